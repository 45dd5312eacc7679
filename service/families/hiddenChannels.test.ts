/*
 * Checks that a member with every permission, but denied sight of certain channels, is answered as
 * if those channels did not exist, while the owner still gets through. `build` fills a server with
 * content and returns the ids as a `Place`; a row of `CALLS` turns a `Place` into one request and
 * names the status due to the manager and to the owner. The manager's test sends the rows in turn
 * at a single place, the owner's tests build a new place per row. The last test holds the table
 * against the service's registered routes, so a new channel route needs a row.
 */
import { describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { PERMISSION_KEYS } from '../store/permissions.ts';
import { storeOf } from '../store/index.ts';
import { seatIn } from '../store/fixtures.ts';

const standIn = useTestService();

/**
 * One of each thing a server holds inside its channels, all in channels hidden from a manager
 * (an exception on him alone), plus a text channel `open` he still sees.
 */
interface Place {
  server: number;
  open: number;
  /**
   * Forwarding this message into `text` tests the target alone, because the manager is allowed to
   * read the source.
   */
  openMessage: number;
  text: number;
  message: number;
  /**
   * Threads and forum posts are both addressed as channels when their messages are read or
   * written, so this id and `post` also go into `/api/channels/:id/messages`.
   */
  thread: number;
  poll: number;
  /**
   * Id of the poll's first option. It stays real when the poll id is swapped for `NONE`, so the
   * unknown call differs in the poll alone.
   */
  option: number;
  roll: number;
  /**
   * The `customId` of the first component in the first row of the bot's dice message, sent back to
   * press that component.
   */
  rollControl: string;
  /**
   * Interaction id of the feedback form that `build` opened for the acting person. The submit
   * route takes this id and no channel id, so the channel has to be found from the interaction.
   */
  form: number;
  forum: number;
  post: number;
  tag: number;
  /**
   * The channel that holds documents, while `doc` is one document in it. `lists` and `list`, and
   * `calendar` and `event`, pair up in the same way.
   */
  docs: number;
  doc: number;
  lists: number;
  list: number;
  item: number;
  calendar: number;
  event: number;
  voice: number;
  /**
   * A sound belongs to the server, so it keeps its real id in `missing`. The play route names the
   * hidden channel in its body, through `voice`.
   */
  sound: number;
  application: number;
  /**
   * Target of the override PUT row. It is a group that exists, so the hidden channel is the one
   * thing in that request the manager can be refused for.
   */
  defaultGroup: number;
  manager: number;
}

/** Every id that lives inside a hidden channel, as one that was never made. */
const NONE = 999_999_999;
/**
 * A new `Place` field whose id lives inside a hidden channel belongs here too. Left out, it would
 * keep its real id in the "unknown" call, and the comparison would set the hidden thing against
 * itself.
 */
const INSIDE: ReadonlyArray<keyof Place> = ['text', 'message', 'thread', 'poll', 'roll', 'form', 'forum', 'post', 'tag', 'docs', 'doc', 'lists', 'list', 'item', 'calendar', 'event', 'voice'];
/**
 * The later spread wins, so `{ server: 1, text: 5 }` becomes `{ server: 1, text: 999999999 }`. Ids
 * outside `INSIDE`, such as the server, the open channel and the application, stay valid, so the
 * answer depends on the channel part of the call.
 */
const missing = (place: Place): Place => ({ ...place, ...Object.fromEntries(INSIDE.map((key) => [key, NONE])) });

/**
 * One hour ahead, as 3,600,000 ms. It is a function so that the time is taken when a request is
 * built, not when the table is loaded.
 */
const later = () => Date.now() + 3_600_000;

/**
 * Builds the place. `actor` (the owner or the manager) opens a bot form, rolls dice and saves a
 * bookmark while every channel is still open to all; the owner sits in the voice channel.
 */
async function build(actorIsOwner: boolean) {
  const owner = await standIn.person();
  const manager = await standIn.person();
  const actor = actorIsOwner ? owner : manager;
  const made = (await owner.post('/api/servers', { name: 'Hidden rooms' })).body;
  const server = made.server.id;
  await manager.post('/api/servers/join', { inviteCode: made.server.inviteCode });
  // The manager's group holds every permission key, so a refusal further on is not explained by a
  // right he lacks.
  const group = (await owner.post(`/api/servers/${server}/groups`, { name: 'Managers', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: [...PERMISSION_KEYS] })).body.group;
  await owner.put(`/api/servers/${server}/members/${manager.user.id}/groups`, { groupIds: [group.id] });
  const channel = async (type: string) => (await owner.post(`/api/servers/${server}/channels`, { name: `secret-${type}`, type })).body.channel.id as number;
  // The awaits inside the array literal run one by one from left to right, so the channels are
  // created in the order they are named.
  const [text, forum, docs, lists, calendar, voice] = [await channel('text'), await channel('forum'), await channel('docs'), await channel('list'), await channel('calendar'), await channel('voice')];
  const say = async (where: number, content: string) => (await owner.post(`/api/channels/${where}/messages`, { content })).body.message.id as number;
  const message = await say(text, 'the hidden plan');
  // The starting message is a separate one, posted while the arguments are worked out. `message`
  // therefore has no thread yet, and the row that opens a thread on it can expect 201.
  const thread = (await owner.post(`/api/channels/${text}/threads`, { messageId: await say(text, 'start here'), name: 'Plans' })).body.thread.id;
  await say(thread, 'inside the thread');
  const poll = (await owner.post(`/api/channels/${text}/polls`, { question: 'Which plan?', options: ['A', 'B'] })).body.message.poll;
  // The id is read from the first command listed, and the dice, feedback and ping calls all use
  // it, so they rely on those commands sharing one application.
  const application = (await actor.get(`/api/channels/${text}/commands`)).body.commands[0].applicationId;
  await actor.post(`/api/channels/${text}/interactions`, { applicationId: application, command: 'dice', subcommand: 'roll', options: {} });
  // The roll is recognised by its bot author. Nothing else a bot wrote may stand before it in the
  // channel, or `find` would pick that message instead.
  const roll = (await owner.get(`/api/channels/${text}/messages`)).body.messages.find((m: any) => m.author.bot);
  const socket = await actor.connect();
  // Listening starts before the command is sent, because the form arrives over the socket and
  // could come before the HTTP reply. The promise is awaited when `place` is put together.
  const form = TestClient.next<any>(socket, 'interaction:modal');
  await actor.post(`/api/channels/${text}/interactions`, { applicationId: application, command: 'feedback', options: {} });
  // Gives the row that deletes a bookmark something to delete. The row that adds one uses `roll`
  // instead, which has not been saved here.
  await actor.post(`/api/messages/${message}/save`);
  const tag = (await owner.post(`/api/channels/${forum}/tags`, { name: 'Idea', color: '#112233' })).body.tag.id;
  const post = (await owner.post(`/api/channels/${forum}/posts`, { title: 'A post', content: 'Words', tagIds: [tag] })).body.thread.id;
  const doc = (await owner.post(`/api/channels/${docs}/docs`, { title: 'Plan', body: 'Step one' })).body.doc.id;
  const list = (await owner.post(`/api/channels/${lists}/lists`, { title: 'Tasks' })).body.list.id;
  const item = (await owner.post(`/api/lists/${list}/items`, { text: 'Buy rope' })).body.item.id;
  const event = (await owner.post(`/api/servers/${server}/events`, { title: 'Meeting', startsAt: later(), channelId: calendar })).body.event.id;
  const clip = (await owner.upload('horn.ogg', 'audio/ogg', new Uint8Array(10))).body.attachment.url;
  const sound = (await owner.post(`/api/servers/${server}/soundboard`, { name: 'Horn', file: clip })).body.sound.id;
  // The owner's play row expects 204 with him seated in the voice channel. When the manager acts,
  // nobody is seated, since his play call should be refused anyway.
  if (actorIsOwner) await seatIn(socket, voice);
  // Has to come after the actor's steps above: with these exceptions in place the manager could no
  // longer list commands, open the form or save the message. `open` is left out, so he can still
  // see it.
  for (const id of [text, forum, docs, lists, calendar, voice]) {
    await owner.put(`/api/channels/${id}/overrides/member/${manager.user.id}`, { allow: [], deny: ['viewChannel'] });
  }
  const open = made.firstChannelId;
  const place: Place = {
    server, open, openMessage: await say(open, 'in the open'), text, message, thread, poll: poll.id, option: poll.options[0].id,
    roll: roll.id, rollControl: roll.components[0].components[0].customId, form: (await form).interactionId,
    forum, post, tag, docs, doc, lists, list, item, calendar, event, voice, sound, application,
    defaultGroup: made.server.groups.find((g: any) => g.isDefault).id, manager: manager.user.id,
  };
  return { owner, manager, place };
}

/**
 * A request as data: the `CALLS` functions return it and `send` unpacks it. The body is optional
 * because many of the routes take none.
 */
type Call = [method: string, path: string, body?: unknown];

/** Each route that reaches into a channel, called on the hidden place: what the manager gets, what the owner gets. */
const CALLS: Array<[route: string, call: (p: Place) => Call, manager: number, owner: number]> = [
  ['GET /api/channels/:id/overrides', (p) => ['GET', `/api/channels/${p.text}/overrides`], 404, 200],
  ['PUT /api/channels/:id/overrides/:targetType/:targetId', (p) => ['PUT', `/api/channels/${p.text}/overrides/group/${p.defaultGroup}`, { allow: [], deny: ['speak'] }], 404, 200],
  ['DELETE /api/channels/:id/overrides/:targetType/:targetId', (p) => ['DELETE', `/api/channels/${p.text}/overrides/member/${p.manager}`], 404, 204],
  ['PATCH /api/channels/:id', (p) => ['PATCH', `/api/channels/${p.text}`, { name: 'renamed', categoryId: null }], 404, 200],
  ['DELETE /api/channels/:id', (p) => ['DELETE', `/api/channels/${p.text}`], 404, 204],
  ['PUT /api/servers/:id/channels/order', (p) => ['PUT', `/api/servers/${p.server}/channels/order`, { channels: [{ id: p.text, categoryId: null }] }], 400, 200],
  ['PATCH /api/servers/:id', (p) => ['PATCH', `/api/servers/${p.server}`, { welcomeChannelId: p.text }], 400, 200],
  ['GET /api/channels/:id/messages', (p) => ['GET', `/api/channels/${p.text}/messages`], 404, 200],
  ['POST /api/channels/:id/messages', (p) => ['POST', `/api/channels/${p.text}/messages`, { content: 'hello' }], 404, 201],
  ['GET /api/channels/:id/pins', (p) => ['GET', `/api/channels/${p.text}/pins`], 404, 200],
  ['PATCH /api/messages/:id', (p) => ['PATCH', `/api/messages/${p.message}`, { content: 'changed' }], 404, 200],
  ['GET /api/messages/:id/edits', (p) => ['GET', `/api/messages/${p.message}/edits`], 404, 200],
  ['DELETE /api/messages/:id', (p) => ['DELETE', `/api/messages/${p.message}`], 404, 204],
  ['POST /api/messages/:id/pin', (p) => ['POST', `/api/messages/${p.message}/pin`], 404, 200],
  ['DELETE /api/messages/:id/pin', (p) => ['DELETE', `/api/messages/${p.message}/pin`], 404, 200],
  ['POST /api/messages/:id/reactions', (p) => ['POST', `/api/messages/${p.message}/reactions`, { emoji: '👍' }], 404, 200],
  ['POST /api/messages/:id/save', (p) => ['POST', `/api/messages/${p.roll}/save`], 404, 201],
  ['DELETE /api/messages/:id/save', (p) => ['DELETE', `/api/messages/${p.message}/save`], 404, 204],
  ['POST /api/messages/:id/remind', (p) => ['POST', `/api/messages/${p.message}/remind`, { at: later(), note: '' }], 404, 201],
  ['POST /api/messages/:id/forward', (p) => ['POST', `/api/messages/${p.message}/forward`, { channelId: p.open }], 404, 201],
  ['POST /api/messages/:id/forward', (p) => ['POST', `/api/messages/${p.openMessage}/forward`, { channelId: p.text }], 404, 201],
  ['POST /api/reports', (p) => ['POST', '/api/reports', { messageId: p.roll, reason: 'spam', details: '' }], 404, 201],
  ['POST /api/read/:scope/:id', (p) => ['POST', `/api/read/channel/${p.text}`], 404, 200],
  ['POST /api/read/:scope/:id/unread', (p) => ['POST', `/api/read/channel/${p.text}/unread`, { messageId: p.message }], 404, 200],
  ['PATCH /api/read/:scope/:id/mute', (p) => ['PATCH', `/api/read/channel/${p.text}/mute`, { muted: true }], 404, 200],
  ['POST /api/channels/:id/scheduled', (p) => ['POST', `/api/channels/${p.text}/scheduled`, { content: 'later', sendAt: later() }], 404, 200],
  ['POST /api/channels/:id/polls', (p) => ['POST', `/api/channels/${p.text}/polls`, { question: 'Another?', options: ['Yes', 'No'] }], 404, 201],
  ['POST /api/polls/:id/vote', (p) => ['POST', `/api/polls/${p.poll}/vote`, { optionIds: [p.option] }], 404, 200],
  ['POST /api/polls/:id/close', (p) => ['POST', `/api/polls/${p.poll}/close`], 404, 200],
  ['POST /api/channels/:id/threads', (p) => ['POST', `/api/channels/${p.text}/threads`, { messageId: p.message, name: 'Mine' }], 404, 201],
  ['POST /api/threads/:id/join', (p) => ['POST', `/api/threads/${p.thread}/join`], 404, 200],
  ['PATCH /api/threads/:id', (p) => ['PATCH', `/api/threads/${p.thread}`, { name: 'Taken', archived: true }], 404, 200],
  ['GET /api/channels/:id/messages', (p) => ['GET', `/api/channels/${p.thread}/messages`], 404, 200],
  ['POST /api/channels/:id/messages', (p) => ['POST', `/api/channels/${p.thread}/messages`, { content: 'in the thread' }], 404, 201],
  ['POST /api/channels/:id/posts', (p) => ['POST', `/api/channels/${p.forum}/posts`, { title: 'Mine', content: 'Words', tagIds: [] }], 404, 201],
  ['PATCH /api/threads/:id', (p) => ['PATCH', `/api/threads/${p.post}`, { tagIds: [], pinned: true }], 404, 200],
  ['GET /api/channels/:id/tags', (p) => ['GET', `/api/channels/${p.forum}/tags`], 404, 200],
  ['POST /api/channels/:id/tags', (p) => ['POST', `/api/channels/${p.forum}/tags`, { name: 'New', color: '#445566' }], 404, 201],
  ['POST /api/channels/:id/tags/reorder', (p) => ['POST', `/api/channels/${p.forum}/tags/reorder`, { ids: [p.tag] }], 404, 200],
  ['PATCH /api/tags/:id', (p) => ['PATCH', `/api/tags/${p.tag}`, { name: 'Renamed' }], 404, 200],
  ['DELETE /api/tags/:id', (p) => ['DELETE', `/api/tags/${p.tag}`], 404, 204],
  ['GET /api/channels/:id/docs', (p) => ['GET', `/api/channels/${p.docs}/docs`], 404, 200],
  ['POST /api/channels/:id/docs', (p) => ['POST', `/api/channels/${p.docs}/docs`, { title: 'Mine', body: '' }], 404, 201],
  ['PATCH /api/docs/:id', (p) => ['PATCH', `/api/docs/${p.doc}`, { body: 'Step two' }], 404, 200],
  ['DELETE /api/docs/:id', (p) => ['DELETE', `/api/docs/${p.doc}`], 404, 204],
  ['GET /api/channels/:id/lists', (p) => ['GET', `/api/channels/${p.lists}/lists`], 404, 200],
  ['POST /api/channels/:id/lists', (p) => ['POST', `/api/channels/${p.lists}/lists`, { title: 'Mine' }], 404, 201],
  ['POST /api/lists/:id/items', (p) => ['POST', `/api/lists/${p.list}/items`, { text: 'More rope' }], 404, 201],
  ['PATCH /api/list-items/:id', (p) => ['PATCH', `/api/list-items/${p.item}`, { done: true }], 404, 200],
  ['DELETE /api/list-items/:id', (p) => ['DELETE', `/api/list-items/${p.item}`], 404, 204],
  ['POST /api/servers/:id/events', (p) => ['POST', `/api/servers/${p.server}/events`, { title: 'Mine', startsAt: later(), channelId: p.calendar }], 400, 201],
  ['PATCH /api/servers/:id/events/:eventId', (p) => ['PATCH', `/api/servers/${p.server}/events/${p.event}`, { title: 'Moved' }], 404, 200],
  ['DELETE /api/servers/:id/events/:eventId', (p) => ['DELETE', `/api/servers/${p.server}/events/${p.event}`], 404, 204],
  ['POST /api/servers/:id/events/:eventId/rsvp', (p) => ['POST', `/api/servers/${p.server}/events/${p.event}/rsvp`, { status: 'going' }], 404, 200],
  ['GET /api/channels/:id/commands', (p) => ['GET', `/api/channels/${p.text}/commands`], 404, 200],
  ['POST /api/channels/:id/autocomplete', (p) => ['POST', `/api/channels/${p.text}/autocomplete`, { applicationId: p.application, command: 'dice', option: 'sides', query: '' }], 404, 200],
  ['POST /api/channels/:id/interactions', (p) => ['POST', `/api/channels/${p.text}/interactions`, { applicationId: p.application, command: 'ping', options: {} }], 404, 204],
  ['POST /api/channels/:id/components', (p) => ['POST', `/api/channels/${p.text}/components`, { messageId: p.roll, customId: p.rollControl }], 404, 204],
  ['POST /api/interactions/:id/modal-submit', (p) => ['POST', `/api/interactions/${p.form}/modal-submit`, { values: { topic: 'idea', message: 'Hello' } }], 404, 204],
  ['POST /api/soundboard/:id/play', (p) => ['POST', `/api/soundboard/${p.sound}/play`, { channelId: p.voice }], 404, 204],
];

const send = (client: TestClient, [method, path, body]: Call) => client.request(method, path, body);

/** What the owner reads of the hidden place, and what the manager has pending there. */
async function stateOf(owner: TestClient, manager: TestClient, p: Place) {
  // Covers the places where a row of `CALLS` could leave a trace: server settings, threads,
  // events, overrides, messages, edits, tags, docs and lists. A route that writes somewhere else
  // needs its path added, or the before and after comparison will not notice the change.
  const paths = [
    `/api/servers/${p.server}`, `/api/servers/${p.server}/threads`, `/api/servers/${p.server}/events`, `/api/servers/${p.server}/welcome`,
    ...[p.text, p.forum, p.docs, p.lists, p.calendar, p.voice].map((id) => `/api/channels/${id}/overrides`),
    `/api/channels/${p.text}/messages`, `/api/channels/${p.thread}/messages`, `/api/channels/${p.post}/messages`, `/api/messages/${p.message}/edits`,
    `/api/channels/${p.forum}/tags`, `/api/channels/${p.docs}/docs`, `/api/channels/${p.lists}/lists`,
  ];
  // Each body is kept beside its path, so a failed comparison shows which resource changed.
  // `Promise.all` keeps the order of `paths` whichever reply arrives first, which lets two
  // snapshots be compared directly.
  const owned = await Promise.all(paths.map(async (path) => [path, (await owner.get(path)).body]));
  // These lists are read as the manager because they are personal: a reminder or scheduled message
  // that slipped through would show in his lists and not in the owner's.
  const pending = await Promise.all(['/api/scheduled', '/api/reminders', '/api/saved'].map(async (path) => [path, (await manager.get(path)).body]));
  // Reports are counted straight from the store, so one filed by a call that should have been
  // refused raises the number by one.
  return { owned, pending, reports: storeOf(standIn.service.db).reports.length };
}

describe('a manager refused a channel', () => {
  test('meets every route into it as an id that does not exist, and changes nothing there', async () => {
    const { owner, manager, place } = await build(false);
    const before = await stateOf(owner, manager, place);
    const answered = [];
    const expected = [];
    // The rows share one place, although some of them delete its channel or its contents. That
    // works because a refused call leaves the place whole for the rows after it.
    for (const [route, call, status] of CALLS) {
      const reply = await send(manager, call(place));
      // The same request with the inside ids replaced by `NONE`. Its reply is the model that the
      // reply about the hidden place has to match.
      const unknown = await send(manager, call(missing(place)));
      answered.push({ route, status: reply.status, body: reply.body, unknownStatus: unknown.status });
      // Both statuses must equal the table's, and the hidden reply's body must equal the unknown
      // one's. A hidden channel answered with 404 but in other words would still fail, because the
      // wording would tell the manager that the channel exists.
      expected.push({ route, status, body: unknown.body, unknownStatus: status });
    }
    // Compared once after the loop, so a failure lists every route that differs and not just the
    // first.
    expect(answered).toEqual(expected);
    expect(await stateOf(owner, manager, place)).toEqual(before);
  });

  test('cannot join its voice channel, told as for a channel that does not exist', async () => {
    const { manager, place } = await build(false);
    const socket = await manager.connect();
    const answers = [];
    for (const channelId of [place.voice, NONE]) {
      // The listener is set before the emit so that the error cannot be missed. Awaiting it inside
      // the loop keeps the first channel's answer from being taken for the second's.
      const error = TestClient.next(socket, 'voice:error');
      socket.emit('voice:join', { channelId });
      answers.push(await error);
    }
    expect(answers).toEqual([{ error: 'That voice channel does not exist.' }, { error: 'That voice channel does not exist.' }]);
  });

  test('the owner joins the voice channel the manager cannot see', async () => {
    // `build(true)` has already seated the owner on one socket, so this test joins him again from
    // a second connection.
    const { owner, place } = await build(true);
    const seated = await seatIn(await owner.connect(), place.voice);
    expect(seated.map((p: any) => p.id)).toContain(owner.user.id);
  });

  test('may save back the welcome channel the owner chose among those hidden from him', async () => {
    const { owner, manager, place } = await build(false);
    // This step makes the difference: in `CALLS`, the same manager naming the same hidden channel
    // gets 400 while it is not yet the welcome channel. Here the value he sends equals the stored
    // one, and the new title is saved with it.
    await owner.patch(`/api/servers/${place.server}`, { welcomeChannelId: place.text });
    const saved = await manager.patch(`/api/servers/${place.server}`, { welcomeChannelId: place.text, welcomeTitle: 'Hello' });
    expect(saved.status).toBe(200);
    expect((await owner.get(`/api/servers/${place.server}/welcome`)).body).toMatchObject({ channelId: place.text, title: 'Hello' });
  });

  // The gap in the destructuring skips the manager's status and takes the owner's. Some routes
  // have two rows, such as forwarding out of and into the hidden channel, so the index keeps the
  // test names apart. Each row gets its own place because many of the calls succeed here and
  // change or delete it.
  test.each(CALLS.map(([route, call, , status], index) => [index, route, call, status] as const))('the owner reaches it: %i %s', async (_index, _route, call, status) => {
    const { owner, place } = await build(true);
    const reply = await send(owner, call(place));
    // Only the status is checked. The body is included so that a failure prints what the server
    // answered.
    expect({ status: reply.status, body: reply.body }).toMatchObject({ status });
  });

  test('every route that takes an id of a channel or of something inside one is in the table', () => {
    // Matches ids in the path: those of channels and things inside them, any read-state scope, and
    // events. A route that takes a channel id in its body, such as creating an event, is not
    // caught here and has to be added to the table by hand.
    const inside = /^\/api\/(channels|messages|threads|docs|lists|list-items|tags|polls|interactions|soundboard)\/:id|^\/api\/read\/:scope|\/events\/:eventId/;
    const listed = new Set(CALLS.map(([route]) => route));
    // Names are compared as "METHOD url", so a row's first column must spell its parameters as the
    // route was registered, for example `:targetType/:targetId`. The split drops the method before
    // the pattern is tried, since two of its alternatives are anchored to the start of the url.
    const untested = standIn.service.routes.map((r) => `${r.method} ${r.url}`).filter((route) => inside.test(route.split(' ')[1]) && !listed.has(route));
    // Sounds belong to the server; only playing one names a channel.
    expect(untested).toEqual(['DELETE /api/soundboard/:id']);
  });
});
