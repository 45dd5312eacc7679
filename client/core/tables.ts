/** Avatar, server accent and new-group colours; the first is the default everywhere. */
export const COLOR_SWATCHES: ReadonlyArray<string> = [
  '#6d5efc',
  '#2f7df6',
  '#159f9a',
  '#2f9e6f',
  '#d98a1f',
  '#d95757',
  '#d9538a',
  '#8b5cf6',
  '#0d94ae',
  '#7a8798',
];

/** Profile banner colours; the first is the default. */
export const BANNER_SWATCHES: ReadonlyArray<string> = [
  '#242a52',
  '#16385d',
  '#153d33',
  '#47281c',
  '#4a1d35',
  '#382049',
  '#22333f',
  '#3c2d18',
  '#22382a',
  '#2d2338',
];

/** The server directory's categories, shown and sent as they stand. */
export const DISCOVER_CATEGORIES: ReadonlyArray<string> = [
  'Gaming',
  'Music',
  'Entertainment',
  'Science & Tech',
  'Education',
  'Community',
];

/** What the dialog frame counts as focusable. */
export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The longest message text, in UTF-16 units: what the composer lets through and what is shown. */
export const MAX_MESSAGE_LENGTH = 4000;

/** A text cut to the message limit, never through the middle of a surrogate pair. */
export function cutToMessageLength(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  const high = text.charCodeAt(MAX_MESSAGE_LENGTH - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? MAX_MESSAGE_LENGTH - 1 : MAX_MESSAGE_LENGTH);
}
