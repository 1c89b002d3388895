import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** A page that builds the portfolio workbook in place and on its module worker, for the browser test and bench. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  worker: { format: 'es' },
  build: { target: 'es2022', minify: false, reportCompressedSize: false },
});
