import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService } from '../testing.ts';
import { people, sharedServer } from '../store/fixtures.ts';
import { blockedWordIn } from './automod.ts';

let url = '';
let close: () => Promise<void>;
beforeAll(async () => {
  ({ url, close } = await startTestService());
});
afterAll(() => close());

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
    const saved = await owner.patch(`/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'leak, spoilers\n\n Leak \nbig secret', mentionLimit: 5 });
    expect(saved.body.automod).toMatchObject({ enabled: true, blockedWords: ['leak', 'spoilers', 'big secret'], mentionLimit: 5 });
    expect((await member.patch(`/api/servers/${server.id}/automod`, { enabled: false })).status).toBe(403);
    expect((await owner.get(`/api/servers/${server.id}/automod`)).body.automod.enabled).toBe(true);
  });

  test.each([
    ['a mention limit above 20', { mentionLimit: 21 }],
    ['a negative emoji limit', { emojiLimit: -1 }],
    ['a fractional window', { duplicateWindow: 1.5 }],
    ['51 words', { blockedWords: Array.from({ length: 51 }, (_, i) => `w${i}`).join('\n') }],
  ])('%s is refused and nothing changes', async (_label, body) => {
    const { owner, server } = await setup();
    expect((await owner.patch(`/api/servers/${server.id}/automod`, body)).status).toBe(400);
    expect((await owner.get(`/api/servers/${server.id}/automod`)).body.automod).toMatchObject({ mentionLimit: 0, emojiLimit: 0, duplicateWindow: 0, blockedWords: [] });
  });
});

describe('blocked words on posting', () => {
  test.each([
    ['the word alone', 'leak', 'leak'],
    ['another case, inside a sentence', 'Is this a LEAK?', 'leak'],
    ['a phrase', 'the big secret is out', 'big secret'],
    ['part of a longer word', 'leaking pipes', null],
    ['neither', 'all good', null],
  ])('%s: %s', (_label, text, expected) => {
    expect(blockedWordIn(text, ['leak', 'big secret'])).toBe(expected);
  });

  test('an enabled automod refuses the message; switched off it lets it through', async () => {
    const { owner, member, server, channel } = await setup();
    await owner.patch(`/api/servers/${server.id}/automod`, { enabled: true, blockedWords: 'leak' });
    const refused = await member.post(`/api/channels/${channel.id}/messages`, { content: 'a Leak!' });
    expect([refused.status, refused.body.code]).toEqual([400, 'AUTOMOD_BLOCKED']);
    expect((await member.get(`/api/channels/${channel.id}/messages`)).body.messages.some((m: any) => m.content === 'a Leak!')).toBe(false);
    await owner.patch(`/api/servers/${server.id}/automod`, { enabled: false });
    expect((await member.post(`/api/channels/${channel.id}/messages`, { content: 'a Leak!' })).status).toBe(201);
  });
});
