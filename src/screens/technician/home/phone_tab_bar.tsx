import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { memo, type Dispatch } from 'react';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import type { HomeAction } from './home_state';
import { HOME_TABS } from './home_tabs';

// A delivery of jobs redraws the layout; the bar changes only with the tab or the language.
export const PhoneTabBar = memo(function PhoneTabBar({ tab, dispatch }: { readonly tab: number; readonly dispatch: Dispatch<HomeAction> }) {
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
