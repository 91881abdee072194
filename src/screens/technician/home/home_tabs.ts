/*
 * Supplies the home screen's navigation entries and the heading texts for a tab, as fixed data and
 * pure functions that hold no state. Both are keyed by the tab constants from `home_state`, the
 * numbers that a `selectTab` action stores in `selectedTab`, so an entry and its headings agree
 * through that number.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import LayersIcon from '@mui/icons-material/Layers';
import PrintIcon from '@mui/icons-material/Print';
import type { SvgIconComponent } from '@mui/icons-material';
import { MY_JOBS_TAB, PRINT_STICKERS_TAB, QUEUE_TAB } from './home_state';

export interface HomeTab {
  /**
   * A plain number to the compiler, so a value outside the tab constants is not caught here.
   */
  readonly tab: number;
  readonly icon: SvgIconComponent;
  /** Bottom navigation label (phone). */
  readonly phoneLabel: string;
  /** Navigation rail label (tablet). */
  readonly railLabel: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  { tab: QUEUE_TAB, icon: LayersIcon, phoneLabel: 'Common Queue', railLabel: 'Queue' },
  { tab: MY_JOBS_TAB, icon: BoltIcon, phoneLabel: 'My Jobs', railLabel: 'My Jobs' },
  { tab: PRINT_STICKERS_TAB, icon: PrintIcon, phoneLabel: 'Print Stickers', railLabel: 'Print Stickers' },
];

/** The desktop sidebar: Print Stickers too, so that a desktop counter can print. */
export const SIDEBAR_ITEMS = [
  { tab: QUEUE_TAB, icon: LayersIcon, label: 'COMMON QUEUE' },
  { tab: MY_JOBS_TAB, icon: BoltIcon, label: 'MY ACTIVE JOBS' },
  { tab: PRINT_STICKERS_TAB, icon: PrintIcon, label: 'PRINT STICKERS' },
] as const;

/** Phone and tablet title. */
export function titleOf(tab: number): string {
  return tab === QUEUE_TAB ? 'COMMON QUEUE' : 'MY ACTIVE JOBS';
}

export function phoneSubtitleOf(tab: number): string {
  // Tab 0 gives the queue text, tab 1 the assigned repairs, and any other number, 2 among them,
  // the sticker text.
  if (tab === QUEUE_TAB) return 'AVAILABLE REPAIR TASKS';
  return tab === MY_JOBS_TAB ? 'YOUR ASSIGNED REPAIRS' : 'PRINT STICKERS';
}

export function tabletSubtitleOf(tab: number): string {
  return tab === QUEUE_TAB ? 'AVAILABLE REPAIR TASKS' : 'YOUR ASSIGNED REPAIRS';
}

export function desktopHeaderOf(tab: number): string {
  return tab === QUEUE_TAB ? 'AVAILABLE TASKS' : 'YOUR WORKSPACE';
}
