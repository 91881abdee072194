import { type BrowserContext, type CDPSession, expect, type Page } from '@playwright/test';

export interface ShownNotice {
  readonly title: string;
  readonly body: string;
  readonly data: unknown;
}

/**
 * Pushes into the app's service worker through Chromium's DevTools protocol, as a push service
 * would deliver them (these machines reach no real push service). The session lives on a blank
 * page of its own, so that the app's pages can close while it stays.
 */
export class WorkerPush {
  private registrationId: string | undefined;

  private constructor(
    private readonly session: CDPSession,
    private readonly origin: string,
  ) {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const app = registrations.find((entry) => entry.scopeURL === `${origin}/` && !entry.isDeleted);
      if (app) this.registrationId = app.registrationId;
    });
  }

  static async attach(context: BrowserContext, origin: string): Promise<WorkerPush> {
    const blank = await context.newPage();
    const push = new WorkerPush(await context.newCDPSession(blank), origin);
    await push.session.send('ServiceWorker.enable');
    return push;
  }

  /** Delivers a push body once the app's worker is registered. */
  async deliver(body: unknown): Promise<void> {
    await expect.poll(() => this.registrationId, { message: 'the app registers its service worker' }).toBeDefined();
    await this.session.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId!,
      data: JSON.stringify(body),
    });
  }
}

/** The notices the app's worker registration shows now, read from a page of the app. */
export function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notices = await registration.getNotifications();
    return notices.map((notice) => ({ title: notice.title, body: notice.body, data: notice.data as unknown }));
  });
}

/** Waits until the app's worker is active, so that notices and pushes have somewhere to go. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
