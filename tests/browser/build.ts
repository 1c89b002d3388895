import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Builds the page whose Vite config is `configFile` into a fresh temporary folder and returns that folder. */
export async function buildPage(configFile: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentaris-page-'));
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
