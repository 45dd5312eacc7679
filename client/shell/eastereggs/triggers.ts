// The two eggs found by doing rather than typing a message: a key sequence and a run of
// clicks on the logo mark. Both are small state machines so they test without timers.

export const KONAMI_SEQUENCE = [
  'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'b', 'a',
] as const;

/** The next position in the sequence after one key, and whether it completed. */
export function advanceKonami(position: number, rawKey: string): { position: number; complete: boolean } {
  const key = rawKey.length === 1 ? rawKey.toLowerCase() : rawKey;
  if (key === KONAMI_SEQUENCE[position]) {
    const next = position + 1;
    if (next === KONAMI_SEQUENCE.length) return { position: 0, complete: true };
    return { position: next, complete: false };
  }
  // A stray ArrowUp can still be the first key of a new try.
  return { position: key === 'ArrowUp' ? 1 : 0, complete: false };
}

/** Keys typed into text are the user's text, never a cheat code. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  return (target as Element).closest('input, textarea, [contenteditable="true"]') !== null;
}

export const LOGO_CLICKS_FOR_DISCO = 7;
export const LOGO_CLICK_GAP_MS = 3000;

export interface LogoClickState {
  count: number;
  last: number;
}

/** Counts a click on the logo mark at `now`; a long pause starts a new chain. */
export function countLogoClick(state: LogoClickState, now: number): { state: LogoClickState; disco: boolean } {
  const count = state.count > 0 && now - state.last <= LOGO_CLICK_GAP_MS ? state.count + 1 : 1;
  if (count >= LOGO_CLICKS_FOR_DISCO) return { state: { count: 0, last: now }, disco: true };
  return { state: { count, last: now }, disco: false };
}

export function isLogoTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  return (target as Element).closest('.logo-mark') !== null;
}
