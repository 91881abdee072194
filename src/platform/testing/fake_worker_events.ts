/*
 * Plays the worker's side of the messaging events, so that a test can trigger them by hand.
 * Listeners sit in two sets until their returned function removes them, and `click` and `forward`
 * call them synchronously. The launch notice is a plain field that the test sets beforehand.
 */
import type { PushMessage } from '../messaging';
import type { NoticeData } from '../../../core/notices/notice_click';
import type { Unsubscribe } from '../store';

/** What the app's worker reports to a window, played by a test: clicked notices, forwarded pushes, the launch notice. */
export class FakeWorkerEvents {
  launchNotice: NoticeData | null = null;
  private readonly clicked = new Set<(notice: NoticeData) => void>();
  private readonly received = new Set<(message: PushMessage) => void>();

  onNoticeClicked(listener: (notice: NoticeData) => void): Unsubscribe {
    this.clicked.add(listener);
    return () => this.clicked.delete(listener);
  }

  onPushReceived(listener: (message: PushMessage) => void): Unsubscribe {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  takeLaunchNotice(): NoticeData | null {
    return this.launchNotice;
  }

  click(notice: NoticeData): void {
    // The copy fixes who is called, even if a listener subscribes or unsubscribes another
    // meanwhile.
    for (const listener of [...this.clicked]) listener(notice);
  }

  forward(message: PushMessage): void {
    for (const listener of [...this.received]) listener(message);
  }
}
