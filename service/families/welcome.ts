import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { IdParams } from '../schema.ts';
import { requireServer } from '../store/permissions.ts';

/** The words of a server's welcome card; whether it is on is the server's `welcomeEnabled`. */
export interface WelcomeContent {
  channelId: number | null;
  title: string;
  body: string;
  rules: string[];
}

interface WelcomeTables {
  content: Map<number, WelcomeContent>;
  /** Server id → members who dismissed its welcome. */
  dismissed: Map<number, Set<number>>;
}

const tables = new WeakMap<Db, WelcomeTables>();

function tablesOf(db: Db): WelcomeTables {
  let t = tables.get(db);
  if (!t) {
    t = { content: new Map(), dismissed: new Map() };
    tables.set(db, t);
  }
  return t;
}

/** For the welcome editor's save: replaces the card's words. */
export function setWelcomeContent(db: Db, serverId: number, content: WelcomeContent): void {
  tablesOf(db).content.set(serverId, { ...content, rules: [...content.rules] });
}

export function welcomeContent(db: Db, serverId: number): WelcomeContent {
  return tablesOf(db).content.get(serverId) ?? { channelId: null, title: '', body: '', rules: [] };
}

/** The server welcome card each member sees once, and its dismissal. */
export function registerWelcome(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/api/servers/:id/welcome', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const content = welcomeContent(db, server.id);
    return {
      enabled: server.welcomeEnabled,
      dismissed: tablesOf(db).dismissed.get(server.id)?.has(user.id) ?? false,
      ...content,
    };
  });

  app.post('/api/servers/:id/welcome/dismiss', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    const { dismissed } = tablesOf(db);
    if (!dismissed.has(server.id)) dismissed.set(server.id, new Set());
    dismissed.get(server.id)?.add(user.id);
    reply.code(204);
    return null;
  });
}
