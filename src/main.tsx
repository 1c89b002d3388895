/*
 * Loads the fonts and fills the `root` element with either the browser app or a public
 * verification page, chosen by the address path.
 */
import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-500.css';
import '@fontsource/nunito/latin-600.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-800.css';
import { startBrowserApp } from './app/start';
import { verificationRoute } from './documents/tickets/verification-url';

const container = document.getElementById('root');
if (container === null) throw new Error('Falta el elemento raíz de la aplicación.');

// A scanned ticket or receipt opens its public page, outside the sign-in.
const verification = verificationRoute(window.location.pathname);
if (verification === null) {
  void startBrowserApp(window, container);
} else {
  // Imported on demand, so a normal start does not load the verification page.
  void import('./app/verification-entry').then((page) =>
    page.startVerificationPage(window, container, verification),
  );
}

if (__ZENTARIS_OFFLINE_CACHE__ && 'serviceWorker' in navigator) {
  // Registration waits for the page to load, and a failure only logs a warning: the app runs
  // without it.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('Service worker → registro falló: ' + String(error));
    });
  });
}
