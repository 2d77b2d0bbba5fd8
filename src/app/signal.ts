// Values that notify. The game screen's clock and repaint counter are signals; the painters
// listen to a merge of them and repaint when either moves.

export interface Listenable {
  /** Calls the listener after every change until the returned stop is called. */
  listen(listener: () => void): () => void;
}

export class Signal<T> implements Listenable {
  // One entry per listen, so the same function listening twice is called twice.
  private readonly listeners = new Set<{ readonly call: () => void }>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Setting the value it already holds notifies no one. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A listener may stop itself or others while the change goes round.
    for (const entry of [...this.listeners]) if (this.listeners.has(entry)) entry.call();
  }

  listen(listener: () => void): () => void {
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/** Fires whenever any of the sources fires. */
export function mergeSignals(...sources: readonly Listenable[]): Listenable {
  return {
    listen(listener: () => void): () => void {
      const stops = sources.map((s) => s.listen(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
