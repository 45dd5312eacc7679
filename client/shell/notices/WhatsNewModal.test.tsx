/*
 * Checks the two start-up dialogs by rendering them and clicking their buttons. The first two
 * tests import the components directly; the last goes through the index, whose versions are lazy
 * and so need a Suspense boundary. Expected texts are built from CURRENT_RELEASE, so a new release
 * needs no edit here.
 */
import { expect, test, vi } from 'vitest';
import { Suspense } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';
import { SupportPromptModal } from './SupportPromptModal';
import { WhatsNewModal } from './WhatsNewModal';

test("What's new lists the current release and offers all notes only when asked", () => {
  const onSeeAll = vi.fn();
  const { rerender } = render(<WhatsNewModal version={CURRENT_RELEASE.version} onClose={vi.fn()} />);
  expect(screen.getByText(`Version ${CURRENT_RELEASE.version} · ${CURRENT_RELEASE.date}`)).toBeTruthy();
  expect(document.querySelectorAll('.whats-new-items li')).toHaveLength(CURRENT_RELEASE.items.length);
  // Without onSeeAll the footer holds an empty span instead of the button, so the query must come
  // back null.
  expect(screen.queryByRole('button', { name: 'All release notes' })).toBeNull();
  rerender(<WhatsNewModal version={CURRENT_RELEASE.version} onClose={vi.fn()} onSeeAll={onSeeAll} />);
  fireEvent.click(screen.getByRole('button', { name: 'All release notes' }));
  expect(onSeeAll).toHaveBeenCalledOnce();
});

test('the support prompt separates "Not now" from "Don\'t show this again"', () => {
  const onClose = vi.fn();
  const onNever = vi.fn();
  render(<SupportPromptModal onClose={onClose} onNever={onNever} />);
  expect(screen.getByRole('dialog', { name: 'Support Nimbra' })).toBeTruthy();
  expect(screen.getByAltText('Buy Me a Coffee QR code')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: "Don't show this again" }));
  expect(onNever).toHaveBeenCalledOnce();
  // onNever has to fire alone; if the button also called onClose, the caller could not tell the
  // two choices apart.
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
  expect(onClose).toHaveBeenCalledOnce();
});

test('the dialogs the shell mounts load on demand and open as themselves', async () => {
  const lazy = await import('./index');
  render(
    <Suspense fallback={null}>
      <lazy.WhatsNewModal version={CURRENT_RELEASE.version} onClose={vi.fn()} />
      <lazy.SupportPromptModal onClose={vi.fn()} onNever={vi.fn()} />
    </Suspense>,
  );
  // The lazy chunks resolve after the first render, which shows the null fallback, so these
  // lookups wait instead of using getBy.
  expect(await screen.findByText(`Version ${CURRENT_RELEASE.version} · ${CURRENT_RELEASE.date}`)).toBeTruthy();
  expect(await screen.findByRole('dialog', { name: 'Support Nimbra' })).toBeTruthy();
});
