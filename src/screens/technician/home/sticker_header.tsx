import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, CircularProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { StickerPrintMode } from '../../../models/app_models';
import { BRAND_RED } from '../../../theme';
import { HomePrinterSheet } from './home_printer_sheet';
import { stickerCounterHint } from './sticker_rules';

export interface StickerHeaderProps {
  readonly query: string;
  readonly selectedCount: number;
  readonly shownCount: number;
  readonly ownCount: number;
  readonly printing: boolean;
  readonly onPrint: () => void;
  readonly mode: StickerPrintMode;
  readonly onMode: (mode: StickerPrintMode) => void;
  /** Middleware printing without a connected printer: offer to connect one. */
  readonly offerConnect: boolean;
}

const SEGMENT_STYLE = { flex: 1, gap: 1, textTransform: 'none', fontWeight: 600 } as const;

/** The counts, the print button, the print path and, when it is needed, the way to a printer. */
export function StickerHeader(props: StickerHeaderProps) {
  const { query, selectedCount, shownCount, ownCount, printing, onPrint, mode, onMode, offerConnect } = props;
  return (
    <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <PrintIcon sx={{ color: BRAND_RED }} />
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography data-testid="sticker-selected" sx={{ fontWeight: 700, fontSize: 15 }}>
            <bdi>
              Selected: {selectedCount}/{shownCount}
            </bdi>
          </Typography>
          <Typography data-testid="sticker-counter" sx={{ fontSize: 12, color: '#757575', overflowWrap: 'anywhere' }}>
            <bdi>{stickerCounterHint(query, shownCount, ownCount)}</bdi>
          </Typography>
        </Box>
        {selectedCount > 0 && (
          <Button
            variant="contained"
            size="small"
            disabled={printing}
            onClick={onPrint}
            startIcon={printing ? <CircularProgress size={16} color="inherit" aria-label="Printing" /> : <PrintIcon />}
            sx={{ minHeight: 40, fontSize: 14 }}
          >
            Print Selected
          </Button>
        )}
      </Box>
      <PrintPath mode={mode} onMode={onMode} offerConnect={offerConnect} />
    </Box>
  );
}

/** Drawn again only when the mode or the printer changes, not with every tick of a row. */
const PrintPath = memo(function PrintPath({ mode, onMode, offerConnect }: Pick<StickerHeaderProps, 'mode' | 'onMode' | 'offerConnect'>) {
  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={mode}
        onChange={(_event, next: StickerPrintMode | null) => next !== null && onMode(next)}
        aria-label="Print path"
      >
        <ToggleButton value={StickerPrintMode.middleware} sx={SEGMENT_STYLE}>
          <BluetoothConnectedIcon fontSize="small" />
          Middleware
        </ToggleButton>
        <ToggleButton value={StickerPrintMode.system} sx={SEGMENT_STYLE}>
          <PrintIcon fontSize="small" />
          System
        </ToggleButton>
      </ToggleButtonGroup>
      {offerConnect && <ConnectPrinterButton />}
    </>
  );
});

function ConnectPrinterButton() {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <Button
        startIcon={<BluetoothSearchingIcon />}
        onClick={() => setSheetOpen(true)}
        sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600 }}
      >
        Connect a Bluetooth printer
      </Button>
      <HomePrinterSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
