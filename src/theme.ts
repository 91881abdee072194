import { createTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { APP_COLORS } from './util/palette';
import { jobCardStyles } from './screens/technician/home/job_card_styles';
import { stickerTileStyles } from './screens/technician/home/print_sticker_job_tile_styles';
import { statRowStyles } from './screens/technician/home/stat_row_styles';
import { statusChipStyles } from './screens/technician/home/status_chips_styles';
import { STATUS_BADGE_STYLES } from './widgets/status_badge_styles';

export const BRAND_RED = APP_COLORS.brand;
export const PAGE_BACKGROUND = APP_COLORS.page;
export const SUCCESS_GREEN = APP_COLORS.success;
export const WARNING_ORANGE = APP_COLORS.warning;
export const TITLE_FOREGROUND = APP_COLORS.title;
export const DEEP_RED = APP_COLORS.deepRed;

/**
 * Named ahead of the Indic faces for a device with none of the Latin faces before it (Linux without
 * Roboto): the first Indic face would otherwise draw the Latin text too, mixed glyph by glyph with
 * the fallback face, and every text would be laid out across two faces.
 */
const LATIN_NOTO_FONT = 'Noto Sans';
const INDIC_FONTS = ['Noto Sans Devanagari', 'Noto Sans Telugu', 'Noto Sans Kannada', 'Noto Sans Tamil', 'Noto Sans Gujarati'];

/** Dark enough to stand out on the white, grey and pale red of every screen. */
const FOCUS_RING = APP_COLORS.title;

/** Smallest touch target a finger hits reliably on a phone. */
const PHONE_TOUCH_PX = 44;

export function buildTheme(direction: 'ltr' | 'rtl'): Theme {
  const base = createTheme();
  const onPhone = base.breakpoints.down('sm');
  const theme = createTheme({
    direction,
    palette: {
      primary: { main: BRAND_RED, contrastText: APP_COLORS.white },
      secondary: { main: APP_COLORS.redTint, contrastText: BRAND_RED },
      background: { default: PAGE_BACKGROUND },
      app: APP_COLORS,
    },
    typography: {
      // The Indic scripts are named after the Latin faces, so that a device with these fonts draws
      // each script with its own face rather than with whichever font its fallback lands on first.
      fontFamily: `Roboto, Helvetica, Arial, ${[LATIN_NOTO_FONT, ...INDIC_FONTS].map((family) => `"${family}"`).join(', ')}, sans-serif`,
      h5: { color: APP_COLORS.text, fontSize: 20, fontWeight: 600 },
      body1: { color: APP_COLORS.text, fontSize: 16 },
      body2: { color: APP_COLORS.textSoft, fontSize: 14 },
    },
    components: {
      // In a right-to-left screen every text takes the direction of its own content, so that
      // English data (descriptions, notes, "Price (₹)", dates after a label) reads left to right
      // with its full stop at the end, while the layout around it stays mirrored and the text
      // keeps to the screen's start edge.
      MuiCssBaseline: {
        styleOverrides: {
          // Whoever works by keyboard sees where he is, on every control and on the heading that
          // takes the focus when a screen opens; a pointer leaves no ring behind. Rooted at html so
          // that it outranks the controls' own "outline: 0".
          'html :focus-visible': { outline: `2px solid ${FOCUS_RING}`, outlineOffset: 2 },
          ...(direction === 'rtl'
            ? { 'p, span, bdi, h1, h2, h3, h4, h5, h6, li, td, th, label, legend, input, textarea': { unicodeBidi: 'plaintext', textAlign: 'match-parent' } }
            : {}),
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: APP_COLORS.white, color: TITLE_FOREGROUND } },
      },
      MuiButtonBase: {
        // The calendar's days keep the picker's own grid, which fills a phone's width as it is.
        styleOverrides: {
          root: { [onPhone]: { '&:not(.MuiPickersDay-root)': { minWidth: PHONE_TOUCH_PX, minHeight: PHONE_TOUCH_PX } } },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          root: { [onPhone]: { minHeight: PHONE_TOUCH_PX } },
          // A hint longer than its field ends in an ellipsis rather than stopping mid-word.
          input: { textOverflow: 'ellipsis' },
        },
      },
      MuiButton: {
        styleOverrides: {
          // A label too long for one line (Tamil, mostly) wraps centred inside the button.
          root: { textAlign: 'center' },
          contained: { fontSize: 16, fontWeight: 500, minHeight: 48, borderRadius: 8, textTransform: 'none' },
        },
      },
    },
  });
  // The home lists' rows, cards and counts are plain elements styled by these class rules, which
  // go into the page once with the theme instead of being built again by every row that renders.
  return createTheme(theme, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ...(theme.components?.MuiCssBaseline?.styleOverrides as CSSObject),
          ...jobCardStyles(theme),
          ...stickerTileStyles(theme),
          ...statRowStyles(theme),
          ...statusChipStyles(theme),
          ...STATUS_BADGE_STYLES,
        },
      },
    },
  });
}
