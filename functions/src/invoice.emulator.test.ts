// The invoice on Firebase Hosting, in firebase-tools' own Hosting and Functions emulators: the
// Firebase build of the app behind firebase.json's rewrites, the built function bundle, the Auth
// emulator of the same run and the tests' Firestore emulator. The page opens for a signed link
// only: one that an enrolled device of the center asked for, or one the owner's invoice-link
// command printed.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { clearEmulatorProject } from '../../scripts/firestore_emulator';
import { FOREIGN_PAGE_TEXT } from '../../core/actions/request_guard';
import { INVOICE_LINK_REFUSED_TEXT, signedInvoiceQuery } from '../../core/node/invoice_link';
import { runOwnerCommandOnFirestore } from '../../server/owner/firestore_owner';
import { recordingCloudMessaging } from '../../server/owner/recording_cloud_messaging';
import { generateEnrolmentKey } from '../../core/models/enrolment_key';
import { NOT_ENROLLED_TEXT, OTHER_CENTER_TEXT } from '../../core/protocol/enrolment_texts';
import { TEST_INVOICE_LINK_SECRET } from './testing/hosted_function';
import { mustBeBuilt, startHostingEmulators, type HostingEmulators } from './testing/hosting_emulators';
import { anonymousDevice, callFunction, enrolledTestDevice, type TestDevice } from './testing/test_devices';

/**
 * The Firebase emulators treat a project id that begins with demo- as having no live resources
 * behind it, so a call that misses an emulator cannot touch a real project.
 */
const PROJECT = 'demo-invoice';
const emulatorHost = inject('firestoreEmulatorHost');
const HOUR_MS = 3_600_000;
/**
 * Made once per run and used on both sides of enrolment: the fixture stores it under the center's
 * private documents, and the enrolment test sends the same value from the device.
 */
const ENROLMENT_KEY = generateEnrolmentKey();
/** What the app's page, and no page of a function, holds. */
const APP_PAGE = '<title>Service Center Technician</title>';
/**
 * Assigned in beforeAll and shared by all tests here. It stays undefined if the start fails, which
 * is why afterAll stops it with optional chaining.
 */
let hosting: HostingEmulators;

// The build is checked before the emulators start, so a missing dist-firebase is reported with the
// command that makes it. The emulators start once for the whole run; only the Firestore data is
// renewed between tests.
beforeAll(async () => {
  const publicDir = fileURLToPath(new URL('../../dist-firebase', import.meta.url));
  mustBeBuilt(join(publicDir, 'index.html'), 'npm run build:firebase -- --outDir dist-firebase');
  hosting = await startHostingEmulators({ projectId: PROJECT, firestoreEmulatorHost: emulatorHost, publicDir });
});

afterAll(() => hosting?.stop());

// Clearing comes first, so that no test sees jobs, picks or enrolments left by the one before. The
// job's document id (doc-1) differs on purpose from its jobId field (SC001-J1001), since links in
// these tests name the job by either one.
beforeEach(async () => {
  await clearEmulatorProject(emulatorHost, PROJECT);
  await hosting.firestore.doc('serviceCenters/SC001').set({ name: 'Demo Service Center' });
  await hosting.firestore.doc('serviceCenters/SC002').set({ name: 'Other Center' });
  await hosting.firestore.doc('serviceCenters/SC001/jobs/doc-1').set({
    jobId: 'SC001-J1001',
    jobStatus: 'DELIVERED',
    customerName: 'Meena',
    toolType: 'Drill',
    estimation: { spares: [{ name: 'Brush', qty: 2, unitPrice: 150 }], serviceFee: 100, applyGst: false, discountPercent: 0, total: 400 },
  });
});

/**
 * Signs directly with the secret the functions are expected to hold, without asking /invoiceLink,
 * so the page can be tested apart from enrolment. The default expiry is computed at each call, one
 * hour ahead; a past time gives an expired link.
 */
const signed = (jobId: string, expiresAt = Date.now() + HOUR_MS) => signedInvoiceQuery(TEST_INVOICE_LINK_SECRET, { centerId: 'SC001', jobId }, expiresAt);

/**
 * Takes the query already encoded, as the signer returns it. The body is read as text because both
 * the invoice and its refusal are HTML.
 */
async function page(query: string): Promise<{ status: number; html: string }> {
  const response = await fetch(`${hosting.origin}/invoice.html?${query}`);
  return { status: response.status, html: await response.text() };
}

/**
 * Without a device no Authorization header is sent. No Origin header is set either, which
 * originAllowed accepts as a request that comes from no web page. Refusals are JSON too, so the
 * body is parsed whatever the status.
 */
async function askForLink(device: TestDevice | undefined, centerId: string, jobId = 'SC001-J1001'): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${hosting.origin}/invoiceLink`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(device ? { Authorization: `Bearer ${await device.idToken()}` } : {}) },
    body: JSON.stringify({ centerId, jobId }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('the invoice page on Hosting', () => {
  it('opens for a signed link, rendered by the same page as on the local backend', async () => {
    const { status, html } = await page(signed('SC001-J1001'));
    expect(status).toBe(200);
    expect(html).toContain('Invoice for job SC001-J1001');
    expect(html).toContain('Meena');
    // Two brushes at 150 make 300, and the service fee of 100 brings it to 400; the fixture has
    // neither GST nor discount.
    expect(html).toContain('₹400.00');
  });

  // Each query is a function, so it is signed when its test runs and not while the tests are
  // collected. The third case signs for doc-9 and then swaps the job id in the query: the
  // signature is well formed but belongs to other content. The last one expired a second before it
  // was made.
  it.each([
    ['no signature', () => 'centerId=SC001&jobId=SC001-J1001'],
    ['a bad signature', () => signed('SC001-J1001').replace(/sig=[^&]+/, 'sig=AAAA')],
    ['the signature of another job', () => signed('doc-9').replace('jobId=doc-9', 'jobId=SC001-J1001')],
    ['an expired link', () => signed('SC001-J1001', Date.now() - 1000)],
  ])('is refused with %s, and the app does not stand in for it', async (_what, query) => {
    const { status, html } = await page(query());
    expect(status).toBe(403);
    expect(html).toContain(INVOICE_LINK_REFUSED_TEXT);
    expect(html).not.toContain('Meena');
    // Hosting also serves the app's page, so this proves that the rewrite reached the function and
    // did not fall through to the app.
    expect(html).not.toContain(APP_PAGE);
  });

  // The signature is valid here, so the request gets past the link check and fails only at the job
  // lookup: 404, not 403.
  it('says a signed link to a job that is gone names no invoice', async () => {
    expect((await page(signed('no-such-job'))).status).toBe(404);
  });

  // These are paths of the app itself; the rewrites to the functions must not take them over.
  it.each(['/', '/home', '/job/doc-1', '/select?sc=SC001'])('still serves the app at %s', async (path) => {
    const response = await fetch(`${hosting.origin}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(APP_PAGE);
  });
});

describe('links for devices and for the owner', () => {
  it("gives an enrolled device of the job's center a link that opens the invoice", async () => {
    const device = await enrolledTestDevice(hosting, hosting.authEmulatorHost, 'SC001');
    const answer = await askForLink(device, 'SC001');
    expect(answer.status).toBe(200);
    // The returned query is used unchanged, since altering a signed value would break its
    // signature.
    const { status, html } = await page(answer.json.query as string);
    expect(status).toBe(200);
    expect(html).toContain('Meena');
  });

  // The first two fail in guardedDevice, with no token and with a token of a device that never
  // enrolled, hence 401. The third device is enrolled, but requireOwnCenter finds SC002 where
  // SC001 is asked for, hence 403.
  it('refuses a link to a device that is not enrolled, and to one of another center', async () => {
    expect(await askForLink(undefined, 'SC001')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    expect(await askForLink(await anonymousDevice(hosting.authEmulatorHost), 'SC001')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    const elsewhere = await enrolledTestDevice(hosting, hosting.authEmulatorHost, 'SC002');
    expect(await askForLink(elsewhere, 'SC001')).toEqual({ status: 403, json: { error: OTHER_CENTER_TEXT } });
  });

  // The command is given the document id, yet the page shows the jobId field, so a link by
  // document id finds the same job.
  it("prints the owner's link with invoice-link --firebase, which opens the invoice", async () => {
    const invoiceLinks = { secret: () => TEST_INVOICE_LINK_SECRET, pageUrl: `${hosting.origin}/invoice.html` };
    const result = await runOwnerCommandOnFirestore(hosting.firestore, recordingCloudMessaging().messaging, ['invoice-link', '--center', 'SC001', '--job', 'doc-1'], { projectId: PROJECT }, { invoiceLinks });
    // The second argument makes a failure show what the command wrote to stderr.
    expect(result.code, result.stderr).toBe(0);
    // The link is the last line of the output; anything printed before it is skipped.
    const response = await fetch(result.stdout.trim().split('\n').at(-1) ?? '');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Invoice for job SC001-J1001');
  });

  it('tells the owner that invoice-link on Firebase needs the secret', async () => {
    // The same command as above, but without the invoiceLinks option that carries the secret and
    // the page's address.
    const result = await runOwnerCommandOnFirestore(hosting.firestore, recordingCloudMessaging().messaging, ['invoice-link', '--center', 'SC001', '--job', 'doc-1'], { projectId: PROJECT });
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('INVOICE_LINK_SECRET');
  });
});

describe("the app's other functions behind Hosting", () => {
  // Sends an action on doc-2 as the app's own page would, with Hosting's origin. The token is
  // requested from the device at each call, because a custom claim set at enrolment appears only
  // in tokens issued after it.
  const act = async (device: TestDevice | undefined, action: string) => {
    const response = await fetch(`${hosting.origin}/technicianAction`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: hosting.origin, ...(device ? { Authorization: `Bearer ${await device.idToken()}` } : {}) },
      body: JSON.stringify({ centerId: 'SC001', jobId: 'doc-2', technicianName: 'Asha', technicianId: 'asha', action }),
    });
    return { status: response.status, json: (await response.json()) as unknown };
  };

  // Runs after the outer beforeEach, so these documents are added to a freshly cleared project.
  // The job starts unassigned, which leaves it free to be picked.
  beforeEach(async () => {
    await hosting.firestore.doc('serviceCenters/SC001/private/enrolment').set({ key: ENROLMENT_KEY });
    await hosting.firestore.doc('serviceCenters/SC001/technicians/asha').set({ name: 'Asha', status: 'active' });
    await hosting.firestore.doc('serviceCenters/SC001/jobs/doc-2').set({ jobId: 'SC001-J1002', jobStatus: 'REGISTERED', assignedTechnicianId: '', assignedTechnicianName: '', auditLog: [] });
  });

  it('enrols a device at /enrolDevice, whose picks /technicianAction then takes', async () => {
    const device = await anonymousDevice(hosting.authEmulatorHost);
    // The same device and action are tried before and after enrolment, so enrolment alone accounts
    // for the change from 401 to 200.
    expect(await act(device, 'pick_job')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    const enrolled = await callFunction(`${hosting.origin}/enrolDevice`, { centerId: 'SC001', key: ENROLMENT_KEY }, await device.idToken());
    // Callable functions wrap their return value in result, unlike the plain JSON of
    // technicianAction.
    expect(enrolled).toEqual({ result: { centerId: 'SC001' } });
    expect(await act(device, 'pick_job')).toEqual({ status: 200, json: { ok: true } });
    // The answer says only ok, so the stored job is read to show that the pick was written.
    expect((await hosting.firestore.doc('serviceCenters/SC001/jobs/doc-2').get()).get('assignedTechnicianId')).toBe('asha');
  });

  // No token and an empty action are enough here: the origin is checked before the token and the
  // body, so the answer is 403 and not 401 or 400.
  it('refuses an action from a page of another site, as the function does', async () => {
    const response = await fetch(`${hosting.origin}/technicianAction`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
      body: '{}',
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: FOREIGN_PAGE_TEXT });
  });
});
