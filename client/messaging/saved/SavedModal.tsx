/*
 * Shows a user's bookmarks and reminders in one dialog with two tabs. Both lists are requested
 * together when the dialog mounts, and each is held in its own state, where null means still
 * loading and an empty array means nothing to show. Switching tabs therefore asks for nothing
 * again. Removal goes through one shared helper, which sends the delete first and drops the row
 * from local state after it succeeds, without reloading. Opening an entry turns it into a
 * SavedTarget and hands that to the parent, which does the navigation.
 */
import { useEffect, useState } from 'react';
import { Bell, Bookmark, BookmarkX, Loader2, Trash2, X } from 'lucide-react';
import type { User } from '../../core/records';
import { api } from '../../core/request';
import { formatShortDate } from '../../core/format';
import { Avatar } from '../../core/ui/Avatar';
import { Modal } from '../../core/ui/Modal';
import { formatReminderTime } from './reminderTime';
import '../dialogHead.css';
import './saved.css';

/** A bookmark, as the service lists it. */
export interface SavedMessage {
  /**
   * Identifies the bookmark itself: it is the React key and the id filtered out after a removal.
   * The delete request and the opened target use messageId instead, so the two must not be
   * swapped.
   */
  readonly id: number;
  readonly messageId: number;
  readonly author: User;
  readonly scopeType: 'dm' | 'channel';
  readonly scopeId: number;
  readonly serverId?: number | null;
  /** The channel's name; for a DM, the other person's. */
  readonly channelName: string;
  readonly serverName?: string;
  readonly createdAt: number;
  /**
   * When set, the row shows a fixed notice in place of `content`.
   */
  readonly encrypted?: boolean;
  readonly content: string;
}

export interface ReminderMessage {
  readonly id: number;
  readonly where?: string;
  readonly e2ee?: boolean;
  readonly authorName?: string;
  readonly content?: string;
  readonly dmId?: number | null;
  readonly channelId?: number | null;
}

/** A reminder, as the service lists it; `message` is null once the message is gone. */
export interface Reminder {
  readonly id: number;
  readonly note: string;
  readonly remindAt: number;
  /**
   * Null while the reminder is still pending. A value takes it out of the tab's count, gives the
   * row its delivered style and changes the wording of its time.
   */
  readonly deliveredAt: number | null;
  readonly message: ReminderMessage | null;
}

/** Where a listed message is opened. */
export interface SavedTarget {
  readonly scopeType: 'dm' | 'channel';
  readonly scopeId: number;
  /**
   * Filled for bookmarks from the entry; targets built from reminders leave it out, since a
   * ReminderMessage carries no server id.
   */
  readonly serverId?: number | null;
  readonly message: { readonly id: number };
}

export interface SavedModalProps {
  onClose: () => void;
  /**
   * The Open buttons call this alone, without onClose, so a dialog that should go away on opening
   * has to be closed by the handler.
   */
  onOpenSavedMessage: (target: SavedTarget) => void;
}

type Tab = 'bookmarks' | 'reminders';

const ENCRYPTED_TEXT = 'Encrypted message — open it in the conversation.';

/**
 * A promise can reject with any value, so anything that isn't an Error is turned into a string to
 * keep the alert displayable.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A DM gives "Direct message with Ana". A channel gives "#general · Team", or just "#general" when
 * the server name is missing or empty.
 */
function bookmarkPlace(entry: SavedMessage): string {
  if (entry.scopeType === 'dm') return `Direct message with ${entry.channelName}`;
  return entry.serverName ? `#${entry.channelName} · ${entry.serverName}` : `#${entry.channelName}`;
}

/**
 * The order of checks matters: null has to be ruled out before any field is read, and the
 * encrypted case comes before the text so that `content` is not shown for it. A missing author or
 * content becomes an empty string, not the word "undefined".
 */
function reminderText(message: ReminderMessage | null): string {
  if (!message) return 'That message is gone.';
  if (message.e2ee) return ENCRYPTED_TEXT;
  return `${message.authorName ?? ''}: ${message.content ?? ''}`;
}

/**
 * The presence of dmId decides the kind, and 0 would count as present. With dmId 7 the target is
 * DM 7; with dmId null and channelId 12 it is channel 12. The cast relies on one of the two being
 * set.
 */
function reminderTarget(message: ReminderMessage): SavedTarget {
  const dm = message.dmId != null;
  return { scopeType: dm ? 'dm' : 'channel', scopeId: (dm ? message.dmId : message.channelId) as number, message: { id: message.id } };
}

function Loading() {
  return (
    <p className="saved-loading">
      <Loader2 size={16} className="spin" aria-hidden="true" /> Loading…
    </p>
  );
}

function Empty({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="saved-empty">
      <strong>{title}</strong>
      <p>{hint}</p>
    </div>
  );
}

/** The personal lists of bookmarked messages and reminders, each entry openable in its conversation. */
export function SavedModal({ onClose, onOpenSavedMessage }: SavedModalProps) {
  const [tab, setTab] = useState<Tab>('bookmarks');
  // Null and [] must stay distinct: null draws the spinner, [] draws the empty hint.
  const [saved, setSaved] = useState<SavedMessage[] | null>(null);
  const [reminders, setReminders] = useState<Reminder[] | null>(null);
  // Shared by the bookmark load and by removals from either list, and drawn above the panel, so it
  // stays visible when the tab changes.
  const [error, setError] = useState('');
  // The entry being removed. Bookmark and reminder ids come from different lists, so the kind is kept with the id.
  const [busy, setBusy] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a reply that arrives
    // after the dialog has closed is dropped instead of being written to state.
    let open = true;
    api.get<{ saved?: SavedMessage[] }>('/api/saved').then(
      (reply) => {
        // A reply without a proper array counts as an empty list, which keeps the later length and
        // map calls from throwing.
        if (open) setSaved(Array.isArray(reply?.saved) ? reply.saved : []);
      },
      (err: unknown) => {
        if (!open) return;
        setError(messageOf(err));
        // Leaves the loading state; otherwise the spinner would keep turning beneath the error.
        setSaved([]);
      },
    );
    // Runs alongside the bookmark request, not after it, so a slow or failed bookmark load doesn't
    // hold the reminders back.
    api.get<{ reminders?: Reminder[] }>('/api/reminders').then(
      (reply) => {
        if (open) setReminders(Array.isArray(reply?.reminders) ? reply.reminders : []);
      },
      () => {
        if (open) setReminders([]);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  // The common path for both kinds of removal. `key` names the row whose button shows the spinner,
  // `request` performs the deletion and `done` updates the matching list.
  const remove = async (key: string, request: () => Promise<unknown>, done: () => void) => {
    setError('');
    setBusy(key);
    try {
      await request();
      // Reached only once the request has resolved, so a failed deletion leaves its row in the
      // list with the error above it.
      done();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      // Clears the mark only if it still belongs to this removal. If A is in flight and B is
      // started, busy holds B's key, and A finishing must not stop B's spinner.
      setBusy((current) => (current === key ? null : current));
    }
  };

  // The request addresses the message, while the key and the filter use the bookmark's own id.
  // Filtering inside the updater works on the latest list, so two removals that overlap don't
  // bring each other's rows back.
  const removeBookmark = (entry: SavedMessage) =>
    void remove(`bookmark:${entry.id}`, () => api.del(`/api/messages/${entry.messageId}/save`), () =>
      setSaved((list) => (list ? list.filter((s) => s.id !== entry.id) : list)),
    );
  const deleteReminder = (entry: Reminder) =>
    void remove(`reminder:${entry.id}`, () => api.del(`/api/reminders/${entry.id}`), () =>
      setReminders((list) => (list ? list.filter((r) => r.id !== entry.id) : list)),
    );

  // Counts undelivered reminders only: three loaded with one delivered reads "Reminders · 2". The
  // bookmark tab, by contrast, counts its whole list. While loading this is 0, which leaves the
  // label without a number.
  const pending = reminders ? reminders.filter((r) => r.deliveredAt == null).length : 0;
  const onBookmarks = tab === 'bookmarks';

  return (
    // Its own head: the frame's head has no room for the icon and the small heading above the title.
    <Modal width={620} className="saved-modal" ariaLabel="Bookmarks and reminders" headless onClose={onClose}>
      <header className="saved-head">
        <span className="saved-icon" aria-hidden="true">
          {onBookmarks ? <Bookmark size={20} /> : <Bell size={20} />}
        </span>
        <div>
          <p className="saved-kicker">Personal</p>
          <h2 className="saved-title">{onBookmarks ? 'Bookmarks' : 'Reminders'}</h2>
          <p className="saved-lead">
            {onBookmarks ? 'Messages you saved. Only you can see this list.' : 'Messages Nimbra will bring back to you. Only you can see this list.'}
          </p>
        </div>
        <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className="saved-tabs" role="tablist" aria-label="Personal lists">
        <button type="button" role="tab" aria-selected={onBookmarks} className={onBookmarks ? 'saved-tab active' : 'saved-tab'} onClick={() => setTab('bookmarks')}>
          {saved ? `Bookmarks · ${saved.length}` : 'Bookmarks'}
        </button>
        <button type="button" role="tab" aria-selected={!onBookmarks} className={onBookmarks ? 'saved-tab' : 'saved-tab active'} onClick={() => setTab('reminders')}>
          {pending > 0 ? `Reminders · ${pending}` : 'Reminders'}
        </button>
      </div>
      {error ? (
        <p className="form-error saved-error" role="alert">
          {error}
        </p>
      ) : null}
      <div role="tabpanel" className="saved-panel">
        {onBookmarks ? (
          !saved ? <Loading />
          : saved.length === 0 ? <Empty title="Nothing saved yet" hint="Right-click a message and choose Save message." />
          : (
            <ul className="saved-list">
              {saved.map((entry) => (
                <li key={entry.id} className="saved-row">
                  <Avatar user={entry.author} size={34} />
                  <div className="saved-row-body">
                    <div className="saved-row-meta">
                      <strong>{entry.author.displayName}</strong>
                      <span className="saved-place">{bookmarkPlace(entry)}</span>
                      <span className="saved-date">{formatShortDate(entry.createdAt)}</span>
                    </div>
                    <p className={entry.encrypted ? 'saved-text saved-text-muted' : 'saved-text'}>{entry.encrypted ? ENCRYPTED_TEXT : entry.content}</p>
                  </div>
                  <div className="saved-row-actions">
                    <button
                      type="button"
                      className="btn btn-ghost btn-small"
                      onClick={() => onOpenSavedMessage({ scopeType: entry.scopeType, scopeId: entry.scopeId, serverId: entry.serverId, message: { id: entry.messageId } })}
                    >
                      Open
                    </button>
                    <RowButton label="Remove from bookmarks" busy={busy === `bookmark:${entry.id}`} onClick={() => removeBookmark(entry)}>
                      <BookmarkX size={16} aria-hidden="true" />
                    </RowButton>
                  </div>
                </li>
              ))}
            </ul>
          )
        ) : !reminders ? <Loading />
        : reminders.length === 0 ? <Empty title="No reminders" hint="Right-click a message and choose Remind me." />
        : (
          <ul className="saved-list">
            {reminders.map((entry) => {
              // Null here still produces a row, with muted text and no Open button, so the user
              // can delete a reminder whose message is gone.
              const message = entry.message;
              return (
                <li key={entry.id} className={entry.deliveredAt != null ? 'saved-row reminder-row delivered' : 'saved-row reminder-row'}>
                  <span className="reminder-bell" aria-hidden="true">
                    <Bell size={16} />
                  </span>
                  <div className="saved-row-body">
                    <div className="saved-row-meta">
                      <strong>{entry.note || 'Reminder'}</strong>
                      <span className="saved-place">{message?.where || 'a message'}</span>
                      <span className="saved-date">{formatReminderTime(entry.remindAt, entry.deliveredAt)}</span>
                    </div>
                    <p className={message && !message.e2ee ? 'saved-text' : 'saved-text saved-text-muted'}>{reminderText(message)}</p>
                  </div>
                  <div className="saved-row-actions">
                    {message ? (
                      <button type="button" className="btn btn-ghost btn-small" onClick={() => onOpenSavedMessage(reminderTarget(message))}>
                        Open
                      </button>
                    ) : null}
                    <RowButton label="Delete reminder" busy={busy === `reminder:${entry.id}`} onClick={() => deleteReminder(entry)}>
                      <Trash2 size={16} aria-hidden="true" />
                    </RowButton>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Modal>
  );
}

/**
 * Disabled while its own removal runs, which stops a second click from sending the same delete
 * again. The icon has no text, so `label` serves as both tooltip and accessible name.
 */
function RowButton({ label, busy, onClick, children }: { label: string; busy: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className="icon-btn saved-remove" title={label} aria-label={label} disabled={busy} onClick={onClick}>
      {busy ? <Loader2 size={16} className="spin" aria-hidden="true" /> : children}
    </button>
  );
}
