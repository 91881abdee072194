import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from '../../../translations/use_translation';

interface QueueSearchFieldProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
}

/** The field stays mounted while the text changes, so it keeps the focus as the list follows. */
export const QueueSearchField = memo(function QueueSearchField({ text, onChange }: QueueSearchFieldProps) {
  const { tr } = useTranslation();
  return (
    <TextField
      size="small"
      value={text}
      onChange={(event) => onChange(event.target.value)}
      placeholder={tr('Search by Job ID, tool, brand, issue...')}
      sx={{ mx: 2, my: 1, bgcolor: '#FFFFFF', flexShrink: 0 }}
      slotProps={{
        htmlInput: { 'aria-label': 'Search the queue', 'data-testid': 'queue-search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            text === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" onClick={() => onChange('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
});
