/*
 * Tests the automod of a server: saving its settings, matching blocked words, and refusing texts
 * wherever people can write. Most tests build a fresh owner, member and server through setup,
 * switch rules on with a PATCH as the owner, then write as the member and expect a 400 with the
 * code AUTOMOD_BLOCKED. After a refusal they often read the data back, to show that nothing was
 * stored or changed. The service is shared by the whole file, so tests stay apart only because
 * each makes its own people and server.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';
import { blockedWordIn } from './automod.ts';

let url = '';
const standIn = useTestService();
// The url is known only once the service has started, so it is copied in a hook and not at load
// time.
beforeAll(() => {
  url = standIn.url;
});

/**
 * Automod is still off in what this returns. A test that needs content from before moderation
 * writes it first and switches the rules on afterwards.
 */
async function setup() {
  const [owner, member] = await people(url, 2);
  const server = await sharedServer(owner, [member]);
  const channel = server.channels.find((c: any) => c.type === 'text');
  return { owner, member, server, channel };
}

describe('automod settings', () => {
  test('start off; a manager saves them, the words split at new lines and commas, each once', async () => {
    const { owner, member, server } = await setup();
    expect((await owner.get(`/api/servers/${server.id}/automod`)).body.automod).toMatchObject({ enabled: false, blockedWords: [], mentionLimit: 0 });
    // The text splits into 'leak', ' spoilers', '', ' Leak ' and 'big secret'. Trimming comes
    // next, the empty entry is dropped, and 'Leak' is skipped as a repeat of 'leak', so the first
    // spelling is kept.
    const saved = await owner.patch(`/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'leak, spoilers\n\n Leak \nbig secret', mentionLimit: 5 });
    expect(saved.body.automod).toMatchObject({ enabled: true, blockedWords: ['leak', 'spoilers', 'big secret'], mentionLimit: 5 });
    expect((await member.patch(`/api/servers/${server.id}/automod`, { enabled: false })).status).toBe(403);
    // Read back as the owner, to show that the member's refused PATCH did not switch automod off.
    expect((await owner.get(`/api/servers/${server.id}/automod`)).body.automod.enabled).toBe(true);
  });

  // Each body breaks one limit. The 51 words come to only 193 characters with their line breaks,
  // so it is the limit of 50 words that refuses them and not the one on text length.
  test.each([
    ['a mention limit above 20', { mentionLimit: 21 }],
    ['a negative emoji limit', { emojiLimit: -1 }],
    ['a fractional window', { duplicateWindow: 1.5 }],
    ['51 words', { blockedWords: Array.from({ length: 51 }, (_, i) => `w${i}`).join('\n') }],
  ])('%s is refused and nothing changes', async (_label, body) => {
    const { owner, server } = await setup();
    expect((await owner.patch(`/api/servers/${server.id}/automod`, body)).status).toBe(400);
    // The route changes a copy and stores it only after every check has passed, so a refused body
    // leaves the defaults.
    expect((await owner.get(`/api/servers/${server.id}/automod`)).body.automod).toMatchObject({ mentionLimit: 0, emojiLimit: 0, duplicateWindow: 0, blockedWords: [] });
  });
});

describe('blocked words on posting', () => {
  // The result is the entry from the blocked list, not the spelling found in the text: 'LEAK?'
  // gives 'leak'. An entry matches whole words only, so 'leaking' gives null.
  test.each([
    ['the word alone', 'leak', 'leak'],
    ['another case, inside a sentence', 'Is this a LEAK?', 'leak'],
    ['a phrase', 'the big secret is out', 'big secret'],
    ['part of a longer word', 'leaking pipes', null],
    ['neither', 'all good', null],
  ])('%s: %s', (_label, text, expected) => {
    expect(blockedWordIn(text, ['leak', 'big secret'])).toBe(expected);
  });

  // Both texts read as 'leak' to a person but hold other characters, so a plain comparison would
  // let them through.
  test.each([
    ['split by a zero-width space', 'a le\u200Bak!'],
    ['written in fullwidth letters', 'a ｌｅａｋ!'],
  ])('a blocked word %s is refused on posting', async (_label, content) => {
    const { owner, member, server, channel } = await setup();
    await owner.patch(`/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'leak' });
    const refused = await member.post(`/api/channels/${channel.id}/messages`, { content });
    expect([refused.status, refused.body.code]).toEqual([400, 'AUTOMOD_BLOCKED']);
  });

  test('an enabled automod refuses the message; switched off it lets it through', async () => {
    const { owner, member, server, channel } = await setup();
    await owner.patch(`/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'leak' });
    const refused = await member.post(`/api/channels/${channel.id}/messages`, { content: 'a Leak!' });
    expect([refused.status, refused.body.code]).toEqual([400, 'AUTOMOD_BLOCKED']);
    // Refused means not stored either: the message must be missing from the channel's history, not
    // just answered with an error.
    expect((await member.get(`/api/channels/${channel.id}/messages`)).body.messages.some((m: any) => m.content === 'a Leak!')).toBe(false);
    // Only `enabled` is sent, so the blocked word stays in the settings. The same text then passes
    // because a disabled automod checks no rule at all.
    await owner.patch(`/api/servers/${server.id}/automod`, { enabled: false });
    expect((await member.post(`/api/channels/${channel.id}/messages`, { content: 'a Leak!' })).status).toBe(201);
  });
});

describe('every rule on every way of writing into a server', () => {
  // Despite the name, this also blocks a word and sets a duplicate window of 60 seconds. Tests
  // using it must not post the same text twice by one author in one channel, unless that is what
  // they test.
  const linksOff = { enabled: true, blockedWords: 'leak', blockLinks: true, duplicateWindow: 60 };
  const LINK_REFUSAL = 'This server does not allow links.';

  async function moderated() {
    const found = await setup();
    await found.owner.patch(`/api/servers/${found.server.id}/automod`, linksOff);
    return found;
  }

  test('a link is refused on posting and on editing, and the edit leaves the message as it was', async () => {
    const { member, channel } = await moderated();
    const refused = await member.post(`/api/channels/${channel.id}/messages`, { content: 'see https://example.com' });
    expect([refused.status, refused.body.error, refused.body.code]).toEqual([400, LINK_REFUSAL, 'AUTOMOD_BLOCKED']);
    const posted = (await member.post(`/api/channels/${channel.id}/messages`, { content: 'see the page' })).body.message;
    // One text for the link rule and one for the word rule, since an edit has to pass both.
    for (const content of ['see https://example.com', 'a leak']) {
      const edit = await member.patch(`/api/messages/${posted.id}`, { content });
      expect([edit.status, edit.body.code]).toEqual([400, 'AUTOMOD_BLOCKED']);
    }
    const stored = (await member.get(`/api/channels/${channel.id}/messages`)).body.messages.find((m: any) => m.id === posted.id);
    // A null `editedAt` shows that the refusal came before the message was touched, not after a
    // change that was undone.
    expect([stored.content, stored.editedAt]).toEqual(['see the page', null]);
  });

  test('forum posts, forwards into the server, polls and messages sent later are moderated too', async () => {
    const { owner, member, server, channel } = await setup();
    const forum = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' })).body.channel;
    const earlier = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'earlier', type: 'text' })).body.channel;
    // Written before automod was turned on, so only the forward can be refused.
    const source = (await owner.post(`/api/channels/${earlier.id}/messages`, { content: 'https://example.com' })).body.message;
    await owner.patch(`/api/servers/${server.id}/automod`, linksOff);
    // Each request holds one forbidden text in a different place: post title, post body, forwarded
    // message, poll question, poll option and scheduled message. They run at the same time, so no
    // result may depend on their order.
    const attempts = [
      member.post(`/api/channels/${forum.id}/posts`, { title: 'Read https://example.com', content: 'body', tagIds: [] }),
      member.post(`/api/channels/${forum.id}/posts`, { title: 'Title', content: 'a leak', tagIds: [] }),
      owner.post(`/api/messages/${source.id}/forward`, { channelId: channel.id }),
      member.post(`/api/channels/${channel.id}/polls`, { question: 'Which leak?', options: ['one', 'two'] }),
      member.post(`/api/channels/${channel.id}/polls`, { question: 'Which one?', options: ['https://example.com', 'two'] }),
      member.post(`/api/channels/${channel.id}/scheduled`, { content: 'later https://example.com', sendAt: Date.now() + 60_000 }),
    ];
    for (const reply of await Promise.all(attempts)) expect([reply.status, reply.body.code]).toEqual([400, 'AUTOMOD_BLOCKED']);
    // Messages with a `systemType` are left out, because they are not texts a person posted.
    expect((await member.get(`/api/channels/${channel.id}/messages`)).body.messages.filter((m: any) => !m.systemType)).toEqual([]);
    // A scheduled message is refused when it is handed in, not a minute later when it would be
    // sent.
    expect((await member.get('/api/scheduled')).body.scheduled).toHaveLength(0);
  });

  test('renaming a thread or a forum post is checked as naming it was, and a refused name leaves the old one', async () => {
    const { owner, member, server, channel } = await setup();
    const forum = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'ideas', type: 'forum' })).body.channel;
    // The forum post and the thread below get their names while automod is off, so only the
    // renames are checked.
    const post = (await member.post(`/api/channels/${forum.id}/posts`, { title: 'Plans', content: 'body', tagIds: [] })).body.thread;
    const start = (await member.post(`/api/channels/${channel.id}/messages`, { content: 'start here' })).body.message;
    const thread = (await member.post(`/api/channels/${channel.id}/threads`, { messageId: start.id, name: 'Chat' })).body.thread;
    await owner.patch(`/api/servers/${server.id}/automod`, linksOff);
    // A forum post is answered as a thread, so both are renamed through the same route.
    for (const { id, name } of [post, thread]) {
      for (const rename of ['the leak', 'see https://example.com']) {
        const refused = await member.patch(`/api/threads/${id}`, { name: rename });
        expect([refused.status, refused.body.code]).toEqual([400, 'AUTOMOD_BLOCKED']);
      }
      const listed = (await member.get(`/api/servers/${server.id}/threads`)).body.threads.find((t: any) => t.id === id);
      expect(listed.name).toBe(name);
      // A harmless new name still goes through, so it is the text that was refused and not
      // renaming as such.
      expect((await member.patch(`/api/threads/${id}`, { name: `${name} again` })).body.thread.name).toBe(`${name} again`);
    }
  });

  test('the duplicate window counts per channel and per author, and an edit may keep its own text', async () => {
    const { owner, member, server, channel } = await moderated();
    const other = (await owner.post(`/api/servers/${server.id}/channels`, { name: 'other', type: 'text' })).body.channel;
    const first = await member.post(`/api/channels/${channel.id}/messages`, { content: 'Hello all' });
    expect(first.status).toBe(201);
    // Differs from the first message only in case and in a doubled space, and still counts as the
    // same text.
    const again = await member.post(`/api/channels/${channel.id}/messages`, { content: 'hello  ALL' });
    expect([again.status, again.body.error]).toEqual([400, 'This server does not allow the same message again within 60 seconds.']);
    // The same author in another channel is no repeat, and neither is another author in the same
    // channel, as the next request shows.
    expect((await member.post(`/api/channels/${other.id}/messages`, { content: 'Hello all' })).status).toBe(201);
    expect((await owner.post(`/api/channels/${channel.id}/messages`, { content: 'Hello all' })).status).toBe(201);
    const second = (await member.post(`/api/channels/${channel.id}/messages`, { content: 'something else' })).body.message;
    // An edit is compared with the author's other messages too, so this one cannot be turned into
    // a copy of the first.
    expect((await member.patch(`/api/messages/${second.id}`, { content: 'hello all' })).status).toBe(400);
    // The edited message is left out of the comparison, and the owner's copy has another author,
    // so nothing is left for it to repeat.
    expect((await member.patch(`/api/messages/${first.body.message.id}`, { content: 'Hello all!' })).status).toBe(200);
  });
});

describe('text a person hands a built-in bot to post', () => {
  test('is checked as their own message: a refused reminder or form posts nothing, and the form stays open', async () => {
    const { owner, member, server, channel } = await setup();
    await owner.patch(`/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'leak' });
    const socket = await member.connect();
    const botPosts: string[] = [];
    // Gathers only what bots post, so that the refusals below can be shown to have produced
    // nothing.
    socket.on('message:new', (message: any) => message.author?.bot && botPosts.push(message.content));
    // Takes the application of the first listed command and uses it for both commands below, so
    // that one must offer `remind` and `feedback`.
    const applicationId = (await member.get(`/api/channels/${channel.id}/commands?locale=en`)).body.commands[0].applicationId;
    const interact = (command: string, options: Record<string, string>) => member.post(`/api/channels/${channel.id}/interactions`, { applicationId, command, options });

    // Upper case and a zero-width space inside the word: text handed to a bot is matched as
    // loosely as a posted message.
    const remind = await interact('remind', { when: '10m', what: 'the LE\u200BAK' });
    expect([remind.status, remind.body.error]).toEqual([400, 'Your message contains a word this server blocks.']);

    // The listener is set up before the command is sent, because the event may arrive before the
    // HTTP reply does.
    const shown = TestClient.next(socket, 'interaction:modal');
    expect((await interact('feedback', {})).status).toBe(204);
    const form = await shown;
    const submit = (message: string) => member.post(`/api/interactions/${form.interactionId}/modal-submit`, { values: { message } });
    expect([(await submit('a leak')).status, botPosts]).toEqual([400, []]);
    const answer = TestClient.next(socket, 'message:new');
    // Uses the same interaction id as the refused submit, so a 204 shows that the refusal did not
    // use up the form.
    expect((await submit('all good')).status).toBe(204);
    expect((await answer).content).toContain('all good');
    socket.close();
  });
});
