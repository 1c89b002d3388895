import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const FIREBASE_MODULE = /[\\/]src[\\/]platform[\\/]cloud[\\/]firebase[\\/]/;
const PRECACHE_MARK = /const PRECACHE = \[\];.*\nconst VERSION = '[^']*';.*/;

/**
 * The chunks only a Firebase build loads: those that start at a Firebase module, and those that only they
 * import (the SDK with its own dependencies).
 */
function firebaseChunks(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const importers = new Map<string, string[]>();
  for (const chunk of chunks) {
    for (const imported of [...chunk.imports, ...chunk.dynamicImports]) {
      importers.set(imported, [...(importers.get(imported) ?? []), chunk.fileName]);
    }
  }
  const found = new Set(
    chunks
      .filter((c) => !c.isEntry && c.facadeModuleId !== null && FIREBASE_MODULE.test(c.facadeModuleId))
      .map((c) => c.fileName),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const chunk of chunks) {
      const by = importers.get(chunk.fileName) ?? [];
      if (!chunk.isEntry && !found.has(chunk.fileName) && by.length > 0 && by.every((i) => found.has(i))) {
        found.add(chunk.fileName);
        grew = true;
      }
    }
  }
  return found;
}

function publicFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Writes into the built sw.js the list of the build's own files that it caches for an offline start: scripts,
 * style sheets, wasm, fonts, icons, index.html and the manifest. A build for the embedded back end leaves the
 * Firebase chunks out, since it never loads them.
 */
function serviceWorkerPrecache(options: { withFirebase: boolean }): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  return {
    name: 'zentaris-service-worker-precache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    writeBundle(_output, bundle) {
      const skipped = options.withFirebase ? new Set<string>() : firebaseChunks(bundle);
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map') && !skipped.has(name));
      const files = [...new Set([...built, ...publicFiles(publicDir)])]
        .filter((name) => name !== 'sw.js')
        .map((name) => `/${name}`)
        .sort();
      // A change to any listed file (an icon, index.html) makes a new worker, which caches the new copy.
      const digest = createHash('sha256');
      for (const file of files) digest.update(file).update(readFileSync(join(outDir, file)));
      const version = digest.digest('hex').slice(0, 16);
      const target = join(outDir, 'sw.js');
      const source = readFileSync(target, 'utf8');
      if (!PRECACHE_MARK.test(source)) throw new Error('sw.js: falta la lista de archivos a precargar');
      writeFileSync(
        target,
        source.replace(
          PRECACHE_MARK,
          `const PRECACHE = ${JSON.stringify(files)};\nconst VERSION = '${version}';`,
        ),
      );
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), serviceWorkerPrecache({ withFirebase: env['VITE_CLOUD_BACKEND'] === 'firebase' })],
    // The offline cache belongs to built apps only, never to the dev server.
    define: { __ZENTARIS_OFFLINE_CACHE__: JSON.stringify(command === 'build') },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 2500,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
