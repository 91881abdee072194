import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, CircularProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { StickerPrintMode } from '../../../../core/models/app_models';
import { BRAND_RED, DEEP_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import type { PrintProgress } from './home_state';
import { HomePrinterSheet } from './home_printer_sheet';
import { stickerCounterHint } from './sticker_rules';

export interface StickerHeaderProps {
  readonly query: string;
  readonly selectedCount: number;
  readonly shownCount: number;
  readonly ownCount: number;
  readonly printing: boolean;
  /** How far the running print has got, once the printer took its first sticker. */
  readonly progress: PrintProgress | null;
  readonly onPrint: () => void;
  /** Ticks, or unticks, every shown row. */
  readonly onSelectAll: (selected: boolean) => void;
  readonly mode: StickerPrintMode;
  readonly onMode: (mode: StickerPrintMode) => void;
  /** Middleware printing without a connected printer: offer to connect one. */
  readonly offerConnect: boolean;
}

const SEGMENT_STYLE = {
  flex: 1,
  gap: 1,
  textTransform: 'none',
  fontWeight: 600,
  color: '#424242',
  '&.Mui-selected, &.Mui-selected:hover': { color: DEEP_RED, bgcolor: '#FFEBEE' },
} as const;

/** The counts, the print button, the print path and, when it is needed, the way to a printer. */
export function StickerHeader(props: StickerHeaderProps) {
  const { query, selectedCount, shownCount, ownCount, printing, progress, onPrint, onSelectAll, mode, onMode, offerConnect } = props;
  const { tr } = useTranslation();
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
          <Typography data-testid="sticker-counter" sx={{ fontSize: 12, color: '#616161', overflowWrap: 'anywhere' }}>
            <bdi>{stickerCounterHint(query, shownCount, ownCount)}</bdi>
          </Typography>
          {printing && progress !== null && (
            <Typography aria-live="polite" data-testid="sticker-progress" sx={{ fontSize: 13, fontWeight: 700, color: BRAND_RED }}>
              {tr('Printing {} of {}…', [String(Math.min(progress.printed + 1, progress.total)), String(progress.total)])}
            </Typography>
          )}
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
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          disabled={printing || shownCount === 0 || selectedCount === shownCount}
          onClick={() => onSelectAll(true)}
          sx={{ textTransform: 'none', fontWeight: 600, minHeight: 44, color: DEEP_RED }}
        >
          {tr('Select all')}
        </Button>
        <Button
          size="small"
          disabled={printing || selectedCount === 0}
          onClick={() => onSelectAll(false)}
          sx={{ textTransform: 'none', fontWeight: 600, minHeight: 44, color: DEEP_RED }}
        >
          {tr('Select none')}
        </Button>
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
        sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600, color: DEEP_RED }}
      >
        Connect a Bluetooth printer
      </Button>
      <HomePrinterSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
