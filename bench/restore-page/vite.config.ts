import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The page of the restore bench's raw insert floor; built once per bench run. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', minify: false, reportCompressedSize: false },
});
