/*
 * Lets people create bot applications, manage their tokens, intents and slash commands, and put
 * the bots into servers. Requests pass one of two gates: own() for what belongs to the
 * application's owner, and managed() for what belongs to someone who runs a server; installing
 * from the owner's side needs both. An installation lives in two places, the granted intents in
 * row.installs and the bot's membership in the server, and install() and the removal routes here
 * work on both. Rows are changed in place, so checks rely on fail not returning.
 */
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import type { UserRow } from '../db.ts';
import { userRecord } from '../records.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { trimmed, visibleName } from '../store/input.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { hasServerPermission, isMember, PERMISSION_KEYS } from '../store/permissions.ts';
import { addMember, removeMember } from '../store/servers.ts';
import type { ServerRow } from '../store/rows.ts';
import {
  applicationsOf,
  BOT_INTENTS,
  effectiveIntents,
  newBotToken,
  type ApplicationCommandRow,
  type ApplicationRow,
  type BotIntent,
} from '../bots/applications.ts';
import { randomBytes } from 'node:crypto';
import { newBotUser } from '../bots/index.ts';

const NewApplicationBody = Body({ name: Type.String(), description: Type.String() });
const EditApplicationBody = Body({ intents: Type.Array(Type.String(), { maxItems: 10 }) });
const CommandBody = Body({ name: Type.String(), description: Type.String(), permissions: Type.Array(Type.String(), { maxItems: 10 }) });
const CommandParams = Type.Object({ id: Id(), commandId: Id('command') });
const InstallParams = Type.Object({ id: Id(), serverId: Id('server') });
const InstallBody = Body({ serverId: Id('server') });
const ClientIdParams = Type.Object({ clientId: Type.String({ maxLength: 64 }) });
const InstalledQuery = Type.Object({ clientId: Type.Optional(Type.String({ maxLength: 64 })) });
/**
 * Naming intents is optional here: leaving them out asks for everything the application receives.
 */
const AuthorizeBody = Body({ clientId: Type.String(), serverId: Id('server'), intents: Type.Array(Type.String(), { maxItems: 10 }) });
const MAX_PER_ACCOUNT = 10;
const MAX_COMMANDS = 50;
/**
 * Tested after trimming and lower-casing, so "Ship" is accepted and stored as ship, while "ship
 * it" fails on the space.
 */
const COMMAND_NAME = /^[a-z0-9_-]{1,32}$/;

/**
 * One unknown key refuses the whole list, and so does anything that is not an array, undefined
 * included; callers therefore check first whether intents were sent. For example, members,
 * messages, members comes back as messages, members.
 */
function intentsOf(value: unknown): BotIntent[] {
  if (!Array.isArray(value) || value.some((key) => !(BOT_INTENTS as readonly unknown[]).includes(key))) {
    fail(400, `Intents are any of ${BOT_INTENTS.join(', ')}.`, 'INVALID_INTENTS');
  }
  // Kept in the table's order, each once.
  return BOT_INTENTS.filter((key) => value.includes(key));
}

/**
 * Undefined means no permission is needed, but null is refused. The limit of ten counts the keys
 * as sent, before duplicates go. Unlike intents, the keys keep the order in which they first
 * appear.
 */
function permissionsOf(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 10 || value.some((key) => typeof key !== 'string' || !PERMISSION_KEYS.includes(key))) {
    fail(400, 'Those are not permission keys.', 'INVALID_PERMISSIONS');
  }
  return [...new Set(value as string[])];
}

/**
 * The length is measured after trimming. Callers pass their own limit: 200 characters for an
 * application and 100 for a command.
 */
function description(value: unknown, max: number): string {
  if (value !== undefined && value !== null && typeof value !== 'string') fail(400, 'The description must be text.', 'INVALID_FIELD');
  const text = trimmed(value);
  if (text.length > max) fail(400, `Descriptions are at most ${max} characters.`, 'INVALID_FIELD');
  return text;
}

/** Bot applications: their tokens, slash commands and intents, and adding their bots to servers. */
export function registerApplications(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);
  // This map is shared state for the database and is keyed by application id; a lookup by clientId
  // has to search its values.
  const apps = applicationsOf(db);

  // Membership and the permission are both required, the same two conditions managed() checks for
  // a single server.
  const managedServers = (user: UserRow): ServerRow[] =>
    [...store.servers.values()].filter((s) => isMember(db, s.id, user.id) && hasServerPermission(db, s.id, user.id, 'manageServer'));

  // Counted from the servers where the bot is a member at this moment, not from row.installs, so
  // it follows actual membership.
  const installCount = (row: ApplicationRow): number => [...store.servers.values()].filter((s) => isMember(db, s.id, row.botUserId)).length;

  // Falls back to the application's own name when the bot's user row cannot be found, so a listing
  // does not fail because of it.
  function botRecord(row: ApplicationRow): Record<string, unknown> {
    const bot = db.users.get(row.botUserId);
    return bot ? userRecord(db, bot) : { id: row.botUserId, username: '', displayName: row.name };
  }

  // The owner's view of the row. It carries the hint but leaves out the token hash, so add new
  // fields here by name and do not spread the row.
  function ownRecord(row: ApplicationRow): Record<string, unknown> {
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      clientId: row.clientId,
      tokenHint: row.tokenHint,
      bot: botRecord(row),
      intents: [...row.intents],
      commandCount: row.commands.length,
      installCount: installCount(row),
      createdAt: row.createdAt,
    };
  }

  // A missing application and one owned by somebody else get the same 404, so ids cannot be
  // probed. Handlers call this before they touch the row.
  function own(request: { params: { id: number } }, user: UserRow): ApplicationRow {
    const row = apps.get(request.params.id);
    if (!row || row.ownerId !== user.id) fail(404, 'Application not found.', 'UNKNOWN_APPLICATION');
    return row;
  }

  // Someone outside the server gets the same 404 as for a server that does not exist. A member
  // without the permission already knows the server, and gets a 403 that names what is needed.
  function managed(serverId: number, user: UserRow): ServerRow {
    const server = store.servers.get(serverId);
    if (!server || !isMember(db, server.id, user.id)) fail(404, 'Server not found.', 'SERVER_NOT_FOUND');
    if (!hasServerPermission(db, server.id, user.id, 'manageServer')) fail(403, 'You need the Manage server permission there.', 'MISSING_PERMISSION');
    return server;
  }

  // The grant is stored before the bot joins, so it is in place by the time addMember runs.
  // Installing again replaces the earlier grant and does not add to it.
  function install(row: ApplicationRow, server: ServerRow, intents: BotIntent[]): void {
    row.installs.set(server.id, intents);
    addMember(ctx, server, row.botUserId);
  }

  // Turns a display name into a login name plus six random hex digits. "Deploy bot!" becomes
  // deploy_bot_, loses the outer underscore and ends up like deploy_bot_3fa91c. A name without
  // usable characters starts from bot. The result is at most 27 characters: 20, an underscore and
  // 6.
  function uniqueUsername(name: string): string {
    const base = name.toLowerCase().replace(/[^a-z0-9_]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 20) || 'bot';
    // Draws new digits until no account has the name; the random part makes a second round rare.
    for (;;) {
      const candidate = `${base}_${randomBytes(3).toString('hex')}`;
      if (!db.userByLogin(candidate)) return candidate;
    }
  }

  app.get('/api/applications', async (request) => {
    const user = requireUser(ctx, request);
    return { applications: [...apps.values()].filter((a) => a.ownerId === user.id).map(ownRecord) };
  });

  app.get('/api/applications/servers', async (request) => {
    const user = requireUser(ctx, request);
    return { servers: managedServers(user).map((s) => ({ id: s.id, name: s.name })) };
  });

  app.post('/api/applications', { schema: { body: NewApplicationBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    if (user.bot) fail(403, 'Bots cannot make applications.', 'MISSING_PERMISSION');
    const body = request.body;
    // The length is checked on the cleaned name, which is also the one stored.
    const name = visibleName(body.name);
    if (name.length < 2 || name.length > 32) fail(400, 'Application names are 2 to 32 characters.', 'INVALID_NAME');
    if ([...apps.values()].filter((a) => a.ownerId === user.id).length >= MAX_PER_ACCOUNT) {
      fail(400, `You can have up to ${MAX_PER_ACCOUNT} applications.`, 'TOO_MANY_APPLICATIONS');
    }
    // The hash and the hint go into the row, while the token itself is handed out in the reply and
    // not stored there. An owner who loses it has to rotate.
    const { token, hash, hint } = newBotToken();
    // The description is checked while the arguments are being built, so one that is too long
    // fails before the bot account is made or stored.
    const bot = newBotUser(db, { username: uniqueUsername(name), mailbox: randomBytes(6).toString('hex'), displayName: name, bio: description(body.description, 200) });
    db.users.set(bot.id, bot);
    // The application and its bot account are separate rows linked by botUserId. The description
    // is taken from the bot's bio, so both begin with the same checked text. Empty intents mean
    // that none were picked out, which effectiveIntents widens to all of them.
    const row: ApplicationRow = {
      id: db.nextId(),
      ownerId: user.id,
      name,
      description: bot.bio,
      clientId: randomBytes(9).toString('hex'),
      tokenHash: hash,
      tokenHint: hint,
      botUserId: bot.id,
      intents: [],
      commands: [],
      verified: false,
      createdAt: Date.now(),
      installs: new Map(),
    };
    apps.set(row.id, row);
    reply.code(201);
    return { application: ownRecord(row), token };
  });

  app.patch('/api/applications/:id', { schema: { params: IdParams, body: EditApplicationBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    const body = request.body;
    // Without an intents key the row stays as it is, and the reply just shows it.
    if ('intents' in body) {
      row.intents = intentsOf(body.intents);
      // A server never receives more than the application now asks for.
      const allowed = effectiveIntents(row.intents);
      // Existing grants can shrink here but not grow. A server granted messages and members keeps
      // messages if the application now asks for messages alone; adding members back later does
      // not restore it until the bot is installed again. Replacing the value of an existing key is
      // fine while looping over a Map.
      for (const [serverId, granted] of row.installs) row.installs.set(serverId, granted.filter((key) => allowed.includes(key)));
    }
    return { application: ownRecord(row) };
  });

  app.post('/api/applications/:id/token', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    const { token, hash, hint } = newBotToken();
    // Overwriting the hash is what retires the old token, as the row has room for a single one.
    // The hint changes with it so that the listing matches the new token.
    row.tokenHash = hash;
    row.tokenHint = hint;
    return { token };
  });

  app.delete('/api/applications/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    // The bot leaves its servers while the row still exists, since row.botUserId is what finds
    // those memberships. Going by membership also covers a server that has no entry in
    // row.installs.
    for (const server of store.servers.values()) if (isMember(db, server.id, row.botUserId)) removeMember(ctx, server, row.botUserId);
    apps.delete(row.id);
    return reply.code(204).send();
  });

  app.get('/api/applications/:id/commands', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    // Each command is copied along with its permissions array, so the reply shares nothing
    // changeable with the stored row.
    return { commands: own(request, user).commands.map((c) => ({ ...c, permissions: [...c.permissions] })) };
  });

  app.post('/api/applications/:id/commands', { schema: { params: IdParams, body: CommandBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    const body = request.body;
    // Lower-casing comes before the pattern and the duplicate check, so "/Ship" sent as "Ship"
    // clashes with an existing ship and gets the 409.
    const name = trimmed(body.name).toLowerCase();
    if (!COMMAND_NAME.test(name)) fail(400, 'Command names are 1 to 32 lower-case letters, digits, - or _.', 'INVALID_NAME');
    if (row.commands.some((c) => c.name === name)) fail(409, `/${name} already exists.`, 'COMMAND_EXISTS');
    // Reaching 50 blocks the next one. The duplicate check runs first, so repeating a name in a
    // full list reports the clash, not the limit.
    if (row.commands.length >= MAX_COMMANDS) fail(400, `An application has at most ${MAX_COMMANDS} commands.`, 'TOO_MANY_COMMANDS');
    // The description and permissions are checked while this object is built, so a bad value fails
    // before the command joins the list.
    const command: ApplicationCommandRow = { id: db.nextId(), name, description: description(body.description, 100), permissions: permissionsOf(body.permissions) };
    row.commands.push(command);
    reply.code(201);
    return { command: { ...command, permissions: [...command.permissions] } };
  });

  app.patch('/api/applications/:id/commands/:commandId', { schema: { params: CommandParams, body: CommandBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    const command = row.commands.find((c) => c.id === request.params.commandId);
    if (!command) fail(404, 'Command not found.', 'UNKNOWN_COMMAND');
    const body = request.body;
    // A key that is absent leaves its field alone, which is how a client edits one without
    // resending the other. A name in the body is ignored: a command keeps the name it was created
    // with.
    if ('description' in body) command.description = description(body.description, 100);
    if ('permissions' in body) command.permissions = permissionsOf(body.permissions);
    return { command: { ...command, permissions: [...command.permissions] } };
  });

  app.delete('/api/applications/:id/commands/:commandId', { schema: { params: CommandParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    const id = request.params.commandId;
    // Checked first because the filter below would quietly do nothing for an unknown id.
    if (!row.commands.some((c) => c.id === id)) fail(404, 'Command not found.', 'UNKNOWN_COMMAND');
    row.commands = row.commands.filter((c) => c.id !== id);
    return reply.code(204).send();
  });

  app.post('/api/applications/:id/install', { schema: { params: IdParams, body: InstallBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = own(request, user);
    // A missing serverId becomes 0 and goes through the same lookup as any other id. Owning the
    // application is not enough; its owner must also manage the target server.
    const server = managed(request.body.serverId ?? 0, user);
    // Installing from the owner's side offers no choice of intents: the server grants everything
    // the application receives.
    install(row, server, effectiveIntents(row.intents));
    return reply.code(204).send();
  });

  // The public face of an application behind its install link: no token, no owner.
  app.get('/api/applications/public/:clientId', { schema: { params: ClientIdParams } }, async (request) => {
    const { clientId } = request.params;
    // Links carry the clientId, not the internal id, hence the search through all applications.
    const row = [...apps.values()].find((a) => a.clientId === clientId);
    if (!row) fail(404, 'This install link is invalid, or the application was deleted.', 'UNKNOWN_APPLICATION');
    const bot = db.users.get(row.botUserId);
    // The reply is assembled field by field, so a new column on the row stays private until it is
    // added here. Commands show their name and description without the permissions they need, and
    // the bot's details have fallbacks in case its user row is gone.
    return {
      application: {
        id: row.id,
        name: row.name,
        description: row.description,
        verified: row.verified,
        installs: installCount(row),
        intents: effectiveIntents(row.intents),
        bot: { id: row.botUserId, displayName: bot?.displayName ?? row.name, username: bot?.username ?? '', avatarUrl: bot?.avatarUrl ?? '', avatarColor: bot?.avatarColor ?? '#2f7df6' },
      },
      commands: row.commands.map((c) => ({ name: c.name, description: c.description })),
    };
  });

  app.get('/api/applications/installed', { schema: { querystring: InstalledQuery } }, async (request) => {
    const user = requireUser(ctx, request);
    const clientId = trimmed(request.query.clientId);
    const row = [...apps.values()].find((a) => a.clientId === clientId);
    // An unknown clientId gives an empty list here, whereas the public page and the authorize
    // route answer 404.
    if (!row) return { servers: [] };
    // The search starts from the person's own servers, so the reply does not tell them about other
    // places where the bot is installed.
    const servers = store.serversOf(user.id).filter((s) => isMember(db, s.id, row.botUserId));
    return { servers: servers.map((s) => ({ serverId: s.id })) };
  });

  app.post('/api/applications/authorize', { schema: { body: AuthorizeBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body;
    const row = [...apps.values()].find((a) => a.clientId === trimmed(body.clientId));
    if (!row) fail(404, 'This install link is invalid, or the application was deleted.', 'UNKNOWN_APPLICATION');
    // There is no own() check on this route: a server manager may add an application that belongs
    // to somebody else, which is the purpose of an install link.
    const server = managed(body.serverId ?? 0, user);
    const allowed = effectiveIntents(row.intents);
    // A link may ask for less than the application receives, never for more.
    const asked = body.intents === undefined ? allowed : intentsOf(body.intents);
    // Intents beyond the application's own are dropped without an error. If it receives messages
    // and members and the request names messages and reactions, the server grants messages. An
    // unknown key has already failed in intentsOf.
    install(row, server, asked.filter((key) => allowed.includes(key)));
    return { name: server.name };
  });

  app.delete('/api/applications/:id/install/:serverId', { schema: { params: InstallParams } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    // Looked up directly instead of through own(), because the right to remove a bot comes from
    // managing the server. An owner who does not manage it is refused by managed().
    const row = apps.get(request.params.id);
    if (!row) fail(404, 'Application not found.', 'UNKNOWN_APPLICATION');
    const server = managed(request.params.serverId, user);
    if (!isMember(db, server.id, row.botUserId)) fail(404, 'The bot is not in that server.', 'NOT_INSTALLED');
    // The grant and the membership are dropped together, so a later install starts from a fresh
    // grant.
    row.installs.delete(server.id);
    removeMember(ctx, server, row.botUserId);
    return reply.code(204).send();
  });
}
