import { alpha, type CSSObject, type Theme } from '@mui/material/styles';

/** The tick's target, as large as a finger needs on a phone; the box drawn inside it. */
const TICK_TARGET_PX = 44;
const TICK_BOX_PX = 24;
const EMPTY_BOX = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
const TICKED_BOX = 'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

/** One box outline as a picture the style rules can draw, in `color`. */
function boxPicture(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The sticker row's look, as class rules the theme puts in the page once: the list renders its rows
 * again on every keystroke of the search, and a row of plain elements costs no style work then.
 */
export function stickerTileStyles(theme: Theme): CSSObject {
  const { app } = theme.palette;
  return {
    '.sticker-tile': {
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      paddingInlineStart: 4,
      paddingInlineEnd: 12,
      borderRadius: 8,
      border: `1.5px solid ${app.border}`,
      backgroundColor: app.white,
      '&.tile-ticked': { borderColor: theme.palette.primary.main },
      // A plain check box drawn as the theme's: a row ticks without a ripple or a styled component.
      '& .tile-tick': {
        appearance: 'none',
        flexShrink: 0,
        width: TICK_TARGET_PX,
        height: TICK_TARGET_PX,
        margin: 0,
        borderRadius: '50%',
        cursor: 'pointer',
        backgroundColor: 'transparent',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        // The ticked box rides along as a second layer drawn at no size: a picture is built (as a
        // small document of its own) the first time a style names it, which would otherwise be the
        // first tick's work.
        backgroundSize: `${TICK_BOX_PX}px, 0 0`,
        backgroundImage: `${boxPicture(EMPTY_BOX, theme.palette.text.secondary)}, ${boxPicture(TICKED_BOX, theme.palette.primary.main)}`,
        '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.primary.main, 0.04) } },
        '&:checked': { backgroundImage: boxPicture(TICKED_BOX, theme.palette.primary.main) },
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
      },
      '& .tile-texts': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, padding: '6px 0' },
      '& .tile-job-id': { fontWeight: 700, fontSize: 15, color: app.title, overflowWrap: 'anywhere' },
      '& .tile-line': { fontSize: 13, color: app.textSoft, overflowWrap: 'anywhere' },
      '& .tile-chip': {
        flexShrink: 0,
        maxWidth: '45%',
        padding: '3px 8px',
        borderRadius: 16,
        color: app.white,
        fontSize: 12,
        fontWeight: 700,
        overflowWrap: 'anywhere',
        textAlign: 'center',
      },
    },
  };
}
