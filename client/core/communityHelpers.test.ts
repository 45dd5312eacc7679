/*
 * Covers the community helpers one by one: icon cropping, permission overrides, file sizes,
 * plurals, emote names, insights texts, date inputs and templates. The functions are called
 * directly with plain values, and many rows hold empty, malformed or unknown input, which must
 * give a fallback and not throw. Cropping is the exception: it draws on a canvas, so a fake
 * context records the call.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  countTemplateChannels,
  type CropImage,
  drawIconCrop,
  formatImportFileSize,
  formatInsightsAgo,
  formatInsightsDay,
  formatInsightsDelta,
  overrideStateOf,
  parseDateTimeLocal,
  pluralCount,
  pluralWord,
  sanitizeEmoteName,
  sparklinePoints,
  templateIcon,
  TEMPLATE_ICONS,
  toDateTimeLocal,
  welcomeRuleText,
} from './communityHelpers';

/**
 * Runs one crop on a fake context and returns the rectangle the picture was drawn into. The whole
 * square must be cleared as well.
 */
function drawn(width: number, height: number, size: number, zoom: number, fx: number, fy: number) {
  const ctx = { clearRect: vi.fn(), drawImage: vi.fn() };
  const image = { naturalWidth: width, naturalHeight: height } as unknown as CropImage;
  drawIconCrop(ctx as unknown as CanvasRenderingContext2D, image, size, zoom, fx, fy);
  expect(ctx.clearRect).toHaveBeenCalledWith(0, 0, size, size);
  const [, x, y, w, h] = ctx.drawImage.mock.calls[0];
  return { x, y, w, h };
}

describe('drawIconCrop', () => {
  // The shorter side is scaled to fill the square: 1000 by 500 in 512 becomes 1024 by 512, leaving
  // 512 of overflow. The focal point shares that out, so 50 shifts the picture by -256 and 100 by
  // -512. A square picture at zoom 1 has no overflow, so the focal point changes nothing.
  test.each([
    ['a landscape picture, centred', 1000, 500, 512, 1, 50, 50, { x: -256, y: 0, w: 1024, h: 512 }],
    ['the left edge', 1000, 500, 512, 1, 0, 50, { x: 0, y: 0, w: 1024, h: 512 }],
    ['the right edge', 1000, 500, 512, 1, 100, 50, { x: -512, y: 0, w: 1024, h: 512 }],
    ['the preview size', 1000, 500, 320, 1, 50, 50, { x: -160, y: 0, w: 640, h: 320 }],
    ['a square picture ignores the focal point', 400, 400, 512, 1, 0, 100, { x: 0, y: 0, w: 512, h: 512 }],
    ['zoom 3 shows the centre third', 300, 300, 300, 3, 50, 50, { x: -300, y: -300, w: 900, h: 900 }],
  ])('%s', (_, w, h, size, zoom, fx, fy, expected) => {
    expect(drawn(w, h, size, zoom, fx, fy)).toEqual(expected);
  });

  // A gap would show if the picture's left or top edge moved inside the square, or its right or
  // bottom edge fell short of 512.
  test('the square stays covered at every setting', () => {
    for (const [fx, fy, zoom] of [[0, 0, 3], [100, 100, 3], [100, 0, 1.5]]) {
      const { x, y, w, h } = drawn(800, 300, 512, zoom, fx, fy);
      expect(x).toBeLessThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(0);
      expect(x + w).toBeGreaterThanOrEqual(512);
      expect(y + h).toBeGreaterThanOrEqual(512);
    }
  });
});

test.each([
  ['deny wins over allow', 'speak', ['speak'], ['speak'], 'deny'],
  ['allow', 'speak', ['speak'], [], 'allow'],
  ['neither', 'speak', ['viewChannel'], [], 'inherit'],
])('overrideStateOf: %s', (_, key, allow, deny, state) => {
  expect(overrideStateOf(key, allow, deny)).toBe(state);
});

// Units step by 1024, so 1536 bytes are 1.5 KB and 1023 stay bytes. Negative sizes and NaN read as
// 0 B.
test.each([
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [5 * 1048576, '5.0 MB'],
  [0, '0 B'],
  [-4, '0 B'],
  [Number.NaN, '0 B'],
])('formatImportFileSize(%s) = %s', (bytes, text) => {
  expect(formatImportFileSize(bytes)).toBe(text);
});

test.each([
  [0, 'subscribers'],
  [1, 'subscriber'],
  [2, 'subscribers'],
])('pluralWord of %d reads "%s"', (n, word) => {
  expect(pluralWord(n, 'subscriber', 'subscribers')).toBe(word);
});

test('pluralCount', () => {
  expect([pluralCount(1, 'channel', 'channels'), pluralCount(0, 'channel', 'channels'), pluralCount(2, 'category', 'categories')]).toEqual([
    '1 channel',
    '0 channels',
    '2 categories',
  ]);
});

// Only the last extension is dropped, so "archive.tar.gz" keeps "tar" with its dot turned into an
// underscore. Names are cut at 32 characters.
test.each([
  ['party parrot!.gif', 'party_parrot_'],
  ['a'.repeat(40), 'a'.repeat(32)],
  ['Cool_Cat.PNG', 'Cool_Cat'],
  ['archive.tar.gz', 'archive_tar'],
])('sanitizeEmoteName(%j) = %j', (input, name) => {
  expect(sanitizeEmoteName(input)).toBe(name);
});

describe('insights helpers', () => {
  // Three days land at x 0, 50 and 100. The peak of 4 sits at y 2 and zero at y 27, as does a day
  // without a count. A single day with no messages must still give a valid point, not a division
  // by zero.
  test('sparkline points spread the days over 100 and scale to the peak', () => {
    expect(sparklinePoints([{ day: 'a', messages: 0 }, { day: 'b', messages: 4 }, { day: 'c' }])).toBe('0,27 50,2 100,27');
    expect(sparklinePoints([{ day: 'a', messages: 0 }])).toBe('0,27');
  });

  // Month 00 does not exist, so the text comes back as it was, like any other string that is not a
  // day.
  test.each([
    ['2026-10-03', 'Oct 3'],
    ['2026-00-03', '2026-00-03'],
    ['yesterday', 'yesterday'],
  ])('formatInsightsDay(%j) = %j', (day, text) => {
    expect(formatInsightsDay(day)).toBe(text);
  });

  test.each([
    [30_000, 'just now'],
    [5 * 60_000, '5m ago'],
    [3 * 3_600_000 + 10, '3h ago'],
    [50 * 3_600_000, '2d ago'],
  ])('formatInsightsAgo %s ms ago', (ago, text) => {
    expect(formatInsightsAgo(1_000_000_000 - ago, 1_000_000_000)).toBe(text);
  });

  // The first argument is the current figure and the second the earlier one: 5 after 8 is -3.
  // Values that are not numbers count as equal here.
  test.each([
    [5, 8, '-3 vs before'],
    [8, 5, '+3 vs before'],
    [4, 4, 'same as before'],
    ['x', undefined, 'same as before'],
  ])('formatInsightsDelta(%j, %j)', (a, b, text) => {
    expect(formatInsightsDelta(a, b)).toBe(text);
  });
});

// The timestamp is built from local parts (month 0 is January), so the test holds in any time
// zone. 0 stands for no date and gives an empty input.
test('date-time inputs round-trip in local time and empty stays empty', () => {
  const at = new Date(2026, 0, 5, 7, 9).getTime();
  expect(toDateTimeLocal(at)).toBe('2026-01-05T07:09');
  expect(parseDateTimeLocal('2026-01-05T07:09')).toBe(at);
  expect(toDateTimeLocal(0)).toBe('');
  expect(toDateTimeLocal(undefined)).toBe('');
  expect(parseDateTimeLocal('')).toBeUndefined();
  expect(parseDateTimeLocal('not a date')).toBeUndefined();
});

test('countTemplateChannels counts text and voice only', () => {
  const template = {
    categories: [
      { channels: [{ type: 'text', name: 'a' }, { type: 'voice', name: 'b' }] },
      { channels: [{ type: 'text', name: 'c' }, { type: 'forum', name: 'd' }] },
    ],
  };
  expect(countTemplateChannels(template)).toEqual({ text: 2, voice: 1 });
});

// "constructor" exists on every plain object by inheritance, so it must be treated as unknown like
// "rocket".
test('an unknown template icon key gets the sparkles icon', () => {
  expect(templateIcon('gamepad')).toBe(TEMPLATE_ICONS.gamepad);
  expect(templateIcon('rocket')).toBe(TEMPLATE_ICONS.sparkles);
  expect(templateIcon('constructor')).toBe(TEMPLATE_ICONS.sparkles);
});

// A text of blanks counts as empty once trimmed, which is why the label takes over in the third
// row.
test.each([
  ['a text is trimmed', '  be kind ', 'be kind'],
  ['a record takes its text first', { text: ' no spam', label: 'x' }, 'no spam'],
  ['an empty text falls through to the label', { text: '  ', label: 'Label only' }, 'Label only'],
  ['an empty label gives nothing', { label: '' }, ''],
  ['a number gives nothing', 7, ''],
  ['null gives nothing', null, ''],
])('welcomeRuleText: %s', (_, rule, text) => {
  expect(welcomeRuleText(rule)).toBe(text);
});
