// The security rules against the Cloud Firestore emulator: what a device of the app (signed in
// without an account) may read and write, through the app's own store adapter.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, type Firestore, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import { inject } from 'vitest';
import { arrayRemove, arrayUnion, serverTimestamp, type StorePort } from '../src/platform/store';
import { firestoreStore } from '../src/platform/store.firebase';

const PROJECT = 'demo-rules';
const CENTER = 'serviceCenters/SC1';
let environment: RulesTestEnvironment;

beforeAll(async () => {
  // Every refusal would otherwise be logged by the SDK as a failed write stream.
  setLogLevel('silent');
  const [host, port] = inject('firestoreEmulatorHost').split(':') as [string, string];
  environment = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules: readFileSync(new URL('firestore.rules', import.meta.url), 'utf8') },
  });
});

afterAll(() => environment.cleanup());

beforeEach(async () => {
  await environment.clearFirestore();
  await environment.withSecurityRulesDisabled(async (context) => {
    const firestore = context.firestore() as unknown as Firestore;
    await setDoc(doc(firestore, CENTER), { name: 'Shop One', technicianFcmTokens: ['old', 'other'], ownerPhone: '98450' });
    await setDoc(doc(firestore, `${CENTER}/technicians/t1`), { name: 'Asha', status: 'active' });
    await setDoc(doc(firestore, `${CENTER}/jobs/j1`), { jobStatus: 'REGISTERED', assignedTechnicianName: '' });
  });
});

/** The device as the app runs it: no account, the rules in force. */
function deviceFirestore(): Firestore {
  // The test context hands out the SDK's compat instance; the modular functions take it as it is.
  return environment.unauthenticatedContext().firestore() as unknown as Firestore;
}

function device(): StorePort {
  const firestore = deviceFirestore();
  return firestoreStore(() => firestore);
}

describe('reads', () => {
  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    ['the center document by its id', (store) => store.getDoc(CENTER, 'server')],
    ['a center that does not exist (the code check)', (store) => store.getDoc('serviceCenters/SC404', 'server')],
    ['the center\'s technicians', (store) => store.getDocs(`${CENTER}/technicians`)],
    ['a technician by name, as the status watch asks', (store) => store.getDocs(`${CENTER}/technicians`, { where: [['name', 'Asha']], limit: 1 })],
    ['the center\'s jobs', (store) => store.getDocs(`${CENTER}/jobs`, { limit: 100 })],
    ['the queue', (store) => store.getDocs(`${CENTER}/jobs`, { where: [['jobStatus', 'REGISTERED']], limit: 100 })],
    ['one job', (store) => store.getDoc(`${CENTER}/jobs/j1`, 'server')],
  ])('allows %s', async (_name, read) => {
    await assertSucceeds(read(device()));
  });

  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    ['a list of all centers', (store) => store.getDocs('serviceCenters')],
    ['a query over the centers', (store) => store.getDocs('serviceCenters', { where: [['name', 'Shop One']] })],
    ['a document outside the centers', (store) => store.getDoc('admins/owner', 'server')],
    ["the center's job number counter", (store) => store.getDoc(`${CENTER}/private/counters`, 'server')],
  ])('refuses %s', async (_name, read) => {
    await assertFails(read(device()));
  });
});

describe('writes', () => {
  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    [
      'adding the device token with the server time, as the push service does',
      (store) => store.setMerge(CENTER, { technicianFcmTokens: arrayUnion('tok-1'), lastTechTokenUpdate: serverTimestamp() }),
    ],
    ['removing a token at the end of a session', (store) => store.update(CENTER, { technicianFcmTokens: arrayRemove('old') })],
    ['a token of 2,048 characters', (store) => store.update(CENTER, { technicianFcmTokens: arrayUnion('t'.repeat(2048)) })],
    ['stamping the token time alone', (store) => store.update(CENTER, { lastTechTokenUpdate: serverTimestamp() })],
  ])('allows %s', async (_name, write) => {
    await assertSucceeds(write(device()));
  });

  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    ['a token on a center that does not exist', (store) => store.setMerge('serviceCenters/SC404', { technicianFcmTokens: arrayUnion('tok-1') })],
    ['another field of the center', (store) => store.setMerge(CENTER, { name: 'Taken over' })],
    ['a token together with another field', (store) => store.setMerge(CENTER, { technicianFcmTokens: arrayUnion('t'), ownerPhone: '1' })],
    ['a token time set by the device', (store) => store.setMerge(CENTER, { lastTechTokenUpdate: Timestamp.fromMillis(0) })],
    ['the token list as something other than a list', (store) => store.setMerge(CENTER, { technicianFcmTokens: 'tok-1' })],
    ['two tokens in one write', (store) => store.update(CENTER, { technicianFcmTokens: arrayUnion('tok-1', 'tok-2') })],
    ['a token over 2,048 characters', (store) => store.update(CENTER, { technicianFcmTokens: arrayUnion('t'.repeat(2049)) })],
    ['the token list replaced by another', (store) => store.update(CENTER, { technicianFcmTokens: ['mine'] })],
    ['the token list emptied at once', (store) => store.update(CENTER, { technicianFcmTokens: [] })],
    ['a new center', (store) => store.setMerge('serviceCenters/SC2', { name: 'New' })],
    ['a job change', (store) => store.update(`${CENTER}/jobs/j1`, { assignedTechnicianName: 'Asha' })],
    ['a new job', (store) => store.setMerge(`${CENTER}/jobs/j2`, { jobStatus: 'REGISTERED' })],
    ['a technician change', (store) => store.update(`${CENTER}/technicians/t1`, { status: 'blocked' })],
    ['a new technician', (store) => store.setMerge(`${CENTER}/technicians/t2`, { name: 'Intruder' })],
  ])('refuses %s', async (_name, write) => {
    await assertFails(write(device()));
  });

  it.each([CENTER, `${CENTER}/jobs/j1`, `${CENTER}/technicians/t1`])('refuses deleting %s', async (path) => {
    await assertFails(deleteDoc(doc(deviceFirestore(), path)));
  });
});
