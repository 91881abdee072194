import { expect, type Locator, type Page } from '@playwright/test';
import { enrolledPrefs } from '../support/backend';
import { JobDetailPage } from './job_detail_page';

export const WIDTHS = { phone: 390, tablet: 800, desktop: 1280 } as const;
export type Layout = keyof typeof WIDTHS;

export interface SeededTechnician {
  readonly id: string;
  readonly name: string;
}

/** The technician home screen, reached with a session already stored on the device. */
export class HomePage {
  constructor(readonly page: Page) {}

  /** Stores a signed-in session before the app starts, once per tab, as sign-in would have. */
  static async signIn(page: Page, technician: SeededTechnician, centerId = 'SC001', enrolledAt = centerId): Promise<HomePage> {
    // The device enrolled at the center first, with the key the owner handed out.
    const enrolment = await enrolledPrefs(enrolledAt);
    await page.addInitScript(
      ({ centerId: center, id, name, enrolment: kept }) => {
        if (sessionStorage.getItem('e2eSessionSeeded') !== null) return;
        sessionStorage.setItem('e2eSessionSeeded', '1');
        for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
        localStorage.setItem('centerId', center);
        localStorage.setItem('selectedTechId', id);
        localStorage.setItem('selectedTechName', name);
      },
      { centerId, id: technician.id, name: technician.name, enrolment },
    );
    return new HomePage(page);
  }

  async open(layout: Layout): Promise<void> {
    await this.page.setViewportSize({ width: WIDTHS[layout], height: layout === 'phone' ? 844 : 900 });
    await this.page.goto('/');
    await expect(this.page).toHaveURL(/\/home$/);
    await expect(this.layoutRoot(layout)).toBeVisible();
  }

  layoutRoot(layout: Layout): Locator {
    return this.page.getByTestId(`home-${layout}`);
  }

  get title(): Locator {
    return this.page.getByTestId('home-title');
  }

  get subtitle(): Locator {
    return this.page.getByTestId('home-subtitle');
  }

  get desktopHeader(): Locator {
    return this.page.getByTestId('desktop-header');
  }

  /** The content of the selected tab (not the one fading out). */
  tabContent(tab: 0 | 1 | 2): Locator {
    return this.page.getByTestId(`tab-content-${tab}`);
  }

  get cards(): Locator {
    return this.page.locator('[data-testid^="tab-content-"] [data-testid="job-card"]');
  }

  card(docId: string): Locator {
    return this.page.locator(`[data-testid^="tab-content-"] [data-testid="job-card"][data-doc-id="${docId}"]`);
  }

  /** The list draws only the cards near its view: scrolls it on until the job's card is drawn. */
  async scrollToCard(docId: string): Promise<void> {
    const card = this.card(docId);
    const list = this.page.locator('[data-testid^="tab-content-"] [data-testid="job-list"]').first();
    await expect(async () => {
      if ((await card.count()) === 0) await list.evaluate((element) => element.scrollBy({ top: element.clientHeight }));
      await expect(card).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await card.scrollIntoViewIfNeeded();
  }

  /** Opens one of the technician's jobs as a phone does: from its card on My Jobs. */
  async openFromMyJobs(docId: string): Promise<JobDetailPage> {
    await this.selectTab('phone', 'myJobs');
    await this.scrollToCard(docId);
    await this.card(docId).click();
    return new JobDetailPage(this.page);
  }

  async cardDocIds(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-doc-id') ?? ''));
  }

  pickButton(docId: string): Locator {
    return this.card(docId).getByRole('button', { name: 'PICK UP JOB' });
  }

  get pickButtons(): Locator {
    return this.cards.getByRole('button', { name: 'PICK UP JOB' });
  }

  get searchField(): Locator {
    return this.page.getByTestId('queue-search');
  }

  get blockedBanner(): Locator {
    return this.page.getByTestId('blocked-banner');
  }

  get emptyState(): Locator {
    return this.page.getByTestId('empty-state');
  }

  /** Print Stickers: the rows of the shown jobs, in order. */
  get stickerRows(): Locator {
    return this.tabContent(2).getByTestId('sticker-row');
  }

  stickerTick(jobId: string): Locator {
    return this.tabContent(2).getByRole('checkbox', { name: `Select ${jobId}` });
  }

  get stickerSearch(): Locator {
    return this.page.getByTestId('sticker-search');
  }

  get stickersSelected(): Locator {
    return this.page.getByTestId('sticker-selected');
  }

  get printSelected(): Locator {
    return this.tabContent(2).getByRole('button', { name: 'Print Selected' });
  }

  printMode(mode: 'Middleware' | 'System'): Locator {
    return this.tabContent(2).getByRole('button', { name: mode, exact: true });
  }

  get printerButton(): Locator {
    return this.page.getByTestId('printer-button');
  }

  /** The message bar at the bottom of the screen, showing the text. */
  message(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  chip(label: string): Locator {
    return this.page.getByTestId(`chip-${label}`);
  }

  stat(label: string): Locator {
    return this.page.getByTestId(`stat-${label}`).getByTestId('stat-value');
  }

  /** Selects a tab the way the given layout offers it. */
  async selectTab(layout: Layout, label: 'queue' | 'myJobs' | 'print'): Promise<void> {
    const names: Record<Layout, Record<typeof label, string>> = {
      phone: { queue: 'Common Queue', myJobs: 'My Jobs', print: 'Print Stickers' },
      tablet: { queue: 'Queue', myJobs: 'My Jobs', print: 'Print Stickers' },
      desktop: { queue: 'COMMON QUEUE', myJobs: 'MY ACTIVE JOBS', print: 'PRINT STICKERS' },
    };
    await this.page.getByRole('button', { name: names[layout][label], exact: true }).click();
  }

  /** Presses the browser's Back once home has put its guard entry on the history. */
  async pressBack(): Promise<void> {
    await this.page.waitForFunction(() => {
      const state: unknown = window.history.state;
      return JSON.stringify(state).includes('homeBackGuard');
    });
    await this.page.goBack();
  }

  async endSession(): Promise<void> {
    await this.page.getByTestId('end-session').click();
  }
}
