import { useCallback } from 'react';
import { StickerPrintMode } from '../../../models/app_models';
import { BtPrinterSheet } from '../../../widgets/bt_printer_sheet';
import { useHome } from './home_context';
import { PRINT_STICKERS_TAB } from './home_state';

/** The printer sheet with the home screen's answers to its three reactions. */
export function HomePrinterSheet({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { dispatch } = useHome();
  // The system path only brings the stickers into view; the technician picks the mode there.
  const onSystemPrint = useCallback(() => dispatch({ type: 'selectTab', tab: PRINT_STICKERS_TAB }), [dispatch]);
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
      onClose={onClose}
      onSystemPrint={onSystemPrint}
      onMiddlewarePrint={onMiddlewarePrint}
      onConnectionChanged={onConnectionChanged}
    />
  );
}
