/*
 * Renders a server's general settings as cards whose controls save at once, with no draft to
 * submit. A change goes through the context's run with a busy key and an error scope, the request
 * is sent under the server's base path, and the server record in the reply goes back through
 * ctx.onUpdated. The thread, emote and Discover controls read that record directly and keep no
 * copy of it. Local state covers what the record can't settle: the copied mark and the user's own
 * boost, which is loaded by a request of its own. Leaving or deleting ends in onRemoved instead of
 * an update.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, Crown, Link2, Loader2, RefreshCw, Rocket } from 'lucide-react';
import { PERMISSIONS, PERMISSION_KEYS, hasPermission } from '../../core/permissions';
import { DISCOVER_CATEGORIES } from '../../core/tables';
import { api } from '../../core/request';
import type { Server } from '../../core/records';
import { inviteShareUrl } from '../../core/links/inviteLinks';
import { errorMessage, type PanelContext } from './panelContext';
import { THREAD_ARCHIVE_CHOICES, boostProgress } from './settingsRules';

/**
 * The invite code is held by the parent, so a new link has to be handed back through
 * setInviteCode. onRemoved gets the server id only after the leave or delete request has
 * succeeded.
 */
export interface OverviewSettingsProps {
  ctx: PanelContext;
  inviteCode: string;
  setInviteCode: (code: string) => void;
  onOpenLinks: () => void;
  onRemoved: (serverId: number) => void;
}

/**
 * Keeps no state of its own: the box shows whatever checked the parent passes, so a change becomes
 * visible only when a new value comes down. name goes into aria-label because the visible label is
 * a span and doesn't name the input.
 */
function Flag({ label, hint, name, checked, disabled, onChange }: { label: string; hint: string; name: string; checked: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="settings-card settings-switch">
      <div>
        <span className="community-label">{label}</span>
        <p className="community-hint">{hint}</p>
      </div>
      <input type="checkbox" aria-label={name} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </div>
  );
}

/** The permanent invite, threads, outside emotes, Discover, boosts, the user's access and the danger zone. */
export function OverviewSettings({ ctx, inviteCode, setInviteCode, onOpenLinks, onRemoved }: OverviewSettingsProps) {
  // The keys handed to run below are the same strings the controls look up in busy, so renaming
  // one in a single place would leave its button enabled while the request runs.
  const { server, me, caps, busy, run } = ctx;
  const manage = caps.manageServer;
  // Depends on the server id, so a switch to another server changes it and thereby restarts the
  // boost status request.
  const base = `/api/servers/${server.id}`;
  const [copied, setCopied] = useState(false);
  // A ref, because both the next copy and the unmount cleanup must reach the current timer, and
  // storing it shouldn't cause a render.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The empty dependency list makes this cleanup run on unmount, so a pending reset can't set
  // state on a panel that is gone.
  useEffect(() => () => clearTimeout(copyTimer.current), []);
  const link = inviteShareUrl(inviteCode);

  // Sends just the changed fields and shows nothing new until the reply arrives, so a refused
  // change leaves the control at the record's value. For example, picking a category sends only
  // discoverCategory under the key 'discover'; that key disables both Discover controls meanwhile,
  // and the scope of the same name ties an error to that card.
  const patch = (key: string, scope: string, body: Record<string, unknown>) =>
    run(key, scope, async () => {
      ctx.onUpdated((await api.patch<{ server: Server }>(base, body)).server);
    });

  const copy = async () => {
    // writeText rejects when the browser denies access, and navigator.clipboard is undefined
    // outside a secure context. Both cases end in the catch, which returns before the copied mark
    // is set.
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      ctx.showError('Could not copy. Select the link and copy manually.');
      return;
    }
    setCopied(true);
    // A second click restarts the 1800 ms. Without this, a click 1000 ms after the first would
    // show "Copied" for only 800 ms, because the older timer would still fire.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), 1800);
  };
  const regenerate = () =>
    run('invite-new', '', async () => {
      const reply = await api.post<{ inviteCode: string; server: Server }>(`${base}/invite/regenerate`);
      // The code and the server record are separate values in the parent, so both are passed on.
      // The link shown is computed from the inviteCode prop and changes with the next render.
      setInviteCode(reply.inviteCode);
      ctx.onUpdated(reply.server);
    });

  // The user's boost: the record's flag when it carries one, else undetermined until the status loads.
  const [boosted, setBoosted] = useState<boolean | null>(typeof server.boosted === 'boolean' ? server.boosted : null);
  // Kept apart from boosted, which may already have a value from the record. The boost button
  // waits for this one, so it can't act on a flag the status request hasn't confirmed.
  const [boostLoaded, setBoostLoaded] = useState(false);
  const [boostError, setBoostError] = useState('');
  // Its value is never read for itself: the Retry button raises it to change the status effect's
  // dependencies and so repeat the request.
  const [retries, setRetries] = useState(0);
  // Effects run in the order they are written, so on a server change the old answer is dropped
  // here before the request below starts.
  useEffect(() => {
    setBoosted(typeof server.boosted === 'boolean' ? server.boosted : null);
    // Only a server change takes the flag afresh; later records leave it to the status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [server.id]);
  useEffect(() => {
    // Reset before each request, so that a failure or a loaded state from the previous run doesn't
    // stay on screen while the new one is pending.
    setBoostLoaded(false);
    setBoostError('');
    // Non-members get a hint in place of the button, so there is no status to ask for.
    if (!caps.member) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a late answer for the
    // previous server or an earlier try is ignored and can't overwrite the current state.
    let live = true;
    api
      .get<{ boosted: boolean }>(`${base}/boost/me`)
      .then((reply) => {
        if (!live) return;
        // Anything other than a literal true counts as not boosted, which also turns a missing
        // field into a definite false.
        setBoosted(reply.boosted === true);
        setBoostLoaded(true);
      })
      .catch((failure) => {
        if (live) setBoostError(errorMessage(failure, 'Could not load your boost status.'));
      });
    return () => {
      live = false;
    };
  }, [base, caps.member, retries]);
  const toggleBoost = () => {
    // While the state is undetermined there is nothing to invert, so no request is sent.
    if (boosted === null) return;
    const wanted = !boosted;
    void run('boost', 'boost', async () => {
      const reply = await api.post<{ boosted?: boolean; server?: Server }>(`${base}/boost`, { action: wanted ? 'add' : 'remove' });
      // The flag in the reply wins; without one the requested state is assumed. With boosted
      // false, wanted is true, the action is 'add', and a reply that has no flag sets boosted to
      // true.
      setBoosted(typeof reply?.boosted === 'boolean' ? reply.boosted : wanted);
      // The count and level are read from the server record, so the bar moves only when the reply
      // brings one.
      if (reply?.server) ctx.onUpdated(reply.server);
    });
  };
  // A next of null stands for the highest level and is shown as such. Otherwise a count of 3 with
  // level 1 and next 7 would read "3 / 7 to Level 2".
  const progress = boostProgress(server.boostCount, server.boostLevel);

  // Filtering the full key list gives the chips a fixed order. When it comes out empty, a single
  // "Member access" chip is shown instead.
  const held = PERMISSION_KEYS.filter((key) => hasPermission(server, me, key));
  // Serves both danger zone buttons. The branch tests caps.admin just as the markup does, so the
  // two conditions must change together or the button's text and its action would differ.
  // Cancelling the confirmation sends nothing.
  const leaveOrDelete = () => {
    if (caps.admin) {
      if (!window.confirm(`Delete ${server.name} permanently? All channels and messages will be lost.`)) return;
      void run('delete', '', async () => {
        await api.del(base);
        // Reached only when the request resolves; a failure throws past it into run, and the
        // parent isn't told that the server is gone.
        onRemoved(server.id);
      });
    } else {
      if (!window.confirm(`Leave ${server.name}?`)) return;
      void run('leave', '', async () => {
        await api.post(`${base}/leave`);
        onRemoved(server.id);
      });
    }
  };
  // Returns the error paragraph only if the context's error carries this scope, so a failed boost
  // is reported in the boost card and not under Discovery.
  const scoped = (scope: string) => (ctx.error?.scope === scope ? <p className="form-error" role="alert">{ctx.error.message}</p> : null);

  // Fallbacks decide what an unset field shows. A missing threadArchiveMinutes selects 1440, one
  // day; outside emotes count as allowed unless the field is exactly false; the Discover listing
  // counts as off unless it is exactly true, and its category stays disabled until then.
  return (
    <>
      <div className="settings-card">
        <span className="community-label">Invite link</span>
        <code className="invite-link settings-invite-link">{link}</code>
        <div className="settings-buttons">
          <button type="button" className="btn btn-ghost btn-small" onClick={() => void copy()}>
            {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
            {copied ? 'Copied' : 'Copy link'}
          </button>
          {manage ? (
            <>
              <button type="button" className="btn btn-ghost btn-small" disabled={busy.has('invite-new')} onClick={() => void regenerate()}>
                {busy.has('invite-new') ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <RefreshCw size={14} aria-hidden="true" />}
                New link
              </button>
              <button type="button" className="btn btn-ghost btn-small" onClick={onOpenLinks}>
                <Link2 size={14} aria-hidden="true" /> Limited links
              </button>
            </>
          ) : null}
        </div>
      </div>
      <div className="settings-card settings-switch">
        <div>
          <span className="community-label">Threads</span>
          <p className="community-hint">Idle threads archive themselves; posting reopens them.</p>
        </div>
        <select
          aria-label="Thread auto-archive window"
          value={server.threadArchiveMinutes ?? 1440}
          disabled={!manage || busy.has('threads')}
          onChange={(e) => void patch('threads', '', { threadArchiveMinutes: Number(e.target.value) })}
        >
          {THREAD_ARCHIVE_CHOICES.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </div>
      <Flag
        label="Emotes from other servers"
        hint="Members can use custom emotes from their other servers in this one."
        name="Emotes from other servers"
        checked={server.allowExternalEmotes !== false}
        disabled={!manage || busy.has('external-emotes')}
        onChange={(on) => void patch('external-emotes', '', { allowExternalEmotes: on })}
      />
      <div className="settings-card">
        <div className="settings-switch">
          <div>
            <span className="community-label">Discovery</span>
            <p className="community-hint">List this server in Discover so anyone can find and join it.</p>
          </div>
          <input
            type="checkbox"
            aria-label="List this server in Discover"
            checked={server.discoverable === true}
            disabled={!manage || busy.has('discover')}
            onChange={(e) => void patch('discover', 'discover', { discoverable: e.target.checked })}
          />
        </div>
        <select
          aria-label="Discover category"
          value={server.discoverCategory || 'Community'}
          disabled={!manage || busy.has('discover') || server.discoverable !== true}
          onChange={(e) => void patch('discover', 'discover', { discoverCategory: e.target.value })}
        >
          {DISCOVER_CATEGORIES.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
        {scoped('discover')}
      </div>
      <div className="settings-card">
        <span className="community-label">
          Boost {progress.level >= 1 ? <span className="settings-tag boosted">Boosted</span> : null}
        </span>
        <p>
          {progress.count} {progress.count === 1 ? 'boost' : 'boosts'} · Level {progress.level}
        </p>
        <div className="boost-bar" role="progressbar" aria-label="Boost progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress.percent}>
          <span style={{ width: `${progress.percent}%` }} />
        </div>
        <p className="community-hint">{progress.next === null ? 'Maximum level reached' : `${progress.count} / ${progress.next} to Level ${progress.level + 1}`}</p>
        {caps.member ? (
          <button
            type="button"
            className={boosted ? 'btn btn-ghost btn-small' : 'btn btn-primary btn-small'}
            disabled={busy.has('boost') || !boostLoaded}
            title={boostLoaded ? undefined : 'Checking your boost status'}
            onClick={toggleBoost}
          >
            {busy.has('boost') ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Rocket size={14} aria-hidden="true" />}
            {boosted ? 'Remove boost' : 'Boost this server'}
          </button>
        ) : (
          <p className="community-hint">Only members can boost this server.</p>
        )}
        {boostError ? (
          <p className="form-error" role="alert">
            {boostError} The boost count is unchanged.{' '}
            <button type="button" className="btn btn-ghost btn-small" onClick={() => setRetries((n) => n + 1)}>
              Retry
            </button>
          </p>
        ) : null}
        {scoped('boost')}
      </div>
      <div className="settings-card">
        <span className="community-label">Your access</span>
        <p className="community-hint">
          {caps.owner
            ? 'You own this server and can manage everything.'
            : held.length > 0
              ? 'Your groups grant these permissions.'
              : 'You have no special permissions in this server.'}
        </p>
        <div className="access-chips">
          {caps.owner ? <Crown size={14} aria-hidden="true" /> : null}
          {held.length > 0 ? (
            held.map((key) => (
              <span key={key} className="settings-chip">
                {PERMISSIONS.find((p) => p.key === key)?.label ?? key}
              </span>
            ))
          ) : (
            <span className="settings-chip muted">Member access</span>
          )}
        </div>
      </div>
      <div className="settings-card danger-zone">
        <h4>Danger zone</h4>
        {caps.admin ? (
          <>
            <p className="community-hint">Deleting a server removes every channel, message and membership forever.</p>
            <button type="button" className="btn btn-danger" disabled={busy.has('delete')} onClick={leaveOrDelete}>
              Delete server
            </button>
          </>
        ) : (
          <>
            <p className="community-hint">Leaving is reversible with a new invite.</p>
            <button type="button" className="btn btn-danger" disabled={busy.has('leave')} onClick={leaveOrDelete}>
              Leave server
            </button>
          </>
        )}
      </div>
    </>
  );
}
