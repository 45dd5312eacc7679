export const DRAFT_KEY_PREFIX = 'nimbra:draft:';

/** The unsent text of a conversation on this device; "" without a key, an entry or storage. */
export function loadDraft(draftKey: string | null | undefined): string {
  if (!draftKey) return '';
  try {
    return localStorage.getItem(DRAFT_KEY_PREFIX + draftKey) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the text as the draft; an empty text removes the entry. */
export function saveDraft(draftKey: string | null | undefined, text: string): void {
  if (!draftKey) return;
  try {
    if (text) localStorage.setItem(DRAFT_KEY_PREFIX + draftKey, text);
    else localStorage.removeItem(DRAFT_KEY_PREFIX + draftKey);
  } catch {
    // A full or blocked storage only loses the draft, never the text being typed.
  }
}
