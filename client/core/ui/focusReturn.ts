import { useEffect, useState, type RefObject } from 'react';

/** An open dialog, popover, menu or panel, and where focus goes back to when it closes. */
interface FocusLayer {
  readonly root: HTMLElement;
  readonly targets: readonly HTMLElement[];
}

const layers: FocusLayer[] = [];

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.matches(':disabled')) return false;
  if (element.hasAttribute('tabindex')) return true;
  if (element instanceof HTMLAnchorElement) return element.hasAttribute('href');
  return element.matches('button, input, select, textarea, [contenteditable="true"]');
}

/**
 * Where focus may go back to, nearest first: the element that had it, then its ancestors (the
 * message list around a message's toolbar), then whatever the layer it sat in would go back to. So a
 * menu item that closed its menu, or a toolbar that only shows on hover, still leads back to a
 * control near the place the person was, never to the page body.
 */
export function focusReturnTargets(from: Element | null = document.activeElement): HTMLElement[] {
  const targets: HTMLElement[] = [];
  if (!from || from === document.body) return targets;
  for (let node: Element | null = from; node && node !== document.body; node = node.parentElement) {
    if (node instanceof HTMLElement) targets.push(node);
  }
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    if (layers[i].root.contains(from)) return [...targets, ...layers[i].targets];
  }
  return targets;
}

/**
 * Gives focus back to the first of `targets` that takes it. Focus that has already moved on to
 * a live control outside `root` (a field the closing action opened) is left where it is.
 */
export function returnFocus(targets: readonly HTMLElement[], root: HTMLElement | null): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected && !root?.contains(active)) return;
  for (const target of targets) {
    if (root?.contains(target) || !canTakeFocus(target)) continue;
    target.focus();
    if (document.activeElement === target) return;
  }
}

/**
 * The focus road of a layer that is mounted while it is open: the element that had focus when
 * it first rendered (before any field inside it took focus) is remembered, and focus returns
 * there, or near there, when the layer goes away. `restore` returns it early, while the layer
 * is still drawn, for closes that should land on a control only shown while it is open.
 */
export function useFocusReturn(rootRef: RefObject<HTMLElement | null>): { restore: () => void } {
  // Read while rendering: a child's autofocus runs before any effect of this layer.
  const [targets] = useState(() => focusReturnTargets());
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const layer: FocusLayer = { root, targets };
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      returnFocus(targets, root);
    };
  }, [rootRef, targets]);
  return { restore: () => returnFocus(targets, rootRef.current) };
}

/** How to find a control again after the layout around it was drawn anew. */
interface ControlKey {
  readonly tag: string;
  readonly name: string;
  /** The label of the landmark (sidebar, rail, pane) it sits in, or "" outside one. */
  readonly region: string;
}

const LANDMARKS = 'aside[aria-label], nav[aria-label], main[aria-label], section[aria-label], [role="region"][aria-label]';

function nameOf(element: Element): string {
  return element.getAttribute('aria-label') || element.getAttribute('title') || (element.textContent ?? '').trim();
}

function keyOf(element: Element | null): ControlKey | null {
  if (!element || element === document.body || !(element instanceof HTMLElement)) return null;
  const name = nameOf(element);
  if (!name) return null;
  return { tag: element.tagName, name, region: element.closest(LANDMARKS)?.getAttribute('aria-label') ?? '' };
}

/** Focuses the first shown control that answers to the key; whether one took focus. */
function focusControl(key: ControlKey): boolean {
  for (const element of document.querySelectorAll<HTMLElement>(key.tag)) {
    if (nameOf(element) !== key.name || (element.closest(LANDMARKS)?.getAttribute('aria-label') ?? '') !== key.region || !canTakeFocus(element)) continue;
    // A twin hidden at this window size takes no focus; the shown one comes next.
    element.focus();
    if (document.activeElement === element) return true;
  }
  return false;
}

// The last control that had focus: a screen whose code loads on first use renders after the
// layout (and the control that opened it) has already gone.
let lastFocused: ControlKey | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    lastFocused = keyOf(event.target as Element | null) ?? lastFocused;
  });
}

/**
 * For a screen drawn in place of the page's layout (the settings screens): the control that
 * opened it goes away with the layout, so on leaving, focus goes to the same control of the
 * layout drawn again (the same name in the same sidebar, rail or pane) rather than to the body.
 */
export function useScreenFocusReturn(): void {
  const [key] = useState(() => keyOf(document.activeElement) ?? lastFocused);
  useEffect(() => {
    if (!key) return;
    return () => {
      const give = () => {
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) return true;
        return focusControl(key);
      };
      // The layout is back by now; a part of it that loads late gets one more frame.
      if (!give()) requestAnimationFrame(() => void give());
    };
  }, [key]);
}
