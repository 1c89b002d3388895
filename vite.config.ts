import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Writes the list of built files that the service worker caches for offline start. */
function precacheManifest(): Plugin {
  return {
    name: 'zentaris-precache-manifest',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map'))
        .map((name) => `/${name}`)
        .sort();
      this.emitFile({
        type: 'asset',
        fileName: 'precache-manifest.json',
        source: JSON.stringify({ files }, null, 2),
      });
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), precacheManifest()],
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
}));
