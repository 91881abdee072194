import { expect, type Locator, type Page, type WebSocketRoute } from '@playwright/test';
import { enrolledPrefs } from '../support/backend';

export interface StoredSession {
  readonly centerId?: string;
  readonly selectedTechId?: string;
  readonly selectedTechName?: string;
}

/** The sign-in route and its center code dialog. */
export class SignInPage {
  readonly logo: Locator;
  readonly badge: Locator;
  readonly errorPanel: Locator;
  readonly enterCenterButton: Locator;
  readonly retryButton: Locator;
  readonly changeCenterLink: Locator;
  readonly dialog: Locator;
  readonly codeField: Locator;
  readonly applyButton: Locator;
  readonly fieldError: Locator;
  /** The second field, shown when a code alone does not enrol the device. */
  readonly keyField: Locator;
  readonly notice: Locator;
  private readonly storeSockets: WebSocketRoute[] = [];
  private backendUp = true;

  constructor(readonly page: Page) {
    this.logo = page.getByRole('button', { name: 'Service Center Technician logo' });
    this.badge = page.getByTestId('shop-badge');
    this.errorPanel = page.getByRole('main').getByRole('alert');
    this.enterCenterButton = page.getByRole('button', { name: 'Enter Service Center ID' });
    this.retryButton = page.getByRole('button', { name: 'Retry' });
    this.changeCenterLink = page.getByRole('button', { name: 'Change Service Center' }).first();
    this.dialog = page.getByRole('dialog', { name: 'QR Scanner & Manual Entry' });
    this.codeField = this.dialog.getByRole('textbox', { name: 'Center ID or QR link' });
    this.applyButton = this.dialog.getByRole('button', { name: /Apply & Switch Center|Verifying Center Code/ });
    this.fieldError = this.dialog.getByRole('alert');
    // By its test id: its label is in the technician's language.
    this.keyField = this.dialog.getByTestId('enrolment-key');
    this.notice = page.getByRole('status');
  }

  /**
   * Stores session keys before the app starts, as an earlier run on this device would have; a
   * session with a center comes from a device enrolled there (with the key the owner hands out)
   * unless `enrolled` is false, as on a device from before enrolment.
   */
  async storeSession(session: StoredSession, { enrolled = true }: { enrolled?: boolean } = {}): Promise<void> {
    const enrolment = session.centerId !== undefined && enrolled ? await enrolledPrefs(session.centerId) : {};
    await this.page.addInitScript((keys) => {
      if (sessionStorage.getItem('e2e-session-stored') !== null) return;
      sessionStorage.setItem('e2e-session-stored', '1');
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, { ...session, ...enrolment });
  }

  /** Passes the store connection through, so that a test can stop the backend later. */
  async routeStoreConnection(): Promise<void> {
    await this.page.routeWebSocket(/\/store(\?|$)/, (socket) => {
      if (!this.backendUp) {
        void socket.close();
        return;
      }
      socket.connectToServer();
      this.storeSockets.push(socket);
    });
  }

  /** From now on the backend is gone: open connections drop and new ones are refused, enrolments too. */
  async stopBackend(): Promise<void> {
    this.backendUp = false;
    await this.page.route(/\/enrol$/, (route) => route.abort('internetdisconnected'));
    await Promise.all(this.storeSockets.map((socket) => socket.close()));
  }

  /** Opens sign-in and waits for the app to take over the frame the page painted, which takes no input. */
  async open(): Promise<void> {
    await this.page.goto('/select');
    await expect(this.page.locator('main[inert]')).toHaveCount(0);
  }

  storedValue(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  technicianCard(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`${name}\\s*Tap to start`) });
  }

  async tapLogo(times: number): Promise<void> {
    for (let tap = 0; tap < times; tap++) await this.logo.click();
  }

  async longPressBadge(): Promise<void> {
    await this.badge.hover();
    await this.page.mouse.down();
    await this.page.waitForTimeout(800);
    await this.page.mouse.up();
  }

  async submitCode(code: string): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await this.codeField.fill(code);
    await this.applyButton.click();
  }

  /** Types the enrolment key into the field the dialog asked for it in, and applies. */
  async submitKey(key: string): Promise<void> {
    await expect(this.keyField).toBeVisible();
    await this.keyField.fill(key);
    await this.applyButton.click();
  }
}
