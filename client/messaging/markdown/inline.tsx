/*
 * Turns one line of text into React nodes. The shared scanner finds the tokens and calls back into
 * a builder, which appends strings and elements to a single output array in the order they are
 * reported. Tokens that can hold other markup are scanned again by a fresh builder with the same
 * options, so nesting is handled by recursion.
 */
import type { ReactNode } from 'react';
import { scanInline, type InlineSink, type InlineToken } from '../../core/markdown/inlineTokens';
import { mediaUrl } from '../../core/request';
import { EmojiImg } from '../emoji/EmojiImg';
import { hasEmoji, splitEmojiRuns } from '../../core/markdown/emojiRuns';
import type { MarkdownOptions } from './options';

/** Builds one line's inline elements; keys only need to be unique among one line's pieces. */
class InlineBuilder implements InlineSink {
  /**
   * scan returns this same array, so a builder serves one line; a second scan would append to the
   * first result.
   */
  readonly out: ReactNode[] = [];
  private key = 0;

  constructor(
    private readonly options: MarkdownOptions,
    private readonly inLabel: boolean,
  ) {}

  nextKey(): number {
    return this.key++;
  }

  plain(text: string): void {
    if (!hasEmoji(text)) {
      this.out.push(text);
      return;
    }
    // Text runs go in as bare strings, since React asks for keys on elements only.
    for (const run of splitEmojiRuns(text)) {
      this.out.push(run.emoji ? <EmojiImg key={this.nextKey()} char={run.text} size={this.options.emojiSize} /> : run.text);
    }
  }

  token(token: InlineToken): void {
    this.out.push(this.node(token));
  }

  scan(line: string): ReactNode[] {
    // The builder is its own sink: no closures made per line.
    scanInline(line, this.inLabel, this);
    return this.out;
  }

  /**
   * The new builder counts its keys from 0 again, which is fine because React compares keys among
   * siblings. inLabel is handed down by default, so bold text inside a link label is still scanned
   * as part of a label.
   */
  private inner(text: string, inLabel = this.inLabel): ReactNode[] {
    return new InlineBuilder(this.options, inLabel).scan(text);
  }

  private node(token: InlineToken): ReactNode {
    switch (token.kind) {
      // The text is not scanned again, so "a **b** 😀" between backticks keeps its asterisks and
      // its emoji character.
      case 'code':
        return (
          <code key={this.nextKey()} className="md-code">
            {token.text}
          </code>
        );
      case 'strong':
        return <strong key={this.nextKey()}>{this.inner(token.inside)}</strong>;
      case 'em':
        return <em key={this.nextKey()}>{this.inner(token.inside)}</em>;
      case 'del':
        return <del key={this.nextKey()}>{this.inner(token.inside)}</del>;
      case 'link':
        // No link inside a link: the label is scanned without link or address tokens.
        return this.anchor(token.href, this.inner(token.label, true));
      case 'address': {
        const link = this.anchor(token.href, token.address);
        return token.trailing ? [link, token.trailing] : link;
      }
      case 'mention':
        if (!this.options.meUsername || token.name.toLowerCase() !== this.options.meUsername) return token.raw;
        return (
          <span key={this.nextKey()} className="message-mention">
            {token.raw}
          </span>
        );
      case 'emote':
        return this.emote(token.name, token.raw);
      case 'literal':
        return token.text;
      default: {
        // A token kind added without a case of its own fails type checking here.
        const unknown: never = token;
        return unknown;
      }
    }
  }

  private anchor(href: string, children: ReactNode): ReactNode {
    return (
      <a key={this.nextKey()} href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  }

  private emote(name: string, raw: string): ReactNode {
    // Looked up in lower case, while raw keeps the typed case for the alternative text. An unknown
    // name goes back to the line as plain text.
    const emote = this.options.emotes?.get(name.toLowerCase());
    if (!emote) return raw;
    const size = this.options.jumbo ? 48 : 22;
    return (
      <img
        key={this.nextKey()}
        className={this.options.jumbo ? 'md-emote jumbo' : 'md-emote'}
        src={mediaUrl(emote.url)}
        alt={raw}
        title={raw}
        loading="lazy"
        draggable={false}
        width={size}
        height={size}
      />
    );
  }
}

/** The inline elements of one line: code, bold, strike, emphasis, links, mentions, emotes and emoji. */
export function renderInlineMarkdown(line: string, options: MarkdownOptions): ReactNode[] {
  return new InlineBuilder(options, false).scan(line);
}
