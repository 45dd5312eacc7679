/*
 * Checks the windowed list by drawing a small component in a fake layout and reading the result
 * back from the page. A test renders `List`, moves it with `scrollTo` or by focusing a button,
 * then compares the numbers from `drawn` with the rows expected. `laidOutHeight` adds up rows and
 * margins, because rows left out must still take their space. Ten 40-pixel rows fill the 400-pixel
 * view; further rows come from overscan, focus or `keep`.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { withFakeLayout } from '../../../test/fakeLayout';
import { useWindowedList } from './useWindowedList';

const ROW = 40;
const VIEW = 400;

// Every row is ROW tall; the scrolling box shows VIEW pixels of them.
withFakeLayout('[data-view]', VIEW);

function List({ count, keep = [] }: { count: number; keep?: number[] }) {
  const listRef = useRef<HTMLUListElement>(null);
  const list = useWindowedList({ count, estimateSize: () => ROW, scroller: '[data-view]', listRef, keep });
  return (
    <div data-view="1" data-testid="scroller">
      <ul ref={listRef} {...list.focusProps}>
        {list.rows.map(({ index, style }) => (
          <li key={index} ref={list.measure} data-index={index} style={style}>
            <button type="button">Row {index}</button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const drawn = () => screen.queryAllByRole('button').map((b) => Number(b.textContent?.slice(4)));

/**
 * The scroll event is sent by hand after the offset is set, because the virtualizer reads the new
 * offset when it hears that event.
 */
function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller');
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

/** The space every drawn row and margin takes: the list stays as tall as all its rows. */
function laidOutHeight(): number {
  return [...document.querySelectorAll('li')].reduce((sum, li) => sum + ROW + (parseFloat(li.style.marginTop) || 0) + (parseFloat(li.style.marginBottom) || 0), 0);
}

describe('a windowed list', () => {
  test('a short list draws every row, with no margins', () => {
    render(<List count={50} />);
    expect(drawn()).toEqual(Array.from({ length: 50 }, (_, i) => i));
    // Fifty rows are below the threshold of 80, so each row's style is `undefined` and no style
    // attribute is written.
    expect([...document.querySelectorAll('li')].every((li) => !li.getAttribute('style'))).toBe(true);
  });

  test('a long list draws what can be seen and a few more, in order, and keeps the height of all its rows', () => {
    render(<List count={500} />);
    const first = drawn();
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThanOrEqual(VIEW / ROW);
    expect(first.length).toBeLessThan(40);
    expect(laidOutHeight()).toBe(500 * ROW);
  });

  test('scrolling draws the rows scrolled to and drops the ones far above', async () => {
    render(<List count={500} />);
    await act(async () => scrollTo(300 * ROW));
    const rows = drawn();
    expect(rows).toContain(300);
    expect(rows).toContain(309);
    expect(rows).not.toContain(0);
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    expect(laidOutHeight()).toBe(500 * ROW);
  });

  test('the row holding the focus and a kept row stay drawn wherever the list is scrolled', async () => {
    render(<List count={500} keep={[450]} />);
    const third = screen.getByRole('button', { name: 'Row 3' });
    act(() => third.focus());
    await act(async () => scrollTo(200 * ROW));
    // Focus holds row 3 and `keep` holds row 450. The skipped stretches between become top
    // margins, and the 49 rows after 450 become a bottom margin of 1960 pixels.
    expect(drawn()).toEqual(expect.arrayContaining([3, 200, 450]));
    // Had the row been removed and drawn again, the focus would have been lost with the old
    // button.
    expect(document.activeElement).toBe(third);
    expect(laidOutHeight()).toBe(500 * ROW);
    // Once the focus leaves the list, the row goes with the others.
    act(() => third.blur());
    await act(async () => scrollTo(201 * ROW));
    expect(drawn()).not.toContain(3);
  });

  test('focusing the last row drawn draws the next ones at once, before any scroll is reported', () => {
    render(<List count={500} />);
    const rows = drawn();
    const last = rows[rows.length - 1];
    act(() => screen.getByRole('button', { name: `Row ${last}` }).focus());
    // Nothing has scrolled here, so these three rows come from the hook's reach around the focused
    // index.
    expect(drawn()).toEqual(expect.arrayContaining([last + 1, last + 2, last + 3]));
  });

  test('the row after the last one drawn is drawn too, so the Tab key always has somewhere to go', async () => {
    render(<List count={500} />);
    const rows = drawn();
    const last = rows[rows.length - 1];
    // A row starting at 400 pixels or lower lies wholly below the view, so index 10 is the least
    // that passes.
    expect(last * ROW).toBeGreaterThanOrEqual(VIEW);
  });
});
