import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { memo, useMemo, type Dispatch } from 'react';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useHome } from './home_context';
import type { HomeAction } from './home_state';
import { HOME_TABS, phoneSubtitleOf } from './home_tabs';
import { StatRow } from './stat_row';
import { TabContent } from './tab_content';
import { TabSubtitle } from './tab_subtitle';
import { EndSessionButton } from './technician_badges';
import { TitleBar } from './title_bar';
import { useBackToExit } from './use_back_to_exit';

export function PhoneLayout() {
  const { state, session, dispatch, actions, jobs } = useHome();
  useBackToExit();
  const tab = state.selectedTab;
  // The same element through deliveries of jobs, so that the title bar is not drawn again.
  const endSession = useMemo(() => <EndSessionButton onEnd={actions.endSession} />, [actions.endSession]);
  return (
    <Box component="main" data-testid="home-phone" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar tab={tab} sessionAction={endSession} />
      <TabSubtitle text={phoneSubtitleOf(tab)} />
      <StatRow watch={jobs} techId={session.techId} techName={session.techName} />
      <TabContent tab={tab} />
      <PhoneTabBar tab={tab} dispatch={dispatch} />
    </Box>
  );
}

// A delivery of jobs redraws the layout; the bar changes only with the tab or the language.
const PhoneTabBar = memo(function PhoneTabBar({ tab, dispatch }: { readonly tab: number; readonly dispatch: Dispatch<HomeAction> }) {
  const { tr } = useTranslation();
  return (
    <Paper square elevation={3}>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_event, next: number) => dispatch({ type: 'selectTab', tab: next })}
        sx={{
          height: 'auto',
          minHeight: 56,
          '& .Mui-selected, & .Mui-selected svg': { color: BRAND_RED },
          // A long label takes a second line and the bar grows with it, rather than falling below the screen.
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5, py: 0.75 },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12, lineHeight: 1.25, textAlign: 'center' },
        }}
      >
        {HOME_TABS.map(({ tab: value, icon: Icon, phoneLabel }) => (
          <BottomNavigationAction
            key={value}
            value={value}
            label={tr(phoneLabel)}
            icon={<Icon />}
            aria-current={value === tab ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});
