import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AwayModal, type AwayConversation, type AwayModalProps } from './AwayModal';
import { formatAwayTime, participantsLine } from './awayTexts';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

type Answer = { status?: number; body: unknown };

/**
 * Answers the summary and the mark-all-read requests with the next answer queued for each, each
 * held until released in turn; records every request with its body.
 */
function catchupService(answers: { summary: Answer[]; readAll?: Answer[] }) {
  const asked: string[] = [];
  const waiting: Array<() => void> = [];
  const queues = { summary: [...answers.summary], readAll: [...(answers.readAll ?? [])] };
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    asked.push(`${init.method ?? 'GET'} ${path}${init.body !== undefined ? ` ${String(init.body)}` : ''}`);
    const queue = path.startsWith('/api/read/all') ? queues.readAll : queues.summary;
    const { status = 200, body } = queue.length > 1 ? queue.shift()! : queue[0];
    await new Promise<void>((resolve) => waiting.push(resolve));
    return new Response(JSON.stringify(body), { status });
  }));
  return {
    asked,
    /** Lets the oldest held request answer. */
    releaseOne: () => act(async () => waiting.shift()?.()),
    release: () => act(async () => waiting.splice(0).forEach((go) => go())),
  };
}

const now = Date.now();
const conversation = (id: number, over: Partial<AwayConversation> = {}): AwayConversation => ({
  scopeType: 'channel',
  scopeId: id,
  name: `room-${id}`,
  serverName: 'Harbour',
  serverId: 9,
  unread: 2,
  mentions: 0,
  firstUnreadId: id * 10,
  lastMessage: { id: id * 10 + 1, authorName: 'Rin', excerpt: 'see you there', createdAt: now - 5 * 60_000 },
  participants: [{ displayName: 'Rin' }],
  ...over,
});

function open(over: Partial<AwayModalProps> = {}) {
  const props = { onClose: vi.fn(), onOpenScope: vi.fn(), onCleared: vi.fn(), ...over };
  const view = render(<AwayModal {...props} />);
  return { props, view };
}

const dialog = () => screen.getByRole('dialog', { name: 'Catch up' });
const rows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.away-row'));
const footerCount = () => document.querySelector('.away-footer-count')?.textContent ?? null;
const markButton = () => screen.getByRole('button', { name: /Mark all read|Clearing…/ });

describe('formatAwayTime', () => {
  const base = Date.UTC(2027, 5, 20, 12, 0);
  test.each([
    ['nothing', undefined, ''],
    ['59 seconds', base - 59_000, 'just now'],
    ['5 minutes and a half', base - 5.5 * 60_000, '5m ago'],
    ['59 minutes', base - 59 * 60_000, '59m ago'],
    ['61 minutes', base - 61 * 60_000, '1h ago'],
    ['23 hours 59 minutes', base - (24 * 60 - 1) * 60_000, '23h ago'],
    ['6 days 23 hours', base - (7 * 24 - 1) * 3_600_000, '6d ago'],
  ])('%s', (_name, time, text) => {
    expect(formatAwayTime(time, base)).toBe(text);
  });

  test('a week and more gives the short month and the day, without the year', () => {
    const time = base - 8 * 86_400_000;
    expect(formatAwayTime(time, base)).toBe(new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(formatAwayTime(time, base)).not.toMatch(/2027/);
  });
});

describe('participantsLine', () => {
  const people = (...names: string[]) => ({ participants: names.map((displayName) => ({ displayName })) });
  test.each([
    ['nobody', people(), ''],
    ['three', people('Ana', 'Bo', 'Cy'), 'Ana, Bo, Cy'],
    ['four', people('Ana', 'Bo', 'Cy', 'Di'), 'Ana, Bo, Cy and others'],
    ['a missing list', { participants: undefined }, ''],
  ])('%s', (_name, c, line) => {
    expect(participantsLine(c)).toBe(line);
  });
});

describe('AwayModal', () => {
  test('lists what moved, with the totals in the subtitle and the footer, and opens the chosen one', async () => {
    const list = [
      conversation(1, { unread: 150, mentions: 2, participants: ['Ana', 'Bo', 'Cy', 'Di'].map((displayName) => ({ displayName })) }),
      conversation(7, { scopeType: 'dm', name: 'Kai Vale', serverName: '', serverId: undefined, unread: 3, mentions: 1 }),
      conversation(3, { serverName: '', unread: 1, lastMessage: null, participants: [] }),
    ];
    const service = catchupService({ summary: [{ body: { conversations: list, total: 999 } }] });
    const { props } = open();
    expect(screen.getByText('Gathering what you missed…')).toBeTruthy();
    await service.release();
    expect(service.asked).toEqual(['GET /api/catchup/summary']);

    // The totals are the sum of the rows, not the service's own total, and not capped.
    expect(dialog().textContent).toContain('154 new messages across 3 conversations.');
    expect(footerCount()).toBe('154 unread messages');

    const [channel, dm, quiet] = rows();
    expect(channel.querySelector('.away-name')?.textContent).toBe('room-1');
    expect(channel.querySelector('.away-server')?.textContent).toBe('Harbour');
    expect(channel.querySelector('.away-count')?.textContent).toBe('99+');
    expect(channel.querySelector('.away-last')?.textContent).toBe('Rin see you there');
    expect(channel.querySelector('.away-people')?.textContent).toBe('Ana, Bo, Cy and others');
    expect(channel.querySelector('.away-mentions')?.textContent).toBe('2 mentions');
    expect(channel.querySelector('.away-time')?.textContent).toBe('5m ago');
    expect(dm.querySelector('.away-icon')?.textContent).toBe('KV');
    expect(dm.querySelector('.away-server')).toBeNull();
    expect(dm.querySelector('.away-mentions')?.textContent).toBe('1 mention');
    expect(quiet.querySelector('.away-last')).toBeNull();
    expect(quiet.querySelector('.away-people')?.textContent).toBe('New activity');
    expect(quiet.querySelector('.away-mentions')).toBeNull();
    expect(quiet.querySelector('.away-time')?.textContent).toBe('');

    fireEvent.click(dm);
    expect(props.onOpenScope).toHaveBeenCalledWith(list[1]);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  test('one conversation with one message reads in the singular', async () => {
    const service = catchupService({ summary: [{ body: { conversations: [conversation(1, { unread: 1 })] } }] });
    open();
    await service.release();
    expect(dialog().textContent).toContain('1 new message across 1 conversation.');
    expect(footerCount()).toBe('1 unread message');
  });

  test.each([
    ['an empty list', { conversations: [], total: 0 }],
    ['a reply without a list', {}],
  ])('%s shows the caught-up state without a footer', async (_name, body) => {
    const service = catchupService({ summary: [{ body }] });
    open();
    await service.release();
    expect(dialog().textContent).toContain('Everything that moved while you were away.');
    expect(screen.getByText('You are all caught up')).toBeTruthy();
    expect(screen.getByText('When a conversation has something new for you, it will show up here.')).toBeTruthy();
    expect(footerCount()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  test("a failed summary shows the service's text", async () => {
    const service = catchupService({ summary: [{ status: 500, body: { error: 'The summary is late.' } }] });
    open();
    await service.release();
    const alert = screen.getByRole('alert');
    expect(alert.querySelector('strong')?.textContent).toBe('Could not load your catch-up list.');
    expect(alert.textContent).toContain('The summary is late.');
  });

  test('leaves out the open conversation, asks again when it changes, and drops the earlier reply', async () => {
    const service = catchupService({
      summary: [{ body: { conversations: [conversation(1, { name: 'stale' })] } }, { body: { conversations: [conversation(2, { name: 'fresh' })] } }],
    });
    const { props, view } = open({ excludeScope: 'ch:5' });
    view.rerender(<AwayModal {...props} excludeScope="dm:8" />);
    await service.releaseOne(); // the first reply, for the scope no longer open
    expect(rows()).toHaveLength(0);
    await service.releaseOne();
    expect(service.asked).toEqual(['GET /api/catchup/summary?exclude=ch%3A5', 'GET /api/catchup/summary?exclude=dm%3A8']);
    expect(rows().map((row) => row.querySelector('.away-name')?.textContent)).toEqual(['fresh']);
  });

  test('"Mark all read" sends one empty request, reads "Clearing…" meanwhile, then hands over what was cleared and closes', async () => {
    const cleared = [{ scopeType: 'channel', scopeId: 1 }, { scopeType: 'dm', scopeId: 7 }];
    const service = catchupService({ summary: [{ body: { conversations: [conversation(1)] } }], readAll: [{ body: { cleared } }] });
    const { props } = open();
    await service.release();
    fireEvent.click(markButton());
    expect(markButton().textContent).toBe('Clearing…');
    expect((markButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(markButton());
    await service.release();
    expect(service.asked).toEqual(['GET /api/catchup/summary', 'POST /api/read/all {}']);
    expect(props.onCleared).toHaveBeenCalledTimes(1);
    expect(props.onCleared).toHaveBeenCalledWith(cleared);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('a reply without a cleared list hands over an empty one', async () => {
    const service = catchupService({ summary: [{ body: { conversations: [conversation(1)] } }], readAll: [{ body: {} }] });
    const { props } = open();
    await service.release();
    fireEvent.click(markButton());
    await service.release();
    expect(props.onCleared).toHaveBeenCalledWith([]);
  });

  test('a failed "Mark all read" keeps the dialog with the error and the footer, and can be pressed again', async () => {
    const cleared = [{ scopeType: 'channel', scopeId: 1 }];
    const service = catchupService({
      summary: [{ body: { conversations: [conversation(1, { unread: 4 })] } }],
      readAll: [{ status: 503, body: { error: 'Try again shortly.' } }, { body: { cleared } }],
    });
    const { props } = open();
    await service.release();
    fireEvent.click(markButton());
    await service.release();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Could not load your catch-up list. Try again shortly.');
    expect(rows()).toHaveLength(0);
    expect(footerCount()).toBe('4 unread messages');
    expect(props.onCleared).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    expect((markButton() as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(markButton());
    await service.release();
    expect(service.asked.filter((line) => line.startsWith('POST'))).toEqual(['POST /api/read/all {}', 'POST /api/read/all {}']);
    expect(props.onCleared).toHaveBeenCalledWith(cleared);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('a clearing that finishes after the dialog closed still hands over what was cleared, without closing again', async () => {
    const cleared = [{ scopeType: 'dm', scopeId: 7 }];
    const service = catchupService({ summary: [{ body: { conversations: [conversation(1)] } }], readAll: [{ body: { cleared } }] });
    const { props, view } = open();
    await service.release();
    fireEvent.click(markButton());
    view.unmount();
    await service.release();
    expect(props.onCleared).toHaveBeenCalledWith(cleared);
    expect(props.onClose).not.toHaveBeenCalled();
  });
});
