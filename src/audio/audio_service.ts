// Music and sound effects of the open module. A sound is found in the module's files, then the
// theme's assets, then the app's; loaded sounds stay cached until the module changes. One music
// track loops at a time and tracks change with a fade. Nothing here reaches the player: every
// failure is a debug line and silence.

import type { AssetBundle } from '../app/asset_bundle.ts';
import { consoleDebug, errorText, type DebugLine } from '../app/debug_line.ts';
import { ModuleOpener } from '../app/module_opener.ts';
import type { ModuleSource } from '../data/module_source.ts';
import type { AudioEngine, Sound, VoiceHandle } from './audio_engine.ts';

export type SoundKind = 'music' | 'sfx';

export const AUDIO_EXTENSIONS = ['mp3', 'ogg', 'wav'] as const;
export const VOICE_LIMIT = 32;
export const MUSIC_FADE_MS = 400;

/** Where a sound's file is: a path within the module, or an app asset path. */
export interface AudioLocation {
  readonly moduleFile: boolean;
  readonly path: string;
}

/** The module's folder first, then the theme's, then the app's; mp3 before ogg before wav in each. */
export function resolveAudio(
  assetPaths: ReadonlySet<string>,
  kind: SoundKind,
  id: string,
  moduleFiles: ReadonlySet<string>,
  theme: string | undefined,
): AudioLocation | undefined {
  const folders: [string, ReadonlySet<string>][] = [[`audio/${kind}`, moduleFiles]];
  if (theme !== undefined) folders.push([`assets/themes/${theme}/audio/${kind}`, assetPaths]);
  folders.push([`assets/audio/${kind}`, assetPaths]);
  for (const [i, [folder, files]] of folders.entries()) {
    for (const ext of AUDIO_EXTENSIONS) {
      const path = `${folder}/${id}.${ext}`;
      if (files.has(path)) return { moduleFile: i === 0, path };
    }
  }
  return undefined;
}

/** The app's one audio service, as the screen and the boot code see it. */
export abstract class AudioService {
  /** Volume of sound effects, 0 to 1. */
  sfxVolume = 1.0;

  /** True once the engine runs, until `dispose`. */
  abstract get started(): boolean;
  /** The music that plays or is loading. */
  abstract get musicId(): string | undefined;
  abstract get musicVolume(): number;
  abstract set musicVolume(volume: number);
  abstract get muted(): boolean;
  abstract set muted(muted: boolean);

  /** Starts the engine once; never fails. Call it within a player's input event. */
  abstract init(): Promise<void>;
  abstract setModule(source: ModuleSource | undefined, theme: string | undefined): void;
  abstract playMusic(id: string): Promise<void>;
  abstract stopMusic(fadeMs?: number): Promise<void>;
  abstract playSfx(id: string): Promise<void>;
  abstract dispose(): Promise<void>;
}

export interface MixerOptions {
  readonly debug?: DebugLine;
}

export class MixerAudioService extends AudioService {
  private module: ModuleSource | undefined = undefined;
  private theme: string | undefined = undefined;
  private readonly cache = new Map<string, Sound>();
  // Loads in flight by key, so two requests for one sound share one load.
  private readonly loading = new Map<string, Promise<Sound | undefined>>();
  private assetPaths: ReadonlySet<string> = new Set();
  private musicVoice: VoiceHandle | undefined = undefined;
  private _musicId: string | undefined = undefined;
  // Raised by every music request; only the newest may start a voice.
  private generation = 0;
  // Raised whenever the cache is emptied; a load begun before belongs to what was dropped.
  private cacheEpoch = 0;
  private _muted = false;
  private _started = false;
  private _musicVolume = 0.6;
  private starting: Promise<void> | undefined = undefined;
  private readonly debug: DebugLine;

  constructor(
    private readonly engine: AudioEngine,
    private readonly assets: AssetBundle,
    options: MixerOptions = {},
  ) {
    super();
    this.debug = options.debug ?? consoleDebug;
  }

  get started(): boolean {
    return this._started;
  }

  get musicId(): string | undefined {
    return this._musicId;
  }

  get musicVolume(): number {
    return this._musicVolume;
  }

  set musicVolume(volume: number) {
    this._musicVolume = volume;
    const voice = this.musicVoice;
    if (this._started && voice !== undefined && this.engine.isValid(voice)) this.engine.setVolume(voice, volume);
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(muted: boolean) {
    this._muted = muted;
    if (this._started) this.engine.setMasterVolume(muted ? 0 : 1);
  }

  init(): Promise<void> {
    if (this._started) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  // Browsers start audio only within a gesture, so the engine is started before the first
  // await, and the asset list is read while it comes up.
  private async start(): Promise<void> {
    try {
      const running = this.engine.running ? Promise.resolve() : this.engine.start();
      const [paths] = await Promise.all([this.assets.listPaths(), running]);
      this.assetPaths = new Set(paths);
      this.engine.setVoiceLimit(VOICE_LIMIT);
      this._started = true;
      this.engine.setMasterVolume(this._muted ? 0 : 1);
    } catch (e) {
      this.debug(`Audio init failed, continuing silently: ${errorText(e)}`);
    }
  }

  setModule(source: ModuleSource | undefined, theme: string | undefined): void {
    if (source === this.module && theme === this.theme) return;
    this.module = source;
    this.theme = theme;
    void this.stopMusic(0);
    this.dropCache();
  }

  async playMusic(id: string): Promise<void> {
    if (!this._started || id === this._musicId) return;
    await this.stopMusic(MUSIC_FADE_MS);
    const generation = ++this.generation;
    this._musicId = id;
    const sound = await this._source('music', id);
    if (generation !== this.generation || !this._started) return;
    if (sound === undefined) {
      this._musicId = undefined;
      return;
    }
    const voice = this.engine.play(sound, 0, true);
    this.engine.fade(voice, this._musicVolume, MUSIC_FADE_MS);
    this.musicVoice = voice;
  }

  async stopMusic(fadeMs = MUSIC_FADE_MS): Promise<void> {
    this.generation++;
    const voice = this.musicVoice;
    this.musicVoice = undefined;
    this._musicId = undefined;
    if (!this._started || voice === undefined || !this.engine.isValid(voice)) return;
    if (fadeMs > 0) {
      this.engine.fade(voice, 0, fadeMs);
      await this.engine.stop(voice, fadeMs);
    } else {
      await this.engine.stop(voice);
    }
  }

  async playSfx(id: string): Promise<void> {
    if (!this._started) return;
    const sound = await this._source('sfx', id);
    if (sound !== undefined && this._started) this.engine.play(sound, this.sfxVolume, false);
  }

  async dispose(): Promise<void> {
    if (!this._started) return;
    this._started = false;
    this.musicVoice = undefined;
    this._musicId = undefined;
    // The engine's sounds end with it.
    this.cache.clear();
    this.loading.clear();
    this.cacheEpoch++;
    await this.engine.shutdown();
  }

  private dropCache(): void {
    if (this._started) for (const sound of this.cache.values()) this.engine.release(sound);
    this.cache.clear();
    this.loading.clear();
    this.cacheEpoch++;
  }

  private _source(kind: SoundKind, id: string): Promise<Sound | undefined> {
    const key = `${kind}/${id}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    let pending = this.loading.get(key);
    if (pending === undefined) {
      const epoch = this.cacheEpoch;
      pending = this.load(kind, id, key).then((sound) => {
        if (sound === undefined) {
          if (this.cacheEpoch === epoch) this.loading.delete(key);
          return undefined;
        }
        if (this.cacheEpoch !== epoch) {
          // Loaded for a module (or an engine) since replaced: nobody will ask for it again.
          if (this._started) this.engine.release(sound);
          return undefined;
        }
        this.loading.delete(key);
        this.cache.set(key, sound);
        return sound;
      });
      this.loading.set(key, pending);
    }
    return pending;
  }

  private async load(kind: SoundKind, id: string, key: string): Promise<Sound | undefined> {
    const source = this.module;
    const found = resolveAudio(this.assetPaths, kind, id, source?.files ?? new Set(), this.theme);
    if (found === undefined) {
      this.debug(`Audio asset not found: ${key}`);
      return undefined;
    }
    try {
      if (!found.moduleFile) return await this.engine.loadAsset(found.path);
      if (source === undefined) return undefined;
      const bytes = await source.readBytes(found.path);
      if (bytes === undefined) return undefined;
      return await this.engine.loadBytes(`${ModuleOpener.identify(source).location}/${found.path}`, bytes);
    } catch (e) {
      this.debug(`Audio load failed for ${found.path}: ${errorText(e)}`);
      return undefined;
    }
  }
}
