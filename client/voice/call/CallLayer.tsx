import { useEffect, useRef } from 'react';
import type { CallEngineHostPort } from '../../core/contracts/calls';
import type { VoiceEngine } from '../../core/contracts/voice';
import { ScreenPicker } from '../views/ScreenPicker';
import { CallOverlay } from './CallOverlay';
import type { CallSocket } from './engine';
import { useBarSpace } from './useBarSpace';
import { useDmCall } from './useDmCall';

/**
 * The shell's DM call engine and its overlay: creates the engine on the session's connection,
 * hands every record to the session (which reads it for the ring and the views) and draws the call.
 * The two screen pickers live here too, so that a share asked for from any screen (the settings
 * screens included) is answered where it was asked.
 */
export interface CallLayerProps {
  /** The session the engine rides on and reports to. */
  readonly session: CallEngineHostPort;
  /** The signed-in user's id. */
  readonly userId: number;
  /** The voice-channel engine, whose screen picker is drawn here too; null until it is attached. */
  readonly voice: VoiceEngine | null;
}

export function CallLayer({ session, userId, voice }: CallLayerProps) {
  const engine = useDmCall(session.socket as unknown as CallSocket, userId);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    session.setCallEngine(engine);
  }, [session, engine]);
  useEffect(() => () => session.setCallEngine(null), [session]);
  const call = engine?.call ?? null;
  const stage = call?.status === 'active' && (engine?.remoteVideo || engine?.sharing);
  useBarSpace(layer, !!engine && !stage && (!!call || !!engine.notice));
  if (!engine) return null;
  const picking = engine.screenPicker.screenPickerOpen || !!voice?.screenPickerOpen;
  // While a screen chooser is open it is the one thing to answer: the call steps below the
  // dialogs, and comes back on top once the chooser closes.
  return (
    <div ref={layer} className={picking ? 'call-layer picking' : 'call-layer'}>
      <CallOverlay
        call={engine.call}
        remoteStream={engine.remoteStream}
        remoteVideo={engine.remoteVideo}
        localScreen={engine.localScreen}
        sharing={engine.sharing}
        security={engine.security}
        securityNote={engine.securityNote}
        muted={engine.muted}
        notice={engine.notice}
        onAccept={engine.accept}
        onDecline={engine.decline}
        onEnd={engine.end}
        onToggleMute={engine.toggleMute}
        onToggleScreen={engine.toggleScreen}
      />
      <ScreenPicker voice={voice} />
      <ScreenPicker voice={engine.screenPicker} />
    </div>
  );
}
