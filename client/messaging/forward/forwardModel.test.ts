/*
 * Builds small servers and conversations and checks which of them become forward destinations, in
 * what order and with which attach right. The list comparison is tested on separately built lists,
 * so it has to go by content and not by reference.
 */
import { describe, expect, test } from 'vitest';
import type { DmConversation, Server, User } from '../../core/records';
import { buildForwardDestinations, sameDestinations } from './forwardModel';

const me: User = { id: 1, username: 'mira', displayName: 'Mira' };
const lena: User = { id: 7, username: 'lena', displayName: 'Lena' };
const ode: User = { id: 8, username: 'ode', displayName: '' };
const dm = (id: number, user: User, closed = false) => ({ id, user, closed, createdAt: 0, lastMessage: null }) as unknown as DmConversation;

/**
 * The permissions become those of the member "me" across the server. The other patch fields are
 * spread last and replace the defaults, so a test that passes members overrides that member as
 * well.
 */
function server(patch: Partial<Server> & { permissions: string[] }): Server {
  const { permissions, ...rest } = patch;
  return {
    id: 1, name: 'Garden Club', ownerId: 99, categories: [], groups: [], emotes: [],
    members: [{ id: me.id, serverRole: 'member', permissions }],
    channels: [
      { id: 10, serverId: 1, name: 'general', type: 'text', categoryId: null, position: 0 },
      { id: 11, serverId: 1, name: 'voice', type: 'voice', categoryId: null, position: 1 },
      { id: 12, serverId: 1, name: 'staff', type: 'text', categoryId: null, position: 2 },
      { id: 13, serverId: 1, name: 'quiet', type: 'text', categoryId: null, position: 3 },
      { id: 14, serverId: 1, name: 'open-mic', type: 'text', categoryId: null, position: 4 },
    ],
    ...rest,
  } as unknown as Server;
}

describe('buildForwardDestinations', () => {
  test('open conversations first, then the text channels I can see and post in, with their attach right', () => {
    // Channel 10 has no entry of its own and is offered on the server-wide right to send, without
    // attaching. Channel 12 lacks viewChannel, 13 lacks sendMessages, and 14 has all three rights.
    // Channel 11 is a voice channel and stays out.
    const garden = server({
      permissions: ['sendMessages'],
      channelPermissions: { 12: ['sendMessages'], 13: ['viewChannel'], 14: ['viewChannel', 'sendMessages', 'attachFiles'] },
    });
    // Conversation 5 is closed and is left out. Ode has an empty display name, so the username
    // becomes the entry's name.
    const list = buildForwardDestinations({ dms: [dm(3, lena), dm(4, ode), dm(5, lena, true)], servers: [garden] }, me);
    expect(list).toEqual([
      { key: 'dm:3', kind: 'dm', id: 3, name: 'Lena', group: 'Direct messages', user: lena },
      { key: 'dm:4', kind: 'dm', id: 4, name: 'ode', group: 'Direct messages', user: ode },
      { key: 'channel:10', kind: 'channel', id: 10, name: 'general', group: 'Garden Club', canAttach: false },
      { key: 'channel:14', kind: 'channel', id: 14, name: 'open-mic', group: 'Garden Club', canAttach: true },
    ]);
  });

  test('a server I cannot post in adds nothing; an owner may post and attach everywhere visible', () => {
    expect(buildForwardDestinations({ dms: [], servers: [server({ permissions: [] })] }, me)).toEqual([]);
    // The role "owner" on the member is what counts here: ownerId is still 99 and the permissions
    // are empty, yet all four text channels are offered with attach rights.
    const owned = server({ permissions: [], members: [{ id: me.id, serverRole: 'owner', permissions: [] }] as unknown as Server['members'] });
    expect(buildForwardDestinations({ dms: [], servers: [owned] }, me).map((d) => [d.name, d.canAttach])).toEqual([
      ['general', true], ['staff', true], ['quiet', true], ['open-mic', true],
    ]);
  });

  test('sameDestinations tells a rebuilt but equal list from a changed one', () => {
    // Each call creates new conversation, user and entry objects; only the display name can differ
    // between two results.
    const build = (name: string) => buildForwardDestinations({ dms: [dm(3, { ...lena, displayName: name })], servers: [] }, me);
    expect(sameDestinations(build('Lena'), build('Lena'))).toBe(true);
    expect(sameDestinations(build('Lena'), build('Lena B.'))).toBe(false);
    expect(sameDestinations(build('Lena'), [])).toBe(false);
  });
});
