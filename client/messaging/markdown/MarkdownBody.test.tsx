/*
 * Renders the message text component and checks the resulting elements: typed markup stays text,
 * links carry the attributes for a new window, and emotes become lazily loaded pictures. An empty
 * text has to leave the container with no nodes.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { Emote } from '../../core/records';
import { MarkdownBody } from './MarkdownBody';

const party: Emote = { id: 1, name: 'party', url: '/uploads/e/party.png', kind: 'emote', serverId: 1, restricted: false, groupIds: [] };

test('markup in the text never becomes elements', () => {
  const { container } = render(<MarkdownBody text={'<img src=x onerror=alert(1)> &amp; <script>x</script>'} />);
  expect(container.querySelector('img, script')).toBeNull();
  // The entity must survive as typed too: seeing "&" in place of "&amp;" would mean the text had
  // been parsed as HTML.
  expect(container.textContent).toBe('<img src=x onerror=alert(1)> &amp; <script>x</script>');
});

test('links open in a new window without handing over the opener', () => {
  render(<MarkdownBody text="[docs](https://example.org/x) and https://a.org" />);
  const links = screen.getAllByRole('link');
  // Covers both the bracketed and the bare form. The bare address comes out with a trailing slash,
  // so the href is a normalised address and not the typed characters.
  expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
    ['https://example.org/x', '_blank', 'noopener noreferrer'],
    ['https://a.org/', '_blank', 'noopener noreferrer'],
  ]);
});

test('emotes load lazily from the uploads address; an empty text draws nothing', () => {
  // The object key "a" differs from the emote's name on purpose of the lookup: emotes are found by
  // their name field, not by the key they are stored under.
  const { container, rerender } = render(<MarkdownBody text="hi :party:" emotes={{ a: party }} meUsername="anna" />);
  const picture = screen.getByAltText(':party:');
  expect(picture.getAttribute('src')).toMatch(/\/uploads\/e\/party\.png\?t=/);
  expect(picture.getAttribute('loading')).toBe('lazy');
  expect(picture.getAttribute('draggable')).toBe('false');
  rerender(<MarkdownBody text="" emotes={{ a: party }} />);
  expect(container.childNodes).toHaveLength(0);
});
