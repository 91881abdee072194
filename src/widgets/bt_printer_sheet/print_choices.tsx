/*
 * Offers the two ways to print as tappable rows and passes each tap to the sheet state, which
 * closes the sheet and tells the host. Only the first row depends on the connection: its icon
 * colour, second line and end mark all follow `sheet.connected`.
 */
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import { Divider, List, ListItemButton, ListItemIcon, ListItemText, Paper } from '@mui/material';
import { BRAND_RED, SUCCESS_GREEN } from '../../theme';
import { ForwardChevron } from './forward_chevron';
import type { PrinterSheetState } from './use_printer_sheet_state';

/**
 * The second line may hold a printer name of any length, so it may break anywhere.
 */
const TEXT_SLOTS = { primary: { sx: { fontWeight: 600 } }, secondary: { sx: { overflowWrap: 'anywhere' } } } as const;

/** The two print paths; middleware printing needs a connected printer. */
export function PrintChoices({ sheet }: { readonly sheet: PrinterSheetState }) {
  // Read once per render for the looks only; `chooseMiddleware` asks the service again when
  // tapped.
  const { connected } = sheet;
  // The middleware row stays tappable without a printer: the tap then shows a notice and leaves
  // the sheet open.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
      {/* Two choices, not a list of things: no list semantics to announce. */}
      <List component="div" disablePadding>
        <ListItemButton onClick={sheet.chooseMiddleware} data-testid="choice-middleware">
          <ListItemIcon>
            <BluetoothConnectedIcon sx={{ color: connected ? SUCCESS_GREEN : BRAND_RED }} />
          </ListItemIcon>
          <ListItemText
            primary="Middleware Bluetooth printing"
            secondary={connected ? `Ready: ${connected.name}` : 'Connect a paired thermal printer below'}
            slotProps={TEXT_SLOTS}
          />
          {connected ? <CheckCircleIcon sx={{ color: SUCCESS_GREEN }} aria-label="Connected" /> : <ForwardChevron />}
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={sheet.chooseSystem} data-testid="choice-system">
          <ListItemIcon>
            <PrintIcon sx={{ color: 'app.infoBlue' }} />
          </ListItemIcon>
          <ListItemText
            primary="System / third-party print"
            secondary="Open the OS print dialog or an installed printer app"
            slotProps={TEXT_SLOTS}
          />
          <ForwardChevron />
        </ListItemButton>
      </List>
    </Paper>
  );
}
