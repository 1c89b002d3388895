/*
 * Draws a centred alert with the caller's message and one button that leads back to the dashboard.
 * It holds no state and chooses no text: screen-table.tsx supplies both props, for a bad name or
 * argument and also when a screen throws while loading or drawing.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { Navigate } from '../../ui/navigation/screen-routes';
import { ALERT_RED, WHITE } from '../../ui/theme';

export interface ScreenErrorPageProps {
  readonly message: string;
  /**
   * Called with "dashboard" alone, so the argument of the screen that could not be shown is not
   * carried along.
   */
  readonly navigate: Navigate;
}

/** The page shown for a screen name without a screen, or a screen without a usable argument. */
export function ScreenErrorPage({ message, navigate }: ScreenErrorPageProps) {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutline sx={{ fontSize: 48, color: ALERT_RED }} />
      <Typography sx={{ color: ALERT_RED, mt: 2, fontSize: 16, fontWeight: 600 }}>{message}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void navigate('dashboard')}
        sx={{ mt: 3, color: WHITE, fontWeight: 700, borderRadius: '12px', px: 3 }}
      >
        Volver al Inicio
      </Button>
    </Box>
  );
}
