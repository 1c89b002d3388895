/*
 * Brings the app up in a page element and shows a failure view if the database or the
 * configuration stops it. `startBrowserApp` draws through one `BrowserUi`, so the loading page, a
 * failure view and the root view replace one another in the same React root. The order matters:
 * the database opens before the services are wired over it, and `main` runs only once both have
 * succeeded.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DatabaseHelper } from '../data/database-helper';
import { DatabaseInUseError, openBrowserAppDatabase, StorageUnavailableError } from '../data/sqlite/browser';
import { GoogleAccountDialog } from '../screens/login/GoogleAccountDialog';
import { LoadingView } from '../ui/shared/LoadingView';
import { main } from '../services/startup/main';
import type { UiErrorDetails } from '../services/startup/error-reporting';
import { errorMessage } from '../ui/contracts';
import { RootView } from './RootView';
import { StartupFailureView } from './StartupFailureView';
import { createAppTheme } from '../ui/theme';
import { wireBrowserApp, type AppEnvironment, type BrowserApp } from './wiring';

/** The page's React root, with the UI toolkit's error callbacks routed to the handler `main` installs. */
export class BrowserUi {
  #root: Root | null = null;
  #onError: ((details: UiErrorDetails) => void) | null = null;

  constructor(private readonly container: HTMLElement) {}

  /**
   * An arrow function held in a field, so it keeps its `this` when handed to `main` on its own.
   * Repeated calls keep the first root, since React expects one `createRoot` per container.
   */
  readonly ensureUiBinding = (): void => {
    this.#root ??= createRoot(this.container, {
      onUncaughtError: (error, info) => this.#report(error, info.componentStack, 'react-dom', true),
      onCaughtError: (error, info) => this.#report(error, info.componentStack, 'react-dom (límite de error)'),
    });
  };

  readonly installUiErrorHandler = (handler: (details: UiErrorDetails) => void): void => {
    this.#onError = handler;
  };

  render(element: ReactNode): void {
    this.ensureUiBinding();
    this.#root?.render(element);
  }

  /**
   * Until a handler is installed, errors go only to the console. Afterwards the handler receives
   * them, and uncaught ones are also printed to the console.
   */
  #report(exception: unknown, context: string | undefined, library: string, uncaught = false): void {
    if (this.#onError === null) {
      console.error(exception);
      return;
    }
    this.#onError({ exception, context: context ?? null, library });
    if (uncaught) console.error(exception);
  }
}

export function Themed({ children }: { readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={createAppTheme()}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** The text shown when the local database cannot be opened on this page. */
export function databaseFailureText(error: unknown): string {
  // These two error classes carry text that is shown as it stands; other errors get a general
  // sentence in front.
  if (error instanceof DatabaseInUseError || error instanceof StorageUnavailableError) return error.message;
  return `No se pudo abrir la base de datos local: ${errorMessage(error) ?? String(error)}`;
}

function renderRoot(ui: BrowserUi, app: BrowserApp): void {
  ui.render(
    <RootView
      deps={app.deps}
      overlays={app.googlePicker === null ? null : <GoogleAccountDialog host={app.googlePicker} />}
    />,
  );
}

/**
 * Starts the app in `container`: a loading page at once, then the local database (this tab must own it), the
 * services, and `main` with its start-up order, which ends by running the root view.
 */
export async function startBrowserApp(
  win: Window,
  container: HTMLElement,
  env: AppEnvironment = import.meta.env,
): Promise<void> {
  const ui = new BrowserUi(container);
  // Retrying reloads the page, so the whole start-up runs again from the beginning.
  const fail = (title: string, message: string) =>
    ui.render(
      <Themed>
        <StartupFailureView title={title} message={message} onRetry={() => win.location.reload()} />
      </Themed>,
    );
  ui.render(
    <Themed>
      <LoadingView />
    </Themed>,
  );

  const helper = new DatabaseHelper(() => openBrowserAppDatabase());
  try {
    // Reading `database` and awaiting it makes an opening failure surface here, before any service
    // is wired.
    await helper.database;
  } catch (error) {
    fail('No se pueden abrir tus datos aquí', databaseFailureText(error));
    return;
  }

  let app: BrowserApp;
  try {
    app = await wireBrowserApp(env, win, helper);
  } catch (error) {
    // The database is already open at this point, so it is closed before the failure view replaces
    // the loading page.
    await helper.close();
    fail('La app no está bien configurada', errorMessage(error) ?? String(error));
    return;
  }

  await main(
    app.mainDeps({
      ensureUiBinding: ui.ensureUiBinding,
      installUiErrorHandler: ui.installUiErrorHandler,
      runAppRoot: (wired) => renderRoot(ui, wired),
    }),
  );

  // The hooks module is imported only when the flag is exactly `'true'`, and only after `main` has
  // finished.
  if (import.meta.env.VITE_E2E_HOOKS === 'true') {
    const { installE2eHooks } = await import('./testing/e2e-hooks');
    installE2eHooks(win, app);
  }
}
