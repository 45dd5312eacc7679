import { parseMarkdownBlocks } from './blocks';
import { scanInline, type InlineToken } from './inlineTokens';

/** What a text's markdown draws as links (their addresses) and mentions (the names after "@"). */
export interface LinksAndMentions {
  readonly links: string[];
  readonly mentions: string[];
}

function inlineTexts(text: string): string[] {
  const texts: string[] = [];
  for (const block of parseMarkdownBlocks(text)) {
    if (block.kind === 'heading') texts.push(block.text);
    else if (block.kind === 'quote' || block.kind === 'paragraph') texts.push(...block.lines);
    else if (block.kind === 'list') texts.push(...block.items);
    // Code blocks draw neither links nor mentions.
  }
  return texts;
}

/**
 * The links and mentions of a text, in order, exactly as the renderer draws them: not in code,
 * not glued to a word, a link's label holding mentions but no further link. The service's automod
 * and mention detection read texts through this, so they count what people see.
 */
export function linksAndMentions(text: string): LinksAndMentions {
  const found: LinksAndMentions = { links: [], mentions: [] };
  const walk = (line: string, inLabel: boolean): void =>
    scanInline(line, inLabel, {
      plain: () => undefined,
      token: (token: InlineToken) => {
        if (token.kind === 'strong' || token.kind === 'em' || token.kind === 'del') walk(token.inside, inLabel);
        else if (token.kind === 'link') {
          found.links.push(token.href);
          walk(token.label, true);
        } else if (token.kind === 'address') found.links.push(token.href);
        else if (token.kind === 'mention') found.mentions.push(token.name);
      },
    });
  for (const line of inlineTexts(text)) walk(line, false);
  return found;
}

/** Whether a text's markdown draws a mention of this username (any letter case). */
export function mentionsName(text: string, username: string): boolean {
  const wanted = username.toLowerCase();
  // Most texts never name the person: spare them the scan.
  if (!wanted || !text.toLowerCase().includes(`@${wanted}`)) return false;
  return linksAndMentions(text).mentions.some((name) => name.toLowerCase() === wanted);
}
