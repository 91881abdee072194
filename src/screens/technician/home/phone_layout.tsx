/*
 * Draws the technician home for a phone as one full-height column, from the title bar down to the
 * tab bar. The selected tab is read from the shared home state and handed to the children as a
 * prop. The bar at the bottom sends a new choice through the same context's dispatch, and the
 * changed state redraws the column with that tab's heading, subtitle and content.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import { useHome } from './home_context';
import { phoneSubtitleOf } from './home_tabs';
import { PhoneTabBar } from './phone_tab_bar';
import { StatRow } from './stat_row';
import { TabContent } from './tab_content';
import { TabSubtitle } from './tab_subtitle';
import { EndSessionButton } from './technician_badges';
import { HomeTitleBar } from './home_title_bar';
import { useBackToExit } from './use_back_to_exit';

export function PhoneLayout() {
  const { state, session, dispatch, actions } = useHome();
  useBackToExit();
  const tab = state.selectedTab;
  // The same element through deliveries of jobs, so that the title bar is not drawn again.
  const endSession = useMemo(() => <EndSessionButton onEnd={actions.endSession} />, [actions.endSession]);
  return (
    <Box component="main" data-testid="home-phone" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HomeTitleBar tab={tab} sessionAction={endSession} />
      <TabSubtitle text={phoneSubtitleOf(tab)} />
      <StatRow techId={session.techId} techName={session.techName} />
      <TabContent tab={tab} />
      <PhoneTabBar tab={tab} dispatch={dispatch} />
    </Box>
  );
}
