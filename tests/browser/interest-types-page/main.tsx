/*
 * Mounts the app's root view with test doubles and a one-button dashboard that opens the
 * interest-types page. Preferences and cloud pushes stay in memory, and `window.interestPage` lets
 * the test read both.
 */
import { createRoot } from 'react-dom/client';
import { RootView } from '../../../src/app/RootView';
import { MemoryPreferenceStore } from '../../../src/platform/preferences/memory-preferences';
import type { ApplicationServices } from '../../../src/services/startup/application-services';
import { useApp } from '../../../src/ui/app-context';
import { testAppDependencies } from '../../../src/ui/testing/app-deps';
import { FakeAuth, user } from '../../../src/ui/testing/doubles';

declare global {
  interface Window {
    interestPage: { stored: () => Record<string, unknown>; pushed: () => readonly string[][] };
  }
}

function Settings() {
  const { openPage } = useApp();
  return <button onClick={() => openPage('interest-types')}>Tipos de Interés</button>;
}

const auth = new FakeAuth();
const preferences = new MemoryPreferenceStore();
const pushed: string[][] = [];
const services = {
  settingsCopy: {
    // Copies the names, so a later change to the caller's array cannot alter what was recorded.
    pushInterestTypesToCloud: async (names: readonly string[]) => void pushed.push([...names]),
  },
} as unknown as ApplicationServices;
window.interestPage = { stored: () => preferences.snapshot(), pushed: () => pushed };

const root = document.getElementById('root');
if (root === null) throw new Error('sin raíz');
root.style.height = '100dvh';
createRoot(root).render(
  <RootView
    deps={testAppDependencies({
      auth,
      preferences,
      services,
      // The only tip on offer, so the test knows which text will appear whatever the shuffle.
      loadTipsAsset: async () => ({ tips: [{ text: 'Cobra temprano y anota cada pago.' }] }),
    })}
    screens={{ dashboard: Settings }}
  />,
);
// Signs the user in after the first render has been requested.
auth.emit(user('u1'));
