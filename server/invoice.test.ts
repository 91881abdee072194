/*
 * Starts a real backend and checks the invoice page and its signed links from outside, over HTTP
 * and through owner commands. All tests share that one backend and the center and two jobs stored
 * before the first test. Links are signed here with the secret from the backend's own data folder,
 * so a test can make valid, expired or altered ones without asking the server. The later groups
 * get their links from the owner's command and from the endpoint for devices.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ENROLLED_TEXT, OTHER_CENTER_TEXT } from '../core/protocol/enrolment_texts';
import { INVOICE_LINK_REFUSED_TEXT, INVOICE_LINK_SECRET_FILE, signedInvoiceQuery } from '../core/node/invoice_link';
import { startTestBackend, type TestBackend } from './test_harness';

/**
 * Set in `beforeAll`, so the helpers below may read it only while hooks or tests run, not while
 * the tests are being declared.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.owner(['add-center', '--id', 'SC5', '--name', 'Tools & <Co>']);
  // The document id differs from the `jobId`, which lets the tests tell a lookup by one from a
  // lookup by the other. The markup and quotes in the values are there for the escaping checks.
  await backend.putDoc('serviceCenters/SC5/jobs/doc-1', {
    jobId: 'J-1',
    jobStatus: 'DELIVERED',
    customerName: '<script>alert("x")</script>',
    toolType: 'Drill',
    estimation: {
      spares: [{ name: 'Brush "A" & B', qty: 2, unitPrice: 100.5 }],
      serviceFee: 200,
      applyGst: true,
      discountPercent: 10,
    },
  });
  // This `jobId` is a number, while a link can only carry it as text.
  await backend.putDoc('serviceCenters/SC5/jobs/doc-2', { jobId: 42, jobStatus: 'DELIVERED', toolType: 'Saw' });
});

afterAll(async () => {
  await backend.stop();
});

const HOUR_MS = 3_600_000;
/** A link as the backend signs it, with its data folder's secret. */
const signed = (centerId: string, jobId: string, expiresAt = Date.now() + HOUR_MS) =>
  signedInvoiceQuery(readFileSync(join(backend.dataDir, INVOICE_LINK_SECRET_FILE), 'utf8').trim(), { centerId, jobId }, expiresAt);
const invoice = (query: string) => fetch(`${backend.url}/invoice.html?${query}`);

describe('invoice page', () => {
  it('shows the job by its jobId with every value escaped and the money in rupees', async () => {
    const response = await invoice(signed('SC5', 'J-1'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const html = await response.text();
    // The page's own script tag has a `src`, so a bare `<script>` could only come from the
    // customer's name.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('Tools &amp; &lt;Co&gt;');
    expect(html).toContain('Brush &quot;A&quot; &amp; B');
    // parts 201, discount 20.10, fee 200, GST 18% of 380.90 = 68.56, total 449.46
    expect(html).toContain('-₹20.10');
    // 18% of 380.90 is 68.562, shown as 68.56; added to 380.90 it gives the total of 449.46.
    expect(html).toContain('₹68.56');
    expect(html).toContain('₹449.46');
  });

  it('prints from a script file of its own, as the pages allow no inline script', async () => {
    const html = await (await invoice(signed('SC5', 'J-1'))).text();
    // Matches event attributes such as ` onclick=`, which count as inline script too.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    const src = /<script src="([^"]+)"><\/script>/.exec(html)?.[1] as string;
    const script = await fetch(new URL(src, backend.url));
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('window.print()');
  });

  // The last column is text the page must show: a link naming `doc-1` still shows the job's own
  // id, `J-1`.
  it.each([
    ['its document id', 'doc-1', 'J-1'],
    ['a numeric jobId, in the text form the app puts in the link', '42', 'Invoice for job 42'],
  ])('finds the job by %s too', async (_what, jobId, shown) => {
    const response = await invoice(signed('SC5', jobId));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(shown);
  });

  // These links carry valid signatures, so the 404 comes from the lookup and not from the
  // signature check. The `..` row tries a center id that has a meaning of its own in paths.
  it.each([
    ['SC5', 'nope'],
    ['NOPE', 'J-1'],
    ['..', 'J-1'],
  ])('answers a signed link to %s / %s with a clear not-found page', async (centerId, jobId) => {
    const response = await invoice(signed(centerId, jobId));
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Invoice not found');
  });

  // The queries are functions because this table is built before `beforeAll` has run, when there
  // is no data folder to read the secret from. Each row spoils one thing: in the second, for
  // instance, the signature made for `doc-2` stays while the job becomes `J-1`.
  it.each([
    ['no signature', () => 'centerId=SC5&jobId=J-1'],
    ['the signature of another job', () => signed('SC5', 'doc-2').replace('jobId=doc-2', 'jobId=J-1')],
    ['a later expiry than was signed', () => signed('SC5', 'J-1').replace(/expires=\d+/, 'expires=99999999999')],
    ['an expired link', () => signed('SC5', 'J-1', Date.now() - 1000)],
    ['a signature of the wrong length', () => `${signed('SC5', 'J-1')}AA`],
    ['a link signed with another secret', () => signedInvoiceQuery('x'.repeat(40), { centerId: 'SC5', jobId: 'J-1' }, Date.now() + HOUR_MS)],
  ])('refuses a link with %s, showing nothing of the job', async (_what, query) => {
    const response = await invoice(query());
    expect(response.status).toBe(403);
    const html = await response.text();
    expect(html).toContain(INVOICE_LINK_REFUSED_TEXT);
    // `Drill` is the tool type of job `J-1`, so finding it would mean that job data reached a
    // refused page.
    expect(html).not.toContain('Drill');
  });
});

describe('invoice-link', () => {
  it("prints a link for the owner to hand out, by the job's id, that opens the invoice", async () => {
    const result = await backend.owner(['invoice-link', '--center', 'SC5', '--job', 'doc-1', '--days', '2', '--base', backend.url]);
    // The command's error output is the assertion's message, so a failure shows why the command
    // stopped.
    expect(result.code, result.stderr).toBe(0);
    // The link is the last line the command prints.
    const link = new URL(result.stdout.trim().split('\n').at(-1) ?? '');
    expect(link.searchParams.get('jobId')).toBe('J-1');
    // The query holds the expiry in seconds; the clock here counts milliseconds.
    const expires = Number(link.searchParams.get('expires')) * 1000;
    // Two days are 172,800,000 ms. The command signed the link a little earlier, so less than that
    // is left, and the minute of slack allows for a slow run.
    expect(expires - Date.now()).toBeGreaterThan(2 * 24 * HOUR_MS - 60_000);
    expect(expires - Date.now()).toBeLessThanOrEqual(2 * 24 * HOUR_MS);
    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Invoice for job J-1');
  });

  // The second column is a part of the error output that names what was wrong.
  it.each([
    [['--center', 'SC5', '--job', 'nope'], 'Unknown job'],
    [['--center', 'SC5', '--job', 'doc-1', '--days', '0'], '--days'],
    [['--center', 'SC5', '--job', 'doc-1', '--base', 'ftp://x'], '--base'],
  ])('refuses %j', async (args, problem) => {
    const result = await backend.owner(['invoice-link', ...args]);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(problem);
  });
});

describe('links for the devices of the center', () => {
  // Without a credential the `Authorization` header is left out altogether, not sent empty. The
  // body is parsed for refusals as well, as they are JSON too.
  const askForLink = async (credential: string | undefined, centerId: string, jobId = 'J-1') => {
    const response = await fetch(`${backend.url}/invoiceLink`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(credential ? { Authorization: `Bearer ${credential}` } : {}) },
      body: JSON.stringify({ centerId, jobId }),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it("gives an enrolled device of the job's center a link that opens the invoice", async () => {
    const { credential } = await backend.enrol('SC5');
    const answer = await askForLink(credential, 'SC5');
    expect(answer.status).toBe(200);
    const response = await invoice(answer.json.query as string);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Invoice for job J-1');
  });

  // A missing credential and an unknown one get the same answer. The device of SC6 is properly
  // enrolled, so only its center stands in the way.
  it('refuses a link to a device that is not enrolled, and to one of another center', async () => {
    expect(await askForLink(undefined, 'SC5')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    expect(await askForLink('nobody.secret', 'SC5')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    await backend.owner(['add-center', '--id', 'SC6', '--name', 'Elsewhere']);
    const { credential } = await backend.enrol('SC6');
    expect(await askForLink(credential, 'SC5')).toEqual({ status: 403, json: { error: OTHER_CENTER_TEXT } });
  });
});
