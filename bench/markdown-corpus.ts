/** A repeatable corpus of chat messages of every kind the renderer meets. */

function rng(seed: number): () => number {
  // `>>> 0` forces the seed into an unsigned 32-bit integer, so a negative or fractional seed
  // still gives a valid starting state.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` wraps it to 32 bits; a much
    // larger multiplier would lose low bits. Seed 42 first gives 1083814273, returned as about
    // 0.252.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so `pick` can't index past the end of its list.
    return s / 0x100000000;
  };
}

const WORDS = (
  'the a we you they it is was going to meet later tonight game build server channel release fix bug ' +
  'deploy review merge test coffee lunch weekend music stream vote poll idea nice thanks sure maybe ' +
  'tomorrow morning update patch version launch plan design docs write read quick question hello'
).split(' ');
const EMOJI = ['😀', '😂', '👍', '👍🏽', '🔥', '❤️', '🎉', '👨‍👩‍👧', '🇺🇸', '✨', '🙏', '💯', '😴', '🚀', '👀'];
const NAMES = ['anna', 'ben', 'chris_d', 'dana.k', 'eli-99'];
const LANGS = ['js', 'ts', 'python', 'rust', ''];

function pick<T>(r: () => number, list: ReadonlyArray<T>): T {
  // The list must not be empty: the index would be 0 and the result undefined, despite the return
  // type.
  return list[Math.floor(r() * list.length)];
}

function sentence(r: () => number, min = 4, max = 18): string {
  // `max` is exclusive: the defaults give 4 to 17 words, and (1, 3) gives one or two. A draw of
  // 0.252 gives 4 + floor(3.53) = 7 words.
  const n = min + Math.floor(r() * (max - min));
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(pick(r, WORDS));
  return words.join(' ');
}

type Maker = (r: () => number) => string;

/**
 * All makers draw from one shared generator, so adding, removing or reordering a draw or a maker
 * changes the messages that follow, and timings no longer compare with earlier runs.
 */
const MAKERS: ReadonlyArray<Maker> = [
  // plain
  (r) => sentence(r),
  (r) => `${sentence(r)}. ${sentence(r)}?`,
  (r) => `${sentence(r, 2, 6)}\n${sentence(r, 2, 6)}`,
  // markdown-heavy
  (r) => `**${sentence(r, 1, 3)}** and *${sentence(r, 1, 3)}* then ~~${pick(r, WORDS)}~~ with \`${pick(r, WORDS)}()\``,
  (r) => `# ${sentence(r, 2, 4)}\n- ${sentence(r, 2, 5)}\n- __${sentence(r, 1, 3)}__\n- ${sentence(r, 2, 5)}`,
  (r) => `> ${sentence(r)}\n> ${sentence(r, 2, 6)}\n\n${sentence(r)} snake_case_name`,
  (r) => `1. ${sentence(r, 2, 5)}\n2. ${sentence(r, 2, 5)}\n3. *${sentence(r, 1, 3)}*`,
  // emoji-heavy
  (r) => `${pick(r, EMOJI)}${pick(r, EMOJI)}${pick(r, EMOJI)}`,
  (r) => `${sentence(r, 2, 6)} ${pick(r, EMOJI)} ${sentence(r, 2, 6)} ${pick(r, EMOJI)}${pick(r, EMOJI)}`,
  (r) => `${pick(r, EMOJI)} :party: ${sentence(r, 1, 4)}`,
  // links and mentions
  (r) => `see https://example.org/${pick(r, WORDS)}/${Math.floor(r() * 1000)}). ${sentence(r, 2, 6)}`,
  (r) => `[${sentence(r, 1, 3)}](https://docs.example.org/${pick(r, WORDS)}) @${pick(r, NAMES)} ${sentence(r, 2, 5)}`,
  // code
  (r) => `\`\`\`${pick(r, LANGS)}\nconst ${pick(r, WORDS)} = ${Math.floor(r() * 100)};\nfunction f(a, b) { return a * b; }\n\`\`\``,
  (r) => `run \`npm run ${pick(r, WORDS)}\` then \`${pick(r, WORDS)} --flag\` ${sentence(r, 2, 5)}`,
];

export function markdownCorpus(count = 10_000, seed = 42): string[] {
  const r = rng(seed);
  const corpus: string[] = [];
  // Makers take turns instead of being drawn at random, so kinds are evenly spread: 10,000
  // messages over 14 makers is 714 each, plus one more for the first four.
  for (let i = 0; i < count; i++) corpus.push(MAKERS[i % MAKERS.length](r));
  return corpus;
}
