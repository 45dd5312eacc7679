/** The page's path, for the pages the entry picks by path, and in-app moves between them. */
import { useSyncExternalStore } from 'react';

const MOVED = 'nimbra:path-changed';

function readPath(): string {
  try {
    return window.location.pathname;
  } catch {
    return '/';
  }
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  window.addEventListener(MOVED, listener);
  return () => {
    window.removeEventListener('popstate', listener);
    window.removeEventListener(MOVED, listener);
  };
}

/** Moves to another path of the client without reloading the page. */
export function navigateInApp(path: string): void {
  if (readPath() === path) return;
  window.history.pushState(null, '', path);
  window.dispatchEvent(new Event(MOVED));
}

/** The current path, following in-app moves and the browser's back and forward. */
export function usePagePath(): string {
  return useSyncExternalStore(subscribe, readPath, () => '/');
}

/** Whether a path is the admin console's ("/admin", a trailing "/" allowed). */
export function isAdminPath(path: string): boolean {
  return /^\/admin\/?$/.test(path);
}
