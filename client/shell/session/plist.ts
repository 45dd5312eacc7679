/**
 * A persistent list: `set` and `push` return a new list and leave the old one as it was,
 * sharing everything but one path of a 32-way trie of positions. Replacing one entry of a list
 * of 20,000 copies three small arrays instead of the whole list. It keeps its order and reads
 * like a read-only array for the few things the session does with it: length, `at`, iteration.
 */
const SHIFT = 5;
const WIDTH = 1 << SHIFT;
const MASK = WIDTH - 1;

/** A node: the entries themselves at the bottom level, else up to 32 child nodes. */
type Node = ReadonlyArray<unknown>;

/** A node holding one entry at the bottom of a fresh path `shift` levels down. */
function pathTo(shift: number, value: unknown): Node {
  return shift === 0 ? [value] : [pathTo(shift - SHIFT, value)];
}

function setIn(node: Node, shift: number, index: number, value: unknown): Node {
  const at = (index >>> shift) & MASK;
  const copy = node.slice();
  copy[at] = shift === 0 ? value : setIn(node[at] as Node, shift - SHIFT, index, value);
  return copy;
}

/** `node` with the entry at `index`, which is one past the last, added. */
function pushIn(node: Node, shift: number, index: number, value: unknown): Node {
  const at = (index >>> shift) & MASK;
  const copy = node.slice();
  if (shift === 0) copy[at] = value;
  else copy[at] = at < node.length ? pushIn(node[at] as Node, shift - SHIFT, index, value) : pathTo(shift - SHIFT, value);
  return copy;
}

function* walk<T>(node: Node, shift: number): Generator<T> {
  if (shift === 0) {
    for (const value of node) yield value as T;
    return;
  }
  for (const child of node) yield* walk<T>(child as Node, shift - SHIFT);
}

export class PList<T> implements Iterable<T> {
  private constructor(
    private readonly root: Node,
    private readonly shift: number,
    readonly length: number,
  ) {}

  private static readonly EMPTY = new PList<never>([], 0, 0);

  static empty<T>(): PList<T> {
    return PList.EMPTY as PList<T>;
  }

  /** A list of the entries in their order. */
  static from<T>(entries: Iterable<T>): PList<T> {
    let level: Node[] = [];
    let leaf: unknown[] = [];
    let length = 0;
    for (const entry of entries) {
      leaf.push(entry);
      length++;
      if (leaf.length === WIDTH) {
        level.push(leaf);
        leaf = [];
      }
    }
    if (length === 0) return PList.empty();
    if (leaf.length) level.push(leaf);
    let shift = 0;
    while (level.length > 1) {
      const up: Node[] = [];
      for (let i = 0; i < level.length; i += WIDTH) up.push(level.slice(i, i + WIDTH));
      level = up;
      shift += SHIFT;
    }
    return new PList<T>(level[0], shift, length);
  }

  /** The entry at `index`, undefined outside the list. */
  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    let node = this.root;
    for (let shift = this.shift; shift > 0; shift -= SHIFT) node = node[(index >>> shift) & MASK] as Node;
    return node[index & MASK] as T;
  }

  /** The list with the entry at `index` replaced; the same list when it already holds that value. */
  set(index: number, value: T): PList<T> {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) throw new RangeError(`no entry at ${index} of ${this.length}`);
    if (Object.is(this.at(index), value)) return this;
    return new PList<T>(setIn(this.root, this.shift, index, value), this.shift, this.length);
  }

  /** The list with `value` added at the end. */
  push(value: T): PList<T> {
    const index = this.length;
    if (index === 0) return new PList<T>([value], 0, 1);
    // A full trie grows a level: the old root becomes the first child of a new one.
    if (index === WIDTH << this.shift) {
      return new PList<T>([this.root, pathTo(this.shift, value)], this.shift + SHIFT, index + 1);
    }
    return new PList<T>(pushIn(this.root, this.shift, index, value), this.shift, index + 1);
  }

  /** The entries that pass `keep`, in order; the same list when every entry passes. */
  filter(keep: (value: T) => boolean): PList<T> {
    const kept = this.toArray().filter(keep);
    return kept.length === this.length ? this : PList.from(kept);
  }

  toArray(): T[] {
    return [...this];
  }

  [Symbol.iterator](): Iterator<T> {
    return walk<T>(this.root, this.shift);
  }
}
