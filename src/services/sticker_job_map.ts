/** One sticker's job: text keys to values of any kind, each printed in its text form. */
export type StickerJobMap = Readonly<Record<string, unknown>>;
