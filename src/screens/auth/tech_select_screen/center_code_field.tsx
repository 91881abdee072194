import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import type { Ref } from 'react';
import { BRAND_RED } from '../../../theme';
import { CODE_INPUT_ATTRIBUTES, doneOnEnter } from './code_input';

export interface CenterCodeFieldProps {
  readonly value: string;
  readonly error: string | null;
  readonly busy: boolean;
  readonly inputRef: Ref<HTMLTextAreaElement>;
  readonly onChange: (text: string) => void;
  readonly onDone: () => void;
  readonly onPaste: () => void;
}

/**
 * One line of text, held in a text area only so that the hint wraps on a narrow screen instead of
 * being cut; Enter submits, and a pasted line break becomes a blank.
 */
export function CenterCodeField({ value, error, busy, inputRef, onChange, onDone, onPaste }: CenterCodeFieldProps) {
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      value={value}
      disabled={busy}
      placeholder="Enter center ID or paste QR link"
      error={error !== null}
      helperText={error}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value.replace(/\r?\n/g, ' '))}
      onKeyDown={doneOnEnter(onDone)}
      slotProps={{
        htmlInput: {
          'aria-label': 'Center ID or QR link',
          dir: 'auto',
          ...CODE_INPUT_ATTRIBUTES,
        },
        input: {
          // The hint keeps the proportional font, so that it fits on a phone; codes are monospace.
          sx: { fontFamily: value === '' ? undefined : 'monospace', borderRadius: 3, bgcolor: 'app.white' },
          startAdornment: (
            <InputAdornment position="start">
              <QrCode2Icon sx={{ color: BRAND_RED }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Paste Center ID">
                <span>
                  <IconButton aria-label="Paste Center ID" edge="end" disabled={busy} onClick={onPaste}>
                    <ContentPasteIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
        formHelperText: {
          role: 'alert',
          sx: {
            color: BRAND_RED,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            mx: 0.5,
          },
        },
      }}
    />
  );
}
