/*
 * Renders the card for user 2, or for the viewer's own id 1, against a stubbed fetch and checks
 * what ends up on screen. Each test sets the shared profile object before mounting; the stub
 * spreads it over a default profile reply, and beforeEach starts a fresh request log. Since the
 * card draws after its fetch settles, every test first awaits a heading.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { User } from '../../core/records';
import { ProfileModal, type UserProfile } from './ProfileModal';

const me: User = { id: 1, username: 'ana', displayName: 'Ana' };
let requests: string[] = [];
/**
 * Read when the request arrives, so a test must assign it before mount. It is not reset between
 * tests; each test replaces the whole object.
 */
let profile: Partial<UserProfile> = {};

beforeEach(() => {
  requests = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // The base lets a relative address parse, and pathname drops the query, so the endsWith checks
    // and the request log see the bare path.
    const path = new URL(String(url), 'http://x').pathname;
    requests.push(path);
    const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    // The test's profile is spread last, so its fields win over the two defaults.
    if (path.endsWith('/profile')) return json({ relationship: 'none', canMessage: true, ...profile });
    if (path.endsWith('/note')) return json({ note: 'old note' });
    return json({ emotes: [] });
  });
});

function mount(userId = 2) {
  const op = vi.fn(async () => undefined);
  render(
    <ProfileModal
      userId={userId}
      me={me}
      presence={new Map()}
      onClose={vi.fn()}
      onOpenSettings={vi.fn()}
      onMessageUser={op}
      onAddFriend={op}
      onAcceptFriendByUser={op}
      onRemoveFriend={op}
      onBlockUser={op}
      onUnblockUser={op}
    />,
  );
}

const person = (extra: Partial<UserProfile['user']> = {}) => ({ id: 2, username: 'bo', displayName: 'Bo', ...extra });

describe('profile card', () => {
  test('only links that parse as http or https become live links', async () => {
    profile = {
      user: person({
        socialLinks: [
          { platform: 'github', url: 'https://github.com/bo' },
          { platform: 'website', url: 'javascript:alert(1)', label: 'Script' },
          { platform: 'x', url: 'java\tscript:alert(1)' },
          { platform: 'unknown-site', url: 'notaurl' },
        ],
      }),
    };
    mount();
    await screen.findByRole('heading', { name: 'Bo' });
    const links = screen.getAllByRole('link');
    // Four entries go in and one anchor comes out; the two checks below show that the refused ones
    // still appear as plain text.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([['GitHub', 'https://github.com/bo']]);
    expect(screen.getByText('Script')).toBeTruthy();
    expect(screen.getByText('unknown-site')).toBeTruthy();
  });

  test('a restricted card shows only the private panel and the note, and keeps Member since', async () => {
    profile = { user: person(), restricted: true, restrictedReason: 'friends', mutualFriendCount: 1, memberSince: Date.UTC(2026, 0, 5) };
    mount();
    await screen.findByRole('heading', { name: 'Private profile' });
    expect(screen.getByText('This person shares their bio, badges and servers with friends only.')).toBeTruthy();
    expect(screen.getByText('You have 1 mutual friend.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'About' })).toBeNull();
    expect(screen.queryByText('Badges')).toBeNull();
    expect(screen.getByText('Member since')).toBeTruthy();
    // The note arrives by its own request, so it is awaited separately from the heading.
    expect((await screen.findByDisplayValue('old note')).tagName).toBe('TEXTAREA');
  });

  test('the own card offers Edit profile, no note, and never asks for one', async () => {
    profile = { user: { ...person(), id: 1, username: 'ana', displayName: 'Ana' }, mutualServers: [{ id: 7, name: 'Solo' }] };
    mount(1);
    await screen.findByRole('heading', { name: 'Ana' });
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
    expect(screen.queryByLabelText('Private note')).toBeNull();
    // The log holds every path fetched so far, so this shows the request was never sent rather
    // than merely that its result was hidden.
    expect(requests.some((p) => p.endsWith('/note'))).toBe(false);
    expect(screen.getByText('Mutual server')).toBeTruthy();
  });
});
