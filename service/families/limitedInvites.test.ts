/*
 * Drives a test service over HTTP to pin down how invite links are made, used, listed, revoked and
 * refused. Tests set up their own people and server through the fixtures, so links made in one do
 * not affect another although the service is shared. In the longer tests the owner makes links,
 * others join or are turned away, and the result is read back through the list route, which leaves
 * out inactive links unless asked with includeInactive=1.
 */
import { beforeAll, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

test('a one-use link lets one person in, counts them, then is refused with its reason and leaves the active list', async () => {
  const [owner, ann, bob] = await people(url, 3);
  const server = await sharedServer(owner, []);
  const made = await owner.post(`/api/servers/${server.id}/invites`, { maxUses: 1, expiresInMinutes: 60 });
  expect(made.status).toBe(201);
  const invite = made.body.invite;
  expect(invite).toMatchObject({ status: 'active', uses: 0, maxUses: 1, joinedCount: 0, creator: owner.user.displayName });
  // The service adds 60 minutes to its own clock reading, so the check leaves a minute for the
  // time the request took.
  expect(invite.expiresAt).toBeGreaterThan(Date.now() + 59 * 60_000);

  // No sign-in is done on this client: the name of the server can be looked up with the code
  // alone.
  expect((await new TestClient(url).get(`/api/invites/${invite.code}`)).body.invite.server.name).toBe(server.name);
  expect((await ann.post('/api/servers/join', { inviteCode: invite.code })).status).toBe(200);
  // Once spent, the link answers the same refusal to everyone, members included.
  expect((await ann.post('/api/servers/join', { inviteCode: invite.code })).status).toBe(410);
  const refused = await bob.post('/api/servers/join', { inviteCode: invite.code });
  expect(refused.status).toBe(410);
  expect(refused.body.error).toBe('This invite link has been used up.');
  expect((await bob.get(`/api/invites/${invite.code}`)).body.error).toBe('This invite link has been used up.');

  expect((await owner.get(`/api/servers/${server.id}/invites`)).body.invites).toEqual([]);
  const all = (await owner.get(`/api/servers/${server.id}/invites?includeInactive=1`)).body.invites;
  // Bob's refused attempt must leave no trace: uses and joinedCount stay at 1 and only Ann is
  // named.
  expect(all).toEqual([expect.objectContaining({ id: invite.id, status: 'spent', uses: 1, joinedCount: 1, joined: [{ displayName: ann.user.displayName }] })]);
});

test('a revoked link stops working and shows as revoked; newest links come first', async () => {
  const [owner, ann] = await people(url, 2);
  const server = await sharedServer(owner, []);
  const first = (await owner.post(`/api/servers/${server.id}/invites`, { maxUses: 0, expiresInMinutes: 0 })).body.invite;
  const second = (await owner.post(`/api/servers/${server.id}/invites`, { maxUses: 5, expiresInMinutes: 1440 })).body.invite;
  // Zero minutes means no expiry, given as null rather than as a time.
  expect(first.expiresAt).toBeNull();
  expect((await owner.get(`/api/servers/${server.id}/invites`)).body.invites.map((i: { id: number }) => i.id)).toEqual([second.id, first.id]);
  expect((await owner.del(`/api/invites/${first.id}`)).status).toBe(204);
  expect((await ann.post('/api/servers/join', { inviteCode: first.code })).status).toBe(410);
  const all = (await owner.get(`/api/servers/${server.id}/invites?includeInactive=1`)).body.invites;
  // Revoking marks the link instead of removing it, so it can still be listed with the time it
  // happened.
  expect(all.find((i: { id: number }) => i.id === first.id)).toMatchObject({ status: 'revoked', revokedAt: expect.any(Number) });
});

// Each row breaks one bound and keeps the other field valid. 50,000 minutes is about 34.7 days,
// over the 43,200 that make 30.
test.each([
  ['a negative use limit', { maxUses: -1, expiresInMinutes: 60 }, 400],
  ['an expiry past 30 days', { maxUses: 0, expiresInMinutes: 50_000 }, 400],
  ['a fractional limit', { maxUses: 1.5, expiresInMinutes: 60 }, 400],
])('creating a link with %s is refused', async (_, body, status) => {
  const [owner] = await people(url, 1);
  const server = await sharedServer(owner, []);
  expect((await owner.post(`/api/servers/${server.id}/invites`, body)).status).toBe(status);
});

test('members without manageServer neither list, make nor revoke links', async () => {
  const [owner, member] = await people(url, 2);
  const server = await sharedServer(owner, [member]);
  // The link has to exist, since revoking an unknown id answers 404 before permissions are looked
  // at.
  const link = (await owner.post(`/api/servers/${server.id}/invites`, { maxUses: 0, expiresInMinutes: 60 })).body.invite;
  expect((await member.get(`/api/servers/${server.id}/invites`)).status).toBe(403);
  expect((await member.post(`/api/servers/${server.id}/invites`, { maxUses: 0, expiresInMinutes: 60 })).status).toBe(403);
  expect((await member.del(`/api/invites/${link.id}`)).status).toBe(403);
});
