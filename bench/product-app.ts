import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** The app as `npm start` builds it, into a temporary folder. */
export async function buildProductApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentaris-bench-app-'));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
