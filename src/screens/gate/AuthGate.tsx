/*
 * Chooses the app's first page and redraws it as the gate state changes. AuthGateState gets
 * sign-in, start-up, log and tip as dependencies and names the page; this component only maps that
 * name to a screen. After drawing it hands control back through afterFrame, where the gate does
 * its follow-up work.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { useApp } from '../../ui/app-context';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { LoadingView } from '../../ui/shared/LoadingView';
import { showTipOfTheDay } from '../../ui/tips/show-tip';
import { AuthGateState } from './auth-gate-state';
import { ForceUpdateScreen } from './ForceUpdateScreen';
import { RestoreFailedPage } from './RestoreFailedPage';
import { WHITE } from '../../ui/theme';

/** The app's first page: follows the sign-in state and the start-up work. */
export function AuthGate() {
  const { deps, tips, messages, pages, gateScreens } = useApp();
  const gate = useScreenState(
    () =>
      new AuthGateState({
        auth: deps.auth,
        startup: deps.startup,
        log: deps.log,
        showTip: (presenter) =>
          showTipOfTheDay(
            { tips, preferences: deps.preferences, clock: deps.clock },
            {
              // A getter, so the current value is read at each access and not fixed when the
              // object is made.
              get mounted() {
                return presenter.mounted;
              },
              showTip: (text, durationMs) => messages.show(text, durationMs, 'tip'),
            },
          ),
      }),
  );
  useStateObject(gate);
  const page = gate.page();

  // Has no dependency list on purpose: the gate expects this call after every render, not just the
  // first.
  useEffect(() => {
    gate.afterFrame();
  });

  // Back is blocked on the forced-update page and released once another page takes its place.
  useEffect(() => {
    pages.setBackBlocked(page === 'force-update');
  }, [page, pages]);

  switch (page) {
    case 'loading':
      return (
        <Box data-gate="loading" sx={{ position: 'relative', height: '100%', bgcolor: WHITE }}>
          <LoadingView />
        </Box>
      );
    case 'syncing':
      return (
        <Box data-gate="syncing" sx={{ position: 'relative', height: '100%', bgcolor: WHITE }}>
          <LoadingView message="Sincronizando datos con la nube..." />
        </Box>
      );
    case 'restore-failed':
      return <RestoreFailedPage onRetry={() => void gate.retryRestore()} />;
    case 'login':
      return <gateScreens.login />;
    case 'force-update':
      return <ForceUpdateScreen />;
    case 'shell':
      return <gateScreens.shell />;
  }
}
