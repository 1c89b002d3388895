import { BRAND_GREEN, BRAND_GREEN_HOVER, WHITE } from '../theme';

/** The full-width green main button of the sign-in and gate screens: 56 high, rounded, white bold text. */
export const MAIN_BUTTON_SX = {
  height: 56,
  borderRadius: '16px',
  bgcolor: BRAND_GREEN,
  color: WHITE,
  fontSize: 16,
  fontWeight: 700,
  '&:hover': { bgcolor: BRAND_GREEN_HOVER },
} as const;
