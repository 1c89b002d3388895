/*
 * Builds the app-wide objects once, shares them through AppContext and draws the page stack inside
 * a phone-width column. The page stack starts with the gate; the page opener, the browser history
 * and the platform's back button all act on that same stack. The message bar and picker dialogs
 * are drawn from hosts that are also in the context, so a screen can reach them without props.
 */
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthGate } from '../screens/gate/AuthGate';
import { TipsService } from '../ui/tips/tips-service';
import { AppContext, type AppContextValue, type GateScreens } from '../ui/app-context';
import { StateRegistry, type AppStateObjects, type StateFactories } from '../ui/state/app-state-objects';
import type { AppDependencies } from '../ui/contracts';
import { createPageOpener, type PageTable } from '../ui/navigation/page-routes';
import type { ScreenTable } from '../ui/navigation/screen-routes';
import { APP_STATE_FACTORIES } from './app-state-factories';
import { GATE_SCREENS, PAGES, SCREENS } from './routes';
import { MessageBarHost } from '../ui/message-bar';
import { MessageBarView } from '../ui/MessageBarView';
import { attachHistoryBack } from './navigation/history-back';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/page-stack';
import { PickerDialogs } from '../ui/pickers/PickerDialogs';
import { PickerHost } from '../ui/pickers/pickers';
import { createAppTheme } from '../ui/theme';

export const APP_TITLE = 'Zentari$';

/**
 * Only `overlays` is followed on later renders; the other props are read while the first render
 * builds the shared objects, so changing them afterwards has no effect until a remount.
 */
export interface RootViewProps {
  readonly deps: AppDependencies;
  /** Replaces some of the app-wide state objects (tests give their own). */
  readonly stateFactories?: Partial<StateFactories<AppStateObjects>>;
  readonly screens?: ScreenTable;
  readonly pageTable?: PageTable;
  readonly gateScreens?: GateScreens;
  /** Dialogs of the platform layer drawn over everything. */
  readonly overlays?: ReactNode;
}

/** The root of the app: the shared state objects, the theme and the page stack over the gate. */
export function RootView({
  deps,
  stateFactories = {},
  screens = SCREENS,
  pageTable = PAGES,
  gateScreens = GATE_SCREENS,
  overlays = null,
}: RootViewProps) {
  const [theme] = useState(createAppTheme);
  // One host serves both the context and PickerDialogs below; with two, a picker asked for by a
  // screen would not reach the dialogs.
  const [pickers] = useState(() => new PickerHost(deps.clock));
  // The initialiser keeps this value's identity across renders, so the effects below do not rerun
  // and context readers are not redrawn because of it. Given factories are spread last and replace
  // the defaults of the same name.
  const [app] = useState<AppContextValue>(() => {
    const pages = new PageStack({ element: <AuthGate />, transition: 'none', name: 'gate' });
    return {
      deps,
      pages,
      openPage: createPageOpener(pages, pageTable),
      tips: new TipsService(deps),
      messages: new MessageBarHost(),
      screens,
      gateScreens,
      stateObjects: new StateRegistry({ ...APP_STATE_FACTORIES, ...stateFactories }, deps),
      pickers,
    };
  });

  // Back handling lasts as long as the mounted root. `backButton` is optional, so its detach
  // function may be undefined.
  useEffect(() => {
    document.title = APP_TITLE;
    const detachHistory = attachHistoryBack(app.pages, window);
    const detachButton = app.deps.backButton?.onBackPressed(() => app.pages.handleSystemBack());
    return () => {
      detachHistory();
      detachButton?.();
    };
  }, [app]);

  // Has no setup, only a cleanup. On unmount React runs cleanups in the order declared, so the
  // back listeners are gone before the state objects are disposed.
  useEffect(
    () => () => {
      app.stateObjects.dispose();
      pickers.dispose();
    },
    [app, pickers],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppContext.Provider value={app}>
        <Box
          sx={{
            position: 'relative',
            height: '100dvh',
            width: '100%',
            maxWidth: 600,
            mx: 'auto',
            overflow: 'hidden',
            bgcolor: 'background.paper',
            boxShadow: { sm: '0 0 24px rgba(0,0,0,0.12)' },
          }}
        >
          <NavigatorView stack={app.pages} />
          <MessageBarView host={app.messages} />
          <PickerDialogs host={pickers} />
          {overlays}
        </Box>
      </AppContext.Provider>
    </ThemeProvider>
  );
}
