// The Cloud Functions of the hosted backend. Deployed with `firebase deploy --only functions`;
// the parameters are asked for at the first deploy and kept in functions/.env.<project>.
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineBoolean, defineList, defineSecret } from 'firebase-functions/params';
import { enrolDeviceFunction } from './enrol_device';
import { invoiceFunction, invoiceLinkFunction } from './invoice_functions';
import { technicianActionFunction } from './technician_action';

initializeApp();

/** The origins the app is served from, such as https://PROJECT.web.app. */
const appOrigins = defineList('APP_ORIGINS', { description: 'Origins of the technician app (comma-separated)' });
/** On once the app is registered with App Check and its builds send the token. */
const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse actions without a valid App Check token',
});

/**
 * Signs the invoice links (at least 32 characters, e.g. `openssl rand -base64 32`); set with
 * `firebase functions:secrets:set INVOICE_LINK_SECRET`. The owner's invoice-link command needs the
 * same value in its environment.
 */
const invoiceLinkSecret = defineSecret('INVOICE_LINK_SECRET');

const appCheck = () => (enforceAppCheck.value() ? (token: string) => getAppCheck().verifyToken(token) : undefined);
const idTokens = () => (idToken: string) => getAuth().verifyIdToken(idToken);

export const technicianAction = technicianActionFunction(appOrigins, {
  firestore: () => getFirestore(),
  appCheck,
  idTokens,
  origins: () => appOrigins.value(),
  now: Date.now,
});

export const enrolDevice = enrolDeviceFunction(appOrigins, {
  firestore: () => getFirestore(),
  setCenterClaim: (uid, centerId) => getAuth().setCustomUserClaims(uid, { centerId }),
  enforceAppCheck: () => enforceAppCheck.value(),
  now: Date.now,
});

/** The invoice page, behind the Hosting rewrite of /invoice.html; it opens for a signed link only. */
export const invoice = invoiceFunction(
  { firestore: () => getFirestore(), secret: () => invoiceLinkSecret.value(), now: Date.now },
  { secrets: [invoiceLinkSecret] },
);

/** A signed invoice link for an enrolled device of the job's center. */
export const invoiceLink = invoiceLinkFunction(
  appOrigins,
  { firestore: () => getFirestore(), secret: () => invoiceLinkSecret.value(), appCheck, idTokens, origins: () => appOrigins.value(), now: Date.now },
  { secrets: [invoiceLinkSecret] },
);
