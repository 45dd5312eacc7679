import type { SessionState, InteractionModal } from '../state';
import type { VoiceParticipant } from '../../../core/contracts/voice';
import { PMap } from '../pmap';

/** A bot form joins the queue once per interaction. */
export function interactionQueued(state: SessionState, modal: InteractionModal): SessionState {
  if (state.interactionQueue.some((m) => m.interactionId === modal.interactionId)) return state;
  return { ...state, interactionQueue: [...state.interactionQueue, modal] };
}

/** Closing a bot form removes exactly that form; the next one, if any, shows. */
export function interactionClosed(state: SessionState, interactionId: string | number): SessionState {
  const rest = state.interactionQueue.filter((m) => m.interactionId !== interactionId);
  return rest.length === state.interactionQueue.length ? state : { ...state, interactionQueue: rest };
}

export function voiceOccupancySet(state: SessionState, channelId: number, participants: ReadonlyArray<VoiceParticipant>): SessionState {
  return { ...state, voiceOccupancy: state.voiceOccupancy.set(channelId, participants) };
}

/** The whole occupancy at once; anything but an object gives an empty map. */
export function voiceOccupancyReplaced(state: SessionState, all: unknown): SessionState {
  let map = PMap.empty<number, ReadonlyArray<VoiceParticipant>>();
  if (all && typeof all === 'object' && !Array.isArray(all)) {
    for (const [id, list] of Object.entries(all as Record<string, unknown>)) {
      const channelId = Number(id);
      if (Number.isFinite(channelId)) map = map.set(channelId, Array.isArray(list) ? (list as VoiceParticipant[]) : []);
    }
  }
  return { ...state, voiceOccupancy: map };
}

/** Someone made, changed or removed a tier of this server. */
export function tiersChanged(state: SessionState, serverId: number): SessionState {
  return { ...state, tiersVersions: state.tiersVersions.update(serverId, (n) => (n ?? 0) + 1) };
}

type Counter = 'eventsVersion' | 'threadsVersion' | 'badgesVersion' | 'pinsVersion' | 'e2eePinVersion' | 'messageReloadCount';

export function bumped(state: SessionState, counter: Counter): SessionState {
  return { ...state, [counter]: state[counter] + 1 };
}
