/*
 * Shows one forum channel: its posts, filtered by tag and with pinned ones apart, and the dialogs
 * for a new post, the guidelines, a post's tags and the forum's tags. Posts come from the parent,
 * while the tags are loaded here for each channel. The component can stay mounted while the
 * channel changes, so an effect resets the tag state and busy flags. Each request started here
 * remembers its channel, and its outcome is ignored if another one is shown by then. Changes to
 * posts are left to the parent's callbacks or reported through onTagsChanged.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { ArrowLeft, Loader2, NotebookPen, Pin, PinOff, Plus, Tags } from 'lucide-react';
import type { Channel, ForumTag, Server, Thread, User } from '../../core/records';
import { api } from '../../core/request';
import { Avatar } from '../../core/ui/Avatar';
import { Modal } from '../../core/ui/Modal';
import { formatDayLabel } from '../../core/format';
import { MarkdownBody } from '../../messaging/markdown';
import { errorText } from '../errors';
import { useShownChannel } from '../useShownChannel';
import { arrangePosts, tagUseCounts, toggleTagChoice } from './forumLogic';
import { TagChip, TagChooser } from './TagChips';
import { TagManager } from './TagManager';
import '../tools.css';

export interface ForumViewProps {
  channel: Channel;
  server: Server;
  me: User;
  posts: ReadonlyArray<Thread>;
  canPost: boolean;
  canManage: boolean;
  onOpenPost: (post: Thread) => void;
  /**
   * A rejection keeps the new post dialog open and is shown in it; the resolved value is not used.
   */
  onCreatePost: (post: { title: string; content: string; tagIds: number[] }) => Promise<unknown>;
  /**
   * Without this callback no row has a pin button, whatever the user's rights.
   */
  onTogglePin?: (post: Thread) => void;
  onSaveGuidelines: (text: string) => Promise<unknown>;
  /**
   * Called after a post's tags are saved and when the tag manager reports a change, so the parent
   * can refresh the posts it owns.
   */
  onTagsChanged?: () => void;
  onBackToList: () => void;
}

/** A forum channel: its posts by tag, pinned ones first, with the forms to post and to manage it. */
export function ForumView(props: ForumViewProps) {
  const { channel, server, me, posts, canPost, canManage } = props;
  const [tags, setTags] = useState<ReadonlyArray<ForumTag>>([]);
  // Id of the tag to filter by, or null to show every post.
  const [filter, setFilter] = useState<number | null>(null);
  const [newOpen, setNewOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Tags picked for the post being written; the tag editor of an existing post keeps its own list
  // in editChosen.
  const [chosen, setChosen] = useState<number[]>([]);
  const [postError, setPostError] = useState('');
  const [posting, setPosting] = useState(false);
  const [guidelinesOpen, setGuidelinesOpen] = useState(false);
  const [guidelinesDraft, setGuidelinesDraft] = useState(channel.guidelines ?? '');
  const [guidelinesError, setGuidelinesError] = useState('');
  const [savingGuidelines, setSavingGuidelines] = useState(false);
  const [managerOpen, setManagerOpen] = useState(false);
  // The post whose tags are being edited; null means that dialog is closed.
  const [editing, setEditing] = useState<Thread | null>(null);
  const [editChosen, setEditChosen] = useState<number[]>([]);
  const [editError, setEditError] = useState('');
  const [savingTags, setSavingTags] = useState(false);
  // isShown is asked after an await whether the channel a request began in is still the one on
  // screen. beginLoad gives a check of the same kind for one load of the tags.
  const { isShown, beginLoad } = useShownChannel(channel.id);

  // Runs on mounting and on each change of channel. Tag ids belong to one forum, so everything
  // that holds them is emptied before the new tags are requested.
  useEffect(() => {
    // Emptied at once, not when the reply comes, so the previous forum's tags are not offered
    // while the new ones load.
    setTags([]);
    setFilter(null);
    setChosen([]);
    // Closes the manager and the tag editor, since both would otherwise go on working with tags or
    // a post of the previous forum.
    setManagerOpen(false);
    setEditing(null);
    // A request of the channel left behind no longer holds this one's forms.
    setPosting(false);
    setSavingGuidelines(false);
    setSavingTags(false);
    const current = beginLoad(channel.id);
    api
      .get<{ tags?: ForumTag[] }>(`/api/channels/${channel.id}/tags`)
      .then((reply) => {
        // A reply that comes after another switch is dropped, or it would put one forum's tags
        // above another's posts.
        if (current()) setTags(reply.tags ?? []);
      })
      // A forum whose tags cannot be loaded is shown without tags.
      .catch(() => undefined);
  }, [channel.id, beginLoad]);

  // The draft follows the stored guidelines: it is set again when the channel changes or when its
  // guidelines arrive with a new text.
  useEffect(() => setGuidelinesDraft(channel.guidelines ?? ''), [channel.id, channel.guidelines]);

  const { pinned, others, shown } = useMemo(() => arrangePosts(posts, filter), [posts, filter]);
  // Counted over all posts, not the filtered ones, so the numbers given to the tag chips stay the
  // same while a filter is on.
  const counts = useMemo(() => tagUseCounts(posts), [posts]);
  // Saves each row a search through the member list. Someone who has left is not in the map, and
  // the row then falls back to Unknown.
  const memberById = useMemo(() => new Map(server.members.map((m) => [m.id, m])), [server.members]);
  const hasTags = tags.length > 0;

  // Clears the picked tags and the error but not the title and body, so text from a cancelled post
  // is still there.
  const openNewPost = () => {
    setChosen([]);
    setPostError('');
    setNewOpen(true);
  };
  const closeNewPost = () => {
    // While the post is being sent the dialog cannot be dismissed, so a failure still has a place
    // to be shown.
    if (posting) return;
    setChosen([]);
    setPostError('');
    setNewOpen(false);
  };

  // Checks the trimmed title, then the trimmed body, and hands both to the parent with the picked
  // tag ids. The texts are cleared on success alone, so a failed post can be sent again without
  // retyping.
  const submitPost = async (event: FormEvent) => {
    event.preventDefault();
    if (posting) return;
    const t = title.trim();
    const content = body.trim();
    // Tested after trimming, so a title made of spaces is refused as empty.
    if (!t) return setPostError('Give the post a title.');
    if (!content) return setPostError('Write something in the post.');
    // Keeps the id of the channel the post is meant for, to compare once the request has ended.
    const forChannel = channel.id;
    setPosting(true);
    setPostError('');
    try {
      await props.onCreatePost({ title: t, content, tagIds: chosen });
      // If the user has moved on, the dialog and its texts are left as they are. The finally block
      // still runs after this return.
      if (!isShown(forChannel)) return;
      setNewOpen(false);
      setTitle('');
      setBody('');
      setChosen([]);
    } catch (error) {
      if (isShown(forChannel)) setPostError(errorText(error));
    } finally {
      // The channel effect has already released the flag on a switch. If a post from channel 4
      // ends while channel 3 is sending one, clearing it here would unlock the form of channel 3
      // too early.
      if (isShown(forChannel)) setPosting(false);
    }
  };

  const saveGuidelines = async (event: FormEvent) => {
    event.preventDefault();
    if (savingGuidelines) return;
    const forChannel = channel.id;
    setSavingGuidelines(true);
    setGuidelinesError('');
    try {
      // An empty text is allowed, unlike in a post: it clears the guidelines, and the block above
      // the posts is not drawn when they are empty.
      await props.onSaveGuidelines(guidelinesDraft.trim());
      // The dialog closes on success; after an error it stays open with the typed text and the
      // message.
      if (isShown(forChannel)) setGuidelinesOpen(false);
    } catch (error) {
      if (isShown(forChannel)) setGuidelinesError(errorText(error));
    } finally {
      if (isShown(forChannel)) setSavingGuidelines(false);
    }
  };

  const openTagEditor = (post: Thread) => {
    setEditing(post);
    // Copies the ids into a list of its own, so toggling changes nothing on the post until the
    // save. A post without tags starts with an empty list.
    setEditChosen((post.tags ?? []).map((t) => t.id));
    setEditError('');
  };

  const savePostTags = async (event: FormEvent) => {
    event.preventDefault();
    if (!editing || savingTags) return;
    const forChannel = channel.id;
    setSavingTags(true);
    setEditError('');
    try {
      // Sends the full list of chosen ids, not the differences; with nothing chosen that is an
      // empty list.
      await api.patch(`/api/threads/${editing.id}`, { tagIds: editChosen });
      if (!isShown(forChannel)) return;
      setEditing(null);
      // The rows draw their tags from the posts prop, so the new tags appear once the parent
      // supplies updated posts.
      props.onTagsChanged?.();
    } catch (error) {
      if (isShown(forChannel)) setEditError(errorText(error));
    } finally {
      if (isShown(forChannel)) setSavingTags(false);
    }
  };

  // Handed to the tag manager for a deleted tag. Without it, the new post could still carry the
  // dead id, and the filter could stay on a tag that no longer has a chip to switch it off.
  const tagRemoved = (tagId: number) => {
    setChosen((list) => list.filter((id) => id !== tagId));
    setFilter((current) => (current === tagId ? null : current));
  };

  const total = posts.length;
  // With a filter that matches 3 of 10 posts this reads 'Forum · 3 posts of 10'; the total is left
  // out when no filter is set. The singular follows the number shown, not the total.
  const countLine = `Forum · ${shown} ${shown === 1 ? 'post' : 'posts'}${filter !== null ? ` of ${total}` : ''}`;

  // Draws one post for the pinned and the other list alike. Whoever wrote the post gets the tag
  // and pin buttons as managers do, though the tag button also needs the forum to have tags.
  const row = (post: Thread) => {
    const author = memberById.get(post.ownerId);
    const mine = post.ownerId === me.id;
    // Uses || because lastMessageAt can be 0 for a post, and 0 must fall back to the creation
    // time; ?? would keep the 0.
    const activity = post.lastMessageAt || post.createdAt;
    return (
      <li key={post.id}>
        {/* The whole row opens the post; its title is the button keyboards and readers reach. */}
        <div className={post.pinned ? 'forum-post pinned' : 'forum-post'} onClick={() => props.onOpenPost(post)}>
          <Avatar user={author ?? { id: post.ownerId, username: 'Unknown', displayName: 'Unknown' }} size={34} />
          <div className="forum-post-body">
            <button
              type="button"
              className="forum-post-title"
              onClick={(e) => {
                // The title lies inside the clickable row, so without this one click would call
                // onOpenPost twice.
                e.stopPropagation();
                props.onOpenPost(post);
              }}
            >
              {post.name}
            </button>
            <span className="forum-post-meta">
              {author?.displayName ?? 'Unknown'} · {post.messageCount} {post.messageCount === 1 ? 'message' : 'messages'} · {formatDayLabel(activity)}
            </span>
            {post.tags && post.tags.length > 0 ? (
              <span className="forum-tags">
                {post.tags.map((t) => (
                  <TagChip key={t.id} tag={t} />
                ))}
              </span>
            ) : null}
          </div>
          <div className="forum-post-actions" onClick={(e) => e.stopPropagation()}>
            {hasTags && (canManage || mine) ? (
              <button type="button" className="icon-btn" title="Edit tags" aria-label="Edit tags" onClick={() => openTagEditor(post)}>
                <Tags size={16} aria-hidden="true" />
              </button>
            ) : null}
            {props.onTogglePin && (canManage || mine) ? (
              <button
                type="button"
                className={post.pinned ? 'icon-btn keep' : 'icon-btn'}
                title={post.pinned ? 'Unpin post' : 'Pin post'}
                aria-label={post.pinned ? 'Unpin post' : 'Pin post'}
                onClick={() => props.onTogglePin?.(post)}
              >
                {post.pinned ? <PinOff size={16} aria-hidden="true" /> : <Pin size={16} aria-hidden="true" />}
              </button>
            ) : null}
          </div>
        </div>
      </li>
    );
  };

  // A manager sees the tag bar even with no tags, since it holds the button to add the first. With
  // pinned posts the list splits into two labelled groups; otherwise it is a single plain list.
  // The empty state tells a forum without posts from a filter that matches none, and offers a
  // matching way out.
  return (
    <section className="tool-view forum-view" aria-label={`Forum ${channel.name}`}>
      <header className="tool-head">
        <button type="button" className="btn btn-ghost btn-small forum-back" title="Back to channels" aria-label="Back to channels" onClick={props.onBackToList}>
          <ArrowLeft size={16} aria-hidden="true" />
        </button>
        <div className="tool-titles">
          <h2 className="tool-title">{channel.name}</h2>
          <span className="tool-kicker">{countLine}</span>
        </div>
        <div className="tool-actions">
          {canManage ? (
            <button type="button" className="icon-btn" title="Edit guidelines" aria-label="Edit guidelines" onClick={() => setGuidelinesOpen(true)}>
              <NotebookPen size={18} aria-hidden="true" />
            </button>
          ) : null}
          {canPost ? (
            <button type="button" className="btn btn-primary btn-small" onClick={openNewPost}>
              <Plus size={16} aria-hidden="true" /> New post
            </button>
          ) : null}
        </div>
      </header>

      {channel.guidelines ? (
        <div className="forum-guidelines">
          <MarkdownBody text={channel.guidelines} />
        </div>
      ) : null}

      {hasTags || canManage ? (
        <div className="forum-tags" role="group" aria-label="Forum tags">
          <TagChip label="All" active={filter === null} onClick={() => setFilter(null)} />
          {tags.map((t) => (
            <TagChip key={t.id} tag={t} count={counts.get(t.id) ?? 0} active={filter === t.id} onClick={() => setFilter(filter === t.id ? null : t.id)} />
          ))}
          {canManage ? (
            <button type="button" className="btn btn-ghost btn-small" onClick={() => setManagerOpen(true)}>
              {hasTags ? 'Manage' : 'Add tags'}
            </button>
          ) : null}
        </div>
      ) : null}

      {shown === 0 ? (
        <div className="tool-empty forum-empty">
          <div>
            <h3>{total === 0 ? 'No posts yet' : 'No posts with this tag'}</h3>
            <p>{total === 0 ? `Start the first conversation in ${channel.name}.` : 'Try another tag or show every post.'}</p>
            {total === 0 && canPost ? (
              <button type="button" className="btn btn-primary" onClick={openNewPost}>
                New post
              </button>
            ) : filter !== null ? (
              <button type="button" className="btn btn-ghost" onClick={() => setFilter(null)}>
                Show all posts
              </button>
            ) : null}
          </div>
        </div>
      ) : pinned.length > 0 ? (
        <>
          <div className="forum-group" role="group" aria-label="Pinned">
            <h3 className="forum-group-label">Pinned</h3>
            <ul className="forum-group">{pinned.map(row)}</ul>
          </div>
          <div className="forum-group" role="group" aria-label="All posts">
            <h3 className="forum-group-label">All posts</h3>
            <ul className="forum-group">{others.map(row)}</ul>
          </div>
        </>
      ) : (
        <ul className="forum-group">{others.map(row)}</ul>
      )}

      {newOpen ? (
        <Modal title="New post" subtitle={`Posting in #${channel.name}`} width={560} onClose={closeNewPost}>
          <form className="events-form" onSubmit={(e) => void submitPost(e)}>
            <label className="community-field">
              <span>Title</span>
              <input type="text" autoFocus maxLength={80} placeholder="What is this about?" value={title} onChange={(e) => setTitle(e.target.value)} />
            </label>
            <label className="community-field">
              <span>Body</span>
              <textarea rows={6} maxLength={4000} placeholder="Say more" value={body} onChange={(e) => setBody(e.target.value)} />
            </label>
            {hasTags ? (
              <TagChooser
                tags={tags}
                chosen={chosen}
                disabled={posting}
                onToggle={(id) => {
                  // Works out the new choice and its message together. The message is stored on
                  // every toggle, so it replaces whatever error was there, including one from an
                  // earlier submit.
                  const next = toggleTagChoice(chosen, id);
                  setChosen(next.chosen);
                  setPostError(next.message);
                }}
              />
            ) : null}
            {postError ? <p className="form-error">{postError}</p> : null}
            <FormActions busy={posting} saveLabel="Post" onCancel={closeNewPost} />
          </form>
        </Modal>
      ) : null}

      {guidelinesOpen ? (
        <Modal title="Forum guidelines" subtitle={`Shown above every post in #${channel.name}`} width={520} onClose={() => !savingGuidelines && setGuidelinesOpen(false)}>
          <form className="events-form" onSubmit={(e) => void saveGuidelines(e)}>
            <label className="community-field">
              <span>Guidelines</span>
              <textarea
                rows={6}
                autoFocus
                maxLength={500}
                placeholder="Keep it on topic, no spoilers, credit the artist..."
                value={guidelinesDraft}
                onChange={(e) => setGuidelinesDraft(e.target.value)}
              />
            </label>
            <span className="docs-note">{guidelinesDraft.length}/500</span>
            {guidelinesError ? <p className="form-error">{guidelinesError}</p> : null}
            <FormActions busy={savingGuidelines} saveLabel="Save guidelines" onCancel={() => setGuidelinesOpen(false)} />
          </form>
        </Modal>
      ) : null}

      {managerOpen ? (
        <TagManager
          channel={channel}
          tags={tags}
          onTags={setTags}
          onRemoved={tagRemoved}
          onChanged={() => props.onTagsChanged?.()}
          onClose={() => setManagerOpen(false)}
        />
      ) : null}

      {editing ? (
        <Modal title="Post tags" subtitle={editing.name} width={460} onClose={() => !savingTags && setEditing(null)}>
          <form className="events-form" onSubmit={(e) => void savePostTags(e)}>
            <TagChooser
              tags={tags}
              chosen={editChosen}
              disabled={savingTags}
              onToggle={(id) => {
                // Same rule as in the new post form, but kept in the editor's own state so that
                // the two choices do not mix.
                const next = toggleTagChoice(editChosen, id);
                setEditChosen(next.chosen);
                setEditError(next.message);
              }}
            />
            {editError ? <p className="form-error">{editError}</p> : null}
            <FormActions busy={savingTags} saveLabel="Save tags" onCancel={() => setEditing(null)} />
          </form>
        </Modal>
      ) : null}
    </section>
  );
}

/** A form's Cancel and submit buttons, both held while its request runs. */
function FormActions({ busy, saveLabel, onCancel }: { busy: boolean; saveLabel: string; onCancel: () => void }) {
  // Cancel is marked as a plain button because a button inside a form submits it by default.
  return (
    <div className="community-actions">
      <button type="button" className="btn btn-ghost" disabled={busy} onClick={onCancel}>
        Cancel
      </button>
      <button type="submit" className="btn btn-primary" disabled={busy}>
        {busy ? <Loader2 size={16} className="spin" aria-hidden="true" /> : null}
        {saveLabel}
      </button>
    </div>
  );
}
