// The fixed tables and small rules of a drawn message: quick reactions, safety sentences,
// the allowed style words, the reply quote text and where the context menu may sit.
import type { Emote, ReplyPreview } from '../../core/records';

/** The one-click reactions of the reaction popover, in order (single code points). */
export const QUICK_REACTIONS = [
  '\u{1F525}', '\u{1F49C}', '\u2728', '\u{1F602}', '\u{1F389}', '\u{1F4A5}',
  '\u{1F440}', '\u{1FAE1}', '\u{1F30A}', '\u{1F319}', '\u26A1',
] as const;

export const SAFETY_NOTICE_TEXTS: Readonly<Record<string, string>> = {
  secrecy: 'They are asking you to keep this from people you trust.',
  off_platform: "They want to move the chat to another app, where Nimbra can't help.",
  money: 'Gift cards and payments are a common scam pattern.',
  age_probe: 'They are asking about your age.',
  personal_info: 'They are asking for personal details.',
};

/** The sentences of the listed categories in list order; unknown ones are dropped. */
export function safetyNoticeText(categories: ReadonlyArray<string> | null | undefined): string {
  if (!Array.isArray(categories)) return '';
  return categories
    .filter((c) => typeof c === 'string' && Object.prototype.hasOwnProperty.call(SAFETY_NOTICE_TEXTS, c))
    .map((c) => SAFETY_NOTICE_TEXTS[c])
    .join(' ');
}

// Style words from a bot or the service end up in class names; only known words get
// through, so a message can never borrow another element's look.
export const BUTTON_STYLES: ReadonlySet<string> = new Set(['secondary']);
export const DEFAULT_BUTTON_STYLE = 'secondary';
export const SAFETY_LEVELS: ReadonlySet<string> = new Set();
export const DEFAULT_SAFETY_LEVEL = 'default';

export function buttonStyleClass(style: unknown): string {
  return `style-${typeof style === 'string' && BUTTON_STYLES.has(style) ? style : DEFAULT_BUTTON_STYLE}`;
}

export function safetyLevelClass(level: unknown): string {
  return `level-${typeof level === 'string' && SAFETY_LEVELS.has(level) ? level : DEFAULT_SAFETY_LEVEL}`;
}

/** The quoted text of a reply. */
export function replyQuoteText(reply: ReplyPreview): string {
  if (reply.encrypted) return 'Encrypted message';
  if (reply.content) return reply.content;
  if (reply.hasAttachment) return 'Attachment';
  return 'Message unavailable';
}

export const MENU_WIDTH_RESERVE = 210;
export const MENU_HEIGHT_RESERVE = 190;

/** Keeps the context menu inside the viewport. */
export function contextMenuPosition(x: number, y: number, viewportWidth: number, viewportHeight: number) {
  return { left: Math.min(x, viewportWidth - MENU_WIDTH_RESERVE), top: Math.min(y, viewportHeight - MENU_HEIGHT_RESERVE) };
}

export function reactionTitle(count: number): string {
  return count === 1 ? '1 reaction' : `${count} reactions`;
}

const EMOTE_TOKEN = /^:([A-Za-z0-9_]{2,32}):$/;

/** The emote a reaction text names, when it is ":name:" of a known emote. */
export function reactionEmote(emoji: string, index: ReadonlyMap<string, Emote>): Emote | undefined {
  const match = EMOTE_TOKEN.exec(emoji);
  return match ? index.get(match[1].toLowerCase()) : undefined;
}

/** The emotes as a list and an index by lower-cased name (nameless entries are skipped). */
export function emoteListAndIndex(emotes: ReadonlyArray<Emote> | Readonly<Record<string, Emote>> | null | undefined) {
  const list: Emote[] = !emotes ? [] : Array.isArray(emotes) ? [...emotes] : Object.values(emotes);
  const index = new Map<string, Emote>();
  for (const emote of list) {
    if (emote && typeof emote.name === 'string' && emote.name) index.set(emote.name.toLowerCase(), emote);
  }
  return { list, index };
}

/** Right clicks and long presses in text fields keep the platform's own menu. */
export function isTextField(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  return (target as Element).closest('textarea, input') !== null;
}
