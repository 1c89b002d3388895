import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The page that the browser document tests drive; built once per test run. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { target: 'es2022', minify: false, reportCompressedSize: false, chunkSizeWarningLimit: 4000 },
});
