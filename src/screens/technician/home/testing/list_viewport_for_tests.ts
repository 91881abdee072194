/**
 * jsdom lays nothing out, so a job list would find no room and draw no row. For the tests of a
 * file, the list's scrolling column reports a phone's height; rows still measure nothing and
 * every row fits.
 */
export function giveJobListsAViewport(): void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === 'job-list' ? 700 : (original?.get?.call(this) as number | undefined) ?? 0;
      },
    });
  });
  afterAll(() => {
    if (original !== undefined) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
  });
}
