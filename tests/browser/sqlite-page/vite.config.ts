import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The page that the browser database tests drive; built once per test run. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', minify: false, sourcemap: true, reportCompressedSize: false },
});
