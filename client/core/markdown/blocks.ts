/** One block of a text, as the markdown dialect cuts it; its lines are still to be scanned inline. */
export type MarkdownBlock =
  | { readonly kind: 'code'; readonly language: string; readonly body: string }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'quote'; readonly lines: readonly string[] }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly items: readonly string[] }
  | { readonly kind: 'paragraph'; readonly lines: readonly string[] };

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

/** The blocks of a text: code fences, headings, quotations, lists and paragraphs. */
export function parseMarkdownBlocks(text: string): MarkdownBlock[] {
  const lines = (text.includes('\r') ? text.replace(/\r\n/g, '\n') : text).split('\n');
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const open = mayOpenBlock(line);
    if (open && BLANK.test(line)) {
      i += 1;
      continue;
    }
    if (open && isFence(line)) {
      const language = line.trim().slice(FENCE.length).trim().replace(NOT_LANGUAGE, '');
      const body: string[] = [];
      i += 1;
      while (i < lines.length && !isFence(lines[i])) body.push(lines[i++]);
      i += 1; // the closing fence, when there is one
      blocks.push({ kind: 'code', language, body: body.join('\n') });
      continue;
    }
    const heading = open ? HEADING.exec(line) : null;
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3, text: heading[2] });
      i += 1;
      continue;
    }
    if (open && QUOTE.test(line)) {
      const quoted: string[] = [];
      while (i < lines.length && QUOTE.test(lines[i])) quoted.push(lines[i++].replace(QUOTE_MARK, ''));
      blocks.push({ kind: 'quote', lines: quoted });
      continue;
    }
    if (open && LIST_ITEM.test(line)) {
      const ordered = ORDERED.test(line);
      const items: string[] = [];
      let item: RegExpExecArray | null;
      while (i < lines.length && (item = LIST_ITEM.exec(lines[i]))) {
        items.push(item[1]);
        i += 1;
      }
      blocks.push({ kind: 'list', ordered, items });
      continue;
    }
    const paragraph: string[] = [];
    do paragraph.push(lines[i++]);
    while (i < lines.length && !(mayOpenBlock(lines[i]) && (BLANK.test(lines[i]) || startsMarkdownBlock(lines[i]))));
    blocks.push({ kind: 'paragraph', lines: paragraph });
  }
  return blocks;
}
