import { useEffect } from 'react';
import type { VoiceEngineHostPort } from '../core/contracts/voice';
import type { VoiceSocket } from './engine/voiceEngine';
import { useVoiceChannel } from './useVoiceChannel';

/**
 * Creates the shell's voice engine once the first page is up and hands each of its records to the
 * session, which views read reactively. The DM call engine attaches the same way, through
 * `session.setCallEngine`, from its own host beside this one.
 */
export function EngineHost({ session }: { session: VoiceEngineHostPort }) {
  const voice = useVoiceChannel(session.socket as unknown as VoiceSocket);
  useEffect(() => {
    session.setVoiceEngine(voice);
  }, [session, voice]);
  useEffect(() => () => session.setVoiceEngine(null), [session]);
  return null;
}
