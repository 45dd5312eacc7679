export const DRAFT_KEY_PREFIX = 'nimbra:draft:';

// Drafts of encrypted conversations never reach the device's storage in the clear: they live
// here, for as long as the page does.
const memoryDrafts = new Map<string, string>();

/** The unsent text of a conversation on this device; "" without a key, an entry or storage. */
export function loadDraft(draftKey: string | null | undefined, memoryOnly = false): string {
  if (!draftKey) return '';
  if (memoryOnly) return memoryDrafts.get(draftKey) ?? '';
  try {
    return localStorage.getItem(DRAFT_KEY_PREFIX + draftKey) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the text as the draft; an empty text removes the entry. */
export function saveDraft(draftKey: string | null | undefined, text: string, memoryOnly = false): void {
  if (!draftKey) return;
  if (memoryOnly) {
    if (text) memoryDrafts.set(draftKey, text);
    else memoryDrafts.delete(draftKey);
  }
  try {
    // A kept copy from before the conversation was encrypted goes, too.
    if (text && !memoryOnly) localStorage.setItem(DRAFT_KEY_PREFIX + draftKey, text);
    else localStorage.removeItem(DRAFT_KEY_PREFIX + draftKey);
  } catch {
    // A full or blocked storage only loses the draft, never the text being typed.
  }
}
