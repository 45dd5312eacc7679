import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { LINKS_AND_MENTIONS_CASES } from '../../../test/fixtures/linksAndMentionsCases';
import { MarkdownBody } from './MarkdownBody';

/** Every name a mention in the text could hold: each run of name characters after an "@", cut at every length. */
function candidateNames(text: string): string[] {
  const names = new Set<string>();
  for (const [, run] of text.matchAll(/@([A-Za-z0-9._-]+)/g)) {
    for (let end = 1; end <= Math.min(run.length, 32); end += 1) names.add(run.slice(0, end));
  }
  return [...names];
}

function drawnLinks(text: string): string[] {
  const { container, unmount } = render(<MarkdownBody text={text} meUsername="" />);
  const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
  unmount();
  return links;
}

/** The renderer shows only the viewer's own mentions, so the text is drawn once for each name it might mention. */
function drawnMentions(text: string): string[] {
  const found: string[] = [];
  for (const name of candidateNames(text)) {
    const { container, unmount } = render(<MarkdownBody text={text} meUsername={name} />);
    for (const mark of container.querySelectorAll('.message-mention')) found.push((mark.textContent ?? '').slice(1));
    unmount();
  }
  return found.sort();
}

describe('the renderer draws the links and mentions of the shared table', () => {
  test.each(LINKS_AND_MENTIONS_CASES.map((row) => [row.label, row] as const))('%s', (_label, row) => {
    expect(drawnLinks(row.text)).toEqual(row.links);
    expect(drawnMentions(row.text)).toEqual([...row.mentions].sort());
  });
});
