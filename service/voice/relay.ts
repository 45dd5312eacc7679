/**
 * Who sits in which voice channel, by realtime connection, and the events that keep everyone in
 * step: the channel's own people hear joins, leaves, state and signals; the server's members see
 * the occupancy of every voice channel. Time spent in voice is added up per user.
 */
import type { Socket } from 'socket.io';
import type { ServiceContext } from '../context.ts';
import { storeOf } from '../store/index.ts';
import { canViewChannel, channelViewers, hasChannelPermission } from '../store/permissions.ts';
import type { ChannelRow } from '../store/rows.ts';

/** What a member unseated by a change of their rights is told. */
export const ACCESS_LOST = 'You no longer have access to this voice channel.';

/** Whether a member may sit in a voice channel: see it and connect to it. */
export function mayConnect(db: ServiceContext['db'], channelId: number, userId: number): boolean {
  return canViewChannel(db, channelId, userId) && hasChannelPermission(db, channelId, userId, 'connectVoice');
}

/** Whether a member seated in a voice or stage channel may be heard there. */
export function maySpeak(db: ServiceContext['db'], channelId: number, userId: number): boolean {
  return hasChannelPermission(db, channelId, userId, 'speak');
}

/** Why a listen-only member was muted. */
export function listenOnlyReason(channel: Pick<ChannelRow, 'type'>): string {
  return channel.type === 'stage' ? 'You can listen on this stage, but not speak.' : 'You can listen in this channel, but not speak.';
}

export interface VoiceSeat {
  socket: Socket;
  userId: number;
  channelId: number;
  muted: boolean;
  /**
   * Without the right to speak: held muted whatever the member sends, and marked so that the
   * others keep that member's audio silent (media goes peer to peer, past the service).
   */
  listenOnly: boolean;
  video: boolean;
  sharing: boolean;
  joinedAt: number;
}

export class VoiceRelay {
  readonly seats = new Map<string, VoiceSeat>();
  private readonly channels = new Map<number, Set<string>>();
  private readonly voiceMs = new Map<number, number>();
  private heldOffers: { count: number; waiting: Array<() => void> } | null = null;

  constructor(private readonly ctx: ServiceContext) {}

  participantOf(seat: VoiceSeat): Record<string, unknown> {
    const user = this.ctx.db.users.get(seat.userId);
    return {
      socketId: seat.socket.id,
      id: seat.userId,
      username: user?.username ?? '',
      displayName: user?.displayName ?? 'Someone',
      avatarUrl: user?.avatarUrl ?? '',
      avatarColor: user?.avatarColor ?? '',
      muted: seat.muted,
      listenOnly: seat.listenOnly,
      video: seat.video,
      sharing: seat.sharing,
    };
  }

  /** Tells the others in the channel a seat's flags. */
  relayState(seat: VoiceSeat): void {
    const update = { socketId: seat.socket.id, muted: seat.muted, listenOnly: seat.listenOnly, video: seat.video, sharing: seat.sharing };
    for (const other of this.seatsIn(seat.channelId)) if (other !== seat) other.socket.emit('voice:peer-state', update);
  }

  /** Everyone in a channel in the order they joined. */
  participants(channelId: number): Record<string, unknown>[] {
    return [...(this.channels.get(channelId) ?? [])].map((id) => this.participantOf(this.seats.get(id)!));
  }

  seatsIn(channelId: number): VoiceSeat[] {
    return [...(this.channels.get(channelId) ?? [])].map((id) => this.seats.get(id)!);
  }

  /** The occupancy of every non-empty voice channel of the servers a user belongs to. */
  occupancyFor(userId: number): Record<string, Record<string, unknown>[]> {
    const store = storeOf(this.ctx.db);
    const result: Record<string, Record<string, unknown>[]> = {};
    for (const channelId of this.channels.keys()) {
      const channel = store.channels.get(channelId);
      if (channel && store.member(channel.serverId, userId) && channelViewers(this.ctx.db, channelId).includes(userId)) {
        result[String(channelId)] = this.participants(channelId);
      }
    }
    return result;
  }

  announceOccupancy(channelId: number): void {
    this.ctx.realtime.toUsers(channelViewers(this.ctx.db, channelId), 'voice:occupancy', { channelId, participants: this.participants(channelId) });
  }

  seat(socket: Socket, userId: number, channelId: number, listenOnly: boolean): VoiceSeat {
    const seat: VoiceSeat = { socket, userId, channelId, muted: listenOnly, listenOnly, video: false, sharing: false, joinedAt: Date.now() };
    this.seats.set(socket.id, seat);
    const set = this.channels.get(channelId) ?? new Set<string>();
    set.add(socket.id);
    this.channels.set(channelId, set);
    return seat;
  }

  /** Takes a connection out of its channel; the others hear of it unless the channel itself went. */
  unseat(socketId: string, tellOthers = true): VoiceSeat | undefined {
    const seat = this.seats.get(socketId);
    if (!seat) return undefined;
    this.seats.delete(socketId);
    const set = this.channels.get(seat.channelId);
    set?.delete(socketId);
    if (set && set.size === 0) this.channels.delete(seat.channelId);
    this.voiceMs.set(seat.userId, (this.voiceMs.get(seat.userId) ?? 0) + (Date.now() - seat.joinedAt));
    if (tellOthers) for (const other of this.seatsIn(seat.channelId)) other.socket.emit('voice:peer-left', { socketId });
    return seat;
  }

  /** Milliseconds a user has spent in voice, the current stay included. */
  voiceTimeOf(userId: number): number {
    let total = this.voiceMs.get(userId) ?? 0;
    for (const seat of this.seats.values()) if (seat.userId === userId) total += Date.now() - seat.joinedAt;
    return total;
  }

  /** Everyone in a deleted channel is told it closed. */
  closeChannel(channelId: number): void {
    const seats = this.seatsIn(channelId);
    for (const seat of seats) {
      this.unseat(seat.socket.id, false);
      seat.socket.emit('voice:closed', { channelId });
    }
    if (seats.length > 0) this.announceOccupancy(channelId);
  }

  /** Someone who left a server leaves its voice channels too. */
  leaveServer(serverId: number, userId: number): void {
    const store = storeOf(this.ctx.db);
    for (const seat of [...this.seats.values()]) {
      if (seat.userId !== userId || store.channels.get(seat.channelId)?.serverId !== serverId) continue;
      this.unseat(seat.socket.id);
      seat.socket.emit('voice:closed', { channelId: seat.channelId });
      this.announceOccupancy(seat.channelId);
    }
  }

  /**
   * After the rights in a server changed: whoever may no longer see or connect to the channel
   * they sit in leaves it, as a leave the others hear, and whoever lost or regained the right to
   * speak there is held muted or let go.
   */
  reviewServer(serverId: number): void {
    const { db } = this.ctx;
    const store = storeOf(db);
    const changed = new Set<number>();
    for (const seat of [...this.seats.values()]) {
      const channel = store.channels.get(seat.channelId);
      if (channel?.serverId !== serverId) continue;
      if (!mayConnect(db, channel.id, seat.userId)) {
        this.unseat(seat.socket.id);
        seat.socket.emit('voice:error', { error: ACCESS_LOST });
        changed.add(channel.id);
        continue;
      }
      const listenOnly = !maySpeak(db, channel.id, seat.userId);
      if (listenOnly === seat.listenOnly) continue;
      seat.listenOnly = listenOnly;
      if (listenOnly) {
        seat.muted = true;
        seat.socket.emit('voice:force-mute', { reason: listenOnlyReason(channel) });
      }
      this.relayState(seat);
      changed.add(channel.id);
    }
    for (const channelId of changed) this.announceOccupancy(channelId);
  }

  /**
   * For tests: holds the next `count` offers and lets them go together once all have arrived,
   * so that both sides of a connection offer at the same time.
   */
  holdOffers(count: number): void {
    this.heldOffers = { count, waiting: [] };
  }

  /** Delivers a signal now, or holds it while offers are being gathered. */
  deliver(isOffer: boolean, send: () => void): void {
    const held = this.heldOffers;
    if (!held || !isOffer) return send();
    held.waiting.push(send);
    if (held.waiting.length < held.count) return;
    this.heldOffers = null;
    for (const release of held.waiting) release();
  }
}

const relays = new WeakMap<object, VoiceRelay>();

/** The one relay of a running stand-in. */
/** Whole seconds a user has spent in voice channels of this stand-in, the current stay included. */
export function voiceSecondsOf(db: ServiceContext['db'], userId: number): number {
  return Math.floor((relays.get(db)?.voiceTimeOf(userId) ?? 0) / 1000);
}

export function voiceRelayOf(ctx: ServiceContext): VoiceRelay {
  let relay = relays.get(ctx.db);
  if (!relay) {
    relay = new VoiceRelay(ctx);
    relays.set(ctx.db, relay);
  }
  return relay;
}
