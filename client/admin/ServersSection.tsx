/*
 * Draws every loaded server as a card with its figures and a delete button, under a heading that
 * totals them and offers a reload. The console object owns the list, the loading marker and the
 * key of the action in progress. Both buttons call the console and discard the promise, so their
 * progress is seen only through those shared values.
 */
import { Hash, Loader2, MessageSquare, RefreshCw, Server, Trash2, Users } from 'lucide-react';
import { ServerIcon } from '../core/ui';
import { formatShortDate } from '../core/format';
import { AdminEmptyState, AdminLoading } from './AdminEmptyState';
import type { AdminConsole } from './useAdminConsole';
import { AdminSectionHead } from './AdminSectionHead';
import { pluralCount, pluralWord } from '../core/communityHelpers';

/** Every server as a card, with permanent deletion. */
export function ServersSection({ console: c }: { console: AdminConsole }) {
  // Kept apart from the list length because it serves two purposes: with an empty list it selects
  // the loading text, and at any time it disables and spins the reload button.
  const loading = c.loadingSection === 'servers';
  // Adds up memberships, not people: servers with 3 and 5 members give 8, even if somebody belongs
  // to both. The starting 0 keeps the sum valid for an empty list.
  const memberships = c.servers.reduce((sum, s) => sum + s.memberCount, 0);
  let body;
  // Cards stay in place during a reload, since the loading text needs an empty list. The empty
  // state is reached only when nothing is loading.
  if (loading && c.servers.length === 0) body = <AdminLoading text="Loading communities..." />;
  else if (c.servers.length === 0) body = <AdminEmptyState icon={Server} title="No servers yet" copy="Communities will appear here once they are created." />;
  else {
    body = (
      <div className="admin-server-grid">
        {c.servers.map((server) => {
          // One busy key is shared across the console, and the prefix separates kinds of action:
          // server-7 locks the card of server 7, whereas ban-7 belongs to a user row. The key must
          // match what the console sets, or the button would stay enabled during the deletion.
          const busy = c.busyKey === `server-${server.id}`;
          return (
            <article key={server.id} className="admin-server-card" aria-label={server.name}>
              <div className="admin-server-head">
                <ServerIcon server={server} className="admin-server-icon" />
                <div className="admin-list-text">
                  <strong>{server.name}</strong>
                  <span className="admin-muted">Server #{server.id}</span>
                </div>
                <button
                  type="button"
                  className="admin-icon-btn admin-danger"
                  title="Delete server"
                  aria-label={`Delete ${server.name}`}
                  disabled={busy}
                  onClick={() => void c.deleteServerPermanently(server)}
                >
                  {busy ? <Loader2 size={15} className="admin-spin" aria-hidden="true" /> : <Trash2 size={15} aria-hidden="true" />}
                </button>
              </div>
              <div className="admin-server-figures">
                <span>
                  <Users size={13} aria-hidden="true" /> <strong>{server.memberCount}</strong> {pluralWord(server.memberCount, 'member', 'members')}
                </span>
                <span>
                  <Hash size={13} aria-hidden="true" /> <strong>{server.channelCount}</strong> {pluralWord(server.channelCount, 'channel', 'channels')}
                </span>
                <span>
                  <MessageSquare size={13} aria-hidden="true" /> <strong>{server.messageCount.toLocaleString()}</strong> {pluralWord(server.messageCount, 'message', 'messages')}
                </span>
              </div>
              <div className="admin-server-foot">
                <span>
                  Owned by <strong>@{server.ownerName}</strong>
                </span>
                <span>{formatShortDate(server.createdAt)}</span>
              </div>
            </article>
          );
        })}
      </div>
    );
  }
  // The heading is drawn in every state, so the reload button remains reachable when the list is
  // empty. Its figures describe the servers currently loaded.
  return (
    <div className="admin-section">
      <AdminSectionHead label="Communities" title="Servers" summary={<>{pluralCount(c.servers.length, 'community', 'communities')} / {memberships} total {pluralWord(memberships, 'membership', 'memberships')}</>}>
        <button type="button" className="admin-btn" disabled={loading} onClick={() => void c.loadAdminServers()}>
          <RefreshCw size={15} aria-hidden="true" className={loading ? 'admin-spin' : undefined} />
          Reload
        </button>
      </AdminSectionHead>
      {body}
    </div>
  );
}
