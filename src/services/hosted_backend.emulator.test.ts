// The app's services on the Firebase build's ports, against the hosted backend for real: the
// web SDK on the Firestore emulator for reads and watches, the technicianAction function for
// every change, the center's data set up with the admin SDK as the owner's tools would. Each
// test's device signs in anonymously on the Auth emulator and enrols with the center's key.
import { Timestamp } from 'firebase-admin/firestore';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { inject } from 'vitest';
import { MAX_FAILURES_PER_CALLER } from '../../functions/src/enrolment_attempts';
import { startHostedFunction, type HostedFunction } from '../../functions/src/testing/hosted_function';
import { clearEmulatorProject } from '../../scripts/firestore_emulator';
import { AUTH_PROJECT } from '../../scripts/vitest_firestore_emulator';
import { clearDeviceClaim } from '../../server/owner/device_claims';
import { Deliveries } from '../../server/test_support';
import { type Job, JobStatus, SparePart, TechnicianStatus } from '../../core/models/app_models';
import { FirebaseEnrolment } from '../platform/enrolment.firebase';
import { fetchHttp } from '../platform/http.fetch';
import { withHeaders } from '../platform/http.with_headers';
import { memoryLogger } from '../platform/logger.memory';
import { ENROLMENT_REFUSED_TEXT, TOO_MANY_ATTEMPTS_TEXT } from '../platform/device_enrolment';
import { installPlatform, platform, resetPlatform } from '../platform/registry';
import { firestoreStore } from '../platform/store.firebase';
import { FirebaseService } from './firebase_service';
import type { Live } from './live';
import { TechFirebaseService } from './tech_firebase_service';

/**
 * Replaced before each test, because the service keeps the center documents it has found for as
 * long as it lives: a shared instance could answer from a document that the clearing has already
 * removed.
 */
let firebase: FirebaseService;
const techFirebase = new TechFirebaseService();

const PROJECT = 'demo-hosted-services';
const emulatorHost = inject('firestoreEmulatorHost');
const authEmulatorHost = inject('authEmulatorHost');
const ENROLMENT_KEY = '0123456789ABCDEFGHJKMNPQRS';
let hosted: HostedFunction;
/**
 * Counts up over the whole run and is not reset between tests, so the apps are named device-0,
 * device-1 and so on, and no test reuses the name of an app that was deleted before it.
 */
let webApps = 0;
let webApp: FirebaseApp;

/**
 * Spread into the calls as the acting technician; id and name must match the technician documents
 * written in the set-up below.
 */
const asha = { centerId: 'SC001', technicianId: 'tech-asha', technicianName: 'Asha' };
const bala = { centerId: 'SC001', technicianId: 'tech-bala', technicianName: 'Bala' };

// The function server starts once and is shared by the tests; what separates them is the clearing
// of the Firestore project and the new web app in the set-up of each one.
beforeAll(async () => {
  hosted = await startHostedFunction({
    emulatorHost,
    projectId: PROJECT,
    authEmulatorHost,
    authProjectId: AUTH_PROJECT,
    origins: ['http://localhost'],
  });
});

afterAll(() => hosted.stop());

beforeEach(async () => {
  firebase = new FirebaseService();
  await clearEmulatorProject(emulatorHost, PROJECT);
  const { firestore } = hosted;
  const batch = firestore.batch();
  batch.set(firestore.doc('serviceCenters/SC001'), { name: 'Demo Service Center' });
  batch.set(firestore.doc('serviceCenters/SC001/private/enrolment'), { key: ENROLMENT_KEY, rotatedAt: Timestamp.now() });
  batch.set(firestore.doc('serviceCenters/SC001/technicians/tech-asha'), { name: 'Asha', status: 'active' });
  batch.set(firestore.doc('serviceCenters/SC001/technicians/tech-bala'), { name: 'Bala', status: 'active' });
  // The job created at 09:02 is written before the one created at 09:01, so the order of writing
  // is not the order the list has to show.
  for (const [id, minute] of [['job-b', 2], ['job-a', 1]] as const) {
    batch.set(firestore.doc(`serviceCenters/SC001/jobs/${id}`), {
      jobId: `JOB-${id}`,
      jobStatus: 'REGISTERED',
      assignedTechnicianId: '',
      assignedTechnicianName: '',
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1, 9, minute)),
      auditLog: [],
    });
  }
  // Has to finish before the enrolment below, which presents the key stored by this batch.
  await batch.commit();
  // A device of its own for each test: its cache knows nothing of the data the clearing removed.
  webApp = initializeApp({ projectId: PROJECT, apiKey: 'demo', appId: 'demo' }, `device-${webApps++}`);
  const web = getFirestore(webApp);
  const [host, port] = emulatorHost.split(':') as [string, string];
  // The SDK accepts the emulator address only before the instance is first used, so this comes
  // ahead of any read or watch.
  connectFirestoreEmulator(web, host, Number(port));
  const [authHost, authPort] = authEmulatorHost.split(':') as [string, string];
  const enrolment = new FirebaseEnrolment({
    app: () => webApp,
    enrolUrl: () => `${hosted.origin}/enrolDevice`,
    authEmulator: () => ({ host: authHost, port: Number(authPort) }),
  });
  // Called on the enrolment itself, as no platform is installed yet. The key is stored in upper
  // case and given here in lower case, so each set-up also shows that the case of the letters does
  // not matter.
  await enrolment.enrol('SC001', ENROLMENT_KEY.toLowerCase());
  installPlatform({
    enrolment,
    store: firestoreStore(() => web),
    http: withHeaders(fetchHttp, () => enrolment.authorizationHeaders()),
    backend: {
      // The three start-up steps have nothing left to do: the app, its Firestore connection and
      // the sign-in are already made above.
      initializeCore: () => Promise.resolve(),
      configureStore: () => Promise.resolve(),
      activateAppCheck: () => Promise.resolve(),
      actionUrl: () => hosted.url,
      invoicePageUrl: () => 'http://localhost/invoice.html',
      invoiceLinkUrl: () => `${hosted.origin}/invoiceLink`,
    },
    logger: memoryLogger(),
  });
});

// Order matters: the watches end while their Firestore instance still runs, then the instance is
// terminated, and the app it belongs to is deleted last.
afterEach(async () => {
  // Taking the entries out with splice leaves the shared array empty, so the next test does not
  // stop these watches a second time.
  for (const stop of stops.splice(0)) stop();
  resetPlatform();
  await terminate(getFirestore(webApp));
  await deleteApp(webApp);
});

/**
 * One watch per stream for the whole test, as a screen holds it: what it delivered, and its end.
 * (The SDK's Node build carries all watches on one gRPC stream, which here now and then fails
 * with a garbled frame when watches start and stop at the same moment; the browser build does not
 * use gRPC.)
 */
function watch<T>(live: Live<T>): { deliveries: Deliveries<T>; stop: () => void } {
  const deliveries = new Deliveries<T>();
  const stop = live.listen(deliveries.next, deliveries.error);
  // Registered here so that the watch is also closed when an expectation fails before the test's
  // end.
  stops.push(stop);
  return { deliveries, stop };
}
const stops: Array<() => void> = [];

/**
 * Undefined while the job is not on the list, which is why the conditions below read it with
 * optional chaining and simply go on waiting.
 */
const jobNamed = (jobs: Job[], docId: string) => jobs.find((job) => job.docId === docId);

it('finds the center by its code and lists its technicians', async () => {
  expect(await firebase.verifyServiceCenter('SC001')).toMatchObject({ status: 'found', centerId: 'SC001' });
  // Answered from the snapshot the lookup before it has just cached under SC001, without a second
  // read of the document.
  expect((await firebase.getServiceCenter('SC001')).name).toBe('Demo Service Center');
  expect((await firebase.getTechnicians('SC001')).map((technician) => technician.name)).toEqual(['Asha', 'Bala']);
});

it('takes a job through pick, inspection and estimation, each change seen on the live list', async () => {
  const { deliveries: jobLists } = watch(firebase.getJobsStream('SC001'));
  const queue = await jobLists.until((jobs) => jobs.length === 2, 'the two jobs');
  expect(queue.map((job) => job.docId)).toEqual(['job-a', 'job-b']);

  await techFirebase.pickJob({ ...asha, jobId: 'job-a' });
  await jobLists.until((jobs) => jobNamed(jobs, 'job-a')?.assignedTechnicianId === 'tech-asha', 'the pick');

  await techFirebase.updateJobStatus({ ...asha, jobId: 'job-a', newStatus: JobStatus.INSPECTION, note: 'on the bench' });
  await techFirebase.submitEstimation({
    ...asha,
    jobId: 'job-a',
    spares: [SparePart.fromMap({ name: 'Carbon brush', qty: 2, unitPrice: 150 })],
    serviceFee: 100,
    applyGst: false,
    discountPercent: 0,
    billingDescription: 'Brushes replaced',
    note: '',
    estimatedCompletionDate: null,
  });
  const jobs = await jobLists.until((list) => jobNamed(list, 'job-a')?.jobStatus === JobStatus.ESTIMATION_SENT, 'the estimation');
  const job = jobNamed(jobs, 'job-a');
  // Two brushes at 150 make 300, and the service fee of 100 brings it to 400; GST is off and the
  // discount is zero.
  expect(job?.estimation?.total).toBe(400);
  // One entry each for the pick, the status change and the estimation, on a log that began empty.
  expect(job?.auditLog.map((entry) => entry.by)).toEqual(['Asha', 'Asha', 'Asha']);
});

it('shows the function\'s own refusal text to the technician who lost the pick', async () => {
  // Awaited before the second pick starts, so it is certain that Asha wins and Bala is refused.
  await techFirebase.pickJob({ ...asha, jobId: 'job-b' });
  await expect(techFirebase.pickJob({ ...bala, jobId: 'job-b' })).rejects.toThrow(
    'This job has already been picked by another technician',
  );
});

it('follows the technician\'s status as the owner changes it', async () => {
  const { deliveries: statuses } = watch(techFirebase.technicianStatusStream('SC001', 'Bala'));
  // Seeing the active status first proves that the later one arrives as a change on the open
  // watch, not as its first answer.
  await statuses.until((status) => status === TechnicianStatus.active, 'active');
  await hosted.firestore.doc('serviceCenters/SC001/technicians/tech-bala').update({ status: 'blocked' });
  await statuses.until((status) => status === TechnicianStatus.blocked, 'blocked');
  // Nobody has picked job-a, so the refusal can come only from the blocked status.
  await expect(techFirebase.pickJob({ ...bala, jobId: 'job-a' })).rejects.toThrow('You are blocked and cannot pick new jobs');
});

describe('the device enrolment of the Firebase build', () => {
  it('knows the device by its anonymous sign-in once enrolled, and forgets it on request', async () => {
    expect(await platform.enrolment.enrolledCenter()).toBe('SC001');
    // Read before forgetting, since the id is null afterwards; it is also the id of the device's
    // document under the center.
    const deviceId = await platform.enrolment.deviceId();
    expect((await hosted.firestore.doc(`serviceCenters/SC001/devices/${deviceId}`).get()).exists).toBe(true);
    await platform.enrolment.forget();
    expect(await platform.enrolment.enrolledCenter()).toBeNull();
    expect(await platform.enrolment.deviceId()).toBeNull();
    await expect(techFirebase.pickJob({ ...asha, jobId: 'job-a' })).rejects.toThrow("This device is not enrolled: scan your center's QR code");
  });

  it("tells the app once the owner revoked the device, as the device's next ID token comes without the center", async () => {
    const deviceId = (await platform.enrolment.deviceId()) as string;
    const enrolment = platform.enrolment as FirebaseEnrolment;
    let revoked = 0;
    enrolment.onRevoked(() => (revoked += 1));
    await hosted.firestore.doc(`serviceCenters/SC001/devices/${deviceId}`).delete();
    // A token already issued keeps its claims until it is renewed, so removing the document and
    // the claim shows on the device only after the forced refresh below.
    await clearDeviceClaim(hosted.auth)('SC001', deviceId);
    // The SDK renews the token by itself within the hour; here at once.
    await getAuth(webApp).currentUser?.getIdToken(true);
    // Polled, because the callback may run a little after the refresh has resolved.
    await vi.waitFor(() => expect(revoked).toBe(1));
    expect(await enrolment.enrolledCenter()).toBeNull();
    expect(getAuth(webApp).currentUser).toBeNull();
  });

  it('refuses a wrong pair with the one answer, and then too many attempts', async () => {
    const refused = (message: string) => expect.objectContaining({ name: 'EnrolmentRefusedError', message });
    for (let attempt = 0; attempt < MAX_FAILURES_PER_CALLER; attempt += 1) {
      // Even attempts name SC404, which does not exist, and odd ones SC001 with a wrong key; both
      // must get the same text, so the answer does not tell which half was wrong.
      await expect(platform.enrolment.enrol(attempt % 2 ? 'SC001' : 'SC404', 'ZYXWVTSRQPNMKJHGFEDCBA9876')).rejects.toEqual(refused(ENROLMENT_REFUSED_TEXT));
    }
    // The pair is right this time and is still refused, as the failures above have used up the
    // limit.
    await expect(platform.enrolment.enrol('SC001', ENROLMENT_KEY)).rejects.toEqual(refused(TOO_MANY_ATTEMPTS_TEXT));
    // The enrolment made before stays.
    expect(await platform.enrolment.enrolledCenter()).toBe('SC001');
  });

  it("gets a signed link to a job's invoice for a device of the center", async () => {
    // The link takes the job's jobId field, JOB-job-a, not its document id, job-a.
    const link = new URL(await techFirebase.invoiceLink('SC001', 'JOB-job-a'));
    expect(`${link.origin}${link.pathname}`).toBe('http://localhost/invoice.html');
    // Compares the whole set of parameters, so an extra one would fail too; expiry and signature
    // differ from run to run and are checked only for being text.
    expect(Object.fromEntries(link.searchParams)).toEqual({ centerId: 'SC001', jobId: 'JOB-job-a', expires: expect.any(String), sig: expect.any(String) });
    await expect(techFirebase.invoiceLink('SC002', 'JOB-job-a')).rejects.toThrow('This device is enrolled at another service center');
  });
});
