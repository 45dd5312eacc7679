/*
 * Drives a running service over HTTP and a live socket to pin down how supporter tiers behave: who
 * may grant which group, what members hear, and what happens to memberships as people subscribe,
 * cancel, leave or have the tier changed under them. State is built and read through the API,
 * often as a different user from the one who acted, so the checks cover what others can see. Each
 * test calls `setup` for itself, and only the service and its `url` are shared. Most expectations
 * come down to one distinction, between a group given by hand and one given by a tier.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { Inbox, people, settle } from '../store/fixtures.ts';
import { group, tier, tierSetup } from './tierFixtures.ts';

let url = '';
const standIn = useTestService();
// `url` stays empty until this hook has run, so it may be read only inside tests and the functions
// they call.
beforeAll(() => {
  url = standIn.url;
});

/**
 * A function rather than a shared value: it reads `url` when called, and a tier left by one test
 * would upset the counts and the `tiers[0]` lookups of another.
 */
const setup = () => tierSetup(url);

describe('which group a tier may grant', () => {
  // The second and third columns are keys of the object `setup` returns, so `s[who]` is the client
  // that asks and `s[which]` the group it asks for. `as const` keeps them literal, which the type
  // checker needs for that indexing.
  test.each([
    ['a manager: a group below their rank', 'manager', 'fans', 201],
    ['a manager: their own group', 'manager', 'managers', 403],
    ['a manager: the default group', 'manager', 'fallback', 403],
    ['the owner: a group at the top', 'owner', 'managers', 201],
    ['the owner: the default group', 'owner', 'fallback', 403],
    ['a plain member: anything', 'plain', 'fans', 403],
  ] as const)('%s', async (_label, who, which, status) => {
    const s = await setup();
    const reply = await s[who].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s[which].id));
    expect(reply.status).toBe(status);
    // A refusal must leave nothing behind either, so the list is read back: one tier after a 201,
    // none after a 403.
    expect((await s.owner.get(`/api/servers/${s.server.id}/tiers`)).body.tiers).toHaveLength(status === 201 ? 1 : 0);
  });

  // The price and the name each sit one step past their limit: 49 where 50 is the least, 41
  // characters where 40 is the most.
  test.each([
    ['a price below 50 cents', { priceCents: 49 }],
    ['an unknown interval', { interval: 'week' }],
    ['a name over 40 characters', { name: 'x'.repeat(41) }],
  ])('%s is refused', async (_label, extra) => {
    const s = await setup();
    // The owner asks and the tier grants no group, so neither rank nor keys can cause the refusal;
    // only the field under test is left to explain the 400.
    expect((await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', null, extra))).status).toBe(400);
  });
});

describe('tier changes reach the members live', () => {
  test('every member hears of a tier made, changed and removed; someone outside and a refused change hear nothing', async () => {
    const s = await setup();
    // This user never joins the server, and so stands for everyone an announcement must not reach.
    const [outsider] = await people(url, 1);
    const inboxes = await Promise.all([s.owner, s.plain, outsider].map((who) => Inbox.open(who)));
    const [owner, plain, outside] = inboxes;
    const base = `/api/servers/${s.server.id}/tiers`;
    expect((await s.plain.post(base, tier('Mine', null))).status).toBe(403);
    // Silence can be checked only after a pause; asserting straight away would pass even if an
    // event were still on its way.
    await settle();
    expect(plain.of('server:tiers-changed')).toEqual([]);

    // The reply holds the whole list of the server, not just the new tier. Index 0 is right
    // because the refused "Mine" was never stored.
    const gold = (await s.manager.post(base, tier('Gold', null))).body.tiers[0];
    await plain.next('server:tiers-changed');
    expect((await s.manager.patch(`${base}/${gold.id}`, tier('Gold plus', null))).status).toBe(200);
    // All three events have the same payload, so content cannot tell them apart. The running total
    // is awaited instead: 2 after the change, 3 after the removal.
    await plain.next('server:tiers-changed', () => plain.of('server:tiers-changed').length === 2);
    expect((await s.manager.del(`${base}/${gold.id}`)).status).toBe(200);
    await plain.next('server:tiers-changed', () => plain.of('server:tiers-changed').length === 3);
    await settle();
    // Comparing the full list fails on a duplicate announcement as well as on a missing one. The
    // owner's inbox was not awaited event by event, which is why another `settle` comes first.
    for (const inbox of [owner, plain]) expect(inbox.of('server:tiers-changed')).toEqual(Array(3).fill({ serverId: s.server.id }));
    expect(outside.of('server:tiers-changed')).toEqual([]);
    for (const inbox of inboxes) inbox.socket.close();
  });
});

describe('subscribing', () => {
  test('grants the group, counts in the summary, and cancelling takes the group back', async () => {
    const s = await setup();
    // The yearly price is picked to divide evenly: 1200 cents over 12 months gives the 100 monthly
    // cents that the summary must show below.
    const created = await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id, { priceCents: 1200, interval: 'year' }));
    const gold = created.body.tiers[0];
    const joined = await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
    expect(joined.body.subscription).toEqual({ tierId: gold.id });
    // Reads the plain member's group ids out of a server record, so the same check works on the
    // replies to subscribing and to cancelling.
    const groupsOf = (server: any): number[] => server.members.find((m: any) => m.id === s.plain.user.id).groups.map((g: any) => g.id);
    expect(groupsOf(joined.body.server)).toContain(s.fans.id);
    expect((await s.plain.get(`/api/servers/${s.server.id}/tiers`)).body).toMatchObject({ subscription: { tierId: gold.id }, tiers: [{ id: gold.id, subscribers: 1 }] });
    expect((await s.owner.get(`/api/servers/${s.server.id}/tiers/summary`)).body).toEqual({ subscribers: 1, monthlyCents: 100 });
    expect((await s.plain.get(`/api/servers/${s.server.id}/tiers/summary`)).status).toBe(403);

    const cancelled = await s.plain.del(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`);
    expect(cancelled.status).toBe(200);
    expect(groupsOf(cancelled.body.server)).not.toContain(s.fans.id);
    expect((await s.plain.get(`/api/servers/${s.server.id}/tiers`)).body.subscription).toBeNull();
    // A second cancel finds no subscription and gets a 400, rather than passing quietly as a
    // repeat.
    expect((await s.plain.del(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`)).status).toBe(400);
  });
});

describe('what a tier may carry', () => {
  test('a manager cannot make a tier of a lower group that holds keys he lacks, and so cannot kick through it', async () => {
    const s = await setup();
    const enforcers = await group(s.owner, s.server.id, 'Enforcers', ['kickMembers', 'manageGroups']);
    // The group ranks below the manager, so rank alone would allow this. The refusal has to come
    // from the keys the group holds, and the message must name the missing one.
    const refused = await s.manager.post(`/api/servers/${s.server.id}/tiers`, tier('Free power', enforcers.id, { priceCents: 50 }));
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/kickMembers/);
    expect((await s.owner.get(`/api/servers/${s.server.id}/tiers`)).body.tiers).toEqual([]);

    // Nor by moving a harmless tier over to that group.
    await s.manager.post(`/api/servers/${s.server.id}/tiers`, tier('Plain', s.fans.id));
    const plain = (await s.owner.get(`/api/servers/${s.server.id}/tiers`)).body.tiers[0];
    expect((await s.manager.patch(`/api/servers/${s.server.id}/tiers/${plain.id}`, tier('Plain', enforcers.id))).status).toBe(403);
    // The tier still grants Fans after the refused move, so joining it brings no new key. Had the
    // move been applied in spite of its 403, the manager would now hold `kickMembers` and the
    // removal on the next line would succeed.
    await s.manager.post(`/api/servers/${s.server.id}/tiers/${plain.id}/subscribe`, {});
    expect((await s.manager.del(`/api/servers/${s.server.id}/members/${s.plain.user.id}`)).status).toBe(403);
  });

  test.each([
    ['a key the tier’s maker lacks', 'manager', ['kickMembers'], 403],
    ['a key the tier’s maker holds', 'manager', ['manageServer'], 200],
    ['any key when the owner made the tier', 'owner', ['kickMembers'], 200],
  ] as const)('widening a tier’s group by %s (the tier made by the %s)', async (_label, maker, added, status) => {
    const s = await setup();
    await s[maker].post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id));
    const draft = { name: 'Fans', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: [...added] };
    // The owner makes this edit in each row, so the status can differ only by who made the tier
    // and which key is added. What counts is the maker's keys, not those of the person editing the
    // group.
    const reply = await s.owner.patch(`/api/servers/${s.server.id}/groups/${s.fans.id}`, draft);
    expect(reply.status).toBe(status);
    const fans = (await s.owner.get(`/api/servers/${s.server.id}`)).body.server.groups.find((g: any) => g.id === s.fans.id);
    // Fans starts without permissions, so an empty list after the 403 shows that the refused draft
    // was not saved in part.
    expect(fans.permissions).toEqual(status === 200 ? added : []);
  });

  test('the owner saving a manager’s tier again takes it over, so its group may then grow', async () => {
    const s = await setup();
    await s.manager.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id));
    const gold = (await s.owner.get(`/api/servers/${s.server.id}/tiers`)).body.tiers[0];
    const draft = { name: 'Fans', color: '#6d5efc', displaySeparately: false, categoryId: null, permissions: ['kickMembers'] };
    expect((await s.owner.patch(`/api/servers/${s.server.id}/groups/${s.fans.id}`, draft)).status).toBe(403);
    // The group is the same as before, yet the save matters: the owner may grant it, so
    // `grantedBy` passes from the manager to the owner. The identical draft, refused a line
    // earlier, then goes through.
    expect((await s.owner.patch(`/api/servers/${s.server.id}/tiers/${gold.id}`, tier('Gold', s.fans.id))).status).toBe(200);
    expect((await s.owner.patch(`/api/servers/${s.server.id}/groups/${s.fans.id}`, draft)).status).toBe(200);
  });
});

describe('where a membership came from', () => {
  test.each([
    ['cancelling', 'cancel'],
    ['deleting the tier', 'delete'],
  ] as const)('%s takes back only what the tier gave', async (_label, how) => {
    const s = await setup();
    const [given, bought] = await people(url, 2);
    for (const client of [given, bought]) await client.post('/api/servers/join', { inviteCode: s.server.inviteCode });
    // This must come before the subscription. The tier then finds the group already held and does
    // not record it as its own, which is what lets `given` keep it at the end.
    await s.owner.put(`/api/servers/${s.server.id}/members/${given.user.id}/groups`, { groupIds: [s.fans.id] });
    const gold = (await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    for (const client of [given, bought]) expect((await client.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {})).status).toBe(200);
    if (how === 'cancel') for (const client of [given, bought]) await client.del(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`);
    else await s.owner.del(`/api/servers/${s.server.id}/tiers/${gold.id}`);
    const members = (await s.owner.get(`/api/servers/${s.server.id}`)).body.server.members;
    const holdsFans = (id: number) => members.find((m: any) => m.id === id).groups.some((g: any) => g.id === s.fans.id);
    expect([holdsFans(given.user.id), holdsFans(bought.user.id)]).toEqual([true, false]);
  });

  test('a group taken away by hand and given again by hand is no longer the tier’s to take', async () => {
    const s = await setup();
    const gold = (await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
    const assign = (groupIds: number[]) => s.owner.put(`/api/servers/${s.server.id}/members/${s.plain.user.id}/groups`, { groupIds });
    // Taking the group away by hand has to clear the tier's claim on it too. If the claim outlived
    // this step, cancelling would strip the group that the next line gives by hand.
    await assign([]);
    await assign([s.fans.id]);
    const cancelled = await s.plain.del(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`);
    expect(cancelled.body.server.members.find((m: any) => m.id === s.plain.user.id).groups.map((g: any) => g.id)).toContain(s.fans.id);
  });
});

describe('changing the group a tier grants', () => {
  /** Three subscribers of "Gold" (which grants Fans): one who only bought it, one who held Fans by hand, one who held VIP by hand. */
  async function subscribers() {
    const s = await setup();
    const vip = await group(s.owner, s.server.id, 'VIP', []);
    const [bought, fan, vipByHand] = await people(url, 3);
    for (const client of [bought, fan, vipByHand]) await client.post('/api/servers/join', { inviteCode: s.server.inviteCode });
    // Both grants by hand come before the subscriptions below, because a tier claims only what the
    // member lacked at the moment of subscribing.
    await s.owner.put(`/api/servers/${s.server.id}/members/${fan.user.id}/groups`, { groupIds: [s.fans.id] });
    await s.owner.put(`/api/servers/${s.server.id}/members/${vipByHand.user.id}/groups`, { groupIds: [vip.id] });
    const gold = (await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
    for (const client of [bought, fan, vipByHand]) await client.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
    /** Which of Fans and VIP each subscriber holds now, by their names. */
    const holdings = async () => {
      const members = (await s.owner.get(`/api/servers/${s.server.id}`)).body.server.members;
      // Leaves out any other group a member may hold and sorts the names, so the comparisons do
      // not depend on the order in which groups were added.
      const names = (id: number) =>
        members
          .find((m: any) => m.id === id)
          .groups.filter((g: any) => g.id === s.fans.id || g.id === vip.id)
          .map((g: any) => g.name)
          .sort();
      return { bought: names(bought.user.id), fan: names(fan.user.id), vipByHand: names(vipByHand.user.id) };
    };
    return { ...s, vip, gold, clients: [bought, fan, vipByHand], holdings };
  }

  test('subscribers lose the old group where the tier gave it and get the new one, which cancelling takes back', async () => {
    const s = await subscribers();
    expect(await s.holdings()).toEqual({ bought: ['Fans'], fan: ['Fans'], vipByHand: ['Fans', 'VIP'] });
    expect((await s.owner.patch(`/api/servers/${s.server.id}/tiers/${s.gold.id}`, tier('Gold', s.vip.id))).status).toBe(200);
    // `bought` swaps Fans for VIP, and `fan` keeps the Fans given by hand and gains VIP.
    // `vipByHand` loses the tier's Fans, while VIP was already theirs and so does not become the
    // tier's.
    expect(await s.holdings()).toEqual({ bought: ['VIP'], fan: ['Fans', 'VIP'], vipByHand: ['VIP'] });
    for (const client of s.clients) await client.del(`/api/servers/${s.server.id}/tiers/${s.gold.id}/subscribe`);
    expect(await s.holdings()).toEqual({ bought: [], fan: ['Fans'], vipByHand: ['VIP'] });
  });

  test('a tier set to no group takes back only what it gave; an edit that keeps the group moves nothing', async () => {
    const s = await subscribers();
    // Name and price change while the group stays, so no membership may move; `fan` and
    // `vipByHand` would show it if groups were taken and given afresh under the wrong owner.
    await s.owner.patch(`/api/servers/${s.server.id}/tiers/${s.gold.id}`, tier('Gold plus', s.fans.id, { priceCents: 500 }));
    expect(await s.holdings()).toEqual({ bought: ['Fans'], fan: ['Fans'], vipByHand: ['Fans', 'VIP'] });
    expect((await s.owner.patch(`/api/servers/${s.server.id}/tiers/${s.gold.id}`, tier('Gold', null))).status).toBe(200);
    expect(await s.holdings()).toEqual({ bought: [], fan: ['Fans'], vipByHand: ['VIP'] });
  });
});

test('a member who leaves the server leaves their tier too, and a return starts without it', async () => {
  const s = await setup();
  const gold = (await s.owner.post(`/api/servers/${s.server.id}/tiers`, tier('Gold', s.fans.id))).body.tiers[0];
  await s.plain.post(`/api/servers/${s.server.id}/tiers/${gold.id}/subscribe`, {});
  expect((await s.plain.post(`/api/servers/${s.server.id}/leave`)).status).toBeLessThan(300);
  // The summary is read before the return, so it shows that leaving itself ended the subscription
  // and not the later join.
  expect((await s.owner.get(`/api/servers/${s.server.id}/tiers/summary`)).body).toEqual({ subscribers: 0, monthlyCents: 0 });
  await s.plain.post('/api/servers/join', { inviteCode: s.server.inviteCode });
  expect((await s.plain.get(`/api/servers/${s.server.id}/tiers`)).body).toMatchObject({ subscription: null, tiers: [{ id: gold.id, subscribers: 0 }] });
});
