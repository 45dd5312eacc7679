import { Fragment, type ReactNode } from 'react';
import { parseMarkdownBlocks, type MarkdownBlock } from '../../core/markdown/blocks';
import { renderInlineMarkdown } from './inline';
import type { MarkdownOptions } from './options';

export { startsMarkdownBlock } from '../../core/markdown/blocks';

function blockElement(block: MarkdownBlock, key: number, options: MarkdownOptions): ReactNode {
  switch (block.kind) {
    case 'code':
      return (
        <pre key={key}>
          <code className={block.language ? `language-${block.language}` : undefined}>{block.body}</code>
        </pre>
      );
    case 'heading': {
      const Tag = (['h1', 'h2', 'h3'] as const)[block.level - 1];
      return <Tag key={key}>{renderInlineMarkdown(block.text, options)}</Tag>;
    }
    case 'quote':
      return (
        <blockquote key={key}>
          {block.lines.map((line, i) => (
            <p key={i}>{renderInlineMarkdown(line, options)}</p>
          ))}
        </blockquote>
      );
    case 'list': {
      const items = block.items.map((item, i) => <li key={i}>{renderInlineMarkdown(item, options)}</li>);
      return block.ordered ? <ol key={key}>{items}</ol> : <ul key={key}>{items}</ul>;
    }
    case 'paragraph':
      return (
        <p key={key}>
          {block.lines.map((line, i) => (
            <Fragment key={i}>
              {i > 0 && <br />}
              {renderInlineMarkdown(line, options)}
            </Fragment>
          ))}
        </p>
      );
    default: {
      const unknown: never = block;
      return unknown;
    }
  }
}

/** The block elements of a text: code fences, headings, quotations, lists and paragraphs. */
export function renderMarkdownBlocks(text: string, options: MarkdownOptions): ReactNode[] {
  return parseMarkdownBlocks(text).map((block, key) => blockElement(block, key, options));
}
