import type { InputBaseComponentProps } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ElementType } from 'react';

/**
 * Where the browser sizes a text area to its text by itself, a field grows by style alone. The
 * measuring text area of the others reads the layout when it mounts and on every keystroke.
 */
const GROWS_BY_ITSELF = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

const LINE = '1.4375em';

// Doubled, to stand above the one-line input's own height, which the field hands down to it.
const SelfSizingTextarea = styled('textarea')({
  '&&': {
    fieldSizing: 'content',
    resize: 'none',
    height: 'auto',
    minHeight: `calc(var(--lines-min) * ${LINE})`,
    maxHeight: 'var(--height-max)',
    overflowY: 'auto',
  },
});

const textAreas = new Map<string, ElementType<InputBaseComponentProps>>();

/** One text area component per size, made once, so that a field keeps its element across renders. */
function selfSizingTextarea(minRows: number, maxRows: number | undefined): ElementType<InputBaseComponentProps> {
  const key = `${minRows}:${maxRows ?? ''}`;
  const known = textAreas.get(key);
  if (known !== undefined) return known;
  const sizes = { '--lines-min': minRows, '--height-max': maxRows === undefined ? 'none' : `calc(${maxRows} * ${LINE})` };
  function GrowingTextarea({ type: _type, style, ...props }: InputBaseComponentProps) {
    return <SelfSizingTextarea {...props} rows={minRows} style={{ ...style, ...sizes }} />;
  }
  textAreas.set(key, GrowingTextarea);
  return GrowingTextarea;
}

export interface GrowingText {
  readonly multiline: boolean;
  readonly minRows: number | undefined;
  readonly maxRows: number | undefined;
  /** For the field's `slotProps.input.inputComponent`. */
  readonly inputComponent: ElementType<InputBaseComponentProps> | undefined;
}

/**
 * A text field's settings for a text of `minRows` lines at first that grows with its text, up to
 * `maxRows` lines where given: by style where the browser can, else by MUI's measuring text area.
 */
export function growingText(minRows: number, maxRows?: number): GrowingText {
  if (GROWS_BY_ITSELF) return { multiline: false, minRows: undefined, maxRows: undefined, inputComponent: selfSizingTextarea(minRows, maxRows) };
  return { multiline: true, minRows, maxRows, inputComponent: undefined };
}
