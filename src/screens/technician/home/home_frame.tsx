import { Box, Skeleton } from '@mui/material';
import { frameHeldByPage } from '../../../app/first_frame';
import { TABLET_MIN_WIDTH } from './home_layout';
import { QUEUE_TAB } from './home_state';
import { phoneSubtitleOf } from './home_tabs';
import { PhoneTabBar } from './phone_tab_bar';
import { StatCards } from './stat_row';
import { TabSubtitle } from './tab_subtitle';
import { EndSessionButton } from './technician_badges';
import { TitleBar } from './title_bar';

const PLACEHOLDER_CARDS = 3;
const PLACEHOLDER_CARD_PX = 132;

/** The stat row and the tab bar are the phone's; wider layouts have neither. */
const PHONE_ONLY = { display: 'block', [`@media (min-width:${TABLET_MIN_WIDTH}px)`]: { display: 'none' } } as const;

function ignore(): void {}

/**
 * Home as it opens, before the session and the jobs are known: its title bar, tabs and stat labels,
 * with placeholders for the data. The page's HTML paints it, and home shows it while it loads. It
 * takes no tap and no focus: its controls only stand for the ones that come.
 */
export function HomeFrame() {
  // The page's own painting of the frame stands in for this one.
  if (frameHeldByPage()) return null;
  return (
    <Box component="main" data-testid="home-frame" aria-busy="true" inert sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar tab={QUEUE_TAB} action={<EndSessionButton onEnd={ignore} />} />
      <TabSubtitle text={phoneSubtitleOf(QUEUE_TAB)} />
      <Box sx={PHONE_ONLY}>
        <StatCards counts={null} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: '12px', px: 2, py: 1 }}>
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
          <Skeleton key={index} variant="rounded" sx={{ flexShrink: 0, height: PLACEHOLDER_CARD_PX, borderRadius: 3 }} />
        ))}
      </Box>
      <Box sx={PHONE_ONLY}>
        <PhoneTabBar tab={QUEUE_TAB} dispatch={ignore} />
      </Box>
    </Box>
  );
}
