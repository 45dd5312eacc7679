/*
 * Drives the admin routes as `boss`, registered once for the file, and checks their effect from
 * the side of the people concerned. Those people are made new in each test and often listen
 * through an `Inbox` or a socket, opened before the admin acts so that live events are caught. The
 * tests share one service, so they look up their own rows by id or unique name, or compare figures
 * before and after. Several also read the audit log, which lists the newest entry first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, settle, sharedServer } from '../store/fixtures.ts';
import { generateEcdhKeyPair } from '../../client/e2ee/webcrypto.ts';

let url = '';
let boss: TestClient;
/**
 * Makes names unique within the file, since the accounts and servers of earlier tests are still
 * there.
 */
let counter = 0;

/**
 * Written `Boss` here but registered as `boss` below; the first test relies on that difference in
 * case.
 */
const standIn = useTestService({ adminUsernames: ['Boss', 'second'] });
beforeAll(async () => {
  url = standIn.url;
  boss = new TestClient(url);
  await boss.register('boss');
});

/**
 * A new ordinary account per call, so that suspending or promoting it cannot disturb another test.
 */
async function member(): Promise<TestClient> {
  const [client] = await people(url, 1);
  return client;
}

describe('who may use the admin interface', () => {
  test('a name on the admin list registers as an administrator, case aside; anyone else as a member', async () => {
    expect(boss.user.role).toBe('admin');
    expect((await member()).user.role).toBe('user');
  });

  // The last three rows are an admin path with no such route, `%61` (an encoded `a`) and a capital
  // `A`. They must be refused like the plain paths, so the check cannot depend on a route existing
  // or on how the prefix is spelled.
  test.each([
    ['GET', '/api/admin/overview'],
    ['GET', '/api/admin/activation'],
    ['GET', '/api/admin/users'],
    ['PATCH', '/api/admin/users/1'],
    ['DELETE', '/api/admin/users/1'],
    ['POST', '/api/admin/users/1/badges'],
    ['DELETE', '/api/admin/users/1/badges/helper'],
    ['GET', '/api/admin/servers'],
    ['DELETE', '/api/admin/servers/1'],
    ['GET', '/api/admin/reports?status=open'],
    ['PATCH', '/api/admin/reports/1'],
    ['GET', '/api/admin/safety?status=open'],
    ['POST', '/api/admin/safety/1/review'],
    ['GET', '/api/admin/audit'],
    ['GET', '/api/admin/anything-added-later'],
    ['GET', '/api/%61dmin/users'],
    ['GET', '/api/Admin/audit'],
  ])('%s %s: 403 for a member, 401 for nobody', async (method, path) => {
    const someone = await member();
    // The methods that send data get an empty object. It names no valid change, and the role
    // refusal has to come before that is noticed.
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    const refused = await someone.request(method, path, body);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: 'Only site administrators can do this.', code: 'ADMIN_ONLY' });
    // With no session the answer is 401, not 403: who is asking is settled before what they may
    // do.
    expect((await new TestClient(url).request(method, path, body)).status).toBe(401);
  });

  // The suffix is appended to the administrator's own user path, so an empty one means the account
  // itself.
  test.each([
    ['a role change', 'PATCH', '', { role: 'user' }],
    ['a suspension', 'PATCH', '', { banned: true }],
    ['a deletion', 'DELETE', '', undefined],
    ['a badge grant', 'POST', '/badges', { badge: 'helper' }],
    ['a badge revocation', 'DELETE', '/badges/helper', undefined],
  ])('an administrator cannot make %s on their own account', async (_, method, suffix, body) => {
    const reply = await boss.request(method, `/api/admin/users/${boss.user.id}${suffix}`, body);
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe('OWN_ACCOUNT');
    // Shows that the refusal came before any effect: the account still exists, its session still
    // works and its role is unchanged.
    expect((await boss.get('/api/users/me')).body.user.role).toBe('admin');
  });
});

describe('accounts', () => {
  test('the directory searches name, handle and email, newest first, with each footprint', async () => {
    // A prefix such as `zq1` that only these two accounts carry, so the search result can be
    // compared as an exact list.
    const tag = `zq${(counter += 1)}`;
    const a = new TestClient(url);
    await a.register(`${tag}alpha`);
    const b = new TestClient(url);
    await b.register(`${tag}beta`);
    const server = await sharedServer(a, [b]);
    await a.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'one' });
    await a.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'two' });
    // Searched in upper case, while the names were registered in lower case.
    const found = (await boss.get(`/api/admin/users?q=${tag.toUpperCase()}`)).body.users;
    // Beta registered second, so newest first puts it ahead of alpha.
    expect(found.map((u: any) => u.username)).toEqual([`${tag}beta`, `${tag}alpha`]);
    expect(found[1]).toMatchObject({ email: `${tag}alpha@example.test`, role: 'user', banned: false, serverCount: 1, messageCount: 2, badges: [], badgeCount: 0 });
    // The `@` occurs in the address and not in the handle, so this match can only come from the
    // email.
    expect((await boss.get(`/api/admin/users?q=${tag}beta@example`)).body.users.map((u: any) => u.id)).toEqual([b.user.id]);
  });

  test('suspending closes the person\'s sessions and sockets at once and refuses sign-in; restoring lets them back', async () => {
    const target = await member();
    const socket = await target.connect();
    const heard: unknown[] = [];
    // Attached before the suspension, because the event is sent just once, right before the socket
    // is closed.
    socket.on('session:ended', (payload) => heard.push(payload));
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    const reply = await boss.patch(`/api/admin/users/${target.user.id}`, { banned: true });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ id: target.user.id, banned: true });
    // The reason Socket.IO gives when the server closes the connection on purpose, as opposed to a
    // network loss or a client leaving.
    expect(await closed).toBe('io server disconnect');
    // The reason arrives before the connection closes.
    expect(heard).toEqual([{ error: 'This account has been suspended.', code: 'ACCOUNT_SUSPENDED' }]);
    // The old session is gone, hence 401. Signing in again with the right password gives 403 with
    // the reason.
    expect((await target.get('/api/users/me')).status).toBe(401);
    const login = await target.login(target.user.username);
    expect(login.status).toBe(403);
    expect(login.body.code).toBe('ACCOUNT_SUSPENDED');
    // A wrong password still reads as wrong, so suspension tells a stranger nothing.
    expect((await target.login(target.user.username, 'not the password')).status).toBe(401);
    await boss.patch(`/api/admin/users/${target.user.id}`, { banned: false });
    expect((await target.login(target.user.username)).status).toBe(200);
    const actions = (await boss.get('/api/admin/audit')).body.logs.filter((l: any) => l.targetId === target.user.id).map((l: any) => l.action);
    // Newest first, so the restore precedes the suspension that came before it. Filtering on the
    // target leaves out entries made by other tests.
    expect(actions).toEqual(['user.restore', 'user.suspend']);
  });

  test('a suspended person cannot get back in through a password reset, and the password stays as it was', async () => {
    const target = await member();
    // Only has the shape of a sealed backup; nothing in this test opens it.
    const backup = JSON.stringify({ v: 3, kdf: 'Argon2id', cipher: 'AES-GCM', salt: 'c2FsdA==', iv: 'aXY=', ct: 'x' });
    const verifier = 'a'.repeat(64);
    const pair = await generateEcdhKeyPair();
    // Keys and recovery are set up while the person can still sign in. Once suspended, their
    // session would be refused.
    expect((await target.post('/api/e2ee/setup', { publicKey: pair.publicKey, keyBackup: backup })).status).toBe(201);
    expect((await target.post('/api/e2ee/recovery', { keyBackup: backup, recoveryVerifier: verifier })).status).toBe(200);
    await boss.patch(`/api/admin/users/${target.user.id}`, { banned: true });
    const stranger = new TestClient(url);
    // This answer is not asserted. What the test fixes is that completing the reset is refused and
    // leaves no session.
    const verified = await stranger.post('/api/auth/recovery/verify', { login: target.user.username, verifier });
    const done = await stranger.post('/api/auth/recovery/complete', {
      resetToken: verified.body.resetToken,
      password: 'a brand new one',
      keyBackup: backup,
      recoveryBackup: backup,
      recoveryVerifier: 'c'.repeat(64),
    });
    expect(done.status).toBe(403);
    expect(done.body.code).toBe('ACCOUNT_SUSPENDED');
    // No cookie means that the refused reset did not sign the stranger in.
    expect(stranger.cookie).toBe('');
    // Lifted first, since a suspended account would answer 403 to a right password. Now 401 for
    // the new password and 200 for the old one show that the stored password never changed.
    await boss.patch(`/api/admin/users/${target.user.id}`, { banned: false });
    expect((await new TestClient(url).login(target.user.username, 'a brand new one')).status).toBe(401);
    expect((await new TestClient(url).login(target.user.username)).status).toBe(200);
  });

  test('a role change is announced to the person and written to the audit log', async () => {
    const target = await member();
    const inbox = await Inbox.open(target);
    const reply = await boss.patch(`/api/admin/users/${target.user.id}`, { role: 'admin' });
    expect(reply.body.user.role).toBe('admin');
    // The predicate skips updates about other people; only the target's own record counts.
    expect((await inbox.next('user:updated', (u) => u.id === target.user.id)).role).toBe('admin');
    // The same client gets in without signing in again, so the new role applies to a session that
    // is already open.
    expect((await target.get('/api/admin/users')).status).toBe(200);
    // The newest entry comes first, so the change just made is at index 0.
    const [latest] = (await boss.get('/api/admin/audit')).body.logs;
    expect(latest).toMatchObject({ action: 'user.role', targetType: 'user', targetId: target.user.id, actor: { username: 'boss', displayName: 'boss' } });
    inbox.socket.close();
  });

  // An unknown role, a value of the wrong type and a body that changes nothing. The last two share
  // one code.
  test.each([
    [{ role: 'owner' }, 'INVALID_ROLE'],
    [{ banned: 'yes' }, 'INVALID_FIELD'],
    [{}, 'INVALID_FIELD'],
  ])('refuses the change %j', async (body, code) => {
    const target = await member();
    const reply = await boss.patch(`/api/admin/users/${target.user.id}`, body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  test('deleting an account removes its messages, memberships and owned servers, and tells the people who knew it', async () => {
    const [owner, friend] = await people(url, 2);
    // Two servers for two outcomes: the owned one must disappear with its owner, the other must
    // stay and only lose a member.
    const owned = await sharedServer(owner, [friend], 'Owned');
    const other = await sharedServer(friend, [owner], 'Other');
    // Posted in the friend's server, which survives, so its removal has to be announced as a
    // message of its own.
    const posted = (await owner.post(`/api/channels/${other.firstChannelId}/messages`, { content: 'bye' })).body.message;
    // The friend shares both servers with the owner and so should hear of the account, the server
    // and the message.
    const inbox = await Inbox.open(friend);
    expect((await boss.del(`/api/admin/users/${owner.user.id}`)).status).toBe(204);
    expect(await inbox.next('user:deleted')).toEqual({ userId: owner.user.id });
    expect(await inbox.next('server:deleted')).toEqual({ serverId: owned.id });
    expect(await inbox.next('message:deleted', (p) => p.messageId === posted.id)).toBeTruthy();
    const bootstrap = (await friend.get('/api/bootstrap')).body;
    expect(bootstrap.servers.map((s: any) => s.id)).toEqual([other.id]);
    expect(bootstrap.servers[0].members.map((m: any) => m.id)).toEqual([friend.user.id]);
    // 401 as for an unknown login, not the 403 of a suspension: the account no longer exists.
    expect((await owner.login(owner.user.username)).status).toBe(401);
    // A second deletion finds nobody and answers 404.
    expect((await boss.del(`/api/admin/users/${owner.user.id}`)).status).toBe(404);
    inbox.socket.close();
  });
});

describe('badges', () => {
  test('a grant tells the holder and answers the badges; a revoke takes it back; auto badges cannot be given', async () => {
    const target = await member();
    const inbox = await Inbox.open(target);
    const granted = await boss.post(`/api/admin/users/${target.user.id}/badges`, { badge: 'helper' });
    expect(granted.body).toEqual({ badges: ['helper'] });
    // The person hears of the badge in an event of its own, and of the changed list in
    // `badges:updated`.
    expect(await inbox.next('badge:awarded')).toEqual({ badge: 'helper' });
    await inbox.next('badges:updated');
    // Granting again changes nothing and tells nobody twice.
    await boss.post(`/api/admin/users/${target.user.id}/badges`, { badge: 'helper' });
    // Leaves time for a second event to arrive; without the wait the count could be taken too
    // early and pass for the wrong reason.
    await settle();
    expect(inbox.of('badge:awarded')).toHaveLength(1);
    const listed = (await boss.get(`/api/admin/users?q=${target.user.username}`)).body.users[0];
    expect(listed).toMatchObject({ badges: ['helper'], badgeCount: 1 });
    // Empties the inbox so that the `badges:updated` awaited below has to come from the revocation
    // and not from the grant.
    inbox.clear();
    expect((await boss.del(`/api/admin/users/${target.user.id}/badges/helper`)).body).toEqual({ badges: [] });
    await inbox.next('badges:updated');
    // The first two are names an administrator cannot grant and the last is no badge at all; the
    // three get the same 400.
    for (const badge of ['founder', 'chatterbox', 'nonsense']) {
      expect((await boss.post(`/api/admin/users/${target.user.id}/badges`, { badge })).status).toBe(400);
    }
    const actions = (await boss.get('/api/admin/audit')).body.logs.filter((l: any) => l.targetId === target.user.id).map((l: any) => l.action);
    // Two entries in spite of five grant requests and one revocation: neither the repeated grant
    // nor the refused ones are logged.
    expect(actions).toEqual(['badge.revoke', 'badge.grant']);
    inbox.socket.close();
  });
});

describe('servers', () => {
  test('lists every server with its figures and deletes one for its members', async () => {
    const [owner, guest] = await people(url, 2);
    // Numbered so that the name is unique among the servers other tests have left behind.
    const server = await sharedServer(owner, [guest], `Listed ${(counter += 1)}`);
    await guest.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'hello' });
    // Found by id, because the list covers the servers of the whole service.
    const listed = (await boss.get('/api/admin/servers')).body.servers.find((s: any) => s.id === server.id);
    // Two members are the owner and the guest. The single message is the guest's `hello`, so no
    // other line may be counted.
    expect(listed).toMatchObject({ name: server.name, memberCount: 2, channelCount: 2, messageCount: 1, ownerName: owner.user.username });
    const inbox = await Inbox.open(guest);
    expect((await boss.del(`/api/admin/servers/${server.id}`)).status).toBe(204);
    expect(await inbox.next('server:deleted')).toEqual({ serverId: server.id });
    expect((await boss.get('/api/admin/servers')).body.servers.some((s: any) => s.id === server.id)).toBe(false);
    // Gone from the list and also as a target: deleting it again answers 404.
    expect((await boss.del(`/api/admin/servers/${server.id}`)).status).toBe(404);
    inbox.socket.close();
  });
});

describe('activation funnel', () => {
  test('every invite link made counts, the permanent one that comes with a server and each limited one, beside the joins through them', async () => {
    // Fetches the totals anew on each call. They cover the whole service, so only the difference
    // between two calls is meaningful.
    const funnel = async () => (await boss.get('/api/admin/activation')).body.funnel;
    const before = await funnel();
    const [owner, first, second] = await people(url, 3);
    // Creating the server already adds one invite, the permanent code used by the first join
    // below.
    const created = await owner.post('/api/servers', { name: `Funnel ${(counter += 1)}` });
    const limited = await owner.post(`/api/servers/${created.body.server.id}/invites`, { maxUses: 5 });
    expect(limited.status).toBe(201);
    expect((await first.post('/api/servers/join', { inviteCode: created.body.server.inviteCode })).status).toBe(200);
    expect((await second.post('/api/servers/join', { inviteCode: limited.body.invite.code })).status).toBe(200);
    const after = await funnel();
    // One server, two invites (the permanent one and the limited one) and two joins, one through
    // each. The owner's own membership is not counted as a join, and `maxUses: 5` still counts as
    // one link.
    expect({ servers: after.servers - before.servers, invites: after.invites - before.invites, joins: after.joins - before.joins }).toEqual({ servers: 1, invites: 2, joins: 2 });
  });
});
