/*
 * Exercises the profile update route end to end: each test makes fresh people through `people`,
 * patches `/api/users/me` over HTTP and judges the reply, the stored profile or the `user:updated`
 * events. The shared `draft` stands for a client that sends every setting at once, while the table
 * tests send single fields. The refusal tests pair a valid change with a bad one, because what
 * they guard is that nothing is kept when one field fails. The picture tests add real uploads by
 * two people to tell an own file from somebody else's.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { Inbox, people, sharedServer } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  // Read inside the hook and not while the module loads, so the tests use the address the service
  // has once it is set up.
  url = standIn.url;
});

/**
 * The avatar colour is in mixed case on purpose: it must come back as `#6d5efc`, which shows that
 * colours are stored in lower case.
 */
const draft = {
  displayName: 'Ada L.',
  statusText: 'compiling',
  bio: 'Engines.',
  socialLinks: [{ platform: 'github', url: 'https://github.example/ada' }],
  games: [{ name: 'Chess', platform: 'Board', hours: 12 }],
  presence: 'idle',
  avatarColor: '#6D5EFC',
  bannerColor: '#242a52',
  avatarUrl: '',
  bannerUrl: '',
  theme: 'iris',
  mode: 'ink',
  dmPrivacy: 'anyone',
  friendRequests: 'mutual',
  profileVisibility: 'everyone',
  presenceVisibility: 'everyone',
  showTyping: false,
};

describe('PATCH /api/users/me', () => {
  test('saves the whole settings draft; co-members hear the public record, the user the own one', async () => {
    const [ada, bob] = await people(url, 2);
    await sharedServer(ada, [bob]);
    // Both inboxes open before the patch, since an event sent earlier than that would be missed
    // and `next` would wait in vain.
    const [adaInbox, bobInbox] = [await Inbox.open(ada), await Inbox.open(bob)];
    const reply = await ada.patch('/api/users/me', draft);
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ ...draft, avatarColor: '#6d5efc', email: ada.user.email });
    const seen = await bobInbox.next('user:updated');
    expect(seen).toMatchObject({ id: ada.user.id, displayName: 'Ada L.', presence: 'idle', statusText: 'compiling' });
    // Email and privacy settings belong to the own record only; Ada's inbox gets `dmPrivacy`
    // below, Bob's must not.
    expect(seen.email).toBeUndefined();
    expect(seen.dmPrivacy).toBeUndefined();
    expect((await adaInbox.next('user:updated')).dmPrivacy).toBe('anyone');
    const member = (await bob.get('/api/bootstrap')).body.servers[0].members.find((m: any) => m.id === ada.user.id);
    expect(member).toMatchObject({ displayName: 'Ada L.', presence: 'idle' });
    adaInbox.socket.close();
    bobInbox.socket.close();
  });

  test.each([
    [{ presence: 'dnd' }, { presence: 'dnd' }],
    [{ statusText: '' }, { statusText: '' }],
    [{ statusText: '  brb  ' }, { statusText: 'brb' }],
  ])('saves one field alone: %j', async (body, expected) => {
    const [ada] = await people(url, 1);
    const reply = await ada.patch('/api/users/me', body);
    expect(reply.body.user).toMatchObject({ ...expected, displayName: ada.user.displayName });
  });

  test.each([
    ['an empty display name', { displayName: '  ' }],
    ['a custom status of 81 characters', { statusText: 's'.repeat(81) }],
    ['an unknown presence', { presence: 'away' }],
    ['a colour that is not hex', { avatarColor: 'red' }],
    ['an avatar that is not an upload', { avatarUrl: 'javascript:alert(1)' }],
    ['a link that runs script', { socialLinks: [{ platform: 'website', url: 'javascript:alert(1)' }] }],
    ['seven links', { socialLinks: Array.from({ length: 7 }, () => ({ url: 'https://a.example' })) }],
    ['an unknown DM setting', { dmPrivacy: 'everybody' }],
    ['hours beyond the limit', { games: [{ name: 'Go', platform: '', hours: 100001 }] }],
  ])('refuses %s and keeps the profile as it was', async (_, bad) => {
    const [ada] = await people(url, 1);
    // `displayName` is valid here and is checked before the bad field, so a name that turned into
    // "Changed" would mean fields are written one by one.
    const reply = await ada.patch('/api/users/me', { displayName: 'Changed', ...bad });
    expect(reply.status).toBe(400);
    expect((await ada.get('/api/users/me')).body.user.displayName).toBe(ada.user.displayName);
  });
});

describe('profile pictures', () => {
  const picture = async (client: TestClient) => (await client.upload('me.png', 'image/png', 'png bytes')).body.attachment.url as string;

  test.each(['avatarUrl', 'bannerUrl'])('%s takes only the person’s own upload, and the saved one comes back with the whole draft', async (field) => {
    const [ada, bob] = await people(url, 2);
    const [own, others] = [await picture(ada), await picture(bob)];

    // Bob's picture is a real upload, so only its owner can be the reason for the refusal.
    const refused = await ada.patch('/api/users/me', { displayName: 'Changed', [field]: others });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/must be a file you uploaded/);
    const missing = await ada.patch('/api/users/me', { [field]: '/uploads/AAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(missing.status).toBe(400);
    const unchanged = (await ada.get('/api/users/me')).body.user;
    expect([unchanged.displayName, unchanged[field]]).toEqual([ada.user.displayName, '']);

    expect((await ada.patch('/api/users/me', { [field]: own })).body.user[field]).toBe(own);
    // The spread sets both picture fields to an empty string and `[field]` then overrides one, so
    // the order inside the object matters. This is the second save of the same path.
    const again = await ada.patch('/api/users/me', { ...draft, [field]: own });
    expect([again.status, again.body.user[field]]).toEqual([200, own]);
    expect((await ada.patch('/api/users/me', { [field]: '' })).body.user[field]).toBe('');
  });
});
