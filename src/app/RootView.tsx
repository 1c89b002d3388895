import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthGate } from '../screens/gate/AuthGate';
import type { ShellScreens } from '../screens/shell/screen-table';
import { TipsService } from '../ui/tips/tips-service';
import { AppContext, type AppContextValue, type PushedPages } from '../ui/app-context';
import { createStateObjects, disposeStateObjects, type StateObjectFactory } from '../ui/state/app-state-objects';
import type { AppDependencies } from '../ui/contracts';
import { MessageBarHost } from '../ui/message-bar';
import { MessageBarView } from '../ui/MessageBarView';
import { attachHistoryBack } from './navigation/history-back';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/page-stack';
import { createAppTheme } from '../ui/theme';

export const APP_TITLE = 'Zentari$';

export interface RootViewProps {
  readonly deps: AppDependencies;
  readonly stateFactories?: readonly StateObjectFactory[];
  readonly shellScreens?: ShellScreens;
  readonly pushedPages?: PushedPages;
  /** Dialogs of the platform layer drawn over everything. */
  readonly overlays?: ReactNode;
}

/** The root of the app: the shared state objects, the theme and the page stack over the gate. */
export function RootView({
  deps,
  stateFactories = [],
  shellScreens = {},
  pushedPages = { support: null },
  overlays = null,
}: RootViewProps) {
  const [theme] = useState(createAppTheme);
  const [app] = useState<AppContextValue>(() => ({
    deps,
    pages: new PageStack({ element: <AuthGate />, transition: 'none', name: 'gate' }),
    tips: new TipsService(deps),
    messages: new MessageBarHost(),
    shellScreens,
    pushedPages,
    stateObjects: createStateObjects(stateFactories, deps),
  }));

  useEffect(() => {
    document.title = APP_TITLE;
    return attachHistoryBack(app.pages, window);
  }, [app]);

  useEffect(() => () => disposeStateObjects(stateFactories, app.stateObjects), [app, stateFactories]);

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
          {overlays}
        </Box>
      </AppContext.Provider>
    </ThemeProvider>
  );
}
