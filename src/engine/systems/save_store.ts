// The save slots of one module. Reads answer at once from the store's cache; a write tells at
// once whether it was kept, since the platform stores refuse during the call.

export interface SaveStore {
  readonly slotCount: number;
  /** The slot's text, or null when empty. */
  read(slot: number): string | null;
  /** True when the slot now holds the text; on false the slot and its cache are as they were. */
  write(slot: number, text: string): boolean;
}

/** Slots kept in memory only, for when the preferences store cannot be opened. */
export class MemorySaveStore implements SaveStore {
  private readonly slots = new Map<number, string>();

  constructor(readonly slotCount: number) {}

  read(slot: number): string | null {
    return this.slots.get(slot) ?? null;
  }

  write(slot: number, text: string): boolean {
    this.slots.set(slot, text);
    return true;
  }
}
