/*
 * Builds one nested rule object for the elements that `JobCard` draws, keyed by the class names
 * written there, so a name changed on one side must change on the other. Every part is a
 * descendant of `.job-card`, which gives its selector at least two classes: enough to outrank the
 * single-class rules MUI puts on its own components, such as the position of the `CardActionArea`
 * that `.card-open` stretches over the card. Parts with equal weight are settled by order, so the
 * two text rules stand before the sizes that refine them.
 */
import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * The job card's look, as class rules the theme puts in the page once: a list may hold a hundred
 * cards and redraws them on a search or a delivery, and a card built of plain elements with class
 * names costs no style work when it renders.
 */
export function jobCardStyles(theme: Theme): CSSObject {
  // The colours are read when the function runs, so another theme needs another call.
  const { app } = theme.palette;
  // Plain numbers for lengths become pixels here, not theme spacing steps. The coloured edge is 5
  // wide and `.card-inner` is padded by the same 5px on the same inline side, so the two change
  // together and swap sides on a right-to-left page. The pick row has a `zIndex` of 1 to stay
  // above `.card-open`; beneath it, a press on the button would open the job instead. The disabled
  // button keeps its colours because it is disabled while a pick runs and shows the spinner.
  return {
    '.job-card': {
      position: 'relative',
      overflow: 'hidden',
      flexShrink: 0,
      borderRadius: 8,
      border: `1px solid ${theme.palette.divider}`,
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      // The texts read as the theme's two body styles, each part then setting its own size.
      '& .card-text': { ...theme.typography.body1, margin: 0 },
      '& .card-small-text': { ...theme.typography.body2, margin: 0 },
      '& .card-edge': { position: 'absolute', insetBlock: 0, insetInlineStart: 0, width: 5 },
      '& .card-inner': { paddingInlineStart: '5px', position: 'relative' },
      '& .card-open': { position: 'absolute', inset: 0 },
      '& .card-body': { padding: 12, display: 'flex', flexDirection: 'column', gap: 8 },
      '& .card-title-row': { display: 'flex', alignItems: 'center', gap: 6 },
      '& .card-star': { color: app.amber, fontSize: 20 },
      '& .card-job-id': { flex: 1, fontWeight: 700, color: app.title, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .card-date-row': { display: 'flex', alignItems: 'center', gap: 4, color: app.textMuted },
      '& .card-date-row .MuiSvgIcon-root': { fontSize: 16 },
      '& .card-date': { fontSize: 12 },
      '& .card-chip': {
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 16,
        border: `1px solid ${app.border}`,
        backgroundColor: app.page,
        color: app.textMuted,
        '& .card-chip-icon': { fontSize: 14, color: app.textMuted },
        '&.card-chip-advanced': { borderColor: app.amber, backgroundColor: app.amberFill, color: app.amberInk },
        '&.card-chip-advanced .card-chip-icon': { color: app.amber },
        '&.card-chip-waiting': { borderColor: app.blueEdge, backgroundColor: app.blueTint, color: app.blueDeep },
        '&.card-chip-waiting .card-chip-icon': { color: app.blueDeep },
      },
      '& .card-chip-text': { fontSize: 12, fontWeight: 700 },
      '& .card-tool-row': { display: 'flex', alignItems: 'flex-start', gap: 8 },
      '& .card-tool-row > .MuiSvgIcon-root': { fontSize: 18, color: app.textMuted, marginTop: 2 },
      '& .card-tool': { minWidth: 0 },
      '& .card-brand': { fontSize: 14 },
      '& .card-tool-type': { fontSize: 12 },
      '& .card-issue': { display: 'flex', gap: 8, padding: 8, borderRadius: 4, backgroundColor: app.amberTint },
      '& .card-issue > .MuiSvgIcon-root': { fontSize: 18, color: app.warning },
      '& .card-issue-texts': { minWidth: 0, flex: 1 },
      '& .card-issue-type': { fontSize: 13, fontWeight: 700 },
      '& .card-issue-text': { fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
      '& .card-pick-row': { padding: '0 12px 12px', position: 'relative', zIndex: 1 },
      '& .card-pick-button': {
        backgroundColor: theme.palette.primary.main,
        color: app.white,
        '&.Mui-disabled': { backgroundColor: theme.palette.primary.main, color: app.white, opacity: 0.8 },
        '& .MuiCircularProgress-root': { color: app.white },
      },
    },
  };
}
