/*
 * Shows the track a person is listening to, in a full or compact form. The shared hook supplies
 * the current position, and progressPercent turns it into the width and the announced value of the
 * bar.
 */
import { ListeningArt, listeningTitle, useTrackProgress } from '../../core/listening';
import type { ListeningActivity } from '../../core/records';
import './ListeningCard.css';

/** The bar's fill in percent for a position of a track; 0 without a length. */
export function progressPercent(positionMs: number, durationMs: number | undefined): number {
  // Covers a missing, zero or negative length before the division.
  if (!durationMs || durationMs <= 0) return 0;
  // A position can run past the end: 200000 of 120000 ms would be about 167 and is held at 100.
  return Math.min(100, (positionMs / durationMs) * 100);
}

/** "Listening to Spotify" with the track; the full card adds a live progress bar. */
export function ListeningCard({ activity, compact = false }: { activity: ListeningActivity | null | undefined; compact?: boolean }) {
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render, with or without an activity.
  const position = useTrackProgress(activity);
  if (!activity) return null;
  const showBar = !compact && !!activity.durationMs && activity.durationMs > 0;
  return (
    <div className={compact ? 'listening-card is-compact' : 'listening-card'}>
      <ListeningArt activity={activity} size={compact ? 38 : 56} />
      <div className="listening-card-text">
        <span className="listening-card-source">
          <span className="listening-card-bars" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
          Listening to Spotify
        </span>
        <strong title={listeningTitle(activity)}>{activity.track}</strong>
        {activity.artist ? <span className="listening-card-artist">{activity.artist}</span> : null}
        {showBar ? (
          <span className="listening-card-progress" role="progressbar" aria-label="Track progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progressPercent(position, activity.durationMs))}>
            <span style={{ width: `${progressPercent(position, activity.durationMs)}%` }} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
