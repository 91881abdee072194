/*
 * Gives tests a vocabulary for the job detail screen: locators for its parts, and methods that
 * fill in and press its controls. Most lookups start from root, so the same methods serve the full
 * page and the desktop pane, while menus, dialogs, the preview sheet and messages are sought on
 * the whole page. For an estimation, parts, charges and remarks are entered before preview; extra
 * items likewise are added before sendExtras.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The values are text exactly as typed into the fields. Without qty the quantity field is left as
 * it stands.
 */
export interface PartEntry {
  readonly name: string;
  readonly price: string;
  readonly qty?: string;
}

/** The job detail screen, as a page of its own or inside the home screen's desktop pane. */
export class JobDetailPage {
  constructor(
    readonly page: Page,
    /** The screen's root: the page, or the desktop pane that embeds it. */
    readonly root: Locator = page.getByTestId('job-detail'),
  ) {}

  static embedded(page: Page): JobDetailPage {
    return new JobDetailPage(page, page.getByTestId('detail-pane').getByTestId('job-detail'));
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /**
   * The home list uses the same test id for its cards, so starting from root keeps those out when
   * the job is shown beside the list.
   */
  get jobCard(): Locator {
    return this.root.getByTestId('job-card');
  }

  get badge(): Locator {
    return this.jobCard.getByTestId('status-badge');
  }

  async expectStatus(displayName: string): Promise<void> {
    await expect(this.badge).toHaveText(displayName);
  }

  /** The message bar at the bottom of the screen. */
  message(text: string): Locator {
    // Sought on the page, so a message can still be found after an update has led back to the home
    // screen.
    return this.page.getByRole('status').filter({ hasText: text });
  }

  // Update Status card

  get updateStatusCard(): Locator {
    return this.root.getByTestId('update-status-card');
  }

  get statusSelect(): Locator {
    return this.updateStatusCard.getByRole('combobox');
  }

  async chooseStatus(displayName: string): Promise<void> {
    await this.statusSelect.click();
    // The match is exact, so a status whose name merely contains the wanted one isn't taken.
    await this.page.getByRole('option', { name: displayName, exact: true }).click();
  }

  async offeredStatuses(): Promise<string[]> {
    await this.statusSelect.click();
    const options = await this.page.getByRole('option').allTextContents();
    // Closes the list without choosing, so the selected status stays as it was.
    await this.page.keyboard.press('Escape');
    return options;
  }

  async updateStatus(notes?: string): Promise<void> {
    // The estimation form has a field with the same label, hence the search inside this card.
    // Undefined leaves the field alone, while an empty string clears it.
    if (notes !== undefined) await this.updateStatusCard.getByLabel('Inspection Notes (Optional)').fill(notes);
    await this.updateStatusCard.getByRole('button', { name: 'UPDATE STATUS' }).click();
  }

  // Estimation form

  get estimationForm(): Locator {
    return this.root.getByTestId('estimation-form');
  }

  async typePart({ name, price, qty }: PartEntry): Promise<void> {
    await this.estimationForm.getByTestId('part-name').fill(name);
    await this.estimationForm.getByTestId('part-price').fill(price);
    if (qty !== undefined) await this.estimationForm.getByTestId('part-qty').fill(qty);
  }

  async addPart(part: PartEntry): Promise<void> {
    await this.typePart(part);
    await this.estimationForm.getByRole('button', { name: 'ADD', exact: true }).click();
  }

  get draftRows(): Locator {
    return this.estimationForm.getByTestId('draft-spare-row');
  }

  async setDiscount(text: string): Promise<void> {
    await this.estimationForm.getByTestId('discount').fill(text);
  }

  async setServiceFee(text: string): Promise<void> {
    // check does nothing if the box is already ticked, so a second call only replaces the fee.
    await this.estimationForm.getByLabel('Apply Service Fee').check();
    await this.estimationForm.getByTestId('service-fee').fill(text);
  }

  async applyGst(): Promise<void> {
    await this.estimationForm.getByLabel('Apply 18% GST (on total)').check();
  }

  async fillRemarks(billing: string, notes: string): Promise<void> {
    await this.estimationForm.getByLabel('Billing Description / Remarks').fill(billing);
    await this.estimationForm.getByLabel('Inspection Notes (Optional)').fill(notes);
  }

  /** Opens the date picker and accepts the day it opens on. */
  async acceptSuggestedCompletionDate(): Promise<void> {
    await this.estimationForm.getByTestId('completion-date-row').click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  }

  get completionDateRow(): Locator {
    return this.estimationForm.getByTestId('completion-date-row');
  }

  async preview(): Promise<void> {
    await this.estimationForm.getByRole('button', { name: 'PREVIEW ESTIMATION' }).click();
  }

  // Preview sheet

  get previewSheet(): Locator {
    return this.page.getByTestId('estimation-preview');
  }

  // Estimation summary

  get summary(): Locator {
    return this.root.getByTestId('estimation-summary');
  }

  get summaryParts(): Locator {
    return this.summary.getByTestId('summary-part-row');
  }

  get summaryTotal(): Locator {
    return this.summary.getByTestId('summary-total-value');
  }

  get pendingExtras(): Locator {
    return this.summary.getByTestId('pending-extras');
  }

  /**
   * index counts the saved rows from 0. Only the fields given are refilled; the others keep what
   * the dialog opened with.
   */
  async editSavedPart(index: number, { name, price, qty }: Partial<PartEntry>): Promise<void> {
    await this.summaryParts.nth(index).getByRole('button', { name: /Edit spare name and price/ }).click();
    const dialog = this.page.getByRole('dialog');
    if (name !== undefined) await dialog.getByTestId('edit-spare-name').fill(name);
    if (price !== undefined) await dialog.getByTestId('edit-spare-price').fill(price);
    if (qty !== undefined) await dialog.getByTestId('edit-spare-qty').fill(qty);
    await dialog.getByRole('button', { name: 'SAVE' }).click();
  }

  // Extra items

  get extraItems(): Locator {
    return this.root.getByTestId('extra-items-section');
  }

  async addExtra({ name, price, qty }: PartEntry): Promise<void> {
    const section = this.extraItems;
    // isVisible answers at once without waiting. The button is pressed only when it is shown, so
    // another extra can be added while the fields are already open.
    if (await section.getByRole('button', { name: 'ADD EXTRA ITEMS' }).isVisible()) {
      await section.getByRole('button', { name: 'ADD EXTRA ITEMS' }).click();
    }
    await section.getByTestId('extra-name').fill(name);
    await section.getByTestId('extra-price').fill(price);
    if (qty !== undefined) await section.getByTestId('extra-qty').fill(qty);
    // Exact keeps ADD from also matching ADD EXTRA ITEMS.
    await section.getByRole('button', { name: 'ADD', exact: true }).click();
  }

  /**
   * Call it after addExtra: it gives one reason for the items added so far and saves them.
   */
  async sendExtras(reason: string): Promise<void> {
    await this.extraItems.getByTestId('extra-reason').fill(reason);
    await this.extraItems.getByRole('button', { name: 'SAVE EXTRA ITEMS & UPDATE ESTIMATION' }).click();
  }

  // Stage timeline

  get workTimer(): Locator {
    return this.root.getByTestId('work-timer');
  }

  get stageRows(): Locator {
    return this.root.getByTestId('stage-row');
  }

  get invoiceButton(): Locator {
    return this.root.getByRole('button', { name: 'VIEW / PRINT INVOICE' });
  }
}
