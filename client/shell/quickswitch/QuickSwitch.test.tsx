/*
 * Drives the quick switcher with keys, typing and the pointer on a rendered dialog, and reads the
 * outcome from the rows' ARIA state and the mocked callbacks. mount builds fresh mocks for each
 * test and returns them; the helpers query the DOM again on each call, so they see the rows as
 * last rendered.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { BootstrapSnapshot, Channel, Server, User } from '../../core/records';
import { QuickSwitch, type QuickSwitchProps } from './QuickSwitch';

const user = (id: number, displayName: string): User => ({ id, username: displayName.toLowerCase(), displayName });
const channel = (id: number, name: string): Channel => ({ id, serverId: 5, name, type: 'text', categoryId: null, position: id });
const me = user(1, 'Me');
/**
 * Gives five rows in build order: two channels, the DM with Bo, then Bo and Cy as people. The
 * Enter cases rely on Bo being both a DM and a person.
 */
const data: Pick<BootstrapSnapshot, 'servers' | 'dms' | 'users'> = {
  servers: [{ id: 5, name: 'Studio', ownerId: 1, members: [], channels: [channel(51, 'general'), channel(52, 'design')], categories: [], groups: [], emotes: [] } as Server],
  dms: [{ id: 7, user: user(2, 'Bo'), createdAt: 1, closed: false, lastMessage: null }],
  users: [me, user(2, 'Bo'), user(3, 'Cy')],
};

function mount() {
  const props: QuickSwitchProps = { data, me, onClose: vi.fn(), onOpenChannel: vi.fn(), onOpenDm: vi.fn(), onOpenPerson: vi.fn() };
  render(<QuickSwitch {...props} />);
  return props;
}

const field = () => screen.getByRole('textbox', { name: 'Quick switch' });
const rows = () => screen.queryAllByRole('option');
const activeName = () => screen.getAllByRole('option').find((row) => row.getAttribute('aria-selected') === 'true')?.querySelector('.quick-switch-name')?.textContent;
const key = (name: string) => fireEvent.keyDown(field(), { key: name });

describe('the quick switcher', () => {
  test('opens with the field focused and every item listed, the first one active', () => {
    mount();
    expect(document.activeElement).toBe(field());
    expect(rows().map((row) => row.querySelector('.quick-switch-name')?.textContent)).toEqual(['general', 'design', 'Bo', 'Bo', 'Cy']);
    expect(rows().map((row) => row.querySelector('.quick-switch-meta')?.textContent)).toEqual(['Studio', 'Studio', 'Direct message', '@bo', '@cy']);
    expect(activeName()).toBe('general');
  });

  test('arrows move and wrap both ways, and typing puts the first row back', () => {
    mount();
    // From row 0 of 5, (0 - 1 + 5) % 5 is 4, the last row; the next ArrowDown gives (4 + 1) % 5,
    // back to 0.
    key('ArrowUp');
    expect(activeName()).toBe('Cy');
    key('ArrowDown');
    expect(activeName()).toBe('general');
    key('ArrowDown');
    key('ArrowDown');
    expect(rows()[2].getAttribute('aria-selected')).toBe('true');
    // Only general and design contain an e, so index 2 would now be past the end and no row would
    // be active without the reset.
    fireEvent.change(field(), { target: { value: 'e' } });
    expect(rows()[0].getAttribute('aria-selected')).toBe('true');
  });

  test('the arrows and Enter keep away from the field itself', () => {
    mount();
    for (const name of ['ArrowDown', 'ArrowUp', 'Enter']) {
      // fireEvent returns false when a handler called preventDefault on a cancelable event.
      expect(fireEvent.keyDown(field(), { key: name, cancelable: true })).toBe(false);
    }
    expect(fireEvent.keyDown(field(), { key: 'a', cancelable: true })).toBe(true);
  });

  // Each row gives the query, how many times to press ArrowDown, the callback expected and its
  // arguments. 'bo' matches the DM and the person equally well; the DM comes first, so the person
  // takes one ArrowDown.
  test.each([
    ['a channel with its server', 'design', 0, 'onOpenChannel', [5, 52]],
    ['a DM by its id', 'bo', 0, 'onOpenDm', [7]],
    ['a person by their id', 'bo', 1, 'onOpenPerson', [2]],
  ] as const)('Enter opens %s', (_, query, downs, callback, args) => {
    const props = mount();
    fireEvent.change(field(), { target: { value: query } });
    for (let i = 0; i < downs; i += 1) key('ArrowDown');
    key('Enter');
    expect(props[callback]).toHaveBeenCalledWith(...args);
    for (const other of ['onOpenChannel', 'onOpenDm', 'onOpenPerson'] as const) if (other !== callback) expect(props[other]).not.toHaveBeenCalled();
  });

  test('the pointer makes a row active, and a click opens it', () => {
    const props = mount();
    fireEvent.mouseMove(rows()[4]);
    expect(activeName()).toBe('Cy');
    // Row 4 is active at this point, so this shows that a click opens the clicked row, not the
    // active one.
    fireEvent.click(rows()[1]);
    expect(props.onOpenChannel).toHaveBeenCalledWith(5, 52);
  });

  test('a query that matches nothing says so, and Enter does nothing', () => {
    const props = mount();
    fireEvent.change(field(), { target: { value: '  zed ' } });
    expect(screen.getByText('Nothing matches “zed”.')).toBeTruthy();
    // With no rows the index stays at 0 rather than becoming NaN from a modulo by zero, and Enter
    // finds no item to open.
    key('ArrowDown');
    key('Enter');
    expect(props.onOpenChannel).not.toHaveBeenCalled();
    expect(props.onOpenDm).not.toHaveBeenCalled();
    expect(props.onOpenPerson).not.toHaveBeenCalled();
  });

  test('Escape closes it', () => {
    const props = mount();
    // The field's own key handler ignores Escape, so the close comes from Modal.
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledOnce();
  });
});
