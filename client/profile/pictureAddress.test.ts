/*
 * Pins down which picture addresses may be drawn and which come back as an empty string.
 */
import { expect, test } from 'vitest';
import { pictureAddress } from './pictureAddress';

// The pattern /^$/ matches just the empty string, so those rows demand a full refusal.
test.each([
  ['an upload of the service', '/uploads/abcdefghijklmnopqrstu', /\/uploads\/abcdefghijklmnopqrstu\?t=/],
  ['a plain https address', 'https://cdn.example.com/b.png', /^https:\/\/cdn\.example\.com\/b\.png$/],
  ['plain http', 'http://example.com/b.png', /^$/],
  ['a data address', 'data:image/png;base64,AAAA', /^$/],
  ['script', 'javascript:alert(1)', /^$/],
  ['nothing', '', /^$/],
])('%s', (_, path, expected) => {
  expect(pictureAddress(path)).toMatch(expected);
});
