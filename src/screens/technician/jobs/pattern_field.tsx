import { TextField, type TextFieldProps } from '@mui/material';
import { growingText } from '../../../widgets/growing_text_area';

export type PatternFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  readonly value: string;
  /** Whether the field may take the text; a refused keystroke leaves the field as it was. */
  readonly accepts?: (text: string) => boolean;
  readonly inputMode?: 'decimal' | 'numeric' | 'text';
  readonly testId?: string;
  readonly onText: (text: string) => void;
  /** A text of this many lines at first, growing with what is written. */
  readonly minLines?: number;
};

/** A text field whose input is limited by a pattern, with the keyboard that fits it. */
export function PatternField({ accepts, inputMode = 'text', testId, onText, minLines, slotProps, ...props }: PatternFieldProps) {
  const lines = minLines === undefined ? undefined : growingText(minLines);
  return (
    <TextField
      size="small"
      {...props}
      multiline={lines?.multiline}
      minRows={lines?.minRows}
      onChange={(event) => {
        const text = event.target.value;
        if (accepts === undefined || accepts(text)) onText(text);
      }}
      slotProps={{ ...slotProps, ...(lines && { input: { inputComponent: lines.inputComponent } }), htmlInput: { inputMode, 'data-testid': testId } }}
    />
  );
}
