import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { WifiOff } from 'lucide-react';
import './OfflineBanner.css';

/** The browser's own online flag (online when it cannot tell), following its online and offline events. */
export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}

/** The class on the document while the banner shows: the page moves down by the banner's height. */
export const OFFLINE_SHOWN_CLASS = 'offline-shown';

/**
 * Makes room for the banner at the top of the page, so it covers no heading or name under it.
 * The room follows the banner's real height, which grows when its text wraps on a narrow screen.
 */
function useRoomAbove(banner: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = banner.current;
    if (!element) return;
    const measure = () => root.style.setProperty('--offline-banner-height', `${element.offsetHeight}px`);
    measure();
    root.classList.add(OFFLINE_SHOWN_CLASS);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.classList.remove(OFFLINE_SHOWN_CLASS);
      root.style.removeProperty('--offline-banner-height');
    };
  }, [banner]);
}

function Banner() {
  const ref = useRef<HTMLDivElement>(null);
  useRoomAbove(ref);
  return (
    <div ref={ref} className="offline-banner" role="status">
      <WifiOff size={14} aria-hidden="true" />
      <span>You're offline. Cached content may still be available.</span>
    </div>
  );
}

export function OfflineBanner() {
  const online = useOnlineStatus();
  return online ? null : <Banner />;
}
