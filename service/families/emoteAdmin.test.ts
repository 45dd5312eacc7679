/*
 * Drives the emote management routes over HTTP against a test service: the full life of one
 * sticker, a table of refused uploads, and a member without the needed permission. Each test
 * builds its own server with an owner and one member, so emote names cannot clash between tests.
 * Results are read both from the reply to a change and from later reads, which shows whether the
 * change was kept.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The bytes stay the same for every type, so the text/plain case turns on the declared type alone.
 */
async function picture(client: TestClient, type = 'image/png'): Promise<string> {
  return (await client.upload('party.png', type, PNG)).body.attachment.url;
}

async function setup() {
  const [owner, member] = await people(url, 2);
  const server = await sharedServer(owner, [member]);
  return { owner, member, server };
}

describe('emotes and stickers', () => {
  test('create, rename, restrict to a group and back to everyone, delete; the picker list follows', async () => {
    const { owner, member, server } = await setup();
    const made = await owner.post(`/api/servers/${server.id}/emotes`, { name: 'party', url: await picture(owner), kind: 'sticker' });
    expect(made.status).toBe(201);
    const emote = made.body.server.emotes.find((e: any) => e.name === 'party');
    // A new emote starts open to everyone; the create route takes no groups.
    expect(emote).toMatchObject({ kind: 'sticker', restricted: false, groupIds: [] });

    const renamed = await owner.patch(`/api/servers/${server.id}/emotes/${emote.id}`, { name: 'fiesta' });
    expect(renamed.body.server.emotes.map((e: any) => e.name)).toEqual(['fiesta']);

    const group = (await owner.post(`/api/servers/${server.id}/groups`, { name: 'VIP', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: [] })).body.group;
    const locked = await owner.patch(`/api/servers/${server.id}/emotes/${emote.id}`, { restrictedGroupIds: [group.id] });
    expect(locked.body.server.emotes[0]).toMatchObject({ restricted: true, groupIds: [group.id] });
    // The member was never put in the VIP group, so the restricted sticker leaves their picker.
    expect((await member.get('/api/emotes/mine')).body.emotes).toEqual([]);
    // An empty list lifts the restriction; there is no separate switch for it.
    await owner.patch(`/api/servers/${server.id}/emotes/${emote.id}`, { restrictedGroupIds: [] });
    expect((await member.get('/api/emotes/mine')).body.emotes.map((e: any) => e.name)).toEqual(['fiesta']);

    expect((await owner.del(`/api/servers/${server.id}/emotes/${emote.id}`)).body.server.emotes).toEqual([]);
  });

  test.each([
    ['a one-character name', { name: 'p' }, 400],
    ['a name with a blank', { name: 'two words' }, 400],
    ['a name already taken, in another case', { name: 'TAKEN' }, 409],
    ['an outside address', { url: 'https://example.com/x.png' }, 400],
    ['a file that is not a picture', { type: 'text/plain' }, 400],
    ['someone else’s upload', { theirs: true }, 400],
  ])('%s is refused', async (_label, change: { name?: string; url?: string; type?: string; theirs?: boolean }, status) => {
    const { owner, member, server } = await setup();
    await owner.post(`/api/servers/${server.id}/emotes`, { name: 'taken', url: await picture(owner), kind: 'emote' });
    // Each case spoils one thing, and the fallbacks keep the rest valid. With { theirs: true },
    // for example, the member uploads a proper picture and the owner tries to use it.
    const path = change.url ?? (await picture(change.theirs ? member : owner, change.type));
    const reply = await owner.post(`/api/servers/${server.id}/emotes`, { name: change.name ?? 'fresh', url: path, kind: 'emote' });
    expect(reply.status).toBe(status);
    // A refusal must also leave nothing behind: only the emote made beforehand remains.
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.emotes.map((e: any) => e.name)).toEqual(['taken']);
  });

  test('a member without manage server may not add, rename or delete', async () => {
    const { owner, member, server } = await setup();
    const emote = (await owner.post(`/api/servers/${server.id}/emotes`, { name: 'mine', url: await picture(owner), kind: 'emote' })).body.emote;
    // The member sends their own valid upload and a free name, so the missing permission is the
    // only ground for the 403.
    expect((await member.post(`/api/servers/${server.id}/emotes`, { name: 'theirs', url: await picture(member), kind: 'emote' })).status).toBe(403);
    expect((await member.patch(`/api/servers/${server.id}/emotes/${emote.id}`, { name: 'stolen' })).status).toBe(403);
    expect((await member.del(`/api/servers/${server.id}/emotes/${emote.id}`)).status).toBe(403);
  });
});
