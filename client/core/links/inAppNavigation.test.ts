/*
 * Checks that an insights path yields its server id only when the whole path matches and the id is
 * positive.
 */
import { expect, test } from 'vitest';
import { insightsServerId } from './inAppNavigation';

test.each([
  ['/insights/12', 12],
  ['/app/insights/12/', 12],
  ['/insights/0', null],
  ['/insights/12/extra', null],
  ['/insights/abc', null],
  ['/xinsights/12', null],
  ['/', null],
])('%s names server %s', (path, id) => {
  expect(insightsServerId(path)).toBe(id);
});
