// The technicianAction function served in process by the Functions Framework, as Cloud Functions
// runs it, on the Firestore emulator.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type HttpFunction, http as registerHttpFunction } from '@google-cloud/functions-framework';
import { getTestServer } from '@google-cloud/functions-framework/testing';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { type AppCheckVerifier, technicianActionFunction } from '../technician_action';

export interface HostedFunction {
  /** The function's URL. */
  readonly url: string;
  /** An admin client of the same project, for fixtures and checks. */
  readonly firestore: Firestore;
  stop(): Promise<void>;
}

export interface HostedFunctionOptions {
  readonly emulatorHost: string;
  readonly projectId: string;
  readonly origins: string[];
  readonly appCheck?: () => AppCheckVerifier | undefined;
  readonly transactionAttempts?: number;
}

let started = 0;

export async function startHostedFunction(options: HostedFunctionOptions): Promise<HostedFunction> {
  process.env.FIRESTORE_EMULATOR_HOST = options.emulatorHost;
  started += 1;
  const app = initializeApp({ projectId: options.projectId }, `function-${options.projectId}-${started}`);
  const firestore = getFirestore(app);
  const technicianAction = technicianActionFunction(options.origins, {
    firestore: () => firestore,
    appCheck: options.appCheck ?? (() => undefined),
    origins: () => options.origins,
    now: Date.now,
    ...(options.transactionAttempts === undefined ? {} : { transactionAttempts: options.transactionAttempts }),
  });
  // The framework types a request without a body as having no rawBody, which the function allows for.
  const name = `technicianAction${started}`;
  registerHttpFunction(name, technicianAction as unknown as HttpFunction);
  const server: Server = getTestServer(name);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/technicianAction`,
    firestore,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await deleteApp(app);
    },
  };
}
