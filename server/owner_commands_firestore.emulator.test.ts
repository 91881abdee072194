// The owner's commands on a Firebase project, here the Firestore emulator: the same commands as
// on the local backend, their changes written back to Firestore, a technician's action that
// lands meanwhile never overwritten.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { clearEmulatorProject } from '../scripts/firestore_emulator';
import { openMemoryDatabase } from './db';
import { wireFromFirestore } from './firestore_wire';
import { CHANGED_MEANWHILE, FIREBASE_PUSH_NOTE, runOwnerCommandOnFirestore } from './owner/firestore_owner';
import { DEMO_CENTER_ID, seedDemo } from './seed';
import { DocumentStore } from './store';

const PROJECT = 'demo-owner-commands';
const emulatorHost = inject('firestoreEmulatorHost');
process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
const app = initializeApp({ projectId: PROJECT }, 'owner-commands-test');
const firestore = getFirestore(app);
const run = promisify(execFile);

afterAll(() => deleteApp(app));

beforeEach(async () => {
  await clearEmulatorProject(emulatorHost, PROJECT);
});

const owner = (...args: string[]) => runOwnerCommandOnFirestore(firestore, args);
const lastLine = (stdout: string) => stdout.trim().split('\n').pop() as string;
const job = async (docId: string, center = 'SC7') =>
  wireFromFirestore((await firestore.doc(`serviceCenters/${center}/jobs/${docId}`).get()).data());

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
    expect(stored.docs.map((doc) => doc.id), collection).toEqual(local.query(path).map((doc) => doc.id));
  }
  expect((await owner('seed')).code).toBe(1);
});

it('registers a job, tells that no notice went out, and delivers the job', async () => {
  const docId = await centerWithJob();
  expect(await job(docId)).toMatchObject({ jobStatus: 'REGISTERED', toolType: 'Angle Grinder', brandName: 'Bosch' });
  await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ jobStatus: 'READY' });
  const delivered = await owner('deliver', '--center', 'SC7', '--job', docId);
  expect(delivered).toMatchObject({ code: 0, stderr: `${FIREBASE_PUSH_NOTE}\n` });
  const after = await job(docId);
  expect(after).toMatchObject({ jobStatus: 'DELIVERED', deliveredAt: { __ts: expect.any(Number) } });
  expect((after?.auditLog as Array<{ by: string }>).at(-1)?.by).toBe('owner');
});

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

it('writes nothing over a change that reached Firestore while the command ran', async () => {
  const docId = await centerWithJob();
  await firestore.doc(`serviceCenters/SC7/jobs/${docId}`).update({ jobStatus: 'READY' });
  // The notice goes out after the command has changed its copy and before the copy is written back.
  const result = await runOwnerCommandOnFirestore(firestore, ['deliver', '--center', 'SC7', '--job', docId], {
    send: async (notice) => {
      await firestore.doc(`serviceCenters/SC7/jobs/${notice.jobId}`).update({ technicianNote: 'came in meanwhile' });
      return { connections: 0, subscriptions: 0, accepted: 0 };
    },
  });
  expect(result).toMatchObject({ code: 1, stderr: `${CHANGED_MEANWHILE}\n` });
  expect(await job(docId)).toMatchObject({ jobStatus: 'READY', technicianNote: 'came in meanwhile' });
});

it('runs from the command line with --firebase PROJECT', async () => {
  await centerWithJob();
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--firebase', PROJECT, 'add-technician', '--center', 'SC7', '--name', 'Bala'], {
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulatorHost },
  });
  const technicians = await firestore.collection('serviceCenters/SC7/technicians').get();
  expect(technicians.docs.map((doc) => doc.data().name).sort()).toEqual(['Asha', 'Bala']);
  expect(stdout).toContain(technicians.docs.find((doc) => doc.data().name === 'Bala')?.id);
});
