/*
 * Checks the rule splitting and limits of the welcome screen as plain calls, then drives the two
 * rendered cards through held requests. In the rendered tests holdRequests runs before render,
 * because the editor sends its load from an effect on mount. Each reply is followed by an empty
 * async act, which lets the promise callbacks and state updates finish before the next assertion.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Server } from '../../core/records';
import type { PanelContext } from './panelContext';
import { capabilitiesOf } from './settingsRules';
import { holdRequests, me, member, server } from './test/fixtures';
import { JoinMessagesCard, WelcomeEditor, rulesOf, welcomeProblem } from './WelcomeEditor';

// A global stubbed through vi outlives its test unless it is undone, and would then answer the
// next test's calls.
afterEach(() => vi.unstubAllGlobals());

/**
 * One text and one voice channel, so the option list shows that the select offers text channels
 * alone.
 */
const record = server(1, [member(1, 'owner', [])], undefined, {
  welcomeEnabled: true,
  channels: [
    { id: 3, serverId: 1, name: 'start', type: 'text', categoryId: null, position: 0 },
    { id: 4, serverId: 1, name: 'lobby', type: 'voice', categoryId: null, position: 1 },
  ],
} as Partial<Server>);

function ctxFor(showError = vi.fn()): PanelContext {
  return {
    server: record,
    me,
    caps: capabilitiesOf(record, me),
    busy: new Set(),
    // Turns a rejection into false as the panel's own run does, but leaves busy and error
    // untouched, so no control locks while an action is pending.
    run: async (_key, _scope, action) => {
      try {
        await action();
        return true;
      } catch {
        return false;
      }
    },
    showError,
    clearError: vi.fn(),
    error: null,
    onUpdated: vi.fn(),
  };
}

describe('limits', () => {
  test('rules are the trimmed non-blank lines', () => {
    expect(rulesOf('  Be kind \n\n   \nNo spam')).toEqual(['Be kind', 'No spam']);
  });

  // With long set, only the first line has 121 characters; the count stays within eight, so the
  // length rule is the one that fails.
  const lines = (n: number, long = false) => Array.from({ length: n }, (_, i) => (long && i === 0 ? 'x'.repeat(121) : `rule ${i}`));
  // The failing rows each pass one limit by exactly one, and the last row sits on the title,
  // message and count limits to show that the comparison is strict.
  test.each([
    ['a title of 81', 'x'.repeat(81), '', [], { message: 'Welcome title must be 80 characters or fewer.', scope: '' }],
    ['a message of 1001', '', 'x'.repeat(1001), [], { message: 'Welcome message must be 1000 characters or fewer.', scope: '' }],
    ['nine rules', '', '', lines(9), { message: 'A welcome screen can list up to 8 house rules.', scope: 'welcome' }],
    ['eight rules, one of 121', '', '', lines(8, true), { message: 'Each house rule must be 120 characters or fewer.', scope: 'welcome' }],
    ['everything at its limit', 'x'.repeat(80), 'x'.repeat(1000), lines(8), null],
  ])('%s', (_label, title, body, rules, expected) => {
    expect(welcomeProblem(title, body, rules)).toEqual(expected);
  });
});

describe('the editor', () => {
  test('loads, saves the texts as typed with the trimmed rules, and "No channel" as null', async () => {
    const net = holdRequests();
    const ctx = ctxFor();
    render(<WelcomeEditor ctx={ctx} />);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    net.take('/api/servers/1/welcome').reply(200, { channelId: 3, title: 'Hi ', body: 'Read this', rules: ['One'] });
    await act(async () => {});
    expect(screen.getByText(/New members are pointed at #start\./)).toBeTruthy();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['No channel', '#start']);
    // The empty value is the "No channel" option, which the save must turn into null.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '' } });
    fireEvent.change(screen.getByPlaceholderText(/One rule per line/), { target: { value: ' One \n\n Two ' } });
    expect(screen.getByText('One per line · 2/8')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Enable the welcome screen'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const patch = net.take('/api/servers/1', 'PATCH');
    // The title keeps its trailing space while the rules are trimmed and the blank line is gone.
    expect(patch.body).toEqual({ welcomeEnabled: false, welcomeChannelId: null, welcomeTitle: 'Hi ', welcomeBody: 'Read this', welcomeRules: ['One', 'Two'] });
    patch.reply(200, { server: record });
    await act(async () => {});
    expect(screen.getByRole('button', { name: /Saved/ })).toBeTruthy();
  });

  test('a failed load keeps the editor shut and offers Retry, which loads again', async () => {
    const net = holdRequests();
    render(<WelcomeEditor ctx={ctxFor()} />);
    net.take('/api/servers/1/welcome').reply(500, {});
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toMatch(/The saved message is untouched\./);
    expect((screen.getByPlaceholderText('Welcome to Server 1') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // An empty reply still counts as loaded: each missing field becomes an empty text and the
    // inputs unlock.
    net.take('/api/servers/1/welcome').reply(200, {});
    await act(async () => {});
    expect((screen.getByPlaceholderText('Welcome to Server 1') as HTMLInputElement).disabled).toBe(false);
  });

  test('a failed join-messages switch puts the box back', async () => {
    const net = holdRequests();
    render(<JoinMessagesCard ctx={ctxFor()} />);
    const box = screen.getByLabelText('Post join and leave messages') as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // The box changes before any reply has come.
    expect(box.checked).toBe(false);
    const patch = net.take('/api/servers/1', 'PATCH');
    expect(patch.body).toEqual({ joinMessages: false });
    // The refusal makes the patch reject, and the card's catch sets the box back to its earlier
    // value.
    patch.reply(403, { error: 'No.' });
    await act(async () => {});
    expect(box.checked).toBe(true);
  });
});
