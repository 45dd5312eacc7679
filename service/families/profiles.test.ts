/*
 * Checks what one person may learn about another through the profile, note and music routes, and
 * which profile links can be saved. Tests arrange a relationship or a privacy setting first and
 * then read the profile as a chosen viewer, so the same person can look different to a stranger, a
 * fellow member and a friend. The music tests run against a mock connection, so they need no
 * outside account. Helpers befriend two people and fetch a profile body, while checks on the
 * status code call the routes directly.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

/**
 * The first person asks and the second accepts. It takes the first incoming request, so the second
 * person must have no other one pending. Befriending cy with ada and then with bob works because
 * the first request is settled before the second is sent.
 */
async function befriend(a: TestClient, b: TestClient): Promise<void> {
  await a.post('/api/friends/requests', { username: b.user.username });
  const requestId = (await b.get('/api/friends')).body.incoming[0].requestId;
  await b.post(`/api/friends/requests/${requestId}/accept`);
}

/**
 * Returns only the body, so a refused request shows up as missing fields. The query has to bring
 * its own question mark.
 */
const profile = async (viewer: TestClient, person: TestClient, query = '') => (await viewer.get(`/api/users/${person.user.id}/profile${query}`)).body;

describe('profile reply', () => {
  // Each row names the relationship as the first person, the viewer, sees it: 'outgoing' means ada
  // asked, 'blockedBy' means bob blocked her. The void operator drops the reply so that the
  // functions agree in type.
  test.each([
    ['none', async () => undefined],
    ['outgoing', async (a: TestClient, b: TestClient) => void (await a.post('/api/friends/requests', { username: b.user.username }))],
    ['incoming', async (a: TestClient, b: TestClient) => void (await b.post('/api/friends/requests', { username: a.user.username }))],
    ['friends', befriend],
    ['blocked', async (a: TestClient, b: TestClient) => void (await a.post('/api/friends/block', { userId: b.user.id }))],
    ['blockedBy', async (a: TestClient, b: TestClient) => void (await b.post('/api/friends/block', { userId: a.user.id }))],
  ])('relationship %s, with canMessage only where a conversation may start', async (relationship, arrange) => {
    const [ada, bob] = await people(url, 2);
    await arrange(ada, bob);
    const reply = await profile(ada, bob);
    expect(reply.relationship).toBe(relationship);
    // The two share no server and keep their default settings, so friendship is the only case here
    // that opens a conversation.
    expect(reply.canMessage).toBe(relationship === 'friends');
    expect(reply.user.id).toBe(bob.user.id);
    expect(reply.user.email).toBeUndefined();
  });

  // The reason repeats the setting that kept the viewer out and is empty when nothing is held
  // back. Sharing a server satisfies 'mutual' but not 'friends'.
  test.each([
    ['everyone', 'stranger', false, ''],
    ['mutual', 'stranger', true, 'mutual'],
    ['mutual', 'co-member', false, ''],
    ['friends', 'co-member', true, 'friends'],
    ['friends', 'friend', false, ''],
  ])('profileVisibility %s seen by a %s: restricted %s', async (visibility, viewerKind, restricted, reason) => {
    const [ada, bob] = await people(url, 2);
    // Bio and link are filled in so that a restricted reply has something to hide; with empty
    // fields both outcomes would look the same.
    await bob.patch('/api/users/me', { profileVisibility: visibility, bio: 'secret bio', socialLinks: [{ platform: 'github', url: 'https://github.com/bob' }] });
    if (viewerKind === 'co-member') await sharedServer(bob, [ada]);
    if (viewerKind === 'friend') await befriend(ada, bob);
    const reply = await profile(ada, bob);
    expect({ restricted: reply.restricted, reason: reply.restrictedReason }).toEqual({ restricted, reason });
    expect(reply.user.bio).toBe(restricted ? '' : 'secret bio');
    expect(reply.user.socialLinks).toHaveLength(restricted ? 0 : 1);
    // A restricted profile keeps its bio and links as empty values but leaves the stats out
    // altogether.
    expect(reply.stats === undefined).toBe(restricted);
    // The person always sees their own card whole.
    expect((await profile(bob, bob)).restricted).toBe(false);
  });

  test('mutual servers, mutual friends, stats and the server bio of the asked server', async () => {
    const [ada, bob, cy] = await people(url, 3);
    const server = await sharedServer(ada, [bob]);
    // Cy becomes a friend of both without joining the server. That makes cy the one mutual friend,
    // and later the outsider who asks for the server bio.
    await befriend(ada, cy);
    await befriend(bob, cy);
    await bob.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'one' });
    await bob.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'two' });
    expect((await bob.patch(`/api/servers/${server.id}/members/me/bio`, { bio: '  here for the chat ' })).body).toEqual({ bio: 'here for the chat' });
    const reply = await profile(ada, bob, `?serverId=${server.id}`);
    expect(reply.mutualServers.map((s: any) => s.id)).toEqual([server.id]);
    expect(reply.mutualFriendCount).toBe(1);
    // Bob's two messages above, no time in voice, and the one server he joined.
    expect(reply.stats).toEqual({ messages: 2, voiceSeconds: 0, servers: 1 });
    expect(reply.serverBio).toBe('here for the chat');
    // Without a server in the query there is no server bio to choose, so the field is empty even
    // for a fellow member.
    expect((await profile(ada, bob)).serverBio).toBe('');
    // Someone outside the server learns nothing of its bios.
    expect((await profile(cy, bob, `?serverId=${server.id}`)).serverBio).toBe('');
    expect((await cy.patch(`/api/servers/${server.id}/members/me/bio`, { bio: 'x' })).status).toBe(404);
    // The rule is about length: one character was acceptable as a bio, 191 are too many.
    expect((await bob.patch(`/api/servers/${server.id}/members/me/bio`, { bio: 'x'.repeat(191) })).status).toBe(400);
    expect((await ada.get(`/api/users/${bob.user.id}/profile?serverId=abc`)).status).toBe(400);
    expect((await ada.get('/api/users/999999/profile')).status).toBe(404);
  });

  test('requests closed by the person read as canRequestFriend false', async () => {
    const [ada, bob] = await people(url, 2);
    await bob.patch('/api/users/me', { friendRequests: 'nobody' });
    expect((await profile(ada, bob)).canRequestFriend).toBe(false);
    // Opening requests again shows that the flag follows the current setting and that the false
    // above was not due to the two being strangers.
    await bob.patch('/api/users/me', { friendRequests: 'anyone' });
    expect((await profile(ada, bob)).canRequestFriend).toBe(true);
  });
});

describe('private note', () => {
  test('is kept per viewer, never shown to the person, and an empty text clears it', async () => {
    const [ada, bob] = await people(url, 2);
    // A note that was never written reads as empty text, not as a 404.
    expect((await ada.get(`/api/users/${bob.user.id}/note`)).body).toEqual({ note: '' });
    expect((await ada.put(`/api/users/${bob.user.id}/note`, { note: 'met at the meetup' })).body).toEqual({ note: 'met at the meetup' });
    expect((await ada.get(`/api/users/${bob.user.id}/note`)).body.note).toBe('met at the meetup');
    // Notes have a direction: this is bob's own note about ada, which he has not written.
    expect((await bob.get(`/api/users/${ada.user.id}/note`)).body.note).toBe('');
    // Searches the whole serialized reply, so the text would be found in whatever field it turned
    // up.
    expect(JSON.stringify(await profile(bob, ada))).not.toContain('meetup');
    expect((await ada.put(`/api/users/${bob.user.id}/note`, { note: 'x'.repeat(501) })).status).toBe(400);
    expect((await ada.put(`/api/users/${bob.user.id}/note`, { note: 3 })).status).toBe(400);
    // Only spaces count as empty, and the note then reads just like one never written.
    expect((await ada.put(`/api/users/${bob.user.id}/note`, { note: '  ' })).body).toEqual({ note: '' });
    expect((await ada.get(`/api/users/${bob.user.id}/note`)).body.note).toBe('');
  });
});

describe('profile links', () => {
  // Only http and https links are accepted, and a bare host name has no scheme at all. URL parsers
  // drop tabs, line breaks and leading control characters, so the disguised rows would still run
  // as javascript: links if the text were compared as it stands.
  test.each([
    ['https://example.com/me', 200],
    ['http://example.com', 200],
    ['javascript:alert(1)', 400],
    ['java\tscript:alert(1)', 400],
    ['java\nscript:alert(1)', 400],
    ['\u0001javascript:alert(1)', 400],
    ['data:text/html,hi', 400],
    ['example.com', 400],
  ])('%j answers %i', async (link, status) => {
    const [ada] = await people(url, 1);
    expect((await ada.patch('/api/users/me', { socialLinks: [{ platform: 'website', url: link }] })).status).toBe(status);
  });
});

describe('music connection in preview mode', () => {
  test('linking comes back connected, shares a fixed track with others, hides it on request and unlinks', async () => {
    const [ada, bob] = await people(url, 2);
    await befriend(ada, bob);
    const bobInbox = await Inbox.open(bob);
    expect((await ada.get('/api/spotify/status')).body).toMatchObject({ enabled: true, mock: true, connected: false, activity: null });
    // Uses fetch without following redirects, because the 302 and its target are what the test
    // needs to see.
    const linked = await fetch(`${url}/api/spotify/authorize`, { headers: ada.headers(), redirect: 'manual' });
    expect(linked.status).toBe(302);
    expect(linked.headers.get('location')).toBe('/?spotify=connected');
    const update = await bobInbox.next('activity:update');
    expect(update).toMatchObject({ userId: ada.user.id, activity: { track: 'Night Drive', artist: 'The Stand-ins' } });
    expect((await ada.get('/api/spotify/status')).body).toMatchObject({ connected: true, showActivity: true, activity: { track: 'Night Drive' } });

    const hidden = await ada.patch('/api/spotify/settings', { showActivity: false });
    expect(hidden.body).toMatchObject({ connected: true, showActivity: false });
    // Hiding is announced as a null activity, while the account stays connected. The condition
    // skips the earlier update that carried the track.
    expect(await bobInbox.next('activity:update', (p) => p.activity === null)).toEqual({ userId: ada.user.id, activity: null });
    // A non-empty string is truthy in JavaScript, so 'no' has to be refused rather than read as
    // true.
    expect((await ada.patch('/api/spotify/settings', { showActivity: 'no' })).status).toBe(400);

    expect((await ada.post('/api/spotify/disconnect')).body).toMatchObject({ connected: false, activity: null });
    bobInbox.socket.close();
  });

  test('a ticket opens the linking page once, without a session', async () => {
    const [ada] = await people(url, 1);
    const { ticket } = (await ada.post('/api/spotify/ticket')).body;
    // Sends none of ada's headers, which leaves the ticket as the only proof of who is linking.
    const anonymous = async (t: string) => fetch(`${url}/api/spotify/authorize?ticket=${encodeURIComponent(t)}`, { redirect: 'manual' });
    expect((await anonymous(ticket)).status).toBe(302);
    // The first visit used the ticket up, so the same one now fares no better than an invented
    // one.
    expect((await anonymous(ticket)).status).toBe(401);
    expect((await anonymous('made-up')).status).toBe(401);
    // The link made without a session landed on the account that had asked for the ticket.
    expect((await ada.get('/api/spotify/status')).body.connected).toBe(true);
  });
});
