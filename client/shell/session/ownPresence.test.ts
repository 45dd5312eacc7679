/*
 * Checks that my own presence label follows both the connection and the browser's network events,
 * and that stopping ends this. Each test drives a fake socket and a bare event target in place of
 * the window, then reads the label from the store.
 */
import { expect, test } from 'vitest';
import { presenceLabel } from '../../core/presence';
import { followOwnPresence } from './ownPresence';
import { FakeSocket, loadedState, me, runtime } from './test/fixtures';

function follow() {
  const socket = new FakeSocket();
  socket.connected = true;
  const page = new EventTarget();
  const { rt } = runtime(loadedState(), { socket });
  const stop = followOwnPresence(rt, page);
  const mine = () => presenceLabel(rt.store.get().me, rt.store.get().presence);
  return { socket, page, rt, stop, mine };
}

test.each([
  // The connection never noticed the outage: the network back is enough.
  ['the browser goes offline', (_s: FakeSocket, p: EventTarget) => p.dispatchEvent(new Event('offline')), 'Online'],
  // The connection is still down when the network returns: its own connect brings me back.
  ['the realtime connection drops', (s: FakeSocket) => {
    // Cleared before the event is served, because the later 'online' event brings me back only
    // while `connected` is true.
    s.connected = false;
    s.serve('disconnect', 'transport close');
  }, 'Offline'],
])('I show as offline when %s, and online again once the connection is back', (_, drop, afterNetwork) => {
  const { socket, page, mine } = follow();
  expect(mine()).toBe('Online');
  drop(socket, page);
  expect(mine()).toBe('Offline');
  socket.connected = true;
  socket.serve('connect');
  expect(mine()).toBe('Online');
  // Dropped again, but now only the network returns: enough in the first row, where `connected`
  // stayed true, and not in the second.
  drop(socket, page);
  page.dispatchEvent(new Event('online'));
  expect(mine()).toBe(afterNetwork);
});

test('stopping removes every listener', () => {
  const { socket, page, rt, stop } = follow();
  stop();
  expect(socket.listenerCount()).toBe(0);
  page.dispatchEvent(new Event('offline'));
  expect(rt.store.get().presence.get(me.id)).toBe(true);
});
