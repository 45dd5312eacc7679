/*
 * Checks over HTTP that a supporter tier cannot hand out more than the person who set it up holds,
 * unless that is the owner. The groups of tests follow the ways a tier's reach could grow: making
 * or moving the tier, editing a channel exception, reordering ranks, and importing a file. Each
 * test builds a new server through setup(), so no tier or exception carries over, and the service
 * address is all they share. Most go beyond the status code and check that a refusal left the
 * stored state alone, or what a subscriber can then read or post.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { Inbox, people, settle } from '../store/fixtures.ts';
import { send } from './importFixtures.ts';
import { group, tier, tierSetup } from './tierFixtures.ts';

let url = '';
const standIn = useTestService();
// The address is copied in a hook, not while the module loads; setup() reads it later, when a test
// runs.
beforeAll(() => {
  url = standIn.url;
});

/** The tier set-up plus "vault", a channel hidden from everyone but owner and admins, and "insiders", a group with no keys below the managers. */
async function setup() {
  const s = await tierSetup(url);
  const vault = (await s.owner.post(`/api/servers/${s.server.id}/channels`, { name: 'vault', type: 'text' })).body.channel;
  // Denying viewChannel to the default group is what hides the channel. The manager holds
  // manageServer but gets no exception here, so the channel is hidden from them too.
  const hidden = await s.owner.put(`/api/channels/${vault.id}/overrides/group/${s.fallback.id}`, { allow: [], deny: ['viewChannel'] });
  expect(hidden.status).toBe(200);
  const insiders = await group(s.owner, s.server.id, 'insiders', []);
  // Given the same shape as a channel, so that a table row can pick s.vault or s.general by name
  // and read its id.
  const general = { id: s.server.firstChannelId };
  // Sends the whole exception as the owner, so a key left out of both lists is no longer allowed
  // or denied. Refusals seen through this helper therefore come from the tier's editor, not from
  // the caller's own rights.
  const except = (channelId: number, groupId: number, allow: string[], deny: string[] = []) =>
    s.owner.put(`/api/channels/${channelId}/overrides/group/${groupId}`, { allow, deny });
  const tiers = async () => (await s.owner.get(`/api/servers/${s.server.id}/tiers`)).body.tiers;
  return { ...s, vault, insiders, general, except, tiers };
}

// The exception exists before the tier is requested, so these cases exercise grantRefusal.
// "insiders" has no keys and ranks below the managers, which leaves its channel exceptions as the
// one thing a manager can be refused for.
describe('a tier may grant a group only with every exception of it', () => {
  test.each([
    ['a manager: a group whose exception opens a channel hidden from them', 'manager', 'vault', ['viewChannel'], 403],
    ['a manager: a group whose exception allows a key they lack in a channel they see', 'manager', 'general', ['manageMessages'], 403],
    ['a manager: a group whose exception allows only what they hold there', 'manager', 'general', ['sendMessages'], 201],
    ['the owner: a group that opens the hidden channel', 'owner', 'vault', ['viewChannel'], 201],
  ] as const)('%s', async (_label, who, where, allow, status) => {
    const s = await setup();
    expect((await s.except(s[where].id, s.insiders.id, [...allow])).status).toBe(200);
    const reply = await s[who].post(`/api/servers/${s.server.id}/tiers`, tier('Inside', s.insiders.id));
    expect(reply.status).toBe(status);
    // The message lists the keys the maker lacks. In the refused rows the exception allows a
    // single key and the manager lacks it, so joining the row's own list gives the same text.
    if (status === 403) expect(reply.body.error).toBe(`A tier can only grant a group whose channel exceptions allow only what you have yourself in those channels (${allow.join(', ')}).`);
    expect((await s.tiers()).map((t: any) => t.name)).toEqual(status === 201 ? ['Inside'] : []);
  });

  test('nor may a manager move a tier over to such a group, and so never reads the hidden channel', async () => {
    const s = await setup();
    await s.except(s.vault.id, s.insiders.id, ['viewChannel']);
    // Fans has no keys and no exceptions at this point, so the manager may make this tier; the
    // refusal below is then due to the new group alone.
    await s.manager.post(`/api/servers/${s.server.id}/tiers`, tier('Plain', s.fans.id));
    const [plain] = await s.tiers();
    const moved = await s.manager.patch(`/api/servers/${s.server.id}/tiers/${plain.id}`, tier('Plain', s.insiders.id));
    expect(moved.status).toBe(403);
    expect((await s.tiers())[0].groupId).toBe(s.fans.id);
    // Opened before the message is sent, so that a live delivery would be recorded. The manager
    // then subscribes to their own tier, which is how a wrongly moved tier would have let them
    // into the vault.
    const inbox = await Inbox.open(s.manager);
    expect((await s.manager.post(`/api/servers/${s.server.id}/tiers/${plain.id}/subscribe`, {})).status).toBe(200);
    await s.owner.post(`/api/channels/${s.vault.id}/messages`, { content: 'the combination' });
    expect((await s.manager.get(`/api/channels/${s.vault.id}/messages`)).status).toBe(404);
    // Gives a delivery time to arrive; without the wait, an empty inbox might only mean that the
    // check came too early.
    await settle();
    expect(inbox.of('message:new')).toEqual([]);
    inbox.socket.close();
  });
});

// Here the order is reversed: the tier exists first, and the owner then edits the exception. The
// outcome depends on what the tier's maker holds, even though the owner makes each of these edits.
describe('what later widens a tier’s group is refused while its editor lacks it, whoever asks', () => {
  test.each([
    ['an exception opening a channel hidden from the tier’s maker', 'manager', 'vault', ['viewChannel'], 403],
    ['an exception allowing a key the maker lacks there', 'manager', 'general', ['manageMessages'], 403],
    ['an exception turning a denial of such a key into an allow', 'manager', 'denied', ['manageMessages'], 403],
    ['an exception allowing a key the maker holds there', 'manager', 'general', ['sendMessages'], 200],
    ['an exception that only denies', 'manager', 'general', [], 200],
    ['any exception when the owner made the tier', 'owner', 'vault', ['viewChannel'], 200],
  ] as const)('%s', async (_label, maker, where, allow, status) => {
    const s = await setup();
    // Puts the denial in place before the tier is made. The later request moves manageMessages
    // from deny to allow, which must count as a newly allowed key.
    if (where === 'denied') expect((await s.except(s.general.id, s.fans.id, [], ['manageMessages'])).status).toBe(200);
    const channel = where === 'vault' ? s.vault : s.general;
    // The reply carries the server's list of tiers, and a new server has none, so the first entry
    // is Gold.
    const gold = (await s[maker].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    const inbox = await Inbox.open(s.plain);
    await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
    const before = (await s.owner.get(`/api/channels/${channel.id}/overrides`)).body.overrides;
    // The row with no allowed keys sends a denial of addReactions instead, so it still stores a
    // real exception while adding nothing that could widen the tier.
    const reply = await s.except(channel.id, s.fans.id, [...allow], allow.length === 0 ? ['addReactions'] : []);
    expect(reply.status).toBe(status);
    const after = (await s.owner.get(`/api/channels/${channel.id}/overrides`)).body.overrides;
    if (status === 403) {
      expect(reply.body.error).toBe(`The Gold tier grants this group, and whoever set that tier up does not have ${allow.join(', ')} in this channel. An owner or admin can save the tier again first.`);
      // A refused request must leave the exceptions as they were; in the "denied" row that means
      // the earlier denial still stands.
      expect(after).toEqual(before);
    }
    // The vault rows follow the effect through to a subscriber. A refusal means 404 and no live
    // message; an accepted exception means the channel can be read and exactly one message
    // arrives.
    if (where === 'vault') {
      await s.owner.post(`/api/channels/${s.vault.id}/messages`, { content: 'for insiders' });
      expect((await s.plain.get(`/api/channels/${s.vault.id}/messages`)).status).toBe(status === 403 ? 404 : 200);
      await settle();
      expect(inbox.of('message:new')).toHaveLength(status === 403 ? 0 : 1);
    }
    inbox.socket.close();
  });

  /*
   * In general the managers may not post and Fans are denied posting and reactions; lifting a
   * denial of Fans widens the tier as an allow would. The default group's and a member's own
   * exceptions are no tier's to widen.
   */
  test.each([
    ['lifting a denial of a key the maker lacks there', 'manager', 'fans', { allow: [], deny: ['addReactions'] }, 403, false],
    ['clearing every denial of the exception', 'manager', 'fans', { allow: [], deny: [] }, 403, false],
    ['deleting the exception', 'manager', 'fans', null, 403, false],
    ['lifting only a denial of a key the maker holds there', 'manager', 'fans', { allow: [], deny: ['sendMessages'] }, 200, false],
    ['deleting it when the owner made the tier', 'owner', 'fans', null, 200, true],
    ['deleting the default group’s denial', 'manager', 'fallback', null, 200, false],
    ['deleting a member’s own denial', 'manager', 'member', null, 200, false],
  ] as const)('%s', async (_label, maker, target, change, status, subscriberPosts) => {
    const s = await setup();
    const path = (type: string, id: number) => `/api/channels/${s.general.id}/overrides/${type}/${id}`;
    // Takes sendMessages from the managers in this channel but leaves them addReactions. That
    // difference decides the rows: lifting the denial of the first key is refused, lifting that of
    // the second passes.
    expect((await s.except(s.general.id, s.managers.id, [], ['sendMessages'])).status).toBe(200);
    expect((await s.except(s.general.id, s.fans.id, [], ['sendMessages', 'addReactions'])).status).toBe(200);
    const [type, id] = { fans: ['group', s.fans.id], fallback: ['group', s.fallback.id], member: ['member', s.plain.user.id] }[target];
    // The default group and the member have no exception in this channel yet, so one is made for
    // the request below to delete. Fans already has its own.
    if (target !== 'fans') expect((await s.owner.put(path(type, id), { allow: [], deny: ['attachFiles'] })).status).toBe(200);
    const gold = (await s[maker].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
    const before = (await s.owner.get(`/api/channels/${s.general.id}/overrides`)).body.overrides;
    // A null change stands for deleting the exception, which answers 204 on success where a PUT
    // answers 200.
    const reply = await (change === null ? s.owner.del(path(type, id)) : s.owner.put(path(type, id), change));
    expect(reply.status).toBe(status === 200 && change === null ? 204 : status);
    if (status === 403) {
      // Only sendMessages is named, even in the rows that also lift the denial of addReactions,
      // because the maker holds that key here.
      expect(reply.body.error).toBe('The Gold tier grants this group, and whoever set that tier up does not have sendMessages in this channel. An owner or admin can save the tier again first.');
      expect((await s.owner.get(`/api/channels/${s.general.id}/overrides`)).body.overrides).toEqual(before);
    }
    // Posting works just where the Fans denial of sendMessages is gone, which is the owner's row.
    // When only addReactions is freed, or another target's exception is deleted, that denial
    // remains and the answer is 403.
    expect((await s.plain.post(`/api/channels/${s.general.id}/messages`, { content: 'hello' })).status).toBe(subscriberPosts ? 201 : 403);
  });

  // Saving with an unchanged body still matters, because it changes whose rights the tier is
  // judged by. The same exception request is refused before the owner's save and accepted after
  // it.
  test('the owner saving the manager’s tier again takes it over, and the exception may then be added', async () => {
    const s = await setup();
    const gold = (await s.manager.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    expect((await s.except(s.general.id, s.fans.id, ['manageMessages'])).status).toBe(403);
    expect((await s.owner.patch(`/api/servers/${s.server.id}/tiers/${gold.id}`, tier('Gold', s.fans.id))).status).toBe(200);
    expect((await s.except(s.general.id, s.fans.id, ['manageMessages'])).status).toBe(200);
  });
});

describe('a tier’s group never rises to its maker’s rank', () => {
  /** Managers who may also assign groups, "mods" ranked above them, then insiders and fans; and a guest to give groups to. */
  async function withMods() {
    const s = await setup();
    const draft = { name: 'Managers', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: ['manageServer', 'manageGroups'] };
    // The added manageGroups key lets the manager assign groups at all, so the last step of these
    // tests turns on rank and not on a missing key.
    expect((await s.owner.patch(`/api/servers/${s.server.id}/groups/${s.managers.id}`, draft)).status).toBe(200);
    const mods = await group(s.owner, s.server.id, 'mods', []);
    const [guest] = await people(url, 1);
    await guest.post('/api/servers/join', { inviteCode: s.server.inviteCode });
    // Ids run from the highest rank to the lowest, and the default group is appended so that it
    // stays at the bottom.
    const order = (...ids: number[]) => s.owner.put(`/api/servers/${s.server.id}/groups/order`, { groupIds: [...ids, s.fallback.id] });
    expect((await order(mods.id, s.managers.id, s.insiders.id, s.fans.id)).status).toBe(200);
    return { ...s, mods, guest, order };
  }

  test.each([
    ['raising the group above the maker’s own is refused', 'manager', 'above', 403, 403],
    ['raising the group while it stays below the maker’s own passes', 'manager', 'below', 200, 403],
    ['raising the group of the owner’s tier passes', 'owner', 'above', 200, 200],
  ] as const)('%s', async (_label, maker, where, status, giveMods) => {
    const s = await withMods();
    const gold = (await s[maker].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    const before = (await s.owner.get(`/api/servers/${s.server.id}`)).body.server.groups;
    // Starting from mods, managers, insiders, fans, the "above" order puts Fans over both mods and
    // managers. The "below" order lifts it past insiders only, still under the managers, so it
    // passes for the manager's tier.
    const reply = await (where === 'above' ? s.order(s.fans.id, s.mods.id, s.managers.id, s.insiders.id) : s.order(s.mods.id, s.managers.id, s.fans.id, s.insiders.id));
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply.body.error).toBe('The Gold tier grants Fans, and whoever set that tier up would then rank at or below it. An owner or admin can save the tier again first.');
      expect((await s.owner.get(`/api/servers/${s.server.id}`)).body.server.groups).toEqual(before);
    }
    // Subscribed, the maker gives "mods" only where the owner's own tier ranks its group above it.
    expect((await s.manager.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {})).status).toBe(200);
    // The managers rank below mods, so their own group does not let them give mods away. In the
    // owner's row Fans now stands above mods, and the subscription lends the manager that rank,
    // hence 200.
    const given = await s.manager.put(`/api/servers/${s.server.id}/members/${s.guest.user.id}/groups`, { groupIds: [s.mods.id] });
    expect(given.status).toBe(giveMods);
  });
});

describe('an import widens no tier’s group past its maker', () => {
  /*
   * The file's "Fans" lands on this server's Fans, which the Gold tier grants. In "secret" the
   * default group may not look and Fans may look and post; in "news" the default group may not
   * post and Fans may post and react but not attach. "Newcomers" is a group the import makes.
   */
  const file = {
    format: 'nimbra-export',
    defaultGroupId: 1,
    groups: [{ id: 7, name: 'Fans', permissions: [] }, { id: 8, name: 'Newcomers', permissions: [] }],
    channels: [
      { id: 11, name: 'secret', type: 'text', overrides: [{ target: 'group', groupId: 1, allow: [], deny: ['viewChannel'] }, { target: 'group', groupId: 7, allow: ['viewChannel', 'sendMessages'], deny: [] }, { target: 'group', groupId: 8, allow: ['viewChannel'], deny: [] }] },
      { id: 12, name: 'news', type: 'text', overrides: [{ target: 'group', groupId: 1, allow: [], deny: ['sendMessages'] }, { target: 'group', groupId: 7, allow: ['sendMessages', 'addReactions'], deny: ['attachFiles'] }] },
    ],
  };
  // Builds the expected note. The manager lacks viewChannel in "secret" and sendMessages in "news"
  // because the default group is denied them there, so one key is named for each channel.
  const leftOut = (channel: string, keys: string) => `The exception for Fans in "${channel}" leaves out ${keys}: the Gold tier grants Fans, and whoever set that tier up does not have it there.`;

  // The notes are listed in the order of the file's channels, and toEqual compares them in that
  // order.
  test.each([
    ['the manager’s tier: what the manager lacks there is left out, with a note', 'manager', [leftOut('secret', 'viewChannel'), leftOut('news', 'sendMessages')], 404, 403],
    ['the owner’s tier: every exception comes in', 'owner', [], 200, 201],
  ] as const)('%s', async (_label, maker, notes, subscriberViews, subscriberPosts) => {
    const s = await setup();
    const gold = (await s[maker].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    expect((await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {})).status).toBe(200);
    const plan = (await send(s.owner, `/api/servers/${s.server.id}/import/preview`, file)).body.plan;
    // Both channels must be new ones; merging into an existing channel would bring other
    // exceptions into the result.
    expect(plan.counts.channels.create).toBe(2);
    // Other warnings may accompany the import, so only those that mention a tier are compared. The
    // preview and the import itself must give the same ones.
    const tierNotes = (warnings: string[]) => warnings.filter((w) => w.includes('tier'));
    expect(tierNotes(plan.warnings)).toEqual(notes);

    const done = await send(s.owner, `/api/servers/${s.server.id}/import`, file);
    expect(done.status).toBe(200);
    expect(tierNotes(done.body.warnings)).toEqual(notes);
    const byName = (name: string) => done.body.server.channels.find((c: any) => c.name === name);
    const [secret, news] = [byName('secret'), byName('news')];
    const newcomers = done.body.server.groups.find((g: any) => g.name === 'Newcomers');
    // Leaves out the default group's exceptions, which come in unchanged and would only clutter
    // the comparison.
    const fansIn = async (channelId: number) => (await s.owner.get(`/api/channels/${channelId}/overrides`)).body.overrides.filter((o: any) => o.targetType === 'group' && o.targetId !== s.fallback.id);
    // Just the withheld key disappears: Fans keeps sendMessages in "secret". Newcomers keeps
    // viewChannel in both rows, since no tier grants that group.
    expect(await fansIn(secret.id)).toEqual([
      { targetType: 'group', targetId: s.fans.id, allow: maker === 'owner' ? ['viewChannel', 'sendMessages'] : ['sendMessages'], deny: [] },
      { targetType: 'group', targetId: newcomers.id, allow: ['viewChannel'], deny: [] },
    ]);
    // For the manager's tier sendMessages is dropped and addReactions stays. The denial of
    // attachFiles comes in either way, as a denial cannot widen a tier.
    expect(await fansIn(news.id)).toEqual([{ targetType: 'group', targetId: s.fans.id, allow: maker === 'owner' ? ['sendMessages', 'addReactions'] : ['addReactions'], deny: ['attachFiles'] }]);

    expect((await s.plain.get(`/api/channels/${secret.id}/messages`)).status).toBe(subscriberViews);
    expect((await s.plain.post(`/api/channels/${news.id}/messages`, { content: 'hello' })).status).toBe(subscriberPosts);
    // The manager has not subscribed, so the default group's denial applies to them in both rows.
    // This confirms that they really lack the key that was withheld from their tier.
    expect((await s.manager.post(`/api/channels/${news.id}/messages`, { content: 'hello' })).status).toBe(403);
  });
});
