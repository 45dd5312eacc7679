/*
 * Checks that the online state, label and colour of a user agree for each mix of presence map and
 * record.
 */
import { describe, expect, test } from 'vitest';
import { isOnline, presenceColor, presenceLabel } from './presence';

describe('presence', () => {
  // Online by its own record, so an offline result can only come from the map.
  const dnd = { id: 1, online: true, presence: 'dnd' };
  test.each([
    ['the map says offline although the record says online', dnd, new Map([[1, false]]), false, 'Offline', '#64748b'],
    ['a map without the id follows the record', dnd, new Map([[2, false]]), true, 'Do not disturb', '#f87171'],
    ['idle', { id: 1, online: true, presence: 'idle' }, undefined, true, 'Idle', '#fbbf24'],
    ['online with any other presence', { id: 1, online: true, presence: 'online' }, undefined, true, 'Online', '#34d399'],
    ['offline whatever presence says', { id: 1, online: false, presence: 'dnd' }, undefined, false, 'Offline', '#64748b'],
    ['the map brings an offline record online', { id: 1, online: false }, new Map([[1, true]]), true, 'Online', '#34d399'],
    ['no user', null, undefined, false, 'Offline', '#64748b'],
  ])('%s', (_, user, map, online, label, color) => {
    // The map is undefined in some rows, which leaves the record's own flag to decide.
    expect(isOnline(user, map)).toBe(online);
    expect(presenceLabel(user, map)).toBe(label);
    expect(presenceColor(user, map)).toBe(color);
  });
});
