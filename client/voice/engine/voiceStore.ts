/**
 * The voice engine's published record: the fields views read, replaced whole on every change,
 * with maps replaced rather than edited and a patch that changes nothing keeping the record.
 */
import type { VoiceEngine, VoiceEngineState, VoiceParticipant } from '../../core/contracts/voice';

export type VoiceState = VoiceEngineState;

export const EMPTY_PARTICIPANTS: ReadonlyMap<string, VoiceParticipant> = new Map();
export const EMPTY_STREAMS: ReadonlyMap<string, MediaStream> = new Map();
export const EMPTY_SPEAKING: ReadonlyMap<string, boolean> = new Map();

/** The fields a teardown puts back; `error` is not among them. */
export const IDLE: Omit<VoiceState, 'error' | 'speaking'> = {
  channel: null,
  participants: EMPTY_PARTICIPANTS,
  streams: EMPTY_STREAMS,
  localStream: null,
  localVideo: null,
  muted: false,
  deafened: false,
  cameraOn: false,
  sharing: false,
  connecting: false,
};

type Extras = Omit<VoiceEngine, keyof VoiceState>;

export interface VoiceStore {
  readonly state: VoiceState;
  get(): VoiceEngine;
  publish(patch: Partial<VoiceState>): void;
  /** Sets or removes one entry of a published map. */
  setEntry<K extends 'participants' | 'streams' | 'speaking'>(field: K, id: string, value: MapValue<K> | undefined): void;
  subscribe(listener: () => void): () => void;
  close(): void;
}

type MapValue<K extends 'participants' | 'streams' | 'speaking'> = VoiceState[K] extends ReadonlyMap<string, infer V> ? V : never;

/** `ownId` names the user's own entry, which follows the local flags at once; `extras` are the picker fields and operations. */
export function createVoiceStore(ownId: () => string | undefined, extras: () => Extras): VoiceStore {
  const listeners = new Set<() => void>();
  let closed = false;
  let state: VoiceState = { ...IDLE, error: '', speaking: EMPTY_SPEAKING };
  let record: VoiceEngine | null = null;

  function withOwnEntry(next: VoiceState): VoiceState {
    const id = ownId();
    const own = id ? next.participants.get(id) : undefined;
    if (!id || !own) return next;
    const video = next.cameraOn || next.sharing;
    if (own.muted === next.muted && !!own.video === video && !!own.sharing === next.sharing) return next;
    const participants = new Map(next.participants).set(id, { ...own, muted: next.muted, video, sharing: next.sharing });
    return { ...next, participants };
  }

  const store: VoiceStore = {
    get state() {
      return state;
    },
    get: () => (record ??= { ...state, ...extras() }),
    publish(patch) {
      if (closed) return;
      // An empty patch comes from the picker, whose fields live beside the state.
      const keys = Object.keys(patch) as Array<keyof VoiceState>;
      if (keys.length > 0 && keys.every((key) => state[key] === patch[key])) return;
      state = withOwnEntry({ ...state, ...patch });
      record = { ...state, ...extras() };
      for (const listener of [...listeners]) listener();
    },
    setEntry(field, id, value) {
      const map = state[field] as ReadonlyMap<string, unknown>;
      if (value === undefined ? !map.has(id) : map.get(id) === value && map.has(id)) return;
      const next = new Map(map);
      if (value === undefined) next.delete(id);
      else next.set(id, value);
      store.publish({ [field]: next } as Partial<VoiceState>);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      closed = true;
      listeners.clear();
    },
  };
  return store;
}
