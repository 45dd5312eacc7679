/*
 * Checks the audit log helpers for searching, filtering by action, labelling and grouping by day.
 * One small fixed list of entries feeds most cases, with dates counted back from a fixed moment so
 * that results don't depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { auditAction, auditActionOptions, auditDayGroups, visibleAuditLogs } from './audit';
import type { AuditLogEntry } from './types';

/**
 * Months count from 0, so this is 10 June at 15:00 local time.
 */
const now = new Date(2026, 5, 10, 15, 0);
/**
 * Builds local times, so day boundaries agree with now in any time zone: at(1) is 9 June at 09:00.
 */
const at = (daysAgo: number, hour = 9) => new Date(2026, 5, 10 - daysAgo, hour).getTime();
/**
 * Overrides are spread last and win over the defaults; unless overridden, the target id equals the
 * entry id.
 */
const entry = (id: number, action: string, fields: Partial<AuditLogEntry> = {}): AuditLogEntry => ({
  id,
  action,
  detail: '',
  actor: { displayName: 'Root Admin', username: 'root' },
  targetType: 'user',
  targetId: id,
  createdAt: at(0),
  ...fields,
});

/**
 * The values overlap on purpose: 42 is the target of entry 2 and part of the username in entry 4.
 * Entry 5 is from today but follows older days, which tests grouping of a list that isn't in date
 * order.
 */
const logs = [
  entry(1, 'badge.grant', { detail: 'Helper for @ana', createdAt: at(0, 14) }),
  entry(2, 'user.suspend', { detail: 'Spam', targetId: 42, createdAt: at(0, 10) }),
  entry(3, 'server.purge', { targetType: 'server', targetId: 7, createdAt: at(1) }),
  entry(4, 'badge.grant', { actor: { displayName: 'Mo', username: 'mo42' }, createdAt: at(3) }),
  entry(5, 'report.review', { createdAt: at(0, 8) }),
];

describe('the audit search and action filter', () => {
  test.each([
    ['the words of a label in any case', 'BADGE granted', 'all', [1, 4]],
    ['the action key in capitals', 'USER.SUSPEND', 'all', [2]],
    ['surrounding blanks', '   spam  ', 'all', [2]],
    ['a target id, and any field holding the same digits', '42', 'all', [2, 4]],
    ['an action missing from the table, by its key', 'server.purge', 'all', [3]],
    ['an action filter alone', '', 'badge.grant', [1, 4]],
    ['an action filter with a search', 'mo', 'badge.grant', [4]],
    ['a search nothing matches', 'nobody', 'all', []],
  ])('finds entries by %s', (_, search, action, ids) => {
    // Comparing ids in sequence also checks that filtering keeps the list order.
    expect(visibleAuditLogs(logs, search, action).map((e) => e.id)).toEqual(ids);
  });

  test('an unknown action shows its key in grey; the choice lists actions by label', () => {
    expect(auditAction('server.purge')).toMatchObject({ label: 'server.purge', color: '#94a3b8' });
    expect(auditAction('user.suspend')).toMatchObject({ label: 'User suspended', color: '#fb7185' });
    // badge.grant occurs twice in the entries but is offered once.
    expect(auditActionOptions(logs)).toEqual(['badge.grant', 'report.review', 'server.purge', 'user.suspend']);
  });
});

describe('day groups', () => {
  test('groups come in the order of their first entry and keep the list order inside', () => {
    const groups = auditDayGroups(logs, now);
    // The oldest label is formatted with the machine's own locale, so the expectation holds
    // wherever the test runs.
    expect(groups.map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['Today', [1, 2, 5]],
      ['Yesterday', [3]],
      [new Date(at(3)).toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' }), [4]],
    ]);
  });

  test('a list that comes back to an earlier day adds to that day instead of starting another', () => {
    const groups = auditDayGroups([entry(1, 'a', { createdAt: at(0) }), entry(2, 'b', { createdAt: at(1) }), entry(3, 'c', { createdAt: at(0) })], now);
    expect(groups.map((g) => g.entries.map((e) => e.id))).toEqual([[1, 3], [2]]);
  });
});
