import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2, Trash2, Volume2, X } from 'lucide-react';
import { hasPermission } from '../../core/permissions';
import type { Notice, Server, User } from '../../core/records';
import { api, mediaUrl } from '../../core/request';
import { Toast } from '../../core/ui';
import { soundboardClipLimit } from '../../core/media';
import type { VoiceSocket } from '../engine/voiceEngine';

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
  socket?: VoiceSocket | null;
  me: User;
  open: boolean;
  onClose: () => void;
  onPlayed?: (play: { userName: string; name: string }) => void;
}

const MAX_PLAYERS = 5;

/** Only the service's own uploads play as clips. */
function clipAddress(file: unknown): string | null {
  return typeof file === 'string' && file.startsWith('/uploads/') ? (mediaUrl(file) ?? null) : null;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A server's clips: play one into the voice channel, managers add and remove, others' plays are heard. */
export function SoundboardPopover({ server, channelId, socket, me, open, onClose, onPlayed }: SoundboardPopoverProps) {
  const [sounds, setSounds] = useState<SoundboardSound[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [playing, setPlaying] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const players = useRef<HTMLAudioElement[]>([]);
  const fileField = useRef<HTMLInputElement>(null);
  const inFlight = useRef(false);
  const latest = useRef({ server, channelId, me, onPlayed });
  latest.current = { server, channelId, me, onPlayed };
  const serverId = server?.id ?? null;
  const manager = hasPermission(server, me, 'manageSoundboard');

  const playClip = (fileAddress: string) => {
    const address = clipAddress(fileAddress);
    if (!address) return;
    const player = new Audio(address);
    players.current.push(player);
    // The oldest player leaves the list but plays on.
    if (players.current.length > MAX_PLAYERS) players.current.shift();
    player.play().catch(() => undefined);
  };

  const load = async (id: number, alive: () => boolean) => {
    setLoading(true);
    try {
      const reply = await api.get<{ sounds?: unknown }>(`/api/servers/${id}/soundboard`);
      if (!alive()) return;
      setSounds(Array.isArray(reply?.sounds) ? (reply.sounds as SoundboardSound[]) : []);
      setError('');
    } catch (failure) {
      if (alive()) setError(message(failure));
    } finally {
      if (alive()) setLoading(false);
    }
  };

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
    const timer = setTimeout(() => setNotice(null), 4_200);
    return () => clearTimeout(timer);
  }, [notice]);

  useEffect(() => {
    if (!socket) return;
    const onPlay = (play: unknown) => {
      const p = (play && typeof play === 'object' ? play : {}) as Record<string, unknown>;
      const sound = p.sound as { file?: unknown; name?: unknown } | undefined;
      const { server: current, channelId: channel, me: user, onPlayed: played } = latest.current;
      if (!sound || !current || Number(p.serverId) !== current.id) return;
      if (channel != null && Number(p.channelId) !== channel) return;
      if (Number(p.userId) === user.id) return;
      if (typeof sound.file !== 'string') return;
      playClip(sound.file);
      played?.({ userName: typeof p.userName === 'string' ? p.userName : 'Someone', name: typeof sound.name === 'string' ? sound.name : '' });
    };
    socket.on('soundboard:play', onPlay);
    return () => {
      socket.off('soundboard:play', onPlay);
    };
  }, [socket]);

  useEffect(
    () => () => {
      for (const player of players.current) {
        player.pause();
        player.removeAttribute('src');
        player.load();
      }
      players.current = [];
    },
    [],
  );

  if (!open || !server) return null;

  const play = async (sound: SoundboardSound) => {
    if (channelId == null || inFlight.current) return;
    inFlight.current = true;
    setPlaying(sound.id);
    setError('');
    try {
      await api.post(`/api/soundboard/${sound.id}/play`, { channelId });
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
      setSounds((list) => list.filter((s) => s.id !== sound.id));
      setNotice({ type: 'success', title: 'Sound deleted', message: `"${sound.name}" is no longer on the soundboard.` });
    } catch (failure) {
      setError(message(failure));
      setNotice({ type: 'error', title: 'Could not delete sound', message: message(failure) });
    }
  };

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (!trimmed) return setError('Give the sound a name.');
    if (!file) return setError('Choose an audio file first.');
    if (file.size > soundboardClipLimit) return setError('Clips must be 512 KB or smaller.');
    setUploading(true);
    setError('');
    try {
      const uploaded = await api.upload(file);
      const url = uploaded?.attachment?.url;
      if (!url) throw new Error('Upload failed.');
      await api.post(`/api/servers/${server.id}/soundboard`, { name: trimmed, file: url, mime: uploaded.attachment.type, durationMs: 0 });
      await load(server.id, () => true);
      setName('');
      setFile(null);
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
