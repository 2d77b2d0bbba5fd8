// The save slots of one module. Reads answer at once; writes are not awaited and report nothing.

export interface SaveStore {
  readonly slotCount: number;
  /** The slot's text, or null when empty. */
  read(slot: number): string | null;
  /** Replaces the slot's text; the caller does not wait for the outcome. */
  write(slot: number, text: string): void;
}

/** Slots kept in memory only, for when the preferences store cannot be opened. */
export class MemorySaveStore implements SaveStore {
  private readonly slots = new Map<number, string>();

  constructor(readonly slotCount: number) {}

  read(slot: number): string | null {
    return this.slots.get(slot) ?? null;
  }

  write(slot: number, text: string): void {
    this.slots.set(slot, text);
  }
}
