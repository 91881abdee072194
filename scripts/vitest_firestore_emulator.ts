// Vitest global set-up of the tests that need Cloud Firestore: one emulator for the whole run.
// Each test file works in a project id of its own, so files running side by side never see
// each other's documents. The Auth emulator holds the users of one project, AUTH_PROJECT, which
// the tests of signed-in devices work in.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './auth_emulator';
import { startFirestoreEmulator } from './firestore_emulator';

export const AUTH_PROJECT = 'demo-enrolment';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulatorHost: string;
    authEmulatorHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // No cloud machine runs these tests: the Google libraries must not ask its metadata server for
  // credentials (the test files' processes inherit this).
  process.env.METADATA_SERVER_DETECTION = 'none';
  const [firestore, auth] = await Promise.allSettled([startFirestoreEmulator(), startAuthEmulator(AUTH_PROJECT)]);
  const stopAll = () =>
    Promise.all([firestore, auth].map((started) => (started.status === 'fulfilled' ? started.value.stop() : undefined)));
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    await stopAll();
    throw firestore.status === 'rejected' ? firestore.reason : (auth as PromiseRejectedResult).reason;
  }
  project.provide('firestoreEmulatorHost', firestore.value.host);
  project.provide('authEmulatorHost', auth.value.host);
  return async () => {
    await stopAll();
  };
}
