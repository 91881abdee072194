import { useCallback, useRef, type Dispatch } from 'react';
import type { Job, StickerPrintMode } from '../../../models/app_models';
import { platform } from '../../../platform/registry';
import { errorText } from '../../../services/error_text';
import { StickerPrinter } from '../../../services/sticker_printer';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useMessageBar } from '../../../widgets/message_bar';
import { failureText } from './failure_text';
import type { HomeAction, HomeSession } from './home_state';
import type { SelectionStore } from './selection_store';
import { printedMessage, stickerJobMap } from './sticker_rules';

/**
 * Prints one sticker per job on the chosen path. It belongs to the home screen rather than to the
 * tab, so a run that ends after the technician changed tabs still clears the ticks and says so;
 * only closing the home screen silences it.
 */
export function useStickerPrinting(
  session: HomeSession | null,
  dispatch: Dispatch<HomeAction>,
  selection: SelectionStore,
  isShown: () => boolean,
): (jobs: readonly Job[], mode: StickerPrintMode) => void {
  const messages = useMessageBar();
  // Set before the run and cleared after it, so a second press in the same moment prints nothing.
  const running = useRef(false);

  return useCallback(
    (jobs, mode) => {
      if (session === null || running.current || jobs.length === 0) return;
      running.current = true;
      dispatch({ type: 'printStarted' });
      const maps = jobs.map((job) => stickerJobMap(job, session.shopName));
      const run = async () => StickerPrinter.printJobStickers(maps, session.centerId, session.shopName, mode);
      run()
        .then(
          () => {
            if (!isShown()) return;
            selection.clear();
            messages.show({ text: printedMessage(jobs.length, mode), color: SUCCESS_GREEN, durationMs: 3_000 });
          },
          (error: unknown) => {
            platform.logger.log(`[PrintStickers] Print failed: ${errorText(error)}`);
            if (isShown()) messages.show({ text: `Print failed: ${failureText(error)}`, color: BRAND_RED });
          },
        )
        .finally(() => {
          running.current = false;
          if (isShown()) dispatch({ type: 'printEnded' });
        });
    },
    [session, dispatch, selection, isShown, messages],
  );
}
