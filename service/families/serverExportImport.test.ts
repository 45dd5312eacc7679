/*
 * Checks export and import mostly through the HTTP routes, with test clients acting as different
 * people on one test service. The round-trip tests build a source server, export it as a given
 * person, send the file to a second server and read that server back through the ordinary routes.
 * Other tests write small import files by hand to reach one rule at a time, comparing the
 * preview's counts and warnings with what the import then stores. Two tests call readImportFiles
 * directly, because what they check is settled while reading, before any server is involved.
 */
import { describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import type { TestClient } from '../testing.ts';
import { contents, exportOf, PNG, post, send } from './importFixtures.ts';
import { readImportFiles } from './serverData.ts';

const service = useTestService();

async function channel(client: TestClient, serverId: number, name: string, type: string) {
  return (await client.post(`/api/servers/${serverId}/channels`, { name, type })).body.channel;
}

/**
 * A server with a message of every kind: text with a thread, a forum post with a reply, a gallery
 * picture without text, a channel only one group sees and one only one member sees.
 */
async function fullServer() {
  // The three differ in what they may see: the owner sees the whole server, the manager can export
  // but is kept out of some channels, and pat is let into one channel by name.
  const owner = await service.person();
  const manager = await service.person();
  const pat = await service.person();
  const server = (await owner.post('/api/servers', { name: 'Source' })).body.server;
  for (const who of [manager, pat]) await who.post('/api/servers/join', { inviteCode: server.inviteCode });
  // Read again after the joins, because the default group and the first text channel are needed
  // below.
  const fresh = (await owner.get(`/api/servers/${server.id}`)).body.server;
  const everyone = fresh.groups.find((g: any) => g.isDefault);
  const group = async (name: string, permissions: string[]) =>
    (await owner.post(`/api/servers/${server.id}/groups`, { name, color: '#6d5efc', displaySeparately: false, categoryId: null, permissions })).body.group;
  // Nobody is put into this group. It exists to be the target of an exception, which has to find
  // its way to the matching group after an import.
  const staff = await group('Staff', []);
  // manageServer is what the export route asks for, and it does not open channels that an
  // exception closes. That makes the manager the right person for testing the export's filter.
  const managers = await group('Managers', ['manageServer']);
  await owner.put(`/api/servers/${server.id}/members/${manager.user.id}/groups`, { groupIds: [managers.id] });

  const general = fresh.channels.find((c: any) => c.type === 'text');
  const hello = await post(owner, general.id, 'hello there');
  // The thread hangs on the first message, so the export has to carry its parent message as well
  // as its channel.
  const thread = (await owner.post(`/api/channels/${general.id}/threads`, { messageId: hello.id, name: 'hello thread' })).body.thread;
  await post(owner, thread.id, 'in the thread');
  await post(owner, general.id, 'after the thread');

  const forum = await channel(owner, server.id, 'ideas', 'forum');
  // The post's content becomes the first message of its thread, so this one call adds a message to
  // the expected total.
  const idea = (await owner.post(`/api/channels/${forum.id}/posts`, { title: 'First idea', content: 'the post body', tagIds: [] })).body.thread;
  await post(owner, idea.id, 'a reply to the post');

  const gallery = await channel(owner, server.id, 'photos', 'media');
  const picture = (await owner.upload('harbour.png', 'image/png', PNG)).body.attachment;
  // With no text, this message has only its picture to carry it; if the attachment were lost on
  // the way, nothing would be left to import.
  await post(owner, gallery.id, '', { attachment: picture });

  const hidden = await channel(owner, server.id, 'staff-room', 'text');
  // Denying the default group closes the channel to ordinary members, and the next exception opens
  // it again for Staff alone.
  await owner.put(`/api/channels/${hidden.id}/overrides/group/${everyone.id}`, { allow: [], deny: ['viewChannel'] });
  await owner.put(`/api/channels/${hidden.id}/overrides/group/${staff.id}`, { allow: ['viewChannel'], deny: [] });
  await post(owner, hidden.id, 'staff only words');

  const personal = await channel(owner, server.id, 'pat-only', 'text');
  await owner.put(`/api/channels/${personal.id}/overrides/group/${everyone.id}`, { allow: [], deny: ['viewChannel'] });
  // A member exception is exported with a username instead of an id, so it is the one kind that
  // cannot be tied to anything in another server.
  await owner.put(`/api/channels/${personal.id}/overrides/member/${pat.user.id}`, { allow: ['viewChannel'], deny: [] });
  return { owner, manager, server, picture };
}

describe('export', () => {
  test('a manager who may not view a channel gets neither its name nor its messages', async () => {
    const { owner, manager, server } = await fullServer();
    const mine = (await exportOf(manager, server.id)).body;
    expect(mine.channels.map((c: any) => c.name)).not.toContain('staff-room');
    expect(mine.messages.map((m: any) => m.content)).not.toContain('staff only words');
    // Guards against an empty export passing the two checks above for the wrong reason.
    expect(mine.messages.map((m: any) => m.content)).toContain('hello there');
    // The owner's file does name the channel, which shows that the manager's file lacks it because
    // of who exported it.
    const full = (await exportOf(owner, server.id)).body;
    expect(full.channels.map((c: any) => c.name)).toContain('staff-room');
  });
});

describe('export and import, round trip', () => {
  test('every message of every channel type and every exception comes back, once', async () => {
    const { owner, server, picture } = await fullServer();
    const file = (await exportOf(owner, server.id)).body;
    // A new server from a template already has its own "general" and "photos".
    const target = (await owner.post('/api/servers', { name: 'Target', templateId: 'friends' })).body.server;
    const preview = (await send(owner, `/api/servers/${target.id}/import/preview`, file)).body.plan;
    // The seven are two in general, one in its thread, the forum post and its reply, the picture,
    // and the staff-only line. pat-only holds no message, and join notices and thread markers are
    // not exported.
    expect(preview.counts.messages).toEqual({ create: 7, skip: 0 });
    expect(preview.warnings).toEqual(expect.arrayContaining([expect.stringContaining('"pat-only" had exceptions for members of the old server')]));
    const done = await send(owner, `/api/servers/${target.id}/import`, file);
    expect(done.status).toBe(200);
    expect(done.body.imported.messages).toBe(7);

    const here = done.body.server;
    const byName = (name: string) => here.channels.filter((c: any) => c.name === name);
    // The template's own channel is matched by name and filled, where a second "general" would
    // mean the import ignored what was there.
    expect(byName('general')).toHaveLength(1);
    // The thread's message must not show up here: it belongs to a conversation of its own, checked
    // next.
    expect(await contents(owner, byName('general')[0].id)).toEqual(['hello there', 'after the thread']);
    const threads = (await owner.get(`/api/servers/${target.id}/threads`)).body.threads;
    const helloThread = threads.find((t: any) => t.name === 'hello thread');
    expect(await contents(owner, helloThread.id)).toEqual(['in the thread']);
    // Within this test the name hides the imported post helper, so no message can be sent with
    // that helper here.
    const post = threads.find((t: any) => t.name === 'First idea');
    expect(post.parentChannelId ?? post.channelId).toBe(byName('ideas')[0].id);
    expect(await contents(owner, post.id)).toEqual(['the post body', 'a reply to the post']);
    const photos = (await owner.get(`/api/channels/${byName('photos')[0].id}/messages`)).body.messages.filter((m: any) => !m.systemType);
    // The address is unchanged, so the imported message points at the same upload as the original.
    expect(photos.map((m: any) => [m.content, m.attachment?.url])).toEqual([['', picture.url]]);

    // Exceptions must point at the target's own groups, so the ids are looked up here and not
    // taken from the file.
    const defaultId = here.groups.find((g: any) => g.isDefault).id;
    const staffId = here.groups.find((g: any) => g.name === 'Staff').id;
    const exceptions = async (name: string) => (await owner.get(`/api/channels/${byName(name)[0].id}/overrides`)).body.overrides.map((o: any) => [o.targetType, o.targetId, o.allow, o.deny]);
    expect(await exceptions('staff-room')).toEqual(expect.arrayContaining([['group', defaultId, [], ['viewChannel']], ['group', staffId, ['viewChannel'], []]]));
    // An exact match: pat's exception is gone while the denial stays, so the channel ends up
    // closed to ordinary members, not open to them.
    expect(await exceptions('pat-only')).toEqual([['group', defaultId, [], ['viewChannel']]]);

    // The same file against the filled server must find nothing left to do, which shows that
    // messages already imported are recognised.
    const again = (await send(owner, `/api/servers/${target.id}/import/preview`, file)).body.plan;
    expect([again.hasChanges, again.counts.messages.create]).toEqual([false, 0]);
    // Importing a second time despite the empty plan checks that the apply step adds no duplicates
    // either, in a channel or in a thread.
    await send(owner, `/api/servers/${target.id}/import`, file);
    expect(await contents(owner, byName('general')[0].id)).toEqual(['hello there', 'after the thread']);
    expect(await contents(owner, post.id)).toEqual(['the post body', 'a reply to the post']);
  });

  test('a member of the imported server sees what the exceptions let them see, not more', async () => {
    const { owner, server } = await fullServer();
    const file = (await exportOf(owner, server.id)).body;
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    await send(owner, `/api/servers/${target.id}/import`, file);
    // Joins with no group beyond the default one, so only the default group's exceptions decide
    // what is visible.
    const newcomer = await service.person();
    await newcomer.post('/api/servers/join', { inviteCode: target.inviteCode });
    const seen = (await newcomer.get(`/api/servers/${target.id}`)).body.server.channels.map((c: any) => c.name);
    expect(seen).toEqual(expect.arrayContaining(['ideas', 'photos']));
    expect(seen).not.toContain('staff-room');
    expect(seen).not.toContain('pat-only');
  });
});

describe('what an import leaves out', () => {
  test('permission keys this service does not know are dropped with a note, and the group stays editable', async () => {
    const owner = await service.person();
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    // One key is unknown to the service and the other is known, so exactly one is dropped and the
    // group itself survives. The file also has no version and no other sections.
    const file = { format: 'nimbra-export', groups: [{ id: 5, name: 'Old admins', permissions: ['administrator', 'kickMembers'] }] };
    const plan = (await send(owner, `/api/servers/${target.id}/import/preview`, file)).body.plan;
    expect(plan.warnings).toEqual(expect.arrayContaining([expect.stringContaining('1 permissions this server does not have')]));
    const group = (await send(owner, `/api/servers/${target.id}/import`, file)).body.server.groups.find((g: any) => g.name === 'Old admins');
    expect(group.permissions).toEqual(['kickMembers']);
    // Sends the stored permissions back through the edit route. An unknown key kept by the import
    // would only show up here, when someone later tries to save the group.
    const saved = await owner.patch(`/api/servers/${target.id}/groups/${group.id}`, { name: 'Old admins', color: group.color, displaySeparately: false, categoryId: null, permissions: group.permissions });
    expect(saved.status).toBe(200);
  });

  test.each([
    ['an outside https address', 'https://cdn.example/x.png'],
    ['an upload this service does not hold', '/uploads/missing.png'],
  ])('an emote with %s is skipped with a note', async (_label, url) => {
    const owner = await service.person();
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    const plan = (await send(owner, `/api/servers/${target.id}/import/preview`, { format: 'nimbra-export', emotes: [{ name: 'wave', url }] })).body.plan;
    expect(plan.counts.emotes.create).toBe(0);
    expect(plan.warnings.join(' ')).toContain('"wave"');
  });

  // Reading alone decides both points, so no service or server is needed.
  test('an attachment outside Nimbra is left out, and an export written before ids still imports', () => {
    const source = readImportFiles([
      {
        name: 'old.json',
        text: JSON.stringify({
          format: 'nimbra-export',
          version: 1,
          channels: [{ name: 'general', type: 'text', category: null }],
          messages: [
            { channel: 'general', content: 'kept', createdAt: 1 },
            { channel: 'general', content: '', createdAt: 2, attachment: { url: 'https://elsewhere.example/a.png', name: 'a.png', type: 'image/png' } },
          ],
        }),
      },
    ]);
    // The second message had no text, so losing its outside picture leaves nothing of it and it is
    // dropped, with a note in its place.
    expect(source.messages.map((m) => m.content)).toEqual(['kept']);
    expect(source.notes).toEqual([expect.stringContaining('hosted outside Nimbra')]);
  });
});

describe('files an import may use', () => {
  // Runs the same file through preview and import, varying only who uploaded the picture; the
  // importer is the owner of the target server either way.
  async function importWithUpload(uploader: 'importer' | 'someone else') {
    const owner = await service.person();
    const pat = await service.person();
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    const picture = (await (uploader === 'importer' ? owner : pat).upload('harbour.png', 'image/png', PNG)).body.attachment;
    const file = {
      format: 'nimbra-export',
      version: 2,
      channels: [{ id: 1, name: 'photos', type: 'media' }],
      emotes: [{ name: 'harbour', url: picture.url, kind: 'emote' }],
      messages: [
        { id: 10, channel: 'photos', channelId: 1, content: '', createdAt: 1000, attachment: picture },
        { id: 11, channel: 'photos', channelId: 1, content: 'look at this', createdAt: 2000, attachment: picture },
      ],
    };
    // The preview has to come first: after the import, the same messages would count as already
    // present.
    const plan = (await send(owner, `/api/servers/${target.id}/import/preview`, file)).body.plan;
    const done = (await send(owner, `/api/servers/${target.id}/import`, file)).body;
    const photos = done.server.channels.find((c: any) => c.name === 'photos');
    const messages = (await owner.get(`/api/channels/${photos.id}/messages`)).body.messages.filter((m: any) => !m.systemType);
    return { owner, pat, plan, done, picture, messages: messages.map((m: any) => [m.content, m.attachment?.url ?? null]) };
  }

  test("someone else's upload makes no emote and no attachment, each with a note, and stays theirs to delete", async () => {
    const { pat, plan, done, picture, messages } = await importWithUpload('someone else');
    expect(plan.counts.emotes).toEqual({ create: 0, skip: 1 });
    // Message 10 was only a picture and is skipped; message 11 still has its text and is created
    // without the attachment. The note below counts both attachments, though only one message is
    // lost.
    expect(plan.counts.messages).toEqual({ create: 1, skip: 1 });
    expect(plan.warnings).toEqual(expect.arrayContaining([expect.stringContaining('"harbour" is a picture someone else uploaded'), expect.stringContaining('2 attachments are files someone else uploaded')]));
    expect(done.server.emotes ?? []).toEqual([]);
    expect(messages).toEqual([['look at this', null]]);
    // The storage route takes the bare file name, so the leading path is cut off.
    const name = picture.url.slice('/uploads/'.length);
    // Deleting after the import shows that being named in someone else's file does not take the
    // upload out of its uploader's hands.
    expect((await pat.del(`/api/support/me/storage/${name}`)).status).toBe(204);
  });

  test('the importer’s own upload makes the emote and travels with its messages', async () => {
    const { plan, done, picture, messages } = await importWithUpload('importer');
    expect([plan.counts.emotes.create, plan.counts.messages.create]).toEqual([1, 2]);
    expect(done.server.emotes.map((e: any) => [e.name, e.url])).toEqual([['harbour', picture.url]]);
    // Both messages may share one upload, and they come back in the order of their createdAt
    // values, 1000 before 2000.
    expect(messages).toEqual([['', picture.url], ['look at this', picture.url]]);
  });
});

describe('emotes an import may make', () => {
  test('only names the add route takes, and no more than a server holds, each left out with a note', async () => {
    const owner = await service.person();
    const target = (await owner.post('/api/servers', { name: 'Target' })).body.server;
    const picture = (await owner.upload('wave.png', 'image/png', PNG)).body.attachment;
    // Takes one of the 200 places through the ordinary route, so the import has to count what the
    // server already holds.
    expect((await owner.post(`/api/servers/${target.id}/emotes`, { name: 'first', url: picture.url, kind: 'emote' })).status).toBe(201);
    const emotes = [
      { name: 'two words', url: picture.url },
      { name: 'x', url: picture.url },
      ...Array.from({ length: 198 }, (_, i) => ({ name: `wave_${i}`, url: picture.url })),
    ];
    const plan = (await send(owner, `/api/servers/${target.id}/import/preview`, { format: 'nimbra-export', emotes })).body.plan;
    // One existing emote and 198 good names make 199, still under the limit, so the two skipped
    // here are refused for their names alone.
    expect(plan.counts.emotes).toEqual({ create: 198, skip: 2 });
    expect(plan.warnings).toEqual(expect.arrayContaining([expect.stringContaining('"two words" has a name emotes cannot have'), expect.stringContaining('"x" has a name emotes cannot have')]));

    // The preview stored nothing, so one place is taken and 199 are free: of these 200 names, the
    // last place runs out one short.
    const many = Array.from({ length: 200 }, (_, i) => ({ name: `more_${i}`, url: picture.url }));
    const full = (await send(owner, `/api/servers/${target.id}/import`, { format: 'nimbra-export', emotes: many })).body;
    expect(full.imported.emotes).toBe(199);
    expect(full.server.emotes).toHaveLength(200);
    // With all 200 places taken, even a single valid emote is skipped, and the note gives the
    // limit and how many were left out.
    const after = (await send(owner, `/api/servers/${target.id}/import/preview`, { format: 'nimbra-export', emotes: [{ name: 'late', url: picture.url }] })).body.plan;
    expect(after.counts.emotes).toEqual({ create: 0, skip: 1 });
    expect(after.warnings).toEqual(expect.arrayContaining([expect.stringContaining('at most 200 emotes and stickers; 1 of the file')]));
  });
});

describe('long texts of an import', () => {
  // An emoji like this takes two UTF-16 units, so the text is max + 1 units long and a plain cut
  // at max would keep half of the emoji.
  const long = (max: number) => `${'a'.repeat(max - 1)}😀`;
  test('are cut on character boundaries, never inside an emoji', () => {
    const poll = { question: long(200), options: [long(80), 'no'] };
    const [message] = readImportFiles([{ name: 'x.json', text: JSON.stringify({ format: 'nimbra-export', messages: [{ channel: 'general', content: long(4000), createdAt: 1, poll }] }) }]).messages;
    // The whole emoji goes, leaving one unit less than each limit: 3999 of 4000 for the content,
    // 199 of 200 for the question and 79 of 80 for the option.
    expect([message.content, message.poll?.question, message.poll?.options[0]]).toEqual(['a'.repeat(3999), 'a'.repeat(199), 'a'.repeat(79)]);
  });
});
