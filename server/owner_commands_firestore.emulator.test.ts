// The owner's commands on a Firebase project, here the Firestore emulator: the same commands as
// on the local backend, their changes written back to Firestore, a technician's action that
// lands meanwhile never overwritten, their notices sent by Cloud Messaging once the change is saved.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { clearEmulatorProject } from '../scripts/firestore_emulator';
import { openMemoryDatabase } from './db';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../core/bounds/document_size';
import { wireFromFirestore } from '../core/node/firestore_wire';
import type { CloudMessagingPort } from './owner/cloud_notices';
import { runOwnerCommand } from './owner/commands';
import { CHANGED_MEANWHILE, ChangedMeanwhile, commandReadPlan, FirestoreCopy, runOwnerCommandOnFirestore } from './owner/firestore_owner';
import { DEMO_CENTER_ID, seedDemo } from './seed';
import { DocumentStore } from './store';
import { recordingCloudMessaging } from './owner/recording_cloud_messaging';

const PROJECT = 'demo-owner-commands';
const emulatorHost = inject('firestoreEmulatorHost');
// The Admin SDK sends its calls to the emulator when this variable is set, so it is assigned
// before the Firestore client is created.
process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
const app = initializeApp({ projectId: PROJECT }, 'owner-commands-test');
const firestore = getFirestore(app);
const run = promisify(execFile);

afterAll(() => deleteApp(app));

beforeEach(async () => {
  await clearEmulatorProject(emulatorHost, PROJECT);
});

/**
 * Accepts each message and is used where the notices themselves are not under test.
 */
const quiet = recordingCloudMessaging().messaging;
const target = { projectId: PROJECT };
const owner = (...args: string[]) => runOwnerCommandOnFirestore(firestore, quiet, args, target);
const ownerWith = (messaging: CloudMessagingPort, ...args: string[]) => runOwnerCommandOnFirestore(firestore, messaging, args, target);
const lastLine = (stdout: string) => stdout.trim().split('\n').pop() as string;
/**
 * Reads the job from Firestore itself, not through a command, and converts it to the wire form, in
 * which a timestamp appears as `{ __ts: number }`.
 */
const job = async (docId: string, center = 'SC7') =>
  wireFromFirestore((await firestore.doc(`serviceCenters/${center}/jobs/${docId}`).get()).data());

/**
 * Creates SC7, then the technician Asha and one REGISTERED job in it, and returns the job's
 * document id from the last output line. The center has to come first, as the other two commands
 * name it.
 */
async function centerWithJob(): Promise<string> {
  expect((await owner('add-center', '--id', 'SC7', '--name', 'Owner Test')).code).toBe(0);
  expect((await owner('add-technician', '--center', 'SC7', '--name', 'Asha')).code).toBe(0);
  const registered = await owner('register-job', '--center', 'SC7', '--tool-type', 'Angle Grinder', '--brand', 'Bosch');
  expect(registered.code, registered.stderr).toBe(0);
  return lastLine(registered.stdout);
}

it('seeds the same demo data as the local backend', async () => {
  const result = await owner('seed');
  expect(result).toMatchObject({ code: 0 });
  const local = new DocumentStore(openMemoryDatabase());
  seedDemo(local);
  for (const collection of ['technicians', 'jobs']) {
    const path = `serviceCenters/${DEMO_CENTER_ID}/${collection}`;
    const stored = await firestore.collection(path).get();
    // Compares the document ids and their order, not the contents, with a fresh local seed in
    // memory.
    expect(stored.docs.map((doc) => doc.id), collection).toEqual(local.query(path).map((doc) => doc.id));
  }
  expect((await owner('seed')).code).toBe(1);
});

/** Enrolled devices of SC7 with the Cloud Messaging token each saved, or none yet. */
async function deviceTokens(tokens: Record<string, string | null>): Promise<void> {
  for (const [deviceId, token] of Object.entries(tokens)) {
    await firestore.doc(`serviceCenters/SC7/devices/${deviceId}`).set({ enrolledAt: Timestamp.now(), ...(token === null ? {} : { token }) });
  }
}

it("delivers a job and tells the center's devices by Cloud Messaging, once the change is saved", async () => {
  const docId = await centerWithJob();
  expect(await job(docId)).toMatchObject({ jobStatus: 'REGISTERED', toolType: 'Angle Grinder', brandName: 'Bosch' });
  // Sets READY directly, the status a delivery needs, so that the test starts right at the owner's
  // step.
  await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ jobStatus: 'READY' });
  await deviceTokens({ phone: 'fcm-phone', old: 'fcm-old', untouched: null });
  // The center's token list of before enrolment is no longer sent to.
  await firestore.doc('serviceCenters/SC7').update({ technicianFcmTokens: ['fcm-from-before'] });
  const statusWhenSent: unknown[] = [];
  // The answer function reads the job from Firestore at the moment a message is handed over, which
  // records whether the change was already saved by then. It also reports one of the two tokens as
  // no longer registered.
  const { messaging, sent } = recordingCloudMessaging(async (message) => {
    statusWhenSent.push((await job(docId))?.jobStatus);
    return message.token === 'fcm-old' ? { sent: false, code: 'messaging/registration-token-not-registered' } : { sent: true };
  });

  const delivered = await ownerWith(messaging, 'deliver', '--center', 'SC7', '--job', docId);
  expect(delivered, delivered.stderr).toMatchObject({ code: 0, stderr: '' });
  // Three devices are enrolled, two of them have a token and one token was accepted: 1 of 2.
  expect(lastLine(delivered.stdout)).toBe('Notified 1 of 2 Cloud Messaging token(s) of SC7');
  expect(sent.map((message) => message.token).sort()).toEqual(['fcm-old', 'fcm-phone']);
  expect(sent[0]?.data).toEqual({
    type: 'job_delivered',
    jobId: docId,
    centerId: 'SC7',
    eventId: expect.any(String),
    title: 'Job delivered',
    body: expect.stringContaining('was delivered to the customer'),
  });
  // One entry for each message. READY in either place would mean that a notice went out before the
  // delivery was stored.
  expect(statusWhenSent).toEqual(['DELIVERED', 'DELIVERED']);
  const after = await job(docId);
  expect(after).toMatchObject({ jobStatus: 'DELIVERED', deliveredAt: { __ts: expect.any(Number) } });
  expect((after?.auditLog as Array<{ by: string }>).at(-1)?.by).toBe('owner');
  // A token Cloud Messaging reports gone is taken off its device, which stays enrolled.
  const devices = await firestore.collection('serviceCenters/SC7/devices').get();
  expect(Object.fromEntries(devices.docs.map((device) => [device.id, device.get('token') ?? null]))).toEqual({ phone: 'fcm-phone', old: null, untouched: null });
});

it('keeps the change when Cloud Messaging cannot be reached, and says the notice went to no device', async () => {
  const docId = await centerWithJob();
  await deviceTokens({ phone: 'fcm-phone' });
  // The whole call rejects here, unlike a failure reported for a single message. The command must
  // still exit with 0 and count the token as not reached.
  const unreachable: CloudMessagingPort = { sendEach: () => Promise.reject(new Error('no credentials')) };
  const result = await ownerWith(unreachable, 'notify', '--center', 'SC7', '--type', 'general', '--title', 'Staff meeting');
  expect(result).toMatchObject({ code: 0 });
  expect(lastLine(result.stdout)).toBe('Sent "general" to 0 of 1 Cloud Messaging token(s) of SC7');
  expect(await job(docId)).toMatchObject({ jobStatus: 'REGISTERED' });
});

// Arguments are built by a function because the job id is known only once the job is registered.
// The last column is the exit code: 1 for a job in the wrong state, 2 for an id that does not
// exist.
it.each([
  ['a review of a job without an estimation', (docId: string) => ['approve-estimation', '--center', 'SC7', '--job', docId], 1],
  ['an unknown center', () => ['register-job', '--center', 'NOPE'], 2],
  ['an unknown job', () => ['deliver', '--center', 'SC7', '--job', 'no-such-job'], 2],
])('refuses %s and writes nothing', async (_what, args, code) => {
  const docId = await centerWithJob();
  const before = await job(docId);
  expect((await owner(...args(docId))).code).toBe(code);
  expect(await job(docId)).toEqual(before);
});

// Covers two starting points: the copy as it was first read, and the copy after it saved a change
// of its own. In the second case the check must compare with the copy's own last write, not with
// the first read.
it.each([
  ['before its first write', async () => undefined],
  [
    'after one of its own writes',
    async (copy: FirestoreCopy, path: string) => {
      copy.store.update(path, { ownerNote: 'saved first' });
      await copy.save();
    },
  ],
])('writes nothing over a technician\'s change that reached Firestore %s', async (_when, beforeChange) => {
  const docId = await centerWithJob();
  await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ jobStatus: 'READY' });
  // Opened before the technician's note is written, so from then on the copy holds an older state
  // of the job than Firestore does.
  const copy = await FirestoreCopy.open(firestore, commandReadPlan(['deliver', '--center', 'SC7', '--job', docId]));
  try {
    const push = { send: async () => ({ connections: 0, subscriptions: 0, accepted: 0 }) };
    await beforeChange(copy, `serviceCenters/SC7/jobs/${docId}`);
    await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ technicianNote: 'came in meanwhile' });
    // The command succeeds because it sees only the copy, where the job is READY. The conflict
    // comes to light at `save`, which has to reject.
    expect((await runOwnerCommand({ store: copy.store, push }, ['deliver', '--center', 'SC7', '--job', docId])).code).toBe(0);
    await expect(copy.save()).rejects.toThrow(ChangedMeanwhile);
  } finally {
    copy.close();
  }
  // The delivery is dropped as a whole: the status is still READY and the technician's note is
  // kept.
  expect(await job(docId)).toMatchObject({ jobStatus: 'READY', technicianNote: 'came in meanwhile' });
  expect(CHANGED_MEANWHILE).toContain('Run the command again');
});

it('stores the assignee name key on the jobs written without it, once', async () => {
  const docId = await centerWithJob();
  // Extra spaces and capitals are deliberate: the key expected below is trimmed, in lower case and
  // has single spaces inside, so `  ASHA   Rao ` becomes `asha rao`.
  await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ assignedTechnicianName: '  ASHA   Rao ' });
  const first = await owner('backfill-name-keys');
  expect(first.stdout, first.stderr).toContain('on 1 job(s)');
  expect(await job(docId)).toMatchObject({ assignedTechnicianNameKey: 'asha rao' });
  // The job has its key by now, so a second run finds nothing to write and reports 0 jobs.
  expect((await owner('backfill-name-keys', '--center', 'SC7')).stdout).toContain('on 0 job(s)');
});

it('writes a document again that it wrote itself', async () => {
  const docId = await centerWithJob();
  const path = `serviceCenters/SC7/jobs/${docId}`;
  const copy = await FirestoreCopy.open(firestore, commandReadPlan(['deliver', '--center', 'SC7', '--job', docId]));
  try {
    copy.store.update(path, { ownerNote: 'first' });
    await copy.save();
    // The first save changed the document in Firestore. The copy must recognise that state as its
    // own, or this second save would be rejected as somebody else's change.
    copy.store.update(path, { ownerNote: 'second' });
    await copy.save();
  } finally {
    copy.close();
  }
  expect(await job(docId)).toMatchObject({ ownerNote: 'second' });
});

it('copies only what a command reads: the center and the one job, not the other jobs', async () => {
  const docId = await centerWithJob();
  const others = firestore.batch();
  // Adds 30 jobs numbered SC7-J2000 to SC7-J2029, so the numbers used in the rows below, J2003 and
  // J2005, do exist. With the first job the center has 31.
  for (let i = 0; i < 30; i += 1) others.set(firestore.doc(`serviceCenters/SC7/jobs/other-${i}`), { jobId: `SC7-J${2000 + i}`, jobStatus: 'READY' });
  await others.commit();
  await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ jobStatus: 'READY' });
  // The rows reach a job in different ways: by document id, by job number, and by a number that a
  // registration has to check for duplicates.
  for (const args of [
    ['deliver', '--center', 'SC7', '--job', docId],
    ['approve-extras', '--center', 'SC7', '--job', 'SC7-J2003'],
    ['register-job', '--center', 'SC7', '--job-id', 'SC7-J2005'],
  ]) {
    const copy = await FirestoreCopy.open(firestore, commandReadPlan(args));
    try {
      // At most one of the 31 jobs may be in the copy; the row's command name labels a failure.
      expect(copy.store.query('serviceCenters/SC7/jobs').length, args[0]).toBeLessThanOrEqual(1);
    } finally {
      copy.close();
    }
  }
  expect((await owner('deliver', '--center', 'SC7', '--job', docId)).code).toBe(0);
  expect(await job(docId)).toMatchObject({ jobStatus: 'DELIVERED' });
});

it('gives three owners registering at once three different job numbers, continuing after the highest', async () => {
  expect((await owner('add-center', '--id', 'SC7', '--name', 'Owner Test')).code).toBe(0);
  // Written straight to Firestore, so no command has noted its number; allocation has to find 5033
  // from the job itself.
  await firestore.doc('serviceCenters/SC7/jobs/old').set({ jobId: 'SC7-J5033', jobStatus: 'DELIVERED' });
  const results = await Promise.all([1, 2, 3].map(() => owner('register-job', '--center', 'SC7')));
  expect(results.map((result) => result.code)).toEqual([0, 0, 0]);
  const jobIds = await Promise.all(results.map(async (result) => (await job(lastLine(result.stdout)))?.jobId));
  // Which owner gets which number is left open, so the list is sorted before it is compared.
  expect(jobIds.toSorted()).toEqual(['SC7-J5034', 'SC7-J5035', 'SC7-J5036']);
  // Three numbers were taken after 5033, so the counter ends at 5036, with none skipped by a
  // repeated attempt.
  expect((await firestore.doc('serviceCenters/SC7/private/counters').get()).data()).toEqual({ lastJobNumber: 5036 });
});

it('refuses seed --reset without --yes, naming the project and how many centers it would delete', async () => {
  await centerWithJob();
  const refused = await owner('seed', '--reset');
  expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining(`deletes all 1 service center(s) of the Firebase project ${PROJECT}`) });
  expect(refused.stderr).toContain('--yes');
  expect((await firestore.doc('serviceCenters/SC7').get()).exists).toBe(true);
  const reset = await owner('seed', '--reset', '--yes');
  // With `--yes` the same sentence appears in the normal output, so the owner still sees what was
  // deleted.
  expect(reset).toMatchObject({ code: 0, stdout: expect.stringContaining(`deletes all 1 service center(s) of the Firebase project ${PROJECT}`) });
  expect((await firestore.doc('serviceCenters/SC7').get()).exists).toBe(false);
  expect((await firestore.doc(`serviceCenters/${DEMO_CENTER_ID}`).get()).exists).toBe(true);
});

it('refuses, with a message, a change that would take a job past the document size bound', async () => {
  const docId = await centerWithJob();
  const path = `serviceCenters/SC7/jobs/${docId}`;
  const ready = { ...(await job(docId)), jobStatus: 'READY', problemDescription: '' };
  // The job just under the 1 MiB Firestore takes; the delivery would take it past.
  await firestore.doc(path).update({ jobStatus: 'READY', problemDescription: 'x'.repeat(MAX_DOCUMENT_BYTES - documentBytes(path, ready) - 20) });
  const before = await job(docId);
  const delivered = await owner('deliver', '--center', 'SC7', '--job', docId);
  expect(delivered).toMatchObject({ code: 1, stderr: expect.stringContaining('more than the 1024 KB a document may hold; nothing was saved') });
  // The size check has to come before the write, so the refused delivery leaves the job exactly as
  // it was.
  expect(await job(docId)).toEqual(before);
});

it('runs from the command line with --firebase PROJECT', async () => {
  await centerWithJob();
  // The child process gets the emulator's address through its environment, since it creates its
  // own Firestore client.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--firebase', PROJECT, 'add-technician', '--center', 'SC7', '--name', 'Bala'], {
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulatorHost },
  });
  const technicians = await firestore.collection('serviceCenters/SC7/technicians').get();
  expect(technicians.docs.map((doc) => doc.data().name).sort()).toEqual(['Asha', 'Bala']);
  // The id the command printed must be that of the document Firestore holds for Bala.
  expect(stdout).toContain(technicians.docs.find((doc) => doc.data().name === 'Bala')?.id);
});
