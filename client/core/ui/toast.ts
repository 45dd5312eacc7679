import type { Notice } from '../records';

/** The window event through which code outside the shell raises a toast. */
export const TOAST_EVENT = 'nimbra:toast';

export function dispatchToast(notice: Notice): void {
  window.dispatchEvent(new CustomEvent<Notice>(TOAST_EVENT, { detail: notice }));
}

/** Calls `show` for every raised toast; an event without a notice is ignored. Returns the unsubscribe. */
export function listenForToasts(show: (notice: Notice) => void): () => void {
  const onEvent = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (detail && typeof detail === 'object') show(detail as Notice);
  };
  window.addEventListener(TOAST_EVENT, onEvent);
  return () => window.removeEventListener(TOAST_EVENT, onEvent);
}
