import { startTransition, useEffect, type Dispatch } from 'react';
import { ROUTES } from '../../../navigation/routes';
import { useServices } from '../../../app/services_provider';
import { platform } from '../../../platform/registry';
import { pruneSessionDrafts } from '../../../services/drafts/session_drafts';
import { errorText } from '../../../../core/text/error_text';
import { useStableNavigate } from '../../../util/use_stable_navigate';
import type { HomeAction, HomeSession } from './home_state';
import { resolvedHomeSession, storedHomeSession } from './load_session';

/**
 * Restores the stored session once; without one the screen gives way to sign-in. The home opens
 * on the stored session at once and takes the resolved center and the shop's name when they come.
 */
export function useSessionRestore(dispatch: Dispatch<HomeAction>): void {
  const navigate = useStableNavigate();
  const services = useServices();
  useEffect(() => {
    let shown = true;
    const restore = async () => {
      const stored = await storedHomeSession(services.session);
      if (!shown) return;
      if (stored === null) {
        navigate(ROUTES.select, { replace: true });
        dispatch({ type: 'noSession' });
        return;
      }
      // Home's first drawing is the biggest of its start: in a transition, it gives the page a turn
      // between its parts.
      startTransition(() => dispatch({ type: 'sessionRestored', session: stored.session }));
      // The center is only named the better for it: a failure here keeps the stored session.
      const resolved = await resolvedHomeSession(services, stored).catch((error: unknown) => {
        platform.logger.log(`[MYJOBS-DEBUG] _loadSession could not resolve the center: ${errorText(error)}`);
        return null;
      });
      if (!shown) return;
      if (resolved !== null) dispatch({ type: 'sessionRestored', session: resolved });
      const session = resolved ?? stored.session;
      void pruneSessionDrafts(session.centerId, session.techId, session.techName);
    };
    // A session that cannot be read is no session: sign-in keeps whatever center is stored.
    restore().catch((error: unknown) => {
      platform.logger.log(`[MYJOBS-DEBUG] _loadSession failed: ${errorText(error)}`);
      if (!shown) return;
      navigate(ROUTES.select, { replace: true });
      dispatch({ type: 'noSession' });
    });
    return () => {
      shown = false;
    };
  }, [dispatch, navigate, services]);
}

/**
 * The technician's own status, live, so that an owner's block takes his pick buttons away at once.
 * Watch errors keep the last status in force.
 */
export function useTechnicianStatusWatch(session: HomeSession | null, dispatch: Dispatch<HomeAction>): void {
  const centerId = session?.centerId;
  const techName = session?.techName;
  const { techFirebase } = useServices();
  useEffect(() => {
    if (centerId === undefined || techName === undefined) return;
    let shown = true;
    const unsubscribe = techFirebase.technicianStatusStream(centerId, techName).listen(
      (status) => shown && dispatch({ type: 'technicianStatus', status }),
      () => undefined,
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [centerId, techName, dispatch, techFirebase]);
}
