import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * The My Jobs filter chips' look, as class rules the theme puts in the page once. Rooted at the
 * toolbar, so that they outrank the chip's own rules, as its `sx` did.
 */
export function statusChipStyles(theme: Theme): CSSObject {
  const { app } = theme.palette;
  const brand = theme.palette.primary.main;
  return {
    '.status-chips': {
      display: 'flex',
      flexWrap: 'wrap',
      gap: theme.spacing(1),
      padding: theme.spacing(1, 2),
      flexShrink: 0,
      '& .status-chip': {
        maxWidth: '100%',
        height: 'auto',
        minHeight: 32,
        fontWeight: 600,
        backgroundColor: app.white,
        color: app.textNeutral,
        border: '1px solid',
        borderColor: app.border,
        '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere', paddingTop: theme.spacing(0.5), paddingBottom: theme.spacing(0.5) },
        '&:hover': { backgroundColor: app.redTint },
      },
      '& .status-chip-selected': {
        backgroundColor: brand,
        color: app.white,
        borderColor: brand,
        '&:hover': { backgroundColor: brand },
        '& .MuiChip-icon': { color: app.white },
      },
    },
  };
}
