import { useRef } from 'react';
import type { BootstrapSnapshot, User } from '../../core/records';
import { buildForwardDestinations, sameDestinations, type ForwardDestination } from './forwardModel';

/**
 * The places the user may forward to, or null before the snapshot is there. The snapshot changes
 * with every conversation preview; the list keeps its identity until its entries change, so an
 * open forward dialog does not lose the person's place in it.
 */
export function useForwardDestinations(
  data: Pick<BootstrapSnapshot, 'servers' | 'dms'> | null,
  me: Pick<User, 'id' | 'role'>,
): ReadonlyArray<ForwardDestination> | null {
  const kept = useRef<{ servers: BootstrapSnapshot['servers']; dms: BootstrapSnapshot['dms']; me: typeof me; list: ForwardDestination[] } | null>(null);
  if (!data) return null;
  const previous = kept.current;
  // The list reads only the servers, the DMs and who I am: a new snapshot that keeps all three (a
  // message arriving in a channel) costs nothing on a large session.
  if (previous && previous.servers === data.servers && previous.dms === data.dms && previous.me === me) return previous.list;
  const built = buildForwardDestinations(data, me);
  const list = previous && sameDestinations(previous.list, built) ? previous.list : built;
  kept.current = { servers: data.servers, dms: data.dms, me, list };
  return list;
}
