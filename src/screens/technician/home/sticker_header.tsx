import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, CircularProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { StickerPrintMode, type Job } from '../../../../core/models/app_models';
import { BRAND_RED, DEEP_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import type { PrintProgress } from './home_state';
import { HomePrinterSheet } from './home_printer_sheet';
import { useShownTicked, type SelectionStore } from './selection_store';
import { selectedShownJobs, stickerCounterHint } from './sticker_rules';

export interface StickerHeaderProps {
  readonly query: string;
  /** The ticks, which the counts and the buttons read themselves, so that a tick redraws only them. */
  readonly selection: SelectionStore;
  readonly shown: readonly Job[];
  readonly ownCount: number;
  readonly printing: boolean;
  /** How far the running print has got, once the printer took its first sticker. */
  readonly progress: PrintProgress | null;
  /** Given the ticked jobs among the shown ones, in the shown order. */
  readonly onPrint: (selected: readonly Job[]) => void;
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
  color: 'app.textNeutral',
  '&.Mui-selected, &.Mui-selected:hover': { color: DEEP_RED, bgcolor: 'app.redPale' },
} as const;

const SELECT_STYLE = { textTransform: 'none', fontWeight: 600, minHeight: 44, color: DEEP_RED } as const;

/** The counts, the print button, the print path and, when it is needed, the way to a printer. */
export function StickerHeader(props: StickerHeaderProps) {
  const { query, selection, shown, ownCount, printing, progress, onPrint, onSelectAll, mode, onMode, offerConnect } = props;
  const { tr } = useTranslation();
  const printTicked = useCallback(() => onPrint(selectedShownJobs(shown, selection.get())), [onPrint, shown, selection]);
  // Redraw the header only when the first tick or the last untick changes which buttons apply.
  const anyShownTicked = useShownTicked(selection, shown, anyTicked);
  const someShownUnticked = useShownTicked(selection, shown, someUnticked);
  return (
    <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <PrintIcon sx={{ color: BRAND_RED }} />
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <SelectedCount selection={selection} shown={shown} />
          <Typography data-testid="sticker-counter" sx={{ fontSize: 12, color: 'app.textMuted', overflowWrap: 'anywhere' }}>
            <bdi>{stickerCounterHint(query, shown.length, ownCount)}</bdi>
          </Typography>
          {printing && progress !== null && (
            <Typography aria-live="polite" data-testid="sticker-progress" sx={{ fontSize: 13, fontWeight: 700, color: BRAND_RED }}>
              {tr('Printing {} of {}…', [String(Math.min(progress.printed + 1, progress.total)), String(progress.total)])}
            </Typography>
          )}
        </Box>
        <PrintSelectedButton offered={anyShownTicked} printing={printing} onPrint={printTicked} />
      </Box>
      <SelectButtons
        printing={printing}
        canSelectAll={someShownUnticked}
        canSelectNone={anyShownTicked}
        onSelectAll={onSelectAll}
      />
      <PrintPath mode={mode} onMode={onMode} offerConnect={offerConnect} />
    </Box>
  );
}

const tickedCount = (ticked: number) => ticked;
const anyTicked = (ticked: number) => ticked > 0;
const someUnticked = (ticked: number, shown: number) => ticked < shown;

/** The one part of the header that every tick redraws. */
function SelectedCount({ selection, shown }: Pick<StickerHeaderProps, 'selection' | 'shown'>) {
  const ticked = useShownTicked(selection, shown, tickedCount);
  return (
    <Typography data-testid="sticker-selected" sx={{ fontWeight: 700, fontSize: 15 }}>
      <bdi>
        Selected: {ticked}/{shown.length}
      </bdi>
    </Typography>
  );
}

/*
 * The buttons below are drawn again only when what they show changes, not with every tick of a
 * row: the first tick and the last untick show or hide them, or enable them.
 */

const PrintSelectedButton = memo(function PrintSelectedButton({
  offered,
  printing,
  onPrint,
}: {
  readonly offered: boolean;
  readonly printing: boolean;
  readonly onPrint: () => void;
}) {
  if (!offered) return null;
  return (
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
  );
});

interface SelectButtonsProps {
  readonly printing: boolean;
  readonly canSelectAll: boolean;
  readonly canSelectNone: boolean;
  readonly onSelectAll: (selected: boolean) => void;
}

const SelectButtons = memo(function SelectButtons({ printing, canSelectAll, canSelectNone, onSelectAll }: SelectButtonsProps) {
  const { tr } = useTranslation();
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <Button size="small" disabled={printing || !canSelectAll} onClick={() => onSelectAll(true)} sx={SELECT_STYLE}>
        {tr('Select all')}
      </Button>
      <Button size="small" disabled={printing || !canSelectNone} onClick={() => onSelectAll(false)} sx={SELECT_STYLE}>
        {tr('Select none')}
      </Button>
    </Box>
  );
});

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
