import type { CSSObject, Theme } from '@mui/material/styles';

export type StatTone = 'picked' | 'active' | 'ready';

/** As tall with its counts as while they load, so that the list below never moves. */
const ROW_HEIGHT = 92;
const VALUE_FONT_PX = 24;
const VALUE_LINE = 1.2;

/** The stat row's look, as class rules the theme puts in the page once, for the home's first frame. */
export function statRowStyles(theme: Theme): CSSObject {
  const { app } = theme.palette;
  const tones: Readonly<Record<StatTone, string>> = { picked: app.blueText, active: app.brightRed, ready: app.greenStrong };
  const text = { ...theme.typography.body1, margin: 0 };
  return {
    '.stat-row': { display: 'flex', gap: theme.spacing(1), padding: theme.spacing(0, 2, 1), height: ROW_HEIGHT },
    '.stat-card': {
      flex: 1,
      minWidth: 0,
      border: '1px solid',
      borderRadius: Number(theme.shape.borderRadius) * 2,
      backgroundColor: app.white,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      '& .stat-icon': { fontSize: 20 },
      '& .stat-value': { ...text, fontSize: VALUE_FONT_PX, fontWeight: 800, lineHeight: VALUE_LINE },
      // The placeholder of a count that has not come yet takes the count's line.
      '& .stat-value-placeholder': { width: VALUE_FONT_PX, height: VALUE_FONT_PX * VALUE_LINE },
      '& .stat-label': {
        ...text,
        color: app.textMuted,
        fontSize: 12,
        textTransform: 'uppercase',
        letterSpacing: 0.5,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      },
    },
    ...Object.fromEntries(
      Object.entries(tones).map(([tone, color]) => [`.stat-${tone}`, { borderColor: color, '& .stat-icon, & .stat-value': { color } }]),
    ),
  };
}
