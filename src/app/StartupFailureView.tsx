import StorageRounded from '@mui/icons-material/StorageRounded';
import { Box, Button, Typography } from '@mui/material';
import { BRAND_GREEN, TEXT_DARK } from '../ui/theme';

export interface StartupFailureViewProps {
  readonly title: string;
  /** What went wrong, in Spanish. */
  readonly message: string;
  readonly onRetry: () => void;
}

/**
 * Shown instead of the app when it cannot start on this page: the local database is held by another tab or the
 * browser has no storage for it, or the installation's settings are incomplete.
 */
export function StartupFailureView({ title, message, onRetry }: StartupFailureViewProps) {
  return (
    <Box
      data-page="startup-failure"
      sx={{
        height: '100dvh',
        maxWidth: 600,
        mx: 'auto',
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: 'rgba(0, 200, 83, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StorageRounded sx={{ fontSize: 56, color: BRAND_GREEN }} />
      </Box>
      <Typography component="h1" variant="h4" sx={{ mt: 4, color: TEXT_DARK }}>
        {title}
      </Typography>
      <Typography role="alert" sx={{ mt: 2, color: 'text.secondary', fontSize: 16, lineHeight: 1.5 }}>
        {message}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onRetry}
        sx={{ height: 56, borderRadius: '16px', fontSize: 16, fontWeight: 700 }}
      >
        Reintentar
      </Button>
      <Box sx={{ height: 48, flexShrink: 0 }} />
    </Box>
  );
}
