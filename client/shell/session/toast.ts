import type { Notice } from '../../core/records';
import type { Store } from './store';
import type { SessionState } from './state';

export const TOAST_MS = 4200;

/** Shows one notice at a time for 4,200 ms; a new notice replaces the old and restarts the timer. */
export function createToaster(store: Store<SessionState>): { show(notice: Notice): void; dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    show(notice) {
      clear();
      store.update((s) => ({ ...s, toast: notice }));
      timer = setTimeout(() => {
        timer = null;
        store.update((s) => (s.toast === notice ? { ...s, toast: null } : s));
      }, TOAST_MS);
    },
    dispose: clear,
  };
}
