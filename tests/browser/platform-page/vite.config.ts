import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The page that the browser platform-adapter tests drive; built once per test run. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { target: 'es2022', minify: false, sourcemap: true, reportCompressedSize: false },
});
