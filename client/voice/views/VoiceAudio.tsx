import type { Server, User } from '../../core/records';
import type { VoiceEngine } from '../../core/contracts/voice';
import type { VoiceSocket } from '../engine/voiceEngine';
import { RemoteAudio } from './media';
import { useClipPlayers, useOthersPlays } from './soundboardPlays';

export interface VoiceAudioProps {
  voice: VoiceEngine;
  me: User;
  /** The server that holds the voice channel. */
  server: Server | null;
  socket: VoiceSocket | null;
}

/**
 * What one hears of the voice channel: every other participant's stream, silent while deafened,
 * and the soundboard clips others play. The shell keeps it on every screen, settings included,
 * so leaving the channel's bar out of a screen never leaves one deaf.
 */
export function VoiceAudio({ voice, me, server, socket }: VoiceAudioProps) {
  const play = useClipPlayers();
  useOthersPlays(socket, server, voice.channel?.id ?? null, me, (clip) => play(clip.file));
  if (!voice.channel) return null;
  return (
    <div className="voice-remote-audio" hidden>
      {[...voice.streams].map(([socketId, stream]) => (
        <RemoteAudio key={socketId} stream={stream} muted={voice.deafened} />
      ))}
    </div>
  );
}
