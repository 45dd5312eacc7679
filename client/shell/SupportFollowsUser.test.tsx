import { afterEach, expect, test, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { SupportProvider, useSupport } from '../profile/support';
import { SupportFollowsUser } from './SupportFollowsUser';

afterEach(() => vi.unstubAllGlobals());

function Limit() {
  return <output>{useSupport().limits.maxUploadBytes}</output>;
}

test.each([
  ['the first answer of who is signed in loads nothing more', [undefined, 3], 1],
  ['signing in after nobody loads the new account', [undefined, null, 3], 2],
  ['signing out loads nothing; the next person to sign in is loaded', [3, null, 4], 2],
  ['the same person again loads nothing', [undefined, 3, 3], 1],
])('%s', async (_, users, loads) => {
  const seen: string[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    seen.push(String(input));
    return new Response(JSON.stringify({ limits: { maxUploadBytes: 1000 * seen.length } }), { status: 200 });
  });
  const tree = (userId: number | null | undefined) => (
    <SupportProvider>
      <SupportFollowsUser userId={userId} />
      <Limit />
    </SupportProvider>
  );
  const { rerender, container } = render(tree(users[0]));
  for (const userId of users.slice(1)) {
    await act(async () => rerender(tree(userId)));
  }
  await act(async () => undefined);
  expect(seen).toEqual(Array(loads).fill('/api/support/me'));
  expect(container.querySelector('output')?.textContent).toBe(String(1000 * loads));
});
