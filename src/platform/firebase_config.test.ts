/*
 * Checks how build settings become a config and how endpoint URLs are formed from them. Tests of
 * missing or altered settings spread one complete environment and override a single name, so the
 * outcome can be traced to that setting.
 */
import { actionUrlFrom, type FirebaseEnv, invoicePageUrlFrom, messagingVapidKeyFrom, readFirebaseConfig } from './firebase_config';

const complete: FirebaseEnv = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'repair-centers',
  VITE_FIREBASE_STORAGE_BUCKET: 'repair-centers.appspot.com',
  VITE_ACTIONS_BASE_URL: 'https://asia-south1-repair-centers.cloudfunctions.net',
  VITE_INVOICE_HOST: 'repair-centers.web.app',
  VITE_APP_CHECK_SITE_KEY: 'site-key',
  VITE_MESSAGING_VAPID_KEY: 'vapid',
};

describe('Firebase build settings', () => {
  it('reads the project options and endpoints', () => {
    expect(readFirebaseConfig(complete)).toMatchObject({
      project: { projectId: 'repair-centers', apiKey: 'key', storageBucket: 'repair-centers.appspot.com' },
      appCheckSiteKey: 'site-key',
    });
  });

  it.each(['VITE_FIREBASE_PROJECT_ID', 'VITE_ACTIONS_BASE_URL', 'VITE_INVOICE_HOST'] as const)(
    'refuses a build without %s',
    (name) => {
      // Values are trimmed before the check, so a blank setting counts as missing; `toThrow` looks
      // for the setting's name within the error message.
      expect(() => readFirebaseConfig({ ...complete, [name]: '  ' })).toThrow(name);
      expect(() => readFirebaseConfig({ ...complete, [name]: undefined })).toThrow(name);
    },
  );

  it('points a test build at the Firestore emulator, without App Check', () => {
    const config = readFirebaseConfig({ ...complete, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181' });
    expect(config.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8181 });
    // `complete` does carry a site key, so its absence here comes from the emulator setting.
    expect(config.appCheckSiteKey).toBeUndefined();
    expect(readFirebaseConfig(complete).firestoreEmulator).toBeUndefined();
  });

  // The accepted form is a host, a colon and one to five digits: the first address has no port,
  // the second carries a scheme, and the third has a port that is not a number.
  it.each(['127.0.0.1', 'http://127.0.0.1:8181', '127.0.0.1:port'])('refuses the emulator address %s', (address) => {
    expect(() => readFirebaseConfig({ ...complete, VITE_FIRESTORE_EMULATOR_HOST: address })).toThrow('VITE_FIRESTORE_EMULATOR_HOST');
  });

  it.each([
    ['VITE_APP_CHECK_SITE_KEY', 'appCheckSiteKey'],
    ['VITE_MESSAGING_VAPID_KEY', 'messagingVapidKey'],
  ] as const)('takes a build without %s, which then runs without it', (name, member) => {
    expect(readFirebaseConfig({ ...complete, [name]: '  ' })[member]).toBeUndefined();
    expect(readFirebaseConfig({ ...complete, [name]: undefined })[member]).toBeUndefined();
    // Spaces around a usable key are trimmed off rather than making it invalid.
    expect(messagingVapidKeyFrom({ ...complete, VITE_MESSAGING_VAPID_KEY: ' vapid ' })).toBe('vapid');
  });

  // Trailing slashes are stripped before the function name is appended, so both bases give the
  // same URL.
  it.each([
    ['https://functions.example.net', 'https://functions.example.net/technicianAction'],
    ['https://functions.example.net/', 'https://functions.example.net/technicianAction'],
  ])('the action endpoint under %s', (base, url) => {
    expect(actionUrlFrom(base)).toBe(url);
  });

  // Only a bare host gets https put in front; a given scheme is kept, so the http address stays on
  // http with its port.
  it.each([
    ['repair-centers.web.app', 'https://repair-centers.web.app/invoice.html'],
    ['https://repair-centers.web.app/', 'https://repair-centers.web.app/invoice.html'],
    ['http://192.0.2.1:8080', 'http://192.0.2.1:8080/invoice.html'],
  ])('the invoice page on %s', (host, url) => {
    expect(invoicePageUrlFrom(host)).toBe(url);
  });
});
