import { useEffect, type Dispatch } from 'react';
import { useServices } from '../../../app/services_provider';
import type { HomeAction } from './home_state';

/**
 * Reaches the remembered printer once home is open, so that the first print after a reload finds
 * it without the printer sheet; quietly, a printer that does not answer is simply not connected.
 * From then on the printer button follows every change of the connection, whoever made it.
 */
export function usePrinterAtStart(sessionKnown: boolean, dispatch: Dispatch<HomeAction>): void {
  const { printer } = useServices();
  useEffect(() => {
    if (!sessionKnown) return;
    let shown = true;
    const stop = printer.onConnectionChange((connected) => dispatch({ type: 'printerConnection', connected }));
    void printer.autoReconnect().then(() => {
      if (shown) dispatch({ type: 'printerConnection', connected: printer.isConnected });
    });
    return () => {
      shown = false;
      stop();
    };
  }, [sessionKnown, dispatch, printer]);
}
