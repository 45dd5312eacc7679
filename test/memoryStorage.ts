/** A `Storage` kept in a map, for code under test in Node, with a way to see which keys it holds. */
export function memoryStorage(initial: Record<string, string> = {}): Storage & { keys(): string[] } {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, String(value)),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  };
}
