/*
 * Loads one person's profile and the viewer's private note on them, and draws both as a card
 * inside a modal. Two effects fetch the data; the buttons come from profileActions and go through
 * run, which records the busy key, reports a failure and, after most actions, raises the reload
 * counter so that both effects fetch again. The note and the server bio have their own save paths
 * and drafts. All state sits in ProfileModal, while renderCard is a plain function called during
 * render, so drafts survive the skeleton that replaces the card on each profile fetch.
 */
import { useEffect, useState } from 'react';
import { Ban, Pencil, ShieldCheck, X } from 'lucide-react';
import { Avatar, Modal, ServerIcon } from '../../core/ui';
import { hexColorOr } from '../../core/colors';
import { formatShortDate, formatVoiceTime } from '../../core/format';
import { socialLinkLabel } from '../../core/friends';
import { presenceColor, presenceLabel } from '../../core/presence';
import type { BadgeRecord } from '../../core/badges/catalogue';
import type { ListeningActivity, PresenceMap, User } from '../../core/records';
import { api } from '../../core/request';
import { EmoteInsertPopover, MarkdownBody, safeLinkHref, useMyEmotes } from '../../messaging';
import { ProfileBadgeButton } from '../badges';
import { ListeningCard } from '../listening';
import { appendWithin } from '../settings/draft';
import { profileActions, type ActionKey, type Relationship } from './profileActions';
import { pictureAddress } from '../pictureAddress';
import './ProfileModal.css';
import { pluralWord } from '../../core/communityHelpers';

/**
 * Limits typing in the note's textarea; saveNote sends the draft without checking its length
 * itself.
 */
const NOTE_MAX = 500;
/**
 * Shared by the textarea, the visible counter and the emoji insert, which changes the draft from
 * code and so is not held back by maxLength.
 */
const SERVER_BIO_MAX = 190;

/** The profile card's reply: the person as the viewer may see them. */
export interface UserProfile {
  user: User & {
    socialLinks?: Array<{ platform?: string; url: string; label?: string }>;
    games?: Array<{ name: string; platform?: string; hours?: number }>;
    activity?: ListeningActivity | null;
  };
  relationship: Relationship;
  /**
   * False turns the Message button into a disabled one; with relationship "none" the card also
   * shows a hint to add the person first.
   */
  canMessage: boolean;
  canRequestFriend?: boolean;
  /**
   * Absent or 0 shows a dash instead of a date.
   */
  memberSince?: number;
  /**
   * When true, the card leaves out About, server bio, links, games, stats, badges and mutual
   * servers, along with their two counts. The names, actions, Member since and note remain.
   */
  restricted?: boolean;
  /**
   * "friends" picks the friends-only wording; every other value, including none, gives the wording
   * about shared servers.
   */
  restrictedReason?: string;
  mutualFriendCount?: number;
  badges?: BadgeRecord[];
  mutualServers?: Array<{ id: number; name: string; iconUrl?: string; iconColor?: string }>;
  /**
   * The bio for the server named in the request's query; its panel also needs a serverId prop.
   */
  serverBio?: string;
  /**
   * Without this object the Activity panel is left out; within it, missing message and server
   * counts show as 0.
   */
  stats?: { messages?: number; voiceSeconds?: number; servers?: number };
}

export interface ProfileModalProps {
  userId: number;
  /**
   * Null or absent means the card was opened outside a server: no query is sent and no server bio
   * is shown.
   */
  serverId?: number | null;
  /**
   * A changed value fetches the profile again. The note effect does not depend on it, so an
   * unsaved note draft is untouched.
   */
  refreshKey?: number;
  me: User;
  presence: PresenceMap;
  onClose: () => void;
  onOpenSettings: () => void;
  /**
   * This and the operations below must return a promise that rejects on failure, because run
   * awaits it and shows the rejection's message on the card.
   */
  onMessageUser: (userId: number) => Promise<unknown>;
  /**
   * Takes the username, unlike its neighbours, which take the id.
   */
  onAddFriend: (username: string) => Promise<unknown>;
  onAcceptFriendByUser: (userId: number) => Promise<unknown>;
  onRemoveFriend: (userId: number) => Promise<unknown>;
  onBlockUser: (userId: number) => Promise<unknown>;
  onUnblockUser: (userId: number) => Promise<unknown>;
}

/**
 * Gets a readable line out of whatever was thrown: a value that is not an Error, or an Error with
 * an empty message, falls back to the general sentence.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** The "You have N mutual friend(s)." line of a restricted card. */
export function mutualFriendsText(count: number): string {
  return `You have ${count} mutual ${count === 1 ? 'friend' : 'friends'}.`;
}

function ProfileSkeleton() {
  return (
    <div className="profile-skeleton" aria-hidden="true">
      <div className="sk-cover" />
      <div className="sk-avatar" />
      <div className="sk-line wide" />
      <div className="sk-line" />
      <div className="sk-card" />
    </div>
  );
}

/** One person's card: who they are, what you share, and what you can do with them. */
export function ProfileModal(props: ProfileModalProps) {
  const { userId, serverId = null, refreshKey = 0, me, presence, onClose } = props;
  // Decides which card is drawn: the own card offers Edit profile and the server bio editor, and
  // has no note.
  const own = userId === me.id;
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  // Holds the key of the running action, or an empty string. Only the button with that key is
  // disabled.
  const [busy, setBusy] = useState<ActionKey | ''>('');
  const [actionError, setActionError] = useState('');
  // A counter whose value means nothing; raising it reruns both fetch effects.
  const [reload, setReload] = useState(0);
  // The note as the server last returned it. Save note is enabled only while the draft differs
  // from it.
  const [savedNote, setSavedNote] = useState('');
  const [noteDraft, setNoteDraft] = useState('');
  const [noteSaving, setNoteSaving] = useState(false);
  const [noteNotice, setNoteNotice] = useState('');
  const [editingBio, setEditingBio] = useState(false);
  const [bioDraft, setBioDraft] = useState('');
  const [bioSaving, setBioSaving] = useState(false);
  const myEmotes = useMyEmotes();

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the person or server
    // changes or the modal unmounts, so a late reply for person 2 cannot overwrite person 3. The
    // finally step checks it too, or the old request would end the new one's loading state.
    let live = true;
    setLoading(true);
    setLoadError('');
    // The loose comparison covers null and undefined but lets a server id of 0 through. With
    // serverId 7 the query is "?serverId=7".
    const query = serverId != null ? `?serverId=${serverId}` : '';
    api
      .get<UserProfile>(`/api/users/${userId}/profile${query}`)
      .then((reply) => live && setProfile(reply))
      .catch((error: unknown) => live && setLoadError(errorMessage(error)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [userId, serverId, refreshKey, reload]);

  useEffect(() => {
    // No note is requested for oneself. Nothing has started at this point, so no cleanup is
    // needed.
    if (own) return;
    let live = true;
    api
      .get<{ note?: string }>(`/api/users/${userId}/note`)
      .then((reply) => {
        if (!live) return;
        // Both copies get the same text, so the draft starts out unchanged and Save note starts
        // disabled. A reply without a note counts as empty.
        setSavedNote(reply?.note ?? '');
        setNoteDraft(reply?.note ?? '');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId, own, me.id, reload]);

  // Wraps one card action: marks its key busy, clears the previous error, awaits the operation and
  // then raises the reload counter unless told not to. After a failure the counter stays put, so
  // the card keeps its data and shows the message; busy is cleared either way.
  const run = async (key: ActionKey, operation: () => Promise<unknown>, reloadAfter = true) => {
    setBusy(key);
    setActionError('');
    try {
      await operation();
      // The relationship and the buttons come from the server's profile reply, so a new fetch is
      // what makes "Add friend" turn into "Request sent". The update form adds to the latest count
      // even if another action finished meanwhile.
      if (reloadAfter) setReload((n) => n + 1);
    } catch (error) {
      setActionError(errorMessage(error));
    } finally {
      setBusy('');
    }
  };

  // Sends the draft and then adopts the note from the reply, so what is shown matches what was
  // stored even if the server altered it. The result and any failure both go to the notice beside
  // the button, not to the card's error line.
  const saveNote = async () => {
    setNoteSaving(true);
    setNoteNotice('');
    try {
      const reply = await api.put<{ note?: string }>(`/api/users/${userId}/note`, { note: noteDraft });
      const note = reply?.note ?? '';
      // Setting both to the reply makes them equal again, which disables the button until the next
      // edit. An empty note is reported as cleared.
      setSavedNote(note);
      setNoteDraft(note);
      setNoteNotice(note ? 'Note saved.' : 'Note cleared.');
    } catch (error) {
      setNoteNotice(errorMessage(error));
    } finally {
      setNoteSaving(false);
    }
  };

  // Saves the viewer's own bio for this server. The profile is then fetched again because the
  // displayed bio comes from it; on failure the editor stays open with the draft intact.
  const saveServerBio = async () => {
    if (serverId == null) return;
    setBioSaving(true);
    setActionError('');
    try {
      await api.patch(`/api/servers/${serverId}/members/me/bio`, { bio: bioDraft });
      setEditingBio(false);
      setReload((n) => n + 1);
    } catch (error) {
      setActionError(errorMessage(error));
    } finally {
      setBioSaving(false);
    }
  };

  // The Record type demands a handler for every ActionKey, so a key added in profileActions will
  // not compile until it is handled here. Edit is called directly, without busy state or error
  // handling.
  const actionHandlers: Record<ActionKey, () => void> = {
    edit: props.onOpenSettings,
    // Passes false, so a finished message action does not fetch the profile and note again.
    dm: () => void run('dm', () => props.onMessageUser(userId), false),
    // The empty fallback satisfies the type: the button is drawn only by renderCard, which needs a
    // loaded profile.
    add: () => void run('add', () => props.onAddFriend(profile?.user.username ?? '')),
    accept: () => void run('accept', () => props.onAcceptFriendByUser(userId)),
    remove: () => void run('remove', () => props.onRemoveFriend(userId)),
    unblock: () => void run('unblock', () => props.onUnblockUser(userId)),
    block: () => void run('block', () => props.onBlockUser(userId)),
  };

  let content;
  // The order matters. Loading comes first so that a previous person's card or error is not shown
  // during a new fetch, and loadError comes before the profile because a failed refetch leaves the
  // old profile in state.
  if (loading) content = <ProfileSkeleton />;
  else if (loadError || !profile)
    content = (
      <p className="form-error profile-load-error" role="alert">
        {loadError || 'Something went wrong.'}
      </p>
    );
  else content = renderCard(profile);

  // A function declaration is hoisted, which is why the lines above can call it. Taking the
  // profile as a parameter gives the body a value that cannot be null.
  function renderCard(p: UserProfile) {
    const person = p.user;
    const accent = hexColorOr(person.avatarColor, '#6366f1');
    const bannerColor = hexColorOr(person.bannerColor, '#242a52');
    const banner = pictureAddress(person.bannerUrl);
    // With a picture, encodeURI turns a double quote into %22, so the address cannot end the
    // quoted url() early. Without one, two hex digits are appended to the colours as opacity:
    // #6366f1 becomes #6366f166, where 66 is 102 of 255, or 40 percent, and aa is about 67
    // percent. That needs six-digit colours, as both fallbacks are.
    const coverStyle = banner
      ? { backgroundImage: `linear-gradient(rgba(5, 9, 20, 0.08), rgba(5, 9, 20, 0.66)), url("${encodeURI(banner)}")`, backgroundSize: 'cover', backgroundPosition: 'center' }
      : { background: `radial-gradient(circle at 12% 10%, ${accent}66, transparent 45%), linear-gradient(135deg, ${bannerColor}, ${bannerColor}aa)` };
    const restricted = !!p.restricted;
    // Missing lists become empty ones, so the counts and length checks below need no further
    // tests.
    const badges = p.badges ?? [];
    const servers = p.mutualServers ?? [];
    const links = person.socialLinks ?? [];
    const games = person.games ?? [];
    const actions = profileActions({ own, relationship: p.relationship, canMessage: p.canMessage, canRequestFriend: p.canRequestFriend });
    // The owner sees the panel even when it is empty, since that is where a first bio is added.
    // Others see it only when there is text.
    const showServerBio = serverId != null && (!!p.serverBio || own);
    return (
      <div className="profile-card">
        <div className="profile-cover" style={coverStyle}>
          {person.role === 'admin' ? (
            <span className="profile-staff">
              <ShieldCheck size={12} aria-hidden="true" /> STAFF
            </span>
          ) : null}
          <button type="button" className="profile-close" aria-label="Close" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className="profile-identity">
          <Avatar user={person} size={104} presence={presence} showPresence />
          <div className="profile-actions">
            {actions.map((action, index) => {
              // Notes and disabled entries carry no key, so their position serves as the React
              // key. Handling both first also narrows the type, so the code below can rely on key
              // and tone.
              if (action.kind === 'note')
                return (
                  <span key={index} className="profile-blocked-note">
                    <Ban size={14} aria-hidden="true" /> {action.label}
                  </span>
                );
              if (action.kind === 'disabled')
                return (
                  <button key={index} type="button" className="btn btn-small" disabled title={action.hint}>
                    {action.label}
                  </button>
                );
              // An icon button has no visible text, so the label moves to the tooltip and the
              // accessible name. The icon is fixed to the ban sign; in profileActions only the
              // block action has this tone.
              if (action.tone === 'icon')
                return (
                  <button
                    key={action.key}
                    type="button"
                    className="icon-btn"
                    title={action.label}
                    aria-label={action.label}
                    disabled={busy === action.key}
                    onClick={actionHandlers[action.key]}
                  >
                    <Ban size={16} />
                  </button>
                );
              // The "normal" tone falls through to the plain button class.
              const className = action.tone === 'primary' ? 'btn btn-primary btn-small' : action.tone === 'subdued' ? 'btn btn-ghost btn-small' : 'btn btn-small';
              return (
                <button key={action.key} type="button" className={className} disabled={busy === action.key} onClick={actionHandlers[action.key]}>
                  {action.label}
                </button>
              );
            })}
          </div>
        </div>
        <div className="profile-names">
          <h2>{person.displayName}</h2>
          <span className="muted">@{person.username}</span>
          <span className="profile-presence">
            <i style={{ background: presenceColor(person, presence) }} />
            {presenceLabel(person, presence)}
          </span>
          {person.statusText ? <p className="profile-status">{person.statusText}</p> : null}
          {person.activity ? <ListeningCard activity={person.activity} /> : null}
        </div>
        <dl className="profile-facts">
          <div>
            <dt>Member since</dt>
            <dd>{p.memberSince ? formatShortDate(p.memberSince) : '—'}</dd>
          </div>
          {!restricted ? (
            <>
              <div>
                <dt>Badges</dt>
                <dd>{badges.length}</dd>
              </div>
              <div>
                <dt>{servers.length === 1 ? 'Mutual server' : 'Mutual servers'}</dt>
                <dd>{servers.length}</dd>
              </div>
            </>
          ) : null}
        </dl>
        {actionError ? (
          <p className="form-error" role="alert">
            {actionError}
          </p>
        ) : null}
        {!own && p.relationship === 'none' && !p.canMessage ? <p className="profile-hint">This person only accepts messages from friends. Add them first.</p> : null}
        {restricted ? (
          <section className="profile-panel" aria-label="Private profile">
            <h3>Private profile</h3>
            <p>
              {p.restrictedReason === 'friends'
                ? 'This person shares their bio, badges and servers with friends only.'
                : 'This person shares their bio, badges and servers with people in their servers.'}
            </p>
            {(p.mutualFriendCount ?? 0) > 0 ? <p>{mutualFriendsText(p.mutualFriendCount ?? 0)}</p> : null}
          </section>
        ) : (
          <>
            <section className="profile-panel" aria-label="About">
              <h3>About</h3>
              {person.bio ? <MarkdownBody text={person.bio} meUsername={me.username} emotes={myEmotes} /> : <p className="muted">No bio yet.</p>}
            </section>
            {showServerBio ? (
              <section className="profile-panel" aria-label="In this server">
                <div className="profile-panel-head">
                  <h3>In this server</h3>
                  {own && !editingBio ? (
                    <button
                      type="button"
                      className="btn btn-ghost btn-small"
                      onClick={() => {
                        // The draft is filled each time the editor opens, so text left by a
                        // cancelled edit is dropped and the stored bio is shown.
                        setBioDraft(p.serverBio ?? '');
                        setEditingBio(true);
                      }}
                    >
                      <Pencil size={13} aria-hidden="true" /> Edit
                    </button>
                  ) : null}
                </div>
                {editingBio ? (
                  <div className="profile-bio-editor">
                    <textarea
                      rows={3}
                      maxLength={SERVER_BIO_MAX}
                      aria-label="Server bio"
                      placeholder="How you want to be introduced here"
                      value={bioDraft}
                      onChange={(e) => setBioDraft(e.target.value)}
                    />
                    <div className="profile-bio-tools">
                      <span className="muted">
                        {bioDraft.length}/{SERVER_BIO_MAX}
                      </span>
                      <EmoteInsertPopover title="Emoji" onInsert={(text) => setBioDraft((d) => appendWithin(d, text, SERVER_BIO_MAX))} />
                      <button type="button" className="btn btn-ghost btn-small" onClick={() => setEditingBio(false)}>
                        Cancel
                      </button>
                      <button type="button" className="btn btn-primary btn-small" disabled={bioSaving} onClick={() => void saveServerBio()}>
                        Save
                      </button>
                    </div>
                  </div>
                ) : p.serverBio ? (
                  <MarkdownBody text={p.serverBio} meUsername={me.username} emotes={myEmotes} />
                ) : (
                  <p className="muted">No bio for this server yet. Add one to introduce yourself here only.</p>
                )}
              </section>
            ) : null}
            {links.length > 0 ? (
              <section className="profile-panel" aria-label="Links">
                <h3>
                  Links <span className="muted">{links.length}</span>
                </h3>
                <div className="profile-links">
                  {links.map((link, index) => {
                    // The label is worked out either way, so a refused address still shows its
                    // name, as a span without an href.
                    const href = safeLinkHref(link.url);
                    const label = socialLinkLabel(link);
                    // Only an address that parses as http or https becomes a live link.
                    return href ? (
                      <a key={index} className="profile-link" href={href} target="_blank" rel="noopener noreferrer">
                        {label}
                      </a>
                    ) : (
                      <span key={index} className="profile-link is-dead">
                        {label}
                      </span>
                    );
                  })}
                </div>
              </section>
            ) : null}
            {games.length > 0 ? (
              <section className="profile-panel" aria-label="Games">
                <h3>
                  Games <span className="muted">{games.length}</span>
                </h3>
                <ul className="profile-games">
                  {games.map((game, index) => (
                    <li key={index}>
                      <strong>{game.name}</strong>
                      {game.platform ? <span className="muted">{game.platform}</span> : null}
                      {(game.hours ?? 0) > 0 ? <span className="muted">{game.hours}h</span> : null}
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}
            {p.stats ? (
              <section className="profile-panel" aria-label="Activity">
                <h3>Activity</h3>
                <div className="profile-stats">
                  <span>
                    <strong>{(p.stats.messages ?? 0).toLocaleString()}</strong> {pluralWord(p.stats.messages ?? 0, 'message', 'messages')}
                  </span>
                  <span>
                    <strong>{formatVoiceTime(p.stats.voiceSeconds)}</strong> in voice
                  </span>
                  <span>
                    <strong>{(p.stats.servers ?? 0).toLocaleString()}</strong> {pluralWord(p.stats.servers ?? 0, 'server', 'servers')}
                  </span>
                </div>
              </section>
            ) : null}
            <section className="profile-panel" aria-label="Badges">
              <h3>
                Badges <span className="muted">{badges.length}</span>
              </h3>
              {badges.length ? (
                <div className="profile-badges">
                  {badges.map((badge) => (
                    <ProfileBadgeButton key={badge.key} badge={badge} />
                  ))}
                </div>
              ) : (
                <p className="muted">No badges yet.</p>
              )}
            </section>
            <section className="profile-panel" aria-label="Mutual servers">
              <h3>
                Mutual servers <span className="muted">{servers.length}</span>
              </h3>
              {servers.length ? (
                <ul className="profile-servers">
                  {servers.map((server) => (
                    <li key={server.id}>
                      <ServerIcon server={server} />
                      <span>{server.name}</span>
                    </li>
                  ))}
                </ul>
              ) : (
                <p className="muted">No shared servers yet.</p>
              )}
            </section>
          </>
        )}
        {!own ? (
          <section className="profile-panel" aria-label="Your note">
            <h3>
              Your note <span className="tag">private</span>
            </h3>
            <textarea
              rows={3}
              maxLength={NOTE_MAX}
              aria-label="Private note"
              placeholder="Only you can see this. Reminders, context, why you know them."
              value={noteDraft}
              onChange={(e) => {
                setNoteDraft(e.target.value);
                // A message such as "Note saved." would no longer describe the text once it is
                // edited.
                setNoteNotice('');
              }}
            />
            <div className="profile-note-foot">
              <button type="button" className="btn btn-small" disabled={noteSaving || noteDraft === savedNote} onClick={() => void saveNote()}>
                Save note
              </button>
              {noteNotice ? (
                <span className="muted" role="status">
                  {noteNotice}
                </span>
              ) : null}
            </div>
          </section>
        ) : null}
      </div>
    );
  }

  // The modal gets onClose directly as well, because the card's own close button does not exist
  // while the skeleton or a load error is shown.
  return (
    <Modal headless width={620} ariaLabel="User profile" className="profile-modal" onClose={onClose}>
      {content}
    </Modal>
  );
}
