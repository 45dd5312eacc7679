/** Runs the reading-position machine against the message area's element. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Message } from '../../core/records';
import type { CatchupInfo } from '../../core/contracts';
import {
  INITIAL_SCROLL,
  catchupChanged,
  conversationChanged,
  jumpToPresent as jumpStep,
  messagesChanged,
  scrolled,
  touched,
  unreadMarkerChanged,
  type ScrollState,
  type ScrollStep,
} from './scrollState';

/** The highlighted message flashes this long. */
export const FLASH_MS = 2200;

export interface ScrollView {
  readonly atBottom: boolean;
  readonly newCount: number;
  readonly marker: number | null;
}

export interface ScrollInputs {
  readonly scopeKey: string;
  readonly messages: ReadonlyArray<Message>;
  readonly meId: number;
  readonly catchup: CatchupInfo | null | undefined;
  readonly unreadMarkerId: number | null | undefined;
  readonly highlightId: number | null | undefined;
  readonly onReachBottom?: () => void;
}

const viewOf = (s: ScrollState): ScrollView => ({ atBottom: s.atBottom, newCount: s.newCount, marker: s.marker });

export function useScrollState(area: RefObject<HTMLElement | null>, inputs: ScrollInputs) {
  const { scopeKey, messages, meId, catchup, unreadMarkerId, highlightId } = inputs;
  const machine = useRef<ScrollState>(INITIAL_SCROLL);
  const [view, setView] = useState<ScrollView>(() => viewOf(INITIAL_SCROLL));
  const reachBottom = useRef(inputs.onReachBottom);
  useLayoutEffect(() => {
    reachBottom.current = inputs.onReachBottom;
  });
  const frames = useRef(new Set<number>());
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashed = useRef<HTMLElement | null>(null);
  // The message last centred for the reader, until they take the list over; centring does
  // nothing while the area is hidden (the chat pane behind the channel list on a phone), so it is
  // done again when the area shows.
  const centred = useRef<number | null>(null);

  const nextFrame = useCallback((work: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      work();
    });
    frames.current.add(id);
  }, []);

  const run = useCallback(
    (result: ScrollStep) => {
      machine.current = result.state;
      const next = viewOf(result.state);
      setView((old) => (old.atBottom === next.atBottom && old.newCount === next.newCount && old.marker === next.marker ? old : next));
      for (const effect of result.effects) {
        if (effect.type === 'reachBottom') reachBottom.current?.();
        else if (effect.type === 'end') {
          centred.current = null;
          nextFrame(() => {
            const el = area.current;
            if (el) el.scrollTo({ top: el.scrollHeight, behavior: effect.smooth ? 'smooth' : 'auto' });
          });
        } else {
          centred.current = effect.id;
          nextFrame(() => document.getElementById(`msg-${effect.id}`)?.scrollIntoView({ block: 'center', behavior: 'auto' }));
        }
      }
    },
    [area, nextFrame],
  );

  useEffect(
    () => () => {
      for (const id of frames.current) cancelAnimationFrame(id);
      frames.current.clear();
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  // Order matters on a conversation change: reset, then the marker, then the catch-up (which wins).
  // The window is taken in before both: the load that brings a window usually brings its catch-up
  // too, and taken after the catch-up (which leaves the bottom) it would count its own newest
  // message as one that arrived.
  useEffect(() => {
    run(conversationChanged(machine.current));
  }, [scopeKey, run]);
  useEffect(() => {
    run(messagesChanged(machine.current, messages, meId));
  }, [messages, meId, run]);
  useEffect(() => {
    run(unreadMarkerChanged(machine.current, scopeKey, unreadMarkerId));
  }, [scopeKey, unreadMarkerId, run]);
  const firstUnreadId = catchup?.firstUnreadId ?? null;
  useEffect(() => {
    run(catchupChanged(machine.current, scopeKey, firstUnreadId));
  }, [scopeKey, firstUnreadId, run]);

  const count = messages.length;
  useEffect(() => {
    if (highlightId == null) return;
    const el = document.getElementById(`msg-${highlightId}`);
    if (!el) return;
    el.scrollIntoView({ block: 'center', behavior: 'smooth' });
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashed.current?.classList.remove('flash');
    // Taking the class off and reading the layout restarts the animation on the same message.
    void el.offsetWidth;
    el.classList.add('flash');
    flashed.current = el;
    flashTimer.current = setTimeout(() => {
      el.classList.remove('flash');
      flashTimer.current = null;
      flashed.current = null;
    }, FLASH_MS);
  }, [highlightId, count]);

  // A reader at the bottom stays there when the area changes size under them: the pane shown
  // again on a narrow screen (it was hidden while messages arrived), the composer growing by a
  // line, a picture in the list taking its height once loaded.
  const size = useRef({ width: 0, height: 0 });
  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const pin = new ResizeObserver(() => {
      const shown = size.current.height === 0 && el.clientHeight > 0;
      size.current = { width: el.clientWidth, height: el.clientHeight };
      if (el.clientHeight === 0) return;
      if (machine.current.atBottom) el.scrollTop = el.scrollHeight;
      else if (shown && centred.current !== null) document.getElementById(`msg-${centred.current}`)?.scrollIntoView({ block: 'center', behavior: 'auto' });
    });
    const watchChildren = () => {
      pin.disconnect();
      pin.observe(el);
      for (const child of Array.from(el.children)) pin.observe(child);
    };
    watchChildren();
    const swaps = new MutationObserver(watchChildren);
    swaps.observe(el, { childList: true });
    return () => {
      swaps.disconnect();
      pin.disconnect();
    };
  }, [area]);

  const onScroll = useCallback(() => {
    const el = area.current;
    if (!el) return;
    // The browser keeps the visible message in place when the area changes width (scroll
    // anchoring), and that scroll comes before the resize is reported: it is not the reader
    // leaving the bottom.
    const resized = el.clientWidth !== size.current.width || el.clientHeight !== size.current.height;
    if (resized && typeof ResizeObserver !== 'undefined') {
      size.current = { width: el.clientWidth, height: el.clientHeight };
      if (machine.current.atBottom && el.clientHeight > 0) {
        el.scrollTop = el.scrollHeight;
        return;
      }
    }
    run(scrolled(machine.current, el.scrollHeight - el.scrollTop - el.clientHeight));
  }, [area, run]);

  const onTouch = useCallback(() => {
    centred.current = null;
    const el = area.current;
    run(touched(machine.current, !!el && el.scrollHeight > el.clientHeight));
  }, [area, run]);

  const jumpToPresent = useCallback((smooth: boolean) => run(jumpStep(machine.current, smooth)), [run]);

  return { view, onScroll, onTouch, jumpToPresent };
}
