import { Box, Button, CircularProgress } from '@mui/material';
import { useApp } from '../app-context';
import { BRAND_GREEN, WHITE } from '../theme';
import { MAIN_BUTTON_SX } from './main-button-style';

/** Either a plain button with its handler, or the submit button of the `SubmitForm` around it. */
export type LoadingButtonProps = {
  readonly label: string;
  readonly loading: boolean;
} & (
  | { readonly onPressed: () => void; readonly submit?: never }
  | { readonly submit: true; readonly onPressed?: never }
);

/**
 * The full-width green main button of the sign-in screens; a spinner replaces the label while loading. As a
 * submit button, its form's handler runs on a tap and on Enter in any field, and neither works while loading.
 */
export function LoadingButton({ label, loading, onPressed, submit }: LoadingButtonProps) {
  const { haptics } = useApp().deps;
  return (
    <Button
      fullWidth
      disableElevation
      aria-busy={loading}
      aria-label={label}
      disabled={loading}
      type={submit ? 'submit' : 'button'}
      onClick={() => {
        if (loading) return;
        haptics.lightImpact();
        onPressed?.();
      }}
      sx={{
        ...MAIN_BUTTON_SX,
        // Disabled while loading, yet drawn in the same green with a white spinner.
        '&.Mui-disabled': { bgcolor: BRAND_GREEN, color: WHITE },
        position: 'relative',
      }}
    >
      <Box
        key={loading ? 'loader' : label}
        sx={{
          display: 'flex',
          alignItems: 'center',
          animation: 'zentarisCrossFade 200ms ease-in-out',
          '@keyframes zentarisCrossFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {loading ? (
          <CircularProgress data-key="loader" size={22} thickness={(2.5 / 22) * 44} sx={{ color: WHITE }} />
        ) : (
          label
        )}
      </Box>
    </Button>
  );
}
