/*
 * Keeps sound clips in memory, one collection per database, and serves the routes that list, add,
 * play and delete them. A clip points at a file its creator has already uploaded, and is judged by
 * the type and size in that upload's record, not by what the request claims. The play and delete
 * addresses name only the clip, so those routes find it first and then check the caller against
 * the server it belongs to. Playing sends an event naming the file to the sockets seated in the
 * voice channel; no audio passes through here.
 */
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { uploadPath, visibleName } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { CHANNEL_NOT_FOUND, failNotFound, hasServerPermission, requireChannelAccess, requireServer, requireServerPermission } from '../store/permissions.ts';
import { maySpeak, voiceRelayOf } from '../voice/relay.ts';
import { storedUpload } from '../store/ownUpload.ts';

/** The largest clip a server keeps. */
export const CLIP_LIMIT_BYTES = 512 * 1024;

export interface SoundRow {
  id: number;
  serverId: number;
  name: string;
  file: string;
  /**
   * The type recorded with the upload, whatever type the request gave.
   */
  mime: string;
  /**
   * Whole milliseconds, never negative; 0 also stands for a length that was absent or unusable.
   */
  durationMs: number;
  createdBy: number;
  createdAt: number;
}

/**
 * Fields may be absent: a clip posted with just a name and a file is accepted.
 */
const NewSoundBody = Body({ name: Type.String(), file: Type.String(), mime: Type.String(), durationMs: Type.Number() });
const PlayBody = Body({ channelId: Id('channel') });

/**
 * Held weakly by database object, so two services in one process keep separate clips and a
 * discarded database takes its clips along.
 */
const libraries = new WeakMap<object, Map<number, SoundRow>>();

/** Every server's clips, by id. */
export function soundsOf(db: Db): Map<number, SoundRow> {
  // The first call for a database creates the map and later calls return that same one, so all
  // callers see each other's changes.
  let sounds = libraries.get(db);
  if (!sounds) {
    sounds = new Map();
    libraries.set(db, sounds);
  }
  return sounds;
}

function soundRecord(row: SoundRow): Record<string, unknown> {
  return { id: row.id, serverId: row.serverId, name: row.name, file: row.file, mime: row.mime, durationMs: row.durationMs, createdBy: row.createdBy, createdAt: row.createdAt };
}

/** A server's clips: listed to members, added and removed by managers, played into a voice channel. */
export function registerSoundboard(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const sounds = soundsOf(db);

  // Relies on fail not returning: past that line the clip is known to exist.
  const soundFor = (id: number) => {
    const sound = sounds.get(id);
    if (!sound) fail(404, 'Sound not found.', 'SOUND_NOT_FOUND');
    return sound;
  };

  app.get('/api/servers/:id/soundboard', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    // A map iterates in insertion order, so clips are listed in the order they were added.
    return { sounds: [...sounds.values()].filter((s) => s.serverId === server.id).map(soundRecord) };
  });

  app.post('/api/servers/:id/soundboard', { schema: { params: IdParams, body: NewSoundBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageSoundboard');
    const body = request.body;
    const name = visibleName(body.name);
    if (name.length < 1 || name.length > 32) fail(400, 'Sound names are 1 to 32 characters.', 'INVALID_NAME');
    // Only the manager's own upload to this service becomes a clip, never an outside address or
    // someone else's file (which would then count as in use and stay out of its owner's hands).
    const file = uploadPath(body.file, 'The sound');
    const meta = file ? storedUpload(db, file) : undefined;
    // A missing upload and someone else's get the same answer, so the reply does not reveal which
    // files exist.
    if (!meta || meta.ownerId !== user.id) fail(400, 'Upload the clip first.', 'BAD_UPLOAD_PATH');
    if (!meta.type.startsWith('audio/')) fail(400, 'Clips must be audio files.', 'BAD_SOUND_TYPE');
    // Strictly greater, so 524,288 bytes pass and 524,289 are refused.
    if (meta.size > CLIP_LIMIT_BYTES) fail(413, 'Clips must be 512 KB or smaller.', 'SOUND_TOO_LARGE');
    // A missing, negative or non-finite length becomes 0 instead of an error; 1234.6 is kept as
    // 1235.
    const durationMs = body.durationMs !== undefined && Number.isFinite(body.durationMs) && body.durationMs >= 0 ? Math.round(body.durationMs) : 0;
    const row: SoundRow = { id: db.nextId(), serverId: server.id, name, file, mime: meta.type, durationMs, createdBy: user.id, createdAt: Date.now() };
    sounds.set(row.id, row);
    reply.code(201);
    return { sound: soundRecord(row) };
  });

  app.post('/api/soundboard/:id/play', { schema: { params: IdParams, body: PlayBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const sound = soundFor(request.params.id);
    const server = requireServer(db, sound.serverId, user);
    requireServerPermission(db, server, user, 'useSoundboard');
    const channelId = request.body.channelId;
    if (channelId === undefined) fail(400, 'Say which voice channel to play into.', 'BAD_CHANNEL');
    // A channel hidden from the player is as unknown as one of another server.
    const { channel, threadId } = requireChannelAccess(db, channelId, user);
    // Keeps a clip within its own server: a thread, or a channel of a different server, is
    // answered as not found even when the player can see it.
    if (threadId !== null || channel.serverId !== server.id) failNotFound(CHANNEL_NOT_FOUND);
    const relay = voiceRelayOf(ctx);
    const seats = relay.seatsIn(channelId);
    // The match is by user, because the request comes over HTTP and carries no socket; one seat
    // held on any connection is enough.
    if (!seats.some((seat) => seat.userId === user.id)) fail(403, 'Join the voice channel to play sounds.', 'NOT_IN_VOICE');
    // A clip is heard like a voice: someone held listen-only there plays nothing.
    if (!maySpeak(db, channelId, user.id)) fail(403, 'You cannot speak in this channel, so you cannot play sounds in it.', 'MISSING_PERMISSION');
    const play = { serverId: server.id, channelId, userId: user.id, userName: user.displayName, sound: { file: sound.file, name: sound.name } };
    // The player's own seat is among these, so they hear the clip through the same event as the
    // others.
    for (const seat of seats) seat.socket.emit('soundboard:play', play);
    reply.code(204);
    return null;
  });

  app.delete('/api/soundboard/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const sound = soundFor(request.params.id);
    const server = requireServer(db, sound.serverId, user);
    // The right decides, not authorship: a manager may remove a clip someone else added.
    if (!hasServerPermission(db, server.id, user.id, 'manageSoundboard')) fail(403, 'You do not have permission to do that here.', 'MISSING_PERMISSION');
    // Only the row goes; the uploaded file stays stored under its owner's account.
    sounds.delete(sound.id);
    reply.code(204);
    return null;
  });
}
