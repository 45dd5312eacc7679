/*
 * Lists a server's supporter tiers and lets the viewer subscribe or cancel; with canManage it adds
 * the totals and an editor for making, changing and deleting tiers. One effect loads the list and
 * the viewer's subscription when the server or refreshKey changes, and another loads the totals
 * again whenever the list does. Actions go through run, which keeps the shared busy key, error and
 * notice. Saving and deleting take the new list from the reply, while subscribing and cancelling
 * pass the returned server up and then fetch the list again.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2, Pencil, Trash2 } from 'lucide-react';
import { api } from '../../core/request';
import type { Server, User } from '../../core/records';
import { errorMessage } from './panelContext';
import { formatTierPrice, grantableGroups } from './settingsRules';
import { pluralCount, pluralWord } from '../../core/communityHelpers';

/**
 * A tier as the API returns it. The optional fields are filled in where they are used: a missing
 * description counts as blank and a missing subscribers as 0.
 */
export interface SupporterTier {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly priceCents: number;
  readonly interval: string;
  readonly color: string;
  /**
   * Null when the tier grants no group.
   */
  readonly groupId: number | null;
  readonly subscribers?: number;
}

/**
 * The editor's form state. Price and group stay strings because that is what the inputs give,
 * which lets the price be blank while typing; save converts them for the request.
 */
interface TierDraft {
  /**
   * Absent for a new tier. save chooses between creating and changing by this field alone.
   */
  id?: number;
  name: string;
  description: string;
  priceCents: string;
  interval: string;
  color: string;
  groupId: string;
}

/**
 * A new draft starts at 300 cents, which is 3 dollars a month. The New tier button copies these
 * values into a fresh object, so the shared constant is not edited.
 */
export const TIER_DRAFT_DEFAULTS: Readonly<TierDraft> = { name: '', description: '', priceCents: '300', interval: 'month', color: '#f59e0b', groupId: '' };

export interface ServerTiersPanelProps {
  server: Server;
  me: User;
  canManage: boolean;
  onUpdated?: (server: Server) => void;
  /** Moves when someone makes, changes or removes a tier of this server: the list reloads in place. */
  refreshKey?: number;
}

/**
 * Accepts a # and exactly six hex digits in either case. #f59e0b passes and goes into the card's
 * style; #fff or a colour name does not, and the card then uses the default colour.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/** The "Subscriptions" tab: supporter tiers that grant a group; subscribing takes no payment here. */
export function ServerTiersPanel({ server, me, canManage, onUpdated, refreshKey = 0 }: ServerTiersPanelProps) {
  // Null means not loaded yet and shows the loading text; an empty array means loaded, with no
  // tiers to show.
  const [tiers, setTiers] = useState<SupporterTier[] | null>(null);
  const [subscription, setSubscription] = useState<{ tierId: number } | null>(null);
  // The totals strip is left out while this is null, so nothing is shown as zero before the first
  // answer.
  const [summary, setSummary] = useState<{ subscribers: number; monthlyCents: number } | null>(null);
  const [draft, setDraft] = useState<TierDraft | null>(null);
  // Holds the key of the running action, such as "save" or "subscribe-40". Buttons compare it with
  // their own key, so starting one action does not disable the buttons of the others.
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const base = `/api/servers/${server.id}/tiers`;

  // A ref, because writing it must not cause a render. It starts as null, so the first run counts
  // as a new server.
  const loadedFor = useRef<number | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a late reply for an earlier
    // server or key is ignored and cannot replace a newer list.
    let live = true;
    // Another server starts from "Loading tiers..."; a change to this one keeps its cards until the
    // new list is in, and a failure then leaves them as they were without an error of its own.
    const fresh = loadedFor.current !== server.id;
    loadedFor.current = server.id;
    if (fresh) setTiers(null);
    api.get<{ tiers?: SupporterTier[]; subscription?: { tierId: number } | null }>(`/api/servers/${server.id}/tiers`).then(
      (reply) => {
        if (!live) return;
        setTiers(reply.tiers ?? []);
        // Taken from the same reply as the list, so when a tier is gone and the viewer's
        // subscription with it, the "Yours" mark goes too.
        setSubscription(reply.subscription ?? null);
      },
      (err: unknown) => live && fresh && setError(errorMessage(err)),
    );
    return () => {
      live = false;
    };
  }, [server.id, refreshKey]);

  // tiers is a dependency although the body does not read it: the totals follow from the list, so
  // each new array asks for them again. That is why save and remove need no call for the totals,
  // and why a manager's first opening asks twice, the earlier answer being dropped if the list
  // arrives first.
  useEffect(() => {
    if (!canManage) return;
    let live = true;
    // The totals are an extra: a failure is swallowed and leaves the strip as it was, without an
    // error.
    api.get<{ subscribers: number; monthlyCents: number }>(`/api/servers/${server.id}/tiers/summary`).then(
      (reply) => live && setSummary(reply),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [server.id, canManage, tiers]);

  // Clears the last error and notice, runs the action, turns a throw into the error text and frees
  // the busy key either way. It does not rethrow, so callers may drop the promise with void. The
  // key has to be the same string the button compares with.
  const run = async (key: string, action: () => Promise<void>) => {
    setBusy(key);
    setError('');
    setNotice('');
    try {
      await action();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy('');
    }
  };

  // Fetches the list for fresh supporter counts and leaves the subscription alone, since the
  // caller has just set it. A failure rejects into run, which shows it.
  const reload = async () => {
    const reply = await api.get<{ tiers?: SupporterTier[] }>(base);
    setTiers(reply.tiers ?? []);
  };

  const save = () =>
    run('save', async () => {
      if (!draft) return;
      // The text fields become request values here: "250" turns into 250, a blank price into 0,
      // group "2" into 2 and the "No group" choice into null. The price range is not checked at
      // this point, so a refusal by the server comes back as the error.
      const body = {
        name: draft.name,
        description: draft.description,
        priceCents: draft.priceCents.trim() === '' ? 0 : Number(draft.priceCents),
        interval: draft.interval,
        color: draft.color,
        groupId: draft.groupId === '' ? null : Number(draft.groupId),
      };
      // Both calls answer with the whole list, so no reload follows. A throw skips the steps
      // below, which leaves the draft open for another try.
      const reply = draft.id === undefined ? await api.post<{ tiers?: SupporterTier[] }>(base, body) : await api.patch<{ tiers?: SupporterTier[] }>(`${base}/${draft.id}`, body);
      setTiers(reply.tiers ?? []);
      setDraft(null);
      setNotice('Tier saved.');
    });

  const remove = (tier: SupporterTier) => {
    // Declining the browser's question ends here, before anything is sent or the busy key is set.
    if (!window.confirm(`Delete the ${tier.name} tier? Subscribers lose it immediately.`)) return;
    // With the tier's id in the key, deleting tier 40 disables the delete button of that card and
    // not those of the others.
    void run(`delete-${tier.id}`, async () => {
      const reply = await api.del<{ tiers?: SupporterTier[] }>(`${base}/${tier.id}`);
      setTiers(reply.tiers ?? []);
    });
  };

  const subscribe = (tier: SupporterTier) =>
    run(`subscribe-${tier.id}`, async () => {
      const reply = await api.post<{ subscription: { tierId: number }; server: Server }>(`${base}/${tier.id}/subscribe`, {});
      setSubscription(reply.subscription);
      // A tier can grant a group, so the reply brings a fresh server record; handing it up lets
      // the parent replace its own. The callback is optional.
      onUpdated?.(reply.server);
      // Set before the reload, so it stays even if fetching the list fails; that failure then
      // appears as an error beside it.
      setNotice(`You are now supporting this server with ${tier.name}.`);
      // The counts on the cards change with a subscription: a tier with 1 supporter shows 2 after
      // this.
      await reload();
    });

  const cancel = () =>
    run('cancel', async () => {
      if (!subscription) return;
      // The tier id comes from the subscription and not from a card; the Cancel button is shown
      // only on the card where the two agree.
      const reply = await api.del<{ server: Server }>(`${base}/${subscription.tierId}/subscribe`);
      setSubscription(null);
      onUpdated?.(reply.server);
      setNotice('Your subscription is canceled.');
      await reload();
    });

  // The groups this viewer may hand out. With groups at positions 0, 1 and 2, the first being the
  // default one, and a viewer at rank 2, only the group at position 1 is offered.
  const groups = grantableGroups(server, me);
  // A tier may already grant a group this editor cannot offer; it stays chosen, by name when known.
  const kept = draft && draft.groupId !== '' && !groups.some((g) => String(g.id) === draft.groupId) ? draft.groupId : null;
  // Merges the changed field into the latest draft, so the other fields keep their values. If the
  // editor has been closed meanwhile, the draft stays null and is not revived from one field.
  const set = (patch: Partial<TierDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d));

  return (
    <div className="server-tiers-panel">
      <header className="settings-card-head">
        <div>
          <h3>Server subscriptions</h3>
          <p className="settings-hint">Any server can sell supporter tiers here. Paying grants the group you pick, and canceling takes it back - no partner programme, no follower count, no gate.</p>
        </div>
        {canManage && !draft ? (
          <button type="button" className="btn" onClick={() => setDraft({ ...TIER_DRAFT_DEFAULTS })}>
            New tier
          </button>
        ) : null}
      </header>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p className="form-success" role="status">
          {notice}
        </p>
      ) : null}
      {canManage && summary ? (
        <div className="tier-summary">
          <span>
            <strong>{summary.subscribers}</strong> {pluralWord(summary.subscribers, 'subscriber', 'subscribers')}
          </span>
          <span>
            <strong>${(summary.monthlyCents / 100).toFixed(2)}</strong> per month
          </span>
        </div>
      ) : null}
      {draft ? (
        <div className="settings-card tier-editor">
          <label className="settings-field">
            <span>Name</span>
            <input type="text" value={draft.name} maxLength={40} placeholder="Supporter" onChange={(e) => set({ name: e.target.value })} />
          </label>
          <label className="settings-field">
            <span>Description</span>
            <textarea rows={2} value={draft.description} maxLength={300} placeholder="What supporters get." onChange={(e) => set({ description: e.target.value })} />
          </label>
          <label className="settings-field">
            <span>Price (cents)</span>
            <input type="number" min={50} max={500000} value={draft.priceCents} onChange={(e) => set({ priceCents: e.target.value })} />
          </label>
          <label className="settings-field">
            <span>Billing</span>
            <select value={draft.interval} onChange={(e) => set({ interval: e.target.value })}>
              <option value="month">Monthly</option>
              <option value="year">Yearly</option>
            </select>
          </label>
          <label className="settings-field">
            <span>Group granted</span>
            <select value={draft.groupId} onChange={(e) => set({ groupId: e.target.value })}>
              <option value="">No group</option>
              {kept ? <option value={kept}>{server.groups.find((g) => String(g.id) === kept)?.name ?? 'Removed group'}</option> : null}
              {groups.map((g) => (
                <option key={g.id} value={String(g.id)}>
                  {g.name}
                </option>
              ))}
            </select>
          </label>
          <div className="settings-actions">
            <button type="button" className="btn secondary" onClick={() => setDraft(null)}>
              Cancel
            </button>
            <button type="button" className="btn" disabled={busy === 'save'} onClick={() => void save()}>
              {busy === 'save' ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Save tier
            </button>
          </div>
        </div>
      ) : null}
      {tiers === null ? (
        <p className="settings-hint">Loading tiers...</p>
      ) : tiers.length === 0 ? (
        <p className="settings-hint">No tiers yet.{canManage ? ' Create one to start taking subscriptions.' : ''}</p>
      ) : (
        <ul className="tier-list">
          {tiers.map((tier) => {
            // Without a subscription the left side is undefined, which equals no tier id, so each
            // card then offers Subscribe.
            const mine = subscription?.tierId === tier.id;
            const count = tier.subscribers ?? 0;
            return (
              <li key={tier.id} className={`settings-card tier-card${mine ? ' active' : ''}`}>
                <span className="tier-dot" style={{ background: HEX.test(tier.color) ? tier.color : '#f59e0b' }} aria-hidden="true" />
                <strong>{tier.name}</strong>
                {mine ? <span className="settings-tag">Yours</span> : null}
                <span>{formatTierPrice(tier)}</span>
                {tier.description ? <p className="settings-hint">{tier.description}</p> : null}
                <small>{pluralCount(count, 'supporter', 'supporters')}</small>
                {canManage ? (
                  <>
                    <button
                      type="button"
                      className="btn-icon"
                      title={`Edit ${tier.name}`}
                      aria-label={`Edit ${tier.name}`}
                      onClick={() => setDraft({ id: tier.id, name: tier.name, description: tier.description ?? '', priceCents: String(tier.priceCents), interval: tier.interval, color: tier.color, groupId: tier.groupId === null ? '' : String(tier.groupId) })}
                    >
                      <Pencil size={14} aria-hidden="true" />
                    </button>
                    <button type="button" className="btn-icon" title={`Delete ${tier.name}`} aria-label={`Delete ${tier.name}`} disabled={busy === `delete-${tier.id}`} onClick={() => remove(tier)}>
                      <Trash2 size={14} aria-hidden="true" />
                    </button>
                  </>
                ) : null}
                {mine ? (
                  <button type="button" className="btn secondary" disabled={busy === 'cancel'} onClick={() => void cancel()}>
                    {busy === 'cancel' ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Cancel
                  </button>
                ) : (
                  <button type="button" className="btn" disabled={busy === `subscribe-${tier.id}`} onClick={() => void subscribe(tier)}>
                    {busy === `subscribe-${tier.id}` ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Subscribe
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
