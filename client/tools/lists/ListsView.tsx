/*
 * Loads a channel's checklists and lets the user create lists and add, tick, assign and remove
 * items. Each write goes through attempt, which ties it to the channel it started in and turns a
 * failure into the error line. The lists change only after the service has answered, so there is
 * nothing to roll back when a write is refused. Item changes pass through changeItem, which
 * replaces one list's items and leaves the other lists as they are.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Check, Loader2, Plus, X } from 'lucide-react';
import type { Channel } from '../../core/records';
import { api } from '../../core/request';
import { ToolHead } from '../ToolHead';
import { errorText } from '../errors';
import { useShownChannel } from '../useShownChannel';
import '../tools.css';

export interface ChecklistItem {
  readonly id: number;
  readonly text: string;
  readonly done: boolean;
  readonly assigneeId: number | null;
}

export interface Checklist {
  readonly id: number;
  readonly title: string;
  readonly items: ReadonlyArray<ChecklistItem>;
}

export interface ListsViewProps {
  channel: Pick<Channel, 'id' | 'name'>;
  members?: ReadonlyArray<{ readonly id: number; readonly displayName: string }>;
  canWrite: boolean;
  onBackToList: () => void;
}

/** A lists channel: shared checklists whose items are ticked, assigned and removed. */
export function ListsView({ channel, members = [], canWrite, onBackToList }: ListsViewProps) {
  // Null until this channel's load has answered, which draws the loading line; an empty array,
  // also set after a failed load, draws the note that there are no lists.
  const [lists, setLists] = useState<ReadonlyArray<Checklist> | null>(null);
  const [newTitle, setNewTitle] = useState('');
  // Text typed into each card's item box, keyed by list id, so that the drafts of two lists do not
  // mix; a list nobody has typed in has no entry.
  const [drafts, setDrafts] = useState<Readonly<Record<number, string>>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const { isShown, beginLoad } = useShownChannel(channel.id);

  // Runs again only when the channel changes, because beginLoad keeps its identity between
  // renders. Busy has to be cleared here, as addList does not clear it once its channel has been
  // left.
  useEffect(() => {
    setLists(null);
    setError('');
    setDrafts({});
    setBusy(false);
    const current = beginLoad(channel.id);
    api
      .get<{ lists?: Checklist[] }>(`/api/channels/${channel.id}/lists`)
      .then((reply) => {
        if (current()) setLists(reply.lists ?? []);
      })
      .catch((e: unknown) => {
        if (!current()) return;
        setError(errorText(e));
        setLists([]);
      });
  }, [channel.id, beginLoad]);

  // The change function gets the items as they are at that moment, not as they were when the
  // request was sent, so two replies that arrive close together both count.
  const changeItem = (listId: number, change: (items: ReadonlyArray<ChecklistItem>) => ReadonlyArray<ChecklistItem>) =>
    setLists((all) => (all ?? []).map((l) => (l.id === listId ? { ...l, items: change(l.items) } : l)));

  /** Runs one write of this channel; its reply, or its failure, shows only while the channel does. */
  const attempt = async (work: (stillShown: () => boolean) => Promise<void>) => {
    // The channel is noted before the work starts, so the check compares the one the write belongs
    // to with the one on screen when the reply arrives.
    const forChannel = channel.id;
    const stillShown = () => isShown(forChannel);
    try {
      await work(stillShown);
    } catch (e) {
      if (stillShown()) setError(errorText(e));
    }
    return stillShown();
  };

  const addList = async (event: FormEvent) => {
    event.preventDefault();
    const title = newTitle.trim();
    // A title made of spaces trims to nothing and is not sent; busy keeps a second submit from
    // creating the list twice.
    if (!title || busy) return;
    setBusy(true);
    const shown = await attempt(async (stillShown) => {
      const reply = await api.post<{ list: Checklist }>(`/api/channels/${channel.id}/lists`, { title });
      if (!stillShown()) return;
      // The items fall back to an empty array because the card filters them and reads their
      // length.
      setLists((all) => [...(all ?? []), { ...reply.list, items: reply.list.items ?? [] }]);
      setNewTitle('');
    });
    // If the view has moved on, busy already belongs to the next channel: clearing it here would
    // unlock that channel's form while its own request is still out.
    if (shown) setBusy(false);
  };

  const addItem = (list: Checklist) => {
    const text = (drafts[list.id] ?? '').trim();
    if (!text) return;
    void attempt(async (stillShown) => {
      const reply = await api.post<{ item: ChecklistItem }>(`/api/lists/${list.id}/items`, { text });
      if (!stillShown()) return;
      changeItem(list.id, (items) => [...items, reply.item]);
      // Cleared only after success, so a refused item keeps its text in the box for another try.
      setDrafts((d) => ({ ...d, [list.id]: '' }));
    });
  };

  // Sends just the field that changes, such as done, and lays the reply over the item as it is
  // now. A reply with only id 12 and done true leaves that item's text and assignee alone.
  const patchItem = (list: Checklist, item: ChecklistItem, body: Record<string, unknown>) =>
    void attempt(async (stillShown) => {
      const reply = await api.patch<{ item: Partial<ChecklistItem> }>(`/api/list-items/${item.id}`, body);
      if (stillShown()) changeItem(list.id, (items) => items.map((i) => (i.id === item.id ? { ...i, ...reply.item } : i)));
    });

  const removeItem = (list: Checklist, item: ChecklistItem) =>
    void attempt(async (stillShown) => {
      await api.del(`/api/list-items/${item.id}`);
      if (stillShown()) changeItem(list.id, (items) => items.filter((i) => i.id !== item.id));
    });

  return (
    <section className="tool-view lists-view" aria-label={`Lists ${channel.name}`}>
      <ToolHead label="Lists" channelName={channel.name} onBackToList={onBackToList} />
      {error ? <p className="form-error">{error}</p> : null}
      {canWrite ? (
        <form className="tool-row-form" onSubmit={(e) => void addList(e)}>
          <input type="text" aria-label="New list name" placeholder="New list name" maxLength={120} value={newTitle} onChange={(e) => setNewTitle(e.target.value)} />
          <button type="submit" className="btn btn-primary btn-small" disabled={busy || !newTitle.trim()}>
            <Plus size={14} aria-hidden="true" /> Add list
          </button>
        </form>
      ) : null}
      {lists === null ? (
        <p className="tool-loading">
          <Loader2 size={16} className="spin" aria-hidden="true" /> Loading…
        </p>
      ) : lists.length === 0 ? (
        <p className="tool-empty">No lists yet.</p>
      ) : (
        lists.map((list) => {
          const ticked = list.items.filter((i) => i.done).length;
          return (
            <section key={list.id} className="tool-card" aria-label={list.title}>
              <header className="events-bar">
                <h3>{list.title}</h3>
                <span className="docs-note">
                  {ticked}/{list.items.length} done
                </span>
              </header>
              <ul className="events-list">
                {list.items.map((item) => {
                  // An assignee who is not among the members shows as Unassigned: with the one
                  // member 7, an assigneeId of 9 or null gives the empty value, which matches the
                  // first option. Option values are strings, hence the conversion.
                  const assigned = members.some((m) => m.id === item.assigneeId) ? String(item.assigneeId) : '';
                  return (
                    <li key={item.id} className={item.done ? 'list-item done' : 'list-item'}>
                      <button
                        type="button"
                        className="btn btn-ghost list-tick"
                        role="checkbox"
                        aria-checked={item.done}
                        aria-label={item.done ? `Mark ${item.text} as not done` : `Mark ${item.text} as done`}
                        onClick={() => patchItem(list, item, { done: !item.done })}
                      >
                        {item.done ? <Check size={14} aria-hidden="true" /> : null}
                      </button>
                      <span className="list-item-text">{item.text}</span>
                      <select
                        aria-label={`Assign ${item.text} to`}
                        value={assigned}
                        onChange={(e) => patchItem(list, item, { assigneeId: e.target.value ? Number(e.target.value) : null })}
                      >
                        <option value="">Unassigned</option>
                        {members.map((m) => (
                          <option key={m.id} value={String(m.id)}>
                            {m.displayName}
                          </option>
                        ))}
                      </select>
                      <button type="button" className="icon-btn" aria-label={`Remove ${item.text}`} title={`Remove ${item.text}`} onClick={() => removeItem(list, item)}>
                        <X size={14} aria-hidden="true" />
                      </button>
                    </li>
                  );
                })}
              </ul>
              <div className="tool-row-form">
                <input
                  type="text"
                  aria-label={`Add an item to ${list.title}`}
                  placeholder="Add an item"
                  maxLength={300}
                  value={drafts[list.id] ?? ''}
                  onChange={(e) => setDrafts((d) => ({ ...d, [list.id]: e.target.value }))}
                  onKeyDown={(e) => {
                    // The box is not inside a form, so Enter has to be handled here to do the same
                    // as the button.
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      addItem(list);
                    }
                  }}
                />
                <button type="button" className="btn btn-ghost btn-small" onClick={() => addItem(list)}>
                  Add item
                </button>
              </div>
            </section>
          );
        })
      )}
    </section>
  );
}
