import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';

type TextStyle = NonNullable<TypographyVariantsOptions['h1']>;

// Every colour the screens draw with. Screens take them from here (or from the theme: its palette, with
// `palette.tints`, and `softShadows`), never as literals of their own.
export const BRAND_GREEN = '#00C853';
export const BRAND_GREEN_DARK = '#00A344';
export const BRAND_GREEN_HOVER = '#00B34A';
export const GREEN_TINT = '#E8F5E9';
export const GREEN_HOVER_TINT = '#FAFFFB';
export const ERROR_RED = '#D32F2F';
/** The red of error icons and the error page's message. */
export const ALERT_RED = '#F44336';
/** The red edge and line of a field with an error. */
export const FIELD_ERROR_RED = '#E53935';
export const WHITE = '#FFFFFF';
export const TEXT_DARK = '#212121';
export const GREY_MUTED = '#616161';
export const GREY_TEXT = '#757575';
export const GREY_HINT = '#9E9E9E';
export const GREY_DISABLED = '#BDBDBD';
export const GREY_BORDER = '#E0E0E0';
export const GREY_FAINT = '#EEEEEE';
export const GREY_LINE = '#F0F0F0';
export const GREY_LIGHT = '#F5F5F5';
export const GREY_FIELD_DISABLED = '#FAFAFA';
/** The page behind the force-update screen. */
export const DARK_PAGE = '#1A1A1A';
/** Message bars that are no failure. */
export const MESSAGE_DARK = '#323232';
export const TIP_YELLOW = '#FFD54F';
export const GOOGLE_BLUE = '#4285F4';
/** The notice showing the code of a back end without SMS. */
export const NOTICE_FILL = '#FFF8E1';
export const NOTICE_BORDER = '#FFE082';
export const NOTICE_TEXT = '#795548';
export const NOTICE_CODE = '#5D4037';
/** Status chips: text colour and fill of each status. */
export const STATUS_GREEN = '#2E7D32';
export const STATUS_BLUE = '#1565C0';
export const STATUS_BLUE_TINT = '#E3F2FD';
export const STATUS_RED = '#C62828';
export const STATUS_RED_TINT = '#FFEBEE';
export const STATUS_ORANGE = '#EF6C00';
export const STATUS_ORANGE_TINT = '#FFF3E0';
/** Accents of the dashboard's figure cards. */
export const CARD_GREEN = '#22C55E';
export const CARD_BLUE = '#3B82F6';
export const CARD_AMBER = '#F59E0B';
export const CARD_TEAL = '#0F766E';
export const CARD_DEEP_BLUE = '#2563EB';
/** Accents of the reports' summary cards and the recovery figure. */
export const SUMMARY_BLUE = '#2196F3';
export const SUMMARY_GREEN = '#4CAF50';
export const SUMMARY_ORANGE = '#FF9800';
/** WhatsApp's own green, on the buttons that open a chat. */
export const WHATSAPP_GREEN = '#25D366';
/** Filter chips of the clients list that no status colour covers. */
export const CHIP_BLUE = '#1E88E5';
export const CHIP_INDIGO = '#3949AB';

/** See-through colours: text and fills over the green or dark pages, the menu's scrim and current row. */
const TINTS = {
  /** Second lines over the green header or the dark page. */
  textOnDarkMuted: 'rgba(255,255,255,0.7)',
  /** The e-mail under the name on the green profile card. */
  textOnGreenSoft: 'rgba(255,255,255,0.85)',
  /** The avatar's circle in the side menu's green header. */
  avatarOnGreen: 'rgba(255,255,255,0.2)',
  /** The avatar's circle on the green profile card. */
  avatarOnGreenStrong: 'rgba(255,255,255,0.25)',
  /** The side menu's icons off the current row. */
  menuIcon: 'rgba(0,0,0,0.87)',
  /** The fill of the side menu's current row. */
  menuCurrentRow: 'rgba(0,200,83,0.1)',
  /** The dimmed page behind the open side menu. */
  scrim: 'rgba(0,0,0,0.5)',
};

/** Soft box shadows of cards, bars and fields. */
const SOFT_SHADOWS = {
  /** White cards of the detail and list screens. */
  card: '0 2px 8px rgba(0,0,0,0.06)',
  /** The white card of a settings section. */
  section: '0 2px 8px rgba(0,0,0,0.05)',
  /** Rows of the collections list. */
  listRow: '0 1px 4px rgba(0,0,0,0.06)',
  topBar: '0 1px 4px rgba(0,0,0,0.08)',
  /** The card of a page shown outside the app's shell. */
  page: '0 2px 12px rgba(0,0,0,0.08)',
  /** The chosen tab of a segmented switch. */
  chosenTab: '0 2px 6px rgba(0,0,0,0.08)',
  /** The open side menu. */
  drawer: '0 0 10px rgba(0,0,0,0.26)',
  /** The green profile card. */
  greenCard: '0 6px 16px rgba(0,200,83,0.25)',
  /** The logo's rounded box. */
  logo: '0 6px 20px rgba(0,200,83,0.18)',
  field: '0 2px 8px rgba(0,0,0,0.04)',
  fieldError: '0 2px 8px rgba(229,57,53,0.12)',
};

type Tints = typeof TINTS;
type SoftShadows = typeof SOFT_SHADOWS;

declare module '@mui/material/styles' {
  interface Palette {
    tints: Tints;
  }
  interface PaletteOptions {
    tints?: Tints;
  }
  interface Theme {
    softShadows: SoftShadows;
  }
  interface ThemeOptions {
    softShadows?: SoftShadows;
  }
  interface TypographyVariants {
    titleLarge: CSSProperties;
    labelMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    labelMedium?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    labelMedium: true;
  }
}

const FONT = '"Nunito", "Roboto", "Helvetica", "Arial", sans-serif';

function style(size: number, weight: number, spacing: number, height: number): TextStyle {
  return {
    fontFamily: FONT,
    fontSize: `${size / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${spacing}px`,
    lineHeight: height,
  };
}

/** The one light theme of the app, seeded from the brand green. */
export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: BRAND_GREEN, dark: BRAND_GREEN_DARK, contrastText: WHITE },
      secondary: { main: '#00796B', contrastText: '#FFFFFF' },
      error: { main: ERROR_RED, contrastText: WHITE },
      background: { default: GREY_LIGHT, paper: WHITE },
      text: { primary: TEXT_DARK, secondary: GREY_TEXT },
      divider: GREY_BORDER,
      grey: { 100: GREY_LIGHT, 300: GREY_BORDER },
      tints: TINTS,
    },
    softShadows: SOFT_SHADOWS,
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT,
      h1: style(32, 700, -0.5, 1.2),
      h2: style(28, 700, -0.5, 1.2),
      h3: style(24, 700, 0, 1.2),
      h4: style(22, 700, 0, 1.3),
      h5: style(20, 700, 0, 1.3),
      h6: style(18, 600, 0, 1.3),
      titleLarge: style(20, 700, 0.15, 1.4),
      subtitle1: style(16, 600, 0.15, 1.4),
      subtitle2: style(14, 600, 0.1, 1.4),
      body1: style(16, 400, 0.5, 1.5),
      body2: style(14, 400, 0.25, 1.5),
      caption: style(12, 400, 0.4, 1.5),
      button: { ...style(14, 600, 0.1, 1.4), textTransform: 'none' },
      labelMedium: style(12, 600, 0.5, 1.4),
      overline: { ...style(11, 600, 0.5, 1.4), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { height: '100%' },
          body: { height: '100%', backgroundColor: GREY_BORDER },
          '#root': { height: '100%' },
          // Browsers give buttons a font of their own; tiles and cards built on buttons take the app's.
          button: { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 2, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: WHITE, color: TEXT_DARK } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 12 } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: { titleLarge: 'h2', labelMedium: 'span' },
        },
      },
    },
  });
}
