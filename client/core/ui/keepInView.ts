import { useLayoutEffect, type RefObject } from 'react';

/** The least room kept between a popover and the window's side edges. */
const EDGE = 8;

/**
 * How far to move a box sideways so that it lies between the window's edges (less a margin).
 * When it is wider than the window, its left edge wins: the start of its rows stays readable.
 */
export function sidewaysShift(left: number, right: number, viewportWidth: number, edge = EDGE): number {
  let shift = 0;
  if (right > viewportWidth - edge) shift = viewportWidth - edge - right;
  if (left + shift < edge) shift = edge - left;
  return shift;
}

/**
 * Keeps an open popover, placed by its stylesheet beside the button that opened it, inside the
 * window: when its side would leave the window it is moved back in, on opening and on resize.
 */
export function useKeepInView(popover: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const element = popover.current;
    if (!open || !element) return;
    const place = () => {
      element.style.translate = '';
      const box = element.getBoundingClientRect();
      const shift = sidewaysShift(box.left, box.right, window.innerWidth);
      element.style.translate = shift ? `${Math.round(shift)}px 0` : '';
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [popover, open]);
}
