import type { KeyboardEvent } from 'react';

const ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

/**
 * The arrow keys of a menu: Down and Up move to the next and previous item (round the ends),
 * Home and End to the first and last. Returns whether the key was taken.
 */
export function moveInMenu(event: KeyboardEvent<HTMLElement>): boolean {
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(ITEMS)).filter((item) => !item.matches(':disabled'));
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  switch (event.key) {
    case 'ArrowDown': next = at < 0 ? 0 : (at + 1) % items.length; break;
    case 'ArrowUp': next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length; break;
    case 'Home': next = 0; break;
    case 'End': next = items.length - 1; break;
    default: return false;
  }
  event.preventDefault();
  items[next].focus();
  return true;
}

/**
 * The keys of a context menu: the arrows walk it (`moveInMenu`), and Tab leaves it through
 * `close`, which gives focus back to the control that opened it before the key moves on.
 */
export function contextMenuKeyDown(event: KeyboardEvent<HTMLElement>, close: () => void): void {
  if (!moveInMenu(event) && event.key === 'Tab') close();
}

/** Puts focus on a menu's first item as it opens. */
export function focusFirstItem(menu: HTMLElement | null): void {
  menu?.querySelector<HTMLElement>(ITEMS)?.focus();
}

/**
 * Where a context menu opens: at the pointer, or, when Shift+F10 or the menu key opened it (a
 * context-menu event with no pointer), by the bottom-left corner of `anchor`.
 */
export function menuOpenPoint(event: { button: number; clientX: number; clientY: number }, anchor: Element | null): [number, number] {
  if (anchor && event.button !== 2 && event.clientX === 0 && event.clientY === 0) {
    const box = anchor.getBoundingClientRect();
    return [box.left, box.bottom];
  }
  return [event.clientX, event.clientY];
}
