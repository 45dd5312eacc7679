/** Which destinations the forward dialog offers for a message, and how its search narrows them. */
import type { BootstrapSnapshot, Message, Server, User } from '../../core/records';
import { hasPermission } from '../../core/permissions';
/** A place a message can be forwarded to, handed unchanged to the forward dialog. */
export interface ForwardDestination {
  key: string;
  kind: 'dm' | 'channel';
  id: number;
  name: string;
  group: string;
  user?: User;
  canAttach?: boolean;
}

/** The heading of the conversations block of the list. */
export const DM_GROUP = 'Direct messages';

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);
}

/**
 * The entries a message may go to: never the conversation it came from, and a message with a
 * file only to channels where the user may attach files. A non-blank search keeps the entries
 * whose name or heading holds it, in list order.
 */
export function offeredDestinations(
  destinations: ReadonlyArray<ForwardDestination> | null | undefined,
  message: Pick<Message, 'dmId' | 'channelId' | 'attachment'>,
  search = '',
): ForwardDestination[] {
  if (!destinations) return [];
  const hasFile = Boolean(message.attachment);
  const query = search.trim().toLowerCase();
  return destinations.filter((entry) => {
    if (entry.kind === 'dm' && sameId(entry.id, message.dmId)) return false;
    if (entry.kind === 'channel') {
      if (sameId(entry.id, message.channelId)) return false;
      if (hasFile && !entry.canAttach) return false;
    }
    return !query || `${entry.name} ${entry.group}`.toLowerCase().includes(query);
  });
}

/** The keys the user holds in a channel: its own entry when overrides change them, else the server's. */
function canInChannel(server: Server, me: Pick<User, 'id' | 'role'>, channelId: number, key: string): boolean {
  const entry = server.channelPermissions?.[String(channelId)];
  return entry ? entry.includes(key) : hasPermission(server, me, key);
}

/**
 * Every place the user may send to, in the order it is listed: the open conversations under one
 * heading, then each server's text channels the user can see and post in, under the server's name.
 */
export function buildForwardDestinations(
  data: Pick<BootstrapSnapshot, 'servers' | 'dms'>,
  me: Pick<User, 'id' | 'role'>,
): ForwardDestination[] {
  const list: ForwardDestination[] = [];
  for (const dm of data.dms) {
    const peer = dm.user as User | null | undefined;
    if (dm.closed || !peer) continue;
    list.push({ key: `dm:${dm.id}`, kind: 'dm', id: dm.id, name: peer.displayName || peer.username, group: DM_GROUP, user: peer });
  }
  for (const server of data.servers) {
    for (const channel of server.channels) {
      if (channel.type !== 'text') continue;
      const entry = server.channelPermissions?.[String(channel.id)];
      if (entry && !entry.includes('viewChannel')) continue;
      if (!canInChannel(server, me, channel.id, 'sendMessages')) continue;
      list.push({
        key: `channel:${channel.id}`,
        kind: 'channel',
        id: channel.id,
        name: channel.name,
        group: server.name,
        canAttach: canInChannel(server, me, channel.id, 'attachFiles'),
      });
    }
  }
  return list;
}

/** Whether two lists offer the same entries, so a list rebuilt for an unrelated change can be kept. */
export function sameDestinations(a: ReadonlyArray<ForwardDestination>, b: ReadonlyArray<ForwardDestination>): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => {
      const other = b[i];
      return (
        entry.key === other.key &&
        entry.name === other.name &&
        entry.group === other.group &&
        entry.canAttach === other.canAttach &&
        entry.user?.avatarUrl === other.user?.avatarUrl &&
        entry.user?.avatarColor === other.user?.avatarColor
      );
    })
  );
}
