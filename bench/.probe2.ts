/*
 * Plays three rounds into a session to fill its state, then times single steps against it: the
 * typing transition, a plain copy of the state, each selector, and the same typing event through
 * the store and through the socket. Each size gets two passes on the same session.
 */
import { performance } from 'node:perf_hooks';
import { LARGE, SMALL, prepare } from './hub-session';
const sel = await import('../client/shell/session/selectors.ts');
const { typingReceived } = await import('../client/shell/session/transitions/typing.ts');
const sets = { small: await prepare(SMALL, 'small', true), large: await prepare(LARGE, 'large', true) };
for (const n of ['small', 'large', 'small', 'large'] as const) {
  const set = sets[n];
  for (let r = 0; r < 3; r++) await set.play(set.nextRound());
  const s0 = set.store.get();
  const keys = [...s0.messagesByConversation.keys()];
  // The clock is read around the whole loop, not around each call, since one call is too short to
  // time. A loop of 100 ms over 50,000 calls prints 2.000.
  const t = (label: string, f: (i: number) => unknown) => {
    const N = 50000; const a = performance.now();
    for (let i = 0; i < N; i++) f(i);
    console.log(n, label.padEnd(30), (((performance.now() - a) * 1000) / N).toFixed(3), 'µs');
  };
  t('typingReceived', (i) => typingReceived(s0, keys[i % keys.length], { id: 2 + (i % 20), displayName: 'x' }, 1));
  t('spread state', () => ({ ...s0 }));
  // Each selector gets the same s0 every time, so the figure is the cost of reading an unchanged
  // state again.
  for (const f of ['selectCurrentServer','selectSidebarServer','selectCurrentChannel','selectCurrentDm','selectServerUnread','selectMentionTotal','selectAwayTotal','selectOpenKey','selectOpenMessages','selectTypingUsers','selectEmotes','selectPermissions','selectWelcomeShown'] as const)
    t(f, () => (sel as any)[f](s0));
  // Unlike the first typing case, which starts from s0 each time and drops the result, every call
  // here builds on the state the last one left.
  t('store.update typing', (i) => set.store.update((s) => typingReceived(s, keys[i % keys.length], { id: 2 + (i % 20), displayName: 'x' }, 1)));
  t('serve typing', (i) => set.socket.serve('typing', { scopeType: 'channel', scopeId: Number(keys[i % keys.length].slice(3)), user: { id: 2 + (i % 20), displayName: 'x' } }));
  console.log(n, 'typing keys', set.store.get().typingByConversation.size, 'unread', set.store.get().unread.size, 'presence', set.store.get().presence.size);
}
