/*
 * Draws the dialog for a forum's tags and sends its create, rename, delete and reorder requests.
 * The tag list is not held here: it comes in through `tags`, and a changed list goes back out
 * through `onTags`. The four operations go through `run`, which takes the busy key, clears the old
 * error and hands the work a guarded `show` and a `stillShown` test. After a reply, the work
 * checks that the same channel is still on screen before it touches the list, then reports
 * `onChanged` last.
 */
import { useState, type FormEvent } from 'react';
import { ArrowDown, ArrowUp, Loader2, Pencil, Trash2 } from 'lucide-react';
import type { Channel, ForumTag } from '../../core/records';
import { api } from '../../core/request';
import { Modal } from '../../core/ui/Modal';
import { TextPromptModal } from '../../core/ui/TextPromptModal';
import { errorText } from '../errors';
import { useShownChannel } from '../useShownChannel';
import { moveTag } from './forumLogic';
import { TagChip } from './TagChips';

export interface TagManagerProps {
  channel: Channel;
  tags: ReadonlyArray<ForumTag>;
  /**
   * Receives the complete list in display order, not a single changed tag, so the parent can
   * replace what it holds.
   */
  onTags: (tags: ReadonlyArray<ForumTag>) => void;
  /** A tag was deleted: the forum drops it from its choices and filter. */
  onRemoved: (tagId: number) => void;
  /**
   * Called after the service has accepted an operation and the new list has been passed on; a
   * refused operation or a move that leaves the list does not reach it.
   */
  onChanged: () => void;
  onClose: () => void;
}

/** The running tag operation: "create", or "rename:", "delete:", "up:" or "down:" with the tag id. */
type Busy = string | null;

/** Creates, renames, deletes and orders a forum's tags, one operation at a time. */
export function TagManager({ channel, tags, onTags, onRemoved, onChanged, onClose }: TagManagerProps) {
  const [name, setName] = useState('');
  const [color, setColor] = useState('#6d5efc');
  const [error, setError] = useState('');
  // Works as lock and as marker: a non-null value disables the operation buttons, and its exact
  // text picks the icon that spins.
  const [busy, setBusy] = useState<Busy>(null);
  // The tag whose name is being asked for; null means the rename prompt is closed.
  const [renaming, setRenaming] = useState<ForumTag | null>(null);

  const { isShown } = useShownChannel(channel.id);

  /** Runs one tag operation; what it changes reaches the forum only while this channel is shown. */
  const run = async (key: string, work: (show: (tags: ReadonlyArray<ForumTag>) => void, stillShown: () => boolean) => Promise<void>) => {
    if (busy) return;
    // The id is fixed when the operation starts, so the later checks ask about the channel it
    // began in, even if another one has been opened while the request was running.
    const forChannel = channel.id;
    const stillShown = () => isShown(forChannel);
    // The guard sits inside `show` because `moveTag` calls it after its own await and knows
    // nothing about channels.
    const show = (next: ReadonlyArray<ForumTag>) => {
      if (stillShown()) onTags(next);
    };
    setBusy(key);
    setError('');
    try {
      await work(show, stillShown);
    } catch (e) {
      // The work lets its errors through to here. For a refused move, `moveTag` has already shown
      // the old order again by the time the message appears.
      if (stillShown()) setError(errorText(e));
    } finally {
      if (stillShown()) setBusy(null);
    }
  };

  const create = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    // A name of spaces trims to an empty string and stops here, before `run`, so no request is
    // sent and the busy key is not taken.
    if (!trimmed) {
      setError('Give the tag a name.');
      return;
    }
    void run('create', async (show, stillShown) => {
      const reply = await api.post<{ tag: ForumTag }>(`/api/channels/${channel.id}/tags`, { name: trimmed, color });
      if (!stillShown()) return;
      // The reply's tag is used rather than the typed values because it carries the id that later
      // operations need. It goes to the end: ids 1, 2 and a reply with id 3 give 1, 2, 3.
      show([...tags, reply.tag]);
      // Cleared only after success, so a refused name stays in the field for another try; the
      // chosen colour is kept either way.
      setName('');
      onChanged();
    });
  };

  const rename = (tag: ForumTag, value: string) => {
    // Closing comes first, so the prompt also goes away when the name turns out blank or
    // unchanged.
    setRenaming(null);
    const trimmed = value.trim();
    // With a tag named "Bug", the input " Bug " trims to the same name and sends nothing.
    if (!trimmed || trimmed === tag.name) return;
    void run(`rename:${tag.id}`, async (show, stillShown) => {
      const reply = await api.patch<{ tag: ForumTag }>(`/api/tags/${tag.id}`, { name: trimmed });
      if (!stillShown()) return;
      // Replaces the tag at its own position, so renaming does not disturb the order.
      show(tags.map((t) => (t.id === tag.id ? reply.tag : t)));
      onChanged();
    });
  };

  const remove = (tag: ForumTag) => {
    // `busy` is tested before the question, so nobody confirms a deletion that `run` would then
    // drop.
    if (busy || !window.confirm(`Delete the "${tag.name}" tag? Posts will keep their other tags.`)) return;
    void run(`delete:${tag.id}`, async (show, stillShown) => {
      await api.del(`/api/tags/${tag.id}`);
      if (!stillShown()) return;
      // The tag leaves the list only after the service has deleted it; a refusal skips these calls
      // and leaves list, choices and filter as they were.
      show(tags.filter((t) => t.id !== tag.id));
      onRemoved(tag.id);
      onChanged();
    });
  };

  const move = (tag: ForumTag, step: -1 | 1) =>
    void run(`${step < 0 ? 'up' : 'down'}:${tag.id}`, async (show, stillShown) => {
      // `moveTag` calls `show` before the request and again with the reply. It gives false when
      // the step leaves the list, and then nothing was sent and there is no change to report.
      const moved = await moveTag(tags, tag.id, step, show, async (ids) => {
        // Sends the ids of the whole list in their new order: moving tag 3 up in 1, 2, 3 posts 1,
        // 3, 2.
        const reply = await api.post<{ tags: ForumTag[] }>(`/api/channels/${channel.id}/tags/reorder`, { ids });
        return reply.tags;
      });
      if (moved && stillShown()) onChanged();
    });

  // Compares whole keys, so "up:7" spins the up arrow of tag 7 and leaves its down arrow and the
  // other rows alone.
  const spin = (key: string, icon: React.ReactNode) => (busy === key ? <Loader2 size={14} className="spin" aria-hidden="true" /> : icon);

  return (
    <>
      {/* While the rename question is open it owns Escape; the manager waits under it. */}
      <Modal title="Forum tags" subtitle={`Organize posts in #${channel.name}`} width={480} onClose={() => !busy && !renaming && onClose()}>
        <div className="events-form">
          {tags.length === 0 ? <p className="community-hint">No tags yet. Add one below.</p> : null}
          <ul className="events-list" aria-label="Tags of this forum">
            {tags.map((tag, index) => (
              <li key={tag.id} className="tag-manager-row">
                <TagChip tag={tag} />
                <button type="button" className="icon-btn" aria-label={`Move ${tag.name} up`} title={`Move ${tag.name} up`} disabled={Boolean(busy) || index === 0} onClick={() => move(tag, -1)}>
                  {spin(`up:${tag.id}`, <ArrowUp size={14} aria-hidden="true" />)}
                </button>
                <button
                  type="button"
                  className="icon-btn"
                  aria-label={`Move ${tag.name} down`}
                  title={`Move ${tag.name} down`}
                  disabled={Boolean(busy) || index === tags.length - 1}
                  onClick={() => move(tag, 1)}
                >
                  {spin(`down:${tag.id}`, <ArrowDown size={14} aria-hidden="true" />)}
                </button>
                <button type="button" className="icon-btn" aria-label={`Rename ${tag.name}`} title={`Rename ${tag.name}`} disabled={Boolean(busy)} onClick={() => setRenaming(tag)}>
                  {spin(`rename:${tag.id}`, <Pencil size={14} aria-hidden="true" />)}
                </button>
                <button type="button" className="icon-btn" aria-label={`Delete ${tag.name}`} title={`Delete ${tag.name}`} disabled={Boolean(busy)} onClick={() => remove(tag)}>
                  {spin(`delete:${tag.id}`, <Trash2 size={14} aria-hidden="true" />)}
                </button>
              </li>
            ))}
          </ul>
          <form className="tool-row-form" onSubmit={create}>
            <input type="text" aria-label="New tag name" placeholder="New tag name" maxLength={24} value={name} onChange={(e) => setName(e.target.value)} />
            <input type="color" aria-label="New tag color" value={color} onChange={(e) => setColor(e.target.value)} />
            <button type="submit" className="btn btn-primary btn-small" disabled={Boolean(busy) || !name.trim()}>
              {busy === 'create' ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
              Add
            </button>
          </form>
          {error ? <p className="form-error">{error}</p> : null}
        </div>
      </Modal>
      {renaming ? (
        <TextPromptModal
          title={`Rename "${renaming.name}"`}
          label="Tag name"
          initialValue={renaming.name}
          maxLength={24}
          confirmLabel="Rename"
          onSubmit={(value) => rename(renaming, value)}
          onCancel={() => setRenaming(null)}
        />
      ) : null}
    </>
  );
}
