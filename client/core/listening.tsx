import { useEffect, useState } from 'react';
import { Music } from 'lucide-react';
import type { ListeningActivity } from './records';
import './listening.css';

type Activity = ListeningActivity | null | undefined;

/** "Track - Artist", or the track alone; "" without an activity. */
export function listeningTitle(activity: Activity): string {
  if (!activity) return '';
  return activity.artist ? `${activity.track} - ${activity.artist}` : activity.track;
}

/** The playback position at `now`, capped at the track's length. */
export function trackPosition(activity: Activity, now: number): number {
  if (!activity || !activity.durationMs) return 0;
  const elapsed = activity.sampledAt ? Math.max(0, now - activity.sampledAt) : 0;
  return Math.max(0, Math.min(activity.durationMs, (activity.progressMs || 0) + elapsed));
}

/** The live playback position in ms, redrawn every second while there is an activity. */
export function useTrackProgress(activity: Activity): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!activity) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [activity]);
  return trackPosition(activity, now);
}

// The art address comes from another person's activity: only a secure outside address is
// loaded, so it can never point the page at a local, plain-http or script-like address.
function secureArt(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}

/** The album art from its https address, or an empty square with a placeholder. */
export function ListeningArt({ activity, size }: { activity: Activity; size: number }) {
  const art = secureArt(activity?.albumArt);
  if (art) {
    return <img className="listening-art" src={art} alt="" width={size} height={size} />;
  }
  return (
    <span className="listening-art listening-art--empty" style={{ width: size, height: size }}>
      <Music size={Math.round(size * 0.42)} aria-hidden="true" />
    </span>
  );
}

/** The small "now playing" line; nothing without an activity. */
export function ListeningLine({ activity }: { activity: Activity }) {
  if (!activity) return null;
  return (
    <span className="listening-line" title={listeningTitle(activity)}>
      <span className="listening-bars" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
      <span className="listening-line-text">{activity.track}</span>
    </span>
  );
}
