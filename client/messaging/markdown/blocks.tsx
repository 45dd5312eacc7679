import { Fragment, type ReactNode } from 'react';
import { renderInlineMarkdown } from './inline';
import type { MarkdownOptions } from './options';

const BLANK = /^\s*$/;
const HEADING = /^(#{1,3})\s+([\s\S]*)$/;
const QUOTE = /^\s*>/;
const QUOTE_MARK = /^\s*>\s?/;
const LIST_ITEM = /^\s*(?:[-*+]|\d+\.)\s+([\s\S]*)$/;
const ORDERED = /^\s*\d/;
const FENCE = '```';
/** Characters a fence's language may bring into the class name; everything else is dropped. */
const NOT_LANGUAGE = /[^A-Za-z0-9_+#.-]/g;

/**
 * Whether a line may open a block other than a paragraph, or be blank, judged by its first
 * character: every such line starts with white space, a fence, a hash, a quote mark, a list
 * marker or a digit, so a line that starts otherwise (most do: with a letter) is paragraph text
 * and skips the block patterns.
 */
function mayOpenBlock(line: string): boolean {
  const c = line.charCodeAt(0);
  return !(c > 0x40 && c < 0x80 && c !== 0x60);
}

function isFence(line: string): boolean {
  return line.trim().startsWith(FENCE);
}

/** Whether the line opens a block other than a paragraph (fence, heading, quote or list). */
export function startsMarkdownBlock(line: string): boolean {
  return isFence(line) || HEADING.test(line) || QUOTE.test(line) || LIST_ITEM.test(line);
}

function languageClass(fenceLine: string): string | undefined {
  const language = fenceLine.trim().slice(FENCE.length).trim().replace(NOT_LANGUAGE, '');
  return language ? `language-${language}` : undefined;
}

/** The block elements of a text: code fences, headings, quotations, lists and paragraphs. */
export function renderMarkdownBlocks(text: string, options: MarkdownOptions): ReactNode[] {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const blocks: ReactNode[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const key = blocks.length;
    const open = mayOpenBlock(line);
    if (open && BLANK.test(line)) {
      i += 1;
      continue;
    }
    if (open && isFence(line)) {
      const className = languageClass(line);
      const body: string[] = [];
      i += 1;
      while (i < lines.length && !isFence(lines[i])) body.push(lines[i++]);
      i += 1; // the closing fence, when there is one
      blocks.push(
        <pre key={key}>
          <code className={className}>{body.join('\n')}</code>
        </pre>,
      );
      continue;
    }
    const heading = open ? HEADING.exec(line) : null;
    if (heading) {
      const Tag = (['h1', 'h2', 'h3'] as const)[heading[1].length - 1];
      blocks.push(<Tag key={key}>{renderInlineMarkdown(heading[2], options)}</Tag>);
      i += 1;
      continue;
    }
    if (open && QUOTE.test(line)) {
      const paragraphs: ReactNode[] = [];
      while (i < lines.length && QUOTE.test(lines[i])) {
        paragraphs.push(<p key={paragraphs.length}>{renderInlineMarkdown(lines[i].replace(QUOTE_MARK, ''), options)}</p>);
        i += 1;
      }
      blocks.push(<blockquote key={key}>{paragraphs}</blockquote>);
      continue;
    }
    if (open && LIST_ITEM.test(line)) {
      const ordered = ORDERED.test(line);
      const items: ReactNode[] = [];
      let item: RegExpExecArray | null;
      while (i < lines.length && (item = LIST_ITEM.exec(lines[i]))) {
        items.push(<li key={items.length}>{renderInlineMarkdown(item[1], options)}</li>);
        i += 1;
      }
      blocks.push(ordered ? <ol key={key}>{items}</ol> : <ul key={key}>{items}</ul>);
      continue;
    }
    const parts: ReactNode[] = [];
    do {
      if (parts.length > 0) parts.push(<br key={`b${i}`} />);
      parts.push(<Fragment key={i}>{renderInlineMarkdown(lines[i], options)}</Fragment>);
      i += 1;
    } while (i < lines.length && !(mayOpenBlock(lines[i]) && (BLANK.test(lines[i]) || startsMarkdownBlock(lines[i]))));
    blocks.push(<p key={key}>{parts}</p>);
  }
  return blocks;
}
