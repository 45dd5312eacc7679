/*
 * Works out the picture file name of each emoji in four lists and checks that the installed
 * artwork package holds that file.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test } from 'vitest';
import { QUICK_REACTIONS } from '../message/messageTables';
import { ALL_EMOJIS, EMOJI_GROUPS } from './emojiData';
import { EMOTICONS } from './emoticons';
import { twemojiFileName } from './twemoji';

// The build copies this package's files into /twemoji/; every emoji the client offers must be there.
const artwork = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));

test.each([
  ['the emoji table', ALL_EMOJIS.map((e) => e.char)],
  ['the group icons', EMOJI_GROUPS.map((g) => g.icon)],
  ['the emoticons', EMOTICONS.map((e) => e.char)],
  ['the quick reactions', [...QUICK_REACTIONS]],
])('a picture exists for every emoji of %s', (_, chars) => {
  // An empty list would have nothing missing and pass, so its length is checked first.
  expect(chars.length).toBeGreaterThan(0);
  const missing = chars.filter((char) => !existsSync(join(artwork, twemojiFileName(char))));
  // Comparing with an empty array makes a failure name the emoji without a picture.
  expect(missing).toEqual([]);
});
