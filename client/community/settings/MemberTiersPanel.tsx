import { lazy, Suspense } from 'react';
import type { Server, User } from '../../core/records';

const ServerTiersPanel = lazy(() => import('./ServerTiersPanel').then((m) => ({ default: m.ServerTiersPanel })));

export interface MemberTiersPanelProps {
  server: Server;
  me: User;
  onUpdated: (server: Server) => void;
  /** Moves when this server's tiers change. */
  tiersVersion?: number;
}

/**
 * The settings of a server for a member who may not view them: its Subscriptions tab alone,
 * where every member sees the tiers, subscribes and cancels, and nothing else of the settings.
 */
export function MemberTiersPanel({ server, me, onUpdated, tiersVersion }: MemberTiersPanelProps) {
  return (
    <div className="server-settings-panel">
      <div className="settings-tabs" role="tablist" aria-label="Server settings sections">
        <button type="button" role="tab" aria-selected="true" className="active">
          Subscriptions
        </button>
      </div>
      <div role="tabpanel" className="settings-tab-body">
        <Suspense fallback={<p className="settings-hint">Loading subscriptions...</p>}>
          <ServerTiersPanel server={server} me={me} canManage={false} onUpdated={onUpdated} refreshKey={tiersVersion} />
        </Suspense>
      </div>
    </div>
  );
}
