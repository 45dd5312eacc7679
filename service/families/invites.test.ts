/*
 * Tests the public invite lookup and the renewal of a server's permanent code over HTTP. Most
 * tests share one service and build their own people and server, so they don't depend on each
 * other's data. The last group has a service to itself, because it adds an invite resolver to the
 * store and then checks how the lookup calls it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

describe('GET /api/invites/:code', () => {
  test('answers the server, its member count and whether the viewer is a member, signed in or not', async () => {
    const [owner, member, stranger] = await people(url, 3);
    const server = await sharedServer(owner, [member], 'Book club');
    const code = server.inviteCode;

    // A fresh TestClient has not signed in, so it stands for a visitor without an account.
    const anonymous = await new TestClient(url).get(`/api/invites/${encodeURIComponent(code)}`);
    expect(anonymous.status).toBe(200);
    // toEqual compares the whole card, so an extra field would fail here. The count of 2 is the
    // owner and the member; the stranger has an account but never joined.
    expect(anonymous.body.invite).toEqual({
      code,
      server: { name: 'Book club', description: '', iconUrl: '', iconColor: expect.any(String) },
      memberCount: 2,
      alreadyMember: false,
    });
    expect((await member.get(`/api/invites/${code}`)).body.invite.alreadyMember).toBe(true);
    expect((await stranger.get(`/api/invites/${code}`)).body.invite.alreadyMember).toBe(false);
  });

  test('shows nothing of the server beyond the card: no channels, members or invite code', async () => {
    const [owner] = await people(url, 1);
    const server = await sharedServer(owner, [], 'Quiet');
    const { body } = await new TestClient(url).get(`/api/invites/${server.inviteCode}`);
    // The exact list of keys is compared, so adding a field to the public card means changing this
    // test on purpose.
    expect(Object.keys(body.invite.server).sort()).toEqual(['description', 'iconColor', 'iconUrl', 'name']);
  });

  // `%20%20` decodes to two blanks, which the route trims to an empty code; it must match no
  // server and end in the same 404 as an unknown code.
  test.each([['an unknown code', 'nope-nope'], ['a code with blanks', '%20%20']])('refuses %s with 404', async (_, code) => {
    const reply = await new TestClient(url).get(`/api/invites/${code}`);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('This invite link is invalid or expired.');
  });
});

describe('POST /api/servers/:id/invite/regenerate', () => {
  test('the owner gets a new permanent code; the old one stops working; members hear the change', async () => {
    const [owner, member] = await people(url, 2);
    const server = await sharedServer(owner, [member]);
    // The inbox is opened before the request, so that the event sent during it is not missed.
    const inbox = await Inbox.open(member);
    const reply = await owner.post(`/api/servers/${server.id}/invite/regenerate`);
    expect(reply.status).toBe(200);
    expect(reply.body.inviteCode).not.toBe(server.inviteCode);
    expect(reply.body.server.inviteCode).toBe(reply.body.inviteCode);
    expect((await new TestClient(url).get(`/api/invites/${server.inviteCode}`)).status).toBe(404);
    expect((await new TestClient(url).get(`/api/invites/${reply.body.inviteCode}`)).status).toBe(200);
    const updated = await inbox.next('server:updated');
    expect(updated.inviteCode).toBe(reply.body.inviteCode);
    member.closeSockets();
  });

  test.each([
    ['a member without manageServer', 'member', 403],
    ['someone outside the server', 'stranger', 403],
    ['nobody signed in', 'anonymous', 401],
  ])('refuses %s', async (_, who, status) => {
    const [owner, member, stranger] = await people(url, 3);
    const server = await sharedServer(owner, [member]);
    const client = who === 'member' ? member : who === 'stranger' ? stranger : new TestClient(url);
    expect((await client.post(`/api/servers/${server.id}/invite/regenerate`)).status).toBe(status);
    // A refusal must also leave the code as it was, so the owner reads it back after the failed
    // request.
    expect((await owner.get(`/api/servers/${server.id}`)).body.server.inviteCode).toBe(server.inviteCode);
  });
});

// Its store gets a change no other test should see, so it runs on a stand-in of its own.
describe('on a stand-in of its own', () => {
  const own = useTestService();
  test('codes of limited links are looked up through the resolvers other families register, signed in or not', async () => {
    const { storeOf } = await import('../store/index.ts');
    const { service: running, url: other } = own;
    const [owner] = await people(other, 1);
    const server = await sharedServer(owner, [], 'Limited');
    const asked: Array<[string, number]> = [];
    // The resolver notes each question it gets and answers undefined for other codes, which leaves
    // them unresolved.
    storeOf(running.db).inviteResolvers.push((code, userId) => {
      asked.push([code, userId]);
      return code === 'limited-1' ? server.id : undefined;
    });
    const anonymous = await new TestClient(other).get('/api/invites/limited-1');
    expect(anonymous.body.invite).toMatchObject({ code: 'limited-1', server: { name: 'Limited' }, memberCount: 1 });
    // The owner belongs to the server the resolver named, so membership is worked out for limited
    // codes just as for permanent ones.
    expect((await owner.get('/api/invites/limited-1')).body.invite.alreadyMember).toBe(true);
    // One entry per request, in order: the signed-out visitor was passed on as user 0, the owner
    // under their own id.
    expect(asked).toEqual([['limited-1', 0], ['limited-1', owner.user.id]]);
  });
});
