/*
 * Shows a server's soundboard and runs its actions against the API. Opening the popover or
 * switching server loads the list, which the grid then draws from local state. Playing asks the
 * server first and then sounds the clip locally; removing edits the local list, while adding
 * uploads the file, registers it and loads the list again. Failures of these requests end up in
 * one shared error line, and deletions also raise a short-lived toast.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2, Trash2, Volume2, X } from 'lucide-react';
import { hasPermission } from '../../core/permissions';
import type { Notice, Server, User } from '../../core/records';
import { api } from '../../core/request';
import { Toast } from '../../core/ui';
import { soundboardClipLimit } from '../../core/media';
import { useClipPlayers } from './soundboardPlays';

export interface SoundboardSound {
  readonly id: number;
  readonly name: string;
  readonly file: string;
  readonly mime?: string;
  readonly durationMs?: number;
}

export interface SoundboardPopoverProps {
  server: Server | null;
  channelId: number | null;
  me: User;
  open: boolean;
  onClose: () => void;
}

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into text.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A server's clips: play one into the voice channel, managers add and remove (others' plays sound through `VoiceAudio`). */
export function SoundboardPopover({ server, channelId, me, open, onClose }: SoundboardPopoverProps) {
  const [sounds, setSounds] = useState<SoundboardSound[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [playing, setPlaying] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const fileField = useRef<HTMLInputElement>(null);
  // A ref and not state, because it changes at once: a second click before the next render already
  // sees it, while `playing` would still hold its old value in that click's closure.
  const inFlight = useRef(false);
  const playClip = useClipPlayers();
  // The load effect depends on this id and not on the server object, so a new record for the same
  // server does not fetch the list again.
  const serverId = server?.id ?? null;
  const manager = hasPermission(server, me, 'manageSoundboard');

  // Fetches the list and stores it unless `alive` says the caller has lost interest by then.
  // Errors are caught and shown here, so awaiting this method never rejects because of a failed
  // request.
  const load = async (id: number, alive: () => boolean) => {
    setLoading(true);
    try {
      const reply = await api.get<{ sounds?: unknown }>(`/api/servers/${id}/soundboard`);
      if (!alive()) return;
      // A reply without an array counts as an empty list, which keeps the rendering below from
      // failing on it.
      setSounds(Array.isArray(reply?.sounds) ? (reply.sounds as SoundboardSound[]) : []);
      setError('');
    } catch (failure) {
      if (alive()) setError(message(failure));
    } finally {
      if (alive()) setLoading(false);
    }
  };

  // Closing the popover or changing server flips `alive`, so a slow reply for server 1 cannot
  // overwrite the list of server 2 that was requested after it.
  useEffect(() => {
    if (!open || serverId == null) return;
    let alive = true;
    void load(serverId, () => alive);
    return () => {
      alive = false;
    };
  }, [open, serverId]);

  useEffect(() => {
    if (!notice) return;
    // Each new notice clears the timer of the one before, so a second toast gets its full 4.2
    // seconds instead of being cut off by the first one's timer.
    const timer = setTimeout(() => setNotice(null), 4_200);
    return () => clearTimeout(timer);
  }, [notice]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, open or closed.
  if (!open || !server) return null;

  // Plays one clip at a time: without a channel, or while an earlier play request is pending, the
  // click is ignored.
  const play = async (sound: SoundboardSound) => {
    if (channelId == null || inFlight.current) return;
    inFlight.current = true;
    setPlaying(sound.id);
    setError('');
    try {
      await api.post(`/api/soundboard/${sound.id}/play`, { channelId });
      // Runs only after the server has accepted the play, so a refused request stays silent here
      // too.
      playClip(sound.file);
    } catch (failure) {
      setError(message(failure));
    } finally {
      inFlight.current = false;
      setPlaying(null);
    }
  };

  const remove = async (sound: SoundboardSound) => {
    if (!window.confirm(`Delete "${sound.name}" from the soundboard? Everyone loses it.`)) return;
    setError('');
    try {
      await api.del(`/api/soundboard/${sound.id}`);
      // Uses the updater form because the list may have changed while the request was running. The
      // entry leaves the list only once the server has confirmed the deletion.
      setSounds((list) => list.filter((s) => s.id !== sound.id));
      setNotice({ type: 'success', title: 'Sound deleted', message: `"${sound.name}" is no longer on the soundboard.` });
    } catch (failure) {
      setError(message(failure));
      setNotice({ type: 'error', title: 'Could not delete sound', message: message(failure) });
    }
  };

  // Checks the form, uploads the file, then registers the returned address as a sound of this
  // server. The order is fixed, because the second request needs the address from the first.
  const add = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (!trimmed) return setError('Give the sound a name.');
    if (!file) return setError('Choose an audio file first.');
    // Checked before uploading, so an oversized clip costs no transfer. The message and the hint
    // for an empty soundboard both spell the limit out, so they must change along with the
    // constant.
    if (file.size > soundboardClipLimit) return setError('Clips must be 512 KB or smaller.');
    setUploading(true);
    setError('');
    try {
      const uploaded = await api.upload(file);
      const url = uploaded?.attachment?.url;
      if (!url) throw new Error('Upload failed.');
      await api.post(`/api/servers/${server.id}/soundboard`, { name: trimmed, file: url, mime: uploaded.attachment.type, durationMs: 0 });
      // Loading again brings in the server's own record of the new sound, including its id. A
      // failed reload is reported by `load` and does not stop the form from being cleared, as the
      // sound has already been added.
      await load(server.id, () => true);
      setName('');
      setFile(null);
      // A file input keeps its own value, so clearing the state alone would leave the old file
      // name on display.
      if (fileField.current) fileField.current.value = '';
    } catch (failure) {
      setError(message(failure));
    } finally {
      setUploading(false);
    }
  };

  return (
    <div className="soundboard-popover" role="dialog" aria-label="Soundboard">
      <div className="soundboard-head">
        <h3>Soundboard</h3>
        <button type="button" className="icon-btn" title="Close" aria-label="Close" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      {error ? <div className="form-error">{error}</div> : null}
      <div className="soundboard-grid">
        {loading && sounds.length === 0 ? (
          <Loader2 size={18} className="spin" aria-label="Loading sounds" />
        ) : sounds.length === 0 ? (
          <div className="soundboard-empty">
            <strong>No sounds yet</strong>
            <p>{manager ? 'Upload a clip (512 KB or smaller) and it shows up here for everyone.' : 'A server manager can add clips here.'}</p>
          </div>
        ) : (
          sounds.map((sound) => (
            <div key={sound.id} className="soundboard-entry">
              <button type="button" className="soundboard-play" title={`Play ${sound.name}`} disabled={channelId == null} onClick={() => void play(sound)}>
                {playing === sound.id ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Volume2 size={14} aria-hidden="true" />}
                <span>{sound.name}</span>
              </button>
              {manager ? (
                <button type="button" className="icon-btn soundboard-remove" title={`Remove ${sound.name}`} aria-label={`Remove ${sound.name}`} onClick={() => void remove(sound)}>
                  <Trash2 size={14} aria-hidden="true" />
                </button>
              ) : null}
            </div>
          ))
        )}
      </div>
      {manager ? (
        <form className="soundboard-add" onSubmit={(e) => void add(e)}>
          <input type="text" placeholder="Sound name" aria-label="Sound name" maxLength={32} value={name} onChange={(e) => setName(e.target.value)} />
          <input ref={fileField} type="file" accept="audio/*" aria-label="Audio file" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
          <button type="submit" className="btn btn-primary" title="Add sound" disabled={uploading}>
            {uploading ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Add sound
          </button>
        </form>
      ) : null}
      <Toast toast={notice} />
    </div>
  );
}
