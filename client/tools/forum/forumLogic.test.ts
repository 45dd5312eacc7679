/*
 * Checks the forum's pure list logic without rendering anything: arranging and counting posts,
 * choosing tags, moving a tag and deriving chip colours. Most cases are table rows holding input
 * and expected result. Moving a tag is the one asynchronous part, tested with a recording `show`
 * and a `send` that either echoes the order or refuses.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ForumTag, Thread } from '../../core/records';
import { arrangePosts, moveTag, tagColorStyle, tagUseCounts, toggleTagChoice } from './forumLogic';

const tag = (id: number, name = `t${id}`): ForumTag => ({ id, name, color: '#6d5efc' });
const post = (id: number, fields: Partial<Thread>): Thread =>
  ({ id, name: `p${id}`, type: 'thread', parentChannelId: 1, parentName: 'forum', parentType: 'forum', ownerId: 1, pinned: false, archived: false, joined: true, messageCount: 1, lastMessageAt: 0, createdAt: 0, tags: [], ...fields }) as Thread;

describe('the post list', () => {
  // Post 1 has no message time, so its activity is its creation at 100, while post 2 counts as 500
  // despite being created at 50. That puts 2 before 1; the pinned posts 3 and 4 compare as 300 and
  // 200.
  const posts = [
    post(1, { createdAt: 100, lastMessageAt: 0, tags: [tag(7)] }),
    post(2, { createdAt: 50, lastMessageAt: 500 }),
    post(3, { createdAt: 300, pinned: true, tags: [tag(7)] }),
    post(4, { createdAt: 200, pinned: true }),
  ];
  test.each([
    ['no filter: pinned apart, each by activity (a reply moves an older post up)', null, [3, 4], [2, 1], 4],
    ['a filter keeps the posts carrying the tag', 7, [3], [1], 2],
    ['a filter no post carries', 99, [], [], 0],
  ])('%s', (_, filter, pinned, others, shown) => {
    const arranged = arrangePosts(posts, filter);
    expect([arranged.pinned.map((p) => p.id), arranged.others.map((p) => p.id), arranged.shown]).toEqual([pinned, others, shown]);
  });
  // Tag 7 sits on posts 1 and 3, one pinned and one not, which gives the single pair 7 and 2.
  test('use counts are over every post', () => {
    expect([...tagUseCounts(posts)]).toEqual([[7, 2]]);
  });
});

test.each([
  ['adds a tag', [1, 2], 3, [1, 2, 3], ''],
  ['removes a chosen tag and clears the message', [1, 2, 3, 4, 5], 5, [1, 2, 3, 4], ''],
  ['a sixth tag changes nothing and says why', [1, 2, 3, 4, 5], 6, [1, 2, 3, 4, 5], 'Pick up to 5 tags.'],
])('choosing tags: %s', (_, chosen, id, next, message) => {
  expect(toggleTagChoice(chosen, id)).toEqual({ chosen: next, message });
});

describe('moving a tag', () => {
  const tags = [tag(1), tag(2), tag(3)];
  test.each([
    ['down one step, the service agrees', 1, 1, 'ok', [[2, 1, 3], [2, 1, 3]], true],
    ['up from the top does nothing', 1, -1, 'ok', [], false],
    ['down from the bottom does nothing', 3, 1, 'ok', [], false],
    ['a refusal restores the order shown before', 3, -1, 'refuse', [[1, 3, 2], [1, 2, 3]], true],
  ] as const)('%s', async (_, id, step, answer, shown, sent) => {
    // Records each list passed on, so the calls can be compared in order.
    const show = vi.fn();
    const send = vi.fn(async (ids: number[]) => {
      if (answer === 'refuse') throw new Error('No');
      return ids.map((i) => tag(i));
    });
    const run = moveTag(tags, id, step, show, send);
    // The error has to reach the caller as well; restoring the order alone would not pass.
    if (answer === 'refuse') await expect(run).rejects.toThrow('No');
    else await run;
    // In the refused row, moving 3 up shows 1, 3, 2 at once and then 1, 2, 3 again. A step off
    // either end expects no call at all.
    expect(show.mock.calls.map(([list]) => list.map((t: ForumTag) => t.id))).toEqual(shown);
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

// The third row starts with a valid colour but has text after it; the whole string must match, so
// it falls back to the neutral colour and the extra text never reaches a style.
test.each([
  ['#ff0000', '#ff0000'],
  ['red', '#8b93a7'],
  ['#ff0000;background:url(x)', '#8b93a7'],
])('chip colour of %s', (color, dot) => {
  expect(tagColorStyle(color).dot).toBe(dot);
});
