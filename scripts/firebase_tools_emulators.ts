// Emulators of firebase-tools (a devDependency), run for the tests in a folder of their own with a
// firebase.json of their own, on free ports, offline: a demo project needs no credentials, and
// nothing of the CLI's own reaches out to the network or reads this machine's Firebase login.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startEmulatorProcess } from './emulator_process';

/**
 * CI skips the CLI's message of the day and its update check; npm offline makes its check of the
 * latest firebase-functions answer from npm's cache at once, where without a network it would wait
 * over a minute for the registry; a configuration folder of its own keeps it from any saved login
 * or usage-reporting choice; a temporary folder of its own keeps its hub's locator file, which it
 * names after the project, apart from another run's for the same project.
 */
function isolatedEnvironment(folder: string): Record<string, string> {
  const temporary = join(folder, 'tmp');
  mkdirSync(temporary);
  return { CI: 'true', NO_UPDATE_NOTIFIER: '1', npm_config_offline: 'true', XDG_CONFIG_HOME: join(folder, 'config'), TMPDIR: temporary };
}

export interface FirebaseToolsRun {
  /** The run's folder, which holds its firebase.json. */
  readonly folder: string;
  stop(): Promise<void>;
}

export interface FirebaseToolsOptions {
  /** What the emulators are called in errors. */
  readonly name: string;
  readonly projectId: string;
  /** The emulators to start, by their name in firebase.json. */
  readonly only: readonly string[];
  /** The run's firebase.json beside its emulators: the parts those emulators serve. */
  readonly config?: Readonly<Record<string, unknown>>;
  /** Writes what the config names into the run's folder before the emulators start. */
  readonly prepare?: (folder: string) => void;
  /** Variables of the emulators' environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** host:port of one of them, which answers once they run. */
  readonly host: string;
  /** Whether they are ready; by default, whether the host answers. */
  readonly ready?: () => Promise<boolean>;
}

/** A free port on loopback for an emulator's entry in firebase.json. */
export async function loopbackPort(): Promise<{ host: string; port: number }> {
  return { host: '127.0.0.1', port: await freePort() };
}

/**
 * Starts the emulators, each at the host and port that `emulators` gives it.
 * The run's folder is removed when they stop, or when they do not start.
 */
export async function startFirebaseTools(
  options: FirebaseToolsOptions,
  emulators: Readonly<Record<string, { host: string; port: number }>>,
): Promise<FirebaseToolsRun> {
  const folder = mkdtempSync(join(tmpdir(), 'sct-firebase-tools-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    const config = join(folder, 'firebase.json');
    writeFileSync(
      config,
      JSON.stringify({
        ...options.config,
        emulators: {
          ...emulators,
          // The hub and the log server would otherwise take fixed ports that another run may hold.
          hub: await loopbackPort(),
          logging: await loopbackPort(),
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    options.prepare?.(folder);
    const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
    const run = await startEmulatorProcess({
      name: options.name,
      command: process.execPath,
      args: [cli, 'emulators:start', '--only', options.only.join(','), '--project', options.projectId, '--config', config],
      cwd: folder,
      host: options.host,
      env: { ...isolatedEnvironment(folder), ...options.env },
      ...(options.ready ? { ready: options.ready } : {}),
    });
    return {
      folder,
      stop: async () => {
        await run.stop();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
