/** Whether the element is drawn (the home beneath a page is kept, but hidden). */
function isDrawn(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

function focusTarget(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** A closing dialog holds the focus inside itself until its exit is over (a quarter second); the wait is bounded. */
const DIALOG_WAIT_FRAMES = 60;

/** Runs `step` at the first frame without a dialog on the page, or after about a second at most. */
function afterDialogs(step: () => void, framesLeft = DIALOG_WAIT_FRAMES): void {
  requestAnimationFrame(() => {
    if (framesLeft > 0 && document.querySelector('[role="dialog"]') !== null) afterDialogs(step, framesLeft - 1);
    else step();
  });
}

/**
 * Moves the keyboard focus to the title of the screen now shown, once it is drawn, so that a
 * keyboard or screen-reader user goes on from there rather than from the top of the page. With
 * `whenLost`, only when the focus has nowhere else to be: the control that held it went away.
 */
export function focusScreenHeading({ whenLost = false }: { readonly whenLost?: boolean } = {}): void {
  afterDialogs(() => {
    if (whenLost && !focusLost()) return;
    const heading = Array.from(document.querySelectorAll<HTMLElement>('main h1')).find(isDrawn);
    if (heading) focusTarget(heading);
  });
}

/** Back on a list after a job's page closed: the focus returns to the job's card, or else to the title. */
export function focusJobCard(docId: string): void {
  requestAnimationFrame(() => {
    const card = Array.from(
      document.querySelectorAll<HTMLElement>(`[data-testid="job-card"][data-doc-id=${JSON.stringify(docId)}] .card-open`),
    ).find(isDrawn);
    if (card) card.focus({ preventScroll: false });
    else focusScreenHeading();
  });
}

/**
 * For a part of a screen that is about to go away while it holds the focus, or after its control
 * lost it by being disabled while it worked (the status card of a job that moved on): the focus
 * goes to the element named by `selector` in the same screen.
 */
export function keepFocusIn(leaving: HTMLElement | null, screenSelector: string, selector: string): void {
  if (leaving === null || (!leaving.contains(document.activeElement) && !focusLost())) return;
  const screen = leaving.closest(screenSelector);
  requestAnimationFrame(() => {
    const target = screen?.querySelector<HTMLElement>(selector);
    if (target?.isConnected && focusLost()) focusTarget(target);
  });
}
