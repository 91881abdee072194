import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import type { DiscoveryState, PairedPrinter, PrinterKind } from '../../platform/printer_channel';
import { UNNAMED_PRINTER, type BluetoothPrinterService, type ConnectedPrinter } from '../../services/bluetooth_printer_service';
import { errorText } from '../../../core/text/error_text';
import { readStickerQrOption, writeStickerQrOption } from '../../services/sticker_qr_option';
import { BRAND_RED, SUCCESS_GREEN, WARNING_ORANGE } from '../../theme';
import { useMessageBar } from '../message_bar';
import { APP_COLORS } from '../../util/palette';

/** What the host does when the technician makes a choice in the sheet. */
export interface PrinterSheetReactions {
  readonly onSystemPrint: () => void;
  readonly onMiddlewarePrint: () => void;
  readonly onConnectionChanged: (connected: boolean) => void;
}

export interface PrinterSheetState {
  /** The remembered printer is being reached again; the printer list waits for it. */
  readonly restoring: boolean;
  /** Null until discovery reports for the first time. */
  readonly discovery: DiscoveryState | null;
  /** The printer whose connect runs; the other entries wait for it. */
  readonly connectingAddress: string | null;
  /** The connected printer at the time of drawing, or null. */
  readonly connected: ConnectedPrinter | null;
  /** Whether stickers carry the job's QR code. */
  readonly qrOnStickers: boolean;
  /** The printer's own name, else the name remembered for its address; null when neither is known. */
  nameOf(printer: PairedPrinter): string | null;
  setQrOnStickers(on: boolean): void;
  chooseMiddleware(): void;
  chooseSystem(): void;
  connect(printer: PairedPrinter): void;
  addPrinter(kind: PrinterKind): void;
  disconnect(): void;
}

const NOTICE_MS = 4_000;
const NOTICE_GREY = APP_COLORS.notice;

function connectedPrinter(printer: BluetoothPrinterService): ConnectedPrinter | null {
  return printer.isConnected ? (printer.connectedPrinter ?? { address: '', name: 'Printer' }) : null;
}

/**
 * A printer's name: its own, else the one remembered for its address, since a browser may list a
 * granted printer without its name after a reload. The stand-in "Printer" is no name.
 */
function knownName(printer: PairedPrinter, remembered: ConnectedPrinter | null): string | null {
  if (printer.name !== null && printer.name !== '') return printer.name;
  if (remembered !== null && remembered.address === printer.address && remembered.name !== UNNAMED_PRINTER) return remembered.name;
  return null;
}

/**
 * The host is told the service's connection state after every attempt, not the attempt's result: a
 * printer that does not answer leaves an earlier one connected, and the host must not then offer to
 * connect a printer that the sheet shows as ready.
 *
 * The sheet's state while `active`: every opening reaches the remembered printer again and follows
 * discovery; closing releases discovery, and nothing that completes afterwards touches the sheet
 * or tells the host.
 */
export function usePrinterSheetState(
  active: boolean,
  printerService: BluetoothPrinterService,
  reactions: PrinterSheetReactions,
  close: () => void,
): PrinterSheetState {
  const messages = useMessageBar();
  const [restoring, setRestoring] = useState(true);
  const [discovery, setDiscovery] = useState<DiscoveryState | null>(null);
  const [connectingAddress, setConnectingAddress] = useState<string | null>(null);
  const [remembered, setRemembered] = useState<ConnectedPrinter | null>(null);
  const [qrOnStickers, setQrOption] = useState(false);
  // The connection lives in the service; this only asks for a redraw once it changed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shown = useRef(false);
  const latest = useRef({ reactions, close });
  useEffect(() => {
    latest.current = { reactions, close };
  });

  useEffect(() => {
    if (!active) return;
    shown.current = true;
    const unsubscribe = platform.printerChannel.discover((state) => {
      if (shown.current) setDiscovery(state);
    });
    printerService.rememberedPrinter().then(
      (printer) => shown.current && setRemembered(printer),
      (error: unknown) => platform.logger.log(`Remembered printer not read: ${errorText(error)}`),
    );
    readStickerQrOption().then(
      (on) => shown.current && setQrOption(on),
      (error: unknown) => platform.logger.log(`Sticker QR option not read: ${errorText(error)}`),
    );
    void printerService
      .autoReconnect()
      .catch(() => false)
      .then(() => {
        if (!shown.current) return;
        setRestoring(false);
        latest.current.reactions.onConnectionChanged(printerService.isConnected);
      });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [active, printerService]);

  const connect = useCallback(
    (printer: PairedPrinter) => {
      const address = printer.address.trim();
      if (address === '') return;
      const name = knownName(printer, remembered);
      // An unnamed printer is stored as "Printer" but spoken of as "printer" in the notices.
      const spokenName = name ?? 'printer';
      setConnectingAddress(address);
      void printerService
        .connect(address, name ?? UNNAMED_PRINTER)
        .catch(() => false)
        .then((connected) => {
          if (!shown.current) return;
          setConnectingAddress(null);
          redraw();
          latest.current.reactions.onConnectionChanged(printerService.isConnected);
          if (connected) {
            messages.show({ text: `Connected to ${spokenName}`, color: SUCCESS_GREEN, durationMs: NOTICE_MS });
            latest.current.close();
          } else {
            messages.show({ text: `Could not connect to ${spokenName}`, color: BRAND_RED, durationMs: NOTICE_MS });
          }
        });
    },
    [messages, remembered, printerService],
  );

  const addPrinter = useCallback(
    (kind: PrinterKind) => {
      platform.printerChannel.addPrinter(kind).then(
        (printer) => {
          if (shown.current && printer !== null) connect(printer);
        },
        // A refused chooser reaches the sheet through discovery; the reason is kept for support.
        (error: unknown) => platform.logger.log(`Printer not added: ${errorText(error)}`),
      );
    },
    [connect],
  );

  const disconnect = useCallback(() => {
    void printerService.disconnect().then(
      () => {
        if (!shown.current) return;
        redraw();
        latest.current.reactions.onConnectionChanged(false);
        messages.show({ text: 'Printer disconnected', color: NOTICE_GREY, durationMs: NOTICE_MS });
      },
      (error: unknown) => platform.logger.log(`Printer not disconnected: ${errorText(error)}`),
    );
  }, [messages, printerService]);

  const chooseMiddleware = useCallback(() => {
    if (!printerService.isConnected) {
      messages.show({ text: 'Connect a Bluetooth printer first', color: WARNING_ORANGE, durationMs: NOTICE_MS });
      return;
    }
    latest.current.close();
    latest.current.reactions.onMiddlewarePrint();
  }, [messages, printerService]);

  const chooseSystem = useCallback(() => {
    latest.current.close();
    latest.current.reactions.onSystemPrint();
  }, []);

  const nameOf = useCallback((printer: PairedPrinter) => knownName(printer, remembered), [remembered]);

  const setQrOnStickers = useCallback((on: boolean) => {
    setQrOption(on);
    writeStickerQrOption(on).catch((error: unknown) => {
      platform.logger.log(`Sticker QR option not stored: ${errorText(error)}`);
      if (shown.current) setQrOption(!on);
    });
  }, []);

  return {
    restoring,
    discovery,
    connectingAddress,
    connected: connectedPrinter(printerService),
    qrOnStickers,
    nameOf,
    setQrOnStickers,
    chooseMiddleware,
    chooseSystem,
    connect,
    addPrinter,
    disconnect,
  };
}
