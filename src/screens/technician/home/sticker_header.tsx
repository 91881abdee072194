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

const PRINT_STYLE = { minHeight: 40, fontSize: 14 } as const;

/** The button's slot leaves the button a part of the header's row, as if the slot were not there. */
const IN_THE_ROW = { display: 'contents' } as const;
const UNSEEN_IN_THE_ROW = { display: 'contents', visibility: 'hidden' } as const;

const SELECT_STYLE = { textTransform: 'none', fontWeight: 600, minHeight: 44, color: DEEP_RED } as const;

/** The counts, the print button, the print path and, when it is needed, the way to a printer. */
export function StickerHeader(props: StickerHeaderProps) {
  const { query, selection, shown, ownCount, printing, progress, onPrint, onSelectAll, mode, onMode, offerConnect } = props;
  const { tr } = useTranslation();
  const printTicked = useCallback(() => onPrint(selectedShownJobs(shown, selection.get())), [onPrint, shown, selection]);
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
        <PrintSelectedButton selection={selection} shown={shown} printing={printing} onPrint={printTicked} />
      </Box>
      <SelectButtons selection={selection} shown={shown} printing={printing} onSelectAll={onSelectAll} />
      <PrintPath mode={mode} onMode={onMode} offerConnect={offerConnect} />
    </Box>
  );
}

const tickedCount = (ticked: number) => ticked;
const anyTicked = (ticked: number) => ticked > 0;
const someUnticked = (ticked: number, shown: number) => ticked < shown;

/** The count's line; only the figure in it is drawn again with every tick. */
function SelectedCount({ selection, shown }: Pick<StickerHeaderProps, 'selection' | 'shown'>) {
  return (
    <Typography data-testid="sticker-selected" sx={{ fontWeight: 700, fontSize: 15 }}>
      <SelectedFigure selection={selection} shown={shown} />
    </Typography>
  );
}

/** The one part of the header that every tick redraws. */
function SelectedFigure({ selection, shown }: Pick<StickerHeaderProps, 'selection' | 'shown'>) {
  const ticked = useShownTicked(selection, shown, tickedCount);
  return (
    <bdi>
      Selected: {ticked}/{shown.length}
    </bdi>
  );
}

/*
 * The buttons below read the ticks themselves and are drawn again only when what they show
 * changes, not with every tick of a row: the first tick and the last untick show or hide them, or
 * enable them, and the rest of the header stays as it is.
 */

interface TicksProps extends Pick<StickerHeaderProps, 'selection' | 'shown'> {
  readonly printing: boolean;
}

const PrintSelectedButton = memo(function PrintSelectedButton({ selection, shown, printing, onPrint }: TicksProps & { readonly onPrint: () => void }) {
  const offered = useShownTicked(selection, shown, anyTicked);
  // Kept in its place while no row is ticked, only unseen: the first tick neither narrows the counts
  // beside it (their hint would wrap and move every row below) nor builds or styles a button; it
  // draws again only the slot around it.
  return (
    <span style={offered ? IN_THE_ROW : UNSEEN_IN_THE_ROW}>
      <PrintButton printing={printing} onPrint={onPrint} />
    </span>
  );
});

const PrintButton = memo(function PrintButton({ printing, onPrint }: { readonly printing: boolean; readonly onPrint: () => void }) {
  return (
    <Button
      variant="contained"
      size="small"
      disabled={printing}
      onClick={onPrint}
      startIcon={printing ? <CircularProgress size={16} color="inherit" aria-label="Printing" /> : <PrintIcon />}
      sx={PRINT_STYLE}
    >
      Print Selected
    </Button>
  );
});

type SelectButtonsProps = TicksProps & Pick<StickerHeaderProps, 'onSelectAll'>;

function SelectButtons(props: SelectButtonsProps) {
  const { tr } = useTranslation();
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <SelectButton {...props} ticks label={tr('Select all')} can={someUnticked} />
      <SelectButton {...props} ticks={false} label={tr('Select none')} can={anyTicked} />
    </Box>
  );
}

interface SelectButtonProps extends SelectButtonsProps {
  /** Whether the button ticks the shown rows or unticks them. */
  readonly ticks: boolean;
  /** In the screen's language. */
  readonly label: string;
  /** Whether the ticks leave the button something to do; a function of the module. */
  readonly can: (ticked: number, shown: number) => boolean;
}

/** Drawn again only when it becomes enabled or disabled: the first tick redraws "Select none" alone. */
const SelectButton = memo(function SelectButton({ selection, shown, printing, onSelectAll, ticks, label, can }: SelectButtonProps) {
  const enabled = useShownTicked(selection, shown, can);
  return (
    <Button size="small" disabled={printing || !enabled} onClick={() => onSelectAll(ticks)} sx={SELECT_STYLE}>
      {label}
    </Button>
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
