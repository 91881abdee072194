/*
 * Turns the discovery state into what the technician sees: a spinner, a note, or a scrolling list
 * of printers followed by the "add" rows. `AreaContent` picks the view, `PrinterList` lays out the
 * rows and `PrinterEntry` draws one printer by comparing its address with the connected and
 * connecting ones. The components hold no state; taps go to `sheet.connect` and
 * `sheet.addPrinter`, and the changed sheet state comes back as props. While a connect runs, the
 * tappable rows are disabled, so a second one cannot be started from here.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import UsbIcon from '@mui/icons-material/Usb';
import { Box, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PairedPrinter, PrinterKind } from '../../platform/printer_channel';
import { SUCCESS_GREEN } from '../../theme';
import { ForwardChevron } from './forward_chevron';
import type { PrinterSheetState } from './use_printer_sheet_state';
import { APP_COLORS } from '../../util/palette';

const PRINTER_BLUE = APP_COLORS.blue;
/** The "Add a printer" texts: the icons' blue is too light for text on white. */
const ADD_TEXT_BLUE = APP_COLORS.blueText;
/**
 * In pixels. Fixed, so that what stands below does not jump when the spinner gives way to a note
 * or a list; longer lists scroll inside.
 */
const AREA_HEIGHT = 260;

/**
 * Keyed by every `PrinterKind`, so a newly added kind fails type checking until it has a text and
 * an icon here.
 */
const ADD_ENTRIES: Readonly<Record<PrinterKind, { readonly text: string; readonly icon: ReactNode }>> = {
  bluetooth: { text: 'Add a Bluetooth printer', icon: <BluetoothSearchingIcon sx={{ color: PRINTER_BLUE }} /> },
  serial: { text: 'Add a serial or USB printer', icon: <UsbIcon sx={{ color: PRINTER_BLUE }} /> },
};

/** The printers to pick from, following discovery; it keeps its height whatever it shows. */
export function PrinterArea({ sheet }: { readonly sheet: PrinterSheetState }) {
  return (
    <Box data-testid="printer-area" sx={{ height: AREA_HEIGHT, flexShrink: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AreaContent sheet={sheet} />
    </Box>
  );
}

/**
 * Chooses the view for the current discovery state.
 */
function AreaContent({ sheet }: { readonly sheet: PrinterSheetState }) {
  const { discovery } = sheet;
  // Restoring wins over discovery: even if printers are already found, the spinner stays until the
  // reconnect attempt has ended, whether it succeeded or not. The checks for null and "searching"
  // also narrow the type for the switch below.
  if (sheet.restoring || discovery === null || discovery.kind === 'searching') {
    return (
      <Centered>
        <CircularProgress aria-label="Looking for printers" />
      </Centered>
    );
  }
  switch (discovery.kind) {
    case 'bluetoothOff':
      // Pairing is no advice while Bluetooth is off; what other links reach is still offered.
      return (
        <PrinterList printers={discovery.printers} addable={discovery.addable} sheet={sheet}>
          <Typography sx={{ textAlign: 'center', color: 'app.textMuted', px: 2, py: 3 }}>Turn on Bluetooth in Settings</Typography>
        </PrinterList>
      );
    case 'permissionDenied':
      return <Note text="Bluetooth permission denied" />;
    case 'unknown':
      return <Note text="Scanning..." />;
    case 'unsupported':
      return <Note text="This browser cannot reach printers. Use System / third-party print." />;
    // With no printers the note stands above the list, and the `addable` rows still follow it, so
    // a printer can be added from an empty result.
    case 'found':
      return (
        <PrinterList printers={discovery.printers} addable={discovery.addable} sheet={sheet}>
          {discovery.printers.length === 0 && (
            <Typography sx={{ textAlign: 'center', color: 'app.textMuted', px: 2, py: 3 }}>
              No printers found. Pair the printer in Android Settings first.
            </Typography>
          )}
        </PrinterList>
      );
  }
}

interface PrinterListProps {
  readonly printers: readonly PairedPrinter[];
  readonly addable: readonly PrinterKind[];
  readonly sheet: PrinterSheetState;
  /** What stands above the list: a note on why it holds no printer. */
  readonly children: ReactNode;
}

function PrinterList({ printers, addable, sheet, children }: PrinterListProps) {
  // `minHeight: 0` lets this box shrink below its content's height; without it the list would
  // outgrow the fixed area instead of scrolling. The key joins kind and address, so one address
  // listed under two kinds gives two distinct rows.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
      <List dense disablePadding>
        {printers.map((printer) => (
          <PrinterEntry key={`${printer.kind}:${printer.address}`} printer={printer} sheet={sheet} />
        ))}
        {addable.map((kind) => (
          <ListItem key={kind} disablePadding>
            <ListItemButton disabled={sheet.connectingAddress !== null} onClick={() => sheet.addPrinter(kind)}>
              <ListItemIcon>{ADD_ENTRIES[kind].icon}</ListItemIcon>
              <ListItemText primary={ADD_ENTRIES[kind].text} slotProps={{ primary: { sx: { color: ADD_TEXT_BLUE, fontWeight: 600 } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * One printer as a row in one of three looks: connected, connecting, or ready to be tapped.
 */
function PrinterEntry({ printer, sheet }: { readonly printer: PairedPrinter; readonly sheet: PrinterSheetState }) {
  // When the service is connected but names no printer, the sheet state reports an empty address,
  // so no printer with a real address is marked as connected.
  const isConnected = sheet.connected !== null && sheet.connected.address === printer.address;
  const isConnecting = sheet.connectingAddress === printer.address;
  // Shared by both row shapes. Without a known name the address stands in for it and so appears on
  // both lines.
  const texts = (
    <ListItemText
      primary={sheet.nameOf(printer) ?? printer.address}
      secondary={printer.address}
      slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
    />
  );
  if (isConnected) {
    // The connected printer has nothing to do when tapped.
    return (
      <Box component="li" data-testid="printer-entry" data-connected="true" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
        <ListItemIcon>
          <BluetoothConnectedIcon sx={{ color: SUCCESS_GREEN }} />
        </ListItemIcon>
        {texts}
        <CheckCircleIcon sx={{ color: SUCCESS_GREEN }} aria-label="Connected" />
      </Box>
    );
  }
  // The disabled state looks at any running connect, the spinner only at this address: with A and
  // B listed and A connecting, both are disabled but only A spins.
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid="printer-entry" disabled={sheet.connectingAddress !== null} onClick={() => sheet.connect(printer)}>
        <ListItemIcon>
          <BluetoothIcon sx={{ color: PRINTER_BLUE }} />
        </ListItemIcon>
        {texts}
        {isConnecting ? <CircularProgress size={20} aria-label="Connecting" /> : <ForwardChevron />}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Fills the height of the area's flex column, so the spinner and the notes sit in its middle.
 */
function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 2, textAlign: 'center' }}>{children}</Box>;
}

function Note({ text }: { readonly text: string }) {
  return (
    <Centered>
      <Typography sx={{ color: 'app.textMuted' }}>{text}</Typography>
    </Centered>
  );
}
