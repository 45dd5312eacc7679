/*
 * Imitates a linked music account using in-memory links and tickets, kept per database.
 * Authorizing marks the user's link as connected, and from then on the activity is computed on
 * demand from the link's start time, with no timer running. The routes that change a link store
 * the change first and then call publish, which reads the link again to update the user's record
 * and notify others. An authorize request that carries no session can name its user through a
 * ticket fetched beforehand while signed in.
 */
import type { ServiceContext } from '../context.ts';
import type { Db, UserRow } from '../db.ts';
import { randomToken } from '../db.ts';
import { optionalUser, requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { presenceSharers } from '../store/audience.ts';
import { Body, Type } from '../schema.ts';

const SettingsBody = Body({ showActivity: Type.Boolean() });
const AuthorizeQuery = Body({ ticket: Type.String() });

/**
 * A ticket is good for one minute after it is issued.
 */
const TICKET_MS = 60_000;

/**
 * The stand-in reaches no outside music service, so it runs in preview mode: linking comes
 * straight back connected, and a linked account is always playing the same track.
 */
export const PREVIEW_TRACK = { track: 'Night Drive', artist: 'The Stand-ins', durationMs: 215_000 } as const;

interface Link {
  /**
   * Disconnecting sets this to false but keeps the entry, so the choice in showActivity outlives
   * it.
   */
  connected: boolean;
  showActivity: boolean;
  /**
   * Milliseconds since the epoch; the track position is measured from here.
   */
  startedAt: number;
}

interface SpotifyTables {
  links: Map<number, Link>;
  /** Single-use tickets that open the linking page without a session in the address. */
  tickets: Map<string, { userId: number; expiresAt: number }>;
}

const tables = new WeakMap<Db, SpotifyTables>();

function tablesOf(db: Db): SpotifyTables {
  let t = tables.get(db);
  if (!t) {
    t = { links: new Map(), tickets: new Map() };
    tables.set(db, t);
  }
  return t;
}

/** The preview track as it stands now: it loops from the moment the account was linked. */
export function previewActivity(startedAt: number, now = Date.now()): Record<string, unknown> {
  // With the 215,000 ms track, 500,000 ms after linking gives 70,000: two full loops and 70
  // seconds into the third.
  const progressMs = (now - startedAt) % PREVIEW_TRACK.durationMs;
  // The position holds only for the instant in sampledAt, so the two travel together and a reader
  // can work out later positions.
  return { ...PREVIEW_TRACK, progressMs, sampledAt: now };
}

export function registerSpotify(ctx: ServiceContext): void {
  const { app, db, realtime } = ctx;
  const { links, tickets } = tablesOf(db);

  // The user's own view: a connected account reports its activity here even with showActivity off,
  // which hides it only from what publish sends.
  function status(user: UserRow): Record<string, unknown> {
    const link = links.get(user.id);
    const connected = Boolean(link?.connected);
    return {
      enabled: true,
      mock: true,
      connected,
      displayName: connected ? user.displayName : undefined,
      needsRelink: false,
      activity: connected ? previewActivity(link!.startedAt) : null,
      showActivity: link?.showActivity ?? true,
    };
  }

  /** Puts the shown activity on the person's record and tells everyone who sees them. */
  function publish(user: UserRow): void {
    // Reads the stored link, so callers must have saved their change before calling.
    const link = links.get(user.id);
    const activity = link?.connected && link.showActivity ? previewActivity(link.startedAt) : null;
    user.activity = activity;
    // The user is included so that their own open connections follow the change too; a null
    // activity clears what was shown.
    realtime.toUsers([user.id, ...presenceSharers(db, user.id)], 'activity:update', { userId: user.id, activity });
  }

  app.get('/api/spotify/status', async (request) => status(requireUser(ctx, request)));

  app.patch('/api/spotify/settings', { schema: { body: SettingsBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const show = request.body.showActivity;
    if (show === undefined) fail(400, 'Say whether to show what you are playing.', 'INVALID_FIELD');
    // The choice can be made before any account is linked; it is kept in an unconnected entry that
    // a later link takes over.
    const link = links.get(user.id) ?? { connected: false, showActivity: true, startedAt: Date.now() };
    link.showActivity = show;
    links.set(user.id, link);
    publish(user);
    return status(user);
  });

  app.post('/api/spotify/disconnect', async (request) => {
    const user = requireUser(ctx, request);
    const link = links.get(user.id);
    if (link) link.connected = false;
    publish(user);
    return status(user);
  });

  app.post('/api/spotify/ticket', async (request) => {
    const user = requireUser(ctx, request);
    const ticket = randomToken(24);
    tickets.set(ticket, { userId: user.id, expiresAt: Date.now() + TICKET_MS });
    return { ticket };
  });

  app.get('/api/spotify/authorize', { schema: { querystring: AuthorizeQuery } }, async (request, reply) => {
    // A session wins over a ticket, and a ticket sent along with one is left unspent.
    let user = optionalUser(ctx, request);
    const ticket = request.query.ticket ?? '';
    if (!user && ticket) {
      const held = tickets.get(ticket);
      // Removed before its expiry is checked, so a ticket works at most once and a late one is
      // cleared as well.
      tickets.delete(ticket);
      if (held && held.expiresAt > Date.now()) user = db.users.get(held.userId);
    }
    if (!user) fail(401, 'You need to sign in.', 'UNAUTHORIZED');
    const link = links.get(user.id);
    // Linking again starts the track from 0 but keeps the earlier visibility choice; without one,
    // activity is shown.
    links.set(user.id, { connected: true, showActivity: link?.showActivity ?? true, startedAt: Date.now() });
    publish(user);
    return reply.redirect('/?spotify=connected', 302);
  });
}
