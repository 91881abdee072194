// The Auth emulator of firebase-tools, started for the tests of device enrolment: it signs devices
// in anonymously and issues ID tokens that the admin SDK verifies as it does real ones (the
// emulator's are unsigned, which the SDK accepts only while FIREBASE_AUTH_EMULATOR_HOST is set).
// It runs offline, from a configuration of its own in a folder of its own, on free ports.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startEmulatorProcess } from './emulator_process';

export interface AuthEmulator {
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  readonly host: string;
  /** The project whose users it holds; its ID tokens name it as their audience. */
  readonly projectId: string;
  stop(): Promise<void>;
}

export async function startAuthEmulator(projectId: string): Promise<AuthEmulator> {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const host = `127.0.0.1:${port}`;
  const folder = mkdtempSync(join(tmpdir(), 'sct-auth-emulator-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        // The hub and the log server would otherwise take fixed ports that another run may hold.
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const emulator = await startEmulatorProcess({
    name: 'Auth emulator',
    command: process.execPath,
    args: [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', join(folder, 'firebase.json')],
    cwd: folder,
    host,
  }).catch((error: unknown) => {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  });
  return {
    host,
    projectId,
    stop: async () => {
      await emulator.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
