/*
 * Serves the bots' slash commands in channels: listing them, completing an option, running one,
 * pressing a control under a bot's message and submitting a form. Each route resolves the user and
 * checks that they may write in the channel, then matches the request against the bot's declared
 * commands or the stored message or form. What passes goes to the bot together with a turn object,
 * through which it posts, opens forms and sets timers. Open forms and pending timers are held in
 * memory by registerCommands. A refusal raised on the way, by a check here or by the bot, ends the
 * request before the 204 is sent.
 */
import type { ServiceContext } from '../context.ts';
import type { UserRow } from '../db.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { storeOf } from '../store/index.ts';
import { postMessage } from '../store/messages.ts';
import { checkChannelAutomod } from './automod.ts';
import { tellNotPosted, whyNotPostable } from './scheduled.ts';
import { failNotFound, hasChannelPermission, requireChannelAccess, scopeChannel, type NotFound } from '../store/permissions.ts';
import { installedBots, type InstalledBot } from '../bots/index.ts';
import { applicationsOf, type ApplicationCommandRow, type ApplicationRow } from '../bots/applications.ts';
import { Body, IdParams, Nullable, Type } from '../schema.ts';
import type { BotTurn, CommandOptionSpec, CommandSpec, ComponentRowSpec, ComponentSpec, Invocation, ModalSpec } from '../bots/index.ts';

/**
 * Lengths count string units. A longer option value or query is refused, while surplus
 * autocomplete choices are cut off without an error.
 */
const MAX_VALUE = 1000;
const MAX_QUERY = 100;
const MAX_CHOICES = 25;
const MAX_COMPONENT_VALUES = 25;
/**
 * 15 * 60,000 is 900,000 ms, or 15 minutes. The age is compared when a form is submitted; no timer
 * removes it.
 */
const FORM_LIFETIME_MS = 15 * 60_000;

/**
 * A form shown to one user and waiting for an answer. The submit request brings only the form's id
 * and values, so the channel, the bot and the callback have to be kept here.
 */
interface OpenForm {
  id: number;
  userId: number;
  channelId: number;
  bot: InstalledBot;
  createdAt: number;
  /**
   * Throws to refuse the values, which keeps the form open; returning normally closes it.
   */
  onSubmit: (values: Record<string, unknown>, turn: BotTurn) => void;
}

// An application id that names no installed bot is answered as unknown, so it is any whole number here.
const AutocompleteBody = Body({ applicationId: Type.Integer(), command: Type.String(), option: Type.String(), query: Type.String() });
// Option values keep their own refusal ("The value of … is not valid."), so the object is open here.
const InvocationBody = Body({
  applicationId: Type.Integer(),
  command: Type.String(),
  subcommand: Nullable(Type.String()),
  subcommandGroup: Nullable(Type.String()),
  options: Type.Object({}),
});
const PressBody = Body({ messageId: Type.Integer(), customId: Type.String(), values: Nullable(Type.Array(Type.String())) });
const SubmitBody = Body({ values: Type.Object({}) });
/**
 * Shared by forms that are unknown, expired, someone else's or in a channel the user can no longer
 * see, so the caller cannot tell these apart.
 */
const FORM_NOT_FOUND: NotFound = { error: 'This form is no longer open.', code: 'INTERACTION_NOT_FOUND' };

/** Commands run where messages can be written: text channels and threads the user may write in. */
function canRunCommands(ctx: ServiceContext, channelId: number, user: UserRow, notFound?: NotFound): boolean {
  // Raises an error when the user has no access to the channel, so a false result means that the
  // channel is visible but commands do not run there.
  const scope = requireChannelAccess(ctx.db, channelId, user, notFound);
  // The channel type counts only outside threads; a thread goes straight on to the permission
  // check.
  if (scope.threadId === null && scope.channel.type !== 'text') return false;
  return hasChannelPermission(ctx.db, channelId, user.id, 'sendMessages');
}

/**
 * Must run before anything is looked up for the caller, so that a person without access learns
 * nothing about the channel's messages or controls.
 */
function requireCommandChannel(ctx: ServiceContext, channelId: number, user: UserRow, notFound?: NotFound): void {
  if (!canRunCommands(ctx, channelId, user, notFound)) fail(403, 'Commands cannot be used in this channel.', 'MISSING_PERMISSION');
}

/**
 * A branch holds further options and takes no value of its own.
 */
function isBranch(option: CommandOptionSpec): boolean {
  return option.type === 'subcommand' || option.type === 'subcommand_group';
}

/**
 * Checks one text field of a body and treats null like undefined. An empty string passes. Callers
 * may cast the result to string only when the field is required, since undefined is returned for
 * optional fields alone.
 */
function text(value: unknown, field: string, max: number, required = true): string | undefined {
  if (value === undefined || value === null) {
    if (required) fail(400, `The ${field} is missing.`, 'INVALID_BODY');
    return undefined;
  }
  if (typeof value !== 'string' || value.length > max) fail(400, `The ${field} is not valid.`, 'INVALID_BODY');
  return value;
}

function findBot(ctx: ServiceContext, applicationId: unknown): InstalledBot {
  const bot = installedBots(ctx.db).find((entry) => entry.applicationId === applicationId);
  if (!bot) fail(404, 'Application not found.', 'UNKNOWN_APPLICATION');
  return bot;
}

/**
 * The name must match exactly, including case. Turning /DICE into dice is up to the client's
 * parser.
 */
function findCommand(bot: InstalledBot, name: unknown): CommandSpec {
  const command = bot.app.commands.find((entry) => entry.name === name);
  if (!command) fail(404, 'This application has no such command.', 'UNKNOWN_COMMAND');
  return command;
}

/** The options that apply to the invocation's subcommand (or group and subcommand). */
function optionsFor(command: CommandSpec, subcommand?: string, group?: string): CommandOptionSpec[] {
  // Narrows the list once for each name given, group first, so a subcommand is searched for inside
  // its group. For dice with the subcommand roll, the result is roll's own options, such as sides
  // and count.
  let options = command.options;
  if (group !== undefined) {
    const found = options.find((option) => option.type === 'subcommand_group' && option.name === group);
    if (!found) fail(400, `Unknown group “${group}”.`, 'UNKNOWN_SUBCOMMAND');
    options = found.options ?? [];
  }
  if (subcommand !== undefined) {
    const found = options.find((option) => option.type === 'subcommand' && option.name === subcommand);
    if (!found) fail(400, `Unknown subcommand “${subcommand}”.`, 'UNKNOWN_SUBCOMMAND');
    options = found.options ?? [];
  }
  // Without this filter the name of a subcommand would pass as an option, as in /dice with the
  // options { roll: 'x' }.
  return options.filter((option) => !isBranch(option));
}

/**
 * Searches depth first by option name alone, because an autocomplete request does not say which
 * subcommand is being typed. That is how “sides” is found inside dice's roll.
 */
function findAutocompleted(options: readonly CommandOptionSpec[], name: string): CommandOptionSpec | undefined {
  for (const option of options) {
    if (option.name === name && option.autocomplete && !isBranch(option)) return option;
    const inner = option.options ? findAutocompleted(option.options, name) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

/** The control of a stored message that carries this custom id, if any. */
function controlOn(components: unknown[] | null, customId: string): ComponentSpec | undefined {
  for (const row of components ?? []) {
    // Stored components are typed as unknown, so the shape of each row is tested before use, and a
    // row that does not fit is skipped.
    const controls = (row as ComponentRowSpec | null)?.components;
    if (!Array.isArray(controls)) continue;
    const found = controls.find((control) => control?.customId === customId);
    if (found) return found;
  }
  return undefined;
}

/** The chosen values of a press: none for a button, offered options only for a drop-down. */
function pressValues(value: unknown, control: ComponentSpec): string[] {
  // Missing values count as an empty list, which suits a button. Anything else that is not an
  // array is refused.
  if (value !== undefined && value !== null && !Array.isArray(value)) fail(400, 'The values are not valid.', 'INVALID_BODY');
  const values = (value ?? []) as unknown[];
  if (values.length > MAX_COMPONENT_VALUES || values.some((entry) => typeof entry !== 'string' || entry.length > 100)) {
    fail(400, 'The values are not valid.', 'INVALID_BODY');
  }
  const texts = values as string[];
  if (control.type === 'select') {
    // The choice is compared with the options stored on the message itself. A value that was not
    // offered, such as 7 under a roll, is refused, and so is an empty choice.
    const offered = new Set((control.options ?? []).map((option) => option.value));
    if (texts.length === 0 || texts.some((entry) => !offered.has(entry))) fail(400, 'Choose one of the offered options.', 'INVALID_OPTION');
  } else if (texts.length > 0) {
    fail(400, 'The values are not valid.', 'INVALID_BODY');
  }
  return texts;
}

function commandRecord(bot: InstalledBot, command: CommandSpec): Record<string, unknown> {
  // The deep copy keeps later changes to a record away from the bot's own specification. The
  // application's id and name are written last and win over equal keys in the command.
  return { ...structuredClone(command), applicationId: bot.applicationId, applicationName: bot.app.name };
}

/** The people's own applications whose bots are in the channel's server, with the commands this user may run. */
function appCommandsIn(ctx: ServiceContext, channelId: number, user: UserRow): Array<{ app: ApplicationRow; command: ApplicationCommandRow }> {
  const scope = scopeChannel(ctx.db, channelId);
  if (!scope) return [];
  const store = storeOf(ctx.db);
  const found: Array<{ app: ApplicationRow; command: ApplicationCommandRow }> = [];
  for (const app of applicationsOf(ctx.db).values()) {
    // An application counts only where its bot user is a member of the channel's server.
    if (!store.member(scope.channel.serverId, app.botUserId)) continue;
    for (const command of app.commands) {
      // Any one of the command's keys lets a member run it; none lets everyone.
      if (command.permissions.length === 0 || command.permissions.some((key) => hasChannelPermission(ctx.db, channelId, user.id, key))) {
        found.push({ app, command });
      }
    }
  }
  return found;
}

function appCommandRecord(app: ApplicationRow, command: ApplicationCommandRow): Record<string, unknown> {
  // These commands are listed without options, under the same key names as the built-in ones, so a
  // client can read both kinds alike.
  return { name: command.name, description: command.description, options: [], applicationId: app.id, applicationName: app.name };
}

export function registerCommands(ctx: ServiceContext): void {
  const bots = installedBots(ctx.db);
  // Held in memory only: after a restart, submitting an older form gives the same 404 as an
  // unknown one.
  const forms = new Map<number, OpenForm>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Timers still waiting at shutdown are dropped, so that no task runs against a service that has
  // closed.
  ctx.app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  // Builds the object a bot acts through for one user and one channel. A bot may keep it beyond
  // the request, for example in a task given to later, so its methods check again what can have
  // changed since.
  const turnFor = (bot: InstalledBot, user: UserRow, channelId: number): BotTurn => {
    const turn: BotTurn = {
      ctx,
      user,
      channelId,
      reply(content, components) {
        // A later answer finds the channel gone when it was deleted meanwhile.
        if (!scopeChannel(ctx.db, channelId)) return;
        // The message is posted as the bot's user. An empty list of components is left out, and a
        // given one is copied so that the stored message shares no objects with the bot.
        postMessage(ctx, { authorId: bot.botUserId, channelId, content, ...(components?.length ? { components: structuredClone(components) } : {}) });
      },
      checkTheirText(...texts) {
        // The person is passed as the author, not the bot, because the text to be judged is theirs
        // even when the bot is the one to post it.
        checkChannelAutomod(ctx.db, { channelId, authorId: user.id }, ...texts);
      },
      replyWithTheirText(content, ...texts) {
        // A deleted account leaves no one to post for nor to tell.
        const person = ctx.db.users.get(user.id);
        if (!person) return;
        // A null reason means the person could post these texts here now, and the bot's message
        // goes out. Otherwise nothing is posted and the person is told why.
        const reason = whyNotPostable(ctx, person, channelId, ...texts);
        if (reason === null) turn.reply(content);
        else tellNotPosted(ctx, person.id, { channelId, content, sendAt: Date.now() }, reason);
      },
      openModal(modal: ModalSpec, onSubmit) {
        const id = ctx.db.nextId();
        // Stored before the event is sent, so an answer cannot arrive ahead of the form it belongs
        // to.
        forms.set(id, { id, userId: user.id, channelId, bot, createdAt: Date.now(), onSubmit });
        ctx.realtime.toUser(user.id, 'interaction:modal', { interactionId: id, modal: structuredClone(modal) });
      },
      later(ms, task) {
        const timer = setTimeout(() => {
          // Removed before the task runs, so the set holds only waiting timers even if the task
          // throws.
          timers.delete(timer);
          task();
        }, ms);
        // Lets the Node process exit while a timer is still waiting.
        timer.unref?.();
        timers.add(timer);
      },
    };
    return turn;
  };

  ctx.app.get('/api/channels/:id/commands', { schema: { params: IdParams } }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    // A visible channel where commands do not run gives an empty list and not an error, so a
    // client can ask in a voice channel too.
    if (!canRunCommands(ctx, channelId, user)) return { commands: [] };
    const builtIn = bots.flatMap((bot) => bot.app.commands.map((command) => commandRecord(bot, command)));
    return { commands: [...builtIn, ...appCommandsIn(ctx, channelId, user).map(({ app, command }) => appCommandRecord(app, command))] };
  });

  ctx.app.post('/api/channels/:id/autocomplete', { schema: { params: IdParams, body: AutocompleteBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requireCommandChannel(ctx, channelId, user);
    const body = request.body;
    const bot = findBot(ctx, body.applicationId);
    const command = findCommand(bot, body.command);
    const option = text(body.option, 'option', 100) as string;
    const query = text(body.query, 'query', MAX_QUERY) as string;
    // Checked before the bot is asked, so its autocomplete is called only with a name that has
    // suggestions declared somewhere in the command.
    if (!findAutocompleted(command.options, option)) fail(400, 'This option has no suggestions.', 'NO_AUTOCOMPLETE');
    return { choices: bot.app.autocomplete(command.name, option, query).slice(0, MAX_CHOICES) };
  });

  ctx.app.post('/api/channels/:id/interactions', { schema: { params: IdParams, body: InvocationBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requireCommandChannel(ctx, channelId, user);
    const body = request.body;
    // People's own applications are tried first, by id and command name together. A command this
    // user may not run is not in the list, so the request goes on to the lookup among installed
    // bots.
    const own = appCommandsIn(ctx, channelId, user).find(({ app, command }) => app.id === body.applicationId && command.name === body.command);
    if (own) {
      // The application's own program answers through the bot interface, which runs outside this service.
      return reply.code(204).send();
    }
    const bot = findBot(ctx, body.applicationId);
    const command = findCommand(bot, body.command);
    const subcommand = text(body.subcommand, 'subcommand', 100, false);
    const subcommandGroup = text(body.subcommandGroup, 'subcommand group', 100, false);
    const allowed = optionsFor(command, subcommand, subcommandGroup);
    const given = body.options ?? {};
    if (typeof given !== 'object' || Array.isArray(given)) fail(400, 'The options are not valid.', 'INVALID_BODY');
    const options: Record<string, string> = {};
    for (const [name, value] of Object.entries(given as Record<string, unknown>)) {
      // An unknown name is refused, not dropped: remind with { who: 'me' } gives “/remind has no
      // option “who”.” Options left out are not reported here, so the bot has to cope with their
      // absence.
      if (!allowed.some((option) => option.name === name)) fail(400, `/${command.name} has no option “${name}”.`, 'UNKNOWN_OPTION');
      // The field name becomes part of the refusal, so when: 10 gives “The value of when is not
      // valid.”
      options[name] = text(value, `value of ${name}`, MAX_VALUE) as string;
    }
    const invocation: Invocation = { command: command.name, options };
    if (subcommand !== undefined) invocation.subcommand = subcommand;
    if (subcommandGroup !== undefined) invocation.subcommandGroup = subcommandGroup;
    // The call is not awaited, so only an error thrown synchronously becomes the reply to this
    // request. Answers are sent through the turn.
    bot.app.run(invocation, turnFor(bot, user, channelId));
    return reply.code(204).send();
  });

  // A press on a button or drop-down under a bot's message: only the bot that wrote it answers,
  // and only for a control the message really carries.
  ctx.app.post('/api/channels/:id/components', { schema: { params: IdParams, body: PressBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const channelId = request.params.id;
    requireCommandChannel(ctx, channelId, user);
    const body = request.body;
    const message = body.messageId !== undefined ? storeOf(ctx.db).messages.get(body.messageId) : undefined;
    // Access was checked for the channel in the path, so the message must lie in that channel.
    // Without this test a control in a channel the user cannot see could be pressed by way of
    // another one.
    if (!message || message.channelId !== channelId) fail(404, 'Message not found.', 'MESSAGE_NOT_FOUND');
    const customId = text(body.customId, 'control', 100) as string;
    const bot = bots.find((entry) => entry.botUserId === message.authorId);
    const control = bot ? controlOn(message.components, customId) : undefined;
    // A message written by a person, a control it does not carry and a bot that takes no presses
    // all get the same answer.
    if (!bot || !control || !bot.app.press) fail(400, 'This control is not on the message.', 'UNKNOWN_COMPONENT');
    if (control.disabled === true) fail(400, 'This control is turned off.', 'COMPONENT_DISABLED');
    const values = pressValues(body.values, control);
    bot.app.press({ customId, values, control: structuredClone(control) }, turnFor(bot, user, channelId));
    return reply.code(204).send();
  });

  ctx.app.post('/api/interactions/:id/modal-submit', { schema: { params: IdParams, body: SubmitBody } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const id = request.params.id;
    const form = forms.get(id);
    // The variable still refers to an expired form after this deletion, which is why the next
    // check asks the map again.
    if (form && Date.now() - form.createdAt > FORM_LIFETIME_MS) forms.delete(id);
    if (!form || !forms.has(id) || form.userId !== user.id) failNotFound(FORM_NOT_FOUND);
    // A form of a channel its filler can no longer see is as closed as one that timed out.
    requireCommandChannel(ctx, form.channelId, user, FORM_NOT_FOUND);
    const values = request.body.values;
    if (!values) fail(400, 'The form values are not valid.', 'INVALID_BODY');
    // A refusal leaves the form open, so the person can correct it and send again.
    form.onSubmit(values as Record<string, unknown>, turnFor(form.bot, user, form.channelId));
    // Nothing is awaited between the lookup and this deletion, so two submits of one form cannot
    // both succeed: the second finds it gone.
    forms.delete(id);
    return reply.code(204).send();
  });
}
