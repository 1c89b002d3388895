/*
 * Covers its container with a centred spinner that is announced politely to screen readers.
 */
import { Box, CircularProgress, Typography } from '@mui/material';

export interface LoadingViewProps {
  /**
   * Null, undefined and the empty string leave the spinner alone, with no empty line beneath it.
   */
  readonly message?: string | null;
}

/** A centred busy indicator, with an optional message under it. */
export function LoadingView({ message }: LoadingViewProps) {
  // Positioned absolutely, it fills the nearest positioned ancestor, so the parent decides how
  // much is covered.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
        {message != null && message !== '' && (
          <Typography variant="body2" sx={{ mt: '12px', textAlign: 'center', px: 3 }}>
            {message}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
