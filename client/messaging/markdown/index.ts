export { MarkdownBody, type MarkdownBodyProps } from './MarkdownBody';
export { renderMarkdown, isJumboText } from './renderMarkdown';
export { renderMarkdownBlocks, startsMarkdownBlock } from './blocks';
export { renderInlineMarkdown } from './inline';
export { indexEmotesByName, type EmoteIndex, type EmoteSource } from './emoteIndex';
export { safeLinkHref, splitTrailingPunctuation } from '../../core/markdown/links';
export type { MarkdownOptions } from './options';
