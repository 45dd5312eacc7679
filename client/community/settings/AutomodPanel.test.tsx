/*
 * Tests the automod form's number parsing and then the panel itself against held requests that
 * each test answers by hand. A shared helper renders the panel and answers its first load, so
 * tests start from a filled form. From there they edit, save, and compare the request body and the
 * text shown afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AutomodPanel, automodNumber } from './AutomodPanel';
import { holdRequests } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * Serves both as the loaded record and as the base of the expected save body, so a test spells out
 * just the fields it changes.
 */
const record = { enabled: true, blockedWords: ['leak'], blockLinks: false, blockInvites: true, blockEveryone: false, blockCaps: false, blockRepeated: false, mentionLimit: 5, emojiLimit: 0, duplicateWindow: 30 };

/**
 * Answers the load before returning, so the panel is past its loading line. The net is handed back
 * for taking the later save request.
 */
async function opened(canManage = true) {
  const net = holdRequests();
  render(<AutomodPanel server={{ id: 1 }} canManage={canManage} />);
  net.take('/api/servers/1/automod').reply(200, { automod: record });
  // An empty async act lets the reply's promise chain run and React apply the state changes;
  // without it the form would not be there yet.
  await act(async () => {});
  return net;
}

describe('numbers as sent', () => {
  // Blank and unreadable text become 0, while -3 passes through although the fields have a minimum
  // of 0. Range checking is left to the service.
  test.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['7', 7],
    ['25', 25],
    ['-3', -3],
  ])('%j is sent as %d, not clamped', (text, sent) => {
    expect(automodNumber(text)).toBe(sent);
  });
});

describe('the tab', () => {
  test('saves the raw words text and the numbers; the form then shows the service’s list', async () => {
    const net = await opened();
    fireEvent.change(screen.getByPlaceholderText(/One word or phrase per line/), { target: { value: 'leak, spoilers\nbig secret' } });
    fireEvent.change(screen.getByLabelText(/Mention limit/), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText(/Emoji limit/), { target: { value: '80' } });
    fireEvent.click(screen.getByLabelText(/Enable automod/));
    fireEvent.click(screen.getByRole('button', { name: 'Save automod' }));
    const patch = net.take('/api/servers/1/automod', 'PATCH');
    // The words go out as the typed string, not as a list. The cleared mention limit becomes 0,
    // and 80 is sent although the emoji field's maximum is 50.
    expect(patch.body).toEqual({ ...record, enabled: false, blockedWords: 'leak, spoilers\nbig secret', mentionLimit: 0, emojiLimit: 80 });
    patch.reply(200, { automod: { ...record, enabled: false, blockedWords: ['leak', 'spoilers', 'big secret'], mentionLimit: 0 } });
    await act(async () => {});
    // The commas typed earlier are gone because the form was rebuilt from the reply, whose list is
    // joined with one entry per line.
    expect((screen.getByPlaceholderText(/One word or phrase per line/) as HTMLTextAreaElement).value).toBe('leak\nspoilers\nbig secret');
    expect(screen.getByRole('status').textContent).toBe('Automod settings saved.');
  });

  test('a failed save keeps the edits and shows the service’s text', async () => {
    const net = await opened();
    fireEvent.change(screen.getByLabelText(/Duplicate message window/), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save automod' }));
    net.take('/api/servers/1/automod', 'PATCH').reply(400, { error: 'The duplicate message window is a whole number from 0 to 120.' });
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('The duplicate message window is a whole number from 0 to 120.');
    // The field still holds the rejected 500, so the user can correct it rather than start again
    // from the loaded 30.
    expect((screen.getByLabelText(/Duplicate message window/) as HTMLInputElement).value).toBe('500');
  });

  test('without manage server every control is disabled and there is no save', async () => {
    await opened(false);
    expect(screen.getAllByRole('checkbox').every((b) => (b as HTMLInputElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save automod' })).toBeNull();
    expect(screen.getByText('Only server managers can change automod.')).toBeTruthy();
  });

  test('a failed load shows the service’s text only', async () => {
    const net = holdRequests();
    render(<AutomodPanel server={{ id: 1 }} canManage />);
    net.take('/api/servers/1/automod').reply(403, { error: 'You do not have permission to do that here.' });
    await act(async () => {});
    expect(screen.getByText('You do not have permission to do that here.')).toBeTruthy();
    // With no record loaded there is no form to save, so the error line stands alone.
    expect(screen.queryByRole('button', { name: 'Save automod' })).toBeNull();
  });
});
