import { useEffect, type RefObject } from 'react';

/**
 * While the call shows as a bar along the top, the page below is moved down by the bar's height,
 * so that the bar covers none of the screen's controls; the stage, which fills the window on
 * purpose, takes no room.
 */
export function useBarSpace(layer: RefObject<HTMLElement | null>, bar: boolean): void {
  useEffect(() => {
    const root = document.documentElement;
    const overlay = layer.current?.querySelector<HTMLElement>('.call-overlay');
    if (!bar || !overlay) {
      root.style.removeProperty('--call-bar-space');
      return;
    }
    const measure = () => root.style.setProperty('--call-bar-space', `${overlay.getBoundingClientRect().height}px`);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(overlay);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--call-bar-space');
    };
  }, [layer, bar]);
}
