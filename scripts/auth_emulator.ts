// The Auth emulator of firebase-tools, started for the tests of device enrolment: it signs devices
// in anonymously and issues ID tokens that the admin SDK verifies as it does real ones (the
// emulator's are unsigned, which the SDK accepts only while FIREBASE_AUTH_EMULATOR_HOST is set).
import { loopbackPort, startFirebaseTools } from './firebase_tools_emulators';

export interface AuthEmulator {
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  readonly host: string;
  /** The project whose users it holds; its ID tokens name it as their audience. */
  readonly projectId: string;
  stop(): Promise<void>;
}

export async function startAuthEmulator(projectId: string): Promise<AuthEmulator> {
  const auth = await loopbackPort();
  const host = `${auth.host}:${auth.port}`;
  const run = await startFirebaseTools({ name: 'Auth emulator', projectId, only: ['auth'], host }, { auth });
  return { host, projectId, stop: run.stop };
}
