import { platform } from '../platform/registry';

/** Whether stickers carry the job's QR code; absent means off, so stickers stay as they always were. */
export const STICKER_QR_KEY = 'sticker_qr_code';
const ON = 'on';

export async function readStickerQrOption(): Promise<boolean> {
  return (await platform.prefs.getString(STICKER_QR_KEY)) === ON;
}

export async function writeStickerQrOption(on: boolean): Promise<void> {
  if (on) await platform.prefs.setString(STICKER_QR_KEY, ON);
  else await platform.prefs.remove(STICKER_QR_KEY);
}
