// An emulator of the tests run as a child process group of its own, so that `stop` ends it with
// every process it started (gcloud runs the Firestore emulator's Java process, firebase-tools its
// Auth emulator), and a test run that ends early does not leave it behind.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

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

export async function answers(host: string): Promise<boolean> {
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

export interface EmulatorCommand {
  /** What the emulator is called in errors. */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd?: string;
  /** host:port on which it answers once it is ready. */
  readonly host: string;
  /** Variables of its environment besides this process's own. */
  readonly env?: Readonly<Record<string, string>>;
  /** Whether it is ready to be used; by default, whether it answers at its host. */
  readonly ready?: () => Promise<boolean>;
}

export interface EmulatorProcess {
  readonly host: string;
  stop(): Promise<void>;
}

/** Starts the emulator and resolves once it answers at its host. */
export async function startEmulatorProcess(emulator: EmulatorCommand): Promise<EmulatorProcess> {
  const { host } = emulator;
  // Something that already answers there would pass for the emulator started here.
  if (await answers(host)) throw new Error(`${host} is already in use; the ${emulator.name} needs a free port`);
  const child = spawn(emulator.command, [...emulator.args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(emulator.cwd ? { cwd: emulator.cwd } : {}),
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1', ...emulator.env },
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
  process.once('exit', endGroup);

  const stop = async () => {
    process.off('exit', endGroup);
    endGroup();
    await done;
    // A grandchild may outlive its parent for a moment; the port is free again once it stops answering.
    const freed = Date.now() + 10_000;
    while ((await answers(host)) && Date.now() < freed) await new Promise((resolve) => setTimeout(resolve, 100));
  };

  const ready = emulator.ready ?? (() => answers(host));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await ready())) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The ${emulator.name} did not start on ${host}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { host, stop };
}
