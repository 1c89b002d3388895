/*
 * Tells the user that the data could not be downloaded to this device and offers another attempt.
 * The page holds no state: the button calls `onRetry`, and AuthGate, which passes in retryRestore,
 * decides what is shown next.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import { Box, Button, Typography } from '@mui/material';
import { ERROR_RED, GREY_TEXT, TEXT_DARK, WHITE } from '../../ui/theme';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';

/** Shown when the first restore of this device failed: the book is not here yet, and the lender may try again. */
export function RestoreFailedPage({ onRetry }: { readonly onRetry: () => void }) {
  // The alert role lets screen readers announce the failure when the page appears. The two
  // flexible boxes share the spare height, which centres the message and keeps the button near the
  // bottom.
  return (
    <Box
      data-gate="restore-failed"
      role="alert"
      sx={{
        height: '100%',
        bgcolor: WHITE,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <CloudOff sx={{ fontSize: 80, color: ERROR_RED }} />
      <Typography component="h1" sx={{ mt: 3, color: TEXT_DARK, fontSize: 22, fontWeight: 800 }}>
        No se pudieron restaurar tus datos
      </Typography>
      <Typography sx={{ mt: 2, color: GREY_TEXT, fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        Tus clientes, préstamos y pagos siguen guardados en la nube, pero no se pudieron descargar a este
        dispositivo. Revisa tu conexión a internet e inténtalo de nuevo.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button fullWidth disableElevation onClick={onRetry} sx={MAIN_BUTTON_SX}>
        Reintentar
      </Button>
      <Box sx={{ height: 48, flexShrink: 0 }} />
    </Box>
  );
}
