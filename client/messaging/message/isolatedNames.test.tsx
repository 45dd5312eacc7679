/*
 * Checks that a display name holding a right-to-left override cannot reorder the text beside it.
 * Each case renders a component, finds the element with the name and looks for isolation on it or
 * around it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { MessageItem } from './MessageItem';
import { ReplyBar } from '../composer/ComposerParts';
import { makeMessage, me } from './fixtures';

// A name that would turn the text after it around if it were not drawn apart from it.
const REVERSING = '\u202Eknil siht kcilc';
const author = { id: 9, username: 'rev', displayName: REVERSING };

let sheet: HTMLStyleElement;
// The project's base stylesheet is put into the test document because isolation may come from a
// CSS rule, which getComputedStyle sees only if the sheet is loaded.
beforeAll(() => {
  sheet = document.createElement('style');
  sheet.textContent = readFileSync(resolve(import.meta.dirname, '../../core/base.css'), 'utf8');
  document.head.append(sheet);
});
afterAll(() => sheet.remove());

/** The innermost element holding exactly the name. */
function holderOf(root: HTMLElement, name: string): HTMLElement {
  // Matches come in document order, parents before children, so the last is the innermost of its
  // chain. Where a name is drawn twice, as in avatar and heading, the later one is taken.
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent === name);
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1];
}

/** Whether the element, or one around it inside the root, is isolated from the text beside it. */
function isolated(el: HTMLElement, root: HTMLElement): boolean {
  // Stops before the root, so isolation on the container itself does not count.
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
    if (node.tagName === 'BDI' || getComputedStyle(node).unicodeBidi === 'isolate') return true;
  }
  return false;
}

describe('a person-made name with a right-to-left override', () => {
  test.each([
    ['as a message author', () => render(<MessageItem message={makeMessage({ author })} me={me} />).container],
    ['inside the thread line', () => render(<MessageItem message={makeMessage({ author, systemType: 'thread', thread: { id: 3, name: 'Plans' } as never })} me={me} />).container],
    ['inside the reply bar', () => render(<ReplyBar replyTo={makeMessage({ author })} />).container],
  ])('is drawn isolated %s', (_, draw) => {
    const root = draw();
    expect(isolated(holderOf(root, REVERSING), root)).toBe(true);
  });

  test('the thread line keeps its words outside the isolated name', () => {
    const root = render(<MessageItem message={makeMessage({ author, systemType: 'thread', thread: { id: 3, name: 'Plans' } as never })} me={me} />).container;
    const bdi = root.querySelector('bdi');
    expect(bdi?.textContent).toBe(REVERSING);
    // The exact text proves that the words after the name are siblings of the bdi element, not
    // inside it.
    expect(bdi?.parentElement?.textContent).toBe(`${REVERSING} started a thread Plans`);
  });
});
