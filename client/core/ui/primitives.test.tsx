/*
 * Renders the small building blocks (avatar, server icon, logo, toast card) and checks the markup
 * they produce: text, classes, attributes and inline styles. Two tests also put a style sheet in
 * the document and read computed styles, since a clash between class rules cannot be seen in the
 * markup. The last test leaves rendering aside and follows a toast from dispatch to listener
 * through the window event.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Avatar } from './Avatar';
import { ServerIcon } from './ServerIcon';
import { Logo } from './Logo';
import { Toast } from './Toast';
import { dispatchToast, listenForToasts, TOAST_EVENT } from './toast';

/**
 * Shared by the avatar tests, which spread it and change one field at a time. Its id is the key
 * used in the presence map, and its record says online, so a map entry of false contradicts it.
 */
const ada = { id: 1, username: 'ada', displayName: 'Ada Lovelace', avatarColor: '#2f7df6', online: true, presence: 'dnd' };

describe('Avatar', () => {
  // No single ratio passes all the rows: at 24 px the text is 11 px, nearly half the box, while at
  // 80 px it is 29 px, little more than a third.
  test.each([
    [24, '11px', '10px'],
    [40, '14px', '11px'],
    [80, '29px', '22px'],
  ])('size %i: font %s, presence dot %s', (size, font, dot) => {
    const { container } = render(<Avatar user={ada} size={size} showPresence />);
    const box = container.querySelector<HTMLElement>('.avatar')!;
    expect(box.style.fontSize).toBe(font);
    expect(box.style.width).toBe(`${size}px`);
    expect(container.querySelector<HTMLElement>('.avatar-presence')!.style.width).toBe(dot);
  });

  test('initials of the display name, else the username, on the user colour', () => {
    const { container, rerender } = render(<Avatar user={ada} />);
    expect(container.querySelector('.avatar-initials')?.textContent).toBe('AL');
    expect(container.querySelector<HTMLElement>('.avatar')!.style.getPropertyValue('--avatar-color')).toBe('#2f7df6');
    // The record does carry a presence, but the dot is drawn only when asked for.
    expect(container.querySelector('.avatar-presence')).toBeNull();
    // An empty display name has to count as missing. The username "ada" is one word, so it yields
    // one letter.
    rerender(<Avatar user={{ ...ada, displayName: '' }} />);
    expect(container.querySelector('.avatar-initials')?.textContent).toBe('A');
  });

  // A container's rule for its own spans (a muted account line, a tile's caption) must not
  // repaint the initials: they keep the colour chosen to read on the avatar's fill.
  test('initials keep their readable colour inside a container that colours its spans', () => {
    const sheet = document.createElement('style');
    sheet.textContent = '.host span { color: rgb(154, 165, 181); }';
    document.head.append(sheet);
    // The sheet goes into the shared document head, so it is removed even when the check fails;
    // left behind, its rule would colour the spans of later tests.
    try {
      const { container } = render(<div className="host"><Avatar user={{ ...ada, avatarColor: '#f59e0b' }} /></div>);
      // Both spellings are the same colour (0b, 0d, 12 in hex are 11, 13, 18), as the computed
      // value may come back in either form.
      expect(getComputedStyle(container.querySelector('.avatar-initials')!).color).toMatch(/^(#0b0d12|rgb\(11, 13, 18\))$/);
    } finally {
      sheet.remove();
    }
  });

  // The second value begins with a valid colour name, yet the whole string must be refused and not
  // just cut at the semicolon.
  test.each([
    ['absent', undefined],
    ['not a hex colour', 'red; background:url(https://x.test/t)'],
  ])('a colour that is %s falls back to the default', (_, avatarColor) => {
    const { container } = render(<Avatar user={{ ...ada, avatarColor }} />);
    expect(container.querySelector<HTMLElement>('.avatar')!.style.getPropertyValue('--avatar-color')).toBe('#6366f1');
  });

  test('a picture goes through the media address with an empty alternative', () => {
    const { container } = render(<Avatar user={{ ...ada, avatarUrl: '/uploads/a.png' }} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/uploads/a.png?t=');
    expect(img.getAttribute('alt')).toBe('');
    expect(container.querySelector('.avatar-initials')).toBeNull();
  });

  test('the presence dot follows the map over the record', () => {
    // The map says false for user 1 while the record says online and "dnd"; the expected colour is
    // the one for false, so the map wins.
    const { container } = render(<Avatar user={ada} presence={new Map([[1, false]])} showPresence />);
    expect(container.querySelector<HTMLElement>('.avatar-presence')!.style.backgroundColor).toBe('#64748b');
  });

  test('draws nothing without a user', () => {
    const { container } = render(<Avatar user={null} />);
    expect(container.childElementCount).toBe(0);
  });
});

describe('ServerIcon', () => {
  test('initials on the server colour, the default for a missing or unsafe colour', () => {
    const { container, rerender } = render(<ServerIcon server={{ name: 'night owls club', iconColor: '#159f9a' }} />);
    // A function, so that each check looks the element up again after a rerender instead of
    // holding on to an earlier node.
    const box = () => container.querySelector<HTMLElement>('.server-icon')!;
    // Three words still give two letters, taken from the first two.
    expect(container.querySelector('.server-icon-initials')?.textContent).toBe('NO');
    expect(box().style.getPropertyValue('--server-color')).toBe('#159f9a');
    rerender(<ServerIcon server={{ name: 'x' }} />);
    expect(box().style.getPropertyValue('--server-color')).toBe('#6366f1');
    // A CSS variable reference is refused like any other value that is not a plain colour, and the
    // default takes its place.
    rerender(<ServerIcon server={{ name: 'x', iconColor: 'var(--evil)' }} />);
    expect(box().style.getPropertyValue('--server-color')).toBe('#6366f1');
  });

  test('a picture is not draggable and has an empty alternative', () => {
    const { container } = render(<ServerIcon server={{ name: 'S', iconUrl: 'https://cdn.test/i.png' }} />);
    const img = container.querySelector('img')!;
    // An absolute address comes through mediaUrl unchanged, whereas the uploads path in the avatar
    // test gains a `t` parameter.
    expect(img.getAttribute('src')).toBe('https://cdn.test/i.png');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.getAttribute('alt')).toBe('');
  });
});

describe('Logo', () => {
  test('the mark alone, or with the word', () => {
    const { container, rerender } = render(<Logo size={26} />);
    const mark = container.querySelector('img.logo-mark')!;
    expect(mark.getAttribute('src')).toBe('/pobi-mark.png');
    expect(mark.getAttribute('width')).toBe('26');
    // The mark is hidden from screen readers, so it adds no name of its own.
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('.logo-word')).toBeNull();
    rerender(<Logo withText />);
    expect(container.querySelector('.logo-word')?.textContent).toBe('nimbra');
  });
});

describe('Toast', () => {
  // A notice of type "message" carries the class "toast-message" on its card, the same name as
  // the line under the title: the line's small muted look must not reach the whole card.
  test('the card and title of a message notice keep their look; only the line under the title is small and muted', () => {
    // The real rules are read from disk and put in the page as text, so the look below is computed
    // from Toast.css itself. The two variables are given values here that the checks can name.
    const sheet = document.createElement('style');
    // The suite runs from the project's root.
    sheet.textContent = `:root { --text: rgb(233, 238, 246); --muted: rgb(154, 165, 181); }\n${readFileSync(join(process.cwd(), 'client/core/ui/Toast.css'), 'utf8')}`;
    document.head.append(sheet);
    try {
      const { container } = render(<Toast toast={{ type: 'message', title: 'Ana', message: 'hello' }} />);
      // Returns colour and font size together, so that one comparison covers both halves of the
      // look.
      const look = (selector: string) => {
        const style = getComputedStyle(container.querySelector(selector)!);
        return [style.color, style.fontSize];
      };
      expect(look('.toast')).toEqual(['rgb(233, 238, 246)', '16px']);
      expect(look('.toast-title')).toEqual(['rgb(233, 238, 246)', '14px']);
      // The child selector is needed: the card has the class "toast-message" too and comes first
      // in the document, so the bare class would find the card instead of the line.
      expect(look('.toast-text > .toast-message')).toEqual(['rgb(154, 165, 181)', '13px']);
    } finally {
      sheet.remove();
    }
  });

  // Columns are the case, the notice, the class expected on the card, and whether badge art is
  // drawn. `as const` keeps each type a literal, which a plain string would not satisfy.
  test.each([
    ['no type is a success', { title: 'Saved' }, 'toast-success', false],
    ['reminder keeps its class', { type: 'reminder' as const, title: 'Later' }, 'toast-reminder', false],
    ['badge without a key shows the generic icon', { type: 'badge' as const, title: 'B' }, 'toast-badge', false],
    ['badge with a key shows its art', { type: 'badge' as const, title: 'B', badge: 'chatterbox' }, 'toast-badge', true],
  ])('%s', (_, notice, cls, art) => {
    const { container } = render(<Toast toast={notice} />);
    expect(container.querySelector('.toast')!.classList.contains(cls)).toBe(true);
    expect(container.querySelector('.toast-icon-art') !== null).toBe(art);
    // Art is drawn at 28 px and a plain icon at 16 px, so the width also confirms which branch of
    // the icon choice ran.
    if (art) expect(container.querySelector('img.badge-art')?.getAttribute('width')).toBe('28');
    else expect(container.querySelector('.toast-icon svg')?.getAttribute('width')).toBe('16');
  });

  test('title in bold and message below; nothing for null', () => {
    const { container, rerender } = render(<Toast toast={{ type: 'error', title: 'Could not pin', message: 'No access.' }} />);
    expect(screen.getByText('Could not pin').tagName).toBe('STRONG');
    expect(screen.getByText('No access.')).toBeTruthy();
    // Going from a notice to null on the same mount must take the card away, not leave the last
    // one showing.
    rerender(<Toast toast={null} />);
    expect(container.querySelector('.toast')).toBeNull();
  });

  test('dispatchToast reaches the listener; an event without detail is ignored; unsubscribing stops it', () => {
    const show = vi.fn();
    const stop = listenForToasts(show);
    act(() => dispatchToast({ type: 'message', title: 'Hi' }));
    // A CustomEvent made without options has a detail of null, and the listener must not be called
    // with that.
    window.dispatchEvent(new CustomEvent(TOAST_EVENT));
    stop();
    dispatchToast({ title: 'after' });
    // Comparing the whole call list covers all three sends at once: the first arrived intact, and
    // neither the empty event nor the toast sent after `stop` added a call.
    expect(show.mock.calls).toEqual([[{ type: 'message', title: 'Hi' }]]);
  });
});
