/*
 * Mounts the app's root view with a one-button dashboard that opens the notice template page. The
 * URL launcher and the preferences are in-memory doubles, and `window.noticePage` exposes what
 * they received.
 */
import { createRoot } from 'react-dom/client';
import { RecordingUrlLauncher } from '../../../src/app/url-launcher';
import { RootView } from '../../../src/app/RootView';
import { MemoryPreferenceStore } from '../../../src/platform/preferences/memory-preferences';
import { useApp } from '../../../src/ui/app-context';
import { testAppDependencies } from '../../../src/ui/testing/app-deps';
import { FakeAuth, user } from '../../../src/ui/testing/doubles';

declare global {
  interface Window {
    noticePage: { launched: () => readonly string[]; stored: () => Record<string, unknown> };
  }
}

function Settings() {
  const { openPage } = useApp();
  return <button onClick={() => openPage('notice-template')}>Plantilla de Aviso</button>;
}

const auth = new FakeAuth();
const launcher = new RecordingUrlLauncher(() => true);
const preferences = new MemoryPreferenceStore();
// Both are functions, so each call from the test reads the present state and returns plain data
// that can cross to the test process.
window.noticePage = {
  launched: () => launcher.launched.map((l) => l.uri),
  stored: () => preferences.snapshot(),
};

const root = document.getElementById('root');
if (root === null) throw new Error('sin raíz');
root.style.height = '100dvh';
createRoot(root).render(
  <RootView
    deps={testAppDependencies({ auth, urlLauncher: launcher, preferences })}
    screens={{ dashboard: Settings }}
  />,
);
// Signs in a test user once the render has been requested.
auth.emit(user('u1'));
