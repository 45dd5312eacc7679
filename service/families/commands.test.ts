/*
 * Exercises the slash command API end to end against one test service: listing, autocomplete,
 * running commands, pressing controls under bot messages and submitting forms. One beforeAll
 * registers three clients, makes a server with a text and a voice channel, and stores the ids and
 * the socket that the tests share. Requests go over HTTP while the bot's answers arrive as
 * message:new events on the member's socket, so a test starts listening before it posts. The last
 * group runs the client's own slash command parser on the served list, which ties both sides to
 * the same data shape.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Socket } from 'socket.io-client';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { applySuggestion, findAutocompleteOption, parseSlashCommand } from '../../client/messaging/composer/slashCommands.ts';

let url: string;
let owner: TestClient;
let member: TestClient;
/**
 * Registered but not joined to the server, so requests for its channels are expected to give 404.
 */
let outsider: TestClient;
let channelId: number;
let voiceChannelId: number;
let applicationId: number;
let socket: Socket;

/** The next message in the channel from the bot. */
function nextBotMessage(from: Socket): Promise<{ content: string; author: { bot: boolean } }> {
  // A promise executor runs synchronously, so the listener is on as soon as this function is
  // called. Callers call it before the request that triggers the answer and await it afterwards;
  // the other way round a fast answer could be missed.
  return new Promise((resolve, reject) => {
    // Three seconds is below Vitest's default test timeout of five, so a missing answer fails with
    // this text instead of a general timeout.
    const timer = setTimeout(() => reject(new Error('no bot message')), 3000);
    const handler = (message: { content: string; channelId: number; author: { bot: boolean } }) => {
      // The socket also carries messages people write, and may carry other channels; these are
      // passed over and the wait goes on.
      if (message.channelId !== channelId || !message.author.bot) return;
      clearTimeout(timer);
      // Every call adds its own listener to a socket the tests share, so a matched one is taken
      // off again.
      from.off('message:new', handler);
      resolve(message);
    };
    from.on('message:new', handler);
  });
}

const standIn = useTestService();
beforeAll(async () => {
  // The url is read here and not at the top level, where the service may not have started yet.
  url = standIn.url;
  owner = new TestClient(url);
  member = new TestClient(url);
  outsider = new TestClient(url);
  await Promise.all([owner.register(), member.register(), outsider.register()]);
  const created = await owner.post('/api/servers', { name: 'Bots here' });
  // A new server comes with a first channel, which serves as the text channel. The voice channel
  // is added for the cases where commands are refused.
  channelId = created.body.firstChannelId;
  voiceChannelId = (await owner.post(`/api/servers/${created.body.server.id}/channels`, { name: 'talk', type: 'voice' })).body.channel.id;
  // Joining has to come before the list is fetched: a non-member gets 404 there, and no
  // application id could be read from the reply.
  await member.post('/api/servers/join', { inviteCode: created.body.server.inviteCode });
  socket = await member.connect();
  const listed = await member.get(`/api/channels/${channelId}/commands?locale=en-GB`);
  // The first command's id stands for the whole file, which works because ping, remind, dice and
  // feedback are all sent with this one id.
  applicationId = listed.body.commands[0].applicationId;
});

// Registered after the service's own hook, so it runs first: the sockets close before the service.
afterAll(() => {
  for (const client of [owner, member, outsider]) client.closeSockets();
});

describe('the command list', () => {
  test('lists the built-in bot’s commands with their application', async () => {
    const reply = await member.get(`/api/channels/${channelId}/commands?locale=en`);
    expect(reply.status).toBe(200);
    const names = reply.body.commands.map((command: { name: string }) => command.name);
    expect(names).toEqual(expect.arrayContaining(['ping', 'remind', 'dice', 'feedback']));
    const dice = reply.body.commands.find((command: { name: string }) => command.name === 'dice');
    // toMatchObject allows extra properties on objects but compares the length of arrays, so dice
    // must have exactly these two subcommands, in this order.
    expect(dice).toMatchObject({ applicationName: 'Helper', applicationId, options: [{ name: 'roll', type: 'subcommand' }, { name: 'flip' }] });
  });

  test('is empty where messages cannot be written, and refused outside the server', async () => {
    expect((await member.get(`/api/channels/${voiceChannelId}/commands`)).body).toEqual({ commands: [] });
    expect((await outsider.get(`/api/channels/${channelId}/commands`)).status).toBe(404);
    // A new client that has not registered has no session, and the user is checked before the
    // channel, hence 401 and not 404.
    expect((await new TestClient(url).get(`/api/channels/${channelId}/commands`)).status).toBe(401);
  });
});

describe('autocomplete', () => {
  // Values are compared in order. For sides, the query 1 must give 10, 12, 100, which is numeric
  // order; sorted as text, 100 would come before 12.
  test.each([
    [{ command: 'remind', option: 'when', query: '1' }, ['10m', '1h', '1d']],
    [{ command: 'dice', option: 'sides', query: '1' }, ['10', '12', '100']],
    [{ command: 'remind', option: 'when', query: 'zzz' }, []],
  ])('answers choices for %j', async (body, values) => {
    // The application id is added here because the test.each table is built while tests are
    // collected, before beforeAll has set the variable.
    const reply = await member.post(`/api/channels/${channelId}/autocomplete`, { applicationId, ...body });
    expect(reply.status).toBe(200);
    expect(reply.body.choices.map((choice: { value: string }) => choice.value)).toEqual(values);
    for (const choice of reply.body.choices) expect(choice.name).toEqual(expect.any(String));
  });

  // The option “what” exists on remind but offers no suggestions, so it gives 400 like a malformed
  // body; only a name that cannot be found gives 404.
  test.each([
    ['an option without suggestions', { command: 'remind', option: 'what', query: '' }, 400],
    ['an unknown command', { command: 'nope', option: 'when', query: '' }, 404],
    ['a query that is not text', { command: 'remind', option: 'when', query: 5 }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await member.post(`/api/channels/${channelId}/autocomplete`, { applicationId, ...body })).status).toBe(status);
  });

  test('refuses an unknown application and someone outside the server', async () => {
    const body = { applicationId, command: 'remind', option: 'when', query: '' };
    // The id -1 is a whole number and passes the body schema, so the 404 comes from the lookup of
    // the application.
    expect((await member.post(`/api/channels/${channelId}/autocomplete`, { ...body, applicationId: -1 })).status).toBe(404);
    expect((await outsider.post(`/api/channels/${channelId}/autocomplete`, body)).status).toBe(404);
  });
});

describe('interactions', () => {
  test('a command is answered in the channel by the bot', async () => {
    const answer = nextBotMessage(socket);
    const reply = await member.post(`/api/channels/${channelId}/interactions`, { applicationId, command: 'ping', options: {} });
    expect(reply.status).toBe(204);
    expect((await answer).content).toBe('Pong!');
  });

  test('a subcommand with options runs with them', async () => {
    const answer = nextBotMessage(socket);
    await member.post(`/api/channels/${channelId}/interactions`, { applicationId, command: 'dice', subcommand: 'roll', options: { sides: '6', count: '3' } });
    // Sides 6 and count 3 read as 3d6. The pattern checks that there are three rolls from 1 to 6,
    // but not that the total is their sum.
    expect((await answer).content).toMatch(new RegExp(`^🎲 @${member.user.username} rolled 3d6: [1-6], [1-6], [1-6] \\(total \\d+\\)$`));
  });

  // The route itself produces four of these texts. The one about the sides of a die comes from the
  // bot while it runs, which shows that a bot's refusal also reaches the caller as the reply.
  test.each([
    ['a value the bot refuses', { command: 'dice', subcommand: 'roll', options: { sides: 'many' } }, 400, 'A die has from 2 to 100 sides.'],
    ['an option the command lacks', { command: 'remind', options: { who: 'me' } }, 400, '/remind has no option “who”.'],
    ['an unknown subcommand', { command: 'dice', subcommand: 'juggle', options: {} }, 400, 'Unknown subcommand “juggle”.'],
    ['a value that is not text', { command: 'remind', options: { when: 10 } }, 400, 'The value of when is not valid.'],
    ['an unknown command', { command: 'nope', options: {} }, 404, 'This application has no such command.'],
  ])('refuses %s with a text the composer shows', async (_, body, status, error) => {
    const reply = await member.post(`/api/channels/${channelId}/interactions`, { applicationId, ...body });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
  });

  test('refuses where commands do not run', async () => {
    const body = { applicationId, command: 'ping', options: {} };
    // The member can see the voice channel and gets 403, while the outsider is answered as if the
    // channel did not exist.
    expect((await member.post(`/api/channels/${voiceChannelId}/interactions`, body)).status).toBe(403);
    expect((await outsider.post(`/api/channels/${channelId}/interactions`, body)).status).toBe(404);
  });

  test('a reminder comes back after its time', async () => {
    const first = nextBotMessage(socket);
    await member.post(`/api/channels/${channelId}/interactions`, { applicationId, command: 'remind', options: { when: '5s', what: 'stretch' } });
    expect((await first).content).toContain('in 5 seconds');
    // The shared helper gives up after three seconds and would take any bot message, so the
    // reminder, due after five, has its own wait. Listening may start this late because the
    // confirmation has only just arrived.
    const reminder = await new Promise<{ content: string }>((resolve, reject) => {
      // Seven seconds leaves two to spare after the reminder is due. The whole test can then
      // outlast Vitest's default of five seconds, hence the longer limit passed at its end.
      const timer = setTimeout(() => reject(new Error('no reminder')), 7000);
      const handler = (message: { content: string; author: { bot: boolean } }) => {
        if (!message.author.bot || !message.content.includes('here is your reminder')) return;
        clearTimeout(timer);
        socket.off('message:new', handler);
        resolve(message);
      };
      socket.on('message:new', handler);
    });
    expect(reminder.content).toBe(`@${member.user.username}, here is your reminder: stretch`);
  }, 10_000);
});

describe('controls under a bot message', () => {
  interface BotMessage {
    id: number;
    content: string;
    components: Array<{ components: Array<{ type: string; customId: string; label?: string; options?: Array<{ value: string }> }> }>;
  }

  // Rolls 3d8 as the member and returns the bot's message, so each test has a fresh one to press
  // on. The cast is needed because the helper's type names only content and author, although it
  // resolves with the whole message.
  async function rolled(): Promise<BotMessage> {
    const answer = nextBotMessage(socket);
    await member.post(`/api/channels/${channelId}/interactions`, { applicationId, command: 'dice', subcommand: 'roll', options: { sides: '8', count: '3' } });
    return (await answer) as unknown as BotMessage;
  }

  test('a roll offers the same roll again and another die; each press is answered in the channel', async () => {
    const roll = await rolled();
    // Each row holds its control in first place: the button in the first row, the drop-down in the
    // second.
    const [again, other] = roll.components.map((row) => row.components[0]);
    expect(again).toMatchObject({ type: 'button', label: 'Roll again' });
    expect(other.type).toBe('select');
    expect(other.options?.map((option) => option.value)).toContain('20');

    const sameAgain = nextBotMessage(socket);
    // The owner presses a button under the member's roll. Presses are open to others in the
    // channel, and the answer names the person who pressed.
    const pressed = await owner.post(`/api/channels/${channelId}/components`, { messageId: roll.id, customId: again.customId, values: [] });
    expect(pressed.status).toBe(204);
    expect((await sameAgain).content).toMatch(new RegExp(`^🎲 @${owner.user.username} rolled 3d8: `));

    const anotherDie = nextBotMessage(socket);
    // Choosing 20 changes only the sides; the count of 3 is kept from the message, which gives
    // 3d20.
    await member.post(`/api/channels/${channelId}/components`, { messageId: roll.id, customId: other.customId, values: ['20'] });
    expect((await anotherDie).content).toMatch(/ rolled 3d20: /);
  });

  test('refuses a control the message does not carry, values it does not offer, and other people\'s messages', async () => {
    const roll = await rolled();
    const [again, other] = roll.components.map((row) => row.components[0]);
    const person = (await member.post(`/api/channels/${channelId}/messages`, { content: 'plain words' })).body.message;
    const press = (by: TestClient, body: Record<string, unknown>) => by.post(`/api/channels/${channelId}/components`, body);
    // The statuses follow the order of the route's checks. A message that is unknown or not named
    // gives 404; once it is found, a wrong author, control or value gives 400. The first id looks
    // like a real one but is not on this message.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ messageId: roll.id, customId: 'dice:again:99:9' }, 400],
      [{ messageId: roll.id, customId: other.customId, values: ['7'] }, 400],
      [{ messageId: roll.id, customId: other.customId, values: [] }, 400],
      [{ messageId: roll.id, customId: again.customId, values: ['6'] }, 400],
      [{ messageId: person.id, customId: again.customId }, 400],
      [{ messageId: 999_999, customId: again.customId }, 404],
      [{ customId: again.customId }, 404],
    ];
    // The body is compared together with the status so that a failure shows which case it was.
    for (const [body, status] of cases) expect([body, (await press(member, body)).status]).toEqual([body, status]);
    expect((await press(outsider, { messageId: roll.id, customId: again.customId })).status).toBe(404);
    // The channel is checked before the message is looked up, so this gives 403 although the
    // message lies in another channel.
    const elsewhere = await member.post(`/api/channels/${voiceChannelId}/components`, { messageId: roll.id, customId: again.customId });
    expect(elsewhere.status).toBe(403);
  });
});

describe('forms', () => {
  async function openForm(): Promise<{ interactionId: number; modal: { title: string; fields: Array<{ customId: string }> } }> {
    // The wait for the form begins before the command is sent, for the same reason as with bot
    // messages.
    const shown = TestClient.next(socket, 'interaction:modal');
    await member.post(`/api/channels/${channelId}/interactions`, { applicationId, command: 'feedback', options: {} });
    return shown;
  }

  test('the form goes only to the person who ran the command, and its answer to the channel', async () => {
    // The owner is in the same server and connected, so a form sent to the channel instead of the
    // person would show up here. The flag is read only after the public answer has arrived, which
    // gives a stray event time to come in.
    const ownerSocket = await owner.connect();
    let ownerSawForm = false;
    ownerSocket.on('interaction:modal', () => (ownerSawForm = true));
    const form = await openForm();
    expect(form.modal.title).toBe('Send feedback');
    expect(form.modal.fields.map((field) => field.customId)).toEqual(['topic', 'message', 'contact']);

    const answer = nextBotMessage(socket);
    const submitted = await member.post(`/api/interactions/${form.interactionId}/modal-submit`, {
      values: { topic: 'idea', message: 'More dice', contact: '' },
    });
    expect(submitted.status).toBe(204);
    expect((await answer).content).toBe(`Thanks for the feedback, @${member.user.username}! (An idea)\n> More dice`);
    expect(ownerSawForm).toBe(false);
    // A form is answered once.
    expect((await member.post(`/api/interactions/${form.interactionId}/modal-submit`, { values: { message: 'again' } })).status).toBe(404);
  });

  test('a refused form stays open for a corrected answer; others cannot answer it', async () => {
    const form = await openForm();
    // A message of blanks counts as empty. The refusal leaves the form stored under the same id,
    // which the last submit in this test depends on.
    const empty = await member.post(`/api/interactions/${form.interactionId}/modal-submit`, { values: { topic: '', message: '  ' } });
    expect(empty).toMatchObject({ status: 400, body: { error: 'Tell us what you think before sending.' } });
    // Another person's form is answered like one that does not exist.
    expect((await owner.post(`/api/interactions/${form.interactionId}/modal-submit`, { values: { message: 'hijack' } })).status).toBe(404);
    expect((await member.post(`/api/interactions/${form.interactionId}/modal-submit`, { values: 'nope' })).status).toBe(400);
    const answer = nextBotMessage(socket);
    expect((await member.post(`/api/interactions/${form.interactionId}/modal-submit`, { values: { message: 'fixed' } })).status).toBe(204);
    expect((await answer).content).toContain('fixed');
  });
});

describe('what the composer sends', () => {
  // The cases cover a command name in capitals, values given by position, and named values out of
  // order. With only count=3 given the bot rolls 3d6, so sides falls back to 6.
  test.each([
    ['/ping', 'Pong!'],
    ['/DICE roll 20 2', 'rolled 2d20'],
    ['/dice roll count=3', 'rolled 3d6'],
    ['/remind what=tea when=30m', 'about “tea” in 30 minutes'],
  ])('%s parsed from the listed commands runs', async (text, expected) => {
    const { body } = await member.get(`/api/channels/${channelId}/commands?locale=en`);
    const invocation = parseSlashCommand(text, body.commands);
    expect(invocation).not.toBeNull();
    const answer = nextBotMessage(socket);
    // The parser's result is posted unchanged, so its fields have to match the body that the
    // interactions route accepts.
    expect((await member.post(`/api/channels/${channelId}/interactions`, invocation)).status).toBe(204);
    expect((await answer).content).toContain(expected);
  });

  test('an option being typed is completed from the bot’s choices', async () => {
    const { body } = await member.get(`/api/channels/${channelId}/commands?locale=en`);
    const text = '/dice roll sides=1';
    const query = findAutocompleteOption(text, body.commands);
    expect(query).toMatchObject({ option: 'sides', query: '1', label: 'Sides of each die' });
    const reply = await member.post(`/api/channels/${channelId}/autocomplete`, {
      applicationId: query?.applicationId,
      command: query?.command,
      option: query?.option,
      query: query?.query,
    });
    // The first choice for 1 is 10, and it replaces the typed part after the equals sign instead
    // of being added to it.
    expect(applySuggestion(text, reply.body.choices[0].value)).toBe('/dice roll sides=10');
  });
});
