import { fail } from '../errors.ts';

export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A positive whole id from a path parameter or a body field, or a 400. */
export function idOf(value: unknown, what = 'id'): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) fail(400, `That ${what} is not valid.`, 'BAD_ID');
  return id;
}

/** An uploaded file's path, or "" — never an address that could run script or leave the service. */
export function uploadPath(value: unknown, what: string): string {
  const path = trimmed(value);
  if (path === '') return '';
  if (!/^\/uploads\/[A-Za-z0-9_-]{16,64}$/.test(path)) fail(400, `${what} must be a file uploaded to Nimbra.`, 'BAD_UPLOAD_PATH');
  return path;
}

// Marks, embeddings, overrides and isolates: each can make the text beside it read backwards.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Characters that take no room, so "ad\u200Bmin" passes for "admin". A joiner between two
// pictographs is kept: it is how one emoji is built from several.
const ZERO_WIDTH = /[\u180E\u200B\u200C\u2060-\u2064\uFEFF]|(?<!\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
// Half of a surrogate pair without its other half: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A name as it is shown beside other people's (display, server, channel, group and thread names):
 * without direction controls, zero-width characters or lone surrogate halves, and trimmed.
 */
export function visibleName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(LONE_SURROGATE, '').replace(DIRECTION_CONTROLS, '').replace(ZERO_WIDTH, '').trim();
}
