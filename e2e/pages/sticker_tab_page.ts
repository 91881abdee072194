import { expect, type Locator, type Page } from '@playwright/test';
import { jobIdOf } from '../support/sticker_bytes';
import { HomePage, type SeededTechnician } from './home_page';

/** The Print Stickers tab of a signed-in technician at phone width, with the printer sheet it opens. */
export class StickerTabPage {
  constructor(readonly home: HomePage) {}

  static async open(page: Page, technician: SeededTechnician): Promise<StickerTabPage> {
    const home = await HomePage.signIn(page, technician);
    await home.open('phone');
    await home.selectTab('phone', 'print');
    return new StickerTabPage(home);
  }

  get page(): Page {
    return this.home.page;
  }

  get sheet(): Locator {
    return this.page.getByTestId('bt-printer-sheet');
  }

  /** Ticks the demo jobs (by document id) and presses "Print Selected". */
  async printJobs(docIds: readonly string[]): Promise<void> {
    for (const docId of docIds) await this.home.stickerTick(await jobIdOf(docId)).check();
    await this.home.printSelected.click();
  }

  /** Opens the sheet from the tab and adds a printer through the browser's chooser of that kind. */
  async addPrinter(entry: 'Add a Bluetooth printer' | 'Add a serial or USB printer', connectedTo: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Connect a Bluetooth printer' }).click();
    await this.sheet.getByText(entry).click();
    await expect(this.home.message(`Connected to ${connectedTo}`)).toBeVisible();
    await expect(this.sheet).toBeHidden();
  }
}
