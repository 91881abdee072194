/*
 * Lays out the home screen for tablet width: a title bar on top, a navigation rail at the side,
 * and the subtitle and content of the selected tab beside it. The selected tab lives in the shared
 * home state, not here. A press on the rail dispatches selectTab, and the changed state comes back
 * through useHome to the title bar, rail, subtitle and content together.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo } from 'react';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useHome } from './home_context';
import { HOME_TABS, tabletSubtitleOf } from './home_tabs';
import { TabContent } from './tab_content';
import { TabSubtitle } from './tab_subtitle';
import { EndSessionButton, TechnicianChip } from './technician_badges';
import { HomeTitleBar } from './home_title_bar';
import { APP_COLORS } from '../../../util/palette';

export function TabletLayout() {
  const { state, session, actions } = useHome();
  const tab = state.selectedTab;
  // The same element through deliveries of jobs, so that the title bar is not drawn again.
  const technicianChip = useMemo(() => <TechnicianChip techName={session.techName} />, [session.techName]);
  // The zero minimum sizes let the flex children shrink below their content's size; with the
  // default minimum a long list or wide row would push past the screen.
  return (
    <Box component="main" data-testid="home-tablet" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HomeTitleBar tab={tab} sessionAction={technicianChip} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <NavigationRail tab={tab} onEnd={actions.endSession} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <TabSubtitle text={tabletSubtitleOf(tab)} />
          <TabContent tab={tab} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the selected tab as a prop but changes it only by dispatch, so the rail keeps no selection
 * of its own that could drift from the content.
 */
function NavigationRail({ tab, onEnd }: { readonly tab: number; readonly onEnd: () => void }) {
  const { dispatch } = useHome();
  const { tr } = useTranslation();
  // The empty growing box after the tabs takes up the spare height and so pushes the end-session
  // button to the bottom.
  return (
    <Box
      component="nav"
      aria-label="Tabs"
      data-testid="navigation-rail"
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 2,
        bgcolor: 'app.white',
        borderInlineEnd: 1,
        borderColor: 'app.line',
      }}
    >
      {HOME_TABS.map(({ tab: value, icon: Icon, railLabel }) => {
        // The entry's own tab is renamed to value because tab already means the selected one here.
        const selected = value === tab;
        // Selection drives the tint, colour, weight and aria-current together. For the other
        // entries undefined leaves the attribute out entirely.
        return (
          <ButtonBase
            key={value}
            aria-current={selected ? 'page' : undefined}
            onClick={() => dispatch({ type: 'selectTab', tab: value })}
            sx={{ width: 80, py: 1, borderRadius: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box
              sx={{ px: 2, py: 0.5, borderRadius: 4, display: 'flex', bgcolor: selected ? 'app.redTint' : 'transparent' }}
            >
              <Icon sx={{ color: selected ? BRAND_RED : APP_COLORS.textMuted }} />
            </Box>
            <Typography
              sx={{ fontSize: 12, fontWeight: selected ? 700 : 500, color: selected ? BRAND_RED : APP_COLORS.textMuted, textAlign: 'center' }}
            >
              {tr(railLabel)}
            </Typography>
          </ButtonBase>
        );
      })}
      <Box sx={{ flex: 1 }} />
      <EndSessionButton onEnd={onEnd} />
    </Box>
  );
}
