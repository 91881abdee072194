/*
 * Renders a controlled single-line input for an enrolment key. The parent owns the text: each edit
 * goes out through `onChange` and shows only once it returns as `value`. Enter goes through the
 * shared `doneOnEnter` handler, which cancels the key's default action and calls `onDone` without
 * passing the text, so the parent must read it from its own state.
 */
import KeyIcon from '@mui/icons-material/Key';
import { InputAdornment, TextField } from '@mui/material';
import type { Ref } from 'react';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { ENROLMENT_KEY_LABEL } from './center_code_dialog_state';
import { CODE_INPUT_ATTRIBUTES, doneOnEnter } from './code_input';

export interface EnrolmentKeyFieldProps {
  readonly value: string;
  readonly busy: boolean;
  readonly inputRef: Ref<HTMLInputElement>;
  /**
   * Gets the text unaltered; a single-line input strips pasted line breaks itself, so none need
   * replacing here.
   */
  readonly onChange: (text: string) => void;
  readonly onDone: () => void;
}

/** The second field of the dialog, for a center that a code alone does not enrol at. */
export function EnrolmentKeyField({ value, busy, inputRef, onChange, onDone }: EnrolmentKeyFieldProps) {
  const { tr } = useTranslation();
  return (
    <TextField
      fullWidth
      value={value}
      disabled={busy}
      label={tr(ENROLMENT_KEY_LABEL)}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={doneOnEnter(onDone)}
      sx={{ mt: 2 }}
      slotProps={{
        htmlInput: {
          'data-testid': 'enrolment-key',
          ...CODE_INPUT_ATTRIBUTES,
        },
        input: {
          sx: { fontFamily: 'monospace', borderRadius: 3, bgcolor: 'app.white' },
          startAdornment: (
            <InputAdornment position="start">
              <KeyIcon sx={{ color: BRAND_RED }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
