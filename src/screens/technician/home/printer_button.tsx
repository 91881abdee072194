/*
 * Mirrors the home state's `printerConnected` flag in the button's label, data attribute and icon,
 * and keeps for itself only whether the printer sheet is open. It never changes the connection, so
 * the icon follows the shared state.
 */
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { SUCCESS_GREEN } from '../../../theme';
import { useHome } from './home_context';
import { HomePrinterSheet } from './home_printer_sheet';

/** The title bar's printer state on the Print Stickers tab; it opens the printer sheet. */
export function PrinterButton() {
  const { state } = useHome();
  // Local to this button. The sheet element is rendered in both states and told through `open`
  // whether to show.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <IconButton
        aria-label={state.printerConnected ? 'Printer: connected' : 'Printer: not connected'}
        data-testid="printer-button"
        data-connected={state.printerConnected}
        onClick={() => setSheetOpen(true)}
      >
        {state.printerConnected ? (
          <BluetoothConnectedIcon sx={{ color: SUCCESS_GREEN }} />
        ) : (
          <BluetoothDisabledIcon sx={{ color: 'app.iconFaint' }} />
        )}
      </IconButton>
      <HomePrinterSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
