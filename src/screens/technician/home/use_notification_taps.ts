/*
 * Turns a tapped notice into either a job page or a note on the message bar while home is mounted.
 * Push calls the handler, the session supplies the signed-in center, and `notificationTapOutcome`
 * decides from both.
 */
import { useEffect, type Dispatch } from 'react';
import { useNavigate } from 'react-router';
import { ROUTES } from '../../../navigation/routes';
import { useServices } from '../../../app/services_provider';
import { useMessageBar } from '../../../widgets/message_bar';
import { MY_JOBS_TAB, type HomeAction } from './home_state';
import { notificationTapOutcome } from './notification_tap';
import { APP_COLORS } from '../../../util/palette';

const INFO_BLUE = APP_COLORS.infoBlue;

/** While home is shown it takes tapped notices: a job notice opens the job's own page. */
export function useNotificationTaps(dispatch: Dispatch<HomeAction>): void {
  const navigate = useNavigate();
  const messages = useMessageBar();
  const { push, session } = useServices();
  useEffect(() => {
    let shown = true;
    push.setNotificationTapHandler((type, jobId, centerId) => {
      if (!shown) return;
      void session.ready().then(({ centerId: sessionCenterId }) => {
        // Checked a second time because home may have closed while the session was being read; a
        // late tap must not navigate then.
        if (!shown) return;
        const outcome = notificationTapOutcome(type, jobId, centerId, sessionCenterId);
        if (outcome.kind === 'openJob') {
          // My Jobs is selected before leaving, so that tab is the one on view when the technician
          // comes back.
          dispatch({ type: 'selectTab', tab: MY_JOBS_TAB });
          void navigate(ROUTES.job(outcome.jobId));
        } else {
          messages.show({ text: outcome.text, color: INFO_BLUE });
        }
      });
    });
    return () => {
      shown = false;
      push.setNotificationTapHandler(null);
    };
  }, [dispatch, navigate, messages, push, session]);
}
