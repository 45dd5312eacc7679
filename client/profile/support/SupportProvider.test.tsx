/*
 * Drives the support provider with a fetch double whose replies are released by hand, so the tests
 * can look at the state between a request and its answer. A small probe component prints the
 * context as one line of loading state, upload limit, used bytes and error. It also hands the live
 * context to the tests through a module variable, which is how they call refresh from outside
 * React. The tests cover defaults, failures, overlapping loads and use outside the provider.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { SupportProvider } from './SupportProvider';
import { useSupport, type SupportState } from '../../core/support';
import { expectConsole } from '../../../test/loud-console';

/** A fetch double whose replies the test releases one by one, in any order. */
function pendingFetch() {
  // Resolvers are kept in the order of the requests, so the last one belongs to the newest load.
  const replies: Array<(response: Response) => void> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>((resolve) => replies.push(resolve))),
  );
  return replies;
}

const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

let latest: SupportState | null = null;
function Probe() {
  // Reassigned on every render, so after an act it holds the current context value, not the one
  // the test began with.
  latest = useSupport();
  return (
    <p>
      {latest.loading ? 'loading' : 'idle'}|{latest.limits.maxUploadBytes}|{latest.storage.used}|{latest.error}
    </p>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  latest = null;
});

describe('SupportProvider', () => {
  test('starts from the defaults while loading, then lays the reply over them', async () => {
    const replies = pendingFetch();
    render(<SupportProvider><Probe /></SupportProvider>);
    expect(screen.getByText('loading|52428800|0|')).toBeTruthy();
    // The newest request is answered because the provider ignores replies to any load that a later
    // one has overtaken.
    await act(async () => replies[replies.length - 1](ok({ storage: { used: 1234, quota: 99 } })));
    await waitFor(() => expect(screen.getByText('idle|52428800|1234|')).toBeTruthy());
    // The reply has no percent, so that field keeps its default of 0 while the two sent numbers
    // replace theirs.
    expect(latest!.storage).toEqual({ used: 1234, quota: 99, percent: 0 });
    expect(latest!.limits.storageQuotaBytes).toBe(5368709120);
  });

  test('a failure keeps the last figures and shows the service text, else the default sentence', async () => {
    const replies = pendingFetch();
    render(<SupportProvider><Probe /></SupportProvider>);
    await act(async () => replies[replies.length - 1](ok({ limits: { maxUploadBytes: 10 } })));
    await waitFor(() => expect(screen.getByText('idle|10|0|')).toBeTruthy());

    let result: Promise<SupportState | undefined>;
    // The act covers only the start of the refresh. Its reply is still held back, so the loading
    // state can be seen beside the limit of 10 from the first load.
    act(() => {
      result = latest!.refresh();
    });
    expect(screen.getByText('loading|10|0|')).toBeTruthy();
    await act(async () => replies[replies.length - 1](new Response(JSON.stringify({ error: 'Service asleep.' }), { status: 503 })));
    // A failed refresh does not reject. It resolves to undefined, and the reason is found in the
    // state's error.
    await expect(result!).resolves.toBeUndefined();
    expect(screen.getByText('idle|10|0|Service asleep.')).toBeTruthy();

    act(() => {
      result = latest!.refresh();
    });
    await act(async () => replies[replies.length - 1](new Response('', { status: 500 })));
    await result!;
    expect(screen.getByText('idle|10|0|Something went wrong.')).toBeTruthy();
  });

  test('a network failure says the network is away, whatever the browser called it', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error(''))));
    render(<SupportProvider><Probe /></SupportProvider>);
    await waitFor(() => expect(screen.getByText("idle|52428800|0|Can't reach Nimbra. Check your connection and try again.")).toBeTruthy());
  });

  test('only the newest load may change the state; refresh resolves to the new state', async () => {
    const replies = pendingFetch();
    render(<SupportProvider><Probe /></SupportProvider>);
    await waitFor(() => expect(replies.length).toBeGreaterThan(0));
    // Loads begun by mounting are counted first, so the slice below yields just the two refreshes.
    const startLoads = replies.length;
    let older: Promise<SupportState | undefined>;
    let newer: Promise<SupportState | undefined>;
    act(() => {
      older = latest!.refresh();
      newer = latest!.refresh();
    });
    const [olderReply, newerReply] = replies.slice(startLoads);
    // The replies arrive in reverse order: the newer sets 2, then the older brings 1, finds itself
    // overtaken and leaves the 2 on screen.
    await act(async () => newerReply(ok({ storage: { used: 2 } })));
    await expect(newer!).resolves.toMatchObject({ storage: { used: 2 }, loading: false, error: '' });
    await act(async () => olderReply(ok({ storage: { used: 1 } })));
    await expect(older!).resolves.toBeUndefined();
    expect(screen.getByText('idle|52428800|2|')).toBeTruthy();
    expect(typeof (await newer!)!.refresh).toBe('function');
  });

  test('useSupport outside a provider fails with a clear message', () => {
    expectConsole('error');
    expect(() => render(<Probe />)).toThrow('useSupport must be used inside a SupportProvider');
  });
});
