/**
 * How a session's snapshot is set beside a fresh one from the service, for the tests that
 * check that the state built from realtime events equals what the service says.
 */
import type { BootstrapSnapshot, Channel, User } from '../../../core/records';

/** A snapshot whose people may be held in any ordered collection (the session keeps its own list). */
type AnySnapshot = Omit<BootstrapSnapshot, 'users'> & { readonly users: Iterable<User> };

/**
 * The snapshot as the comparison reads it. Online flags are left to the presence map (compared
 * on their own); the read state is compared with the session's counts; the upload token and
 * the snapshot's own copy of its first read state are not session state. Channels are read in
 * their order of position, as the sidebar shows them.
 */
function comparable(snapshot: AnySnapshot) {
  const withoutOnline = <T extends object>(record: T) => {
    const { online: _online, ...rest } = record as T & { online?: unknown };
    return rest;
  };
  return {
    users: [...snapshot.users].map(withoutOnline).sort((a, b) => a.id - b.id),
    servers: snapshot.servers.map((s) => ({
      ...s,
      members: s.members.map(withoutOnline),
      channels: [...s.channels].sort((a: Channel, b: Channel) => a.position - b.position || a.id - b.id),
    })),
    dms: snapshot.dms.map((dm) => ({ ...dm, user: withoutOnline(dm.user) })),
  };
}

/**
 * The session's snapshot and the service's, ready for `toEqual`. Two differences are the
 * session's by design: a person met once stays among its users until they are deleted, and a
 * member entry carries every field of the person's updates (they are merged over it), so it is
 * read by the fields the service gives a member.
 */
export function snapshotsCompared(held: AnySnapshot, fresh: BootstrapSnapshot): [built: unknown, served: unknown] {
  const served = comparable(fresh);
  const built = comparable(held);
  const freshUsers = new Set(served.users.map((u) => u.id));
  const memberKeys = (serverId: number, memberId: number) =>
    Object.keys(served.servers.find((s) => s.id === serverId)?.members.find((m) => m.id === memberId) ?? {});
  return [
    {
      ...built,
      users: built.users.filter((u) => freshUsers.has(u.id)),
      servers: built.servers.map((s) => ({
        ...s,
        members: s.members.map((m) => {
          const keys = memberKeys(s.id, m.id);
          return keys.length ? Object.fromEntries(keys.map((k) => [k, (m as Record<string, unknown>)[k]])) : m;
        }),
      })),
    },
    served,
  ];
}
