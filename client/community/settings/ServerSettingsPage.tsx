/*
 * Renders the full-window settings screen: a side column that switches between servers and a main
 * area for the chosen one. The servers prop is narrowed to those the user may open, the selection
 * is kept as an id, and the record shown is looked up from the current props on each render, so a
 * newer record from the parent shows at once. A viewer with the settings right gets the full
 * panel; one let in through the subscriptions opening gets the tiers panel instead. Updates and
 * removals go up through callbacks, and the server list itself stays with the parent.
 */
import { useEffect, useState } from 'react';
import { ArrowLeft, Plus, Settings, X } from 'lucide-react';
import { SUBSCRIPTIONS_FOCUS } from '../../core/communityHelpers';
import { findMember, hasPermission } from '../../core/permissions';
import type { PresenceMap, Server, User } from '../../core/records';
import { ServerIcon, useEscapeLayer, useScreenFocusReturn } from '../../core/ui';
import type { SuggestionSocket } from './IconSuggestions';
import { MemberTiersPanel } from './MemberTiersPanel';
import { ServerSettingsPanel } from './ServerSettingsPanel';
import './settings.css';

export interface ServerSettingsPageProps {
  user: User;
  servers: ReadonlyArray<Server>;
  presence: PresenceMap;
  socket?: SuggestionSocket | null;
  /**
   * Gives the starting selection and, with the subscriptions focus, names the one server a plain
   * member may open. Null leaves the choice to the first listed server.
   */
  initialServerId: number | null;
  /**
   * Passed on to the settings panel as the section to scroll to; a value equal to
   * SUBSCRIPTIONS_FOCUS also widens the list of servers.
   */
  initialFocus?: string;
  onClose: () => void;
  onUpdated: (server: Server) => void;
  onRemoved: (serverId: number) => void;
  onAddServer: () => void;
  /** Server id → a count that moves whenever that server's tiers change. */
  tiersVersions?: ReadonlyMap<number, number>;
}

/** The full-window server settings: a switcher of the servers the user may configure, and one server's panel. */
export function ServerSettingsPage({ user, servers, presence, socket, initialServerId, initialFocus = '', onClose, onUpdated, onRemoved, onAddServer, tiersVersions }: ServerSettingsPageProps) {
  // Opened on a server's subscriptions, a member without the settings right sees that server too,
  // with its Subscriptions tab alone.
  const tiersOnlyId = initialFocus === SUBSCRIPTIONS_FOCUS ? initialServerId : null;
  // The same test admits a server to the list and later picks its panel, so a server listed
  // through the subscriptions exception ends up with the tiers panel.
  const full = (s: Server) => hasPermission(s, user, 'viewServerSettings');
  // With tiersOnlyId null the second half matches nothing, since server ids are numbers. With
  // tiersOnlyId 5, server 5 is listed as well, provided the user is found among its members.
  const listed = servers.filter((s) => full(s) || (s.id === tiersOnlyId && findMember(s, user.id) !== null));
  // The requested id counts only if it made the list; otherwise the first listed server is taken,
  // or null when there is none. This runs on mount alone, so a later change of initialServerId
  // does not move the selection.
  const [selectedId, setSelectedId] = useState<number | null>(() => (listed.some((s) => s.id === initialServerId) ? initialServerId : (listed[0]?.id ?? null)));
  const selected = listed.find((s) => s.id === selectedId) ?? null;
  // A plain id for the effect's dependencies: listed is a new array on every render and would run
  // the effect each time.
  const firstId = listed[0]?.id ?? null;
  useEffect(() => {
    // Reached when the selected server has left the list, or when servers arrive after an empty
    // start. With an empty list this sets null, and null over null changes nothing, so it cannot
    // loop.
    if (!selected) setSelectedId(firstId);
  }, [selected, firstId]);
  // The screen is the lowest layer: Escape closes it only when no dialog or popover is open over it.
  useEscapeLayer(onClose);
  useScreenFocusReturn();

  const removed = (serverId: number) => {
    onRemoved(serverId);
    // listed still holds the removed server in this closure, hence the filter by id. With 6 and 7
    // listed, removing 6 selects 7; removing the last one selects null and brings up the empty
    // state.
    setSelectedId(listed.find((s) => s.id !== serverId)?.id ?? null);
  };

  return (
    <div className="server-settings-page">
      <aside className="server-settings-side" aria-label="Server settings">
        <div className="server-settings-card">
          {selected ? <ServerIcon server={selected} className="settings-icon-32" /> : <span className="settings-icon-placeholder" />}
          <div>
            <strong>{selected?.name ?? 'No server selected'}</strong>
            <small className="community-hint">Server settings</small>
          </div>
        </div>
        <span className="community-label">Servers</span>
        <nav className="server-switcher" aria-label="Servers">
          {listed.map((s) => (
            <button key={s.id} type="button" title={s.name} aria-current={s.id === selected?.id ? 'true' : undefined} className={s.id === selected?.id ? 'active' : ''} onClick={() => setSelectedId(s.id)}>
              <span aria-hidden="true">
                <ServerIcon server={s} className="settings-icon-22" />
              </span>
              <span>{s.name}</span>
            </button>
          ))}
        </nav>
        <div className="server-settings-foot">
          <button type="button" className="btn btn-ghost btn-small" onClick={onAddServer}>
            <Plus size={14} aria-hidden="true" /> Add a server
          </button>
          <button type="button" className="btn btn-ghost btn-small" onClick={onClose}>
            <ArrowLeft size={14} aria-hidden="true" /> Back to Nimbra
          </button>
        </div>
      </aside>
      <main className="server-settings-main">
        <header className="server-settings-top">
          <button type="button" className="icon-btn" title="Back to Nimbra" aria-label="Back to Nimbra" onClick={onClose}>
            <ArrowLeft size={16} aria-hidden="true" />
          </button>
          <div>
            <small className="community-hint">Server settings</small>
            <strong>{selected?.name ?? 'Servers'}</strong>
          </div>
          <button type="button" className="icon-btn" title="Close server settings" aria-label="Close server settings" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        {selected ? (
          <div className="server-settings-content">
            <h2>Server settings</h2>
            {full(selected) ? (
              <>
                <p className="community-hint">Manage this server's identity, channels, groups, permissions, and members.</p>
                <ServerSettingsPanel server={selected} me={user} presence={presence} socket={socket} onUpdated={onUpdated} onRemoved={removed} focus={initialFocus} tiersVersion={tiersVersions?.get(selected.id)} />
              </>
            ) : (
              <MemberTiersPanel server={selected} me={user} onUpdated={onUpdated} tiersVersion={tiersVersions?.get(selected.id)} />
            )}
          </div>
        ) : (
          <div className="server-settings-empty">
            <Settings size={28} aria-hidden="true" />
            {servers.length > 0 ? (
              <>
                <h2>No server settings available</h2>
                <p className="community-hint">You need permission to view server settings.</p>
              </>
            ) : (
              <>
                <h2>No servers yet</h2>
                <p className="community-hint">Create a server or join one with an invite link.</p>
              </>
            )}
            <button type="button" className="btn btn-primary" onClick={onAddServer}>
              Add a server
            </button>
          </div>
        )}
      </main>
    </div>
  );
}
