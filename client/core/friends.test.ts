/*
 * Checks the preview line of a DM and the label of a profile link, with their fallbacks.
 */
import { describe, expect, test } from 'vitest';
import { dmPreviewText, socialLinkLabel } from './friends';

/**
 * A plain message from author 2; the previews are read as user 1, so overriding authorId with 1
 * makes it "mine".
 */
const last = (fields: object) => ({ lastMessage: { content: 'hey', encrypted: false, createdAt: 1, authorId: 2, authorName: 'B', hasAttachment: false, ...fields } });

describe('friends helpers', () => {
  test.each([
    ['my encrypted message', last({ authorId: 1, encrypted: true }), 'You: Encrypted message'],
    ['their attachment with no text', last({ content: '', hasAttachment: true }), 'Sent an attachment'],
    ['their text', last({}), 'hey'],
    ['my text', last({ authorId: 1 }), 'You: hey'],
    ['no message', { lastMessage: null }, 'Say hello'],
  ])('preview of %s', (_, dm, expected) => {
    expect(dmPreviewText(dm, 1)).toBe(expected);
  });

  // "constructor" is a name that plain objects inherit, so this row fails if the lookup accepts
  // more than the map's own keys.
  test.each([
    [{ platform: 'itch', label: 'My games' }, 'My games'],
    [{ platform: 'itch' }, 'itch.io'],
    [{ platform: 'myspace' }, 'myspace'],
    [{ platform: 'constructor' }, 'constructor'],
  ])('link label of %j', (link, expected) => {
    expect(socialLinkLabel(link)).toBe(expected);
  });
});
