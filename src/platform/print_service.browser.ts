import type { PrintServicePort } from './print_service';

const FRAME_MARK = 'data-print-frame';

function loadedFrame(html: string): Promise<HTMLIFrameElement> {
  // Frames of earlier runs whose dialog never reported its end go now.
  for (const old of document.querySelectorAll(`iframe[${FRAME_MARK}]`)) old.remove();
  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_MARK, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Printing needs a laid-out document: a frame with display none would print blank in some browsers.
  frame.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden';
  const loaded = new Promise<HTMLIFrameElement>((resolve) => frame.addEventListener('load', () => resolve(frame), { once: true }));
  frame.srcdoc = html;
  document.body.append(frame);
  return loaded;
}

/** Prints from a hidden frame, so the app's own page stays as it is and only the document is printed. */
export const browserPrintService: PrintServicePort = {
  async printDocument(html) {
    const frame = await loadedFrame(html);
    const view = frame.contentWindow;
    if (view === null) {
      frame.remove();
      throw new Error('The print frame could not be opened');
    }
    // Glyphs of every script must be there before the browser lays the pages out for the dialog.
    await view.document.fonts.ready;
    view.addEventListener('afterprint', () => frame.remove(), { once: true });
    // Desktop browsers return from print() when the dialog closes; some mobile ones return at once and
    // report the end with afterprint only, so the frame stays until then (or until the next run).
    try {
      view.print();
    } catch (error) {
      frame.remove();
      throw error;
    }
  },
};
