/*
 * Checks the wording of the report and safety queues and of the overview's two activation lines as
 * plain strings, without rendering. The tables put the fallbacks beside the usual cases: unlisted
 * reasons, missing fields, empty cohorts and the singular of a count.
 */
import { describe, expect, test } from 'vitest';
import { filterLabel, initialReviewStatus, reasonLabel, reportCountLine, safetyScopeLabel } from './queues';
import { retentionLine, timeToValueLine } from './OverviewSection';

describe('queue texts', () => {
  test.each([
    [3, 'open', '3 open reports'],
    [1, 'open', '1 open report'],
    [1, 'reviewing', '1 reviewing report'],
    [0, 'resolved', '0 resolved reports'],
    [12, 'all', '12 total reports'],
  ] as const)('%i under %s reads "%s"', (count, filter, text) => {
    expect(reportCountLine(count, filter)).toBe(text);
  });

  // "constructor" exists on every plain object by inheritance, so it reads as itself only because
  // reasonLabel looks at own properties; a bare lookup would return a function.
  test.each([
    ['spam', 'Spam or scam'],
    ['self_harm', 'Self-harm'],
    ['doxxing', 'doxxing'],
    ['constructor', 'constructor'],
  ])('the reason %s reads %s', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  // Only an open report moves on by itself, to "reviewing"; a settled one keeps its status, so
  // saving it again unchanged does not reopen it.
  test.each([
    ['open', 'reviewing'],
    ['reviewing', 'reviewing'],
    ['resolved', 'resolved'],
    ['dismissed', 'dismissed'],
  ])('a review of a %s report starts at %s', (status, first) => {
    expect(initialReviewStatus(status)).toBe(first);
  });

  test('filter labels and places', () => {
    expect(['open', 'reviewed', 'all'].map(filterLabel)).toEqual(['Open', 'Reviewed', 'All']);
    // Any scope other than "dm" and "channel" falls through to "Workspace".
    expect(['dm', 'channel', 'other'].map(safetyScopeLabel)).toEqual(['Direct message', 'Server channel', 'Workspace']);
  });
});

describe('activation lines', () => {
  // A cohort of 0 wins over every other field. While day 30 is not eligible its figure is left out
  // and the wait is named instead, taken as 30 days when the field is missing.
  test.each([
    ['no cohort, whatever else', { cohort: 0, d1: 5, d7: 5, d30: 5, d30Eligible: true }, 'No cohort yet'],
    ['a ready day 30', { cohort: 3, d1: 1, d7: 2, d30: 3, d30Eligible: true }, '33% / 67% / 100% of 3 signups came back'],
    ['a day 30 still to come', { cohort: 4, d1: 2, d7: 1, d30: 0, d30Eligible: false, d30ReadyInDays: 12 }, 'Day 1 50% · Day 7 25% · day 30 in 12 days (4 signups)'],
    ['a missing wait', { cohort: 4, d1: 0, d7: 0, d30: 0, d30Eligible: false }, 'Day 1 0% · Day 7 0% · day 30 in 30 days (4 signups)'],
  ])('retention with %s', (_, retention, text) => {
    expect(retentionLine(retention)).toBe(text);
  });

  // A null median means nobody has posted. A missing 90th percentile reads as under a minute, and
  // 2000 minutes are 1.39 days, so "1 d".
  test.each([
    ['nobody posted', { medianMinutes: null, samples: 0 }, 'Nobody has posted yet'],
    ['a quick median, the percentile missing', { medianMinutes: 0.5, samples: 2 }, 'median under a minute · 90th pct under a minute · 2 accounts'],
    ['an hour and a day', { medianMinutes: 61, p90Minutes: 2000, samples: 9 }, 'median 1 h · 90th pct 1 d · 9 accounts'],
  ])('time to value with %s', (_, time, text) => {
    expect(timeToValueLine(time)).toBe(text);
  });
});
