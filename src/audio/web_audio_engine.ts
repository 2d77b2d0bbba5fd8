// The audio engine on Web Audio: one AudioContext, a gain per voice into one master gain. The
// context is created and resumed within the call to `start`, which the app makes from a player's
// input event, since browsers let sound begin only there.

import type { AssetBundle } from '../app/asset_bundle.ts';
import type { AudioEngine, Sound, VoiceHandle } from './audio_engine.ts';

export interface WebAudioOptions {
  /** Reads app assets for `loadAsset`. */
  readonly assets: AssetBundle;
  readonly createContext?: () => AudioContext;
  /** How long a resumed context may take to run before the start fails. */
  readonly resumeTimeoutMs?: number;
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  readonly loop: boolean;
}

const NO_VOICE: VoiceHandle = 0;

export class WebAudioEngine implements AudioEngine {
  private context: AudioContext | undefined = undefined;
  private master: GainNode | undefined = undefined;
  private masterVolume = 1;
  private limit = 32;
  private readonly buffers = new WeakMap<Sound, AudioBuffer>();
  // In the order they began, oldest first.
  private readonly voices = new Map<VoiceHandle, Voice>();
  private nextVoice = 1;
  private readonly assets: AssetBundle;
  private readonly createContext: () => AudioContext;
  private readonly resumeTimeoutMs: number;

  constructor(options: WebAudioOptions) {
    this.assets = options.assets;
    this.createContext = options.createContext ?? (() => new AudioContext());
    this.resumeTimeoutMs = options.resumeTimeoutMs ?? 3000;
  }

  get running(): boolean {
    return this.context?.state === 'running';
  }

  start(): Promise<void> {
    let context: AudioContext;
    let resumed: Promise<void>;
    try {
      if (this.context === undefined || this.context.state === 'closed') {
        context = this.createContext();
        const master = context.createGain();
        master.gain.value = this.masterVolume;
        master.connect(context.destination);
        this.context = context;
        this.master = master;
      }
      context = this.context;
      if (context.state === 'running') return Promise.resolve();
      resumed = context.resume();
    } catch (e) {
      return Promise.reject(e);
    }
    // Some browsers settle resume() and stay suspended, others never settle it: wait for the
    // state itself, and only so long.
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        if (context.state !== 'running') return;
        done();
        resolve();
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error('audio context stayed suspended'));
      }, this.resumeTimeoutMs);
      const done = () => {
        clearTimeout(timer);
        context.removeEventListener('statechange', check);
      };
      context.addEventListener('statechange', check);
      resumed.then(check, (e: unknown) => {
        done();
        reject(e);
      });
    });
  }

  setVoiceLimit(voices: number): void {
    this.limit = Math.max(1, Math.floor(voices));
  }

  async loadAsset(path: string): Promise<Sound> {
    return this.decode(path, await this.assets.readBytes(path));
  }

  loadBytes(name: string, bytes: Uint8Array): Promise<Sound> {
    return this.decode(name, bytes);
  }

  play(sound: Sound, volume: number, loop: boolean): VoiceHandle {
    const buffer = this.buffers.get(sound);
    const context = this.context;
    const master = this.master;
    if (buffer === undefined || context === undefined || master === undefined || !this.makeRoom()) return NO_VOICE;
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      const gain = context.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(master);
      const handle = this.nextVoice++;
      const voice: Voice = { source, gain, loop };
      this.voices.set(handle, voice);
      source.onended = () => this.ended(handle, voice);
      source.start();
      return handle;
    } catch {
      return NO_VOICE;
    }
  }

  fade(voice: VoiceHandle, volume: number, ms: number): void {
    const v = this.voices.get(voice);
    const context = this.context;
    if (v === undefined || context === undefined) return;
    const param = v.gain.gain;
    const now = context.currentTime;
    param.cancelScheduledValues(now);
    param.setValueAtTime(param.value, now);
    param.linearRampToValueAtTime(volume, now + ms / 1000);
  }

  stop(voice: VoiceHandle, afterMs = 0): Promise<void> {
    const v = this.voices.get(voice);
    const context = this.context;
    if (v === undefined || context === undefined) return Promise.resolve();
    if (afterMs > 0) {
      // The voice stays valid until it has ended.
      try {
        v.source.stop(context.currentTime + afterMs / 1000);
      } catch {
        this.silence(voice, v);
      }
    } else {
      this.silence(voice, v);
    }
    return Promise.resolve();
  }

  isValid(voice: VoiceHandle): boolean {
    return this.voices.has(voice);
  }

  setVolume(voice: VoiceHandle, volume: number): void {
    const v = this.voices.get(voice);
    if (v !== undefined) this.setParam(v.gain.gain, volume);
  }

  setMasterVolume(volume: number): void {
    this.masterVolume = volume;
    if (this.master !== undefined) this.setParam(this.master.gain, volume);
  }

  /** Voices that play the sound finish; it cannot be played again. */
  release(sound: Sound): void {
    this.buffers.delete(sound);
  }

  async shutdown(): Promise<void> {
    for (const [handle, voice] of [...this.voices]) this.silence(handle, voice);
    const context = this.context;
    this.context = undefined;
    this.master = undefined;
    if (context !== undefined) await context.close().catch(() => undefined);
  }

  private async decode(name: string, bytes: Uint8Array): Promise<Sound> {
    const context = this.context;
    if (context === undefined) throw new Error('audio engine not started');
    // Decoding takes the buffer away from its owner, so it gets a copy.
    const buffer = await context.decodeAudioData(bytes.slice().buffer);
    const sound: Sound = { name };
    this.buffers.set(sound, buffer);
    return sound;
  }

  /** At the cap the oldest voice that does not loop gives way; when every voice loops, none does. */
  private makeRoom(): boolean {
    if (this.voices.size < this.limit) return true;
    for (const [handle, voice] of this.voices) {
      if (voice.loop) continue;
      this.silence(handle, voice);
      return true;
    }
    return false;
  }

  private silence(handle: VoiceHandle, voice: Voice): void {
    this.voices.delete(handle);
    voice.source.onended = null;
    try {
      voice.source.stop();
    } catch {
      // Already stopped.
    }
    voice.source.disconnect();
    voice.gain.disconnect();
  }

  private ended(handle: VoiceHandle, voice: Voice): void {
    if (this.voices.get(handle) !== voice) return;
    this.voices.delete(handle);
    voice.source.disconnect();
    voice.gain.disconnect();
  }

  private setParam(param: AudioParam, value: number): void {
    const now = this.context?.currentTime ?? 0;
    param.cancelScheduledValues(now);
    param.setValueAtTime(value, now);
  }
}
