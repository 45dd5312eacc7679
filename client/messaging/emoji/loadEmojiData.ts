/** The emoji table module, loaded the first time something needs it. */
export type EmojiDataModule = typeof import('./emojiData');

let pending: Promise<EmojiDataModule> | null = null;

/** Loads the table once; a failed load may be tried again later. */
export function loadEmojiData(): Promise<EmojiDataModule> {
  if (!pending) {
    pending = import('./emojiData').catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}
