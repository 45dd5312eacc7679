/*
 * Draws the bar for the current voice channel and owns two pieces of local state: whether the
 * soundboard panel is open, and which clip notice is showing. Call state comes in through `voice`,
 * while plays by others arrive over `socket` and end up in the notice. The hooks run before the
 * early return for a missing channel, so the panel state outlives the short gap of a channel
 * switch.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertCircle, Loader2, MicOff, Music, Signal } from 'lucide-react';
import { hasPermission } from '../../core/permissions';
import type { Server, User } from '../../core/records';
import { Avatar } from '../../core/ui';
import type { VoiceChannelRef, VoiceEngine, VoiceParticipant } from '../../core/contracts/voice';
import type { VoiceSocket } from '../engine/voiceEngine';
import { SoundboardPopover } from './SoundboardPopover';
import { useOthersPlays, type OthersPlay } from './soundboardPlays';
import { usePanelDismiss } from './usePanelDismiss';
import { VoiceControls } from './VoiceControls';

export interface VoiceDockProps {
  voice: VoiceEngine;
  me: User;
  /**
   * While this is null, `useOthersPlays` drops incoming plays, so no clip notice appears.
   */
  server: Server | null;
  socket: VoiceSocket | null;
  /**
   * Called with the current channel when the title is pressed.
   */
  onOpen: (channel: VoiceChannelRef) => void;
}

/**
 * With seven people in voice, five get a chip and the rest appear as "+2".
 */
const SHOWN_CHIPS = 5;
/**
 * Counted from the latest play: clips at 0 and 2,000 ms leave the second notice up until 5,200 ms.
 */
const PLAY_NOTICE_MS = 3_200;

/**
 * Shapes a participant into the user object `Avatar` is given. A username that is not a string
 * falls back to the display name, and the online state is fixed, not read from the participant.
 */
export function avatarUser(person: VoiceParticipant) {
  return {
    id: person.id,
    username: typeof person.username === 'string' ? person.username : person.displayName,
    displayName: person.displayName,
    avatarUrl: person.avatarUrl ?? '',
    avatarColor: person.avatarColor ?? '',
    online: true,
    presence: 'online' as const,
  };
}

/** The connected-voice bar: the channel, its people, the controls, the soundboard and who just played a clip. */
export function VoiceDock({ voice, me, server, socket, onOpen }: VoiceDockProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const [played, setPlayed] = useState<{ userName: string; name: string } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Kept stable because `usePanelDismiss` has it as an effect dependency; a new function on each
  // render would attach the pointer listener again each time.
  const close = useCallback(() => setPanelOpen(false), []);
  const canUse = hasPermission(server, me, 'useSoundboard');
  // Switching straight to another channel passes through "connecting": the panel stays open.
  const connected = voice.channel !== null || voice.connecting;
  // The opening button is passed so that pressing it does not count as outside. Otherwise the
  // press would close the panel and the click that follows would toggle it open again.
  usePanelDismiss(panelOpen, panel, button, close);

  // Resets the state itself when voice ends or the right is lost, so the panel does not reappear
  // open with the next channel.
  useEffect(() => {
    if (!connected || !canUse) setPanelOpen(false);
  }, [connected, canUse]);
  // Each play sets a new object, so the cleanup stops the old timer before it can cut the newer
  // notice short.
  useEffect(() => {
    if (!played) return;
    const timer = setTimeout(() => setPlayed(null), PLAY_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [played]);
  // The clip itself sounds through `VoiceAudio`; the bar names who played it.
  useOthersPlays(socket, server, voice.channel?.id ?? null, me, ({ userName, name }: OthersPlay) => setPlayed({ userName, name }));

  // Must stay below the hooks, since React needs them to run in the same order on every render.
  const channel = voice.channel;
  if (!channel) return null;
  const people = [...voice.participants.values()];

  return (
    <section className="voice-dock" aria-label="Voice connection">
      <div className="voice-dock-head">
        {voice.connecting ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <Signal size={16} aria-hidden="true" />}
        <button type="button" className="voice-dock-title" onClick={() => onOpen(channel)}>
          <strong>Voice connected</strong>
          <span>{channel.name}</span>
        </button>
        {canUse ? (
          <button ref={button} type="button" className="icon-btn" title="Soundboard" aria-expanded={panelOpen} onClick={() => setPanelOpen((o) => !o)}>
            <Music size={16} aria-hidden="true" />
          </button>
        ) : null}
        <span className="voice-dock-level" aria-hidden="true">
          <i />
          <i />
          <i />
          <i />
        </span>
      </div>
      <div className="voice-dock-people">
        {people.slice(0, SHOWN_CHIPS).map((person) => {
          // Muted wins over a speaking flag that is still set, and a socket missing from the map
          // counts as silent.
          const speaking = !person.muted && voice.speaking.get(person.socketId ?? '') === true;
          const title = `${person.displayName}${person.muted ? ' — muted' : speaking ? ' — speaking' : ''}`;
          return (
            <span key={person.socketId ?? person.id} className={`voice-chip${speaking ? ' speaking' : ''}${person.muted ? ' muted' : ''}`} title={title}>
              <Avatar user={avatarUser(person)} size={24} />
              {person.muted ? <MicOff size={10} className="voice-chip-muted" aria-hidden="true" /> : null}
            </span>
          );
        })}
        {people.length > SHOWN_CHIPS ? <span className="voice-chip-more">+{people.length - SHOWN_CHIPS}</span> : null}
        <span className="voice-dock-count">{people.length} in voice</span>
      </div>
      {voice.error ? (
        <div className="voice-dock-error" role="alert">
          <AlertCircle size={14} aria-hidden="true" /> {voice.error}
        </div>
      ) : null}
      <VoiceControls voice={voice} />
      {played ? (
        <div className="voice-dock-played">
          <strong>{played.userName}</strong> played {played.name}
        </div>
      ) : null}
      <div ref={panel}>
        <SoundboardPopover server={server} channelId={channel.id} me={me} open={panelOpen} onClose={close} />
      </div>
    </section>
  );
}
