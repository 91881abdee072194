import { useEffect, type Dispatch } from 'react';
import { ROUTES } from '../../../app/routes';
import { platform } from '../../../platform/registry';
import { pruneSessionDrafts } from '../../../services/drafts/session_drafts';
import { errorText } from '../../../services/error_text';
import { TechFirebaseService } from '../../../services/tech_firebase_service';
import { useStableNavigate } from '../../../util/use_stable_navigate';
import type { HomeAction, HomeSession } from './home_state';
import { loadHomeSession } from './load_session';

/** Restores the stored session once; without one the screen gives way to sign-in. */
export function useSessionRestore(dispatch: Dispatch<HomeAction>): void {
  const navigate = useStableNavigate();
  useEffect(() => {
    let shown = true;
    // A session that cannot be read is no session: sign-in keeps whatever center is stored.
    const restoring = loadHomeSession().catch((error: unknown) => {
      platform.logger.log(`[MYJOBS-DEBUG] _loadSession failed: ${errorText(error)}`);
      return null;
    });
    void restoring.then((session) => {
      if (!shown) return;
      if (session === null) {
        navigate(ROUTES.select, { replace: true });
        dispatch({ type: 'noSession' });
        return;
      }
      dispatch({ type: 'sessionRestored', session });
      void pruneSessionDrafts(session.centerId, session.techId, session.techName);
    });
    return () => {
      shown = false;
    };
  }, [dispatch, navigate]);
}

/**
 * The technician's own status, live, so that an owner's block takes his pick buttons away at once.
 * Watch errors keep the last status in force.
 */
export function useTechnicianStatusWatch(session: HomeSession | null, dispatch: Dispatch<HomeAction>): void {
  const centerId = session?.centerId;
  const techName = session?.techName;
  useEffect(() => {
    if (centerId === undefined || techName === undefined) return;
    let shown = true;
    const unsubscribe = TechFirebaseService.technicianStatusStream(centerId, techName).listen(
      (status) => shown && dispatch({ type: 'technicianStatus', status }),
      () => undefined,
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [centerId, techName, dispatch]);
}
