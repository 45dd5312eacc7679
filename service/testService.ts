import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Service, ServiceOptions } from './app.ts';
import { startTestService, TestClient } from './testing.ts';

export interface TestServiceHandle {
  /** The running stand-in's address and instance (set once the first test starts). */
  readonly url: string;
  readonly service: Service;
  /** A newly registered person whose sockets close when the test ends. */
  person(): Promise<TestClient>;
}

/**
 * How long one stand-in lives: `file` (the default) shares one across the tests of the file or
 * describe block it is called in; `test` starts a new one for every test, for tests whose state
 * (a throttle keyed by address, a hook pushed into the store) must not reach the next.
 */
export type TestServiceScope = 'file' | 'test';

/**
 * One stand-in for a whole test file (or describe block): started before the first test, each
 * test's sockets closed after it (so no socket from one test hears the next), stopped after the last.
 */
export function useTestService(options: ServiceOptions = {}, scope: TestServiceScope = 'file'): TestServiceHandle {
  const clients: TestClient[] = [];
  let url = '';
  let service: Service | null = null;
  let close: () => Promise<void> = async () => {};
  const start = async () => {
    ({ url, service, close } = await startTestService(options));
  };
  const stop = async () => {
    const closing = close;
    close = async () => {};
    service = null;
    url = '';
    await closing();
  };
  const closeSockets = () => {
    for (const client of clients.splice(0)) client.closeSockets();
  };
  if (scope === 'test') {
    beforeEach(start);
    afterEach(async () => {
      closeSockets();
      await stop();
    });
  } else {
    beforeAll(start);
    afterEach(closeSockets);
    afterAll(stop);
  }
  const startedUrl = () => {
    if (!url) throw new Error('the test service has not started yet');
    return url;
  };
  return {
    get url() {
      return startedUrl();
    },
    get service() {
      if (!service) throw new Error('the test service has not started yet');
      return service;
    },
    async person() {
      const client = new TestClient(startedUrl());
      await client.register();
      clients.push(client);
      return client;
    },
  };
}
