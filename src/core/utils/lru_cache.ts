// A least-recently-used cache bounded both by the number of entries and by
// the sum of their sizes. Reading an entry makes it the most recent; adding
// one evicts from the least recent end until both limits hold again.

export interface LruLimits {
  /** The most bytes (sum of the entries' sizes) kept; 0 keeps nothing. */
  readonly maxBytes: number;
  /** The most entries kept; 0 keeps nothing. */
  readonly maxEntries: number;
}

export interface LruCacheOptions<V> extends LruLimits {
  readonly sizeOf: (value: V) => number;
  /** Told of every value that leaves the cache (evicted, replaced, removed or cleared). */
  readonly onEvict?: (value: V) => void;
}

export class LruCache<K, V> {
  // A Map iterates in insertion order: the first key is the least recent.
  private readonly entries = new Map<K, { readonly value: V; readonly size: number }>();
  private bytes = 0;
  private limits: LruLimits;
  private readonly sizeOf: (value: V) => number;
  private readonly onEvict: ((value: V) => void) | null;

  constructor(options: LruCacheOptions<V>) {
    this.limits = { maxBytes: Math.max(0, options.maxBytes), maxEntries: Math.max(0, options.maxEntries) };
    this.sizeOf = options.sizeOf;
    this.onEvict = options.onEvict ?? null;
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  get maxBytes(): number {
    return this.limits.maxBytes;
  }

  get maxEntries(): number {
    return this.limits.maxEntries;
  }

  /** Changes the limits and evicts at once what no longer fits. */
  setLimits(limits: LruLimits): void {
    this.limits = { maxBytes: Math.max(0, limits.maxBytes), maxEntries: Math.max(0, limits.maxEntries) };
    this.trim();
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The value, made the most recent; undefined when absent. */
  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /**
   * Adds or replaces the value as the most recent. A value larger than the
   * whole byte limit is not kept: it is handed straight to `onEvict`, so the
   * caller still owns nothing it has to free by hand. True when kept.
   */
  set(key: K, value: V): boolean {
    const size = Math.max(0, this.sizeOf(value));
    this.remove(key);
    if (size > this.limits.maxBytes || this.limits.maxEntries === 0) {
      this.onEvict?.(value);
      return false;
    }
    this.entries.set(key, { value, size });
    this.bytes += size;
    this.trim();
    return this.entries.has(key);
  }

  /** True when there was such an entry. */
  remove(key: K): boolean {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    this.entries.delete(key);
    this.bytes -= entry.size;
    this.onEvict?.(entry.value);
    return true;
  }

  clear(): void {
    const values = [...this.entries.values()];
    this.entries.clear();
    this.bytes = 0;
    for (const entry of values) this.onEvict?.(entry.value);
  }

  /** Keys from the least to the most recent. */
  keys(): K[] {
    return [...this.entries.keys()];
  }

  private trim(): void {
    while (this.entries.size > 0 && (this.entries.size > this.limits.maxEntries || this.bytes > this.limits.maxBytes)) {
      const oldest = this.entries.keys().next().value as K;
      this.remove(oldest);
    }
  }
}
