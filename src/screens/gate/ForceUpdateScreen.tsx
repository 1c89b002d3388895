/*
 * Draws the full-height page that asks the user to update, with one button that opens the download
 * address from the app's configuration. It offers no close or back control, and AuthGate blocks
 * back navigation while this page is shown, so the page cannot be dismissed from here.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { Box, Button, Typography } from '@mui/material';
import { useApp } from '../../ui/app-context';
import { BRAND_GREEN, DARK_PAGE, WHITE } from '../../ui/theme';
import { openExternalLink } from '../../ui/shared/external-link';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';

/** Shown when this version may no longer be used; the only way on is the download page. */
export function ForceUpdateScreen() {
  const { deps } = useApp();
  // The vibration comes first, so the press is felt at once; opening the link is started and not
  // waited for.
  const download = () => {
    deps.haptics.lightImpact();
    void openExternalLink(deps.urlLauncher, deps.log, deps.config.downloadPageUrl);
  };
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: DARK_PAGE,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <SystemUpdate sx={{ fontSize: 100, color: BRAND_GREEN }} />
      <Typography component="h1" sx={{ mt: 4, color: WHITE, fontSize: 28, fontWeight: 800 }}>
        Actualización requerida
      </Typography>
      <Typography
        sx={{ mt: 2, color: (theme) => theme.palette.tints.textOnDarkMuted, fontSize: 16, lineHeight: 1.5 }}
      >
        Esta versión ya no está soportada. Descarga la versión más reciente para continuar.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button fullWidth disableElevation onClick={download} sx={MAIN_BUTTON_SX}>
        Descargar actualización
      </Button>
      <Box sx={{ height: 48, flexShrink: 0 }} />
    </Box>
  );
}
