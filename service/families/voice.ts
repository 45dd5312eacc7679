/*
 * Connects clients to the voice relay: one HTTP route hands out the ICE servers, and the rest are
 * socket events. A connection first hears who sits where, may then take one seat through
 * `voice:join`, and from then on its state changes and WebRTC signals act on that seat, found by
 * socket id. The seats live in the relay, shared by all connections, while the checks on rights
 * read the store at the moment of each event. Payloads come straight from clients, so they are
 * narrowed before use.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { storeOf } from '../store/index.ts';
import { canViewChannel } from '../store/permissions.ts';
import { keepLoopbackOnly } from '../voice/loopback.ts';
import { listenOnlyReason, mayConnect, maySpeak, voiceRelayOf } from '../voice/relay.ts';

/**
 * Six hours, 21,600 seconds.
 */
const ICE_LIFETIME_S = 6 * 60 * 60;

/**
 * Turns null, lists and plain values into an empty object, so handlers can read fields from any
 * payload without throwing; a missing field is then simply undefined.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The ICE list, the voice relay over the realtime connection, and the occupancy of voice channels. */
export function registerVoice(ctx: ServiceContext): void {
  const { app, db, realtime, config } = ctx;
  const store = storeOf(db);
  const relay = voiceRelayOf(ctx);

  app.get('/api/voice/ice', async (request) => {
    requireUser(ctx, request);
    return { iceServers: config.ice.servers, expiresAt: Math.floor(Date.now() / 1000) + ICE_LIFETIME_S };
  });

  realtime.onConnection((socket, userId) => {
    socket.emit('voice:occupancy:init', relay.occupancyFor(userId));

    // Serves leaving, disconnecting and switching channels. A client that leaves and then
    // disconnects runs it twice, but the second time there is no seat and nothing is announced.
    const leave = () => {
      const seat = relay.unseat(socket.id);
      if (seat) relay.announceOccupancy(seat.channelId);
    };

    socket.on('voice:join', (payload: unknown) => {
      const channelId = objectOf(payload).channelId;
      const channel = typeof channelId === 'number' ? store.channels.get(channelId) : undefined;
      // A channel the user cannot see does not exist for them, whatever its type.
      if (!channel || (channel.type !== 'voice' && channel.type !== 'stage') || !canViewChannel(db, channel.id, userId)) {
        socket.emit('voice:error', { error: 'That voice channel does not exist.' });
        return;
      }
      if (!mayConnect(db, channel.id, userId)) {
        socket.emit('voice:error', { error: 'You do not have permission to join this voice channel.' });
        return;
      }
      // Joining the same channel again changes nothing, so the others hear no false leaving and
      // joining.
      if (relay.seats.get(socket.id)?.channelId === channel.id) return;
      // Comes after all the checks: a refused join leaves the member in the seat they had.
      leave();
      // Only those who may speak are heard; everyone else listens, muted.
      const listenOnly = !maySpeak(db, channel.id, userId);
      const seat = relay.seat(socket, userId, channel.id, listenOnly);
      // The seat has to exist by now, as the joiner is part of their own list.
      socket.emit('voice:participants', relay.participants(channel.id));
      const entry = relay.participantOf(seat);
      for (const other of relay.seatsIn(channel.id)) if (other !== seat) other.socket.emit('voice:peer-joined', entry);
      if (listenOnly) socket.emit('voice:force-mute', { reason: listenOnlyReason(channel) });
      relay.announceOccupancy(channel.id);
    });

    socket.on('voice:leave', leave);
    socket.on('disconnect', leave);

    socket.on('voice:state', (payload: unknown) => {
      const seat = relay.seats.get(socket.id);
      if (!seat) return;
      const body = objectOf(payload);
      // Worked out anew on each message, so a changed right to speak counts at once. A client
      // without it stays muted even when it sends `muted: false`.
      seat.listenOnly = !maySpeak(db, seat.channelId, userId);
      seat.muted = body.muted === true || seat.listenOnly;
      seat.video = body.video === true;
      seat.sharing = body.sharing === true;
      relay.relayState(seat);
      relay.announceOccupancy(seat.channelId);
    });

    socket.on('webrtc:signal', (payload: unknown) => {
      const seat = relay.seats.get(socket.id);
      const { to, data } = objectOf(payload);
      if (!seat || typeof to !== 'string' || to === socket.id) return;
      const target = relay.seats.get(to);
      // Signals pass only between two connections of the same channel.
      if (!target || target.channelId !== seat.channelId || !data || typeof data !== 'object') return;
      const kept = config.ice.loopbackOnly ? keepLoopbackOnly(data) : data;
      if (!kept) return;
      // `from` is the id of the sending connection and is never taken from the payload, so a
      // client cannot pose as another participant.
      relay.deliver(objectOf(kept).type === 'offer', () => target.socket.emit('webrtc:signal', { from: socket.id, data: kept }));
    });
  });
}
