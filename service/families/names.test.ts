/*
 * Runs one set of awkward names through the routes listed in NAMERS and checks what the service
 * keeps. Each namer builds its own people and servers, sends one name and reduces the reply to a
 * Named, so the same assertions fit routes with very different replies. KEPT holds names that
 * should survive in cleaned form, and INVISIBLE holds names with nothing to see, which a route
 * either refuses or replaces with a fallback. Two further tests cover the names of uploaded files
 * and cuts at a length limit. The tests share one running service, so namers must not depend on
 * each other's data.
 */
import { describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { TestClient } from '../testing.ts';

const service = useTestService();
/**
 * Added to each sign-up name, because two sign-ups within the same millisecond would otherwise
 * share a username.
 */
let serial = 0;

/**
 * The reply's status, the name as the service keeps it (undefined when nothing was made) and, for
 * a route that falls back on another name when given none, that name.
 */
type Named = { status: number; name: string | undefined; fallback?: string | undefined };
/** What a name of nothing visible comes to: a refusal, or the route's fallback. */
type Namer = [string, (name: string) => Promise<Named>, 'refused' | 'fallback'];

/**
 * Leaves the fallback key out when none is given. The test is against undefined and not for
 * falsiness, so an empty string, as the link label uses, still counts as a fallback.
 */
const named = (reply: { status: number }, name: string | undefined, fallback?: string): Named => ({ status: reply.status, name, ...(fallback === undefined ? {} : { fallback }) });

/**
 * Makes a new owner and server per call, so names from one test cannot affect another. With a type
 * it also adds a channel of that type; without one, channel is null.
 */
async function owned(type?: string) {
  const owner = await service.person();
  const server = (await owner.post('/api/servers', { name: 'Names' })).body.server;
  const channel = type ? (await owner.post(`/api/servers/${server.id}/channels`, { name: type, type })).body.channel : null;
  return { owner, server, channel };
}

async function importedChannel(name: string): Promise<Named> {
  const { owner, server } = await owned();
  const form = new FormData();
  // The smallest export this test needs: one text channel carrying the name under test.
  const file = { format: 'nimbra-export', version: 2, channels: [{ id: 1, name, type: 'text' }] };
  form.append('files', new Blob([JSON.stringify(file)], { type: 'application/json' }), 'export.json');
  // Uses fetch directly because the import takes a multipart form; fetch writes the boundary from
  // the FormData itself.
  const response = await fetch(`${service.url}/api/servers/${server.id}/import`, { method: 'POST', headers: owner.headers(), body: form });
  // A new server already has channels, so their ids are noted and the imported one is found as the
  // id that was not there before.
  const before = new Set(server.channels.map((c: any) => c.id));
  const made = (await response.json()).server.channels.find((c: any) => !before.has(c.id));
  // The undefined fallback means that an invisible name should make no channel while the import as
  // a whole still succeeds.
  return { status: response.status, name: made?.name, fallback: undefined };
}

/**
 * Starts a thread on a message. The message text doubles as the expected fallback, so passing an
 * empty name tests how the service names a thread after its message.
 */
async function threadFrom(content: string, name: string): Promise<Named> {
  const { owner, server } = await owned();
  const general = server.channels.find((c: any) => c.type === 'text');
  const message = (await owner.post(`/api/channels/${general.id}/messages`, { content })).body.message;
  const reply = await owner.post(`/api/channels/${general.id}/threads`, { messageId: message.id, name });
  return named(reply, reply.body.thread?.name, content);
}

const tier = (name: string) => ({ name, description: '', priceCents: 300, interval: 'month', color: '#f59e0b', groupId: null });
const groupBody = (name: string) => ({ name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: [] });

/** Each way a person names something others see. */
const NAMERS: Namer[] = [
  ['a display name at sign-up', async (name) => {
    const client = new TestClient(service.url);
    // The username is also the expected fallback, so it is plain ASCII that cleaning leaves
    // unchanged.
    const username = `named${Date.now().toString(36)}${(serial += 1)}`;
    const reply = await client.post('/api/auth/register', { username, email: `${username}@example.test`, displayName: name, password: 'correct horse', acceptGuidelines: true });
    return named(reply, reply.body.user?.displayName, username);
  }, 'fallback'],
  ['a display name in the profile', async (name) => {
    const person = await service.person();
    // Arguments run from left to right, so the profile is read back after the change has finished.
    // This checks the stored name and not an echo in the reply.
    return named(await person.patch('/api/users/me', { displayName: name }), (await person.get('/api/users/me')).body.user.displayName);
  }, 'refused'],
  ['a game name on the profile', async (name) => {
    const reply = await (await service.person()).patch('/api/users/me', { games: [{ name, platform: '', hours: 1 }] });
    return named(reply, reply.body.user?.games?.[0]?.name);
  }, 'refused'],
  ['a link label on the profile', async (name) => {
    const reply = await (await service.person()).patch('/api/users/me', { socialLinks: [{ platform: 'website', url: 'https://example.test', label: name }] });
    // A link may go without a label, so an invisible one becomes an empty string and is not
    // refused.
    return named(reply, reply.body.user?.socialLinks?.[0]?.label, '');
  }, 'fallback'],
  ['a server name', async (name) => {
    const reply = await (await service.person()).post('/api/servers', { name });
    return named(reply, reply.body.server?.name);
  }, 'refused'],
  ['a server renamed', async (name) => {
    const { owner, server } = await owned();
    const reply = await owner.patch(`/api/servers/${server.id}`, { name });
    return named(reply, reply.body.server?.name);
  }, 'refused'],
  ...['text', 'calendar'].map((type): Namer => [`a ${type} channel name`, async (name) => {
    // The enclosing map makes one row per channel type, so a failure names the type it happened
    // on.
    const { owner, server } = await owned();
    const reply = await owner.post(`/api/servers/${server.id}/channels`, { name, type });
    return named(reply, reply.body.channel?.name);
  }, 'refused']),
  ['a channel renamed', async (name) => {
    const { owner, channel } = await owned('text');
    const reply = await owner.patch(`/api/channels/${channel.id}`, { name });
    return named(reply, reply.body.channel?.name);
  }, 'refused'],
  ['a channel category name', async (name) => {
    const { owner, server } = await owned();
    const reply = await owner.post(`/api/servers/${server.id}/categories`, { name });
    return named(reply, reply.body.category?.name);
  }, 'refused'],
  ['a channel category renamed', async (name) => {
    const { owner, server } = await owned();
    const reply = await owner.patch(`/api/servers/${server.id}/categories/${server.categories[0].id}`, { name });
    // The reply holds the whole server, so the category is found again by id and not by its place
    // in the list.
    return named(reply, reply.body.server?.categories.find((c: any) => c.id === server.categories[0].id)?.name);
  }, 'refused'],
  ['a group name', async (name) => {
    const { owner, server } = await owned();
    const reply = await owner.post(`/api/servers/${server.id}/groups`, groupBody(name));
    return named(reply, reply.body.group?.name);
  }, 'refused'],
  ['a group category name', async (name) => {
    const { owner, server } = await owned();
    const reply = await owner.post(`/api/servers/${server.id}/group-categories`, { name, color: '#ff8800' });
    // Reads the first entry, which relies on a new server having no group categories of its own.
    return named(reply, reply.body.server?.groupCategories?.[0]?.name);
  }, 'refused'],
  ['a thread name', (name) => threadFrom('Hello', name), 'fallback'],
  ['a thread renamed', async (name) => {
    const { owner, server } = await owned();
    const general = server.channels.find((c: any) => c.type === 'text');
    const message = (await owner.post(`/api/channels/${general.id}/messages`, { content: 'Hello' })).body.message;
    // The thread starts with an ordinary name, so the rename is the step that meets the awkward
    // one.
    const thread = (await owner.post(`/api/channels/${general.id}/threads`, { messageId: message.id, name: 'Talk' })).body.thread;
    const reply = await owner.patch(`/api/threads/${thread.id}`, { name });
    return named(reply, reply.body.thread?.name);
  }, 'refused'],
  ['a forum post title', async (name) => {
    const { owner, channel } = await owned('forum');
    const reply = await owner.post(`/api/channels/${channel.id}/posts`, { title: name, content: 'Hello', tagIds: [] });
    // A post is sent with a title but comes back as a thread, with the title as its name.
    return named(reply, reply.body.thread?.name);
  }, 'refused'],
  ['a forum tag name', async (name) => {
    const { owner, channel } = await owned('forum');
    const reply = await owner.post(`/api/channels/${channel.id}/tags`, { name });
    return named(reply, reply.body.tag?.name);
  }, 'refused'],
  ['an event title', async (name) => {
    const { owner, server } = await owned();
    // Starts one hour ahead (3,600,000 ms), so the title is the unusual part of the request and
    // not the time.
    const reply = await owner.post(`/api/servers/${server.id}/events`, { title: name, startsAt: Date.now() + 3_600_000, recurrence: 'none' });
    return named(reply, reply.body.event?.title);
  }, 'refused'],
  ['a document title', async (name) => {
    const { owner, channel } = await owned('docs');
    const reply = await owner.post(`/api/channels/${channel.id}/docs`, { title: name, body: '' });
    // The fallback here is a fixed title, unlike the thread and sign-up routes, which fall back on
    // something the person sent.
    return named(reply, reply.body.doc?.title, 'Untitled document');
  }, 'fallback'],
  ['a list title', async (name) => {
    const { owner, channel } = await owned('list');
    const reply = await owner.post(`/api/channels/${channel.id}/lists`, { title: name });
    return named(reply, reply.body.list?.title);
  }, 'refused'],
  ['a supporter tier name', async (name) => {
    const { owner, server } = await owned();
    const reply = await owner.post(`/api/servers/${server.id}/tiers`, tier(name));
    // Takes the first tier, which relies on a new server starting without tiers.
    return named(reply, reply.body.tiers?.[0]?.name);
  }, 'refused'],
  ['a soundboard clip name', async (name) => {
    const { owner, server } = await owned();
    // The clip must point at an uploaded file, so one is uploaded first. Ten zero bytes do, as the
    // name is what counts here.
    const file = (await owner.upload('clip.ogg', 'audio/ogg', new Uint8Array(10))).body.attachment.url;
    const reply = await owner.post(`/api/servers/${server.id}/soundboard`, { name, file, mime: 'audio/ogg', durationMs: 0 });
    return named(reply, reply.body.sound?.name);
  }, 'refused'],
  ['a bot application name', async (name) => {
    const reply = await (await service.person()).post('/api/applications', { name, description: '' });
    return named(reply, reply.body.application?.name);
  }, 'refused'],
  ['a channel name in an imported file', importedChannel, 'fallback'],
  ['an attachment name on a message', async (name) => {
    const { owner, server } = await owned();
    const general = server.channels.find((c: any) => c.type === 'text');
    const file = (await owner.upload('a.png', 'image/png', new Uint8Array(10))).body.attachment;
    // The upload itself has a plain name, and the name under test replaces it when the message is
    // sent. An invisible one should bring back the uploaded name, a.png.
    const reply = await owner.post(`/api/channels/${general.id}/messages`, { content: '', attachment: { ...file, name } });
    return named(reply, reply.body.message?.attachment?.name, 'a.png');
  }, 'fallback'],
];

/**
 * Each row is a label, the name as typed and the name expected back. Direction controls, lone
 * surrogates and stray zero-width characters go, but joiners stay where they shape the text:
 * inside an emoji sequence, or singly between Persian or Devanagari letters. The same joiner is
 * dropped between Latin, Greek or Cyrillic letters, at either end and in a run of two, so a rule
 * that strips or keeps them everywhere fails some row.
 */
const KEPT: Array<[string, string, string]> = [
  ['a right-to-left override', '\u202Enimda', 'nimda'],
  ['zero-width characters inside', 'ad\u200Bm\u200Ci\u200Dn\u2060\uFEFF', 'admin'],
  ['lone surrogate halves', '\uD800ad\uDC00min', 'admin'],
  ['isolates and marks around the spaces trimmed', ' \u2067 admin \u2069\u200F ', 'admin'],
  ['an emoji built with joiners, kept', 'Dev 👩\u200D💻', 'Dev 👩\u200D💻'],
  ['right-to-left letters, kept', 'שלום עולם', 'שלום עולם'],
  ['emoji with a skin tone and a variation selector, joined', '👩🏽\u200D💻 🏳\uFE0F\u200D🌈', '👩🏽\u200D💻 🏳\uFE0F\u200D🌈'],
  ['a Persian non-joiner between letters, kept', 'می‌روم', 'می‌روم'],
  ['a Devanagari joiner in a conjunct, kept', 'क्\u200Dष', 'क्\u200Dष'],
  ['joiners at the ends and in a run, even in Persian', '\u200Cمی\u200C\u200Dروم\u200D', 'میروم'],
  ['joiners between Greek and between Cyrillic letters', 'Α\u200DΒ а\u200Cб', 'ΑΒ аб'],
];

/**
 * Names that look empty though their length is not zero. A plain trim handles just the last row:
 * Hangul fillers count as letters in Unicode, the grapheme joiner as a combining mark, and tag
 * characters take two code units each, so a check by one category or by single units misses some.
 */
const INVISIBLE: Array<[string, string]> = [
  ['zero-width and direction characters', '\u200B\u202E\u200D'],
  ['Hangul fillers', '\u3164\u3164'],
  ['Hangul choseong and jungseong fillers', '\u115F\u1160'],
  ['soft hyphens', '\u00AD\u00AD'],
  ['combining grapheme joiners', '\u034F\u034F'],
  ['tag characters', '\u{E0061}\u{E0062}'],
  ['no-break and ideographic spaces', '\u00A0\u3000'],
];

describe('names shown beside other people’s', () => {
  // Crosses the routes with both tables, giving eighteen tests per route. A new naming route is
  // covered by adding a row to NAMERS.
  describe.each(NAMERS)('%s', (_, nameIt, empty) => {
    test.each(KEPT)('with %s', async (__, typed, kept) => {
      const { status, name } = await nameIt(typed);
      // Status and name are compared as a pair, so a failure shows whether the route refused the
      // name or kept the wrong one.
      expect([status < 300, name]).toEqual([true, kept]);
    });

    test.each(INVISIBLE)('of nothing but %s', async (__, typed) => {
      const reply = await nameIt(typed);
      // A refusal has to be exactly 400, so a server error does not pass for one. On the other
      // routes the request must succeed and use the fallback.
      if (empty === 'refused') expect(reply.status).toBe(400);
      else expect([reply.status < 300, reply.name]).toEqual([true, reply.fallback]);
    });
  });

  // Where a long name is cut rather than refused, the cut keeps whole characters.
  test('an uploaded file’s name loses its direction controls and invisible characters', async () => {
    const person = await service.person();
    // The override would display the tail "gpj.exe" reversed, as if the file ended in .jpg. With
    // it gone, the real extension shows.
    expect((await person.upload('invoice\u202Egpj.exe', 'application/octet-stream', 'hi')).body.attachment.name).toBe('invoicegpj.exe');
    // With nothing visible left, the upload gets a fixed name and is not refused.
    expect((await person.upload('\u3164\u00AD', 'application/octet-stream', 'hi')).body.attachment.name).toBe('file');
  });

  // Each row has a label, the limit and a way to send a name. The upload row reports a fixed
  // status because this test reads the name alone. The link label row borrows its namer by label,
  // so rewording that label in NAMERS breaks the lookup.
  test.each([
    ['a thread name', 100, (name: string) => threadFrom('Hello', name)],
    ['a thread named after its message', 60, (name: string) => threadFrom(name, '')],
    ['a channel name in an imported file', 100, importedChannel],
    ['an uploaded file name', 200, async (name: string) => ({ status: 200, name: (await (await service.person()).upload(name, 'text/plain', 'hi')).body.attachment.name })],
    ['a link label on the profile', 64, NAMERS.find(([label]) => label === 'a link label on the profile')![1]],
  ])('%s is cut to %i code units on a character boundary', async (_, max, nameIt) => {
    // For a limit of 100 this is 97 letters, which leaves three code units in which to place a
    // character across the limit.
    const start = 'a'.repeat(max - 3);
    // 97 + 2 letters make 99, and the emoji needs units 100 and 101. A cut at 100 would leave half
    // a surrogate pair, so the whole emoji has to go.
    expect((await nameIt(`${start}bb😀`)).name).toBe(`${start}bb`);
    // The woman and the joiner fill units 98 to 100, and the laptop falls outside. Cutting there
    // would leave a different emoji and a loose joiner, so the whole sequence is dropped.
    expect((await nameIt(`${start}👩\u200D💻`)).name).toBe(start);
  });
});
