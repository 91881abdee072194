// Devices as the hosted backend sees them in tests: anonymous users of the Auth emulator, signed
// in through its REST interface as the web SDK does, with ID tokens that carry their claims.
import { devicePath } from '../../../core/store/paths';
import type { HostedFunction } from './hosted_function';

/** The admin clients with which a test places what enrolment leaves. */
type AdminClients = Pick<HostedFunction, 'auth' | 'firestore'>;

export interface TestDevice {
  readonly uid: string;
  /** A fresh ID token, with the claims the user has now. */
  idToken(): Promise<string>;
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`The Auth emulator refused ${url}: ${JSON.stringify(json)}`);
  return json;
}

export async function anonymousDevice(authEmulatorHost: string): Promise<TestDevice> {
  const base = `http://${authEmulatorHost}`;
  const signUp = await postJson(`${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, { returnSecureToken: true });
  const refreshToken = signUp.refreshToken as string;
  return {
    uid: signUp.localId as string,
    async idToken() {
      const refreshed = await postJson(`${base}/securetoken.googleapis.com/v1/token?key=demo-api-key`, {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      });
      return refreshed.id_token as string;
    },
  };
}

/** A device enrolled at `centerId` the way `enrolDevice` leaves one: its claim and its device document. */
export async function enrolledTestDevice(hosted: AdminClients, authEmulatorHost: string, centerId: string): Promise<TestDevice> {
  const device = await anonymousDevice(authEmulatorHost);
  await hosted.auth.setCustomUserClaims(device.uid, { centerId });
  await placeDeviceDocument(hosted, centerId, device.uid);
  return device;
}

/** The device document that enrolment creates and revoking deletes. */
export async function placeDeviceDocument(hosted: AdminClients, centerId: string, uid: string): Promise<void> {
  await hosted.firestore.doc(devicePath(centerId, uid)).set({ enrolledAt: new Date() });
}

/** What a callable function answered: its result, or its error's status and message. */
export type CallableAnswer = { readonly result: unknown } | { readonly error: { readonly status: string; readonly message: string } };

/** Calls a callable function over its wire protocol, as the web SDK's httpsCallable does. */
export async function callFunction(url: string, data: unknown, idToken?: string): Promise<CallableAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as CallableAnswer;
}
