/*
 * Checks the report queue, the safety queue and the insight figures through HTTP requests to a
 * running test service, plus the pure helpers directly. The tests share that service and one
 * administrator client, so data from earlier tests is still there in later ones. For that reason
 * they create fresh people, pick out their own rows by id and compare counts before and after
 * instead of expecting absolute totals.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';
import { people, sharedServer } from '../store/fixtures.ts';
import { MASS_DM_COUNT, SPAM_BURST, predatoryCategories } from '../store/safety.ts';
import { nearestRank, retentionOf } from './adminInsights.ts';

/**
 * Both are filled in by beforeAll, so test bodies may use them but test.each tables, which are
 * built while the file loads, may not.
 */
let url = '';
let boss: TestClient;

/**
 * The name listed here must match the one registered below, since that is what makes boss an
 * administrator.
 */
const standIn = useTestService({ adminUsernames: ['chief'] });
beforeAll(async () => {
  url = standIn.url;
  boss = new TestClient(url);
  await boss.register('chief');
});

/**
 * Builds a new report from scratch: two new people in one server, a message by the first and a
 * report on it by the second. The reason and details are fixed, and the queue test expects exactly
 * these.
 */
async function reported(content: string) {
  const [author, reporter] = await people(url, 2);
  const server = await sharedServer(author, [reporter], 'Reported place');
  const message = (await author.post(`/api/channels/${server.firstChannelId}/messages`, { content })).body.message;
  const report = (await reporter.post('/api/reports', { messageId: message.id, reason: 'spam', details: 'again and again' })).body.report;
  return { author, reporter, message, report };
}

describe('the report queue', () => {
  test('lists an open report with its excerpt and place; a review moves it out of Open and is audited', async () => {
    const { author, reporter, message, report } = await reported('buy cheap coins');
    // Looked up by id, because reports from other tests may be in the list too.
    const open = (await boss.get('/api/admin/reports?status=open')).body.reports.find((r: any) => r.id === report.id);
    expect(open).toMatchObject({
      reason: 'spam',
      status: 'open',
      encrypted: false,
      excerpt: 'buy cheap coins',
      details: 'again and again',
      scopeLabel: '#general / Reported place',
      reportedUser: { username: author.user.username },
      reporter: { username: reporter.user.username },
      messageId: message.id,
    });
    const review = { status: 'resolved', actionTaken: 'Message removed', resolutionNote: 'Clear spam.' };
    expect((await boss.patch(`/api/admin/reports/${report.id}`, review)).body.report).toMatchObject(review);
    // The filter follows the new status: the report leaves "open", shows up under "resolved" and
    // stays in "all".
    expect((await boss.get('/api/admin/reports?status=open')).body.reports.some((r: any) => r.id === report.id)).toBe(false);
    expect((await boss.get('/api/admin/reports?status=resolved')).body.reports.some((r: any) => r.id === report.id)).toBe(true);
    expect((await boss.get('/api/admin/reports?status=all')).body.reports.some((r: any) => r.id === report.id)).toBe(true);
    const actions = (await boss.get('/api/admin/audit')).body.logs.map((l: any) => l.action);
    // The log lists the newest entry first, so the review stands before the creation. An audited
    // action added between the two steps would break this.
    expect(actions.slice(0, 2)).toEqual(['report.review', 'report.create']);
  });

  test('a report whose message is gone has no message id', async () => {
    const { author, message, report } = await reported('soon gone');
    await author.del(`/api/messages/${message.id}`);
    const listed = (await boss.get('/api/admin/reports?status=all')).body.reports.find((r: any) => r.id === report.id);
    // The excerpt outlives the message, so the report can still be judged. The id is expected to
    // be absent altogether, not null.
    expect(listed.excerpt).toBe('soon gone');
    expect(listed).not.toHaveProperty('messageId');
  });

  // Pins both limits from each side: 500 and 1,000 characters pass, one more is refused.
  test.each([
    ['an unknown status', { status: 'closed' }, 400],
    ['an action of 501 characters', { status: 'resolved', actionTaken: 'x'.repeat(501) }, 400],
    ['a note of 1,001 characters', { status: 'resolved', resolutionNote: 'x'.repeat(1001) }, 400],
    ['both texts at their longest', { status: 'dismissed', actionTaken: 'x'.repeat(500), resolutionNote: 'y'.repeat(1000) }, 200],
  ])('a review with %s answers %i', async (_, body, status) => {
    // Each case gets its own report, so no case depends on what an earlier review did.
    const { report } = await reported('meh');
    expect((await boss.patch(`/api/admin/reports/${report.id}`, body)).status).toBe(status);
  });

  test('an unknown filter is refused', async () => {
    expect((await boss.get('/api/admin/reports?status=closed')).status).toBe(400);
  });
});

describe('the safety queue', () => {
  test('a burst of messages raises one spam signal; reviewing clears it from Open', async () => {
    const [spammer, other] = await people(url, 2);
    const server = await sharedServer(spammer, [other]);
    // Goes three messages past the threshold to show that a continuing burst adds no further
    // signals.
    for (let i = 0; i < SPAM_BURST + 3; i += 1) await spammer.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'join my server' });
    const raised = (await boss.get('/api/admin/safety?status=open')).body.events.filter((e: any) => e.user.id === spammer.user.id);
    expect(raised).toHaveLength(1);
    expect(raised[0]).toMatchObject({ kind: 'spam_burst', kindLabel: 'Spam burst', severity: 'high', scopeType: 'channel', reviewedAt: null, excerpt: 'join my server' });
    // The flag comes from sending the same content each time; varied texts would not show it.
    expect(raised[0].detail.flags).toContain('repeated text');
    // Read under "all" while the later counts are read under "open": the counts describe the whole
    // queue whatever the filter. A review lowers open by one and leaves the total alone.
    const before = (await boss.get('/api/admin/safety?status=all')).body.counts;
    expect((await boss.post(`/api/admin/safety/${raised[0].id}/review`, { action: 'resolved' })).status).toBe(200);
    const after = await boss.get('/api/admin/safety?status=open');
    expect(after.body.events.some((e: any) => e.id === raised[0].id)).toBe(false);
    expect(after.body.counts).toEqual({ open: before.open - 1, total: before.total });
    const reviewed = (await boss.get('/api/admin/safety?status=reviewed')).body.events.find((e: any) => e.id === raised[0].id);
    // The field was null while the signal was open, so a number here shows that the review stamped
    // it.
    expect(typeof reviewed.reviewedAt).toBe('number');
  });

  test('opening many DMs in a few minutes raises a mass-DM signal, and a grooming phrase a predatory one', async () => {
    // One sender plus exactly MASS_DM_COUNT recipients, the smallest number expected to raise the
    // signal.
    const [sender, ...targets] = await people(url, MASS_DM_COUNT + 1);
    await sharedServer(sender, targets);
    // Opens each recipient's DMs to anyone, so that their privacy setting does not get in the way
    // of the sender.
    for (const target of targets) await target.patch('/api/users/me', { dmPrivacy: 'anyone' });
    for (const [i, target] of targets.entries()) {
      const dm = (await sender.post('/api/dms', { userId: target.user.id })).body.dm;
      // Only the first recipient gets the telling text, with one phrase about age and one about
      // secrecy. The predatory signal must therefore name targets[0] and both categories.
      await sender.post(`/api/dms/${dm.id}/messages`, { content: i === 0 ? 'how old are you? keep this between us' : 'hi there' });
    }
    const events = (await boss.get('/api/admin/safety?status=open')).body.events.filter((e: any) => e.user.id === sender.user.id);
    // Sorted because the order of the signals does not matter here, while their number does: one
    // of each kind and nothing else.
    expect(events.map((e: any) => e.kind).sort()).toEqual(['mass_dm', 'predatory_dm']);
    const predatory = events.find((e: any) => e.kind === 'predatory_dm');
    expect(predatory).toMatchObject({ severity: 'high', target: { id: targets[0].user.id }, scopeType: 'dm', detail: { categories: ['age_probe', 'secrecy'] } });
  });

  // Order counts in these lists, as toEqual compares arrays item by item. The last row guards
  // against false alarms: "old" and "send the" appear in harmless talk and must match nothing.
  test.each([
    ['how old are u', ['age_probe']],
    ["don't tell your parents, send me a pic", ['secrecy', 'image_request']],
    ['add me on snapchat and we can meet irl', ['move_off_platform', 'meeting']],
    ['where do you live? meet up alone', ['meeting']],
    ['the old build is slow, send the logs', []],
  ])('the phrase rules on %j', (text, categories) => {
    expect(predatoryCategories(text)).toEqual(categories);
  });
});

describe('the overview and activation figures', () => {
  test('totals count people, servers and messages, and the week ends today', async () => {
    const before = (await boss.get('/api/admin/overview')).body;
    const [a, b] = await people(url, 2);
    await sharedServer(a, [b]);
    const after = (await boss.get('/api/admin/overview')).body;
    expect(after.totals.users - before.totals.users).toBe(2);
    expect(after.totals.servers - before.totals.servers).toBe(1);
    expect(after.series).toHaveLength(7);
    // Index 6 is the last of the seven days, today, where both new signups must land.
    expect(after.series[6].users - before.series[6].users).toBe(2);
    // b registered after a, so b heads the newest-first list. The server's two members are its
    // owner and b.
    expect(after.recentUsers[0].id).toBe(b.user.id);
    expect(after.recentServers[0]).toMatchObject({ ownerName: a.user.username, memberCount: 2 });
  });

  test('the funnel counts signups, servers, invites, joins and first messages of the window', async () => {
    const before = (await boss.get('/api/admin/activation')).body.funnel;
    const [a, b] = await people(url, 2);
    const server = await sharedServer(a, [b]);
    await a.post(`/api/servers/${server.id}/invite/regenerate`);
    await b.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'first!' });
    // A second message by the same person must not raise firstMessages, and a never writes, so the
    // step grows by one only.
    await b.post(`/api/channels/${server.firstChannelId}/messages`, { content: 'second' });
    const after = (await boss.get('/api/admin/activation')).body;
    // Subtracts the earlier funnel step by step, leaving just what this test caused. The single
    // join is b's: the owner creating the server is not counted as one.
    const delta = Object.fromEntries(Object.entries(after.funnel).map(([k, v]) => [k, (v as number) - before[k]]));
    // The link the server came with and the regenerated one.
    expect(delta).toEqual({ signups: 2, servers: 1, invites: 2, joins: 1, firstMessages: 1 });
    expect(after.timeToValue.samples).toBeGreaterThan(0);
    expect(after.daily.at(-1).signups).toBeGreaterThanOrEqual(2);
    // Every account was created during this run, so the oldest is 0 days old and the full 30 days
    // remain.
    expect(after.retention).toMatchObject({ d30Eligible: false, d30ReadyInDays: 30 });
  });

  // Covers the empty list, a single value and two exact ranks: 0.5 of four values is rank 2, and
  // 0.9 of ten is rank 9.
  test.each([
    [[], 0.5, null],
    [[4], 0.9, 4],
    [[1, 2, 3, 4], 0.5, 2],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9],
  ])('nearest rank of %j at %d is %j', (values, share, expected) => {
    expect(nearestRank(values, share)).toBe(expected);
  });

  // The first member returns on days 1, 7 and 30. The second returns on day 1 and on day 8, which
  // misses d7, and the third only on day 5, so the counts are 2, 1 and 1.
  test('retention counts returns exactly 1, 7 and 30 days after signing up, and day 30 waits for the oldest member', () => {
    const cohort = [
      { signupDay: 100, visitDays: new Set([100, 101, 107, 130]) },
      { signupDay: 110, visitDays: new Set([111, 118]) },
      { signupDay: 120, visitDays: new Set([125]) },
    ];
    expect(retentionOf(cohort, 131)).toEqual({ cohort: 3, d1: 2, d7: 1, d30: 1, d30Eligible: true, d30ReadyInDays: 0 });
    // The oldest member signed up on day 100, so on day 112 the cohort is 12 days old and has 18
    // to go; on day 131 it is past 30 and the wait stays at 0.
    expect(retentionOf(cohort, 112)).toMatchObject({ d30Eligible: false, d30ReadyInDays: 18 });
    expect(retentionOf([], 50)).toMatchObject({ cohort: 0, d30Eligible: false });
  });
});
