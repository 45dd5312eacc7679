import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { DmCallEngine } from '../../core/contracts/calls';
import { fetchIceServers, openMicrophone } from '../media';
import { createDmCallEngine, type CallSocket, type DmCallEngineStore } from './engine';
import { browserCallPlatform } from './platform';

const none = () => () => undefined;

/**
 * One DM call engine on the given connection for the signed-in user, for as long as the caller
 * lives; a new connection or user gets a new engine, and the old one ends its call here. Null
 * until the engine exists.
 */
export function useDmCall(socket: CallSocket | null, userId: number): DmCallEngine | null {
  const [engine, setEngine] = useState<DmCallEngineStore | null>(null);
  useEffect(() => {
    const created = createDmCallEngine(socket, userId, browserCallPlatform(() => fetchIceServers(), openMicrophone));
    setEngine(created);
    return () => {
      created.dispose();
      setEngine(null);
    };
  }, [socket, userId]);
  const subscribe = useCallback((listener: () => void) => (engine ? engine.subscribe(listener) : none()), [engine]);
  const read = useCallback(() => (engine ? engine.getSnapshot() : null), [engine]);
  return useSyncExternalStore(subscribe, read, read);
}
