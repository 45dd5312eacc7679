// npm run bench:startup — how long the built client takes from navigation to the shell drawn
// (the rail, the sidebar and the open channel's messages on screen) for the large session of the
// hub benchmark: 500 servers of 40 channels and 200 members, and 300 DMs. Beside it, the time
// JSON.parse takes over the same bootstrap text in the same page, the floor any client of that
// snapshot pays. Also the client's own share: navigation to the snapshot request sent, plus the
// reply received to the shell drawn, split into reading and parsing the reply, taking it into the
// session's state and the first draw. Each round opens the app from a blank page, so the
// teardown of the previous round's page is not counted. Not a test: it prints figures and ends
// with "startup: ratio <n>".
import type { UserRow } from '../service/db';
import { storeOf } from '../service/store';
import { postMessage } from '../service/store/messages';
import { createServer } from '../service/store/servers';
import { openBuiltClient } from './builtClient';

const SERVERS = 500;
const CHANNELS = 40;
const MEMBERS = 200;
const DMS = 300;
const PEOPLE = 2_000;
const ROUNDS = 5;


function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { service, url, browser } = await openBuiltClient('bench-startup');

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // The reader, registered as anyone is; everything else is put straight into the stand-in.
  const registered = await context.request.post(`${url}/api/auth/register`, {
    data: { username: 'reader', displayName: 'Reader', email: 'reader@example.test', password: 'a long password', acceptGuidelines: true },
  });
  if (!registered.ok()) throw new Error(`registration failed: ${registered.status()} ${await registered.text()}`);
  const meId = ((await registered.json()) as { user: { id: number } }).user.id;

  const db = service.db;
  const store = storeOf(db);
  const people: number[] = [];
  for (let i = 0; i < PEOPLE; i += 1) {
    const id = db.nextId();
    const row: UserRow = {
      id, username: `person${i}`, email: `person${i}@example.test`, displayName: `Person ${i}`, passwordHash: '', createdAt: Date.now(),
      avatarUrl: '', avatarColor: '#6366f1', bannerUrl: '', bannerColor: '', bio: '', presence: 'online', statusText: '', activity: null,
      role: 'user', bot: false, settings: {},
    };
    db.users.set(id, row);
    people.push(id);
  }
  const layout = {
    categories: ['Text', 'Voice'],
    channels: Array.from({ length: CHANNELS }, (_, c) => ({ name: `channel-${c}`, type: c % 8 === 7 ? 'voice' : 'text', category: c % 8 === 7 ? 'Voice' : 'Text' })),
  };
  let firstServer = 0;
  let firstChannel = 0;
  for (let s = 0; s < SERVERS; s += 1) {
    const { server, firstChannelId } = createServer(service, meId, { name: `Server ${s}`, layout });
    if (s === 0) {
      firstServer = server.id;
      firstChannel = firstChannelId ?? 0;
    }
    const members = store.serverMembers(server.id);
    for (let m = 0; m < MEMBERS - 1; m += 1) {
      const userId = people[(s * 37 + m) % PEOPLE];
      members.set(userId, { serverId: server.id, userId, serverRole: 'member', groupIds: [], joinedAt: Date.now(), readFloor: db.nextId() });
    }
  }
  for (let d = 0; d < DMS; d += 1) {
    store.addDm({ id: db.nextId(), userIds: [meId, people[d]], createdAt: Date.now(), closedFor: new Set() });
  }
  for (let i = 0; i < 50; i += 1) {
    postMessage(service, { authorId: people[i % 20], channelId: firstChannel, content: `message ${i} of the open channel` });
  }

  // Set down the moment the shell is first drawn: the rail holds every server, the sidebar is
  // there and the open channel shows its messages.
  // Given as text: the script runner would wrap named functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    const drawn = () =>
      // The rail draws only the servers it shows, but each knows the whole list's length.
      document.querySelector('nav[aria-label="Servers"] li[aria-setsize="${SERVERS}"] .rail-server-icon') !== null &&
      document.querySelector('.sidebar') !== null &&
      document.querySelectorAll('.message-content').length > 0;
    // Checked at every frame: what a frame shows is what "drawn" means.
    const frame = () => {
      if (drawn()) window.drawnAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);

  const clientTimes: number[] = [];
  const readTimes: number[] = [];
  const applyTimes: number[] = [];
  const drawTimes: number[] = [];
  const drawnTimes: number[] = [];
  const parseTimes: number[] = [];
  const bootstrapTimes: number[] = [];
  const askedTimes: number[] = [];
  const firstByteTimes: number[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.goto('about:blank');
    await page.goto(`${url}/app?server=${firstServer}`);
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, undefined, { timeout: 120_000, polling: 100 });
    const figures = await page.evaluate(async () => {
      const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/bootstrap') as PerformanceResourceTiming | undefined;
      const text = await (await fetch('/api/bootstrap')).text();
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      // Set down by the session: the snapshot in hand (read and parsed), then taken into its state.
      const [inHand, applied] = ['nimbra:snapshot-in-hand', 'nimbra:snapshot-applied'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN);
      return { drawnAt, parse: times[2], inHand, applied, bootstrapStart: entry?.startTime ?? 0, bootstrapFirstByte: entry?.responseStart ?? 0, bootstrapEnd: entry?.responseEnd ?? 0, size: text.length };
    });
    drawnTimes.push(figures.drawnAt);
    clientTimes.push(figures.bootstrapStart + (figures.drawnAt - figures.bootstrapEnd));
    readTimes.push(figures.inHand - figures.bootstrapEnd);
    applyTimes.push(figures.applied - figures.inHand);
    drawTimes.push(figures.drawnAt - figures.applied);
    parseTimes.push(figures.parse);
    bootstrapTimes.push(figures.bootstrapEnd);
    askedTimes.push(figures.bootstrapStart);
    firstByteTimes.push(figures.bootstrapFirstByte);
    size = figures.size;
  }
  const drawn = median(drawnTimes);
  const parse = median(parseTimes);
  console.log(`startup: ${SERVERS} servers x ${CHANNELS} channels x ${MEMBERS} members, ${DMS} DMs; bootstrap ${(size / 1048576).toFixed(1)} MiB`);
  console.log(
    `startup: bootstrap asked at ${median(askedTimes).toFixed(0)} ms, first byte at ${median(firstByteTimes).toFixed(0)} ms, received at ${median(bootstrapTimes).toFixed(0)} ms (medians of ${ROUNDS})`,
  );
  console.log(`startup: navigation to shell drawn ${drawn.toFixed(0)} ms; JSON.parse of the bootstrap ${parse.toFixed(1)} ms`);
  const client = median(clientTimes);
  console.log(
    `startup: after the reply: reading and parsing ${median(readTimes).toFixed(0)} ms, into the session's state ${median(applyTimes).toFixed(0)} ms, first draw ${median(drawTimes).toFixed(0)} ms`,
  );
  console.log(`startup: client ${client.toFixed(0)}`);
  console.log(`startup: client ratio ${(client / parse).toFixed(1)}`);
  console.log(`startup: ratio ${(drawn / parse).toFixed(1)}`);
} finally {
  await browser.close();
  await service.close();
}
