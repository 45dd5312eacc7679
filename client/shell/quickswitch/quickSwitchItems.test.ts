/*
 * Pins the rules that turn a snapshot into switcher rows: which records become items, how a name
 * ranks against a query, and how ties are settled. The builders at the top pad out the records, so
 * a test states little more than ids and names. The last test feeds people through the session's
 * PList rather than an array, since the item builder accepts any iterable.
 */
import { describe, expect, test } from 'vitest';
import type { BootstrapSnapshot, Channel, DmConversation, Server, User } from '../../core/records';
import { PList } from '../session/plist';
import { buildQuickSwitchItems, matchQuickSwitch, quickSwitchRank } from './quickSwitchItems';

const user = (id: number, displayName: string, username = displayName.toLowerCase()): User => ({ id, username, displayName });
const channel = (id: number, name: string, type: Channel['type'] = 'text'): Channel => ({ id, serverId: 1, name, type, categoryId: null, position: id });
const server = (id: number, name: string, channels: Channel[]): Server => ({ id, name, ownerId: 1, members: [], channels, categories: [], groups: [], emotes: [] }) as Server;
/**
 * The cast lets a null peer through the type, to reach the fallback name.
 */
const dm = (id: number, peer: User | null, closed = false): DmConversation => ({ id, user: peer as User, createdAt: id, closed, lastMessage: null });
type Data = Pick<BootstrapSnapshot, 'servers' | 'dms' | 'users'>;

const me = user(1, 'Me');

describe('quickSwitchRank', () => {
  test.each([
    ['General', 'general', 0],
    ['General', 'gen', 1],
    ['off-topic general', 'gen', 2],
    ['Random', 'gen', -1],
    ['', 'gen', -1],
  ])('%s against %s is %i', (name, query, rank) => {
    expect(quickSwitchRank(name, query)).toBe(rank);
  });
});

describe('the items built from the snapshot', () => {
  // Voice and forum channels are left out, the closed DM stays in, and user 1 is skipped as the
  // viewer. dm:9 has no peer and user:4 no username, so they take the fallback texts.
  test('text channels of every server, then every DM, then everyone but me', () => {
    const data: Data = {
      servers: [server(1, 'Home base', [channel(11, 'general'), channel(12, 'Lounge', 'voice'), channel(13, 'forum', 'forum')]), server(2, 'Den', [channel(21, 'news')])],
      dms: [dm(7, user(2, 'Bo')), dm(8, user(3, 'Cy'), true), dm(9, null)],
      users: [me, user(2, 'Bo'), { ...user(4, 'Anon'), username: '' }],
    };
    expect(buildQuickSwitchItems(data, me.id).map(({ key, name, meta }) => [key, name, meta])).toEqual([
      ['ch:11', 'general', 'Home base'],
      ['ch:21', 'news', 'Den'],
      ['dm:7', 'Bo', 'Direct message'],
      ['dm:8', 'Cy', 'Direct message'],
      ['dm:9', 'Direct message', 'Direct message'],
      ['user:2', 'Bo', '@bo'],
      ['user:4', 'Anon', 'Person'],
    ]);
  });
});

describe('matching a query', () => {
  const data: Data = {
    servers: [server(1, 'S', [channel(11, 'general'), channel(12, 'gen'), channel(13, 'regen'), channel(14, 'random')])],
    dms: [dm(7, user(2, 'Gen'))],
    users: [me, user(2, 'Gen'), user(3, 'Genny')],
  };
  const items = buildQuickSwitchItems(data, me.id);
  const keys = (query: string) => matchQuickSwitch(items, query).map((item) => item.key);

  test('exact before prefix before anywhere; ties go channel, DM, person, then build order', () => {
    // The query becomes gen. Rank 0 goes to gen, the DM Gen and the person Gen; rank 1 to general
    // and Genny; rank 2 to regen; random has no match and drops out.
    expect(keys('  GEN ')).toEqual(['ch:12', 'dm:7', 'user:2', 'ch:11', 'user:3', 'ch:13']);
  });

  test('a query that matches nothing gives nothing', () => {
    expect(keys('zzz')).toEqual([]);
  });

  test('an empty query gives the first twelve in build order, and no query shows more than twelve', () => {
    // 14 channels and one DM make 15 items, so the limit of 12 has to cut, and the DM falls
    // outside it.
    const many: Data = { servers: [server(1, 'S', Array.from({ length: 14 }, (_, i) => channel(100 + i, `room ${i}`)))], dms: [dm(7, user(2, 'Bo'))], users: [me] };
    const built = buildQuickSwitchItems(many, me.id);
    expect(matchQuickSwitch(built, '').map((item) => item.id)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + i));
    expect(matchQuickSwitch(built, 'room')).toHaveLength(12);
  });

  test('I am never offered as a person', () => {
    // Only names are matched, and no other name here contains me, so an empty result shows the
    // viewer was left out.
    expect(keys('me')).toEqual([]);
  });
});

test('people come in the service order from the list the session holds them in, across its levels', () => {
  // More people than one node of the session's list holds, so the order crosses node edges.
  const people = Array.from({ length: 1100 }, (_, i) => user(2 + ((i * 7) % 1100), `Person ${i}`));
  // 7 and 1100 share no factor, so the ids 2 to 1101 each occur once but out of order (2, 9, 16
  // and so on); sorting by id on the way would fail the check.
  const held = { servers: [], dms: [], users: PList.from([me, ...people]) };
  const items = buildQuickSwitchItems(held, me.id).filter((item) => item.kind === 'person');
  expect(items.map((item) => item.id)).toEqual(people.map((p) => p.id));
});
