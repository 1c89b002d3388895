import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The page the browser cloud tests drive: the embedded client over HTTP and the Firebase phone sign-in. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { target: 'es2022', minify: false, sourcemap: false, reportCompressedSize: false },
});
