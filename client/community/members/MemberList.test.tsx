/*
 * Renders the member list for a made-up server of 400 offline members inside a faked layout, since
 * the windowing depends on measured sizes. The single test checks that few rows are drawn, then
 * scrolls far down and clicks a row that was not drawn before.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Member, Server, User } from '../../core/records';
import { withFakeLayout } from '../../../test/fakeLayout';
import { MemberList } from './MemberList';

const me: User = { id: 1, username: 'ana', displayName: 'Ana' };
/**
 * The number is padded to three digits so that name order equals id order: "Member 010" sorts
 * after "Member 009".
 */
const member = (id: number): Member => ({ id, username: `m${id}`, displayName: `Member ${String(id).padStart(3, '0')}`, serverRole: 'member', groups: [], permissions: [], highestGroupPosition: 0 });

describe('the member list of a big server', () => {
  withFakeLayout('.member-list-scroll', 600);
  const server: Server = { id: 9, name: 'Big', ownerId: 1, members: Array.from({ length: 400 }, (_, i) => member(i + 1)), channels: [], categories: [], groups: [], emotes: [] };

  test('draws a window of the offline section, in name order, each row knowing its place', async () => {
    const onOpenProfile = vi.fn();
    render(<MemberList server={server} user={me} presence={new Map()} onOpenProfile={onOpenProfile} onMessageUser={vi.fn()} />);
    const offline = screen.getByRole('region', { name: 'Offline' });
    const rows = within(offline).getAllByRole('listitem');
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].textContent).toContain('Member 001');
    expect(rows.every((row) => row.getAttribute('aria-setsize') === '400')).toBe(true);
    const box = document.querySelector<HTMLElement>('.member-list-scroll') as HTMLElement;
    // At 44 px a row this is 15400 px. Member 360 has index 359 and starts at 15796 px, 396 px
    // below the new top.
    box.scrollTop = 350 * 44;
    await act(async () => {
      fireEvent.scroll(box);
    });
    expect(screen.queryByText('Member 001')).toBeNull();
    fireEvent.click(screen.getByText('Member 360'));
    expect(onOpenProfile).toHaveBeenCalledWith(360);
  });
});
