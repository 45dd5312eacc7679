/**
 * Soundboard clips as sound: the players that sound them, and the plays of others in the voice
 * channel one sits in, heard for as long as one is connected, whatever screen shows.
 */
import { useEffect, useRef } from 'react';
import type { Server, User } from '../../core/records';
import { mediaUrl } from '../../core/request';
import type { VoiceSocket } from '../engine/voiceEngine';

/** A clip someone else played: the uploaded file, who played it and the clip's name. */
export interface OthersPlay {
  readonly file: string;
  readonly userName: string;
  readonly name: string;
}

const MAX_PLAYERS = 5;

/** Only the service's own uploads play as clips. */
function clipAddress(file: unknown): string | null {
  return typeof file === 'string' && file.startsWith('/uploads/') ? (mediaUrl(file) ?? null) : null;
}

/** Plays clips by their uploaded file; every player still held stops when the host goes. */
export function useClipPlayers(): (file: string) => void {
  const players = useRef<HTMLAudioElement[]>([]);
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
  return useRef((file: string) => {
    const address = clipAddress(file);
    if (!address) return;
    const player = new Audio(address);
    players.current.push(player);
    // The oldest player leaves the list but plays on.
    if (players.current.length > MAX_PLAYERS) players.current.shift();
    player.play().catch(() => undefined);
  }).current;
}

/** Calls `onPlay` for each clip another member plays into the channel `channelId` of `server`. */
export function useOthersPlays(socket: VoiceSocket | null | undefined, server: Server | null, channelId: number | null, me: User, onPlay: (play: OthersPlay) => void): void {
  const latest = useRef({ server, channelId, me, onPlay });
  latest.current = { server, channelId, me, onPlay };
  useEffect(() => {
    if (!socket) return;
    const heard = (payload: unknown) => {
      const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
      const sound = p.sound as { file?: unknown; name?: unknown } | undefined;
      const { server: current, channelId: channel, me: user, onPlay: play } = latest.current;
      if (!sound || !current || channel == null || Number(p.serverId) !== current.id || Number(p.channelId) !== channel) return;
      if (Number(p.userId) === user.id || typeof sound.file !== 'string') return;
      play({ file: sound.file, userName: typeof p.userName === 'string' ? p.userName : 'Someone', name: typeof sound.name === 'string' ? sound.name : '' });
    };
    socket.on('soundboard:play', heard);
    return () => {
      socket.off('soundboard:play', heard);
    };
  }, [socket]);
}
