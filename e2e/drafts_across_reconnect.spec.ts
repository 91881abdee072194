import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { resetBackend } from './support/backend';
import { RAVI } from './support/scenarios';


/**
 * The store connection of the page, passed through, so that a test can drop it as a Wi-Fi blip
 * would; the app then connects again by itself. Counts the documents the server sends.
 */
class StoreConnection {
  private readonly sockets: WebSocketRoute[] = [];
  private docMessages = 0;

  static async route(page: Page): Promise<StoreConnection> {
    const connection = new StoreConnection();
    await page.routeWebSocket(/\/store(\?|$)/, (socket) => {
      const server = socket.connectToServer();
      server.onMessage((message) => {
        if (typeof message === 'string' && message.includes('"t":"doc"')) connection.docMessages += 1;
        socket.send(message);
      });
      connection.sockets.push(socket);
    });
    return connection;
  }

  /** Drops the connection and waits until the server has sent the watched job again on the new one. */
  async blip(): Promise<void> {
    const opened = this.sockets.length;
    const docsBefore = this.docMessages;
    await this.sockets.at(-1)?.close();
    await expect.poll(() => this.sockets.length).toBeGreaterThan(opened);
    await expect.poll(() => this.docMessages).toBeGreaterThan(docsBefore);
  }
}

test.beforeEach(async () => {
  await resetBackend('demo');
});

async function openJob(page: Page, docId: string): Promise<JobDetailPage> {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await home.selectTab('phone', 'myJobs');
  await home.card(docId).click();
  const job = new JobDetailPage(page);
  await expect(job.jobCard).toBeVisible();
  return job;
}

test('a dropped connection keeps the parts being typed into the estimation', async ({ page }) => {
  const connection = await StoreConnection.route(page);
  const job = await openJob(page, 'job-010');
  await job.addPart({ name: 'Armature', price: '1000', qty: '1' });
  await job.fillRemarks('Rewind armature', 'Commutator worn');

  await connection.blip();
  await expect(job.draftRows).toHaveCount(1);
  await expect(job.draftRows.first()).toContainText('Armature (x1)');
  await expect(job.estimationForm.getByLabel('Billing Description / Remarks')).toHaveValue('Rewind armature');
});

test('a dropped connection keeps the chosen status', async ({ page }) => {
  const connection = await StoreConnection.route(page);
  const job = await openJob(page, 'job-021');
  await job.chooseStatus('READY');

  await connection.blip();
  await expect(job.statusSelect).toHaveText('READY');
});
