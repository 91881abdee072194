import { useCallback, useRef, type Dispatch } from 'react';
import { jobLink } from '../../../navigation/job_link';
import { useServices } from '../../../app/services_provider';
import type { Job, StickerPrintMode } from '../../../../core/models/app_models';
import { platform } from '../../../platform/registry';
import { errorText, reasonText } from '../../../../core/text/error_text';
import { readStickerQrOption } from '../../../services/sticker_qr_option';
import { printedBeforeFailure } from '../../../services/sticker_run';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useMessageBar } from '../../../widgets/message_bar';
import type { HomeAction, HomeSession } from './home_state';
import type { SelectionStore } from './selection_store';
import { printedMessage, stickerJobMap } from './sticker_rules';

/** Off when it cannot be read: a sticker without its QR code is still a sticker. */
async function qrOption(): Promise<boolean> {
  try {
    return await readStickerQrOption();
  } catch (error) {
    platform.logger.log(`[PrintStickers] QR option not read: ${errorText(error)}`);
    return false;
  }
}

/**
 * Prints one sticker per job on the chosen path. It belongs to the home screen rather than to the
 * tab, so a run that ends after the technician changed tabs still clears the ticks and says so;
 * only closing the home screen silences it. A run that stops part-way unticks only the stickers
 * that are on paper.
 */
export function useStickerPrinting(
  session: HomeSession | null,
  dispatch: Dispatch<HomeAction>,
  selection: SelectionStore,
  isShown: () => boolean,
): (jobs: readonly Job[], mode: StickerPrintMode) => void {
  const messages = useMessageBar();
  const { tr } = useTranslation();
  const { stickers } = useServices();
  // Set before the run and cleared after it, so a second press in the same moment prints nothing.
  const running = useRef(false);

  return useCallback(
    (jobs, mode) => {
      if (session === null || running.current || jobs.length === 0) return;
      running.current = true;
      dispatch({ type: 'printStarted' });
      const run = async () => {
        const withQr = await qrOption();
        const maps = jobs.map((job) =>
          stickerJobMap(job, session.shopName, withQr ? jobLink(window.location.origin, job.docId, session.centerId) : null),
        );
        const onPrinted = (printed: number, total: number) => {
          if (isShown()) dispatch({ type: 'printProgress', progress: { printed, total } });
        };
        await stickers.printJobStickers(maps, session.centerId, session.shopName, mode, onPrinted);
      };
      run()
        .then(
          () => {
            if (!isShown()) return;
            selection.clear();
            messages.show({ text: printedMessage(jobs.length, mode), color: SUCCESS_GREEN, durationMs: 3_000 });
          },
          (error: unknown) => {
            platform.logger.log(`[PrintStickers] Print failed: ${errorText(error)}`);
            if (!isShown()) return;
            const printed = printedBeforeFailure(error);
            const failed = `Print failed: ${reasonText(error)}`;
            if (printed === 0) {
              messages.show({ text: failed, color: BRAND_RED });
              return;
            }
            selection.setMany(
              jobs.slice(0, printed).map((job) => job.docId),
              false,
            );
            messages.show({ text: `${failed} · ${tr('Printed {} of {}; the rest are still ticked', [String(printed), String(jobs.length)])}`, color: BRAND_RED });
          },
        )
        .finally(() => {
          running.current = false;
          if (isShown()) dispatch({ type: 'printEnded' });
        });
    },
    [session, dispatch, selection, isShown, messages, tr, stickers],
  );
}
