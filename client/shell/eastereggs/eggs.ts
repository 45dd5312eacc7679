// The hidden surprises: which texts and reactions set them off, which ones were found on
// this device, and the one window event through which every effect is requested.

import { EASTER_EGG_EVENT } from './eggEvent';

export { EASTER_EGG_EVENT };
export const EASTER_EGG_TOTAL = 15;
export const EASTER_EGG_STORAGE_KEY = 'nimbra.easterEggs.v1';

export type EasterEffectType =
  | 'confetti' | 'party' | 'boom' | 'vibe' | 'matrix' | 'snow' | 'hearts' | 'shake' | 'disco' | 'toast';

/** A phrase's kind: one of the six effects, or a toast only. */
export type EasterPhraseKind = 'party' | 'boom' | 'vibe' | 'matrix' | 'snow' | 'hearts' | 'toast';

/** The detail of one effect request. */
export interface EasterEggDetail {
  type: EasterEffectType;
  /** Toast text; "" for none. */
  message: string;
  /** This event completed the collection. */
  mega: boolean;
  /** The user prefers reduced motion. */
  reduced: boolean;
  egg?: string;
  x?: number;
  y?: number;
  count?: number;
  colors?: readonly string[];
}

/** What a caller of `fireEasterEgg` may hand over. */
export interface EasterEggOptions {
  egg?: string;
  message?: string;
  x?: number;
  y?: number;
  count?: number;
  colors?: readonly string[];
}

export const CONFETTI_COLORS = ['#a78bfa', '#6ee7b7', '#f472b6', '#fbbf24', '#60a5fa', '#fb7185', '#f97316', '#e9eeff'] as const;
export const BOOM_COLORS = ['#fb7185', '#f97316', '#fbbf24', '#f5b544'] as const;

const PARTY = 'Party mode engaged.';
const BOOM = '\u{1F4A5} boom.';
const SNOW = 'Let it snow.';
const HEARTS = 'Aww.';

/** Normalised message text → the effect kind and the toast it shows. */
export const EASTER_PHRASES: Readonly<Record<string, { kind: EasterPhraseKind; reply: string }>> = {
  'party time': { kind: 'party', reply: PARTY },
  "let's party": { kind: 'party', reply: PARTY },
  'lets party': { kind: 'party', reply: PARTY },
  '\u{1F389}': { kind: 'party', reply: PARTY },
  '\u{1F38A}': { kind: 'party', reply: PARTY },
  kaboom: { kind: 'boom', reply: BOOM },
  boom: { kind: 'boom', reply: BOOM },
  '\u{1F4A5}': { kind: 'boom', reply: BOOM },
  'vibe check': { kind: 'vibe', reply: 'Vibe check: passed.' },
  matrix: { kind: 'matrix', reply: 'Wake up, Neo.' },
  'let it snow': { kind: 'snow', reply: SNOW },
  '\u2744\uFE0F': { kind: 'snow', reply: SNOW },
  'i love you': { kind: 'hearts', reply: HEARTS },
  '\u2764\uFE0F': { kind: 'hearts', reply: HEARTS },
  'hello there': { kind: 'toast', reply: 'General Kenobi.' },
  'i am inevitable': { kind: 'toast', reply: 'And I… am Nimbra.' },
  'there is no spoon': { kind: 'toast', reply: 'Then you will see it is not the spoon that bends.' },
  'sudo make me a sandwich': { kind: 'toast', reply: 'Okay.' },
  '42': { kind: 'toast', reply: 'The answer to everything.' },
};

function phraseRow(key: string) {
  return Object.prototype.hasOwnProperty.call(EASTER_PHRASES, key) ? EASTER_PHRASES[key] : undefined;
}

/** Trimmed, lower-cased, with any trailing run of "!" and "." removed. */
export function normalizeEasterPhrase(text: string): string {
  return String(text ?? '').trim().toLowerCase().replace(/[!.]+$/, '');
}

function readFound(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(EASTER_EGG_STORAGE_KEY) ?? 'null');
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((id): id is string => typeof id === 'string'));
  } catch {
    return new Set();
  }
}

/** Counts an egg as found on this device. */
export function recordEasterEgg(id: string): { isNew: boolean; count: number; complete: boolean } {
  const found = readFound();
  if (found.has(id)) return { isNew: false, count: found.size, complete: false };
  found.add(id);
  try {
    localStorage.setItem(EASTER_EGG_STORAGE_KEY, JSON.stringify([...found]));
  } catch {
    // A device that cannot store still plays the effect; the egg just isn't remembered.
  }
  return { isNew: true, count: found.size, complete: found.size >= EASTER_EGG_TOTAL };
}

function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Requests an effect; an egg id is recorded and decides the toast (silent when found before). */
export function fireEasterEgg(type: EasterEffectType, options: EasterEggOptions = {}): void {
  if (typeof window === 'undefined') return;
  let message = options.message ?? '';
  let mega = false;
  if (options.egg) {
    const result = recordEasterEgg(options.egg);
    if (result.isNew) {
      message = `${options.message || 'Secret found'} · ${result.count}/${EASTER_EGG_TOTAL}`;
      mega = result.complete;
    } else {
      message = '';
    }
  }
  const detail: EasterEggDetail = { ...options, type, message, mega, reduced: prefersReducedMotion() };
  window.dispatchEvent(new CustomEvent<EasterEggDetail>(EASTER_EGG_EVENT, { detail }));
}

/** Plays the effect of a message text that is one of the phrases. */
export function firePhraseEgg(text: string): void {
  const key = normalizeEasterPhrase(text);
  if (!key) return;
  const row = phraseRow(key);
  if (!row) return;
  fireEasterEgg(row.kind, { message: row.reply, egg: row.kind === 'toast' ? `phrase-${key}` : row.kind });
}

/** The flair kind of a message text, or "" when it has none. */
export function easterFlairOf(text: string): string {
  const row = phraseRow(normalizeEasterPhrase(text));
  return row && row.kind !== 'toast' ? row.kind : '';
}

export function confettiAt(x: number, y: number, options: EasterEggOptions = {}): void {
  fireEasterEgg('confetti', { ...options, x, y, count: options.count ?? 34 });
}

const PARTY_POPPER = '\u{1F389}';
const CONFETTI_BALL = '\u{1F38A}';
const COLLISION = '\u{1F4A5}';

/** The effect of adding a reaction at the pointer; most emoji have none. */
export function fireReactionEgg(emoji: string, x: number, y: number): void {
  if (emoji === PARTY_POPPER || emoji === CONFETTI_BALL) {
    confettiAt(x, y, { count: 40, egg: 'reaction', message: 'Confetti!' });
  } else if (emoji === COLLISION) {
    fireEasterEgg('boom', { x, y, egg: 'boom-reaction', message: COLLISION });
  }
}

let effectCounter = 0;

/** A unique id for an effect item: the time, "-" and a counter for the life of the page. */
export function nextEffectId(): string {
  effectCounter += 1;
  return `${Date.now()}-${effectCounter}`;
}
