import type { ReactNode } from 'react';
import { mediaUrl } from '../../core/request';
import { EmojiImg } from '../emoji/EmojiImg';
import { hasEmoji, splitEmojiRuns } from '../emoji/emojiRuns';
import { safeLinkHref, splitTrailingPunctuation } from './links';
import type { MarkdownOptions } from './options';

const LINK_TARGET_START = /\(https?:\/\//y;
const TARGET_END = /[)\s]/g;
const BARE_ADDRESS = /https?:\/\/[^\s<]+/y;
const MENTION = /@[A-Za-z0-9._-]{3,24}/y;
const EMOTE = /:([A-Za-z0-9_]{2,32}):/y;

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

interface Token {
  readonly end: number;
  readonly node: ReactNode;
}

/** Builds one line's inline elements; keys only need to be unique among one line's pieces. */
class InlineBuilder {
  readonly out: ReactNode[] = [];
  private key = 0;
  private labelEnds: NextMatch | null = null;
  private targetEnds: NextMatch | null = null;

  constructor(
    private readonly options: MarkdownOptions,
    private readonly inLabel: boolean,
  ) {}

  nextKey(): number {
    return this.key++;
  }

  plain(text: string): void {
    if (!text) return;
    if (!hasEmoji(text)) {
      this.out.push(text);
      return;
    }
    for (const run of splitEmojiRuns(text)) {
      this.out.push(run.emoji ? <EmojiImg key={this.nextKey()} char={run.text} size={this.options.emojiSize} /> : run.text);
    }
  }

  scan(line: string): ReactNode[] {
    this.labelEnds = new NextMatch(line, /\]/g);
    this.targetEnds = new NextMatch(line, TARGET_END);
    let plainStart = 0;
    let i = nextTokenStart(line, 0);
    while (i < line.length) {
      const token = this.tokenAt(line, i);
      if (!token) {
        i = nextTokenStart(line, i + 1);
        continue;
      }
      this.plain(line.slice(plainStart, i));
      this.out.push(token.node);
      plainStart = token.end;
      i = nextTokenStart(line, plainStart);
    }
    this.plain(line.slice(plainStart));
    return this.out;
  }

  private inner(text: string): ReactNode[] {
    return new InlineBuilder(this.options, this.inLabel).scan(text);
  }

  /** A pair-delimited token: `open` twice for the doubled forms, once for the single ones. */
  private delimited(line: string, i: number, ch: string, doubled: boolean): { inside: string; end: number } | null {
    const from = i + (doubled ? 2 : 1);
    if (doubled && line[i + 1] !== ch) return null;
    const close = line.indexOf(ch, from);
    if (close <= from) return null;
    if (doubled && line[close + 1] !== ch) return null;
    return { inside: line.slice(from, close), end: close + (doubled ? 2 : 1) };
  }

  private tokenAt(line: string, i: number): Token | null {
    switch (line.charCodeAt(i)) {
      case BACKTICK: {
        const close = line.indexOf('`', i + 1);
        if (close <= i + 1) return null;
        return {
          end: close + 1,
          node: (
            <code key={this.nextKey()} className="md-code">
              {line.slice(i + 1, close)}
            </code>
          ),
        };
      }
      case ASTERISK:
      case UNDERSCORE: {
        const ch = line[i];
        const bold = this.delimited(line, i, ch, true);
        if (bold) return { end: bold.end, node: <strong key={this.nextKey()}>{this.inner(bold.inside)}</strong> };
        const em = this.delimited(line, i, ch, false);
        if (em) return { end: em.end, node: <em key={this.nextKey()}>{this.inner(em.inside)}</em> };
        return null;
      }
      case TILDE: {
        const strike = this.delimited(line, i, '~', true);
        if (!strike) return null;
        return { end: strike.end, node: <del key={this.nextKey()}>{this.inner(strike.inside)}</del> };
      }
      case BRACKET:
        return this.inLabel ? null : this.link(line, i);
      case LETTER_H:
        return this.inLabel || !line.startsWith('http', i) ? null : this.bareAddress(line, i);
      case AT:
        return this.mention(line, i);
      case COLON:
        return this.emote(line, i);
      default:
        return null;
    }
  }

  /** `[label](http(s)://target)`: a label without `]`, a target without `)` or white space. */
  private link(line: string, i: number): Token | null {
    const labelEnd = this.labelEnds!.find(i + 1);
    if (labelEnd <= i + 1) return null;
    LINK_TARGET_START.lastIndex = labelEnd + 1;
    if (!LINK_TARGET_START.test(line)) return null;
    const targetStart = labelEnd + 2;
    const schemeEnd = LINK_TARGET_START.lastIndex;
    const targetEnd = this.targetEnds!.find(schemeEnd);
    if (targetEnd <= schemeEnd || line[targetEnd] !== ')') return null;
    const end = targetEnd + 1;
    const href = safeLinkHref(line.slice(targetStart, targetEnd));
    if (!href) return { end, node: line.slice(i, end) };
    // No link inside a link: the label is scanned without link or address tokens.
    const label = new InlineBuilder(this.options, true).scan(line.slice(i + 1, labelEnd));
    return {
      end,
      node: (
        <a key={this.nextKey()} href={href} target="_blank" rel="noopener noreferrer">
          {label}
        </a>
      ),
    };
  }

  private bareAddress(line: string, i: number): Token | null {
    BARE_ADDRESS.lastIndex = i;
    const m = BARE_ADDRESS.exec(line);
    if (!m) return null;
    const end = i + m[0].length;
    const [address, trailing] = splitTrailingPunctuation(m[0]);
    const href = safeLinkHref(address);
    if (!href) return { end, node: m[0] };
    const link = (
      <a key={this.nextKey()} href={href} target="_blank" rel="noopener noreferrer">
        {address}
      </a>
    );
    return { end, node: trailing ? [link, trailing] : link };
  }

  private mention(line: string, i: number): Token | null {
    MENTION.lastIndex = i;
    const m = MENTION.exec(line);
    if (!m) return null;
    const end = i + m[0].length;
    const me = this.options.meUsername;
    if (!me || m[0].slice(1).toLowerCase() !== me) return { end, node: m[0] };
    return {
      end,
      node: (
        <span key={this.nextKey()} className="message-mention">
          {m[0]}
        </span>
      ),
    };
  }

  private emote(line: string, i: number): Token | null {
    EMOTE.lastIndex = i;
    const m = EMOTE.exec(line);
    if (!m) return null;
    const end = i + m[0].length;
    const emote = this.options.emotes?.get(m[1].toLowerCase());
    if (!emote) return { end, node: m[0] };
    const size = this.options.jumbo ? 48 : 22;
    return {
      end,
      node: (
        <img
          key={this.nextKey()}
          className={this.options.jumbo ? 'md-emote jumbo' : 'md-emote'}
          src={mediaUrl(emote.url)}
          alt={m[0]}
          title={m[0]}
          loading="lazy"
          draggable={false}
          width={size}
          height={size}
        />
      ),
    };
  }
}

/** The inline elements of one line: code, bold, strike, emphasis, links, mentions, emotes and emoji. */
export function renderInlineMarkdown(line: string, options: MarkdownOptions): ReactNode[] {
  return new InlineBuilder(options, false).scan(line);
}
