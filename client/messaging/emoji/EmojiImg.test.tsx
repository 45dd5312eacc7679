/*
 * Renders EmojiImg and renderTextWithEmoji into a test DOM and reads back the resulting elements.
 * The cases follow EmojiImg through its outcomes: a picture when the character yields a file path,
 * and a span holding the character when there is no path or the picture reported an error. The
 * text cases check that emoji runs go through that same component while the words between them
 * stay plain text.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { EmojiImg, renderTextWithEmoji } from './EmojiImg';

describe('EmojiImg', () => {
  test('draws the shipped picture, sized, named by the emoji and not draggable', () => {
    // The file name drops U+FE0F, giving 2764.svg, while alt and title keep the character exactly
    // as passed.
    const { container } = render(<EmojiImg char={'\u2764\uFE0F'} size={17} className="reaction-emoji" loading="lazy" />);
    const img = container.querySelector('img')!;
    expect([img.className, img.getAttribute('src'), img.alt, img.title, img.width, img.height]).toEqual([
      'emoji-img reaction-emoji', '/twemoji/2764.svg', '\u2764\uFE0F', '\u2764\uFE0F', 17, 17,
    ]);
    // Images are draggable by default, so the attribute has to be present with the value "false";
    // leaving it out would not be the same.
    expect([img.getAttribute('draggable'), img.getAttribute('loading')]).toEqual(['false', 'lazy']);
  });

  test('defaults to 22 pixels, loaded at once', () => {
    const { container } = render(<EmojiImg char="🔥" />);
    const img = container.querySelector('img')!;
    expect([img.width, img.getAttribute('loading'), img.className]).toEqual([22, 'eager', 'emoji-img']);
  });

  test('an emoji newer than the artwork shows the character itself once its file fails to load', () => {
    const { container, rerender } = render(<EmojiImg char="🫩" size={48} className="jumbo" />);
    // The error event is dispatched by hand; its handler stores the failed path, and the next
    // render compares that with the current path.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('span.jumbo')?.textContent).toBe('🫩');
    // The rerender keeps the component's state, so the failed path is still remembered. It differs
    // from the new emoji's path, which is why a picture returns; a plain yes/no flag would leave
    // this emoji as text.
    rerender(<EmojiImg char="🔥" size={48} className="jumbo" />); // another emoji tries its own file
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/twemoji/1f525.svg');
  });

  test('without a file name it shows the text itself in an element with the class', () => {
    const { container } = render(<EmojiImg char={'\uFE0F'} className="big" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('span.big')?.textContent).toBe('\uFE0F');
  });
});

describe('renderTextWithEmoji', () => {
  test('a text without emoji comes back as the same single text', () => {
    expect(renderTextWithEmoji('plain words <b>', 22)).toBe('plain words <b>');
  });

  test('each emoji run becomes a picture at the size, the text between stays text', () => {
    const { container } = render(<p>{renderTextWithEmoji('go 🚀 now 🇺🇸🇬🇧', 18)}</p>);
    const pictures = Array.from(container.querySelectorAll('img'));
    expect(pictures.map((img) => [img.getAttribute('src'), img.width])).toEqual([
      ['/twemoji/1f680.svg', 18],
      ['/twemoji/1f1fa-1f1f8.svg', 18],
      ['/twemoji/1f1ec-1f1e7.svg', 18],
    ]);
    // Pictures add nothing to textContent, so the blank after "go" and the one before "now" end up
    // side by side.
    expect(container.textContent).toBe('go  now ');
  });
});
