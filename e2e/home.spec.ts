/*
 * These tests drive the home screen in its phone, tablet and desktop layouts against a real
 * backend. Each group resets the backend to a scenario, signs a technician in through
 * `HomePage.signIn`, opens a layout and then works through the page object. Changes from outside,
 * such as a blocked technician or a new job, are made with the owner's commands, and the open page
 * has to follow them without a reload. The expected lists are document ids in the order shown, so
 * the comparisons check sorting as well as content.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage, WIDTHS, type Layout, type SeededTechnician } from './pages/home_page';
import { ownerCommand, resetBackend } from './support/backend';
import { IMRAN, PRIYA, QUEUE_JOBS, RAVI, SURESH, type ScenarioJob } from './support/scenarios';

const SHOP_NAME = 'Tavrinox Power Tools Service Center';
/** The demo's registered jobs that nobody holds, oldest first. */
const QUEUE = ['job-002', 'job-003', 'job-004', 'job-005', 'job-006', 'job-007', 'job-008'];
/** The common queue of the queue scenario, oldest first, and the job two technicians race for. */
const QUEUE_IDS = QUEUE_JOBS.map((job) => job.docId);
/**
 * The third oldest job, so it has neighbours on both sides in the queue.
 */
const RACED = QUEUE_JOBS[2] as ScenarioJob;
/** Ravi's demo jobs, oldest first; the delivered one is the newest. */
const RAVI_JOBS = ['job-009', 'job-010', 'job-013', 'job-016', 'job-021', 'job-026', 'job-029'];

/**
 * Changes a technician as the owner would, while his page may be open; the exit code is checked so
 * that a refused command is not mistaken for a page that failed to react.
 */
async function setTechnicianStatus(name: string, status: 'active' | 'blocked' | 'busy'): Promise<void> {
  const result = await ownerCommand(['set-technician', '--center', 'SC001', '--name', name, '--status', status]);
  expect(result.code).toBe(0);
}

/**
 * Registers a job that nobody holds and returns its document id, which the command prints on its
 * last line. Only the brand varies, so tests can tell their jobs apart or search for them by it.
 */
async function registerJob(brand: string): Promise<string> {
  const result = await ownerCommand([
    'register-job', '--center', 'SC001', '--brand', brand, '--model', 'X1', '--tool-category', 'Drill',
    '--tool-type', 'Cordless Drill', '--issue', 'Motor not running',
  ]);
  expect(result.code).toBe(0);
  // Trimming first keeps the final line break from counting as a line: `saved\njob-1\n` gives
  // `job-1`.
  return result.stdout.trim().split('\n').pop() ?? '';
}

/**
 * Opens home in a browser context of its own. Contexts do not share local storage, so two
 * technicians can be signed in side by side; the caller closes the context.
 */
async function homeIn(browser: Browser, technician: SeededTechnician, layout: Layout): Promise<HomePage> {
  const context = await browser.newContext();
  const home = await HomePage.signIn(await context.newPage(), technician);
  await home.open(layout);
  return home;
}

test.describe('layouts', () => {
  test.beforeEach(async () => {
    await resetBackend('demo');
  });

  test('phone: title bar, subtitle, stat row and bottom navigation', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await expect(home.title).toHaveText('COMMON QUEUE');
    await expect(home.subtitle).toHaveText('AVAILABLE REPAIR TASKS');
    // Ravi holds seven jobs and one is delivered, which leaves six active. The delivered one
    // counts as picked but not as ready, hence the 0 below.
    await expect(home.stat('PICKED')).toHaveText('7');
    await expect(home.stat('ACTIVE')).toHaveText('6');
    await expect(home.stat('READY')).toHaveText('0');
    await expect(page.getByRole('button', { name: 'Common Queue' })).toHaveClass(/Mui-selected/);
    await expect(home.cards).toHaveCount(QUEUE.length);

    // The print tab shares its title with My Jobs, so the subtitle is what tells the two apart.
    await home.selectTab('phone', 'print');
    await expect(home.title).toHaveText('MY ACTIVE JOBS');
    await expect(home.subtitle).toHaveText('PRINT STICKERS');
    await expect(page.getByTestId('printer-button')).toBeVisible();
    await expect(page.getByTestId('end-session')).toHaveCount(0);
  });

  test('tablet: navigation rail, technician chip and no stat row', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('tablet');
    await expect(home.title).toHaveText('COMMON QUEUE');
    await expect(page.getByTestId('navigation-rail')).toBeVisible();
    // The chip's whole text is read, so the initial in its avatar comes directly before the name:
    // `R` and `Ravi Kumar`.
    await expect(page.getByTestId('technician-chip')).toHaveText('RRavi Kumar');
    await expect(page.getByTestId('stat-row')).toHaveCount(0);
    await home.selectTab('tablet', 'myJobs');
    await expect(home.subtitle).toHaveText('YOUR ASSIGNED REPAIRS');
    await expect(home.cards).toHaveCount(RAVI_JOBS.length);
  });

  test('desktop: sidebar with shop name, technician card and version; detail pane', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('desktop');
    await expect(page.getByTestId('shop-name')).toHaveText(SHOP_NAME);
    await expect(home.desktopHeader).toHaveText('AVAILABLE TASKS');
    await expect(page.getByTestId('technician-card')).toContainText('Ravi Kumar');
    await expect(page.getByTestId('technician-card')).toContainText('Live Session');
    // The pattern has no end anchor, so anything may follow the three numbers.
    await expect(page.getByTestId('version-line')).toHaveText(/^v\d+\.\d+\.\d+/);
    await expect(page.getByTestId('detail-pane')).toHaveText('Select a task to view its details');

    // At this width any queue card opens in the pane, assigned or not.
    await home.card('job-003').click();
    // The address stays the same: on desktop the job opens beside the list, not as a page.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('detail-pane')).not.toContainText('Select a task to view its details');
  });

  test('desktop: another card hands the open pane its job without verifying the center again', async ({ page }) => {
    // The app logs this line when the detail view checks its center, so the number of lines is the
    // number of checks. Listening starts before sign-in so that none is missed.
    const centerChecks: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('JobDetail: rawCenterId=')) centerChecks.push(message.text());
    });
    const home = await HomePage.signIn(page, RAVI);
    await home.open('desktop');
    const pane = page.getByTestId('detail-pane');

    await home.card('job-003').click();
    // Waiting for the first job makes sure that the pane really held it before the second card is
    // clicked.
    await expect(pane).toContainText('SC001-J1003');
    await home.card('job-004').click();
    await expect(pane).toContainText('SC001-J1004');
    // The old number must be gone too, or the pane could be showing both jobs.
    await expect(pane).not.toContainText('SC001-J1003');
    // Two jobs were shown but the check ran once, so the second job reached the pane that was
    // already open. A pane built anew for each card would log again.
    expect(centerChecks).toHaveLength(1);
  });

  test('resizing keeps the selected tab', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await home.selectTab('phone', 'myJobs');
    await expect(home.title).toHaveText('MY ACTIVE JOBS');

    // Only the window changes, without a reload, so the selected tab has to survive the switch
    // from one layout to another.
    await page.setViewportSize({ width: WIDTHS.tablet, height: 900 });
    await expect(home.layoutRoot('tablet')).toBeVisible();
    await expect(home.title).toHaveText('MY ACTIVE JOBS');
    // The rail and the sidebar mark the selected tab with `aria-current`, where the phone's bottom
    // navigation is checked by its class.
    await expect(page.getByRole('button', { name: 'My Jobs' })).toHaveAttribute('aria-current', 'page');

    await page.setViewportSize({ width: WIDTHS.desktop, height: 900 });
    await expect(home.layoutRoot('desktop')).toBeVisible();
    // Desktop words its header differently: `YOUR WORKSPACE` is the same tab that the other
    // layouts call `MY ACTIVE JOBS`.
    await expect(home.desktopHeader).toHaveText('YOUR WORKSPACE');
    await expect(page.getByRole('button', { name: 'MY ACTIVE JOBS' })).toHaveAttribute('aria-current', 'page');
    await expect(home.cards).toHaveCount(RAVI_JOBS.length);
  });
});

test.describe('My Jobs', () => {
  test.beforeEach(async () => {
    await resetBackend('demo');
  });

  test('chips filter the list, the selected chip toggles back to All, delivered cards do not open', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await home.selectTab('phone', 'myJobs');
    // The ids are polled because the list arrives after the tab is shown, and they are compared in
    // order.
    await expect.poll(() => home.cardDocIds()).toEqual(RAVI_JOBS);

    await home.chip('Estimation').click();
    await expect.poll(() => home.cardDocIds()).toEqual(['job-013']);
    // A click on the chip already selected clears the filter, which leaves All pressed.
    await home.chip('Estimation').click();
    await expect(home.chip('All')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.cards).toHaveCount(RAVI_JOBS.length);

    await home.chip('Ready').click();
    // The Ready chip also covers delivered work: `job-029` is the delivered one.
    await expect.poll(() => home.cardDocIds()).toEqual(['job-029']);
    // With no button inside the card there is nothing to open it with.
    await expect(home.card('job-029').getByRole('button')).toHaveCount(0);
    // Choosing another chip replaces the last one, so there is no need to clear it in between.
    // Each of the six chips finds one job, and `job-009` appears under All alone.
    await home.chip('Approved').click();
    await expect.poll(() => home.cardDocIds()).toEqual(['job-016']);
    await home.chip('Hold').click();
    await expect.poll(() => home.cardDocIds()).toEqual(['job-026']);
    await home.chip('In Progress').click();
    await expect.poll(() => home.cardDocIds()).toEqual(['job-021']);
    await home.chip('Inspection').click();
    await expect.poll(() => home.cardDocIds()).toEqual(['job-010']);
  });

  test('the search above the chips narrows his jobs with the chip, and its text stays across tabs', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await home.selectTab('phone', 'myJobs');
    await expect.poll(() => home.cardDocIds()).toEqual(RAVI_JOBS);
    const search = page.getByTestId('my-jobs-search');
    const chips = page.getByRole('toolbar', { name: 'Status filter' });
    // Above the chips, as the queue's field stands above its list.
    expect((await search.boundingBox())?.y ?? Infinity).toBeLessThan((await chips.boundingBox())?.y ?? 0);

    // The job number is read from the card and then typed in lower case, so the search has to
    // ignore case.
    const jobId = (await home.card('job-010').getByTestId('job-id').textContent()) ?? '';
    await search.pressSequentially(jobId.toLowerCase());
    await expect.poll(() => home.cardDocIds()).toEqual(['job-010']);
    // Chip and search both apply: the text finds only `job-010`, which is under inspection, so
    // Ready leaves nothing.
    await home.chip('Ready').click();
    await expect(home.emptyState).toHaveText('No jobs found');
    // The second click clears the chip again, so that only the search text is left for the tab
    // switch below.
    await home.chip('Ready').click();

    await home.selectTab('phone', 'queue');
    await home.selectTab('phone', 'myJobs');
    await expect(page.getByTestId('my-jobs-search')).toHaveValue(jobId.toLowerCase());
    await expect.poll(() => home.cardDocIds()).toEqual(['job-010']);
    // The queue's search field has a button of the same name, so the lookup is limited to the
    // second tab, which has index 1.
    await home.tabContent(1).getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => home.cardDocIds()).toEqual(RAVI_JOBS);
  });

  test('a picked job lands in My Jobs once the watch delivers it, ahead of finished work', async ({ page }) => {
    // Registered before the page opens, so the job is already in the queue when home first loads.
    const docId = await registerJob('Hilti');
    const home = await HomePage.signIn(page, PRIYA);
    await home.open('phone');
    await home.searchField.fill('hilti');
    await expect(home.cards).toHaveCount(1);
    await home.pickButton(docId).click();

    // The backend assigns the job number, so only its form can be checked.
    await expect(page.getByText(/^Job SC001-J\d+ has been assigned to you$/)).toBeVisible();
    // Nothing selects the tab here: a successful pick moves the technician to My Jobs.
    await expect(home.title).toHaveText('MY ACTIVE JOBS');
    // The newest job sorts before the older READY and DELIVERED ones.
    await expect
      .poll(() => home.cardDocIds())
      .toEqual(['job-012', 'job-017', 'job-025', docId, 'job-028', 'job-031']);
    // Priya's five demo jobs and the one just picked.
    await expect(home.stat('PICKED')).toHaveText('6');

    // The queue kept its search text, and the only job that matched has left it, so the list is
    // empty although other jobs are waiting.
    await home.selectTab('phone', 'queue');
    await expect(home.searchField).toHaveValue('hilti');
    await expect(home.emptyState).toHaveText('No matching jobs in the queue');
  });

  test('on a phone an own job opens as a page and Back returns home', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await home.selectTab('phone', 'myJobs');
    await home.card('job-010').click();
    await expect(page).toHaveURL(/\/job\/job-010$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.layoutRoot('phone')).toBeVisible();
    // This Back left the job's page, so it must not count as the first of the two presses that
    // leave the app.
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
  });
});

test.describe('common queue', () => {
  test.beforeEach(async () => {
    // This scenario has the queue that `QUEUE_IDS` describes; the demo's ids do not apply in this
    // group.
    await resetBackend('two-technicians-queue');
  });

  test('search filters as it is typed and keeps the focus in the field', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('tablet');
    await expect.poll(() => home.cardDocIds()).toEqual(QUEUE_IDS);

    await home.searchField.click();
    // The leading spaces and the capitals must not matter, as the cards say `Makita`.
    await home.searchField.pressSequentially('  MAKITA');
    // Keys are pressed one by one, so a field that was rebuilt while filtering would lose the
    // focus, and the later keys with it.
    await expect(home.searchField).toBeFocused();
    const makita = await home.cardDocIds();
    // More than none and fewer than all: the text found something and also left something out.
    expect(makita.length).toBeGreaterThan(0);
    expect(makita.length).toBeLessThan(QUEUE_IDS.length);
    for (const docId of makita) await expect(home.card(docId)).toContainText('Makita');

    // The keys are added to what is there, so the field now holds `  MAKITA-no-such-tool`.
    await home.searchField.pressSequentially('-no-such-tool');
    await expect(home.searchField).toBeFocused();
    await expect(home.emptyState).toHaveText('No matching jobs in the queue');

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(home.searchField).toHaveValue('');
    await expect.poll(() => home.cardDocIds()).toEqual(QUEUE_IDS);
  });

  test('a long queue draws the cards in view, reaches its newest job by scrolling, and reads right to left in Urdu', async ({ page }) => {
    const added: string[] = [];
    // The jobs are registered one after another, so the last id in `added` is the newest job and
    // belongs at the end of the queue.
    for (let i = 0; i < 16; i++) added.push(await registerJob(`Bulk ${i}`));
    const newest = added[added.length - 1] ?? '';
    await page.addInitScript(() => localStorage.setItem('locale', 'ur'));
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const list = home.tabContent(0).getByTestId('job-list');
    // `aria-setsize` gives the length of the whole list, although only part of it is in the
    // document.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(QUEUE_IDS.length + added.length));
    expect(await home.cards.count()).toBeLessThan(QUEUE_IDS.length + added.length);
    // The newest card is not merely out of view but not drawn at all, so scrolling has to create
    // it.
    await expect(home.card(newest)).toHaveCount(0);

    // The list scrolls within itself, so its own element is moved and not the window.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(home.card(newest)).toBeInViewport();
    const listBox = await list.boundingBox();
    const cardBox = await home.card(newest).boundingBox();
    expect(listBox).not.toBeNull();
    expect(cardBox).not.toBeNull();
    // The two checks above have already failed the test on `null`; this line only lets the
    // compiler see it.
    if (listBox === null || cardBox === null) return;
    // With both edges inside the list, the card is neither shifted nor cut off sideways when the
    // layout runs from right to left.
    expect(cardBox.x).toBeGreaterThanOrEqual(listBox.x);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(listBox.x + listBox.width);
  });

  test('on a phone an unassigned queue card does not open', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await home.card(QUEUE_IDS[0] ?? '').click();
    // The same click on desktop opens the detail pane; on a phone the technician gets this message
    // and stays on home.
    await expect(page.getByText('This job is not assigned to you yet')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a technician blocked by the owner sees the banner and loses the pick buttons at once', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    // Each waiting job has its button, so the later count of 0 is a real change.
    await expect(home.pickButtons).toHaveCount(QUEUE_IDS.length);
    await expect(home.blockedBanner).toHaveCount(0);

    await setTechnicianStatus(RAVI.name, 'blocked');
    await expect(home.blockedBanner).toBeVisible();
    await expect(home.pickButtons).toHaveCount(0);
    // Blocking takes away the picking only; the queue itself stays readable.
    await expect(home.cards).toHaveCount(QUEUE_IDS.length);

    // The way back is checked on the same open page: the banner goes and the buttons return
    // without a new sign-in.
    await setTechnicianStatus(RAVI.name, 'active');
    await expect(home.blockedBanner).toHaveCount(0);
    await expect(home.pickButtons).toHaveCount(QUEUE_IDS.length);
  });

  test('a busy technician sees the queue with the busy banner, without the blocked one, and without pick buttons', async ({ page }) => {
    const home = await HomePage.signIn(page, IMRAN);
    await home.open('desktop');
    await expect(home.cards).toHaveCount(QUEUE_IDS.length);
    // The cards are there by now, so the missing buttons are not just a list that has yet to load.
    await expect(home.pickButtons).toHaveCount(0);
    await expect(page.getByText('You are marked busy: picking jobs is paused')).toBeVisible();
    await expect(home.blockedBanner).toHaveCount(0);
  });

  test('two technicians pick the same job: one gets it, the other sees the backend text', async ({ browser }) => {
    const [ravi, suresh] = await Promise.all([homeIn(browser, RAVI, 'phone'), homeIn(browser, SURESH, 'desktop')]);
    // Both requests are held until both are on their way, so that they meet at the backend rather
    // than the first one's result reaching the other screen before its button is pressed.
    let release: () => void = () => undefined;
    const bothSent = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    for (const home of [ravi, suresh]) {
      await home.page.route('**/technicianAction', async (route) => {
        sent += 1;
        // The first request finds `sent` at 1 and waits; the second makes it 2 and frees both. The
        // counter is shared by the two pages, so the release does not depend on who is first.
        if (sent === 2) release();
        await bothSent;
        await route.continue();
      });
    }
    // The clicks are started together, since each request is held until the other page has sent
    // its own.
    await Promise.all([ravi.pickButton(RACED.docId).click(), suresh.pickButton(RACED.docId).click()]);

    const outcome = async (page: Page) => {
      const won = page.getByText(`Job ${RACED.jobId} has been assigned to you`);
      const lost = page.getByText('This job has already been picked by another technician');
      // Waits for either message first, so that the reading below finds a settled result.
      await expect(won.or(lost)).toBeVisible();
      return (await won.isVisible()) ? 'won' : 'lost';
    };
    const outcomes = await Promise.all([outcome(ravi.page), outcome(suresh.page)]);
    // Either technician may win, so a sorted copy is compared: exactly one won and one lost. The
    // original order is kept for the next line.
    expect([...outcomes].sort()).toEqual(['lost', 'won']);
    // The outcomes are in the order of the pages, so index 0 is Ravi's.
    const loser = outcomes[0] === 'lost' ? ravi : suresh;
    // The loser's queue has to drop the job as well, not only show the message.
    await expect(loser.card(RACED.docId)).toHaveCount(0);
    // `homeIn` opened these contexts itself, so they are closed here and not by the `page`
    // fixture.
    await Promise.all([ravi.page.context().close(), suresh.page.context().close()]);
  });
});

test.describe('session', () => {
  test.beforeEach(async () => {
    await resetBackend('demo');
  });

  test('ending the session returns to sign-in and keeps the center', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('desktop');
    await home.endSession();
    await expect(page).toHaveURL(/\/select$/);
    const stored = await page.evaluate(() => ({
      centerId: localStorage.getItem('centerId'),
      techId: localStorage.getItem('selectedTechId'),
      techName: localStorage.getItem('selectedTechName'),
    }));
    // `getItem` gives `null` for an entry that does not exist: the technician is forgotten, while
    // the center stays for the next sign-in.
    expect(stored).toEqual({ centerId: 'SC001', techId: null, techName: null });
  });

  test('a stored unpadded center id is resolved to the padded center and written back', async ({ page }) => {
    // The third argument is the id as stored, the fourth the center it stands for.
    const home = await HomePage.signIn(page, RAVI, 'sc1', 'SC001');
    await home.open('desktop');
    // The shop's name appears once the center has been found, so waiting for it comes before
    // reading what was written back.
    await expect(page.getByTestId('shop-name')).toHaveText(SHOP_NAME);
    expect(await page.evaluate(() => localStorage.getItem('centerId'))).toBe('SC001');
  });

  test('on a phone the first Back warns and keeps home, a second one within 2 s leaves', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await home.pressBack();
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // The address alone would not show it: the layout must still be standing after the first
    // press.
    await expect(home.layoutRoot('phone')).toBeVisible();

    // A second press within two seconds leaves the app for the page before it.
    await home.pressBack();
    // `about:blank` is where the tab began, so arriving there means the app has let the browser go
    // back past its own first page.
    await expect(page).toHaveURL('about:blank');
  });
});
