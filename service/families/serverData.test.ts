/*
 * Tests moving a server's data out and in, and handing a server to a new owner, mostly through
 * HTTP requests to a test service. Exports are fetched as JSON and fed back as uploaded files,
 * first to the preview route, which reports a plan, then to the import route, which carries it
 * out. The tests compare the plan with the result and look at the server again afterwards. The
 * file name and the import limits are also tested by calling the functions directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';
import { exportFileName, readImportFiles } from './serverData.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

/**
 * Read once at load and shared by the tests below, which send these files without changing them.
 */
const DISCORD = ['guild.json', 'channels.json', 'roles.json'].map((name) => ({ name, text: readFileSync(join(import.meta.dirname, 'fixtures', 'discord', name), 'utf8') }));

/**
 * Text may also be raw bytes, which lets a test send a file of an exact size.
 */
async function send(client: TestClient, path: string, files: Array<{ name: string; text: string | Uint8Array<ArrayBuffer> }>, field = 'files') {
  const form = new FormData();
  for (const file of files) form.append(field, new Blob([file.text], { type: 'application/json' }), file.name);
  // No content type is added here: fetch derives the multipart one, with its boundary, from the
  // form.
  const response = await fetch(url + path, { method: 'POST', headers: client.headers(), body: form });
  return { status: response.status, body: await response.json() };
}

async function setup() {
  const [owner, admin, member] = await people(url, 3);
  const server = await sharedServer(owner, [admin, member]);
  return { owner, admin, member, server };
}

/**
 * Uses fetch directly because the tests need the Content-Disposition header as well as the status
 * and body.
 */
async function exportOf(client: TestClient, serverId: number, messages: '0' | '1') {
  const response = await fetch(`${url}/api/servers/${serverId}/export?messages=${messages}`, { headers: client.headers() });
  return { status: response.status, disposition: response.headers.get('content-disposition'), body: await response.json() };
}

describe('export', () => {
  test('with history it carries the messages, without it none; the name comes in Content-Disposition', async () => {
    const { owner, member, server } = await setup();
    const channel = server.channels.find((c: any) => c.type === 'text');
    await owner.post(`/api/channels/${channel.id}/messages`, { content: 'hello harbour' });
    const full = await exportOf(owner, server.id, '1');
    expect(full.status).toBe(200);
    expect(full.disposition).toBe(`attachment; filename="${exportFileName(server.name)}"`);
    expect(full.body.messages).toEqual(expect.arrayContaining([expect.objectContaining({ channel: channel.name, content: 'hello harbour' })]));
    expect(full.body.channels.map((c: any) => c.name)).toContain(channel.name);
    // The same server is exported again without history: the messages field is still there, but
    // empty.
    expect((await exportOf(owner, server.id, '0')).body.messages).toEqual([]);
    // Belonging to the server is not enough to export it.
    expect((await exportOf(member, server.id, '1')).status).toBe(403);
  });

  // The name ends up inside a quoted header value, so quotes, slashes and semicolons must not
  // survive. A name with no usable characters falls back to server.
  test.each([
    ['Harbour Club', 'harbour-club-export.json'],
    ['"; rm -rf /', 'rm-rf-export.json'],
    ['☕☕', 'server-export.json'],
  ])('file name of %j is %s', (name, file) => {
    expect(exportFileName(name)).toBe(file);
  });
});

describe('import', () => {
  test('an export previews on another server, imports its channels and messages once, and a second import finds nothing new', async () => {
    const { owner, server } = await setup();
    const channelsPath = `/api/servers/${server.id}/channels`;
    await owner.post(channelsPath, { name: 'plans' });
    const plans = (await owner.get(`/api/servers/${server.id}`)).body.server.channels.find((c: any) => c.name === 'plans');
    await owner.post(`/api/channels/${plans.id}/messages`, { content: 'first plan' });
    // The body was already parsed, so it is turned back into text to serve as an uploaded file.
    const file = { name: 'export.json', text: JSON.stringify((await exportOf(owner, server.id, '1')).body) };

    const other = await owner.post('/api/servers', { name: 'Second' });
    const otherId = other.body.server.id;
    const preview = await send(owner, `/api/servers/${otherId}/import/preview`, [file]);
    expect(preview.status).toBe(200);
    expect(preview.body.plan).toMatchObject({ source: 'nimbra', sourceName: server.name, hasChanges: true });
    // Only a lower bound, since channels whose names already exist on the new server are skipped,
    // while plans is certain to be missing there.
    expect(preview.body.plan.counts.channels.create).toBeGreaterThanOrEqual(1);
    expect(preview.body.plan.counts.messages.create).toBe(1);

    const done = await send(owner, `/api/servers/${otherId}/import`, [file]);
    expect(done.status).toBe(200);
    expect(done.body.server.channels.map((c: any) => c.name)).toContain('plans');
    // The import must report the numbers its preview promised, so a plan shown to the user can be
    // relied on.
    expect(done.body.imported).toEqual({
      categories: preview.body.plan.counts.categories.create,
      channels: preview.body.plan.counts.channels.create,
      groups: preview.body.plan.counts.groups.create,
      emotes: preview.body.plan.counts.emotes.create,
      messages: 1,
    });
    // The copy has an id of its own on this server, so it is found by name before its messages are
    // read.
    const imported = done.body.server.channels.find((c: any) => c.name === 'plans');
    expect((await owner.get(`/api/channels/${imported.id}/messages`)).body.messages.map((m: any) => m.content)).toContain('first plan');

    const again = await send(owner, `/api/servers/${otherId}/import/preview`, [file]);
    expect(again.body.plan.hasChanges).toBe(false);
    // The message is counted as skipped and not as new, which is what keeps a repeated import from
    // doubling the history.
    expect(again.body.plan.counts.messages).toEqual({ create: 0, skip: 1 });
  });

  test("the other platform's three files: categories, channels by parent, roles without @everyone; existing names skipped; names kept as text", async () => {
    const { owner, server } = await setup();
    // Taken before the import, in lower case, as the base for the comparison of names at the end.
    const existing = server.channels.map((c: any) => c.name.toLowerCase());
    const preview = await send(owner, `/api/servers/${server.id}/import/preview`, DISCORD);
    expect(preview.body.plan).toMatchObject({ source: 'discord', sourceName: 'Harbour Club', hasChanges: true });
    expect(preview.body.plan.counts.groups).toEqual({ create: 1, skip: 0 });
    // Something in the files that cannot be carried over is reported as a warning that names it;
    // it does not stop the import.
    expect(preview.body.plan.warnings.some((w: string) => w.includes('mystery'))).toBe(true);
    const done = await send(owner, `/api/servers/${server.id}/import`, DISCORD);
    const channels = done.body.server.channels;
    const docks = done.body.server.categories.find((c: any) => c.name === 'Docks');
    // The channel must point to the category created here, by that category's new id.
    expect(channels.find((c: any) => c.name === 'Lounge')).toMatchObject({ type: 'voice', categoryId: docks.id });
    // Markup in a name is stored unchanged as plain text, neither stripped nor escaped.
    expect(channels.some((c: any) => c.name === '<img src=x onerror=alert(1)>')).toBe(true);
    expect(done.body.server.groups.map((g: any) => g.name)).toContain('Crew');
    expect(existing).toContain('general');
    // The two created are Lounge and the channel named with markup; the one skipped has a name the
    // server already uses.
    expect(preview.body.plan.counts.channels).toEqual({ create: 2, skip: 1 });
    // The count of channels called general is the same as before, so the import added no second
    // one.
    expect(channels.filter((c: any) => c.name.toLowerCase() === 'general')).toHaveLength(existing.filter((n: string) => n === 'general').length);
  });

  // The first two cases sit just past a limit: nine files where eight are allowed, and 20 MB plus
  // one byte. The large file is not JSON either, so its 413 shows that size is judged before
  // content.
  test.each([
    ['nine files', Array.from({ length: 9 }, (_, i) => ({ name: `f${i}.json`, text: '{"format":"nimbra-export"}' })), 400, 'Import at most 8 files'],
    ['a file over 20 MB', [{ name: 'big.json', text: new Uint8Array(20 * 1024 * 1024 + 1) }], 413, 'at most 20 MB'],
    ['a file that is not JSON', [{ name: 'x.json', text: 'nope' }], 400, 'not a JSON file'],
    ['an unknown JSON file', [{ name: 'other.json', text: '{"a":1}' }], 400, 'neither a Nimbra export'],
  ])('%s is refused with its reason and changes nothing', async (_label, files, status, text) => {
    const { owner, server } = await setup();
    const before = (await owner.get(`/api/servers/${server.id}`)).body.server.channels.length;
    const reply = await send(owner, `/api/servers/${server.id}/import`, files);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toContain(text);
    // Comparing the number of channels before and after shows that a refused import leaves none
    // behind.
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.channels).toHaveLength(before);
  });

  test('only owners and admins may import', async () => {
    const { member, server } = await setup();
    // The preview is refused as well, although it changes nothing.
    expect((await send(member, `/api/servers/${server.id}/import/preview`, DISCORD)).status).toBe(403);
  });

  test('counts are capped and emote addresses other than this service\'s uploads are dropped, each with a note', () => {
    // Calls the reader without a service, so the limits are tested on its result alone.
    const source = readImportFiles([
      {
        name: 'e.json',
        text: JSON.stringify({
          format: 'nimbra-export',
          channels: Array.from({ length: 600 }, (_, i) => ({ name: `c${i}`, type: 'text' })),
          emotes: [
            { name: 'ok', url: 'https://cdn.example/ok.png' },
            { name: 'js', url: 'javascript:alert(1)' },
            { name: 'own', url: '/uploads/abc.png' },
          ],
        }),
      },
    ]);
    // Of 600 channels 500 are kept, which is why the note below speaks of 100 more.
    expect(source.channels).toHaveLength(500);
    // Even an ordinary https image is dropped: an emote must point to a path under uploads.
    expect(source.emotes.map((e) => e.name)).toEqual(['own']);
    expect(source.notes).toEqual(expect.arrayContaining([expect.stringContaining('"ok"'), expect.stringContaining('"js"'), expect.stringContaining('100 more are left out')]));
  });
});

describe('ownership transfer', () => {
  test('the new owner takes over and the former owner stays admin; nobody else may transfer', async () => {
    const { owner, member, server } = await setup();
    // Any member other than the owner will do as the new owner.
    const target = server.members.find((m: any) => m.id !== server.ownerId);
    expect((await member.post(`/api/servers/${server.id}/transfer`, { userId: target.id })).status).toBe(403);
    const done = await owner.post(`/api/servers/${server.id}/transfer`, { userId: target.id });
    expect(done.status).toBe(200);
    expect(done.body.server.ownerId).toBe(target.id);
    const roles = Object.fromEntries(done.body.server.members.map((m: any) => [m.id, m.serverRole]));
    expect(roles[target.id]).toBe('owner');
    expect(roles[server.ownerId]).toBe('admin');
    // Being admin does not carry the right to transfer, so the former owner is refused the moment
    // the server has changed hands.
    expect((await owner.post(`/api/servers/${server.id}/transfer`, { userId: target.id })).status).toBe(403);
  });

  // Null stands for the owner, whose id is not known until setup has run inside the test.
  test.each([
    ['someone outside the server', 999_999, 400],
    ['the owner themself', null, 400],
  ])('to %s is refused', async (_label, userId, status) => {
    const { owner, server } = await setup();
    const reply = await owner.post(`/api/servers/${server.id}/transfer`, { userId: userId ?? server.ownerId });
    expect(reply.status).toBe(status);
    // The status alone would not show it, so the server is read again to confirm that the owner is
    // unchanged.
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.ownerId).toBe(server.ownerId);
  });
});
