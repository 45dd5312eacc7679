/*
 * Shows one server's settings as a row of tabs over the active tab's body. What must outlive a tab
 * body is kept here: the identity drafts, the crop file, the invite code and whether the links
 * dialog is open. Capabilities worked out from the server and the viewer decide which tabs appear
 * and which management flags the views receive. The overview, groups and members views share one
 * ctx with the record, the capabilities and the panel's operations; the other views take plain
 * props and load their code when first shown.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Rocket } from 'lucide-react';
import type { PresenceMap, Server, User } from '../../core/records';
import { GroupsTab } from './GroupsTab';
import { MembersTab } from './MembersTab';
import { OverviewIdentity, draftsOf, type IdentityDrafts } from './OverviewIdentity';
import { OverviewSettings } from './OverviewSettings';
import { JoinMessagesCard, WelcomeEditor } from './WelcomeEditor';
import { usePanelOperations, type PanelContext } from './panelContext';
import type { SuggestionSocket } from './IconSuggestions';
import { capabilitiesOf, visibleTabs, type TabId } from './settingsRules';

/**
 * lazy needs a module with a default export, while these views are exported by name, so each
 * import is mapped to that shape. The code is fetched on first render, and the Suspense around
 * each use covers the wait.
 */
const ChannelManager = lazy(() => import('./ChannelManager').then((m) => ({ default: m.ChannelManager })));
const EmoteManager = lazy(() => import('./EmoteManager').then((m) => ({ default: m.EmoteManager })));
const AutomodPanel = lazy(() => import('./AutomodPanel').then((m) => ({ default: m.AutomodPanel })));
const ServerDataSettings = lazy(() => import('./ServerDataSettings').then((m) => ({ default: m.ServerDataSettings })));
const ServerTiersPanel = lazy(() => import('./ServerTiersPanel').then((m) => ({ default: m.ServerTiersPanel })));
/**
 * This one is not a tab: it is rendered over the panel while linksOpen is true, whichever tab is
 * active.
 */
const InviteManager = lazy(() => import('./InviteManager').then((m) => ({ default: m.InviteManager })));

/** The tabs whose views this client has; the others join as their views are built. */
const AVAILABLE_TABS: ReadonlySet<TabId> = new Set<TabId>(['overview', 'channels', 'emotes', 'groups', 'tiers', 'members', 'automod', 'data']);

export interface ServerSettingsPanelProps {
  server: Server;
  me: User;
  presence: PresenceMap;
  socket?: SuggestionSocket | null;
  onUpdated: (server: Server) => void;
  onRemoved: (serverId: number) => void;
  /**
   * Names the data-focus value of the section to scroll to; without one the panel does not scroll
   * by itself.
   */
  focus?: string;
  /** Moves when this server's tiers change. */
  tiersVersion?: number;
}

/** One server's settings: the tab row, the general error and the active tab. */
export function ServerSettingsPanel({ server, me, presence, socket, onUpdated, onRemoved, focus = '', tiersVersion }: ServerSettingsPanelProps) {
  // The result is spread into ctx, so the tabs report to the same error state that is shown under
  // the tab row.
  const ops = usePanelOperations(server.id);
  const caps = useMemo(() => capabilitiesOf(server, me), [server, me]);
  const tabs = visibleTabs(caps, AVAILABLE_TABS);
  const [tab, setTab] = useState<TabId>('overview');
  // When a right is lost while its tab is open, that tab leaves the row. This falls back to the
  // overview in the same render, without waiting for the effect below.
  const activeTab = tabs.some((t) => t.id === tab) ? tab : 'overview';
  useEffect(() => {
    // Writes the fallback into the state, so regaining the right later does not jump back to the
    // earlier tab. Once the two are equal the effect does nothing.
    if (activeTab !== tab) setTab(activeTab);
  }, [activeTab, tab]);

  // Held here because OverviewIdentity is unmounted whenever another tab is active; what was typed
  // is still there on return.
  const [drafts, setDrafts] = useState<IdentityDrafts>(() => draftsOf(server));
  const [cropFile, setCropFile] = useState<File | null>(null);
  // A separate copy of the code, so that a regenerated one can be put in through setInviteCode. A
  // newer record of the same server does not overwrite it.
  const [inviteCode, setInviteCode] = useState(server.inviteCode ?? '');
  const [linksOpen, setLinksOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The open tab is not among the values reset here, so moving to another server stays on the same
  // tab as long as the viewer may see it there too.
  useEffect(() => {
    setDrafts(draftsOf(server));
    setCropFile(null);
    setInviteCode(server.inviteCode ?? '');
    setLinksOpen(false);
    // Drafts are taken afresh only for another server; a newer record of the same one keeps what is typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [server.id]);

  useEffect(() => {
    if (!focus) return;
    // Waits a frame, then looks for the section inside this panel only. CSS.escape keeps special
    // characters in focus from breaking the selector, and the optional chaining makes a section
    // that is not there a quiet no-op; the lookup is not repeated.
    const frame = requestAnimationFrame(() => {
      root.current?.querySelector(`[data-focus="${CSS.escape(focus)}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
    // Runs on unmount and before another focus or server id schedules its own scroll, so at most
    // one is waiting.
    return () => cancelAnimationFrame(frame);
  }, [focus, server.id]);

  // A new object on every render, so anything in the tabs that depends on ctx by identity would
  // run again each time; depend on its fields instead.
  const ctx: PanelContext = { server, me, caps, ...ops, onUpdated };
  // A missing boost level counts as 0, so the tag appears from level 1 upwards.
  const boosted = (server.boostLevel ?? 0) >= 1;

  return (
    <div className="server-settings-panel" ref={root}>
      <div className="settings-tabs" role="tablist" aria-label="Server settings sections">
        {tabs.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={t.id === activeTab} className={t.id === activeTab ? 'active' : ''} onClick={() => setTab(t.id)}>
            {t.label}
          </button>
        ))}
        {boosted ? (
          <span className="settings-tag boosted">
            <Rocket size={12} aria-hidden="true" /> Boosted
          </span>
        ) : null}
      </div>
      {ops.error && ops.error.scope === '' ? (
        <p className="form-error settings-error" role="alert">
          {ops.error.message}
        </p>
      ) : null}
      <div role="tabpanel" hidden={activeTab !== 'overview'} className="settings-tab-body">
        {activeTab === 'overview' ? (
          <>
            <OverviewIdentity ctx={ctx} drafts={drafts} setDrafts={setDrafts} cropFile={cropFile} setCropFile={setCropFile} socket={socket} />
            <WelcomeEditor ctx={ctx} />
            <JoinMessagesCard ctx={ctx} />
            <OverviewSettings ctx={ctx} inviteCode={inviteCode} setInviteCode={setInviteCode} onOpenLinks={() => setLinksOpen(true)} onRemoved={onRemoved} />
          </>
        ) : null}
      </div>
      <div role="tabpanel" hidden={activeTab !== 'channels'} className="settings-tab-body">
        {activeTab === 'channels' ? (
          <Suspense fallback={null}>
            <ChannelManager server={server} canManage={caps.manageChannels} onUpdated={onUpdated} />
          </Suspense>
        ) : null}
      </div>
      <div role="tabpanel" hidden={activeTab !== 'emotes'} className="settings-tab-body">
        {activeTab === 'emotes' ? (
          <Suspense fallback={null}>
            <EmoteManager server={server} canManage={caps.manageServer} onUpdated={onUpdated} />
          </Suspense>
        ) : null}
      </div>
      {/* The groups and members tabs stay mounted, so a selection or an open editor survives a tab switch. */}
      <div role="tabpanel" hidden={activeTab !== 'groups'} className="settings-tab-body">
        <GroupsTab ctx={ctx} />
      </div>
      <div role="tabpanel" hidden={activeTab !== 'members'} className="settings-tab-body">
        <MembersTab ctx={ctx} presence={presence} />
      </div>
      <div role="tabpanel" hidden={activeTab !== 'automod'} className="settings-tab-body">
        {activeTab === 'automod' ? (
          <Suspense fallback={null}>
            <AutomodPanel server={server} canManage={caps.manageServer} />
          </Suspense>
        ) : null}
      </div>
      <div role="tabpanel" hidden={activeTab !== 'tiers'} className="settings-tab-body">
        {activeTab === 'tiers' ? (
          <Suspense fallback={<p className="settings-hint">Loading subscriptions...</p>}>
            <ServerTiersPanel server={server} me={me} canManage={caps.manageServer} onUpdated={onUpdated} refreshKey={tiersVersion} />
          </Suspense>
        ) : null}
      </div>
      <div role="tabpanel" hidden={activeTab !== 'data'} className="settings-tab-body">
        {activeTab === 'data' ? (
          <Suspense fallback={null}>
            <ServerDataSettings server={server} me={me} canExport={caps.manageServer} canImport={caps.admin} onUpdated={onUpdated} />
          </Suspense>
        ) : null}
      </div>
      {linksOpen ? (
        <Suspense fallback={null}>
          <InviteManager server={server} onClose={() => setLinksOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}
