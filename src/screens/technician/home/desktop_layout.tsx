/*
 * Lays out the home screen for wide windows as three columns: a sidebar, the list of the selected
 * tab and a pane for one job. All three are driven by the shared home state: the sidebar
 * dispatches the tab to select, the list column shows that tab, and desktopJobId decides both
 * which card is marked and what the pane holds. The job screen is loaded lazily, so its code is
 * fetched only once a job is open.
 */
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { Suspense } from 'react';
import { lazyScreen } from '../../../app/screen_files';
import { BRAND_RED, TITLE_FOREGROUND } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { LanguageSelector } from '../../../widgets/language_selector';
import { useHome } from './home_context';
import { desktopHeaderOf, SIDEBAR_ITEMS } from './home_tabs';
import { OpenJobContext } from './job_card';
import { TabContent } from './tab_content';
import { TechnicianCard } from './technician_badges';
import { VersionLine } from './version_line';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

// Only the desktop pane shows a job beside the list: phones never download it with home.
const TechJobDetailScreen = lazyScreen('job pane', async () => (await import('../jobs/tech_job_detail_screen')).TechJobDetailScreen);

/**
 * The list and the pane share the width left by the sidebar equally, and their zero minimum width
 * lets long content shrink instead of pushing the other aside. Suspense wraps only the job screen,
 * so the list stays usable while that code loads. The job screen has no key: going from one job to
 * another keeps it mounted with a new jobId, whereas a null desktopJobId unmounts it and brings
 * back the hint.
 */
export function DesktopLayout() {
  const { state } = useHome();
  const { tr } = useTranslation();
  return (
    <Box component="main" data-testid="home-desktop" sx={{ height: '100%', display: 'flex' }}>
      <Sidebar />
      <Box
        data-testid="list-column"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          borderInlineEnd: 1,
          borderColor: 'app.line',
          ...openCardMark(state.desktopJobId),
        }}
      >
        <Typography
          component="h1"
          data-testid="desktop-header"
          sx={{ px: 2, pt: 2.5, pb: 1, fontSize: 18, fontWeight: 900, color: TITLE_FOREGROUND, textAlign: 'start' }}
        >
          {tr(desktopHeaderOf(state.selectedTab))}
        </Typography>
        <OpenJobContext.Provider value={state.desktopJobId}>
          <TabContent tab={state.selectedTab} />
        </OpenJobContext.Provider>
      </Box>
      <Box data-testid="detail-pane" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
        {state.desktopJobId === null ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <TouchAppIcon sx={{ fontSize: 64, color: 'app.iconPale' }} />
            <Typography sx={{ color: 'app.textMuted' }}>{tr('Select a task to view its details')}</Typography>
          </Box>
        ) : (
          <Suspense fallback={<CircularProgress aria-label="Loading" sx={{ m: 'auto', color: BRAND_RED }} />}>
            {/* The open pane takes a new job as it is: the center stays verified and the editing state stays. */}
            <TechJobDetailScreen jobId={state.desktopJobId} embedded />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}

/**
 * Marks the card of the job open in the pane. A rule on the list, rather than a property of every
 * card, so that opening another job restyles two cards and renders none.
 */
function openCardMark(jobId: string | null) {
  // The result is spread into the list column's styles, so an empty object adds no rule when no
  // job is open.
  if (jobId === null) return {};
  // The selector applies only to cards inside the list column. JSON.stringify supplies the quotes
  // around the attribute value and escapes any within the id: job-7 gives [data-doc-id="job-7"].
  // The negative offset draws the outline inside the card's edge, so it takes no space and is not
  // cut off by a scrolling parent.
  return {
    [`& [data-testid="job-card"][data-doc-id=${JSON.stringify(jobId)}]`]: {
      outline: `2px solid ${BRAND_RED}`,
      outlineOffset: '-2px',
      boxShadow: `0 2px 8px ${alpha(APP_COLORS.brand, 0.25)}`,
    },
  };
}

/**
 * Keeps no state of its own: a click dispatches selectTab, and the highlight follows when the new
 * state arrives. The heading falls back to the center id while the shop name is null. The growing
 * empty box after the tabs pushes the language selector, technician card and version line to the
 * bottom.
 */
function Sidebar() {
  const { state, session, dispatch, actions } = useHome();
  const { tr } = useTranslation();
  return (
    <Box
      component="nav"
      data-testid="sidebar"
      sx={{ width: 240, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1, p: 2, bgcolor: 'app.white', borderInlineEnd: 1, borderColor: 'app.line' }}
    >
      <Typography data-testid="shop-name" sx={{ fontSize: 18, fontWeight: 900, color: BRAND_RED, mb: 2, textAlign: 'start' }}>
        {session.shopName ?? session.centerId}
      </Typography>
      {SIDEBAR_ITEMS.map(({ tab, icon: Icon, label }) => {
        // One flag sets both the colors and aria-current, so the tab that looks selected is also
        // the one announced to screen readers.
        const selected = state.selectedTab === tab;
        return (
          <ButtonBase
            key={tab}
            aria-current={selected ? 'page' : undefined}
            onClick={() => dispatch({ type: 'selectTab', tab })}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 1.5,
              py: 1.25,
              borderRadius: 2,
              bgcolor: selected ? 'app.redTint' : 'transparent',
              color: selected ? BRAND_RED : APP_COLORS.textMuted,
            }}
          >
            <Icon />
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: 'inherit' }}>{tr(label)}</Typography>
          </ButtonBase>
        );
      })}
      <Box sx={{ flex: 1 }} />
      <Box>
        <LanguageSelector />
      </Box>
      <TechnicianCard techName={session.techName} onEnd={actions.endSession} />
      <VersionLine />
    </Box>
  );
}
