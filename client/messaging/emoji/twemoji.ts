/**
 * The picture file of an emoji text: its code points in lower-case hex joined by "-".
 * U+FE0F is left out unless the sequence holds a zero-width joiner, which is how the
 * artwork names its files.
 */
export function twemojiFileName(text: string): string {
  if (!text) return '';
  const points: number[] = [];
  for (const ch of text) points.push(ch.codePointAt(0)!);
  const keepSelector = points.includes(0x200d);
  const kept = keepSelector ? points : points.filter((cp) => cp !== 0xfe0f);
  if (kept.length === 0) return '';
  return `${kept.map((cp) => cp.toString(16)).join('-')}.svg`;
}

/** The page-local address of an emoji's picture, or "" when there is none. */
export function twemojiUrl(text: string): string {
  const file = twemojiFileName(text);
  return file ? `/twemoji/${file}` : '';
}
