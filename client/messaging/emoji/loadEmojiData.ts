/** The emoji table module, loaded the first time something needs it. */
export type EmojiDataModule = typeof import('./emojiData');

let pending: Promise<EmojiDataModule> | null = null;
let loaded: EmojiDataModule | null = null;

/** Loads the table once; a failed load may be tried again later. */
export function loadEmojiData(): Promise<EmojiDataModule> {
  if (!pending) {
    pending = import('./emojiData').then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/** The table when it has already been loaded, so a view can show it without waiting. */
export function loadedEmojiData(): EmojiDataModule | null {
  return loaded;
}
