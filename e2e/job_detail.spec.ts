/*
 * Drives a job through its statuses in the browser while owner commands change the same job from
 * outside. The long test registers and picks a job, then carries it through estimation, approval,
 * repair, extra parts and delivery to the invoice. An update that succeeds closes the pushed page,
 * so the test reopens the job from My Jobs before going on, whereas owner changes must appear on
 * the page that is already open. Two shorter tests cover the desktop pane, which stays open after
 * an update, and a job id that does not exist.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { ownerCommand, resetBackend } from './support/backend';
import { policyViolations } from './support/policy_violations';

const RAVI = { id: 'tech-ravi', name: 'Ravi Kumar' };
/**
 * Written in the rgb form because the CSS assertion compares the computed style, which browsers
 * report that way for an opaque colour.
 */
const ORANGE = 'rgb(230, 81, 0)';

/**
 * Runs one owner command and stops the test unless it exits with 0. The command's stderr is passed
 * as the assertion message, so a failure shows why the command was refused.
 */
async function owner(...args: string[]): Promise<string> {
  const result = await ownerCommand(args);
  expect(result.code, result.stderr).toBe(0);
  return result.stdout;
}

/** A new job in the common queue; returns its document id. */
async function registerJob(): Promise<string> {
  const stdout = await owner(
    'register-job', '--center', 'SC001', '--brand', 'Bosch', '--model', 'GWS 600', '--tool-category', 'Grinder',
    '--tool-type', 'Angle Grinder', '--issue', 'Motor not running', '--problem', 'Stops under load; smell of burning.',
    '--serial', 'BO123456', '--service-type', 'Advanced',
  );
  // The id is taken from the last line of the output, so lines printed before it do no harm.
  // Trimming first matters: without it a trailing newline would make the last piece an empty
  // string.
  return stdout.trim().split('\n').pop() ?? '';
}

/** Picks the job from the queue on the home screen; the home screen then shows My Jobs. */
async function pick(page: Page, docId: string): Promise<HomePage> {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  // The new job joins the end of the queue, below the cards in view.
  await home.scrollToCard(docId);
  await home.pickButton(docId).click();
  // Picking moves the card from the queue to My Jobs, so it has to be scrolled to again in the
  // other list.
  await home.scrollToCard(docId);
  await expect(home.card(docId)).toBeVisible();
  return home;
}

/** Back on the home screen after a pushed page closed; opens the job again from My Jobs. */
async function reopen(home: HomePage, docId: string): Promise<JobDetailPage> {
  // Waiting for the home address first makes sure the pushed page has closed. Callers replace
  // their job variable with the returned page object.
  await expect(home.page).toHaveURL(/\/home$/);
  const job = await home.openFromMyJobs(docId);
  await expect(home.page).toHaveURL(new RegExp(`/job/${docId}$`));
  return job;
}

test.beforeEach(async () => {
  await resetBackend('demo');
});

test('a job from the queue to delivery, with the owner acting in between', async ({ page, context }) => {
  // Collection starts before the first page is opened and is tied to the context, so the invoice
  // page opened near the end belongs to it too. The list is compared with an empty one as the last
  // step.
  const refused = policyViolations(context);
  test.setTimeout(120_000);
  const docId = await registerJob();
  const home = await pick(page, docId);
  await home.card(docId).click();
  let job = new JobDetailPage(page);

  // REGISTERED: only INSPECTION is offered; a successful update closes the pushed page.
  await job.expectStatus('REGISTERED');
  await expect(job.root.getByTestId('service-type-banner')).toHaveAttribute('data-advanced', 'true');
  // The offered statuses are read once without retrying, so the status has to be awaited before
  // this.
  expect(await job.offeredStatuses()).toEqual(['INSPECTION']);
  await job.updateStatus('Opened for inspection');
  await expect(job.message('Status updated successfully')).toBeVisible();
  job = await reopen(home, docId);
  await job.expectStatus('INSPECTION');
  // During inspection there is no status card: the job moves on when the estimation is submitted.
  await expect(job.updateStatusCard).toHaveCount(0);
  await expect(job.workTimer).toContainText('Working Time');

  // The estimation: one part added, one typed but left for the preview to take over.
  await job.addPart({ name: 'Armature', price: '1000', qty: '1' });
  // Typing key by key lets the field react to every character. The third decimal is refused, so
  // 12.505 ends as 12.50.
  await job.estimationForm.getByTestId('part-price').pressSequentially('12.505');
  await expect(job.estimationForm.getByTestId('part-price')).toHaveValue('12.50');
  // These values are typed but not added. The preview must take them over as the second part, or
  // the amounts below would lack 2 × 250.
  await job.typePart({ name: 'Carbon brush set', price: '250', qty: '2' });
  // A discount above the range is cut to 100 percent, not rejected.
  await job.setDiscount('150');
  await expect(job.estimationForm.getByTestId('discount')).toHaveValue('100');
  await job.setDiscount('10');
  await job.setServiceFee('200');
  await job.applyGst();
  await job.fillRemarks('Armature replaced', 'Commutator burnt');
  await expect(job.completionDateRow).toContainText('Not selected');
  await job.acceptSuggestedCompletionDate();
  await expect(job.completionDateRow).not.toContainText('Not selected');
  await job.preview();

  const sheet = job.previewSheet;
  await expect(sheet).toContainText('1. Armature');
  await expect(sheet).toContainText('2. Carbon brush set');
  // Label and amount stand in separate elements, so their text joins without a space. The parts
  // come to 1000 + 2 × 250 = 1500, less 10% is 1350, plus the fee of 200 is 1550. GST of 18% adds
  // 279, which gives the 1829 checked after the loop.
  for (const text of [
    'Spare Parts Amount₹1500.00',
    'Discount (10% on parts)-₹150.00',
    'After Discount₹1350.00',
    'Service Fee₹200.00',
    'Taxable Amount₹1550.00',
    'GST (18% on total)₹279.00',
    'Armature replaced',
    'Commutator burnt',
    'Est. Ready: ',
  ]) {
    await expect(sheet).toContainText(text);
  }
  await expect(sheet.getByTestId('preview-total')).toHaveText('₹1829.00');
  await sheet.getByRole('button', { name: 'EDIT ESTIMATION' }).click();
  await expect(sheet).toHaveCount(0);
  // Two rows show that the preview turned the typed part into a draft row, and that going back to
  // edit did not drop it.
  await expect(job.draftRows).toHaveCount(2);
  await job.preview();
  await job.previewSheet.getByRole('button', { name: 'SUBMIT ESTIMATION TO OWNER' }).click();
  await expect(job.message('Estimation Submitted to Owner for Approval')).toBeVisible();
  job = await reopen(home, docId);
  await job.expectStatus('ESTIMATION SENT');
  await expect(job.estimationForm).toHaveCount(0);
  await expect(job.summaryTotal).toHaveText('₹1829.00');
  await expect(job.workTimer).toContainText('(Estimation)');

  // The owner approves with a discount of his own: the marks appear without a reload.
  await owner('approve-estimation', '--center', 'SC001', '--job', docId, '--discount', '15');
  await job.expectStatus('APPROVED');
  await expect(job.summary.getByTestId('owner-edit-banner')).toHaveText('Orange items were edited by the owner');
  const discount = job.summary.getByTestId('summary-discount');
  await expect(discount).toContainText('Discount on spare parts (15%) · OWNER EDIT');
  await expect(discount.getByTestId('summary-discount-value')).toHaveCSS('color', ORANGE);
  // 1500 less 15% is 1275, with the fee 1475, with GST 1740.50.
  await expect(job.summaryTotal).toHaveText('₹1740.50');
  await expect(job.summary.getByTestId('summary-total')).toContainText('Total · OWNER EDIT');

  // Repair: a saved part corrected.
  await job.updateStatus();
  job = await reopen(home, docId);
  await job.expectStatus('REPAIR IN PROGRESS');
  expect(await job.offeredStatuses()).toEqual(['ON HOLD', 'READY']);
  // A price of zero is refused with a message, and the part stays open to the valid correction
  // that follows. That one gives no quantity, and the part keeps its x1.
  await job.editSavedPart(0, { price: '0' });
  await expect(job.message('Enter an exact spare name, valid price, and quantity.')).toBeVisible();
  await job.editSavedPart(0, { name: 'Armature (rewound)', price: '900' });
  await expect(job.message('Spare details updated in technician and owner applications.')).toBeVisible();
  await expect(job.summaryParts.first()).toContainText('1. Armature (rewound) (x1)');
  await expect(job.summaryParts.first()).toContainText('₹900.00');

  // Extra parts: counted into the summary while unsent, then waiting for the owner.
  await job.addExtra({ name: 'Trigger switch', price: '320', qty: '' });
  await expect(job.summaryParts.nth(2)).toContainText('3. Trigger switch (x1) — EXTRA');
  await expect(job.extraItems).toContainText('Additional Parts Total₹320.00');
  await job.sendExtras('Switch sticks');
  await expect(job.message('Additional parts sent to the owner for review.')).toBeVisible();
  await expect(job.pendingExtras).toContainText('Trigger switch × 1 @ ₹320.00');
  // Sending takes the extra part out of the summary again, so three rows fall back to two until
  // the owner approves it.
  await expect(job.summaryParts).toHaveCount(2);
  await expect(job.workTimer).toContainText('(Awaiting Owner Approval)');

  // READY is refused while the extras wait; nothing is sent.
  await job.chooseStatus('READY');
  await job.updateStatus();
  await expect(
    job.message('Extra items are waiting for owner review. You cannot move to READY until they are approved.'),
  ).toBeVisible();
  // A successful update would have closed the page, so the unchanged address confirms the refusal
  // along with the status.
  await expect(page).toHaveURL(new RegExp(`/job/${docId}$`));
  await job.expectStatus('REPAIR IN PROGRESS');

  await owner('approve-extras', '--center', 'SC001', '--job', docId);
  await expect(job.pendingExtras).toHaveCount(0);
  await expect(job.summaryParts).toHaveCount(3);
  await expect(job.workTimer).toContainText('Working Time');

  await job.chooseStatus('READY');
  await job.updateStatus();
  job = await reopen(home, docId);
  await job.expectStatus('READY');
  await expect(job.updateStatusCard).toHaveCount(0);
  await expect(job.workTimer).toContainText('Total Work Time');
  // The total is kept as text before delivery, so the invoice is compared with what the job page
  // showed rather than with a sum worked out here.
  const total = await job.summaryTotal.textContent();

  // Delivered by the owner: the invoice opens in a new page and shows the same total.
  await owner('deliver', '--center', 'SC001', '--job', docId);
  await job.expectStatus('DELIVERED');
  await expect(job.stageRows.filter({ hasText: 'Delivered' })).toHaveCount(1);
  // The wait is started before the click and awaited after it. Begun later, it could miss a page
  // that opens at once.
  const invoicePage = context.waitForEvent('page');
  await job.invoiceButton.click();
  const invoice = await invoicePage;
  await invoice.waitForLoadState();
  expect(new URL(invoice.url()).searchParams.get('jobId')).toBe(await job.jobCard.getByTestId('job-card-id').textContent());
  await expect(invoice.locator('tr.total')).toContainText(total ?? 'no total');
  // The page allows no inline script: its Print button works from a script file of its own.
  await invoice.evaluate(() => (window.print = () => (document.body.dataset.printed = 'yes')));
  // The replaced print function sets a data attribute on the body instead of opening a dialog. The
  // attribute therefore appears only if the button's own script calls print.
  await invoice.getByRole('button', { name: 'Print' }).click();
  await expect(invoice.locator('body')).toHaveAttribute('data-printed', 'yes');
  expect(refused, 'what the page policy refused').toEqual([]);
});

test('the desktop pane shows the same live job and stays open after an update', async ({ page }) => {
  const docId = await registerJob();
  const home = await HomePage.signIn(page, RAVI);
  await home.open('desktop');
  await home.pickButton(docId).click();
  await home.card(docId).click();
  // The pane lies inside the home screen, so the address must stay at home and no Job Detail
  // heading may appear. The same page object remains valid after the update, with no reopening.
  const job = JobDetailPage.embedded(page);
  await job.expectStatus('REGISTERED');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Job Detail' })).toHaveCount(0);

  await job.updateStatus();
  await expect(job.message('Status updated successfully')).toBeVisible();
  await job.expectStatus('INSPECTION');
  await expect(job.estimationForm).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a job that does not exist says so in place of the body', async ({ page }) => {
  await HomePage.signIn(page, RAVI);
  // Sign-in comes first so that the direct visit is made by a signed-in technician and reaches the
  // job lookup.
  await page.goto('/job/no-such-job');
  await expect(page.getByTestId('job-error')).toHaveText('Error loading job: Job not found');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Job Detail');
});
