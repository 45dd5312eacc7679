/** The address as the URL parser writes it, when it is an absolute http or https URL; else null. */
export function safeLinkHref(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

const TRAILING = new Set(['.', ',', '!', '?', ';', ':']);

function count(text: string, ch: string): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1; i = text.indexOf(ch, i + 1)) n += 1;
  return n;
}

/**
 * Cuts sentence punctuation off a bare address, and closing brackets that have no opening
 * partner inside it, so "(see https://a.org/x)." links only the address.
 */
export function splitTrailingPunctuation(token: string): [address: string, trailing: string] {
  let end = token.length;
  while (end > 0 && TRAILING.has(token[end - 1])) end -= 1;
  let address = token.slice(0, end);
  const opens = count(address, '(');
  let closes = count(address, ')');
  while (closes > opens && address.endsWith(')')) {
    address = address.slice(0, -1);
    closes -= 1;
    end -= 1;
  }
  return [address, token.slice(end)];
}
