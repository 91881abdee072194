import type { KeyboardEvent } from 'react';

/** How a field for a typed code behaves on a phone's keyboard: capitals, nothing corrected or filled in. */
export const CODE_INPUT_ATTRIBUTES = {
  autoCapitalize: 'characters',
  autoCorrect: 'off',
  autoComplete: 'off',
  spellCheck: false,
  enterKeyHint: 'done',
} as const;

/** Enter in a code field is done, not a new line. */
export function doneOnEnter(onDone: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onDone();
    }
  };
}
