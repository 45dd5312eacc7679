/** Moving between the entry's pages without reloading: the address changes and the entry picks again. */
import { createElement, useEffect, useState, type MouseEvent, type ReactNode } from 'react';

const NAVIGATED = 'nimbra:navigated';

export function navigateInApp(path: string): void {
  window.history.pushState(null, '', path);
  window.dispatchEvent(new Event(NAVIGATED));
}

/** Where the page is: its path and its query. */
export interface PageAddress {
  readonly pathname: string;
  readonly search: string;
}

function readAddress(): PageAddress {
  return { pathname: window.location.pathname, search: window.location.search };
}

/** The page's path and query, followed through in-app navigation and the browser's back and forward. */
export function usePageAddress(): PageAddress {
  const [address, setAddress] = useState(readAddress);
  useEffect(() => {
    const follow = () =>
      setAddress((known) => {
        const next = readAddress();
        return next.pathname === known.pathname && next.search === known.search ? known : next;
      });
    window.addEventListener('popstate', follow);
    window.addEventListener(NAVIGATED, follow);
    // A move made between the first drawing and this listener is not missed.
    follow();
    return () => {
      window.removeEventListener('popstate', follow);
      window.removeEventListener(NAVIGATED, follow);
    };
  }, []);
  return address;
}

/** The page's path, followed through in-app navigation and the browser's back and forward. */
export function useLocationPath(): string {
  return usePageAddress().pathname;
}

/** The server id of an insights path ("/insights/<id>", optionally under "/app"), or null. */
export function insightsServerId(path: string): number | null {
  const match = /^(?:\/app)?\/insights\/(\d+)\/?$/.exec(path);
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A link to one of the client's own paths that navigates in place; modified clicks keep the browser's way. */
export function InAppLink({ href, children, className }: { href: string; children: ReactNode; className?: string }) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    navigateInApp(href);
  };
  return createElement('a', { href, onClick, className }, children);
}
