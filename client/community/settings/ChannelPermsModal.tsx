/*
 * Shows a dialog that loads one channel's permission overrides and lets the user edit them for one
 * group or member at a time. The loaded list is what the server last confirmed, while two draft
 * lists hold the edits for the chosen target. Choosing a target copies its record into the drafts,
 * the state buttons change only the drafts, and Save sends both drafts whole. The list changes
 * only once a request has succeeded, and the markers and the Clear button are derived from it.
 */
import { useEffect, useState } from 'react';
import { Check, Info, Loader2, Minus, Trash2, X } from 'lucide-react';
import { OVERRIDE_LABELS, OVERRIDE_STATES, overrideStateOf, type OverrideState } from '../../core/communityHelpers';
import { hexColorOr } from '../../core/colors';
import { api } from '../../core/request';
import type { Channel, Server } from '../../core/records';
import { Avatar, Modal } from '../../core/ui';
import { errorMessage } from './panelContext';

export type OverrideTargetType = 'group' | 'member';

/**
 * Permission keys a target is granted or refused in this channel. A key in neither list is
 * inherited, and one found in both is displayed as denied.
 */
export interface ChannelOverride {
  readonly targetType: OverrideTargetType;
  readonly targetId: number;
  readonly allow: readonly string[];
  readonly deny: readonly string[];
}

/**
 * `permissions` decides which rows the editor shows and in what order, so a key that is only in an
 * override gets no row but is still sent back on save.
 */
interface OverrideList {
  readonly overrides: readonly ChannelOverride[];
  readonly permissions: readonly string[];
}

/**
 * The name is copied when the target is clicked and serves as the editor's heading; type and id
 * identify the target.
 */
interface Target {
  readonly type: OverrideTargetType;
  readonly id: number;
  readonly name: string;
}

/**
 * Keyed by the ids in OVERRIDE_STATES, so a new state there needs an icon here.
 */
const STATE_ICONS = { inherit: Minus, allow: Check, deny: X } as const;

/** The drafts after setting one key's state: out of both lists, then at the end of the chosen one. */
export function withState(allow: readonly string[], deny: readonly string[], key: string, state: OverrideState): { allow: string[]; deny: string[] } {
  // `filter` builds new arrays, so the pushes below never touch the caller's lists. With allow
  // ['k', 'a'], deny ['b', 'k'] and state 'allow', the result is allow ['a', 'k'] and deny ['b'].
  // For 'inherit' neither push runs and the key ends up in no list.
  const nextAllow = allow.filter((k) => k !== key);
  const nextDeny = deny.filter((k) => k !== key);
  if (state === 'allow') nextAllow.push(key);
  if (state === 'deny') nextDeny.push(key);
  return { allow: nextAllow, deny: nextDeny };
}

/**
 * Both parts must match, because a group and a member can have the same number.
 */
const sameTarget = (o: ChannelOverride, t: Target) => o.targetType === t.type && o.targetId === t.id;

export interface ChannelPermsModalProps {
  channel: Pick<Channel, 'id' | 'name'>;
  server: Pick<Server, 'groups' | 'members'>;
  onClose: () => void;
}

/** One channel's exceptions to the server-wide permissions, per group or member. */
export function ChannelPermsModal({ channel, server, onClose }: ChannelPermsModalProps) {
  // Null until the list has arrived; save and clear do nothing in that time, and the editor has no
  // rows.
  const [list, setList] = useState<OverrideList | null>(null);
  const [target, setTarget] = useState<Target | null>(null);
  // Drafts for the chosen target. They are kept apart from `list` so that unsaved edits never
  // alter what counts as stored.
  const [allow, setAllow] = useState<readonly string[]>([]);
  const [deny, setDeny] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState<'save' | 'clear' | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  useEffect(() => {
    // Cleared by the cleanup when the channel changes or the dialog closes, so a late reply for
    // the earlier channel is dropped instead of overwriting the newer list.
    let current = true;
    setList(null);
    api
      .get<OverrideList>(`/api/channels/${channel.id}/overrides`)
      .then((reply) => {
        // A missing field becomes an empty list, so the later `find`, `some` and `map` calls need
        // no checks of their own.
        if (current) setList({ overrides: reply.overrides ?? [], permissions: reply.permissions ?? [] });
      })
      .catch((failure: unknown) => {
        if (current) setError(errorMessage(failure));
      });
    return () => {
      current = false;
    };
  }, [channel.id]);

  // Null covers three cases: no target, no list yet, and a target without a record.
  const stored = (t: Target | null) => (t && list ? (list.overrides.find((o) => sameTarget(o, t)) ?? null) : null);

  // Replaces the drafts without asking, so unsaved edits of the previous target are lost. The
  // lists are copied from the stored record, or emptied when there is none, which makes each row
  // read Inherit.
  const choose = (next: Target) => {
    setTarget(next);
    setNotice('');
    const record = stored(next);
    setAllow(record ? [...record.allow] : []);
    setDeny(record ? [...record.deny] : []);
  };

  const setState = (key: string, state: OverrideState) => {
    // Both drafts are replaced together, since moving a key from allow to deny changes the two
    // lists at once.
    const next = withState(allow, deny, key, state);
    setAllow(next.allow);
    setDeny(next.deny);
  };

  // For channel 5 and group 91 this gives /api/channels/5/overrides/group/91, used by both the PUT
  // and the DELETE.
  const path = (t: Target) => `/api/channels/${channel.id}/overrides/${t.type}/${t.id}`;
  // Returns a function from list to list, so it can be handed to `setList` directly and works on
  // the newest list. A list that is still null stays null.
  const without = (t: Target) => (l: OverrideList | null) => (l ? { ...l, overrides: l.overrides.filter((o) => !sameTarget(o, t)) } : l);
  // Save and Clear of one target never run together, so one reply cannot undo the other's.
  const locked = busy !== null;

  const save = async () => {
    // Repeats the button's disabled check, so a call that arrives while a request is running sends
    // nothing.
    if (!target || !list || locked) return;
    const t = target;
    setBusy('save');
    setError('');
    try {
      const reply = await api.put<{ override?: ChannelOverride; cleared?: boolean }>(path(t), { allow, deny });
      // Removes the old record before adding the one from the reply, so a target keeps at most one
      // entry. The reply's version is stored rather than the drafts, so the list follows the
      // server if the two differ. Without an `override` in the reply, the target simply ends up
      // with no record and loses its marker.
      setList((l) => {
        const rest = without(t)(l);
        return rest && reply.override ? { ...rest, overrides: [...rest.overrides, reply.override] } : rest;
      });
      // Saving two empty lists can be answered with `cleared`, and the notice then says so instead
      // of claiming something was saved.
      setNotice(reply.cleared ? 'Override cleared.' : 'Override saved.');
    } catch (failure) {
      // Nothing has been written to the list at this point, so the stored record and the drafts
      // stay as they were and the user can try again.
      setError(errorMessage(failure));
    } finally {
      setBusy(null);
    }
  };

  const clear = async () => {
    // Without a stored record there is nothing to delete, even if the drafts hold unsaved edits.
    if (!target || !list || locked || !stored(target)) return;
    const t = target;
    setBusy('clear');
    setError('');
    try {
      // A failed delete jumps to the catch, so the record and its marker go away only after the
      // server has accepted it.
      await api.del(path(t));
      setList(without(t));
      setAllow([]);
      setDeny([]);
      setNotice('Override cleared.');
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(null);
    }
  };

  // Gives false while the list is still loading, so no marker shows before the records are known.
  const marked = (type: OverrideTargetType, id: number) => Boolean(list?.overrides.some((o) => o.targetType === type && o.targetId === id));
  const isActive = (type: OverrideTargetType, id: number) => target?.type === type && target.id === id;

  return (
    <Modal title={`Permissions for #${channel.name}`} width={720} onClose={onClose} className="channel-perms">
      <p className="settings-hint">
        <Info size={14} aria-hidden="true" /> Group rules apply from the lowest rank up, then the member&apos;s own rule wins. A channel nobody may view
        disappears from that member&apos;s sidebar.
      </p>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p className="form-notice" role="status">
          {notice}
        </p>
      ) : null}
      <div className="perms-columns">
        <div className="perms-targets">
          <h4>Groups</h4>
          {server.groups.map((g) => (
            <button
              key={`g${g.id}`}
              type="button"
              className={isActive('group', g.id) ? 'perms-target active' : 'perms-target'}
              aria-pressed={isActive('group', g.id)}
              onClick={() => choose({ type: 'group', id: g.id, name: g.name })}
            >
              <span className="group-dot" style={{ background: hexColorOr(g.color, '#99aab5') }} aria-hidden="true" />
              <span>{g.name}</span>
              {marked('group', g.id) ? <span className="override-marker" title="Has an override" aria-label="has an override" /> : null}
            </button>
          ))}
          <h4>Members</h4>
          {server.members
            .filter((m) => m.serverRole !== 'owner')
            .map((m) => (
              <button
                key={`m${m.id}`}
                type="button"
                className={isActive('member', m.id) ? 'perms-target active' : 'perms-target'}
                aria-pressed={isActive('member', m.id)}
                onClick={() => choose({ type: 'member', id: m.id, name: m.displayName })}
              >
                <Avatar user={m} size={20} />
                <span>{m.displayName}</span>
                {marked('member', m.id) ? <span className="override-marker" title="Has an override" aria-label="has an override" /> : null}
              </button>
            ))}
        </div>
        <div className="perms-editor">
          {!target ? (
            <p className="settings-empty">Pick a group or a member to edit.</p>
          ) : (
            <>
              <h4>{target.name}</h4>
              {(list?.permissions ?? []).map((key) => {
                // A key without a label is shown under its own name instead of being hidden, so it
                // can still be edited.
                const label = OVERRIDE_LABELS[key] ?? key;
                // Read from the drafts, not the stored record, so a click shows before it is
                // saved.
                const current = overrideStateOf(key, allow, deny);
                return (
                  <div key={key} className="perms-row">
                    <span className="perms-label">{label}</span>
                    <span className="perms-states">
                      {OVERRIDE_STATES.map((state) => {
                        // Capitalised because JSX treats a lowercase tag as a plain HTML element.
                        const Icon = STATE_ICONS[state.id];
                        return (
                          <button
                            key={state.id}
                            type="button"
                            className={current === state.id ? `perms-state ${state.id} active` : `perms-state ${state.id}`}
                            aria-pressed={current === state.id}
                            title={state.tooltip}
                            aria-label={`${label}: ${state.label}`}
                            onClick={() => setState(key, state.id)}
                          >
                            <Icon size={14} aria-hidden="true" />
                          </button>
                        );
                      })}
                    </span>
                  </div>
                );
              })}
              <div className="perms-actions">
                <button type="button" className="btn btn-ghost" disabled={locked || !stored(target)} onClick={() => void clear()}>
                  <Trash2 size={14} aria-hidden="true" /> Clear override
                </button>
                <button type="button" className="btn btn-primary" disabled={locked} onClick={() => void save()}>
                  {busy === 'save' ? <Loader2 size={14} className="spin" aria-label="Saving" /> : 'Save'}
                </button>
              </div>
            </>
          )}
        </div>
      </div>
    </Modal>
  );
}
