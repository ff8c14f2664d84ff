// A Web Storage area in memory, for the tests of the store: a test may make
// its writes fail as a full or private-mode localStorage does.
export class MemoryArea implements Storage {
  items = new Map<string, string>();
  failWrites = false;
  get length() { return this.items.size; }
  clear() { this.items.clear(); }
  getItem(k: string) { return this.items.has(k) ? this.items.get(k)! : null; }
  key(i: number) { return [...this.items.keys()][i] ?? null; }
  removeItem(k: string) { this.items.delete(k); }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, v);
  }
}
