import { useEffect, useState } from 'react';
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

export function OfflineBanner() {
  const online = useOnlineStatus();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      <WifiOff size={14} aria-hidden="true" />
      <span>You're offline. Cached content may still be available.</span>
    </div>
  );
}
