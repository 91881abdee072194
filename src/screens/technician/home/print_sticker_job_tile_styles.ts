import type { CSSObject, Theme } from '@mui/material/styles';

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
