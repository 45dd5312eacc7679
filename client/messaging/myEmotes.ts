import { useEffect, useState } from 'react';
import { api } from '../core/request';
import type { Emote } from '../core/records';

// The signed-in user's own emotes, shared by every view of the page.
let cached: Emote[] | null = null;
let running: Promise<Emote[]> | null = null;

/** The user's emotes: the cached list, the request already under way, or one new request. */
export function fetchMyEmotes(): Promise<Emote[]> {
  if (cached) return Promise.resolve(cached);
  if (running) return running;
  const request = api
    .get<{ emotes?: unknown }>('/api/emotes/mine')
    .then((reply) => (Array.isArray(reply?.emotes) ? (reply.emotes as Emote[]) : []))
    .catch(() => [] as Emote[])
    .then((emotes) => {
      cached = emotes;
      if (running === request) running = null;
      return emotes;
    });
  running = request;
  return request;
}

/** Forgets the list (the emote manager calls it when its emotes change). */
export function resetMyEmotes(): void {
  cached = null;
}

/** A view's list of the user's emotes, asked for once while `enabled`. */
export function useMyEmotes(enabled = true): Emote[] {
  const [emotes, setEmotes] = useState<Emote[]>(() => cached ?? []);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void fetchMyEmotes().then((list) => {
      if (live) setEmotes(list);
    });
    return () => {
      live = false;
    };
  }, [enabled]);
  return emotes;
}
