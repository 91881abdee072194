import type { CSSObject } from '@mui/material/styles';

/** The badge's fixed look, put in the page once by the theme: a list may show a hundred badges. */
export const STATUS_BADGE_STYLES: CSSObject = {
  '.status-badge': {
    display: 'inline-block',
    flexShrink: 0,
    padding: '2px 8px',
    borderRadius: 6,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.6,
    whiteSpace: 'nowrap',
  },
};
