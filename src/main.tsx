import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-500.css';
import '@fontsource/nunito/latin-600.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-800.css';
import { startBrowserApp } from './app/start';

const container = document.getElementById('root');
if (container === null) throw new Error('Falta el elemento raíz de la aplicación.');

void startBrowserApp(window, container);

if (__ZENTARIS_OFFLINE_CACHE__ && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('Service worker → registro falló: ' + String(error));
    });
  });
}
