import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { ROUTES } from '../../../navigation/routes';
import { APP_COLORS } from '../../../util/palette';
import { useMessageBar } from '../../../widgets/message_bar';

const SECOND_PRESS_WINDOW_MS = 2_000;
const GUARD_STATE = { homeBackGuard: true } as const;

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'homeBackGuard' in state;
}

/**
 * On a phone the browser's Back must not leave home by accident: home sits on a guard entry of the
 * history, and Back only uncovers the entry below it. The first such press warns; a second one
 * within two seconds really leaves. Pages opened from home are pushed above the guard, so their
 * Back returns to home untouched; home stays mounted beneath them, and their entries are theirs.
 */
export function useBackToExit(): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const messages = useMessageBar();
  const lastBackPress = useRef<number | null>(null);
  const handledEntry = useRef<string | null>(null);
  // Only a pop from our own guard is a back press; arriving on home by a pop from elsewhere is not.
  const guardSeen = useRef(false);

  useEffect(() => {
    if (location.pathname !== ROUTES.home || handledEntry.current === location.key) return;
    handledEntry.current = location.key;
    if (isGuardEntry(location.state)) {
      guardSeen.current = true;
      return;
    }
    if (navigationType === 'POP' && guardSeen.current) {
      const now = Date.now();
      const last = lastBackPress.current;
      if (last !== null && now - last <= SECOND_PRESS_WINDOW_MS) {
        lastBackPress.current = null;
        void navigate(-1);
        return;
      }
      lastBackPress.current = now;
      messages.show({ text: 'Press back again to exit', color: APP_COLORS.notice, durationMs: SECOND_PRESS_WINDOW_MS });
    }
    // The phone layout may first show after home has already moved on (a tapped notice opening its
    // job as home starts): a guard pushed then would cover the page the technician went to.
    if (window.location.pathname !== ROUTES.home) return;
    void navigate(ROUTES.home, { state: GUARD_STATE });
  }, [location.key, location.pathname, location.state, navigationType, navigate, messages]);
}
