/*
 * Shows the icon ideas of one server as a grid and carries out what the viewer does with them. One
 * effect loads the list whenever the server changes or a reload counter rises, and a second effect
 * raises that counter on a matching socket event. Voting, applying, removing and uploading all run
 * through `act`, which marks the action busy, sends the request and takes the new list, and for
 * some replies the new server record, from the answer. A picked file first opens the crop dialog,
 * whose result goes to `suggest`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, Loader2, Trash2, Upload } from 'lucide-react';
import { api } from '../../core/request';
import { hasPermission } from '../../core/permissions';
import type { Server, User } from '../../core/records';
import { ServerIcon } from '../../core/ui';
import { IconCropModal } from '../IconCropModal';
import { errorMessage, pictureFile, takeFile, uploadOnly } from './panelContext';
import './settings.css';

/**
 * `mine` and `myVote` describe the idea as seen by the current viewer: the first allows removal,
 * the second sets the pressed state of the vote button.
 */
export interface IconSuggestion {
  readonly id: number;
  readonly iconUrl: string;
  readonly suggestedBy?: { readonly displayName?: string };
  readonly mine: boolean;
  readonly voteCount: number;
  readonly myVote: boolean;
}

/** The part of a realtime connection the panel listens on. */
export interface SuggestionSocket {
  on(event: string, handler: (payload: unknown) => void): unknown;
  off(event: string, handler: (payload: unknown) => void): unknown;
}

export interface IconSuggestionsProps {
  server: Server;
  me: User;
  /**
   * Without a socket the panel still works, but it does not reload when others change the ideas.
   */
  socket?: SuggestionSocket | null;
  onUpdated: (server: Server) => void;
}

/**
 * Both fields are optional because replies differ. After an action a missing `suggestions` leaves
 * the shown list alone, while after a load it counts as an empty list.
 */
interface Reply {
  suggestions?: IconSuggestion[];
  server?: Server;
}

/** Members suggest square icons for a server and vote on them; managers apply one. */
export function IconSuggestions({ server, me, socket, onUpdated }: IconSuggestionsProps) {
  const [list, setList] = useState<ReadonlyArray<IconSuggestion>>([]);
  const [loading, setLoading] = useState(false);
  // Holds one key per running action, such as `upload` or `vote-3`, so several ideas can be busy
  // at once and each button spins for its own request.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [error, setError] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // The number itself is never shown. Raising it changes a dependency of the load effect, which
  // makes that effect run again.
  const [reloads, setReloads] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);
  const serverId = server.id;
  // Updated on each render so that an action still awaiting its reply can see which server is
  // shown now, not the one its closure was made with.
  const current = useRef(serverId);
  current.current = serverId;
  const canApply = hasPermission(server, me, 'manageServer');
  const base = `/api/servers/${serverId}/icon-suggestions`;

  useEffect(() => {
    // Belongs to this run of the effect alone. When the panel moves from server 7 to server 8, the
    // cleanup clears the flag of the first run, so a late reply for 7 changes neither the list,
    // the error nor the loading text.
    let live = true;
    setLoading(true);
    api
      .get<Reply>(base)
      .then((reply) => {
        if (live) setList(reply?.suggestions ?? []);
      })
      .catch((failure) => {
        if (live) setError(errorMessage(failure));
      })
      .finally(() => {
        // Guarded as well, since the end of a superseded load must not hide the loading text of
        // the one that replaced it.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [base, reloads]);

  useEffect(() => {
    if (!socket) return;
    const onChanged = (payload: unknown) => {
      // The payload is untyped, so it is read defensively. A null payload or a missing `serverId`
      // becomes NaN, which equals no id, and a text id such as '7' becomes 7.
      const id = Number((payload as { serverId?: unknown } | null)?.serverId);
      if (id === serverId) setReloads((n) => n + 1);
    };
    socket.on('server:icon-suggestions-changed', onChanged);
    // Unsubscribes with the same function that was subscribed. The handler closes over `serverId`,
    // so a change of server has to swap it for a new one.
    return () => {
      socket.off('server:icon-suggestions-changed', onChanged);
    };
  }, [socket, serverId]);

  // Common path of all actions. `key` names the busy entry, and the reply updates the parent and
  // the list. A failure becomes the error text and is swallowed unless `rethrow` is set, which is
  // why callers without it can drop the promise.
  const act = useCallback(async (key: string, request: () => Promise<Reply | null | undefined>, rethrow = false) => {
    // Read before the request starts, to be compared with the ref once the reply is in.
    const forServer = current.current;
    setBusy((s) => new Set(s).add(key));
    setError('');
    try {
      const reply = await request();
      // Passed up even when the panel has since moved to another server, because the record says
      // itself which server it is. It comes before the list update.
      if (reply?.server) onUpdated(reply.server);
      // The list carries no server id, so it is taken only if the same server is still shown.
      // Otherwise ideas of server 7 would appear under server 8.
      if (current.current === forServer && reply?.suggestions) setList(reply.suggestions);
    } catch (failure) {
      setError(errorMessage(failure));
      // Lets the caller stop its own follow-up steps after the error has been shown.
      if (rethrow) throw failure;
    } finally {
      // Copies the set, because React compares by reference and would skip a set changed in place.
      // Only this action's key goes, so others that are still running stay busy.
      setBusy((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }
  }, [onUpdated]);

  const uploading = busy.has('upload');
  const choose = (input: HTMLInputElement) => {
    const picked = takeFile(input);
    if (!picked) return;
    // The `accept` attribute is only a hint to the file picker, so the type is checked again.
    // 'image/png' goes on to the crop dialog, 'text/plain' stops here with a message.
    if (!picked.type.startsWith('image/')) {
      setError('Choose an image file for your icon idea.');
      return;
    }
    setError('');
    setFile(picked);
  };
  // Uploads the cropped picture, then posts the address it got as a new idea. Both steps share the
  // key `upload`, so the buttons stay disabled until the second one is done.
  const suggest = async (picture: Blob) => {
    await act(
      'upload',
      async () => {
        const { attachment } = await api.upload(pictureFile(picture, 'icon-idea'));
        return api.post<Reply>(base, { iconUrl: attachment.url });
      },
      true,
    );
    // Reached only on success, since `act` rethrows here. After a failure the file stays set, so
    // the crop dialog stays open and the viewer can try again.
    setFile(null);
  };
  const remove = (idea: IconSuggestion) => {
    // Declining the prompt sends nothing and marks nothing busy.
    if (!window.confirm('Remove this icon idea?')) return;
    void act(`remove-${idea.id}`, () => api.del<Reply>(`${base}/${idea.id}`));
  };

  return (
    <section className="icon-ideas" aria-label="Icon ideas">
      <div className="settings-card-head">
        <div>
          <span className="community-label">Icon ideas</span>
          <p className="community-hint">Share a square icon. Members can vote; managers can apply one.</p>
        </div>
        <button type="button" className="btn btn-ghost btn-small" disabled={uploading} onClick={() => fileInput.current?.click()}>
          {uploading ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Upload size={14} aria-hidden="true" />}
          Suggest icon
        </button>
        <input ref={fileInput} type="file" accept="image/*" hidden aria-label="Icon idea file" onChange={(e) => choose(e.currentTarget)} />
      </div>
      {error ? <p className="form-error" role="alert">{error}</p> : null}
      {loading ? (
        <p className="community-hint">Loading icon ideas…</p>
      ) : list.length === 0 ? (
        <p className="community-hint">No icon ideas yet. Add the first one.</p>
      ) : (
        <ul className="icon-idea-grid">
          {list.map((idea) => {
            // Compares the stored address as it came from the service, not the result of
            // `uploadOnly`, which is used just for drawing.
            const isCurrent = idea.iconUrl === (server.iconUrl ?? '');
            const applyLabel = isCurrent ? 'Current server icon' : 'Use this icon';
            // These keys must be spelled exactly as in the `act` calls below, or the button would
            // neither spin nor be disabled.
            const voting = busy.has(`vote-${idea.id}`);
            const applying = busy.has(`apply-${idea.id}`);
            const removing = busy.has(`remove-${idea.id}`);
            return (
              <li key={idea.id} className="icon-idea-card">
                <ServerIcon server={{ name: server.name, iconColor: server.iconColor, iconUrl: uploadOnly(idea.iconUrl) }} className="icon-idea-picture" />
                <span className="icon-idea-author">
                  {idea.suggestedBy?.displayName ?? ''}
                  {idea.mine ? <span className="settings-tag">you</span> : null}
                </span>
                <span className="community-hint">
                  {idea.voteCount} {idea.voteCount === 1 ? 'vote' : 'votes'}
                </span>
                <div className="icon-idea-actions">
                  <button
                    type="button"
                    className={idea.myVote ? 'btn btn-small btn-primary' : 'btn btn-small btn-ghost'}
                    aria-pressed={idea.myVote}
                    disabled={voting || uploading}
                    onClick={() => void act(`vote-${idea.id}`, () => api.post<Reply>(`${base}/${idea.id}/vote`))}
                  >
                    {voting ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                    {idea.myVote ? 'Voted' : 'Vote'}
                  </button>
                  {canApply ? (
                    <button
                      type="button"
                      className="icon-btn"
                      title={applyLabel}
                      aria-label={applyLabel}
                      disabled={isCurrent || applying || uploading}
                      onClick={() => void act(`apply-${idea.id}`, () => api.post<Reply>(`${base}/${idea.id}/apply`))}
                    >
                      {applying ? <Loader2 size={15} className="spin" aria-hidden="true" /> : <Check size={15} aria-hidden="true" />}
                    </button>
                  ) : null}
                  {idea.mine || canApply ? (
                    <button type="button" className="icon-btn" title="Remove icon idea" aria-label="Remove icon idea" disabled={removing || uploading} onClick={() => remove(idea)}>
                      {removing ? <Loader2 size={15} className="spin" aria-hidden="true" /> : <Trash2 size={15} aria-hidden="true" />}
                    </button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {file ? (
        <IconCropModal
          file={file}
          title="Crop icon idea"
          subtitle="Choose the square crop and focal point for your suggestion."
          applyLabel="Add idea"
          onClose={() => {
            // Closing is ignored during the upload, so the dialog is still there if the request
            // fails.
            if (!uploading) setFile(null);
          }}
          onApply={suggest}
        />
      ) : null}
    </section>
  );
}
