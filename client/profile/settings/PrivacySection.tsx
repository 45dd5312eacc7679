/*
 * Edits the privacy part of the settings draft and manages the list of blocked people. The two
 * halves behave differently: choices and switches only write to the draft through setDraftField,
 * whereas unblocking sends its request at once and reports through the form's shared error and
 * success messages. The blocked list is held by the parent, loaded here on mount, and trimmed here
 * after each successful unblock.
 */
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { Check, Globe, Lock, UserCheck, Users, UserX, type LucideIcon } from 'lucide-react';
import { Avatar } from '../../core/ui';
import type { FriendEntry } from '../../core/records';
import { api } from '../../core/request';
import { PRIVACY_CHOICES } from '../../core/settingsSections';
import { SectionHead, SettingsGroup, Spinner, Switch } from './parts';
import type { DraftProps } from './sectionProps';

/**
 * Limits the choice groups to draft fields that have an entry in the choices table, so a misspelt
 * field name fails to compile.
 */
type ChoiceField = keyof typeof PRIVACY_CHOICES;

/**
 * Looked up by choice value, not by field, so a value used in several groups gets the same icon in
 * each. Values without an entry are drawn with the lock.
 */
const ICONS: Record<string, LucideIcon> = { friends: UserCheck, anyone: Globe, mutual: Users, nobody: UserX, everyone: Globe };

export interface PrivacySectionProps extends DraftProps {
  /**
   * Null means the list has not been loaded yet and shows the loading text; an empty array means
   * there is nobody to show.
   */
  blockedList: ReadonlyArray<FriendEntry> | null;
  onBlockedList: Dispatch<SetStateAction<ReadonlyArray<FriendEntry> | null>>;
}

/**
 * Turns a rejected request into text for the form, falling back to the general sentence when there
 * is no usable message.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** Who may reach the person, what others see, and the people they blocked. */
export function PrivacySection(props: PrivacySectionProps) {
  const { draft, setDraftField, footer, blockedList, onBlockedList, setFormError, setFormSuccess } = props;
  // Holds the id of the person being unblocked, which disables that row's button and shows its
  // spinner; 0 means no request is marked as running.
  const [unblockingId, setUnblockingId] = useState(0);

  useEffect(() => {
    // Guards the parent's list against an answer that arrives after unmount. A reply without a
    // blocked field and a failed request both store an empty array, so the loading text does not
    // stay up. The effect depends on onBlockedList, so a callback with a new identity on each
    // render would fetch again each time; a state setter keeps its identity.
    let live = true;
    api
      .get<{ blocked?: FriendEntry[] }>('/api/friends')
      .then((reply) => live && onBlockedList(reply?.blocked ?? []))
      .catch(() => live && onBlockedList([]));
    return () => {
      live = false;
    };
  }, [onBlockedList]);

  // Clears both old messages before the request, so the outcome shown belongs to this attempt. The
  // row is removed only after the server call succeeds; on failure the person stays listed and the
  // error is shown.
  const unblock = async (userId: number) => {
    setUnblockingId(userId);
    setFormError('');
    setFormSuccess('');
    try {
      await api.del(`/api/friends/block/${userId}`);
      // The updater form works from the latest list instead of the one captured at the click,
      // which matters because the request may take a while. A null list is treated as empty.
      onBlockedList((list) => (list ?? []).filter((entry) => entry.user.id !== userId));
      setFormSuccess('Unblocked. They can contact you again.');
    } catch (error) {
      setFormError(errorMessage(error));
    } finally {
      setUnblockingId(0);
    }
  };

  // Builds one group of buttons from the table entry for the field. Pressing one stores its value
  // in the draft, and the next render derives the highlight, tick and aria-pressed from that
  // draft, so no separate selection is kept.
  const choices = (field: ChoiceField) => (
    <div className="privacy-choices">
      {PRIVACY_CHOICES[field].map((choice) => {
        const active = draft[field] === choice.value;
        const Icon = ICONS[choice.value] ?? Lock;
        return (
          <button
            key={choice.value}
            type="button"
            aria-pressed={active}
            className={active ? 'privacy-choice is-active' : 'privacy-choice'}
            onClick={() => setDraftField(field, choice.value)}
          >
            <Icon size={16} aria-hidden="true" />
            <span>
              <strong>{choice.title}</strong>
              <span className="muted">{choice.hint}</span>
            </span>
            {active ? <Check size={15} aria-hidden="true" className="privacy-check" /> : null}
          </button>
        );
      })}
    </div>
  );

  // The "Appear offline" switch is the inverse of visibility: it is on when presenceVisibility is
  // 'nobody', and switching it off writes 'everyone'. Any value other than 'nobody' therefore
  // shows as off, and the next press writes 'nobody'.
  return (
    <div className="settings-section">
      <SectionHead title="Privacy" line="Decide who can reach you, what they can see, and what you broadcast." />
      <SettingsGroup title="Direct messages" line="Existing conversations stay available. Blocking always takes priority.">
        {choices('dmPrivacy')}
      </SettingsGroup>
      <SettingsGroup title="Friend requests" line="Requests already waiting for you can always be accepted.">
        {choices('friendRequests')}
      </SettingsGroup>
      <SettingsGroup title="Profile" line="Your name, avatar and custom status stay visible everywhere.">
        {choices('profileVisibility')}
      </SettingsGroup>
      <SettingsGroup title="Activity" line="What people can tell about you while you are online.">
        <div className="switch-row">
          <span>
            <strong>Appear offline</strong>
            <span className="muted">Stay connected to calls and messages while everyone else sees you as offline.</span>
          </span>
          <Switch
            label="Appear offline"
            on={draft.presenceVisibility === 'nobody'}
            onChange={() => setDraftField('presenceVisibility', draft.presenceVisibility === 'nobody' ? 'everyone' : 'nobody')}
          />
        </div>
        <div className="switch-row">
          <span>
            <strong>Typing indicators</strong>
            <span className="muted">Show when you are typing in a channel or conversation.</span>
          </span>
          <Switch label="Typing indicators" on={draft.showTyping} onChange={() => setDraftField('showTyping', !draft.showTyping)} />
        </div>
      </SettingsGroup>
      <SettingsGroup title="Blocked people" line="Blocking stops messages, calls and friend requests in both directions.">
        {blockedList === null ? (
          <p className="muted">Loading blocked people…</p>
        ) : blockedList.length === 0 ? (
          <p className="muted">You haven't blocked anyone.</p>
        ) : (
          <ul className="blocked-list">
            {blockedList.map((entry) => (
              <li key={entry.user.id} className="blocked-row">
                <Avatar user={entry.user} size={32} />
                <span>
                  <strong>{entry.user.displayName}</strong>
                  <span className="muted">@{entry.user.username}</span>
                </span>
                <button type="button" className="btn btn-ghost btn-small" disabled={unblockingId === entry.user.id} onClick={() => void unblock(entry.user.id)}>
                  {unblockingId === entry.user.id ? <Spinner /> : null}
                  Unblock
                </button>
              </li>
            ))}
          </ul>
        )}
      </SettingsGroup>
      {footer}
    </div>
  );
}
