/** A word-level comparison of two versions of a message's text. */

export interface DiffPiece {
  readonly type: 'same' | 'remove' | 'add';
  readonly text: string;
}

/** Past this many tokens on either side the comparison gives up and the version is shown plain. */
export const DIFF_TOKEN_LIMIT = 160;

// The Unicode property, not \s: \s misses the next-line control (U+0085) and takes in the
// zero-width byte-order mark, which is not white space.
const WHITE_SPACE_RUN = /(\p{White_Space}+)/u;

/** Runs of white space and the stretches between them, in order, none empty. */
export function diffTokens(text: string | null | undefined): string[] {
  return (text ?? '').split(WHITE_SPACE_RUN).filter((token) => token !== '');
}

/**
 * The pieces that turn `before` into `after`: a longest common subsequence of tokens, with a
 * removal put before an addition where both would do. Null when a side is too long to compare.
 */
export function diffWords(before: string | null | undefined, after: string | null | undefined): DiffPiece[] | null {
  const a = diffTokens(before);
  const b = diffTokens(after);
  if (a.length > DIFF_TOKEN_LIMIT || b.length > DIFF_TOKEN_LIMIT) return null;

  let prefix = 0;
  while (prefix < a.length && prefix < b.length && a[prefix] === b[prefix]) prefix++;
  let endA = a.length;
  let endB = b.length;
  while (endA > prefix && endB > prefix && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const m = a.slice(prefix, endA);
  const n = b.slice(prefix, endB);

  // lcs[i][j]: the length of the longest common subsequence of m[i..] and n[j..].
  const lcs = Array.from({ length: m.length + 1 }, () => new Array<number>(n.length + 1).fill(0));
  for (let i = m.length - 1; i >= 0; i--) {
    for (let j = n.length - 1; j >= 0; j--) {
      lcs[i][j] = m[i] === n[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
    }
  }

  const pieces: Array<{ type: DiffPiece['type']; text: string }> = [];
  const append = (type: DiffPiece['type'], text: string) => {
    const last = pieces[pieces.length - 1];
    if (last && last.type === type) last.text += text;
    else pieces.push({ type, text });
  };

  for (const token of a.slice(0, prefix)) append('same', token);
  let i = 0;
  let j = 0;
  while (i < m.length && j < n.length) {
    if (m[i] === n[j]) {
      append('same', m[i]);
      i++;
      j++;
    } else if (lcs[i + 1][j] >= lcs[i][j + 1]) {
      append('remove', m[i]);
      i++;
    } else {
      append('add', n[j]);
      j++;
    }
  }
  for (; i < m.length; i++) append('remove', m[i]);
  for (; j < n.length; j++) append('add', n[j]);
  for (const token of a.slice(endA)) append('same', token);
  return pieces;
}
