/*
 * Shows the public server list for a chosen category and search text, and joins servers from their
 * cards. Typing fills `text`, which settles into `query` after a short pause; a change of `query`
 * or `tab` then loads the list anew. Joins run apart from loading, one at a time for the whole
 * page, with failures kept per server. Opening a server and entering a newly joined one are left
 * to the parent through `onOpen` and `onJoined`.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2, Rocket, Search } from 'lucide-react';
import { api, mediaUrl } from '../../core/request';
import type { Server } from '../../core/records';
import { DISCOVER_CATEGORIES } from '../../core/tables';
import { ServerIcon, dispatchToast } from '../../core/ui';
import './discover.css';

/**
 * "All" exists only as a tab: `discoverPath` sends no category for it.
 */
export const DISCOVER_TABS: ReadonlyArray<string> = ['All', ...DISCOVER_CATEGORIES];
/**
 * Counted from the last key, since each change of the text restarts the timer.
 */
export const DISCOVER_SEARCH_DELAY_MS = 250;

export interface DiscoverListing {
  id: number;
  name: string;
  description: string;
  iconUrl?: string;
  iconColor?: string;
  banner?: string;
  boostLevel?: number;
  onlineCount: number;
  memberCount: number;
  joined: boolean;
}

/** The list's address: `category` (unless All), then `q` (when set), escaped as a web form escapes them. */
export function discoverPath(tab: string, query: string): string {
  // Parameters come out in the order they are set, and an empty query adds none: Music with no
  // search gives `/api/discover?category=Music`.
  const params = new URLSearchParams();
  if (tab !== 'All') params.set('category', tab);
  if (query) params.set('q', query);
  const text = params.toString();
  return text ? `/api/discover?${text}` : '/api/discover';
}

export interface DiscoverPageProps {
  /**
   * Receives the server from the join reply, not the listing shown on the card.
   */
  onJoined: (server: Server) => void;
  onOpen: (serverId: number) => void;
}

/** The public server directory: browse by category, search, and join with one click. */
export function DiscoverPage({ onJoined, onOpen }: DiscoverPageProps) {
  const [tab, setTab] = useState('All');
  // What the search box shows, blanks included; `query` is the trimmed, settled form that requests
  // use.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [servers, setServers] = useState<DiscoverListing[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The id of the server being joined, or null. Any id disables all Join buttons, while the
  // spinner shows only on the matching card.
  const [joining, setJoining] = useState<number | null>(null);
  // Keyed by server id, so a failure stays on its own card while others are joined. An empty
  // string counts as no message.
  const [joinErrors, setJoinErrors] = useState<Readonly<Record<number, string>>>({});
  // Blocks a second join at once; `joining` disables the buttons only with the next render.
  const joinGuard = useRef(false);

  // The query settles a moment after the last key; the same query twice loads nothing new.
  useEffect(() => {
    // "music" followed by blanks trims to the same string, so React sees no change and the loading
    // effect does not run.
    const timer = setTimeout(() => setQuery(text.trim()), DISCOVER_SEARCH_DELAY_MS);
    // Cancels the wait of the previous text; without it every key would settle on its own and send
    // a request.
    return () => clearTimeout(timer);
  }, [text]);

  useEffect(() => {
    // Belongs to this one request. When the tab or query changes, the cleanup clears it, so a slow
    // answer for the old choice cannot overwrite the newer list.
    let current = true;
    setLoading(true);
    api
      .get<{ servers?: DiscoverListing[] }>(discoverPath(tab, query))
      .then((reply) => {
        if (!current) return;
        // A reply without a list is treated as an empty one.
        setServers(reply.servers ?? []);
        // An earlier error is cleared by a successful reply, not when the next request starts.
        setError('');
      })
      .catch((failure: unknown) => {
        if (current) setError(failure instanceof Error ? failure.message : 'Could not load servers.');
      })
      .finally(() => {
        // An outdated request must not end the loading state, because its successor is still under
        // way.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [tab, query]);

  const join = async (id: number) => {
    if (joinGuard.current) return;
    joinGuard.current = true;
    setJoining(id);
    // Trying again removes this server's old message right away and leaves the others.
    setJoinErrors((all) => ({ ...all, [id]: '' }));
    try {
      const reply = await api.post<{ server: Server }>(`/api/discover/${id}/join`);
      onJoined(reply.server);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : 'Could not join server.';
      // Built from the latest map rather than the one this call saw at its start, so messages of
      // other servers are kept.
      setJoinErrors((all) => ({ ...all, [id]: message }));
      dispatchToast({ type: 'error', title: 'Could not join server', message });
    } finally {
      // Both are released whether the join worked or failed; a guard left set would block every
      // later join until the page is mounted again.
      joinGuard.current = false;
      setJoining(null);
    }
  };

  // Goes by the settled query, so the empty-list hint matches the search that was sent, not text
  // still being typed.
  const filtered = query !== '' || tab !== 'All';
  return (
    <div className="discover-page">
      <header className="discover-head">
        <h2>Find your community on Nimbra</h2>
        <p>Browse public servers and jump in with one click — gaming crews, music rooms, study groups and more.</p>
        <label className="discover-search">
          <Search size={16} aria-hidden="true" />
          <input type="search" placeholder="Search servers" aria-label="Search servers" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
      </header>
      <div className="discover-tabs" role="group" aria-label="Server categories">
        {DISCOVER_TABS.map((name) => (
          <button key={name} type="button" className={name === tab ? 'active' : ''} aria-pressed={name === tab} onClick={() => setTab(name)}>
            {name}
          </button>
        ))}
      </div>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {loading ? (
        <p className="discover-loading" role="status">
          <Loader2 size={16} className="spin" aria-hidden="true" /> Loading servers…
        </p>
      ) : servers.length === 0 ? (
        <div className="discover-empty">
          <h3>No servers found</h3>
          <p>{filtered ? 'Try another category or a different search.' : 'Nobody has listed a server yet. Turn on Discovery in your server settings to be the first.'}</p>
        </div>
      ) : (
        <ul className="discover-grid">
          {servers.map((s) => {
            const banner = s.banner ? mediaUrl(s.banner) : undefined;
            return (
              <li key={s.id} className="discover-card" aria-label={s.name}>
                {banner ? <img className="discover-banner" src={banner} alt="" loading="lazy" /> : null}
                <div className="discover-card-head">
                  <ServerIcon server={{ name: s.name, iconUrl: s.iconUrl, iconColor: s.iconColor }} />
                  <strong>{s.name}</strong>
                  {(s.boostLevel ?? 0) >= 1 ? (
                    <span className="settings-tag boosted">
                      <Rocket size={12} aria-hidden="true" /> Boosted
                    </span>
                  ) : null}
                </div>
                <p className="discover-description">{s.description || 'No description yet.'}</p>
                <p className="discover-counts">
                  <span className="discover-online-dot" aria-hidden="true" /> {s.onlineCount} online · {s.memberCount === 1 ? '1 member' : `${s.memberCount} members`}
                </p>
                {s.joined ? (
                  <button type="button" className="btn btn-ghost" onClick={() => onOpen(s.id)}>
                    Open
                  </button>
                ) : (
                  <>
                    <button type="button" className="btn btn-primary" disabled={joining !== null} onClick={() => void join(s.id)}>
                      {joining === s.id ? <Loader2 size={15} className="spin" aria-label="Joining" /> : 'Join'}
                    </button>
                    {joinErrors[s.id] ? (
                      <p className="form-error" role="alert">
                        {joinErrors[s.id]}
                      </p>
                    ) : null}
                  </>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
