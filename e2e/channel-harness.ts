/*
 * Brings two newly registered people to the first channel of a server they share, using the API
 * that the test page offers on its window. Each request is made inside that person's own page. The
 * views are started last, because they need the user, server and channel ids that the earlier
 * replies return.
 */
import type { Page } from 'playwright-core';
import type { browserSuite } from './harness.ts';

type Suite = ReturnType<typeof browserSuite>;

export interface Member {
  page: Page;
  user: { id: number; username: string };
}

/** Two people registered on the channel test page, in one new server, each on its first channel. */
export async function twoInAChannel(suite: Suite, names: [string, string], serverName: string): Promise<[Member, Member]> {
  const people: Member[] = [];
  for (const name of names) {
    const person = await suite.person(name);
    await person.page.goto('/__e2e/polls.html');
    // Waits for the attribute and not for visibility, as a body without content may have no size.
    // The page's API is called only after this mark.
    await person.page.waitForSelector('body[data-loaded="true"]', { state: 'attached' });
    const reply = (await person.page.evaluate(
      (username) =>
        window.nimbraPolls.api.post('/api/auth/register', {
          username, email: `${username}@example.test`, displayName: username, password: 'long enough', acceptGuidelines: true,
        }),
      name,
    )) as { user: { id: number; username: string } };
    people.push({ page: person.page, user: reply.user });
  }
  const [first, second] = people;
  const created = (await first.page.evaluate((name) => window.nimbraPolls.api.post('/api/servers', { name }), serverName)) as {
    server: { id: number; inviteCode: string };
    firstChannelId: number;
  };
  await second.page.evaluate((code) => window.nimbraPolls.api.post('/api/servers/join', { inviteCode: code }), created.server.inviteCode);
  for (const person of people) {
    // Starts after the second person has joined, so both are members when their views open.
    await person.page.evaluate(([u, s, c]) => window.nimbraPolls.start(u as never, s as number, c as number), [
      person.user, created.server.id, created.firstChannelId,
    ] as const);
    await person.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  }
  return [first, second];
}
