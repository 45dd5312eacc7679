import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { VoiceEngine } from '../core/contracts/voice';
import { browserVoiceDeps } from './engine/browserDeps';
import { createVoiceEngine, type VoiceEngineHandle, type VoiceSocket } from './engine/voiceEngine';

const none = () => () => undefined;

/**
 * One voice engine on the given realtime connection for as long as the caller lives; a new
 * connection object gets a new engine. The record is read as an external store, so every change
 * redraws the caller. Null until the engine exists.
 */
export function useVoiceChannel(socket: VoiceSocket | null): VoiceEngine | null {
  const [engine, setEngine] = useState<VoiceEngineHandle | null>(null);
  useEffect(() => {
    const created = createVoiceEngine(socket, browserVoiceDeps());
    setEngine(created);
    return () => {
      created.dispose();
      setEngine(null);
    };
  }, [socket]);
  const subscribe = useCallback((listener: () => void) => (engine ? engine.subscribe(listener) : none()), [engine]);
  const read = useCallback(() => (engine ? engine.get() : null), [engine]);
  return useSyncExternalStore(subscribe, read, read);
}
