import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useFocusReturn } from './focusReturn';
import { useEscapeLayer } from './Modal';

export interface PopoverOptions {
  /** Closes the popover; called by Escape, by a press outside and by the listed window events. */
  onClose: () => void;
  /** Elements that count as inside besides the popover (its opening button), so a press there is left to them. */
  inside?: ReadonlyArray<RefObject<HTMLElement | null>>;
  /** Whether a press outside closes it (a side panel stays). Default true. */
  closeOnOutsidePress?: boolean;
  /** Closes on any scroll of the page or of a scroll area inside it (menus at fixed places). */
  closeOnScroll?: boolean;
  closeOnResize?: boolean;
  /** Closes when the window loses focus. */
  closeOnBlur?: boolean;
}

/**
 * What every popover, menu and panel of the client shares, for the component that is mounted
 * while it is open: it holds a place on the page's Escape stack (so one over a dialog closes
 * alone), closes on a press outside, and gives focus back to the control that opened it.
 * `close` returns focus first and then closes, for closes made from the keyboard or from an
 * item inside, so focus lands on the opener while it is still shown.
 */
export function usePopover(rootRef: RefObject<HTMLElement | null>, options: PopoverOptions): { close: () => void } {
  const focus = useFocusReturn(rootRef);
  const latest = useRef({ options, restore: focus.restore });
  useLayoutEffect(() => {
    latest.current = { options, restore: focus.restore };
  });
  const close = useRef(() => {
    latest.current.restore();
    latest.current.options.onClose();
  }).current;
  useEscapeLayer(close);

  const { closeOnOutsidePress = true, closeOnScroll = false, closeOnResize = false, closeOnBlur = false } = options;
  useEffect(() => {
    const dismiss = () => latest.current.options.onClose();
    const onPress = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      const inside = [rootRef, ...(latest.current.options.inside ?? [])];
      if (inside.some((ref) => ref.current?.contains(target))) return;
      dismiss();
    };
    const listeners: Array<[EventTarget, string, EventListener, boolean]> = [];
    if (closeOnOutsidePress) listeners.push([document, 'pointerdown', onPress, true], [document, 'mousedown', onPress, true]);
    // Capturing catches the scrolls of nested areas too, which do not bubble.
    if (closeOnScroll) listeners.push([window, 'scroll', dismiss, true]);
    if (closeOnResize) listeners.push([window, 'resize', dismiss, false]);
    if (closeOnBlur) listeners.push([window, 'blur', dismiss, false]);
    for (const [target, type, listener, capture] of listeners) target.addEventListener(type, listener, capture);
    return () => {
      for (const [target, type, listener, capture] of listeners) target.removeEventListener(type, listener, capture);
    };
  }, [rootRef, closeOnOutsidePress, closeOnScroll, closeOnResize, closeOnBlur]);

  return { close };
}

/**
 * `usePopover` for a popover drawn inline by a component that holds other things too: mount it
 * beside the popover while it is open, with the popover's element as `popover`.
 */
export function PopoverLayer({ popover, children, ...options }: PopoverOptions & { popover: RefObject<HTMLElement | null>; children: ReactNode }) {
  usePopover(popover, options);
  return children;
}
