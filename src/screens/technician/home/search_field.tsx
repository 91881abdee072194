import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField, type InputBaseComponentProps } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useRef, type KeyboardEvent } from 'react';
import { ScanStickerButton } from './scan_sticker_button';
import { useTextIsEmpty, type TextStore } from './text_store';
import { APP_COLORS } from '../../../util/palette';

const FIELD_STYLE = { mx: 2, my: 1, bgcolor: APP_COLORS.white, flexShrink: 0 } as const;

// A search is one line: Enter adds nothing, and a pasted line break becomes a blank.
function refuseEnter(event: KeyboardEvent) {
  if (event.key === 'Enter') event.preventDefault();
}

/**
 * Where the browser sizes a text area to its text by itself, the field grows by style alone. The
 * measuring text area of the others reads the layout on every render and keystroke.
 */
const GROWS_BY_ITSELF = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

const LINE = '1.4375em';

// Doubled, to stand above the one-line input's own height, which the field hands down to it.
const SelfSizingTextarea = styled('textarea')({
  '&&': {
    fieldSizing: 'content',
    resize: 'none',
    height: 'auto',
    minHeight: LINE,
    maxHeight: `calc(3 * ${LINE})`,
    overflowY: 'auto',
  },
});

function GrowingTextarea({ type: _type, ...props }: InputBaseComponentProps) {
  return <SelfSizingTextarea {...props} rows={1} />;
}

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
      multiline={!GROWS_BY_ITSELF}
      maxRows={GROWS_BY_ITSELF ? undefined : 3}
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
          inputComponent: GROWS_BY_ITSELF ? GrowingTextarea : undefined,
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
