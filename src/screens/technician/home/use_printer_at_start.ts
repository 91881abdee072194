import { useEffect, type Dispatch } from 'react';
import { BluetoothPrinterService } from '../../../services/bluetooth_printer_service';
import type { HomeAction } from './home_state';

/**
 * Reaches the remembered printer once home is open, so that the first print after a reload finds
 * it without the printer sheet; quietly, a printer that does not answer is simply not connected.
 * From then on the printer button follows every change of the connection, whoever made it.
 */
export function usePrinterAtStart(sessionKnown: boolean, dispatch: Dispatch<HomeAction>): void {
  useEffect(() => {
    if (!sessionKnown) return;
    let shown = true;
    const stop = BluetoothPrinterService.onConnectionChange((connected) => dispatch({ type: 'printerConnection', connected }));
    void BluetoothPrinterService.autoReconnect().then(() => {
      if (shown) dispatch({ type: 'printerConnection', connected: BluetoothPrinterService.isConnected });
    });
    return () => {
      shown = false;
      stop();
    };
  }, [sessionKnown, dispatch]);
}
