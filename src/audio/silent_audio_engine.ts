// An engine that makes no sound and writes down what it is asked, one short line a call, for
// Node and for tests. Loads can be held back until `finishLoads`, so tests can make requests
// cross; a start or a load can be made to fail.

import type { AudioEngine, Sound, VoiceHandle } from './audio_engine.ts';

export class SilentAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  /** Loaded and not yet released. */
  readonly sounds = new Set<Sound>();
  running = false;
  /** While true, loads wait for `finishLoads`. */
  holdLoads = false;
  /** When set, `start` fails with it. */
  startError: unknown = undefined;
  /** Loads of these paths or names fail with the error given. */
  readonly loadErrors = new Map<string, unknown>();

  private readonly held: (() => void)[] = [];
  private readonly voices = new Set<VoiceHandle>();
  private nextVoice = 1;

  start(): Promise<void> {
    this.calls.push('start');
    if (this.startError !== undefined) return Promise.reject(this.startError);
    this.running = true;
    return Promise.resolve();
  }

  setVoiceLimit(voices: number): void {
    this.calls.push(`voices ${voices}`);
  }

  loadAsset(path: string): Promise<Sound> {
    this.calls.push(`load ${path}`);
    return this.load(path);
  }

  loadBytes(name: string, bytes: Uint8Array): Promise<Sound> {
    this.calls.push(`load ${name} (${bytes.length} bytes)`);
    return this.load(name);
  }

  /** Lets every held load finish, in the order they began. */
  finishLoads(): void {
    for (const go of this.held.splice(0)) go();
  }

  get heldLoads(): number {
    return this.held.length;
  }

  play(sound: Sound, volume: number, loop: boolean): VoiceHandle {
    const voice = this.nextVoice++;
    this.calls.push(`play ${sound.name} #${voice} at ${volume}${loop ? ' looping' : ''}`);
    this.voices.add(voice);
    return voice;
  }

  fade(voice: VoiceHandle, volume: number, ms: number): void {
    this.calls.push(`fade #${voice} to ${volume} over ${ms}`);
  }

  /** No time passes here: a voice stopped after a time ends at once. */
  stop(voice: VoiceHandle, afterMs = 0): Promise<void> {
    this.calls.push(afterMs > 0 ? `stop #${voice} after ${afterMs}` : `stop #${voice}`);
    this.voices.delete(voice);
    return Promise.resolve();
  }

  isValid(voice: VoiceHandle): boolean {
    return this.voices.has(voice);
  }

  setVolume(voice: VoiceHandle, volume: number): void {
    this.calls.push(`volume #${voice} ${volume}`);
  }

  setMasterVolume(volume: number): void {
    this.calls.push(`master ${volume}`);
  }

  release(sound: Sound): void {
    this.calls.push(`release ${sound.name}`);
    this.sounds.delete(sound);
  }

  shutdown(): Promise<void> {
    this.calls.push('shutdown');
    this.running = false;
    this.voices.clear();
    return Promise.resolve();
  }

  private async load(name: string): Promise<Sound> {
    if (this.holdLoads) await new Promise<void>((go) => this.held.push(go));
    const error = this.loadErrors.get(name);
    if (error !== undefined) throw error;
    const sound: Sound = { name };
    this.sounds.add(sound);
    return sound;
  }
}
