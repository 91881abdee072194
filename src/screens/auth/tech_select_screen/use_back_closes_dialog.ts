import { useEffect, useEffectEvent, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

const DIALOG_ENTRY = { centerCodeDialog: true } as const;

function isDialogEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'centerCodeDialog' in state;
}

/**
 * On a phone, Back (or the back gesture) closes an open dialog instead of leaving the screen: while
 * the dialog is open it has a history entry of its own on top, and Back only takes that away. A
 * dialog closed any other way takes its entry away itself, so the next Back does what it did before.
 */
export function useBackClosesDialog(open: boolean, onBack: () => void): void {
  const location = useLocation();
  const navigate = useNavigate();
  // 'pushed' until the router shows the dialog's entry, then 'shown'; a pop from 'shown' is Back.
  const entry = useRef<'none' | 'pushed' | 'shown'>('none');
  const backPressed = useEffectEvent(onBack);
  const { pathname, search } = location;

  useEffect(() => {
    if (open && entry.current === 'none') {
      entry.current = 'pushed';
      void navigate({ pathname, search }, { state: DIALOG_ENTRY });
    } else if (!open && entry.current !== 'none') {
      entry.current = 'none';
      void navigate(-1);
    }
  }, [open, navigate, pathname, search]);

  useEffect(() => {
    if (isDialogEntry(location.state)) {
      if (entry.current === 'pushed') entry.current = 'shown';
      return;
    }
    if (entry.current === 'shown') {
      entry.current = 'none';
      backPressed();
    }
  }, [location]);
}
