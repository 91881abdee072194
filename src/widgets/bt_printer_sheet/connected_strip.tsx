/*
 * Shows the connected printer's name with a Disconnect button. It keeps no state: the name comes
 * in through `printer`, and a tap only calls `onDisconnect`.
 */
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import { Box, Button, Typography } from '@mui/material';
import type { ConnectedPrinter } from '../../services/bluetooth_printer_service';
import { SUCCESS_GREEN } from '../../theme';

/** The connected printer, with the way to let it go. */
export function ConnectedStrip({ printer, onDisconnect }: { readonly printer: ConnectedPrinter; readonly onDisconnect: () => void }) {
  // The name takes the leftover width; `minWidth: 0` with `overflowWrap` lets a long unbroken name
  // wrap instead of pushing the button out.
  return (
    <Box
      data-testid="connected-strip"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'app.greenTint', flexShrink: 0 }}
    >
      <BluetoothConnectedIcon sx={{ color: SUCCESS_GREEN }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>{printer.name}</Typography>
      <Button size="small" color="primary" onClick={onDisconnect} sx={{ textTransform: 'none', fontWeight: 600 }}>
        Disconnect
      </Button>
    </Box>
  );
}
