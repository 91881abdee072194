import { TextField, type TextFieldProps } from '@mui/material';

export type PatternFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  readonly value: string;
  /** Whether the field may take the text; a refused keystroke leaves the field as it was. */
  readonly accepts?: (text: string) => boolean;
  readonly inputMode?: 'decimal' | 'numeric' | 'text';
  readonly testId?: string;
  readonly onText: (text: string) => void;
};

/** A text field whose input is limited by a pattern, with the keyboard that fits it. */
export function PatternField({ accepts, inputMode = 'text', testId, onText, slotProps, ...props }: PatternFieldProps) {
  return (
    <TextField
      size="small"
      {...props}
      onChange={(event) => {
        const text = event.target.value;
        if (accepts === undefined || accepts(text)) onText(text);
      }}
      slotProps={{ ...slotProps, htmlInput: { inputMode, 'data-testid': testId } }}
    />
  );
}
