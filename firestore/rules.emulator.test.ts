// The security rules against the Cloud Firestore emulator: what a device of the app may read and
// write, through the app's own store adapter. A device is signed in anonymously; enrolment gives it
// the claim `centerId` and its document under the center's `devices`.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, type Firestore, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import { inject } from 'vitest';
import { serverTimestamp, type StorePort } from '../src/platform/store';
import { firestoreStore } from '../src/platform/store.firebase';

/**
 * The `demo-` prefix tells the Firebase tools that the project has no live resources behind it.
 */
const PROJECT = 'demo-rules';
const CENTER = 'serviceCenters/SC1';
const OTHER_CENTER = 'serviceCenters/SC2';
/**
 * The last segment has to equal the uid `dev1` that deviceFirestore signs in with by default;
 * change the two together.
 */
const OWN_DEVICE = `${CENTER}/devices/dev1`;
let environment: RulesTestEnvironment;

// Starts one rules environment for the whole suite; the documents are laid out anew before each
// test instead.
beforeAll(async () => {
  // Every refusal would otherwise be logged by the SDK as a failed write stream.
  setLogLevel('silent');
  const [host, port] = inject('firestoreEmulatorHost').split(':') as [string, string];
  // The rules are read relative to this module, not to the working directory, so the suite tests
  // the same file wherever it is started from.
  environment = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules: readFileSync(new URL('firestore.rules', import.meta.url), 'utf8') },
  });
});

afterAll(() => environment.cleanup());

// Every test starts from the same documents, so a write allowed in one test cannot decide the
// outcome of the next.
beforeEach(async () => {
  await environment.clearFirestore();
  // The seed has to bypass the rules: it writes centers, jobs and enrolment keys, which the cases
  // below expect to be refused to a device.
  await environment.withSecurityRulesDisabled(async (context) => {
    const firestore = context.firestore() as unknown as Firestore;
    // Both centers get the same documents, so the reads refused at SC2 ask for data that exists.
    // SC2 gets no device document, which the `claimOnly` client depends on.
    for (const center of [CENTER, OTHER_CENTER]) {
      await setDoc(doc(firestore, center), { name: 'Shop', ownerPhone: '98450' });
      await setDoc(doc(firestore, `${center}/technicians/t1`), { name: 'Asha', status: 'active' });
      await setDoc(doc(firestore, `${center}/jobs/j1`), { jobStatus: 'REGISTERED', customerPhone: '98860' });
      await setDoc(doc(firestore, `${center}/private/enrolment`), { key: 'K'.repeat(26), rotatedAt: Timestamp.now() });
    }
    // A device enrolled a moment ago has no token yet: the first token of a new center is its first write.
    await setDoc(doc(firestore, OWN_DEVICE), { enrolledAt: Timestamp.now() });
    // Serves two purposes: it is the other device whose token dev1 must not read or change, and
    // its uid is the one `claimOnly` signs in with, enrolled here at SC1 but not at SC2.
    await setDoc(doc(firestore, `${CENTER}/devices/dev2`), { enrolledAt: Timestamp.now(), token: 'other-token' });
    // The counter exists before the tests, so the refusals to read or reset it concern a real
    // document.
    await setDoc(doc(firestore, 'enrolmentAttempts/caller-dev1'), { failures: 3, windowStart: 0 });
  });
});

/**
 * `enrolled` has both the claim and the device document. `anonymous` has the uid dev1 and so a
 * matching document, but no claim; `revoked` and `claimOnly` have a claim without a document at
 * the center it names.
 */
type Client = 'enrolled' | 'anonymous' | 'signedOut' | 'revoked' | 'claimOnly';

/** A device as the app runs it, the rules in force. */
function deviceFirestore(client: Client = 'enrolled'): Firestore {
  // The test context hands out the SDK's compat instance; the modular functions take it as it is.
  const context =
    client === 'signedOut'
      ? environment.unauthenticatedContext()
      : client === 'anonymous'
        ? environment.authenticatedContext('dev1')
        : // `revoked`: its document is gone; `claimOnly`: a claim for a center it has no document at.
          environment.authenticatedContext(client === 'revoked' ? 'dev9' : client === 'claimOnly' ? 'dev2' : 'dev1', {
            centerId: client === 'claimOnly' ? 'SC2' : 'SC1',
          });
  return context.firestore() as unknown as Firestore;
}

/**
 * Puts the app's store adapter over a client with the given identity, so the rules are tested with
 * the queries and writes the adapter really sends. Each call makes a new context, and nothing is
 * shared between two devices.
 */
function device(client: Client = 'enrolled'): StorePort {
  const firestore = deviceFirestore(client);
  return firestoreStore(() => firestore);
}

/**
 * The center is a parameter so that one list serves both sides: the reads that must succeed at SC1
 * are the same ones that must fail at SC2 and for the clients below. A read added here is checked
 * in all of those places.
 */
const centerReads = (center: string): Array<[string, (store: StorePort) => Promise<unknown>]> => [
  ['the center document', (store) => store.getDoc(center, 'server')],
  ['the technicians', (store) => store.getDocs(`${center}/technicians`)],
  ['a technician by name, as the status watch asks', (store) => store.getDocs(`${center}/technicians`, { where: [['name', 'Asha']], limit: 1 })],
  ['the jobs', (store) => store.getDocs(`${center}/jobs`, { limit: 100 })],
  ['the queue', (store) => store.getDocs(`${center}/jobs`, { where: [['jobStatus', 'REGISTERED']], limit: 100 })],
  ['one job', (store) => store.getDoc(`${center}/jobs/j1`, 'server')],
];

describe('reads', () => {
  it.each(centerReads(CENTER))('lets a device enrolled at the center read %s', async (_name, read) => {
    await assertSucceeds(read(device()));
  });

  // Crosses the three clients with the six reads, 18 cases in all.
  describe.each<[string, Client]>([
    ['a device that is signed out', 'signedOut'],
    ['a device signed in but not enrolled', 'anonymous'],
    ['a revoked device whose token still names the center', 'revoked'],
  ])('%s', (_who, client) => {
    it.each(centerReads(CENTER))('cannot read %s', async (_name, read) => {
      // assertFails passes on a permission refusal; a promise that resolves, or fails for another
      // reason, makes the test fail.
      await assertFails(read(device(client)));
    });
  });

  it.each(centerReads(OTHER_CENTER))('keeps a device enrolled at SC1 out of SC2: %s', async (_name, read) => {
    await assertFails(read(device()));
  });

  // The client is dev2 with a claim for SC2, while dev2's document lies under SC1. The claim alone
  // must therefore not open the center.
  it('keeps a claim without its device document out of the center it names', async () => {
    await assertFails(device('claimOnly').getDoc(OTHER_CENTER, 'server'));
  });

  // `admins/owner` and `private/counters` are not seeded, so those two cases also show that the
  // refusal does not depend on the document being there.
  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    ['a list of all centers', (store) => store.getDocs('serviceCenters')],
    ['a query over the centers', (store) => store.getDocs('serviceCenters', { where: [['name', 'Shop']] })],
    ['the enrolment key of its own center', (store) => store.getDoc(`${CENTER}/private/enrolment`, 'server')],
    ['its own device document', (store) => store.getDoc(OWN_DEVICE, 'server')],
    ["another device's document and token", (store) => store.getDoc(`${CENTER}/devices/dev2`, 'server')],
    ['the list of devices', (store) => store.getDocs(`${CENTER}/devices`)],
    ['its own attempt counter', (store) => store.getDoc('enrolmentAttempts/caller-dev1', 'server')],
    ['a document outside the centers', (store) => store.getDoc('admins/owner', 'server')],
    ["the center's job number counter", (store) => store.getDoc(`${CENTER}/private/counters`, 'server')],
  ])('refuses an enrolled device %s', async (_name, read) => {
    await assertFails(read(device()));
  });
});

describe('writes', () => {
  // The allowed writes carry a token and `updatedAt` with the server time, and nothing else. The
  // length of 2,048 is the upper edge; 2,049 is among the refusals below.
  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    ['the first token of a new center, with the server time', (store) => store.setMerge(OWN_DEVICE, { token: 'tok-1', updatedAt: serverTimestamp() })],
    ['a token of 2,048 characters', (store) => store.setMerge(OWN_DEVICE, { token: 't'.repeat(2048), updatedAt: serverTimestamp() })],
    ['giving the token up at the end of a session', (store) => store.setMerge(OWN_DEVICE, { token: null, updatedAt: serverTimestamp() })],
  ])('allows %s', async (_name, write) => {
    await assertSucceeds(write(device()));
  });

  // The seeded document has no token, so the first write adds one and the second replaces it. Both
  // have to pass, as a device's token can change.
  it('allows a new token in place of the one saved before', async () => {
    const store = device();
    await assertSucceeds(store.setMerge(OWN_DEVICE, { token: 'tok-1', updatedAt: serverTimestamp() }));
    await assertSucceeds(store.setMerge(OWN_DEVICE, { token: 'tok-2', updatedAt: serverTimestamp() }));
  });

  // Many of these differ from an allowed write in one point, such as the missing server time, one
  // character too many or an extra field, so a failure points at the rule concerned. `dev7` has no
  // document, so its case would create one.
  it.each<[string, (store: StorePort) => Promise<unknown>]>([
    ["another device's token", (store) => store.setMerge(`${CENTER}/devices/dev2`, { token: 'mine', updatedAt: serverTimestamp() })],
    ["removing another device's token", (store) => store.setMerge(`${CENTER}/devices/dev2`, { token: null, updatedAt: serverTimestamp() })],
    ['a token at a center it is not enrolled at', (store) => store.setMerge(`${OTHER_CENTER}/devices/dev1`, { token: 't', updatedAt: serverTimestamp() })],
    ['a device document of its own making', (store) => store.setMerge(`${CENTER}/devices/dev7`, { token: 't', updatedAt: serverTimestamp() })],
    ['a token without the server time', (store) => store.setMerge(OWN_DEVICE, { token: 'tok-1' })],
    ['a token time set by the device', (store) => store.setMerge(OWN_DEVICE, { token: 'tok-1', updatedAt: Timestamp.fromMillis(0) })],
    ['a token together with another field', (store) => store.setMerge(OWN_DEVICE, { token: 't', updatedAt: serverTimestamp(), enrolledAt: serverTimestamp() })],
    ['a token over 2,048 characters', (store) => store.setMerge(OWN_DEVICE, { token: 't'.repeat(2049), updatedAt: serverTimestamp() })],
    ['an empty token', (store) => store.setMerge(OWN_DEVICE, { token: '', updatedAt: serverTimestamp() })],
    ['a token that is not text', (store) => store.setMerge(OWN_DEVICE, { token: ['a', 'b'], updatedAt: serverTimestamp() })],
    ['the old token list on the center document', (store) => store.setMerge(CENTER, { technicianFcmTokens: ['tok-1'], lastTechTokenUpdate: serverTimestamp() })],
    ['another field of the center', (store) => store.setMerge(CENTER, { name: 'Taken over' })],
    ['a new center', (store) => store.setMerge('serviceCenters/SC3', { name: 'New' })],
    ['a job change', (store) => store.update(`${CENTER}/jobs/j1`, { assignedTechnicianName: 'Asha' })],
    ['a new job', (store) => store.setMerge(`${CENTER}/jobs/j2`, { jobStatus: 'REGISTERED' })],
    ['a technician change', (store) => store.update(`${CENTER}/technicians/t1`, { status: 'blocked' })],
    ['the enrolment key', (store) => store.setMerge(`${CENTER}/private/enrolment`, { key: 'mine' })],
    ['its attempt counter', (store) => store.setMerge('enrolmentAttempts/caller-dev1', { failures: 0 })],
  ])('refuses %s', async (_name, write) => {
    await assertFails(write(device()));
  });

  // The anonymous client has the uid of the document it writes to, so the missing claim is all
  // that separates it from the allowed write.
  it.each<[string, Client]>([
    ['a device that is not enrolled', 'anonymous'],
    ['a device that is signed out', 'signedOut'],
  ])('refuses a token from %s', async (_name, client) => {
    await assertFails(device(client).setMerge(OWN_DEVICE, { token: 'tok-1', updatedAt: serverTimestamp() }));
  });

  // Calls the SDK's deleteDoc directly instead of going through the store adapter. The list
  // includes the device's own document, which it may update but not remove.
  it.each([CENTER, OWN_DEVICE, `${CENTER}/jobs/j1`, `${CENTER}/technicians/t1`])('refuses deleting %s', async (path) => {
    await assertFails(deleteDoc(doc(deviceFirestore(), path)));
  });
});
