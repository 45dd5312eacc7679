import { useEffect, useRef } from 'react';
import { useSupport } from '../profile/support';

/**
 * The account's limits and storage load once when the page starts, for whoever the page's
 * session belongs to then. A sign-in later on (after nobody, or after someone else) loads them
 * again, so the composer's upload limit and the storage figures are the new account's.
 */
export function SupportFollowsUser({ userId }: { userId: number | null | undefined }) {
  const { refresh } = useSupport();
  const seen = useRef(userId);
  useEffect(() => {
    const previous = seen.current;
    seen.current = userId;
    // The first answer of who is signed in is the account the start-up load was for.
    if (typeof userId === 'number' && previous !== undefined && previous !== userId) void refresh();
  }, [userId, refresh]);
  return null;
}
