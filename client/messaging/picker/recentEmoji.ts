/** The emoji picked last on this device, newest first; shared by every picker. */
export const EMOJI_RECENT_KEY = 'nimbra:emoji-recent';
export const MAX_RECENT_EMOJI = 24;

/** The stored list; empty when absent, not a list, or when storage cannot be read. */
export function loadRecentEmoji(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(EMOJI_RECENT_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((item): item is string => typeof item === 'string').slice(0, MAX_RECENT_EMOJI);
  } catch {
    return [];
  }
}

/** Puts an emoji first without repeats and stores the list; a storage failure only loses the memory. */
export function pushRecentEmoji(emoji: string): string[] {
  const list = [emoji, ...loadRecentEmoji().filter((item) => item !== emoji)].slice(0, MAX_RECENT_EMOJI);
  try {
    localStorage.setItem(EMOJI_RECENT_KEY, JSON.stringify(list));
  } catch {
    // Private modes and full storage: the pick still works, it is just not remembered.
  }
  return list;
}
