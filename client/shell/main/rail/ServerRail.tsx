/*
 * Draws the server rail as a controlled component: the selection, the unread counts and the user
 * come in as props, and clicks go out through callbacks, so it keeps no navigation state of its
 * own. The server list runs through `useWindowedList`, which supplies the rows to render with
 * their positions, while the buttons around it are rendered directly. An administrator also gets a
 * link to the admin console.
 */
import { useRef } from 'react';
import { Compass, Plus, ShieldCheck } from 'lucide-react';
import { Logo, ServerIcon } from '../../../core';
import { useWindowedList } from '../../../core/ui/useWindowedList';
import type { Server, User } from '../../../core/records';
import { AdminConsoleLink } from '../../links/AdminConsoleLink';
import './ServerRail.css';

export interface ServerRailProps {
  servers: ReadonlyArray<Server>;
  /**
   * Null when no server is active; it then matches no id and no row is highlighted.
   */
  activeServerId: number | null;
  homeActive: boolean;
  discoverActive: boolean;
  /**
   * Only `role` is read, and it decides just whether the admin link is shown.
   */
  user: User;
  /** Server id → its unread count. */
  serverUnread: ReadonlyMap<number, number>;
  onHome: () => void;
  onSelectServer: (serverId: number) => void;
  onAddServer: () => void;
  /** Without a discover page to open, the rail offers none. */
  onDiscover?: () => void;
}

// A server's button and the space between two, as ServerRail.css lays them out.
const RAIL_ROW = 48;
/**
 * Has to change together with the stylesheet, or the estimated positions drift from the real ones.
 * By these numbers ten servers take 10 × 48 + 9 × 8 = 552 pixels.
 */
const RAIL_GAP = 8;

/** A count for a small badge: "9+" above 9. */
export function smallCount(n: number): string {
  // 9 stays "9" and 10 becomes "9+". Zero would give "0", so the caller leaves the badge out
  // itself.
  return n > 9 ? '9+' : String(n);
}

/** The column of servers at the far left, with Home, Discover and Add a server. */
export function ServerRail({ servers, activeServerId, homeActive, discoverActive, user, serverUnread, onHome, onSelectServer, onAddServer, onDiscover }: ServerRailProps) {
  const cls = (active: boolean) => (active ? 'rail-button is-active' : 'rail-button');
  const listRef = useRef<HTMLUListElement>(null);
  // Gives -1 when no server is active or the active one is not in the list, which is why the index
  // is checked before it is passed to `keep`.
  const activeIndex = servers.findIndex((server) => server.id === activeServerId);
  // `keep` names the active server's row as one to hold on to when the window moves. `count` must
  // equal the length of `servers`, because the returned row indexes are used to look servers up in
  // it.
  const list = useWindowedList({ count: servers.length, estimateSize: () => RAIL_ROW, gap: RAIL_GAP, scroller: '.server-rail', listRef, keep: activeIndex >= 0 ? [activeIndex] : [] });
  return (
    <nav className="server-rail" aria-label="Servers">
      <button type="button" className={cls(homeActive)} title="Home" aria-label="Home" aria-current={homeActive || undefined} onClick={onHome}>
        <Logo size={26} />
      </button>
      <div className="rail-divider" role="separator" />
      <ul ref={listRef} className="rail-servers" {...list.focusProps}>
        {list.rows.map(({ index, style }) => {
          // `index` is the position in the whole list, not among the rendered rows. The same
          // number feeds `aria-posinset`, so assistive technology hears the true place and total
          // even when few rows are in the DOM.
          const server = servers[index];
          // A server without an entry counts as zero and gets no badge.
          const unread = serverUnread.get(server.id) ?? 0;
          const active = server.id === activeServerId;
          return (
            <li key={server.id} ref={list.measure} data-index={index} style={style} aria-setsize={servers.length} aria-posinset={index + 1}>
              <button type="button" className={cls(active)} title={server.name} aria-current={active || undefined} onClick={() => onSelectServer(server.id)}>
                {/* Named by its text, not a label over it: the initials shown are part of no other name. */}
                <span className="visually-hidden">{server.name}</span>
                <span className="rail-server-art" aria-hidden="true">
                  <ServerIcon server={server} className="rail-server-icon" />
                </span>
                {unread > 0 ? <span className="rail-badge" aria-hidden="true">{smallCount(unread)}</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
      {onDiscover ? (
        <button type="button" className={cls(discoverActive)} title="Discover" aria-label="Discover" aria-current={discoverActive || undefined} onClick={onDiscover}>
          <Compass size={22} />
        </button>
      ) : null}
      <button type="button" className="rail-button rail-add" title="Add a server" aria-label="Add a server" onClick={onAddServer}>
        <Plus size={22} />
      </button>
      <div className="rail-spacer" />
      {user.role === 'admin' ? (
        <AdminConsoleLink className="rail-button rail-admin">
          <ShieldCheck size={22} aria-hidden="true" />
        </AdminConsoleLink>
      ) : null}
    </nav>
  );
}
