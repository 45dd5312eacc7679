/*
 * Lists a server's emotes and stickers and, for those who may manage them, offers upload, rename,
 * delete and group access. The component keeps no copy of the emotes: each successful change hands
 * the server from the reply to `onUpdated`, and the new list comes back through the props. Upload,
 * rename and delete all run through `act`, which holds one busy marker that disables the form and
 * the tile buttons. The access dialog has its own saving flag and stays open on failure, but it
 * shares the error text with the tab.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ImagePlus, Loader2, Lock, Pencil, Trash2, Users } from 'lucide-react';
import { EMOTE_KIND_HINTS, EMOTE_KIND_LABELS, sanitizeEmoteName } from '../../core/communityHelpers';
import { hexColorOr } from '../../core/colors';
import { api, mediaUrl } from '../../core/request';
import type { Emote, Server } from '../../core/records';
import { Modal } from '../../core/ui';
import { resetMyEmotes } from '../../messaging/myEmotes';
import { errorMessage, takeFile } from './panelContext';
import { TextPromptModal } from '../../core/ui/TextPromptModal';

/**
 * Anchored at both ends, so a single space or colon anywhere makes the name fail. It has no global
 * flag, so repeated `test` calls do not depend on each other.
 */
const EMOTE_NAME = /^[a-zA-Z0-9_]{2,32}$/;
export const EMOTE_NAME_RULE = 'Names are 2-32 characters and can only use letters, numbers, and underscores.';
/**
 * Only narrows what the file dialog offers; the chosen file's type is not checked again in this
 * component.
 */
const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp,image/avif';

type Kind = 'emote' | 'sticker';

/**
 * What a rename answer becomes: null when nothing is to be sent (the same name), an error text
 * when it breaks the rule, else the name to send.
 */
export function renameAnswer(answer: string, current: string): { name: string } | { error: string } | null {
  // Trims before stripping colons, so '  ::party::  ' becomes 'party'. Spaces inside the colons
  // stay: ': party :' becomes ' party ' and breaks the rule.
  const name = answer.trim().replace(/^:+|:+$/g, '');
  // Compared before the rule is applied, so confirming an existing name unchanged is never an
  // error, even if that name would not pass today. Case counts, so 'Party' for 'party' is a real
  // rename.
  if (name === current) return null;
  return EMOTE_NAME.test(name) ? { name } : { error: EMOTE_NAME_RULE };
}

export interface EmoteManagerProps {
  server: Server;
  canManage: boolean;
  onUpdated: (server: Server) => void;
}

/** The server's emotes and stickers: upload, rename, delete and restrict to groups. */
export function EmoteManager({ server, canManage, onUpdated }: EmoteManagerProps) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState<Kind>('emote');
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState('');
  // Names the running action, such as 'add', 'rename-40' or 'delete-40'. Any value locks the
  // controls, and the exact value decides which button shows the spinner.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [renaming, setRenaming] = useState<Emote | null>(null);
  const [access, setAccess] = useState<Emote | null>(null);
  // Group ids ticked in the access dialog; a draft that reaches the server only through
  // `saveAccess`.
  const [selection, setSelection] = useState<number[]>([]);
  const [savingAccess, setSavingAccess] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const emotes = server.emotes ?? [];

  // Pickers load the user's emotes afresh whenever this server's set of names changes.
  const signature = emotes.map((e) => `${e.id}:${e.name}`).join(',');
  // The signature is a string such as '40:party,41:wave', compared by value. A new server object
  // with the same ids and names therefore does not trigger a reset, while an added, removed or
  // renamed emote does. It also runs once on mount.
  useEffect(() => {
    resetMyEmotes();
  }, [signature]);

  // Holds the same URL as `preview`. The unmount cleanup belongs to the first render and would see
  // only that render's state, whereas the ref gives it the latest URL.
  const previewRef = useRef('');
  // All preview changes must go through here. An object URL keeps its file in memory until it is
  // revoked, so the old one is released before the next takes its place.
  const showPreview = (next: string) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = next;
    setPreview(next);
  };
  // With no dependencies the cleanup runs at unmount and releases the last preview.
  useEffect(() => () => showPreview(''), []);

  // Runs one request under a busy marker and tells the caller whether it worked. Failures end up
  // in `error` and are not rethrown, which is why callers can ignore the promise with `void`. It
  // does not check `busy` itself, so callers or their buttons must.
  const act = async (marker: string, request: () => Promise<{ server: Server }>): Promise<boolean> => {
    setBusy(marker);
    setError('');
    try {
      onUpdated((await request()).server);
      return true;
    } catch (failure) {
      setError(errorMessage(failure));
      return false;
    } finally {
      // Runs on success and failure alike; otherwise a failed request would leave the controls
      // disabled.
      setBusy(null);
    }
  };

  const choose = (input: HTMLInputElement) => {
    const picked = takeFile(input);
    // No file was picked, so the earlier picture and name stay.
    if (!picked) return;
    setError('');
    setFile(picked);
    showPreview(URL.createObjectURL(picked));
    // Fills the name only while it is empty, so a name already typed survives a change of picture.
    // 'party parrot.gif' gives 'party_parrot'. The updater form reads the current name, not the
    // one from when the handler was made.
    setName((current) => (current === '' ? sanitizeEmoteName(picked.name) : current));
  };

  const add = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!canManage || busy) return;
    if (!file) return setError('Choose an image first.');
    const trimmed = name.trim();
    // Checked before the upload, so a bad name does not leave an uploaded picture that no emote
    // uses.
    if (!EMOTE_NAME.test(trimmed)) return setError(EMOTE_NAME_RULE);
    // Upload and creation run as one action under the marker 'add', since the second needs the URL
    // from the first. If either fails the form stays locked no longer than that and one error is
    // shown.
    const ok = await act('add', async () => {
      const uploaded = (await api.upload(file)).attachment?.url;
      // An upload that succeeds without giving a URL is turned into a failure, so no emote is
      // created without a picture.
      if (!uploaded) throw new Error('Upload failed.');
      return api.post<{ server: Server }>(`/api/servers/${server.id}/emotes`, { name: trimmed, url: uploaded, kind });
    });
    // The form is emptied only on success; after a failure the picture and name remain for another
    // try. The chosen type is kept in both cases, which helps when adding several of a kind.
    if (ok) {
      setFile(null);
      setName('');
      showPreview('');
    }
  };

  // The dialog closes first, whatever the answer, so a broken rule is reported in the tab and the
  // user has to open the dialog again. The dialog accepts 34 characters, enough for a 32-character
  // name with a colon on each side.
  const rename = (emote: Emote, answer: string) => {
    setRenaming(null);
    const result = renameAnswer(answer, emote.name);
    // Null means the name did not change, so no request is sent.
    if (!result) return;
    if ('error' in result) return setError(result.error);
    void act(`rename-${emote.id}`, () => api.patch(`/api/servers/${server.id}/emotes/${emote.id}`, { name: result.name }));
  };

  const remove = (emote: Emote) => {
    if (!canManage || busy) return;
    // `confirm` blocks until it is answered, so no other click can start an action between the
    // busy check above and the request.
    if (!window.confirm(`Delete :${emote.name}: from this server?`)) return;
    void act(`delete-${emote.id}`, () => api.del(`/api/servers/${server.id}/emotes/${emote.id}`));
  };

  // Copies the emote's groups, so ticking boxes does not change the emote in the props and
  // cancelling needs no undo. The old error is cleared because the dialog would show it as its
  // own.
  const openAccess = (emote: Emote) => {
    if (!canManage || busy) return;
    setError('');
    setSelection([...(emote.groupIds ?? [])]);
    setAccess(emote);
  };

  // Does not use `act`: the dialog has its own saving flag for its buttons and closes only when
  // the request has succeeded.
  const saveAccess = async () => {
    if (!access || savingAccess) return;
    setSavingAccess(true);
    setError('');
    try {
      // Sends the full selection, not the difference. An empty list is valid and opens the emote
      // to everyone, as the dialog's subtitle says.
      onUpdated((await api.patch<{ server: Server }>(`/api/servers/${server.id}/emotes/${access.id}`, { restrictedGroupIds: selection })).server);
      setAccess(null);
    } catch (failure) {
      // `access` and `selection` are left alone, so the dialog stays open with the same boxes
      // ticked.
      setError(errorMessage(failure));
    } finally {
      setSavingAccess(false);
    }
  };

  // Anything that is not a sticker counts as an emote, so an item of an unknown kind is still
  // listed and can be managed. Empty sections are left out when rendering.
  const sections: Array<{ kind: Kind; items: Emote[] }> = [
    { kind: 'emote', items: emotes.filter((e) => e.kind !== 'sticker') },
    { kind: 'sticker', items: emotes.filter((e) => e.kind === 'sticker') },
  ];

  return (
    <section className="settings-card emote-manager">
      <h3>Emotes and stickers</h3>
      <p className="settings-hint">Upload images this server can use in messages and reactions.</p>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {canManage ? (
        <form className="emote-form" onSubmit={(e) => void add(e)}>
          <input ref={fileInput} type="file" accept={PICTURE_TYPES} hidden aria-label="Emote picture" onChange={(e) => choose(e.currentTarget)} />
          <button type="button" className="emote-picture-button" disabled={busy !== null} onClick={() => fileInput.current?.click()}>
            {preview ? (
              <img src={preview} alt="Preview" />
            ) : (
              <>
                <ImagePlus size={18} aria-hidden="true" /> Choose image
              </>
            )}
          </button>
          <label className="emote-name-field">
            Name
            <span className="emote-colons">
              :
              <input placeholder="party_parrot" maxLength={32} disabled={busy !== null} value={name} onChange={(e) => setName(sanitizeEmoteName(e.target.value))} />:
            </span>
          </label>
          <label>
            Type
            <select value={kind} disabled={busy !== null} onChange={(e) => setKind(e.target.value === 'sticker' ? 'sticker' : 'emote')}>
              <option value="emote">{EMOTE_KIND_LABELS.emote}</option>
              <option value="sticker">{EMOTE_KIND_LABELS.sticker}</option>
            </select>
          </label>
          <button type="submit" className="btn btn-primary" disabled={busy !== null || !file}>
            {busy === 'add' ? <Loader2 size={15} className="spin" aria-label="Adding" /> : 'Add'}
          </button>
          <p className="settings-hint emote-kind-hint">{EMOTE_KIND_HINTS[kind]}</p>
        </form>
      ) : null}

      {emotes.length === 0 ? (
        <p className="settings-empty">No emotes yet. {canManage ? 'Upload one above to get started.' : 'Ask a server manager to add some.'}</p>
      ) : (
        sections
          .filter((s) => s.items.length > 0)
          .map((section) => (
            <div key={section.kind} className="emote-section">
              <h4>{`${EMOTE_KIND_LABELS[section.kind]}s · ${section.items.length}`}</h4>
              <ul className="emote-grid">
                {section.items.map((emote) => (
                  <li key={emote.id} className="emote-tile" aria-label={`:${emote.name}:`}>
                    <img src={mediaUrl(emote.url)} alt={`:${emote.name}:`} draggable={false} />
                    {emote.restricted ? (
                      <span className="emote-lock" title="Restricted to some groups">
                        <Lock size={12} aria-label="Restricted to some groups" />
                      </span>
                    ) : null}
                    <span className="emote-name">:{emote.name}:</span>
                    {canManage ? (
                      <span className="settings-buttons">
                        <button type="button" className="btn btn-ghost btn-small" title="Emote access" aria-label="Emote access" disabled={busy !== null} onClick={() => openAccess(emote)}>
                          <Users size={14} aria-hidden="true" />
                        </button>
                        <button
                          type="button"
                          className="btn btn-ghost btn-small"
                          title="Rename"
                          aria-label="Rename"
                          disabled={busy !== null}
                          onClick={() => {
                            if (!busy) setRenaming(emote);
                          }}
                        >
                          {busy === `rename-${emote.id}` ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Pencil size={14} aria-hidden="true" />}
                        </button>
                        <button type="button" className="btn btn-ghost btn-small" title="Delete" aria-label="Delete" disabled={busy !== null} onClick={() => remove(emote)}>
                          {busy === `delete-${emote.id}` ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Trash2 size={14} aria-hidden="true" />}
                        </button>
                      </span>
                    ) : null}
                  </li>
                ))}
              </ul>
            </div>
          ))
      )}

      {renaming ? (
        <TextPromptModal title={`Rename :${renaming.name}:`} label="New name" initialValue={renaming.name} maxLength={34} onSubmit={(text) => rename(renaming, text)} onCancel={() => setRenaming(null)} />
      ) : null}
      {access ? (
        <Modal
          title={`:${access.name}: access`}
          subtitle="Pick the groups that can use it. Nothing selected means everyone."
          width={420}
          onClose={() => setAccess(null)}
          footer={
            <>
              <button type="button" className="btn btn-ghost" disabled={savingAccess} onClick={() => setAccess(null)}>
                Cancel
              </button>
              <button type="button" className="btn btn-primary" disabled={savingAccess} onClick={() => void saveAccess()}>
                {savingAccess ? <Loader2 size={15} className="spin" aria-label="Saving" /> : 'Save access'}
              </button>
            </>
          }
        >
          {server.groups.length === 0 ? (
            <p className="settings-empty">This server has no groups yet.</p>
          ) : (
            <div className="emote-access-list">
              {server.groups.map((g) => (
                <label key={g.id} className="settings-check">
                  <input
                    type="checkbox"
                    checked={selection.includes(g.id)}
                    onChange={(e) => {
                      // Read now because React may run the updater below later, when the
                      // controlled box may no longer show the clicked value.
                      const checked = e.target.checked;
                      // Removes the id before adding it, so it can never be in the list twice.
                      // From [10], ticking 91 gives [10, 91], and unticking 10 then gives [91].
                      setSelection((list) => (checked ? [...list.filter((id) => id !== g.id), g.id] : list.filter((id) => id !== g.id)));
                    }}
                  />
                  <span className="group-dot" style={{ background: hexColorOr(g.color, '#99aab5') }} aria-hidden="true" />
                  {g.name}
                  {g.isDefault ? <span className="settings-counter">All members</span> : null}
                </label>
              ))}
            </div>
          )}
          {error ? (
            <p className="form-error" role="alert">
              {error}
            </p>
          ) : null}
        </Modal>
      ) : null}
    </section>
  );
}
