import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Drawer, FormControlLabel, IconButton, Paper, Stack, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import type { BluetoothPrinterService } from '../services/bluetooth_printer_service';
import { BRAND_RED } from '../theme';
import { useTranslation } from '../translations/use_translation';
import { ConnectedStrip } from './bt_printer_sheet/connected_strip';
import { PrintChoices } from './bt_printer_sheet/print_choices';
import { PrinterArea } from './bt_printer_sheet/printer_area';
import { usePrinterSheetState, type PrinterSheetReactions } from './bt_printer_sheet/use_printer_sheet_state';

export type { PrinterSheetReactions } from './bt_printer_sheet/use_printer_sheet_state';

export interface BtPrinterSheetProps extends PrinterSheetReactions {
  readonly open: boolean;
  /** The app's printer connection, which the sheet shows and changes. */
  readonly printer: BluetoothPrinterService;
  /** Closes the sheet; the sheet calls it itself once a choice is made. */
  readonly onClose: () => void;
}

const PAPER_SLOT = {
  paper: {
    'aria-label': 'Choose how to print',
    sx: { maxHeight: '92dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 640, mx: 'auto' },
  },
} as const;

/** The print path and the thermal printer, chosen from the bottom of the screen. */
export function BtPrinterSheet({ open, printer, onClose, ...reactions }: BtPrinterSheetProps) {
  // Each opening starts afresh, even when it comes while the last one is still sliding away.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening(opening + 1);
  }
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={PAPER_SLOT}>
      <SheetBody key={opening} active={open} printer={printer} reactions={reactions} onClose={onClose} />
    </Drawer>
  );
}

interface SheetBodyProps {
  readonly active: boolean;
  readonly printer: BluetoothPrinterService;
  readonly reactions: PrinterSheetReactions;
  readonly onClose: () => void;
}

function SheetBody({ active, printer, reactions, onClose }: SheetBodyProps) {
  const sheet = usePrinterSheetState(active, printer, reactions, onClose);
  return (
    <Stack spacing={1.5} sx={{ p: 2, minHeight: 0, overflowY: 'auto' }} data-testid="bt-printer-sheet">
      <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, bgcolor: 'app.iconPale' }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <PrintIcon sx={{ color: BRAND_RED }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          Choose how to print
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <PrintChoices sheet={sheet} />
      <QrOption on={sheet.qrOnStickers} onChange={sheet.setQrOnStickers} />
      {sheet.connected !== null && <ConnectedStrip printer={sheet.connected} onDisconnect={sheet.disconnect} />}
      <PrinterArea sheet={sheet} />
    </Stack>
  );
}

/** The switch grown to a 44 px touch target, its thumb still centred on the track. */
const SWITCH_44 = { width: 64, height: 44, padding: '15px 12px', '& .MuiSwitch-switchBase': { padding: '12px' } } as const;

/** Whether the stickers carry the job's QR code, which opens the job when scanned. */
function QrOption({ on, onChange }: { readonly on: boolean; readonly onChange: (on: boolean) => void }) {
  const { tr } = useTranslation();
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2, px: 2, py: 0.5, flexShrink: 0 }}>
      <FormControlLabel
        control={<Switch checked={on} onChange={(event) => onChange(event.target.checked)} sx={SWITCH_44} />}
        label={tr('Add QR code to stickers')}
        sx={{ width: '100%', m: 0, justifyContent: 'space-between', gap: 1 }}
        labelPlacement="start"
        slotProps={{ typography: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } } }}
      />
    </Paper>
  );
}
