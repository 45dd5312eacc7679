import { useCallback, useLayoutEffect, useState, type CSSProperties, type FocusEvent, type RefObject } from 'react';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range } from '@tanstack/react-virtual';

/** Below this many rows a list draws them all: windowing only pays on long lists. */
export const WINDOW_THRESHOLD = 80;

const FOCUS_REACH = 3;

export interface WindowedListOptions {
  count: number;
  /** A row's height before it has been measured (rows are measured once drawn). */
  estimateSize: (index: number) => number;
  /**
   * A selector of the element around the list that scrolls (the list may sit anywhere in it). It is
   * found from the list itself, which is there before its owner's effects run, where a ref held
   * by a component above would not be yet.
   */
  scroller: string;
  /** The list's own element. */
  listRef: RefObject<HTMLElement | null>;
  /** Rows drawn wherever the view is scrolled, such as the selected one. */
  keep?: ReadonlyArray<number>;
  /** Space between rows (a flex gap), in pixels. */
  gap?: number;
  threshold?: number;
}

/** One row to draw, with the margins that stand for the rows not drawn around it. */
export interface WindowedRow {
  index: number;
  style: CSSProperties | undefined;
}

export interface WindowedList {
  rows: ReadonlyArray<WindowedRow>;
  windowed: boolean;
  /** The ref for each drawn row, which must carry `data-index`, so its real height is known. */
  measure: (element: Element | null) => void;
  /** Props for the list element: the row holding the keyboard focus stays drawn. */
  focusProps: { onFocus: (event: FocusEvent<HTMLElement>) => void; onBlur: (event: FocusEvent<HTMLElement>) => void };
}

function indexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('[data-index]') : null;
  const index = row ? Number(row.getAttribute('data-index')) : NaN;
  return Number.isInteger(index) ? index : null;
}

/**
 * The rows of a long list that can be seen (and a few around them), with the space of the others
 * kept as empty space, so the page holds tens of rows rather than hundreds. Rows stay in order in
 * the page, so reading order and the Tab key go through them as before: the next row is always
 * drawn, and scrolling it into view draws the ones after it. A short list draws every row.
 * Rows stand apart by margins, so a list that is not a flex box should be a `flow-root`, which
 * keeps the first row's margin inside it.
 */
export function useWindowedList({ count, estimateSize, scroller, listRef, keep = [], gap = 0, threshold = WINDOW_THRESHOLD }: WindowedListOptions): WindowedList {
  const windowed = count > threshold;
  const [focused, setFocused] = useState<number | null>(null);
  const [margin, setMargin] = useState(0);

  // Measured after every render: whatever sits above the list may have grown or shrunk. The
  // state only changes when the offset does, so this settles at once.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on every render on purpose
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = list?.closest<HTMLElement>(scroller);
    if (!windowed || !list || !box) return;
    const top = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    setMargin((before) => (Math.abs(before - top) < 1 ? before : top));
  });

  const keepKey = keep.join(',');
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = new Set(defaultRangeExtractor(range));
      for (const index of keepKey.split(',').filter(Boolean).map(Number)) if (index < range.count) indexes.add(index);
      // The rows on either side of the focused one are drawn as soon as it takes the focus, not
      // when the scrolling it causes is reported: a held-down Tab key outruns scroll events.
      if (focused !== null) for (let index = focused - FOCUS_REACH; index <= focused + FOCUS_REACH; index += 1) if (index >= 0 && index < range.count) indexes.add(index);
      return [...indexes].sort((a, b) => a - b);
    },
    [keepKey, focused],
  );

  const virtualizer = useVirtualizer({
    count: windowed ? count : 0,
    getScrollElement: () => listRef.current?.closest<HTMLElement>(scroller) ?? null,
    estimateSize,
    overscan: 6,
    gap,
    scrollMargin: margin,
    rangeExtractor,
    // A row not laid out yet (or hidden) measures nothing; its estimate stands until it is.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimateSize(instance.indexFromElement(element)),
  });

  const focusProps = {
    onFocus: (event: FocusEvent<HTMLElement>) => setFocused(indexOf(event.target)),
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
    },
  };

  if (!windowed) {
    return { rows: Array.from({ length: count }, (_, index) => ({ index, style: undefined })), windowed, measure: () => {}, focusProps };
  }
  // Each drawn row's top margin is the space of the rows skipped above it (the list lays out the
  // gap after a drawn row itself), and the last one's bottom margin the space of those below.
  const items = virtualizer.getVirtualItems();
  const rows: WindowedRow[] = [];
  let end = margin;
  for (const item of items) {
    const above = item.start - end - (rows.length > 0 ? gap : 0);
    rows.push({ index: item.index, style: above > 0 ? { marginTop: above } : undefined });
    end = item.end;
  }
  const below = margin + virtualizer.getTotalSize() - end;
  const last = rows[rows.length - 1];
  if (last && below > 0) last.style = { ...last.style, marginBottom: below };
  return { rows, windowed, measure: virtualizer.measureElement, focusProps };
}
