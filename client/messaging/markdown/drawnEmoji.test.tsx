/*
 * Renders each row of a shared table of texts and compares the alt texts of the drawn emoji and
 * emote pictures, in document order, with the row's expected list.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import { DRAWN_EMOJI_CASES } from '../../../test/fixtures/drawnEmojiCases';
import { MarkdownBody } from './MarkdownBody';

/** An emote for every name the text could hold between colons, so that each emote token is drawn. */
function emotesNamedIn(text: string): Emote[] {
  // The lookahead consumes nothing, so names that share a colon are both found: ":ab:cd:" yields
  // ab and cd. The set then drops repeats.
  const names = new Set([...text.matchAll(/(?=:([A-Za-z0-9_]{2,32}):)/g)].map(([, name]) => name));
  return [...names].map((name, i) => ({ id: i + 1, name, url: `/uploads/${name}.png`, kind: 'emote', serverId: 1, restricted: false, groupIds: [] }));
}

describe('the renderer draws the emoji of the shared table', () => {
  test.each(DRAWN_EMOJI_CASES.map((row) => [row.label, row] as const))('%s', (_label, row) => {
    const { container, unmount } = render(<MarkdownBody text={row.text} meUsername="" emotes={emotesNamedIn(row.text)} />);
    const drawn = [...container.querySelectorAll('img.emoji-img, img.md-emote')].map((img) => img.getAttribute('alt'));
    // Comes before the assertion so that a failing row does not leave its elements mounted; the
    // alt texts have already been copied out.
    unmount();
    expect(drawn).toEqual(row.emoji);
  });
});
