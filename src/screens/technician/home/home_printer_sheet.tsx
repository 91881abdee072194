import { useCallback } from 'react';
import { useServices } from '../../../app/services_provider';
import { StickerPrintMode } from '../../../../core/models/app_models';
import { BtPrinterSheet } from '../../../widgets/bt_printer_sheet';
import { useHome } from './home_context';
import { PRINT_STICKERS_TAB } from './home_state';

/** The printer sheet with the home screen's answers to its three reactions. */
export function HomePrinterSheet({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { dispatch } = useHome();
  const { printer } = useServices();
  // Choosing the system path chooses it for the next print too, not only the tab to print from.
  const onSystemPrint = useCallback(() => {
    dispatch({ type: 'selectTab', tab: PRINT_STICKERS_TAB });
    dispatch({ type: 'printMode', mode: StickerPrintMode.system });
  }, [dispatch]);
  const onMiddlewarePrint = useCallback(
    () => dispatch({ type: 'printMode', mode: StickerPrintMode.middleware }),
    [dispatch],
  );
  const onConnectionChanged = useCallback(
    (connected: boolean) => dispatch({ type: 'printerConnection', connected }),
    [dispatch],
  );
  return (
    <BtPrinterSheet
      open={open}
      printer={printer}
      onClose={onClose}
      onSystemPrint={onSystemPrint}
      onMiddlewarePrint={onMiddlewarePrint}
      onConnectionChanged={onConnectionChanged}
    />
  );
}
