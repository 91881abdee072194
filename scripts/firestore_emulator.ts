// The Cloud Firestore emulator of the Google Cloud CLI, started for the tests of the hosted
// backend: the web SDK's writes, real transactions and security rules all work against it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, startEmulatorProcess } from './emulator_process';

export const EMULATOR_INSTALL_HINT =
  'The Firebase tests need the Cloud Firestore emulator of the Google Cloud CLI (and Java). Install the ' +
  'Google Cloud CLI and its emulator (from Google\'s apt repository: apt-get install google-cloud-cli google-cloud-cli-firestore-emulator; ' +
  'elsewhere: gcloud components install cloud-firestore-emulator) and run again.';

/** Why the emulator cannot start on this machine, or undefined when it can. */
export function emulatorProblem(): string | undefined {
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  if (info.error || info.status !== 0) return `gcloud is not on PATH. ${EMULATOR_INSTALL_HINT}`;
  const jar = join(info.stdout.trim(), 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  if (!existsSync(jar)) return `gcloud has no cloud-firestore-emulator component. ${EMULATOR_INSTALL_HINT}`;
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).error) return `java is not on PATH. ${EMULATOR_INSTALL_HINT}`;
  return undefined;
}

export interface FirestoreEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** Forgets every document of one project; each test file works in a project of its own. */
export async function clearEmulatorProject(host: string, projectId: string): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (!response.ok) throw new Error(`Clearing the emulator's project ${projectId} failed: HTTP ${response.status}`);
}

/**
 * Starts the emulator on `port` (a free one when not given; FIRESTORE_EMULATOR_PORT pins it) and
 * resolves once it answers. gcloud runs the emulator's Java process as its child, so both run in
 * a process group of their own that `stop` ends as a whole.
 */
export async function startFirestoreEmulator(options: { port?: number } = {}): Promise<FirestoreEmulator> {
  const problem = emulatorProblem();
  if (problem) throw new Error(problem);
  const port = options.port ?? (Number(process.env.FIRESTORE_EMULATOR_PORT) || (await freePort()));
  const host = `127.0.0.1:${port}`;
  const emulator = await startEmulatorProcess({
    name: 'Firestore emulator',
    command: 'gcloud',
    args: ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'],
    host,
  });
  return { host, port, stop: emulator.stop };
}
