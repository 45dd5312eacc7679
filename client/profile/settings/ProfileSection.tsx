/*
 * Edits the public profile inside a settings draft and previews the header from that same draft.
 * Every field writes through setDraftField, and the new value comes back as a prop on the next
 * render, so no field values are kept here. Pictures take a longer path: the chosen file is
 * uploaded first, and only the returned address enters the draft. Links and games are arrays that
 * are replaced as a whole on each edit, addition or removal.
 */
import { useRef, type ChangeEvent } from 'react';
import { ImagePlus, Plus, Trash2, X } from 'lucide-react';
import { Avatar } from '../../core/ui';
import { api } from '../../core/request';
import { SOCIAL_LINK_PLATFORMS } from '../../core/settingsTables';
import { BANNER_SWATCHES, COLOR_SWATCHES } from '../../core/tables';
import { EmoteInsertPopover } from '../../messaging/picker';
import { appendWithin, type GameEntry, type SocialLink } from './draft';
import { pictureAddress } from '../pictureAddress';
import { SectionHead, Spinner } from './parts';
import type { DraftProps } from './sectionProps';

/**
 * Shared by the textarea and the emoji insertion. The maxLength attribute limits only what a
 * person types, so text added by code has to be given the limit separately.
 */
const BIO_MAX = 190;
/**
 * The add button disappears once the list holds this many entries. The hint above the list spells
 * the number out in words, so the two have to be changed together.
 */
const MAX_LINKS = 6;
/**
 * Works like the link limit: with seven games the add button is still there, with eight it is
 * gone. The hint text repeats this number as well.
 */
const MAX_GAMES = 8;

/**
 * Gives the upload handler a message to show for whatever was thrown; an Error without text, or a
 * value that is not an Error, gives the general sentence.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** Name, status, bio, pictures, colours, links and games, with a preview of the profile header. */
export function ProfileSection({ user, draft, previewUser, setDraftField, footer, uploading, setUploading, setFormError }: DraftProps) {
  // Counts uploads still running. A ref is used because overlapping handlers from different
  // renders must read and change the same current number, which a state value captured by each
  // handler would not give them.
  const uploads = useRef(0);

  // Serves both the avatar and the banner input, with the field naming where the address goes. The
  // draft keeps its previous picture until the upload succeeds, so a failure only sets the form
  // error.
  const uploadProfileImage = async (event: ChangeEvent<HTMLInputElement>, field: 'avatarUrl' | 'bannerUrl') => {
    // The file has to be taken before the input is emptied, because clearing the value also clears
    // its file list.
    const file = event.target.files?.[0];
    // Emptied, so choosing the same file again still counts as a choice.
    event.target.value = '';
    // Cancelling the file dialog can leave no file; returning here keeps the counter and the
    // uploading flag untouched.
    if (!file) return;
    uploads.current += 1;
    setUploading(true);
    setFormError('');
    try {
      const reply = await api.upload(file);
      setDraftField(field, reply.attachment.url);
    } catch (error) {
      setFormError(errorMessage(error));
    } finally {
      // Runs on success and on failure, so each increment is matched. With an avatar and a banner
      // in flight the count is 2; the first to finish brings it to 1 and the flag stays on, and
      // the second brings it to 0 and clears it.
      uploads.current -= 1;
      if (uploads.current === 0) setUploading(false);
    }
  };

  const links = draft.socialLinks;
  const games = draft.games;
  const setLink = (index: number, change: Partial<SocialLink>) =>
    setDraftField('socialLinks', links.map((link, i) => (i === index ? { ...link, ...change } : link)));
  // Same approach as for links: the change is merged over the game at that position, so editing
  // the name leaves its platform and hours alone.
  const setGame = (index: number, change: Partial<GameEntry>) =>
    setDraftField('games', games.map((game, i) => (i === index ? { ...game, ...change } : game)));

  // The result decides between picture and plain colour: a falsy address makes the preview use the
  // banner colour alone and changes its caption.
  const banner = pictureAddress(draft.bannerUrl);
  // The gradient comes first in the list because CSS paints the first background layer on top. It
  // darkens from 0.08 opacity at the top to 0.66 at the bottom, over the picture. The chosen
  // colour stays underneath and shows while the picture is loading or where it is transparent.
  // Encoding turns spaces and double quotes into escapes, so a quote in the address cannot end the
  // quoted url value early.
  const bannerStyle = banner
    ? {
        backgroundColor: draft.bannerColor,
        backgroundImage: `linear-gradient(rgba(5, 9, 20, 0.08), rgba(5, 9, 20, 0.66)), url("${encodeURI(banner)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }
    : { backgroundColor: draft.bannerColor };

  // The preview takes its texts and colours from the draft, so edits appear before they are saved;
  // the username comes from user because this form has no field for it. Both upload buttons share
  // one uploading flag and show their spinners together. Link and game rows are keyed by index,
  // since entries carry no id and two blank ones would be identical. That works because each input
  // is controlled: after a removal, the remaining rows take their values from the draft again.
  return (
    <div className="settings-section">
      <SectionHead title="Profile" line="How you appear in servers, conversations, and friend requests." />
      <div className="profile-preview">
        <div className="profile-preview-banner" style={bannerStyle}>
          <span>{banner ? 'Profile banner image' : 'Profile banner'}</span>
        </div>
        <div className="profile-preview-body">
          <Avatar user={previewUser} size={78} />
          <div>
            <strong>{draft.displayName}</strong>
            <span className="muted">@{user.username}</span>
            <p className="profile-preview-bio">{draft.bio || 'No bio yet.'}</p>
          </div>
        </div>
        <div className="profile-preview-notes">
          <span>
            <i className="dot" style={{ background: draft.avatarColor }} /> Avatar color fills the circle.
          </span>
          <span>
            <i className="dot" style={{ background: draft.bannerColor }} /> Banner color fills the header.
          </span>
        </div>
      </div>

      <div className="settings-row-buttons">
        <label className="btn btn-ghost btn-small file-btn">
          {uploading ? <Spinner /> : <ImagePlus size={14} aria-hidden="true" />}
          {draft.avatarUrl ? 'Replace avatar' : 'Upload avatar'}
          <input type="file" accept="image/*" className="visually-hidden" onChange={(e) => void uploadProfileImage(e, 'avatarUrl')} />
        </label>
        {draft.avatarUrl ? (
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setDraftField('avatarUrl', '')}>
            Remove image
          </button>
        ) : null}
        <span className="settings-divider" aria-hidden="true" />
        <label className="btn btn-ghost btn-small file-btn">
          {uploading ? <Spinner /> : <ImagePlus size={14} aria-hidden="true" />}
          {draft.bannerUrl ? 'Replace banner' : 'Upload banner'}
          <input type="file" accept="image/*" className="visually-hidden" onChange={(e) => void uploadProfileImage(e, 'bannerUrl')} />
        </label>
        {draft.bannerUrl ? (
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setDraftField('bannerUrl', '')}>
            Remove banner
          </button>
        ) : null}
      </div>

      <div className="settings-fields two">
        <label className="settings-field">
          <span>Display name</span>
          <input type="text" value={draft.displayName} maxLength={32} onChange={(e) => setDraftField('displayName', e.target.value)} />
        </label>
        <label className="settings-field">
          <span>Online status</span>
          <select value={draft.presence} onChange={(e) => setDraftField('presence', e.target.value)}>
            <option value="online">Online</option>
            <option value="idle">Idle</option>
            <option value="dnd">Do not disturb</option>
          </select>
        </label>
      </div>
      <label className="settings-field">
        <span>Status</span>
        <input type="text" value={draft.statusText} maxLength={80} placeholder="What are you up to?" onChange={(e) => setDraftField('statusText', e.target.value)} />
      </label>
      <div className="settings-field">
        <span className="settings-field-label">
          <label htmlFor="settings-bio">Bio</label>
          <EmoteInsertPopover title="Insert emoji" onInsert={(text) => setDraftField('bio', appendWithin(draft.bio, text, BIO_MAX))} />
        </span>
        <textarea
          id="settings-bio"
          rows={4}
          value={draft.bio}
          maxLength={BIO_MAX}
          placeholder="A short introduction. Custom emoji work here too."
          onChange={(e) => setDraftField('bio', e.target.value)}
        />
      </div>

      <div className="settings-field">
        <span className="settings-field-label">Links</span>
        <p className="settings-hint">Up to six. Shown on your profile as chips; only http and https are accepted.</p>
        {links.map((link, index) => (
          <div key={index} className="settings-list-row">
            <select aria-label="Link platform" value={link.platform || 'website'} onChange={(e) => setLink(index, { platform: e.target.value })}>
              {SOCIAL_LINK_PLATFORMS.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.label}
                </option>
              ))}
            </select>
            <input type="url" aria-label="Link address" placeholder="https://" maxLength={200} value={link.url} onChange={(e) => setLink(index, { url: e.target.value })} />
            <button type="button" className="icon-btn" title="Remove link" aria-label="Remove link" onClick={() => setDraftField('socialLinks', links.filter((_, i) => i !== index))}>
              <X size={15} />
            </button>
          </div>
        ))}
        {links.length < MAX_LINKS ? (
          <button
            type="button"
            className="btn btn-ghost btn-small"
            onClick={() => links.length < MAX_LINKS && setDraftField('socialLinks', [...links, { platform: 'website', url: '' }])}
          >
            <Plus size={14} aria-hidden="true" /> Add link
          </button>
        ) : null}
      </div>

      <div className="settings-field">
        <span className="settings-field-label">Games</span>
        <p className="settings-hint">Up to eight. Hours are optional and only ever shown as a number on your profile.</p>
        {games.map((game, index) => (
          <div key={index} className="settings-list-row">
            <input type="text" aria-label="Game" placeholder="Game" maxLength={48} value={game.name} onChange={(e) => setGame(index, { name: e.target.value })} />
            <input type="text" aria-label="Platform" placeholder="Platform" maxLength={24} value={game.platform} onChange={(e) => setGame(index, { platform: e.target.value })} />
            <input
              type="number"
              title="Hours"
              aria-label="Hours"
              min={0}
              max={100000}
              value={game.hours || 0}
              onChange={(e) => {
                // The field hands over text, while the draft stores a number, so "12" becomes 12
                // and "1.5" becomes 1.5.
                const hours = Number(e.target.value);
                // A number input reports an empty string when it is cleared or holds unfinished
                // text such as a lone minus sign. Storing 0 in that case keeps NaN out of the
                // draft, and the input then shows 0 as well.
                setGame(index, { hours: e.target.value === '' || Number.isNaN(hours) ? 0 : hours });
              }}
            />
            <button type="button" className="icon-btn" title="Remove game" aria-label="Remove game" onClick={() => setDraftField('games', games.filter((_, i) => i !== index))}>
              <Trash2 size={15} />
            </button>
          </div>
        ))}
        {games.length < MAX_GAMES ? (
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setDraftField('games', [...games, { name: '', platform: '', hours: 0 }])}>
            <Plus size={14} aria-hidden="true" /> Add game
          </button>
        ) : null}
      </div>

      <div className="settings-fields two">
        <div className="settings-colors">
          <strong>Avatar color</strong>
          <p className="settings-hint">Bright fill for the circle.</p>
          <div className="swatches">
            {COLOR_SWATCHES.map((color) => (
              <button
                key={color}
                type="button"
                aria-label={`Avatar color ${color}`}
                aria-pressed={draft.avatarColor === color}
                className={draft.avatarColor === color ? 'swatch is-active' : 'swatch'}
                style={{ background: color }}
                onClick={() => setDraftField('avatarColor', color)}
              />
            ))}
          </div>
        </div>
        <div className="settings-colors">
          <strong>Banner color</strong>
          <p className="settings-hint">Darker backdrop for your profile header.</p>
          <div className="swatches">
            {BANNER_SWATCHES.map((color) => (
              <button
                key={color}
                type="button"
                aria-label={`Banner color ${color}`}
                aria-pressed={draft.bannerColor === color}
                className={draft.bannerColor === color ? 'swatch is-active' : 'swatch'}
                style={{ background: color }}
                onClick={() => setDraftField('bannerColor', color)}
              />
            ))}
          </div>
        </div>
      </div>
      {footer}
    </div>
  );
}
