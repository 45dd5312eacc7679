// Renders one corpus of chat messages to React elements with our renderer and with
// simple-markdown, and prints both times and their ratio (below 1 means ours is faster).
import { performance } from 'node:perf_hooks';
import { markdownCorpus } from './markdown-corpus';

// Measure the production build of React, as users run it (the development build adds checks
// to every element), before anything loads React.
process.env.NODE_ENV = 'production';
// The client reads its build settings as globals; the renderer needs only the defaults.
Object.assign(globalThis, { __NIMBRA_API_ORIGIN__: '', __NIMBRA_REALTIME_ORIGIN__: '' });

const { renderMarkdown } = await import('../client/messaging/markdown/renderMarkdown');
const SimpleMarkdown = (await import('simple-markdown')).default;

const corpus = markdownCorpus();
const emotes = [{ id: 1, name: 'party', url: '/uploads/party.png', kind: 'emote' as const, serverId: 1, restricted: false, groupIds: [] }];

function ours(): number {
  let n = 0;
  for (const text of corpus) if (renderMarkdown({ text, meUsername: 'anna', emotes })) n += 1;
  return n;
}

function theirs(): number {
  let n = 0;
  for (const text of corpus) if (SimpleMarkdown.markdownToReact(text)) n += 1;
  return n;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => number, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    if (run() !== corpus.length) throw new Error('a message rendered to nothing');
    times.push(performance.now() - start);
  }
  return median(times);
}

// Warm both up so the comparison is of optimised code, then interleave the measured rounds.
time(ours, 3);
time(theirs, 3);
const rounds = 7;
const oursMs: number[] = [];
const theirsMs: number[] = [];
for (let i = 0; i < rounds; i++) {
  oursMs.push(time(ours, 1));
  theirsMs.push(time(theirs, 1));
}
const a = median(oursMs);
const b = median(theirsMs);
console.log(`corpus: ${corpus.length} messages`);
console.log(`nimbra MarkdownBody: ${a.toFixed(1)} ms`);
console.log(`simple-markdown: ${b.toFixed(1)} ms`);
console.log(`markdown: ratio ${(a / b).toFixed(3)}`);
