/**
 * The places where the shell shows the voice engine: the dock, what one hears of the channel,
 * the voice channel pane and the call layer (which holds the screen pickers, above every screen). Each reads the engine's record
 * itself, so a speaking ring redraws these and not the whole shell.
 */
import { Suspense } from 'react';
import type { Channel, Server, User } from '../../core/records';
import { hasPermission } from '../../core/permissions';
import { useSession, useSessionHandle, useVoiceEngine } from '../session';
import type { VoiceChannelRef, VoiceParticipant } from '../../core/contracts/voice';
import { CallLayer, VoiceAudio, VoiceChannelView, VoiceDock } from './lazyViews';

export function VoiceDockSlot({ me, server, onOpen }: { me: User; server: Server | null; onOpen: (channel: VoiceChannelRef) => void }) {
  const voice = useVoiceEngine();
  const { session } = useSessionHandle();
  if (!voice?.channel && !voice?.connecting) return null;
  return (
    <Suspense fallback={null}>
      <VoiceDock voice={voice} me={me} server={server} socket={session.socket} onOpen={onOpen} />
    </Suspense>
  );
}

/** The channel's sound, on every screen of the shell: the dock's bar may be left out, the people never go quiet. */
export function VoiceAudioSlot({ me, server }: { me: User; server: Server | null }) {
  const voice = useVoiceEngine();
  const { session } = useSessionHandle();
  if (!voice?.channel) return null;
  return (
    <Suspense fallback={null}>
      <VoiceAudio voice={voice} me={me} server={server} socket={session.socket} />
    </Suspense>
  );
}

export interface VoicePaneProps {
  channel: Channel;
  me: User;
  server: Server;
  voiceOccupancy: ReadonlyMap<number, ReadonlyArray<VoiceParticipant>>;
  onOpenInvite: () => void;
  onBack: () => void;
  loading: React.ReactNode;
}

export function VoicePane({ channel, me, server, voiceOccupancy, onOpenInvite, onBack, loading }: VoicePaneProps) {
  const voice = useVoiceEngine();
  return (
    <Suspense fallback={loading}>
      {voice ? (
        <VoiceChannelView
          channel={channel}
          voice={voice}
          me={me}
          server={server}
          voiceOccupancy={voiceOccupancy}
          onOpenInvite={onOpenInvite}
          onBack={onBack}
          canConnect={hasPermission(server, me, 'connectVoice')}
        />
      ) : (
        loading
      )}
    </Suspense>
  );
}

/** The DM call engine's layer, given the session it rides on, who is signed in and the voice engine. */
export function CallSlot() {
  const { session } = useSessionHandle();
  const userId = useSession((s) => s.me.id);
  const voice = useVoiceEngine();
  return <CallLayer session={session} userId={userId} voice={voice} />;
}
