const UNITS: Record<string, number> = { s: 1_000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** Reads "30s", "10m", "2h" or "1d" as milliseconds; NaN for anything else. */
export function parseDuration(text: string): number {
  const match = /^(\d{1,4})([smhd])$/i.exec(text.trim());
  if (!match) return Number.NaN;
  return Number(match[1]) * UNITS[match[2].toLowerCase()];
}

const WORDS: Record<string, [string, string]> = { s: ['second', 'seconds'], m: ['minute', 'minutes'], h: ['hour', 'hours'], d: ['day', 'days'] };

/** "10m" → "10 minutes", for the bot's answers. */
export function describeDuration(text: string): string {
  const match = /^(\d{1,4})([smhd])$/i.exec(text.trim());
  if (!match) return text;
  const count = Number(match[1]);
  const [one, many] = WORDS[match[2].toLowerCase()];
  return `${count} ${count === 1 ? one : many}`;
}
