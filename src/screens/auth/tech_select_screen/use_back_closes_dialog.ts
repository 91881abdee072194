import { useEffect, useEffectEvent, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

const DIALOG_ENTRY = { centerCodeDialog: true } as const;

/**
 * On a phone, Back (or the back gesture) closes an open dialog instead of leaving the screen: while
 * the dialog is open it has a history entry of its own on top, and Back only takes that away. A
 * dialog closed any other way takes its entry away itself, so the next Back does what it did before.
 */
export function useBackClosesDialog(open: boolean, onBack: () => void): void {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const pushed = useRef(false);
  const backPressed = useEffectEvent(onBack);

  useEffect(() => {
    if (open && !pushed.current) {
      pushed.current = true;
      void navigate({ pathname, search }, { state: DIALOG_ENTRY });
    } else if (!open && pushed.current) {
      pushed.current = false;
      void navigate(-1);
    }
  }, [open, navigate, pathname, search]);

  // Back is told by the browser's pop itself: the router may never show the dialog's entry when
  // Back follows it at once, and then shows no new location for the one it comes back to either.
  // The dialog's entry is the top one, so any pop while it is there leaves it.
  useEffect(() => {
    if (!open) return;
    const leftEntry = () => {
      if (!pushed.current) return;
      pushed.current = false;
      backPressed();
    };
    window.addEventListener('popstate', leftEntry);
    return () => window.removeEventListener('popstate', leftEntry);
  }, [open]);
}
