// A Storage in memory with a byte budget, counted as the browsers do: two bytes per UTF-16 code
// unit of every key and value. A write past the budget throws QuotaExceededError and changes
// nothing; with `refusing` set every change throws SecurityError, as where storage was turned
// off after the page opened it. `log` lists every change asked of it, refused or not.

export class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  readonly log: string[] = [];
  refusing = false;

  constructor(readonly budgetBytes = Infinity) {}

  static filled(entries: Record<string, string>, budgetBytes = Infinity): FakeStorage {
    const storage = new FakeStorage(budgetBytes);
    for (const [key, value] of Object.entries(entries)) storage.items.set(key, value);
    return storage;
  }

  get usedBytes(): number {
    let n = 0;
    for (const [key, value] of this.items) n += 2 * (key.length + value.length);
    return n;
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.log.push(`set ${key}`);
    this.refuse();
    const old = this.items.get(key);
    const after = this.usedBytes - (old === undefined ? 0 : 2 * (key.length + old.length)) + 2 * (key.length + value.length);
    if (after > this.budgetBytes) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.log.push(`remove ${key}`);
    this.refuse();
    this.items.delete(key);
  }

  clear(): void {
    this.log.push('clear');
    this.refuse();
    this.items.clear();
  }

  private refuse(): void {
    if (this.refusing) throw new DOMException('The operation is insecure.', 'SecurityError');
  }

  [name: string]: unknown;
}

/** The localStorage getter of a browser whose storage is turned off. */
export function storageOff(): Storage {
  throw new DOMException('The operation is insecure.', 'SecurityError');
}
