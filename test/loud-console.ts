import { afterEach, beforeEach, vi } from 'vitest';

// An unexpected console.error or console.warn fails the test. A test that expects one
// says so with `expectConsole('warn')` (or spies on the console itself).
let allowed = new Set<'error' | 'warn'>();
let seen: string[] = [];

export function expectConsole(...kinds: Array<'error' | 'warn'>): void {
  for (const kind of kinds) allowed.add(kind);
}

const originals = { error: console.error, warn: console.warn };

beforeEach(() => {
  allowed = new Set();
  seen = [];
  for (const kind of ['error', 'warn'] as const) {
    vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      if (allowed.has(kind)) return;
      seen.push(`console.${kind}: ${args.map(String).join(' ')}`);
      originals[kind](...args);
    });
  }
});

afterEach(() => {
  const unexpected = seen;
  seen = [];
  if (unexpected.length > 0) throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`);
});
