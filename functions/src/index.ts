// The Cloud Functions of the hosted backend. Deployed with `firebase deploy --only functions`;
// the parameters are asked for at the first deploy and kept in functions/.env.<project>.
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineBoolean, defineList } from 'firebase-functions/params';
import { enrolDeviceFunction } from './enrol_device';
import { technicianActionFunction } from './technician_action';

initializeApp();

/** The origins the app is served from, such as https://PROJECT.web.app. */
const appOrigins = defineList('APP_ORIGINS', { description: 'Origins of the technician app (comma-separated)' });
/** On once the app is registered with App Check and its builds send the token. */
const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse actions without a valid App Check token',
});

export const technicianAction = technicianActionFunction(appOrigins, {
  firestore: () => getFirestore(),
  appCheck: () => (enforceAppCheck.value() ? (token) => getAppCheck().verifyToken(token) : undefined),
  idTokens: () => (idToken) => getAuth().verifyIdToken(idToken),
  now: Date.now,
});

export const enrolDevice = enrolDeviceFunction(appOrigins, {
  firestore: () => getFirestore(),
  setCenterClaim: (uid, centerId) => getAuth().setCustomUserClaims(uid, { centerId }),
  enforceAppCheck: () => enforceAppCheck.value(),
  now: Date.now,
});
