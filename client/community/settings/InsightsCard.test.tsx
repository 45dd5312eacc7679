/*
 * Checks the insights card in two ways: the readout text as a plain function, and the card itself
 * against held requests. The card tests answer requests in a chosen order, so they can show that a
 * late reply for an earlier range is ignored. They also walk the chart by keyboard and cover the
 * states before data, after a failure and with too few days for a chart.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { InsightsCard, insightsReadout } from './InsightsCard';
import { holdRequests } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * Two days with 2 and 0 messages give a peak of 2. Joins are 1 against 3 before, and the first
 * channel repeats the message total, so one argument changes both places.
 */
const reply = (days: number, messages: number, daily = [{ day: '2026-10-03', messages: 2 }, { day: '2026-10-04', messages: 0 }]) => ({
  days,
  daily,
  joins: 1,
  joinsPrev: 3,
  messages,
  messagesPrev: 0,
  active: 1,
  channels: [{ id: 1, name: 'general', messages }, { id: 2, name: 'art', messages: 1 }],
});

// Null means no day is pointed at. The row for index 1 shows that a day with no messages is still
// read out as a day and does not fall back to the plain label.
test.each([
  [null, 'messages per day · peak 2'],
  [0, 'Oct 3 · 2 messages · peak 2'],
  [1, 'Oct 4 · 0 messages · peak 2'],
])('the readout for pointed day %s reads %s', (pointed, text) => {
  expect(insightsReadout(reply(7, 2).daily, pointed)).toBe(text);
});

test('a day of one message reads in the singular', () => {
  expect(insightsReadout(reply(7, 1, [{ day: '2026-10-03', messages: 1 }]).daily, 0)).toBe('Oct 3 · 1 message · peak 1');
});

describe('InsightsCard', () => {
  test('a slower reply for an earlier range is dropped; the figures of the chosen range stay', async () => {
    const requests = holdRequests();
    render(<InsightsCard serverId={4} />);
    // The request for the default 14 days is kept unanswered while the range changes to 7.
    const first = requests.take('/api/servers/4/insights?days=14');
    fireEvent.click(screen.getByRole('button', { name: '7d' }));
    await act(async () => requests.take('/api/servers/4/insights?days=7').reply(200, reply(7, 5)));
    // The older answer comes in last with 40 messages. Without the guard in the card it would
    // overwrite the 5 already shown.
    await act(async () => first.reply(200, reply(14, 40)));
    expect(screen.getByText('Last 7 days')).toBeTruthy();
    expect(screen.getByText('5').parentElement?.textContent).toContain('messages');
    expect(screen.queryByText('40')).toBeNull();
    expect(screen.getByText('Busiest: #general 5, #art 1')).toBeTruthy();
    // One join now against three before gives 1 - 3 = -2.
    expect(screen.getByText('-2 vs before')).toBeTruthy();
    expect(screen.getByText('new member')).toBeTruthy();
  });

  test('the chart reads a day by keys: focus points at the last day, Home at the first, blur at none', async () => {
    const requests = holdRequests();
    render(<InsightsCard serverId={4} />);
    await act(async () => requests.take('/insights?days=14').reply(200, reply(14, 2)));
    // The 14 in the label comes from `days` in the reply, not from the number of entries, of which
    // there are two.
    const chart = screen.getByRole('group', { name: 'Messages per day over the last 14 days. Use the arrow keys to read a day.' });
    const readout = () => document.querySelector('.insights-readout')?.textContent;
    // Two days sit at the edges, x = 0 and x = 100. The peak of 2 is drawn at y = 2 near the top
    // and the day without messages at y = 27 near the bottom.
    expect(chart.querySelector('polyline')?.getAttribute('points')).toBe('0,2 100,27');
    fireEvent.focus(chart);
    expect(readout()).toBe('Oct 4 · 0 messages · peak 2');
    fireEvent.keyDown(chart, { key: 'Home' });
    expect(readout()).toBe('Oct 3 · 2 messages · peak 2');
    // Already at the first day, so the pointer stays there instead of wrapping round or clearing.
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(readout()).toBe('Oct 3 · 2 messages · peak 2');
    fireEvent.blur(chart);
    expect(readout()).toBe('messages per day · peak 2');
  });

  test('figures read "--" until the first reply; a failure shows the fallback text; one day draws no chart', async () => {
    const requests = holdRequests();
    render(<InsightsCard serverId={4} />);
    expect(document.querySelector('.insights-figures')?.textContent).toContain('--');
    // The error body is empty, so the alert has to get its words from the client. Only the
    // presence of some text is checked.
    await act(async () => requests.take('/insights?days=14').reply(500, {}));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '30d' }));
    // A single day cannot form a line, so the chart is left out, and the total of 0 brings up the
    // hint for a quiet server.
    await act(async () => requests.take('/insights?days=30').reply(200, reply(30, 0, [{ day: '2026-10-04', messages: 0 }])));
    expect(screen.queryByRole('group', { name: /Messages per day/ })).toBeNull();
    expect(screen.getByText(/Nobody has posted yet/)).toBeTruthy();
  });
});
