import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useCallback, useRef } from 'react';
import { useTranslation } from '../../../translations/use_translation';
import { useTextIsEmpty, type TextStore } from './text_store';

const FIELD_STYLE = { mx: 2, my: 1, bgcolor: '#FFFFFF', flexShrink: 0 } as const;

const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

/**
 * The input keeps its own text and only reports it to the store, so a keystroke re-renders none of
 * the field; it stays mounted, and focused, while the list follows. It starts from the stored text
 * when the tab is shown again.
 */
export const QueueSearchField = memo(function QueueSearchField({ search }: { readonly search: TextStore }) {
  const { tr } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  const clear = useCallback(() => {
    if (inputRef.current) inputRef.current.value = '';
    search.set('');
  }, [search]);
  return (
    <TextField
      size="small"
      defaultValue={search.get()}
      inputRef={inputRef}
      onChange={(event) => search.set(event.target.value)}
      placeholder={tr('Search by Job ID, tool, brand, issue...')}
      sx={FIELD_STYLE}
      slotProps={{
        htmlInput: { 'aria-label': 'Search the queue', 'data-testid': 'queue-search' },
        input: { startAdornment: searchAdornment, endAdornment: <ClearButton search={search} onClear={clear} /> },
      }}
    />
  );
});

/** Shown while there is text to clear; it alone re-renders when the text becomes or stops being empty. */
function ClearButton({ search, onClear }: { readonly search: TextStore; readonly onClear: () => void }) {
  if (useTextIsEmpty(search)) return null;
  return (
    <InputAdornment position="end">
      <IconButton aria-label="Clear search" edge="end" onClick={onClear}>
        <ClearIcon />
      </IconButton>
    </InputAdornment>
  );
}
