import { safeLinkHref, splitTrailingPunctuation } from './links';

/**
 * One inline token of a line, as the markdown dialect reads it. The renderer draws them; the
 * service reads the same tokens to know which links and mentions a text holds, so what automod
 * and the mentions inbox count is what people see drawn.
 */
export type InlineToken =
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'strong' | 'em' | 'del'; readonly inside: string }
  | { readonly kind: 'link'; readonly href: string; readonly label: string }
  | { readonly kind: 'address'; readonly href: string; readonly address: string; readonly trailing: string }
  | { readonly kind: 'mention'; readonly name: string; readonly raw: string }
  | { readonly kind: 'emote'; readonly name: string; readonly raw: string }
  /** A link or address the link rule refused: shown as typed. */
  | { readonly kind: 'literal'; readonly text: string };

/** What a scan hands out, in order: the plain text between tokens, and the tokens. */
export interface InlineSink {
  plain(text: string): void;
  token(token: InlineToken): void;
}

const LINK_TARGET_START = /\(https?:\/\//y;
const TARGET_END = /[)\s]/g;
const BARE_ADDRESS = /https?:\/\/[^\s<]+/y;
// As long as a username may be, so every person can be named.
const MENTION = /@([A-Za-z0-9._-]{2,32})/y;
const EMOTE = /:([A-Za-z0-9_]{2,32}):/y;
// A letter, mark or digit of any script ends the text before: an address or "@" there is part of that word.
const WORD_END = /[\p{L}\p{M}\p{N}]$/u;

const BACKTICK = 96;
const ASTERISK = 42;
const UNDERSCORE = 95;
const TILDE = 126;
const BRACKET = 91;
const LETTER_H = 104;
const AT = 64;
const COLON = 58;
/** Every character `tokenAt` may start a token at; the scan skips straight from one to the next. */
const TOKEN_START = /[`*_~[h@:]/g;

function nextTokenStart(line: string, from: number): number {
  TOKEN_START.lastIndex = from;
  return TOKEN_START.test(line) ? TOKEN_START.lastIndex - 1 : line.length;
}

/**
 * Whether the character before `i` is a letter, mark or digit. "xhttps://…" and "mail@host" are
 * words, not a link and a mention: drawing them as such would let a link hide in a word.
 */
export function gluedToWord(line: string, i: number): boolean {
  // Two code units hold the whole character before, when it is a surrogate pair.
  return i > 0 && WORD_END.test(line.slice(Math.max(0, i - 2), i));
}

/**
 * The next place at or after a position where a pattern matches, remembered between calls: the
 * scan asks with positions that only grow, so each character is searched once per line and a
 * line of many unmatched openers stays linear instead of searching to its end from each one.
 */
class NextMatch {
  private from = -1;
  private at = -1;

  constructor(
    private readonly line: string,
    private readonly pattern: RegExp,
  ) {}

  /** The index of the first match at or after `i`, or -1 when there is none. */
  find(i: number): number {
    if (this.from !== -1 && i >= this.from && (this.at === -1 || this.at >= i)) return this.at;
    this.pattern.lastIndex = i;
    const m = this.pattern.exec(this.line);
    this.from = i;
    this.at = m ? m.index : -1;
    return this.at;
  }
}

interface Found {
  readonly end: number;
  readonly token: InlineToken;
}

/** A pair-delimited token: `ch` twice for the doubled forms, once for the single ones. */
function delimited(line: string, i: number, ch: string, doubled: boolean): { inside: string; end: number } | null {
  const from = i + (doubled ? 2 : 1);
  if (doubled && line[i + 1] !== ch) return null;
  const close = line.indexOf(ch, from);
  if (close <= from) return null;
  if (doubled && line[close + 1] !== ch) return null;
  return { inside: line.slice(from, close), end: close + (doubled ? 2 : 1) };
}

class InlineScan {
  private readonly labelEnds: NextMatch;
  private readonly targetEnds: NextMatch;

  constructor(
    private readonly line: string,
    /** Inside a link's label: no link or address may start there. */
    private readonly inLabel: boolean,
  ) {
    this.labelEnds = new NextMatch(line, /\]/g);
    this.targetEnds = new NextMatch(line, TARGET_END);
  }

  run(sink: InlineSink): void {
    const { line } = this;
    let plainStart = 0;
    let i = nextTokenStart(line, 0);
    while (i < line.length) {
      const found = this.tokenAt(i);
      if (!found) {
        i = nextTokenStart(line, i + 1);
        continue;
      }
      if (i > plainStart) sink.plain(line.slice(plainStart, i));
      sink.token(found.token);
      plainStart = found.end;
      i = nextTokenStart(line, plainStart);
    }
    if (line.length > plainStart) sink.plain(line.slice(plainStart));
  }

  private tokenAt(i: number): Found | null {
    const { line } = this;
    switch (line.charCodeAt(i)) {
      case BACKTICK: {
        const close = line.indexOf('`', i + 1);
        return close <= i + 1 ? null : { end: close + 1, token: { kind: 'code', text: line.slice(i + 1, close) } };
      }
      case ASTERISK:
      case UNDERSCORE: {
        const ch = line[i];
        const bold = delimited(line, i, ch, true);
        if (bold) return { end: bold.end, token: { kind: 'strong', inside: bold.inside } };
        const em = delimited(line, i, ch, false);
        return em ? { end: em.end, token: { kind: 'em', inside: em.inside } } : null;
      }
      case TILDE: {
        const strike = delimited(line, i, '~', true);
        return strike ? { end: strike.end, token: { kind: 'del', inside: strike.inside } } : null;
      }
      case BRACKET:
        return this.inLabel ? null : this.link(i);
      case LETTER_H:
        return this.inLabel || !line.startsWith('http', i) || gluedToWord(line, i) ? null : this.bareAddress(i);
      case AT:
        return gluedToWord(line, i) ? null : this.named(MENTION, 'mention', i);
      case COLON:
        return this.named(EMOTE, 'emote', i);
      default:
        return null;
    }
  }

  /** `[label](http(s)://target)`: a label without `]`, a target without `)` or white space. */
  private link(i: number): Found | null {
    const { line } = this;
    const labelEnd = this.labelEnds.find(i + 1);
    if (labelEnd <= i + 1) return null;
    LINK_TARGET_START.lastIndex = labelEnd + 1;
    if (!LINK_TARGET_START.test(line)) return null;
    const targetStart = labelEnd + 2;
    const schemeEnd = LINK_TARGET_START.lastIndex;
    const targetEnd = this.targetEnds.find(schemeEnd);
    if (targetEnd <= schemeEnd || line[targetEnd] !== ')') return null;
    const end = targetEnd + 1;
    const href = safeLinkHref(line.slice(targetStart, targetEnd));
    if (!href) return { end, token: { kind: 'literal', text: line.slice(i, end) } };
    return { end, token: { kind: 'link', href, label: line.slice(i + 1, labelEnd) } };
  }

  private bareAddress(i: number): Found | null {
    BARE_ADDRESS.lastIndex = i;
    const m = BARE_ADDRESS.exec(this.line);
    if (!m) return null;
    const end = i + m[0].length;
    const [address, trailing] = splitTrailingPunctuation(m[0]);
    const href = safeLinkHref(address);
    if (!href) return { end, token: { kind: 'literal', text: m[0] } };
    return { end, token: { kind: 'address', href, address, trailing } };
  }

  private named(pattern: RegExp, kind: 'mention' | 'emote', i: number): Found | null {
    pattern.lastIndex = i;
    const m = pattern.exec(this.line);
    return m ? { end: i + m[0].length, token: { kind, name: m[1], raw: m[0] } } : null;
  }
}

/** Scans one line: code, bold, strike, emphasis, links, addresses, mentions and emotes, left to right. */
export function scanInline(line: string, inLabel: boolean, sink: InlineSink): void {
  new InlineScan(line, inLabel).run(sink);
}
