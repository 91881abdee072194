/*
 * Reads the clipboard's text, turning a refusal or a missing API into null.
 */
import type { ClipboardPort } from './clipboard';

export const browserClipboard: ClipboardPort = {
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
};
