import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useCallback, useRef, type KeyboardEvent } from 'react';
import { ScanStickerButton } from './scan_sticker_button';
import { useTextIsEmpty, type TextStore } from './text_store';
import { APP_COLORS } from '../../../util/palette';
import { growingText } from '../../../widgets/growing_text_area';

const FIELD_STYLE = { mx: 2, my: 1, bgcolor: APP_COLORS.white, flexShrink: 0 } as const;

// A search is one line: Enter adds nothing, and a pasted line break becomes a blank.
function refuseEnter(event: KeyboardEvent) {
  if (event.key === 'Enter') event.preventDefault();
}

// Up to three lines, so that a long hint wraps on a narrow screen instead of being cut.
const ONE_TO_THREE_LINES = growingText(1, 3);

const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

interface SearchFieldProps {
  readonly search: TextStore;
  readonly placeholder: string;
  /** The field's accessible name. */
  readonly label: string;
  readonly testId: string;
  /** Offers the camera at the end of the field, to open a job from its sticker. */
  readonly withStickerScan?: boolean;
}

/**
 * The input keeps its own text and only reports it to the store, so a keystroke re-renders none of
 * the field; it stays mounted, and focused, while the list follows. It starts from the stored text
 * when the tab is shown again. It is a text area of up to three lines only so that a long hint
 * wraps on a narrow screen, or in a long translation, instead of being cut.
 */
export const SearchField = memo(function SearchField({ search, placeholder, label, testId, withStickerScan = false }: SearchFieldProps) {
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const clear = useCallback(() => {
    if (inputRef.current) inputRef.current.value = '';
    search.set('');
  }, [search]);
  const change = useCallback(
    (typed: string) => {
      const text = typed.replace(/\r?\n/g, ' ');
      if (text !== typed && inputRef.current) inputRef.current.value = text;
      search.set(text);
      // Typing keeps the keyboard on the field even if the redraw that followed took it away.
      queueMicrotask(() => {
        const input = inputRef.current;
        if (input?.isConnected && !input.disabled && document.activeElement !== input) input.focus();
      });
    },
    [search],
  );
  return (
    <TextField
      size="small"
      multiline={ONE_TO_THREE_LINES.multiline}
      minRows={ONE_TO_THREE_LINES.minRows}
      maxRows={ONE_TO_THREE_LINES.maxRows}
      onKeyDown={refuseEnter}
      defaultValue={search.get()}
      inputRef={inputRef}
      onChange={(event) => change(event.target.value)}
      placeholder={placeholder}
      sx={FIELD_STYLE}
      slotProps={{
        htmlInput: { 'aria-label': label, 'data-testid': testId, dir: 'auto' },
        input: {
          startAdornment: searchAdornment,
          endAdornment: <EndButtons search={search} onClear={clear} withStickerScan={withStickerScan} />,
          inputComponent: ONE_TO_THREE_LINES.inputComponent,
        },
      }}
    />
  );
});

interface EndButtonsProps {
  readonly search: TextStore;
  readonly onClear: () => void;
  readonly withStickerScan: boolean;
}

/**
 * The clear button, while there is text to clear, and the sticker scanner where the field offers
 * it; they alone re-render when the text becomes or stops being empty.
 */
function EndButtons({ search, onClear, withStickerScan }: EndButtonsProps) {
  const empty = useTextIsEmpty(search);
  if (empty && !withStickerScan) return null;
  return (
    <InputAdornment position="end">
      {!empty && (
        <IconButton aria-label="Clear search" edge={withStickerScan ? false : 'end'} onClick={onClear}>
          <ClearIcon />
        </IconButton>
      )}
      {withStickerScan && <ScanStickerButton />}
    </InputAdornment>
  );
}
