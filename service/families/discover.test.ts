/*
 * Checks the discover list with one user who makes three servers and another who searches and
 * joins. The order of steps matters, because the same entry is compared before and after the
 * visitor joins.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestService } from '../testService.ts';
import { people } from '../store/fixtures.ts';

let url = '';
const standIn = useTestService();
beforeAll(() => {
  url = standIn.url;
});

describe('discover', () => {
  test('lists only discoverable servers, by category and by part of the name or description; joins only those', async () => {
    const [owner, visitor] = await people(url, 2);
    // Creating a server sends only its name; the description, listing and category are set by a
    // second request.
    const make = async (name: string, description: string, listed: boolean, category = 'Music') => {
      const server = (await owner.post('/api/servers', { name })).body.server;
      await owner.patch(`/api/servers/${server.id}`, { description, discoverable: listed, discoverCategory: category });
      return server;
    };
    // A tag from the clock keeps servers made elsewhere out of the exact comparisons.
    const tag = Date.now().toString(36);
    const jazz = await make(`Jazz ${tag}`, 'late sets', true);
    await make(`Chess ${tag}`, 'openings and jazz-free endgames', true, 'Gaming');
    const hidden = await make(`Jazz hidden ${tag}`, '', false);

    const names = async (query: string) => ((await visitor.get(`/api/discover${query}`)).body.servers as any[]).map((s) => s.name);
    expect(await names(`?q=${tag}`)).toEqual(expect.arrayContaining([`Jazz ${tag}`, `Chess ${tag}`]));
    expect(await names(`?q=${tag}`)).not.toContain(`Jazz hidden ${tag}`);
    expect(await names(`?category=Music&q=${tag}`)).toEqual([`Jazz ${tag}`]);
    // This phrase stands only in the description of the chess server, in lower case, so the match
    // shows that descriptions are searched and case is ignored.
    expect(await names(`?category=Gaming&q=JAZZ-free`)).toEqual([`Chess ${tag}`]);
    // The plus sign stands for a space and %26 for an ampersand, which would otherwise start a new
    // parameter.
    expect(await names(`?category=Science+%26+Tech&q=${tag}`)).toEqual([]);

    const listedBefore = (await visitor.get(`/api/discover?q=Jazz+${tag}`)).body.servers[0];
    expect(listedBefore).toMatchObject({ id: jazz.id, joined: false, memberCount: 1 });
    // Knowing the id of an unlisted server is not enough to join it this way.
    expect((await visitor.post(`/api/discover/${hidden.id}/join`)).status).toBe(404);
    const joined = await visitor.post(`/api/discover/${jazz.id}/join`);
    expect(joined.status).toBe(200);
    expect(joined.body.server.members.map((m: any) => m.id)).toContain(visitor.user.id);
    // A joined server stays in the list; the count goes from 1, the owner, to 2.
    expect((await visitor.get(`/api/discover?q=Jazz+${tag}`)).body.servers[0]).toMatchObject({ joined: true, memberCount: 2 });
  });
});
