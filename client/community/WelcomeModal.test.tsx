/*
 * Renders the welcome card for small made-up servers and checks the text it works out: heading,
 * subtitle, counts, rules and button label. The builders below fill in just what the card reads,
 * so casts stand in for full server records. Most cases dismiss nothing; the house rules case
 * holds the dismissal open to see what further presses do meanwhile.
 */
import { expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Server } from '../core';
import { WelcomeModal, type WelcomeModalProps } from './WelcomeModal';

type WelcomeServer = NonNullable<WelcomeModalProps['server']>;
/**
 * Members are only counted by the card, so one empty object repeated by `fill` is enough.
 */
const member = {} as Server['members'][number];
/**
 * The card looks at nothing but a channel's `type`, to tell categories from the rest.
 */
const channel = (type: string) => ({ type }) as unknown as Server['channels'][number];
const server = (members: number, channels: string[]): WelcomeServer =>
  ({ name: 'Finals', iconColor: '#2f7df6', members: Array(members).fill(member), channels: channels.map(channel) }) as WelcomeServer;

test.each([
  ['no title: "Welcome to" and the name, no subtitle', { title: '' }, 'Welcome to Finals', null],
  ['its own title, with the server name below', { title: 'Hello there' }, 'Hello there', 'Finals'],
])('%s', (_, fields, heading, subtitle) => {
  render(<WelcomeModal welcome={{ enabled: true, dismissed: false, ...fields }} server={server(1, ['text'])} onDismiss={vi.fn(async () => undefined)} />);
  expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  expect(document.querySelector('.modal-subtitle')?.textContent ?? null).toBe(subtitle);
  expect(screen.getByRole('dialog', { name: 'Server welcome' })).toBeTruthy();
});

// The first row has five channels, two of them categories, so it reads "3 channels". With no
// channels the separator goes too, leaving just "1 member".
test.each([
  [1, ['text', 'text', 'voice', 'category', 'category'], '1 member · 3 channels'],
  [1, ['text'], '1 member · 1 channel'],
  [1, [], '1 member'],
  [3, ['text'], '3 members · 1 channel'],
])('%s member(s) and channels %j read %j', (members, channels, line) => {
  render(<WelcomeModal welcome={{ enabled: true, dismissed: false }} server={server(members, channels)} onDismiss={vi.fn(async () => undefined)} />);
  expect(screen.getByText(line)).toBeTruthy();
});

test('house rules are normalised and numbered; the button reads "Got it"; a double press dismisses once', async () => {
  // Replaced by the promise's own `resolve` once `onDismiss` runs, so the test decides when the
  // dismissal ends.
  let finish = () => undefined as void;
  const onDismiss = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <WelcomeModal
      welcome={{ enabled: true, dismissed: false, rules: ['  Be kind  ', { text: 'No spam' }, { label: '' }, 42] }}
      server={server(2, ['text'])}
      onDismiss={onDismiss}
    />,
  );
  // Blanks around a rule are trimmed and an object gives its text; the empty label and the number
  // 42 yield nothing and take up no list number.
  expect([...document.querySelectorAll('.welcome-rules li')].map((li) => li.textContent)).toEqual(['Be kind', 'No spam']);
  const button = screen.getByRole('button', { name: 'Got it' });
  fireEvent.click(button);
  fireEvent.click(button);
  // The disabled button already ignores a second click, but a key press on the window does not
  // depend on the button, so it must add no call either.
  fireEvent.keyDown(window, { key: 'Escape' });
  expect(onDismiss).toHaveBeenCalledOnce();
  expect(button).toHaveProperty('disabled', true);
  // Running it inside `act` lets the awaiting handler finish and render, which enables the button
  // again.
  await act(async () => finish());
  expect(button).toHaveProperty('disabled', false);
});

test('without body and rules it points at the sidebar and says "Let\'s go"', () => {
  render(<WelcomeModal welcome={{ enabled: true, dismissed: false }} server={null} onDismiss={vi.fn(async () => undefined)} />);
  expect(screen.getByText('Take a look around - everything you need is in the sidebar.')).toBeTruthy();
  expect(screen.getByRole('button', { name: "Let's go" })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Welcome to the server' })).toBeTruthy();
  expect(screen.getByText('This server')).toBeTruthy();
});
