/*
 * Checks where an unsent text is kept: in the device's storage, or only in the page's memory for
 * encrypted conversations.
 */
import { beforeEach, expect, test } from 'vitest';
import { DRAFT_KEY_PREFIX, loadDraft, saveDraft } from './drafts';

const stored = new Map<string, string>();
beforeEach(() => {
  stored.clear();
  // Replaced before each test. The module's own memory map is not reset, so the tests use
  // different draft keys.
  globalThis.localStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  } as Storage;
});

test.each([
  ['a plain conversation keeps its draft on the device', false, true],
  ['an encrypted conversation keeps it in memory only', true, false],
])('%s', (_, memoryOnly, onDevice) => {
  saveDraft('1:dm:7', 'secret plan', memoryOnly);
  expect(loadDraft('1:dm:7', memoryOnly)).toBe('secret plan');
  expect(stored.has(DRAFT_KEY_PREFIX + '1:dm:7')).toBe(onDevice);
  saveDraft('1:dm:7', '', memoryOnly);
  expect(loadDraft('1:dm:7', memoryOnly)).toBe('');
});

test('a copy kept on the device before encryption is wiped by the first memory-only save', () => {
  stored.set(DRAFT_KEY_PREFIX + '1:dm:9', 'old clear text');
  saveDraft('1:dm:9', 'new', true);
  // A memory-only save also removes the stored entry; otherwise the old clear text would stay on
  // the device.
  expect(stored.has(DRAFT_KEY_PREFIX + '1:dm:9')).toBe(false);
  expect(loadDraft('1:dm:9', true)).toBe('new');
});
