import { useCallback, useReducer, useRef } from 'react';
import { useNavigate } from 'react-router';
import { ROUTES } from '../../../navigation/routes';
import { useServices } from '../../../app/services_provider';
import { platform } from '../../../platform/registry';
import { checkedDocId } from '../../../platform/store';
import { errorText } from '../../../../core/text/error_text';
import type { Technician } from '../../../services/firebase_service';
import { useShown } from '../../../util/use_shown';
import { normalizeCenterId } from '../../../services/center_code';
import { isCompleteSession, isEnrolledCenter } from './tech_select_rules';
import { INITIAL_STATE, techSelectReducer, type TechSelectState } from './tech_select_state';

/**
 * A stored center id becomes part of a document path; one that could name another document is
 * treated as no center at all.
 */
function usableCenterId(stored: string | null): string {
  if (stored === null || stored === '') return '';
  try {
    return checkedDocId(stored);
  } catch (error) {
    platform.logger.log(`Ignoring stored center id: ${errorText(error)}`);
    return '';
  }
}

export interface TechSelectApi {
  readonly state: TechSelectState;
  loadCenterAndTechnicians(): Promise<void>;
  selectTechnician(technician: Technician): Promise<void>;
  /** Switches the screen and the stored session to another center; resolves whether it did. */
  applyCenterId(code: string): Promise<boolean>;
}

/** `onNotEnrolled`: the stored center is one this device is not enrolled at. */
export function useTechSelect(onNotEnrolled: () => void): TechSelectApi {
  const [state, dispatch] = useReducer(techSelectReducer, INITIAL_STATE);
  const navigate = useNavigate();
  const isShown = useShown();
  const { firebase, push, session: sessionStore } = useServices();
  const applying = useRef(false);
  const latestLoad = useRef(0);

  // Loads may overlap (Retry, or a center chosen while the last one still loads). Only the latest
  // one may change the screen, so that the list, the badge and the center id that a tap on a name
  // stores always belong to the same center.
  const loadCenterAndTechnicians = useCallback(async () => {
    const load = ++latestLoad.current;
    const isLatest = () => isShown() && latestLoad.current === load;
    let centerId: string;
    try {
      const [session, enrolledAt] = await Promise.all([sessionStore.ready(), platform.enrolment.enrolledCenter()]);
      if (!isLatest()) return;
      centerId = usableCenterId(session.centerId);
      // A center this device holds no credential for shows nothing: the device must enrol first.
      if (centerId !== '' && !isEnrolledCenter(centerId, enrolledAt)) {
        dispatch({ type: 'noCenter' });
        onNotEnrolled();
        return;
      }
      if (isCompleteSession({ ...session, centerId })) {
        navigate(ROUTES.home, { replace: true });
        return;
      }
    } catch (error) {
      platform.logger.log(`Error loading center/technicians: ${errorText(error)}`);
      if (isLatest()) dispatch({ type: 'loadFailed' });
      return;
    }
    if (centerId === '') {
      dispatch({ type: 'noCenter' });
      return;
    }
    dispatch({ type: 'loadStarted', centerId });
    try {
      const [technicians, center] = await Promise.all([
        firebase.getTechnicians(centerId),
        firebase.getServiceCenter(centerId).catch(() => {
          platform.logger.log('⚠️ Service center not found, continuing without shop name');
          return null;
        }),
      ]);
      if (!isLatest()) return;
      dispatch({ type: 'loaded', technicians, shopName: center === null ? null : center.name });
    } catch (error) {
      platform.logger.log(`Error loading center/technicians: ${errorText(error)}`);
      if (isLatest()) dispatch({ type: 'loadFailed' });
    }
  }, [isShown, navigate, onNotEnrolled, firebase, sessionStore]);

  const selectTechnician = useCallback(
    async (technician: Technician) => {
      await sessionStore.saveTechnician(technician.id, technician.name.trim());
      await sessionStore.saveCenterId(state.centerId);
      await push.saveTokenAfterLogin();
      if (isShown()) navigate(ROUTES.home, { replace: true });
    },
    [isShown, navigate, state.centerId, sessionStore, push],
  );

  const applyCenterId = useCallback(
    async (code: string) => {
      const centerId = normalizeCenterId(code);
      if (centerId === '' || applying.current) return false;
      applying.current = true;
      try {
        await sessionStore.saveCenterId(centerId);
        // A center change always ends the technician part of the session.
        await sessionStore.clearTechnician();
        if (!isShown()) return false;
        dispatch({ type: 'centerApplied', centerId });
        await loadCenterAndTechnicians();
        return true;
      } finally {
        applying.current = false;
      }
    },
    [isShown, loadCenterAndTechnicians, sessionStore],
  );

  return { state, loadCenterAndTechnicians, selectTechnician, applyCenterId };
}
