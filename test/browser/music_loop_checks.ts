// What the music loop page offers the test, and what it answers.

export interface LoopMeasure {
  /** The engine's voice for the track; 0 when it did not play. */
  readonly voice: number;
  readonly rate: number;
  /** The track's length in samples. */
  readonly period: number;
  /** The largest difference between the output and the track repeated end to end. */
  readonly worstDiff: number;
  /** The largest step between two samples of the output across a wrap. */
  readonly wrapStep: number;
  /** The largest step between neighbouring samples within 2 ms of a wrap, the wrap's own step aside. */
  readonly nearStep: number;
  /** The longest near-silent run of the output through a wrap, in milliseconds. */
  readonly quietAtWrapMs: number;
}

export interface MusicLoopChecks {
  /** A WAV, given in base64, looped by the engine over two periods and more. */
  measure(base64: string): Promise<LoopMeasure>;
}
