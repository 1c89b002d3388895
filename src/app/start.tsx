import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { GoogleAccountDialog } from '../screens/login/GoogleAccountDialog';
import { LoadingView } from '../screens/shared/LoadingView';
import { RootView } from './RootView';
import { createAppTheme } from './theme';
import { wireBrowserApp, type AppWiring } from './wiring';

function App() {
  const [wiring, setWiring] = useState<AppWiring | null>(null);
  useEffect(() => {
    let live = true;
    void wireBrowserApp(import.meta.env, window).then((result) => {
      if (live) setWiring(result);
    });
    return () => {
      live = false;
    };
  }, []);

  if (wiring === null) {
    return (
      <ThemeProvider theme={createAppTheme()}>
        <CssBaseline />
        <LoadingView />
      </ThemeProvider>
    );
  }
  return (
    <RootView
      deps={wiring.deps}
      overlays={wiring.googlePicker === null ? null : <GoogleAccountDialog host={wiring.googlePicker} />}
    />
  );
}

/** Builds the element tree the entry point renders. */
export function startApp(): ReactElement {
  return <App />;
}
