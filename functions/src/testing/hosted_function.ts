// The functions of the hosted backend served in process by the Functions Framework, as Cloud
// Functions runs them, on the Firestore and Auth emulators. Each answers at /<its name>.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type HttpFunction, http as registerHttpFunction } from '@google-cloud/functions-framework';
import { getTestServer } from '@google-cloud/functions-framework/testing';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { app as functionsSdkApp } from 'firebase-functions/v2';
import type { HttpsFunction } from 'firebase-functions/v2/https';
import { enrolDeviceFunction } from '../enrol_device';
import { invoiceFunction, invoiceLinkFunction } from '../invoice_functions';
import { type AppCheckVerifier, technicianActionFunction } from '../technician_action';

export interface HostedFunction {
  /** The technicianAction function's URL. */
  readonly url: string;
  /** The origin under which every function answers at /<its name>. */
  readonly origin: string;
  /** An admin client of the same project, for fixtures and checks. */
  readonly firestore: Firestore;
  /** The admin client of the Auth emulator's project. */
  readonly auth: Auth;
  stop(): Promise<void>;
}

export interface HostedFunctionOptions {
  readonly emulatorHost: string;
  readonly projectId: string;
  /** The Auth emulator and its project, whose ID tokens the functions accept. */
  readonly authEmulatorHost: string;
  readonly authProjectId: string;
  readonly origins: string[];
  readonly appCheck?: () => AppCheckVerifier | undefined;
  readonly transactionAttempts?: number;
}

/** The invoice links' secret of the functions served here. */
export const TEST_INVOICE_LINK_SECRET = 'test-invoice-link-secret-of-32-characters-or-more';

let started = 0;

export async function startHostedFunction(options: HostedFunctionOptions): Promise<HostedFunction> {
  // No cloud machine runs these tests: the Google libraries must not ask its metadata server for credentials.
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.FIRESTORE_EMULATOR_HOST = options.emulatorHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = options.authEmulatorHost;
  started += 1;
  const app = initializeApp({ projectId: options.projectId }, `function-${options.projectId}-${started}`);
  const authApp = initializeApp({ projectId: options.authProjectId }, `function-auth-${options.projectId}-${started}`);
  // A callable checks its caller's ID token with the Functions SDK's admin app, which the Firebase
  // emulators set this way; left alone, the SDK would look for the credentials of a cloud machine.
  functionsSdkApp.setEmulatedAdminApp(authApp);
  const firestore = getFirestore(app);
  const auth = getAuth(authApp);
  const functions: Record<string, HttpsFunction> = {
    technicianAction: technicianActionFunction(options.origins, {
      firestore: () => firestore,
      appCheck: options.appCheck ?? (() => undefined),
      idTokens: () => (idToken) => auth.verifyIdToken(idToken),
      origins: () => options.origins,
      now: Date.now,
      ...(options.transactionAttempts === undefined ? {} : { transactionAttempts: options.transactionAttempts }),
    }),
    invoice: invoiceFunction({ firestore: () => firestore, secret: () => TEST_INVOICE_LINK_SECRET, now: Date.now }),
    invoiceLink: invoiceLinkFunction(options.origins, {
      firestore: () => firestore,
      secret: () => TEST_INVOICE_LINK_SECRET,
      appCheck: options.appCheck ?? (() => undefined),
      idTokens: () => (idToken) => auth.verifyIdToken(idToken),
      origins: () => options.origins,
      now: Date.now,
    }),
    enrolDevice: enrolDeviceFunction(options.origins, {
      firestore: () => firestore,
      setCenterClaim: (uid, centerId) => auth.setCustomUserClaims(uid, { centerId }),
      enforceAppCheck: () => false,
      now: Date.now,
    }),
  };
  const servers = new Map<string, Server>();
  for (const [name, handler] of Object.entries(functions)) {
    // The framework types a request without a body as having no rawBody, which the functions allow for.
    // Each start registers its functions under names of its own, as one process may start several.
    registerHttpFunction(`${name}${started}`, handler as unknown as HttpFunction);
    servers.set(name, getTestServer(`${name}${started}`));
  }
  const front = createServer((request, response) => {
    const server = servers.get(new URL(request.url ?? '/', 'http://localhost').pathname.split('/')[1] ?? '');
    if (server) server.emit('request', request, response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;

  return {
    url: `${origin}/technicianAction`,
    origin,
    firestore,
    auth,
    stop: async () => {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await Promise.all([deleteApp(app), deleteApp(authApp)]);
    },
  };
}
