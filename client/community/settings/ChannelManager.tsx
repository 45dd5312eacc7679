/*
 * Lets server managers create, rename, delete and reorder categories and choose the category of
 * each channel. The lists are drawn straight from the server prop, with no local copy. Every
 * change goes through one shared write step, which sends the request and hands the returned server
 * up through onUpdated; the screen changes when the parent passes that server back down. Local
 * state covers just the open forms, the running request, the last error and the channel whose
 * permissions are open.
 */
import { lazy, Suspense, useState, type FormEvent } from 'react';
import {
  ArrowDown, ArrowUp, CalendarDays, FileText, Hash, Image, ListChecks, Loader2, MessagesSquare, MicVocal, Pencil, Plus, Shield, Trash2, Volume2, X, type LucideIcon,
} from 'lucide-react';
import { api } from '../../core/request';
import type { Channel, Server } from '../../core/records';
import { pluralCount } from '../../core/communityHelpers';

/**
 * Loads the permissions dialog's code when it is first shown. React's lazy expects a default
 * export, so the named one is wrapped as default.
 */
const ChannelPermsModal = lazy(() => import('./ChannelPermsModal').then((m) => ({ default: m.ChannelPermsModal })));

/**
 * Label and icon by channel type. A type that is not listed is drawn as a text channel, so a new
 * kind still gets a row, but with the wrong words until it is added here.
 */
const KINDS: Readonly<Record<string, { label: string; icon: LucideIcon }>> = {
  text: { label: 'Text channel', icon: Hash },
  voice: { label: 'Voice channel', icon: Volume2 },
  stage: { label: 'Stage channel', icon: MicVocal },
  forum: { label: 'Forum', icon: MessagesSquare },
  docs: { label: 'Docs', icon: FileText },
  list: { label: 'Lists', icon: ListChecks },
  media: { label: 'Gallery', icon: Image },
  calendar: { label: 'Calendar', icon: CalendarDays },
};

/** The category order after moving one category a step (-1 up, +1 down); null when it cannot move. */
export function movedCategoryOrder(ids: readonly number[], id: number, step: -1 | 1): number[] | null {
  // For [1, 2, 3], moving 2 by -1 gives index 1 and target 0; the rest is [1, 3], and inserting 2
  // at 0 gives [2, 1, 3]. Moving it by +1 gives target 2, and inserting after both others gives
  // [1, 3, 2].
  const index = ids.indexOf(id);
  const target = index + step;
  // The index needs its own check: an unknown id has index -1, and a step of +1 would turn that
  // into the valid-looking target 0 and insert an id that was never in the list.
  if (index < 0 || target < 0 || target >= ids.length) return null;
  // Taking the id out first lets the target serve directly as the insert position in both
  // directions. Ids must be unique, since every copy is removed and one is put back.
  const rest = ids.filter((other) => other !== id);
  return [...rest.slice(0, target), id, ...rest.slice(target)];
}

/** How many of the server's channels stand in a category, as "<n> channel(s)". */
export function categoryChannelCount(channels: ReadonlyArray<Pick<Channel, 'categoryId'>>, categoryId: number): string {
  // Channels without a category have null here, which equals no category id, so they are not
  // counted anywhere.
  return pluralCount(channels.filter((c) => c.categoryId === categoryId).length, 'channel', 'channels');
}

export interface ChannelManagerProps {
  server: Server;
  canManage: boolean;
  /**
   * Receives the whole server from each successful reply. The parent has to pass it back as the
   * server prop, or the lists keep showing the old state.
   */
  onUpdated: (server: Server) => void;
}

/** The server's categories (create, rename, delete, order), where each channel stands, and its exceptions. */
export function ChannelManager({ server, canManage, onUpdated }: ChannelManagerProps) {
  const [creating, setCreating] = useState(false);
  const [newName, setNewName] = useState('');
  // The id of the category being renamed, or null. One id is enough because a single rename form
  // can be open at a time, and all rows share renameText.
  const [renaming, setRenaming] = useState<number | null>(null);
  const [renameText, setRenameText] = useState('');
  // Marks the latest running request: "category-create", "category-order", "category-<id>" or
  // "channel-<id>". Controls compare it with their own marker, so a rename in row 7 blocks that
  // row's save and delete but not the other rows. Renaming and deleting a category share one
  // marker.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState('');
  // Holds the id rather than the channel, so the dialog is given the channel as it stands in the
  // current server record.
  const [permsChannel, setPermsChannel] = useState<number | null>(null);
  const categories = server.categories;
  const channels = server.channels;

  // The one way out for all changes. It resolves to true on success and false otherwise, and turns
  // failures into the error line instead of throwing, so callers can start it without catching.
  // They use the result to decide whether to close their form.
  const write = async (marker: string, request: () => Promise<{ server: Server }>): Promise<boolean> => {
    // Without the right no request is made and no error appears; the caller sees false and leaves
    // its form as it is.
    if (!canManage) return false;
    setBusy(marker);
    setError('');
    try {
      // This runs inside the try, so an exception from the parent's callback would also be shown
      // as an error and count as a failure.
      onUpdated((await request()).server);
      return true;
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Something went wrong.');
      return false;
    } finally {
      // Clears the marker only if it is still this request's own. If "channel-3" started while
      // "category-7" was running, the end of "category-7" must not re-enable the controls of
      // channel 3.
      setBusy((current) => (current === marker ? null : current));
    }
  };

  const openCreate = () => {
    setCreating(true);
    // Creating and renaming exclude each other: opening either form closes the other, so there is
    // one text field to attend to.
    setRenaming(null);
    setNewName('');
    setError('');
  };

  const create = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const ok = await write('category-create', () => api.post(`/api/servers/${server.id}/categories`, { name: newName.trim() }));
    // After a refusal the form stays open with its text, so the name can be corrected. The name is
    // sent trimmed, so spaces alone go out as an empty name for the service to refuse.
    if (ok) {
      setCreating(false);
      setNewName('');
    }
  };

  const startRename = (id: number, name: string) => {
    setCreating(false);
    setRenaming(id);
    // Starts from the current name, so the user edits it instead of typing it anew.
    setRenameText(name);
    setError('');
  };

  const rename = async (event: FormEvent, id: number) => {
    event.preventDefault();
    const ok = await write(`category-${id}`, () => api.patch(`/api/servers/${server.id}/categories/${id}`, { name: renameText.trim() }));
    if (ok) setRenaming(null);
  };

  const remove = async (id: number, name: string) => {
    // Declining the prompt ends here, before any request is sent or any state changes.
    if (!window.confirm(`Delete "${name}"? Its channels will move to the uncategorized section.`)) return;
    const ok = await write(`category-${id}`, () => api.del(`/api/servers/${server.id}/categories/${id}`));
    // Compares with the state at the time the reply arrives. If the user has begun renaming
    // another category meanwhile, that form stays open; only the deleted category's own is closed.
    if (ok) setRenaming((current) => (current === id ? null : current));
  };

  const move = (id: number, step: -1 | 1) => {
    // The order is computed from the categories as currently shown, and the request carries the
    // complete list of ids rather than the one move.
    const order = movedCategoryOrder(
      categories.map((c) => c.id),
      id,
      step,
    );
    // Null means the category is already at that end, so nothing is sent. The row's arrows are
    // disabled there too, and all arrows are disabled during an order request, so that a second
    // move does not start from the old order.
    if (order) void write('category-order', () => api.put(`/api/servers/${server.id}/categories/order`, { categoryIds: order }));
  };

  // Select values are strings: "7" is sent as 7, and the empty option is sent as null. Number("")
  // would give 0 instead of no category. The select is controlled by the server record, so a
  // refused change shows the old category again.
  const place = (channel: Channel, value: string) =>
    void write(`channel-${channel.id}`, () => api.patch(`/api/channels/${channel.id}`, { categoryId: value === '' ? null : Number(value) }));

  // Looked up again on each render. If the channel disappears from the server while its dialog is
  // open, this becomes null and the dialog closes.
  const permsFor = channels.find((c) => c.id === permsChannel) ?? null;

  return (
    <section className="settings-card channel-manager">
      <div className="settings-section-head">
        <div>
          <h3>Channels and categories</h3>
          <p className="settings-hint">Group channels into your own spaces. Events stay above every category.</p>
        </div>
        {canManage ? (
          <button type="button" className="btn btn-primary" onClick={openCreate}>
            <Plus size={15} aria-hidden="true" /> New category
          </button>
        ) : null}
      </div>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {creating ? (
        <form className="channel-manager-form" onSubmit={(e) => void create(e)}>
          <input aria-label="Category name" placeholder="Category name" maxLength={48} required autoFocus value={newName} onChange={(e) => setNewName(e.target.value)} />
          <button type="submit" className="btn btn-primary" disabled={busy === 'category-create'}>
            {busy === 'category-create' ? <Loader2 size={15} className="spin" aria-label="Creating" /> : 'Create'}
          </button>
          <button type="button" className="btn btn-ghost" onClick={() => setCreating(false)}>
            Cancel
          </button>
        </form>
      ) : null}

      <h4>Categories</h4>
      {categories.length === 0 ? (
        <p className="settings-empty">No categories yet. Create one to group channels together.</p>
      ) : (
        <ul className="channel-manager-list">
          {categories.map((category, index) => {
            // Must match the marker that rename and remove pass to write, or this row's spinner
            // and disabled buttons would stop working.
            const marker = `category-${category.id}`;
            return (
              <li key={category.id} className="channel-manager-row">
                {renaming === category.id ? (
                  <form className="channel-manager-form" onSubmit={(e) => void rename(e, category.id)}>
                    <input aria-label={`New name for ${category.name}`} maxLength={48} required autoFocus value={renameText} onChange={(e) => setRenameText(e.target.value)} />
                    <button type="submit" className="btn btn-primary btn-small" disabled={busy === marker}>
                      {busy === marker ? <Loader2 size={14} className="spin" aria-label="Saving" /> : 'Save'}
                    </button>
                    <button type="button" className="btn btn-ghost btn-small" title="Cancel" aria-label="Cancel" onClick={() => setRenaming(null)}>
                      <X size={14} aria-hidden="true" />
                    </button>
                  </form>
                ) : (
                  <>
                    <span className="channel-manager-name">{category.name}</span>
                    <span className="settings-counter">{categoryChannelCount(channels, category.id)}</span>
                  </>
                )}
                {canManage ? (
                  <span className="settings-buttons">
                    <button type="button" className="btn btn-ghost btn-small" title="Move category up" aria-label="Move category up" disabled={busy === 'category-order' || index === 0} onClick={() => move(category.id, -1)}>
                      <ArrowUp size={14} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className="btn btn-ghost btn-small"
                      title="Move category down"
                      aria-label="Move category down"
                      disabled={busy === 'category-order' || index === categories.length - 1}
                      onClick={() => move(category.id, 1)}
                    >
                      <ArrowDown size={14} aria-hidden="true" />
                    </button>
                    <button type="button" className="btn btn-ghost btn-small" title="Rename category" aria-label="Rename category" onClick={() => startRename(category.id, category.name)}>
                      <Pencil size={14} aria-hidden="true" />
                    </button>
                    <button type="button" className="btn btn-ghost btn-small" title="Delete category" aria-label="Delete category" disabled={busy === marker} onClick={() => void remove(category.id, category.name)}>
                      <Trash2 size={14} aria-hidden="true" />
                    </button>
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}

      <h4>Channel placement</h4>
      {channels.length === 0 ? (
        <p className="settings-empty">No channels yet.</p>
      ) : (
        <ul className="channel-manager-list">
          {channels.map((channel) => {
            // Falls back to the text channel's entry, so that reading the icon and label below
            // cannot fail on an unlisted type.
            const kind = KINDS[channel.type] ?? KINDS.text;
            const Icon = kind.icon;
            return (
              <li key={channel.id} className="channel-manager-row">
                <Icon size={15} aria-hidden="true" />
                <span className="channel-manager-name">{channel.name}</span>
                <span className="settings-counter">{kind.label}</span>
                <select
                  aria-label={`Category for ${channel.name}`}
                  value={channel.categoryId === null || channel.categoryId === undefined ? '' : String(channel.categoryId)}
                  disabled={!canManage || busy === `channel-${channel.id}`}
                  onChange={(e) => place(channel, e.target.value)}
                >
                  <option value="">No category</option>
                  {categories.map((c) => (
                    <option key={c.id} value={String(c.id)}>
                      {c.name}
                    </option>
                  ))}
                </select>
                <button type="button" className="btn btn-ghost btn-small" title={`Permissions for ${channel.name}`} aria-label={`Permissions for ${channel.name}`} onClick={() => setPermsChannel(channel.id)}>
                  <Shield size={14} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {permsFor ? (
        <Suspense fallback={null}>
          <ChannelPermsModal channel={permsFor} server={server} onClose={() => setPermsChannel(null)} />
        </Suspense>
      ) : null}
    </section>
  );
}
