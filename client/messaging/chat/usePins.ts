/** The open conversation's pinned messages, fetched on open and whenever the pins version moves. */
import { useEffect, useState } from 'react';
import type { Message } from '../../core/records';
import { api } from '../../core/request';

export interface PinsState {
  readonly pins: ReadonlyArray<Message>;
  readonly loading: boolean;
  readonly error: string;
}

const EMPTY: PinsState = { pins: [], loading: false, error: '' };

/**
 * `version` is not sent anywhere; as an effect dependency, a change in it fetches the same path
 * again.
 */
export function usePins(path: string | null, version: number): PinsState {
  const [state, setState] = useState<PinsState>(EMPTY);
  useEffect(() => {
    if (!path) {
      setState(EMPTY);
      return;
    }
    // Each run has its own flag, cleared when the path or version changes or on unmount, so a late
    // reply cannot overwrite a newer one.
    let current = true;
    // The former pins stay in place until the reply; a failure then empties them.
    setState((s) => ({ ...s, loading: true, error: '' }));
    api
      .get<{ messages?: Message[] }>(path)
      .then((reply) => {
        if (current) setState({ pins: Array.isArray(reply?.messages) ? reply.messages : [], loading: false, error: '' });
      })
      .catch((error: unknown) => {
        const message = error instanceof Error && error.message ? error.message : 'Could not load pinned messages.';
        if (current) setState({ pins: [], loading: false, error: message });
      });
    return () => {
      current = false;
    };
  }, [path, version]);
  return state;
}
