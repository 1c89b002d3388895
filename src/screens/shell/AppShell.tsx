import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useApp } from '../../ui/app-context';
import { preloadScreens, whenIdle } from '../../ui/navigation/screen-routes';
import { BRAND_GREEN, TEXT_DARK } from '../../ui/theme';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { AppShellState } from './app-shell-state';
import { screenForName } from './screen-table';
import { hidesTopBar } from './shell-navigation';
import { SideMenu } from './SideMenu';

function AppTopBar({ onMenu }: { onMenu: () => void }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ boxShadow: (theme) => theme.softShadows.topBar, zIndex: 1 }}
    >
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        <IconButton aria-label="Abrir menú" onClick={onMenu} sx={{ color: TEXT_DARK }}>
          <MenuIcon />
        </IconButton>
        <Typography variant="titleLarge" component="span" sx={{ color: BRAND_GREEN, ml: 1 }}>
          Zentari$
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The signed-in home: a top bar, the current screen and the side menu. */
export function AppShell() {
  const { deps, screens, messages, pages } = useApp();
  const shell = useScreenState(
    () => new AppShellState({ auth: deps.auth, syncQueue: deps.syncQueue, lifecycle: deps.lifecycle }),
  );
  const s = useStateObject(shell);
  // Once the first screen shows and the browser rests, the other screens load, so their first entry is quick.
  useEffect(() => whenIdle(window, () => void preloadScreens(screens)), [screens]);
  // The menu's foot ("Cerrar Sesión") sits where the bars float: they wait while it is open.
  useEffect(() => {
    messages.hold(s.menuOpen);
    return () => messages.hold(false);
  }, [messages, s.menuOpen]);

  // Away from the dashboard the system back goes back in the shell; on the dashboard the platform's applies.
  const away = s.currentScreen !== 'dashboard';
  useEffect(() => (away ? pages.addRootBack(shell.systemBack) : undefined), [pages, shell, away]);

  const navigate = (name: string) => void shell.navigateTo(name);
  return (
    <Box
      data-shell-screen={s.currentScreen}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {!hidesTopBar(s.currentScreen) && <AppTopBar onMenu={() => shell.toggleMenu()} />}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
        {screenForName(screens, s.argument, shell.goBack, shell.navigateTo, s.currentScreen)}
      </Box>
      <SideMenu
        open={s.menuOpen}
        onClose={() => shell.closeMenu()}
        currentScreen={s.currentScreen}
        navigate={navigate}
        displayName={shell.displayName()}
        roleLabel="Gerente"
      />
      <Dialog open={s.logoutWarning !== null} onClose={() => shell.cancelLogout()}>
        <DialogTitle sx={{ fontWeight: 700 }}>Cerrar Sesión</DialogTitle>
        <DialogContent>
          <Typography>{s.logoutWarning}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => shell.cancelLogout()}>Cancelar</Button>
          <Button color="error" onClick={() => void shell.confirmLogout()}>
            Cerrar Sesión
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
