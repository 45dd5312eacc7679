/*
 * Checks that the composer's text box gets the right height while reading layout as rarely as
 * possible. The first group calls the fitting function on a bare element, and the second renders
 * the whole composer to see what its first draw costs. Both replace scrollHeight with a counting
 * getter, so a layout read shows up as a call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Composer } from './Composer';
import { DRAFT_KEY_PREFIX } from './drafts';
import { fitToText } from './fitToText';

/** A text box whose content is `contentHeight` pixels tall; counts the layout reads. */
function box(contentHeight: number, height = '') {
  const element = document.createElement('textarea');
  element.style.height = height;
  const reads = vi.fn(() => contentHeight);
  // Defined on this one element, so it hides the inherited getter without affecting other boxes.
  Object.defineProperty(element, 'scrollHeight', { get: reads, configurable: true });
  return { element, reads };
}

afterEach(() => vi.restoreAllMocks());

describe('fitting the composer box to its text', () => {
  test.each<[string, string, boolean, number, string, string, number]>([
    ['a line of text is measured', 'hello', false, 40, '', '40px', 1],
    ['long text stops at the cap', 'x'.repeat(900), false, 500, '', '220px', 1],
    ['an empty box takes its row height from the style sheet, unmeasured', '', false, 40, '', '', 0],
    ['an emptied box (a sent message) gives its measured height back', '', false, 40, '120px', '', 0],
    ['where the page sizes the box, nothing is measured or set', 'hello', true, 40, '', '', 0],
  ])('%s', (_, text, selfSizing, contentHeight, before, after, readCount) => {
    const { element, reads } = box(contentHeight, before);
    fitToText(element, text, 220, selfSizing);
    // The cap shows in the second row: min(500, 220) gives 220px. An empty height hands the size
    // back to the style sheet, which is why the emptied box must lose its old 120px.
    expect(element.style.height).toBe(after);
    // A correct height isn't enough: one read too many would force an extra layout.
    expect(reads).toHaveBeenCalledTimes(readCount);
  });
});

describe('the composer box at its first draw', () => {
  let reads: ReturnType<typeof vi.fn<() => number>>;
  beforeEach(() => {
    reads = vi.fn(() => 40);
    // The composer creates its own text box, so the getter goes on the prototype, before
    // rendering. It must be configurable or the delete in the clean-up would fail.
    Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', { get: reads, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Removing the override uncovers the inherited scrollHeight again.
    delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
    localStorage.removeItem(`${DRAFT_KEY_PREFIX}1:ch:6`);
  });

  test('without self-sizing: an empty composer reads no layout, a draft that comes back is measured', () => {
    // Makes the page report no support for field-sizing, which turns on the measuring path.
    vi.stubGlobal('CSS', { supports: () => false });
    const view = render(<Composer draftKey="1:ch:5" />);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    expect(reads).not.toHaveBeenCalled();
    view.unmount();
    // The draft has to be stored before the render, since the first draw is what is being tested.
    // The other draft key keeps it apart from the empty composer above.
    localStorage.setItem(`${DRAFT_KEY_PREFIX}1:ch:6`, 'kept words');
    render(<Composer draftKey="1:ch:6" />);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).style.height).toBe('40px');
  });

  test('with self-sizing, even a draft is never measured', () => {
    // Answers yes only to the exact question pageSizesTextBoxes asks, so a changed property or
    // value would make this test fail.
    vi.stubGlobal('CSS', { supports: (property: string, value?: string) => property === 'field-sizing' && value === 'content' });
    localStorage.setItem(`${DRAFT_KEY_PREFIX}1:ch:6`, 'kept words');
    render(<Composer draftKey="1:ch:6" />);
    expect(reads).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).style.height).toBe('');
  });
});
