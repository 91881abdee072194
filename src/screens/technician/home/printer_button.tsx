import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import { IconButton } from '@mui/material';

/**
 * The title bar's printer state on the Print Stickers tab. No printer connection exists yet, so it
 * shows the disconnected state and has no sheet to open.
 */
export function PrinterButton() {
  return (
    <IconButton aria-label="Printer" data-testid="printer-button" disabled>
      <BluetoothDisabledIcon sx={{ color: '#9E9E9E' }} />
    </IconButton>
  );
}
