// The Cloud Firestore emulator of the Google Cloud CLI, started for the tests of the hosted
// backend: the web SDK's writes, real transactions and security rules all work against it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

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

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No free port'))));
    });
  });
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

async function answers(host: string): Promise<boolean> {
  try {
    return (await fetch(`http://${host}/`)).ok;
  } catch {
    return false;
  }
}

const START_TIMEOUT_MS = 60_000;

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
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
  // Something that already answers there would pass for the emulator started here.
  if (await answers(host)) throw new Error(`Port ${port} is already in use; the Firestore emulator needs a free one`);
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const done = exited(child);
  const endGroup = () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // the group has already ended
      }
    }
  };
  // A test run that ends early must not leave the emulator behind.
  process.once('exit', endGroup);

  const stop = async () => {
    process.off('exit', endGroup);
    endGroup();
    await done;
    // The Java process outlives gcloud for a moment; the port is free again once it stops answering.
    const freed = Date.now() + 10_000;
    while ((await answers(host)) && Date.now() < freed) await new Promise((resolve) => setTimeout(resolve, 100));
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(host))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not start on ${host}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { host, port, stop };
}
