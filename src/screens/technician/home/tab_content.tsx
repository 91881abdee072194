/*
 * Maps the selected tab to its screen and leaves mounting, hiding and fading to TabSwitcher.
 */
import { CommonQueueTab } from './common_queue_tab';
import { MY_JOBS_TAB, PRINT_STICKERS_TAB, QUEUE_TAB } from './home_state';
import { MyJobsTab } from './my_jobs_tab';
import { PrintStickersTab } from './print_stickers_tab';
import { TabSwitcher } from './tab_switcher';

/**
 * TABS and contentOf live at module level so that TabSwitcher's memo sees equal props until the
 * tab changes.
 */
const TABS = [QUEUE_TAB, MY_JOBS_TAB, PRINT_STICKERS_TAB] as const;

function contentOf(tab: number) {
  if (tab === QUEUE_TAB) return <CommonQueueTab />;
  return tab === MY_JOBS_TAB ? <MyJobsTab /> : <PrintStickersTab />;
}

/** The selected tab's content, the same in every layout. */
export function TabContent({ tab }: { readonly tab: number }) {
  return <TabSwitcher tab={tab} tabs={TABS} contentOf={contentOf} />;
}
