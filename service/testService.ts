import { afterAll, afterEach, beforeAll } from 'vitest';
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
 * One stand-in for a whole test file: started before the first test, each test's sockets closed after
 * it (so no socket from one test hears the next), stopped after the last.
 */
export function useTestService(options: ServiceOptions = {}): TestServiceHandle {
  const clients: TestClient[] = [];
  let url = '';
  let service: Service | null = null;
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ url, service, close } = await startTestService(options));
  });
  afterEach(() => {
    for (const client of clients.splice(0)) client.closeSockets();
  });
  afterAll(() => close());
  return {
    get url() {
      return url;
    },
    get service() {
      if (!service) throw new Error('the test service has not started yet');
      return service;
    },
    async person() {
      const client = new TestClient(url);
      await client.register();
      clients.push(client);
      return client;
    },
  };
}
