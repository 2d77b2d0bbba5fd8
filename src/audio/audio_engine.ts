// What the audio service needs of the platform's sound output. Browsers use Web Audio; Node and
// tests use a silent engine that only records what was asked.

/** A decoded sound held by an engine until released. */
export interface Sound {
  /** The asset path or the name it was loaded under. */
  readonly name: string;
}

/** A sounding voice; valid until the voice ends or is stopped. */
export type VoiceHandle = number;

export interface AudioEngine {
  readonly running: boolean;
  /**
   * Starts the engine. The part that browsers allow only within a user gesture runs before this
   * returns; the promise settles once sound runs, and rejects when it does not start.
   */
  start(): Promise<void>;
  /** At most this many voices sound at once. */
  setVoiceLimit(voices: number): void;
  loadAsset(path: string): Promise<Sound>;
  loadBytes(name: string, bytes: Uint8Array): Promise<Sound>;
  /** Starts a voice at once; the handle is invalid from the start when the sound cannot play. */
  play(sound: Sound, volume: number, loop: boolean): VoiceHandle;
  /** Moves the voice's volume to the target over the time. */
  fade(voice: VoiceHandle, volume: number, ms: number): void;
  /** Stops the voice at once, or after the time. */
  stop(voice: VoiceHandle, afterMs?: number): Promise<void>;
  isValid(voice: VoiceHandle): boolean;
  setVolume(voice: VoiceHandle, volume: number): void;
  setMasterVolume(volume: number): void;
  release(sound: Sound): void;
  shutdown(): Promise<void>;
}
