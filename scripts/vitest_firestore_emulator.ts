// Vitest global set-up of the tests that need Cloud Firestore: one emulator for the whole run.
// Each test file works in a project id of its own, so files running side by side never see
// each other's documents.
import type { TestProject } from 'vitest/node';
import { startFirestoreEmulator } from './firestore_emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulatorHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startFirestoreEmulator();
  project.provide('firestoreEmulatorHost', emulator.host);
  return () => emulator.stop();
}
