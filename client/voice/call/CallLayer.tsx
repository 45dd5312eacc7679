import { useEffect } from 'react';
import { useSession, useSessionHandle } from '../../shell/session';
import { CallOverlay } from './CallOverlay';
import type { CallSocket } from './engine';
import { useDmCall } from './useDmCall';

/**
 * The shell's DM call engine and its overlay: creates the engine on the session's connection,
 * hands every record to the session (which reads it for the ring and the views) and draws the call.
 */
export function CallLayer() {
  const { session } = useSessionHandle();
  const userId = useSession((s) => s.me.id);
  const engine = useDmCall(session.socket as unknown as CallSocket, userId);
  useEffect(() => {
    session.setCallEngine(engine);
  }, [session, engine]);
  useEffect(() => () => session.setCallEngine(null), [session]);
  if (!engine) return null;
  // While the screen chooser of this call is open it is the one thing to answer: the call steps
  // below the dialogs, and comes back on top once the chooser closes.
  return (
    <div className={engine.screenPicker.screenPickerOpen ? 'call-layer picking' : 'call-layer'}>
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
    </div>
  );
}
