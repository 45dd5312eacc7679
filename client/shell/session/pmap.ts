/**
 * A persistent map: `set` and `delete` return a new map and leave the old one as it was,
 * sharing everything but one path of a 32-way trie. A change costs a few small array copies
 * whatever the map's size, so a message event never copies the counts of every conversation.
 * It reads like a `ReadonlyMap`, so views can take it where a map is expected.
 * Iteration follows the keys' hashes, not the order of insertion.
 */
type Key = string | number;

const SHIFT = 5;
const MASK = 31;

class Entry<K, V> {
  constructor(
    readonly hash: number,
    readonly key: K,
    readonly value: V,
  ) {}
}

/** Keys whose whole hashes are equal. */
class Bucket<K, V> {
  constructor(
    readonly hash: number,
    readonly entries: ReadonlyArray<Entry<K, V>>,
  ) {}
}

type Slot<K, V> = Node<K, V> | Entry<K, V> | Bucket<K, V> | undefined;
type Node<K, V> = ReadonlyArray<Slot<K, V>>;
type Leaf<K, V> = Entry<K, V> | Bucket<K, V>;

/** The 32-bit hash that places a key in the trie. */
export function hashOf(key: Key): number {
  if (typeof key === 'number' && Number.isInteger(key) && key >= -0x80000000 && key <= 0x7fffffff) {
    return Math.imul(key ^ (key >>> 16), 0x45d9f3b) >>> 0;
  }
  const text = String(key);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function isNode<K, V>(slot: Slot<K, V>): slot is Node<K, V> {
  return Array.isArray(slot);
}

function withSlot<K, V>(node: Node<K, V>, index: number, slot: Slot<K, V>): Node<K, V> {
  const copy = node.slice();
  copy[index] = slot;
  return copy;
}

/** A node holding two leaves whose hashes differ. */
function split<K, V>(shift: number, a: Leaf<K, V>, b: Leaf<K, V>): Node<K, V> {
  const node: Slot<K, V>[] = new Array(32);
  const ia = (a.hash >>> shift) & MASK;
  const ib = (b.hash >>> shift) & MASK;
  if (ia !== ib) {
    node[ia] = a;
    node[ib] = b;
  } else {
    node[ia] = split(shift + SHIFT, a, b);
  }
  return node;
}

interface Change {
  sizeDelta: number;
}

function setIn<K, V>(node: Node<K, V>, shift: number, entry: Entry<K, V>, change: Change): Node<K, V> {
  const index = (entry.hash >>> shift) & MASK;
  const slot = node[index];
  if (slot === undefined) {
    change.sizeDelta = 1;
    return withSlot(node, index, entry);
  }
  if (isNode(slot)) {
    const next = setIn(slot, shift + SHIFT, entry, change);
    return next === slot ? node : withSlot(node, index, next);
  }
  if (slot instanceof Entry) {
    if (slot.key === entry.key) {
      return Object.is(slot.value, entry.value) ? node : withSlot(node, index, entry);
    }
    change.sizeDelta = 1;
    if (slot.hash === entry.hash) return withSlot(node, index, new Bucket(entry.hash, [slot, entry]));
    return withSlot(node, index, split(shift + SHIFT, slot, entry));
  }
  if (slot.hash !== entry.hash) {
    change.sizeDelta = 1;
    return withSlot(node, index, split(shift + SHIFT, slot, entry));
  }
  const at = slot.entries.findIndex((e) => e.key === entry.key);
  if (at >= 0 && Object.is(slot.entries[at].value, entry.value)) return node;
  const entries = slot.entries.slice();
  if (at >= 0) entries[at] = entry;
  else {
    entries.push(entry);
    change.sizeDelta = 1;
  }
  return withSlot(node, index, new Bucket(slot.hash, entries));
}

/**
 * `setIn` on nodes that belong to a map being built, changed where they are; true when the key
 * is new. Only for nodes nothing else holds yet.
 */
function setInPlace<K, V>(node: Slot<K, V>[], shift: number, entry: Entry<K, V>): boolean {
  const index = (entry.hash >>> shift) & MASK;
  const slot = node[index];
  if (slot === undefined) {
    node[index] = entry;
    return true;
  }
  if (isNode(slot)) return setInPlace(slot as Slot<K, V>[], shift + SHIFT, entry);
  if (slot instanceof Entry) {
    if (slot.key === entry.key) {
      node[index] = entry;
      return false;
    }
    node[index] = slot.hash === entry.hash ? new Bucket(entry.hash, [slot, entry]) : split(shift + SHIFT, slot, entry);
    return true;
  }
  if (slot.hash !== entry.hash) {
    node[index] = split(shift + SHIFT, slot, entry);
    return true;
  }
  const at = slot.entries.findIndex((e) => e.key === entry.key);
  const entries = slot.entries.slice();
  if (at >= 0) entries[at] = entry;
  else entries.push(entry);
  node[index] = new Bucket(slot.hash, entries);
  return at < 0;
}

function isEmpty<K, V>(node: Node<K, V>): boolean {
  for (const slot of node) if (slot !== undefined) return false;
  return true;
}

function deleteIn<K, V>(node: Node<K, V>, shift: number, hash: number, key: K, change: Change): Node<K, V> {
  const index = (hash >>> shift) & MASK;
  const slot = node[index];
  if (slot === undefined) return node;
  if (isNode(slot)) {
    const next = deleteIn(slot, shift + SHIFT, hash, key, change);
    if (next === slot) return node;
    return withSlot(node, index, isEmpty(next) ? undefined : next);
  }
  if (slot instanceof Entry) {
    if (slot.key !== key) return node;
    change.sizeDelta = -1;
    return withSlot(node, index, undefined);
  }
  const entries = slot.entries.filter((e) => e.key !== key);
  if (entries.length === slot.entries.length) return node;
  change.sizeDelta = -1;
  return withSlot(node, index, entries.length === 1 ? entries[0] : new Bucket(slot.hash, entries));
}

function* walk<K, V>(node: Node<K, V>): Generator<Entry<K, V>> {
  for (const slot of node) {
    if (slot === undefined) continue;
    if (isNode(slot)) yield* walk(slot);
    else if (slot instanceof Entry) yield slot;
    else yield* slot.entries;
  }
}

/** Visits every key of a slot. */
function visitKeys<K, V>(slot: Slot<K, V>, visit: (key: K) => void): void {
  if (slot === undefined) return;
  if (isNode(slot)) {
    for (const inner of slot) visitKeys(inner, visit);
  } else if (slot instanceof Entry) visit(slot.key);
  else for (const entry of slot.entries) visit(entry.key);
}

/** Visits the keys under the slots that differ between two nodes, descending only where both hold a node. */
function diffNodes<K, V>(a: Node<K, V>, b: Node<K, V>, visit: (key: K) => void): void {
  for (let i = 0; i < 32; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (isNode(x) && isNode(y)) diffNodes(x, y, visit);
    else {
      visitKeys(x, visit);
      visitKeys(y, visit);
    }
  }
}

const EMPTY_NODE: Node<never, never> = new Array(32);

export class PMap<K extends Key, V> implements ReadonlyMap<K, V> {
  private constructor(
    private readonly root: Node<K, V>,
    readonly size: number,
  ) {}

  private static readonly EMPTY = new PMap<never, never>(EMPTY_NODE, 0);

  static empty<K extends Key, V>(): PMap<K, V> {
    return PMap.EMPTY as unknown as PMap<K, V>;
  }

  /**
   * A map of all the entries (a later entry of the same key wins). The nodes are new and
   * unshared while it is built, so entries go in place instead of copying a path each.
   */
  static from<K extends Key, V>(entries: Iterable<readonly [K, V]>): PMap<K, V> {
    const root: Slot<K, V>[] = new Array(32);
    let size = 0;
    for (const [k, v] of entries) if (setInPlace(root, 0, new Entry(hashOf(k), k, v))) size++;
    return size === 0 ? PMap.empty() : new PMap(root, size);
  }

  get(key: K): V | undefined {
    const hash = hashOf(key);
    let node: Node<K, V> = this.root;
    for (let shift = 0; ; shift += SHIFT) {
      const slot: Slot<K, V> = node[(hash >>> shift) & MASK];
      if (slot === undefined) return undefined;
      if (isNode(slot)) {
        node = slot;
        continue;
      }
      if (slot instanceof Entry) return slot.key === key ? slot.value : undefined;
      return slot.entries.find((e) => e.key === key)?.value;
    }
  }

  has(key: K): boolean {
    const hash = hashOf(key);
    let node: Node<K, V> = this.root;
    for (let shift = 0; ; shift += SHIFT) {
      const slot: Slot<K, V> = node[(hash >>> shift) & MASK];
      if (slot === undefined) return false;
      if (isNode(slot)) {
        node = slot;
        continue;
      }
      if (slot instanceof Entry) return slot.key === key;
      return slot.entries.some((e) => e.key === key);
    }
  }

  /** The same map when the key already holds this very value. */
  set(key: K, value: V): PMap<K, V> {
    const change = { sizeDelta: 0 };
    const root = setIn(this.root, 0, new Entry(hashOf(key), key, value), change);
    return root === this.root ? this : new PMap(root, this.size + change.sizeDelta);
  }

  /** The same map when the key is absent. */
  delete(key: K): PMap<K, V> {
    const change = { sizeDelta: 0 };
    const root = deleteIn(this.root, 0, hashOf(key), key, change);
    return root === this.root ? this : new PMap(root, this.size + change.sizeDelta);
  }

  /** Sets the key to `fn` of its current value; the same map when `fn` returns that value. */
  update(key: K, fn: (value: V | undefined) => V): PMap<K, V> {
    return this.set(key, fn(this.get(key)));
  }

  /**
   * Calls `visit` with every key whose entry may differ between two maps: each key added,
   * removed or set to another value is visited, and the subtrees both maps share are skipped,
   * so comparing two versions costs what changed between them, not their size. A key may be
   * visited more than once, and a few unchanged neighbours of a change may be visited too.
   */
  static changedKeys<K extends Key, V>(a: PMap<K, V>, b: PMap<K, V>, visit: (key: K) => void): void {
    if (a.root !== b.root) diffNodes(a.root, b.root, visit);
  }

  *entries(): MapIterator<[K, V]> {
    for (const e of walk(this.root)) yield [e.key, e.value];
  }

  *keys(): MapIterator<K> {
    for (const e of walk(this.root)) yield e.key;
  }

  *values(): MapIterator<V> {
    for (const e of walk(this.root)) yield e.value;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    for (const e of walk(this.root)) fn(e.value, e.key, this);
  }
}
