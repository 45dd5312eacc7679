/*
 * Shows whether a Spotify account is linked and lets the person link, relink, refresh, hide the
 * activity or unlink. The server's status reply is the single source for what is drawn: actions
 * send a request and then show the status that comes back, without guessing the outcome. Linking
 * itself happens on another page, so the section learns of it by asking again when the window
 * regains focus or becomes visible.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, Music } from 'lucide-react';
import { desktopBridge } from '../../core/settingsTables';
import { absoluteApiUrl, api } from '../../core/request';
import type { ListeningActivity } from '../../core/records';
import { ListeningCard } from '../listening';
import { SectionHead, Spinner } from './parts';

/**
 * The server's view of the link. enabled concerns the whole server, connected this account.
 * needsRelink can be true while connected is true, and the card then offers linking again in place
 * of the activity and its controls.
 */
export interface SpotifyStatus {
  enabled: boolean;
  connected: boolean;
  displayName?: string;
  needsRelink: boolean;
  /**
   * Shown in two places: above the button for linking again, or in place of the track when the
   * link works but no activity is given.
   */
  problem?: string;
  activity: ListeningActivity | null;
  showActivity: boolean;
  mock: boolean;
}

/**
 * Anything that is not an Error, or an Error with an empty message, gets the general text, so the
 * alert is never blank.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** The linking page's absolute address, resolved against the page. */
export function authorizeAddress(ticket?: string): string {
  // The page address serves as the base if absoluteApiUrl gives a relative path, and is ignored if
  // the result is already absolute. searchParams encodes the ticket, so a value of "a b" becomes
  // ticket=a+b.
  const address = new URL(absoluteApiUrl('/api/spotify/authorize'), window.location.href);
  if (ticket) address.searchParams.set('ticket', ticket);
  return address.toString();
}

/** Opens the linking page: in the system browser on the desktop host, else in a new window. */
export async function linkSpotify(): Promise<void> {
  if (desktopBridge?.openExternal) {
    // The system browser has no session of ours: a short-lived single-use ticket, asked for
    // with this session, opens the page, so the session token never appears in an address.
    const { ticket } = await api.post<{ ticket: string }>('/api/spotify/ticket');
    // Awaited so that a failure to open the browser reaches the caller, which shows it as an
    // error.
    await desktopBridge.openExternal(authorizeAddress(ticket));
    return;
  }
  // No await comes before this call, so it still runs within the click and popup blockers are
  // likely to allow it. With noopener the call returns null even on success, so the result cannot
  // tell whether a window opened.
  window.open(authorizeAddress(), '_blank', 'noopener,noreferrer');
}

/** The Spotify link: its state, what is playing, the sharing switch, and unlinking. */
export function ConnectionsSection() {
  // Null until the first reply arrives. Until then the heading says "Not linked" and none of the
  // sections that depend on the status are drawn.
  const [status, setStatus] = useState<SpotifyStatus | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // False after unmount; requests that finish later check it before they set state.
  const live = useRef(true);

  // Replaces the whole status and clears an earlier error. On failure the last known status stays
  // on screen with the error below it.
  const refresh = useCallback(async () => {
    try {
      const reply = await api.get<SpotifyStatus>('/api/spotify/status');
      if (!live.current) return;
      setStatus(reply);
      setError('');
    } catch (e) {
      if (live.current) setError(errorMessage(e));
    }
  }, []);

  useEffect(() => {
    // Set again on each run of the effect, since Strict Mode runs the cleanup once in between and
    // would otherwise leave it false.
    live.current = true;
    void refresh();
    // A link made in the system browser shows when the person comes back to the window.
    const again = () => {
      // visibilitychange also fires when the page is being hidden, so the state is checked first.
      // Returning to the window can raise both events and then sends two requests.
      if (document.visibilityState === 'visible') void refresh();
    };
    window.addEventListener('focus', again);
    document.addEventListener('visibilitychange', again);
    return () => {
      live.current = false;
      window.removeEventListener('focus', again);
      document.removeEventListener('visibilitychange', again);
    };
  }, [refresh]);

  // Sends the opposite of the status last received and waits for the reply before the checkbox
  // moves. If the request fails, the checkbox keeps its old position and the error appears.
  const toggleActivity = async () => {
    if (!status) return;
    setBusy(true);
    try {
      const reply = await api.patch<SpotifyStatus>('/api/spotify/settings', { showActivity: !status.showActivity });
      if (live.current) setStatus(reply);
    } catch (e) {
      if (live.current) setError(errorMessage(e));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // The reply to the disconnect request is not used, so the status is fetched afterwards. refresh
  // handles its own errors, which means the catch here sees only a failed disconnect. The controls
  // stay disabled until both steps are over.
  const unlink = async () => {
    setBusy(true);
    try {
      await api.post('/api/spotify/disconnect');
      await refresh();
    } catch (e) {
      if (live.current) setError(errorMessage(e));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Nothing is reloaded after the page opens, because linking has not happened yet at that point;
  // the focus listener picks up the result. Errors such as a refused ticket are shown in the card.
  const link = () => linkSpotify().catch((e: unknown) => setError(errorMessage(e)));

  const connected = !!status?.connected;
  // A connected account without a display name reads just "Linked"; with the name Ana it reads
  // "Linked as Ana".
  const linkedText = connected ? (status?.displayName ? `Linked as ${status.displayName}` : 'Linked') : 'Not linked';
  return (
    <div className="settings-section">
      <SectionHead
        title="Connections"
        line="Link an account here and Nimbra shows what you are playing, the same way it shows whether you are online. Nothing is posted to your profile and nothing is written into a message."
      />
      <div className="connection-card">
        <div className="connection-head">
          <span className="spotify-badge" aria-hidden="true">
            <Music size={16} />
          </span>
          <div>
            <strong>Spotify</strong>
            <span className="muted">{linkedText}</span>
          </div>
          {connected && !status?.needsRelink ? (
            <span className="tag tag-good">
              <Check size={12} aria-hidden="true" /> Connected
            </span>
          ) : null}
        </div>
        {status && !status.enabled ? <p>Spotify is switched off on this server, so there is nothing to link. Everything else in Nimbra works the same without it.</p> : null}
        {status?.enabled && !status.connected ? (
          <>
            <p>
              Nimbra asks Spotify for the track you are playing and nothing else. It cannot change your library, start playback, or see your playlists - the permission it asks for is read-only and limited to the current track.
            </p>
            <button type="button" className="btn btn-primary btn-small" onClick={() => void link()}>
              Link Spotify
            </button>
          </>
        ) : null}
        {connected && status?.needsRelink ? (
          <>
            {status.problem ? <p>{status.problem}</p> : null}
            <button type="button" className="btn btn-primary btn-small" onClick={() => void link()}>
              Link Spotify again
            </button>
          </>
        ) : null}
        {connected && status && !status.needsRelink ? (
          <>
            {status.activity ? (
              <ListeningCard activity={status.activity} />
            ) : status.problem ? (
              <>
                <p>{status.problem}</p>
                <p className="muted">
                  The link itself is fine. This is Spotify declining to report playback, so nothing here can fix it - the app owner's Spotify plan has to change first.
                </p>
              </>
            ) : (
              <p className="muted">Nothing is playing right now. Start a track and it appears here within a few seconds.</p>
            )}
            <label className="check-row">
              <input type="checkbox" checked={status.showActivity} disabled={busy} onChange={() => void toggleActivity()} />
              <span>
                <strong>Show what I am listening to</strong>
                <span className="muted">Off keeps the link and hides the track. Other people see your normal status.</span>
              </span>
            </label>
            <div className="settings-row-buttons">
              <button type="button" className="btn btn-small" disabled={busy} onClick={() => void refresh()}>
                {busy ? <Spinner /> : null}
                Refresh
              </button>
              <button type="button" className="btn btn-ghost btn-small" disabled={busy} onClick={() => void unlink()}>
                Unlink
              </button>
            </div>
          </>
        ) : null}
        {status?.mock ? <p className="settings-hint">This server runs in preview mode, so a fixed track is shown instead of a real Spotify account.</p> : null}
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}
