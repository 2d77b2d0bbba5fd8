/*
 * Checks where sounds are found, then runs the mixer service on a silent engine that records
 * requests as text lines, so that the order of calls can be compared as a list. Tests build a
 * fresh service, drive it through its public methods and read back the engine's calls, the debug
 * lines and the music id. Where a race matters, the engine holds its loads open while the test
 * makes further requests, and then lets them finish.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../test/memory_asset_bundle.ts';
import { MemoryModuleSource } from '../data/module_source.ts';
import { MixerAudioService, resolveAudio } from './audio_service.ts';
import { SilentAudioEngine } from './silent_audio_engine.ts';

const set = (...paths: string[]) => new Set(paths);

describe('resolveAudio', () => {
  // The town track exists both in the app and in the dusk theme, with different extensions, so the
  // path returned shows which folder won. The step sound is an effect only.
  const app = set('assets/audio/music/town.wav', 'assets/themes/dusk/audio/music/town.mp3', 'assets/audio/sfx/step.ogg');
  test.each<[string, string, ReadonlySet<string>, string | undefined, { moduleFile: boolean; path: string } | undefined]>([
    ['the module folder comes before the theme', 'town', set('audio/music/town.ogg'), 'dusk', { moduleFile: true, path: 'audio/music/town.ogg' }],
    ['mp3 comes before ogg and wav', 'town', set('audio/music/town.wav', 'audio/music/town.mp3'), undefined, { moduleFile: true, path: 'audio/music/town.mp3' }],
    ['the theme comes before the app', 'town', set(), 'dusk', { moduleFile: false, path: 'assets/themes/dusk/audio/music/town.mp3' }],
    ['without a theme the app', 'town', set(), undefined, { moduleFile: false, path: 'assets/audio/music/town.wav' }],
    ['a theme the app lacks falls through to the app', 'town', set(), 'moss', { moduleFile: false, path: 'assets/audio/music/town.wav' }],
    ['a file of the other kind does not count', 'step', set('audio/sfx/step.mp3'), undefined, undefined],
    ['an extension outside the three does not count', 'cave', set('audio/music/cave.flac'), undefined, undefined],
  ])('%s', (_name, id, moduleFiles, theme, found) => {
    // The kind is music in each row, so step is not found although the app and the module both
    // have it under sfx.
    expect(resolveAudio(app, 'music', id, moduleFiles, theme)).toEqual(found);
  });
});

const bytes = (n: number) => new Uint8Array(n);
/**
 * No theme files are listed here, so a service set to the dusk theme falls through to the app's
 * folder.
 */
const ASSETS = ['assets/audio/music/town.ogg', 'assets/audio/music/sea.ogg', 'assets/audio/sfx/step.wav', 'assets/audio/sfx/door.wav'];

/**
 * Builds a service that is not yet started; the init tests need that state. Asset contents are a
 * single byte, since the silent engine decodes nothing.
 */
function rig() {
  const engine = new SilentAudioEngine();
  const lines: string[] = [];
  const audio = new MixerAudioService(engine, new MemoryAssetBundle(new Map(ASSETS.map((p) => [p, bytes(1)]))), {
    debug: (line) => lines.push(line),
  });
  return { engine, audio, lines };
}
type Rig = ReturnType<typeof rig>;

async function started(): Promise<Rig> {
  const r = rig();
  await r.audio.init();
  // Drops the calls made by init, so the lists expected later begin with the test's own first
  // request. The array is emptied in place because the engine keeps writing to it.
  r.engine.calls.length = 0;
  return r;
}

// Lets every pending promise chain run to its end.
const settle = () => new Promise<void>((go) => setTimeout(go, 0));

describe('init', () => {
  test.each<[string, (r: Rig) => Promise<void>, string[], string[]]>([
    ['starts the engine, caps the voices, sets the overall volume', async ({ audio }) => audio.init(), ['start', 'voices 32', 'master 1'], []],
    ['muted before init starts at volume 0', async ({ audio }) => {
      // Before the start this is only stored; init reads it when it sets the master volume.
      audio.muted = true;
      await audio.init();
    }, ['start', 'voices 32', 'master 0'], []],
    ['a second init does nothing', async ({ audio }) => {
      await audio.init();
      await audio.init();
    }, ['start', 'voices 32', 'master 1'], []],
    ['two inits at once start once', async ({ audio }) => {
      // The second call comes while the service is not yet started, so it gets the promise of the
      // start already under way.
      await Promise.all([audio.init(), audio.init()]);
    }, ['start', 'voices 32', 'master 1'], []],
    ['an engine already running is not started again', async ({ audio, engine }) => {
      // Only the engine's own start is skipped; the asset list, voice limit and master volume are
      // still set up.
      engine.running = true;
      await audio.init();
    }, ['voices 32', 'master 1'], []],
    ['a failed start is a debug line, and the next init tries again', async ({ audio, engine }) => {
      // The rejection skips the voice limit and the master volume, which is why start is recorded
      // twice but the other two calls once. The pending promise is cleared when it settles, so the
      // second init makes a real attempt.
      engine.startError = new Error('context stayed suspended');
      await audio.init();
      expect(audio.started).toBe(false);
      engine.startError = undefined;
      await audio.init();
      expect(audio.started).toBe(true);
    }, ['start', 'start', 'voices 32', 'master 1'], ['Audio init failed, continuing silently: context stayed suspended']],
  ])('%s', async (_name, script, calls, lines) => {
    const r = rig();
    await script(r);
    expect(r.engine.calls).toEqual(calls);
    expect(r.lines).toEqual(lines);
  });

  test('the engine is started within the call, before the asset list is read', () => {
    const r = rig();
    // Not awaited, so the list holds just what ran synchronously inside init. An await placed
    // before the engine's start would leave it empty, and browsers could refuse the sound because
    // the gesture had passed.
    void r.audio.init();
    expect(r.engine.calls).toEqual(['start']);
  });

  test('an asset list that cannot be read fails the start', async () => {
    const engine = new SilentAudioEngine();
    const lines: string[] = [];
    // The engine itself starts here; the rejected list alone must keep the service from counting
    // as started.
    const audio = new MixerAudioService(engine, { listPaths: () => Promise.reject(new Error('no manifest')), readBytes: () => Promise.reject(new Error('x')) }, {
      debug: (line) => lines.push(line),
    });
    await audio.init();
    expect([audio.started, lines]).toEqual([false, ['Audio init failed, continuing silently: no manifest']]);
  });

  test('before init nothing plays and no music id is kept; after it the music starts', async () => {
    const { audio, engine } = rig();
    // Had this early request stored its id, the same request after init would return as already
    // playing and the music would stay silent.
    await audio.playMusic('town');
    await audio.playSfx('step');
    // The volume is kept although no voice exists, and later becomes the fade's target in place of
    // the default 0.6.
    audio.musicVolume = 0.3;
    expect([audio.musicId, engine.calls]).toEqual([undefined, []]);
    await audio.init();
    await audio.playMusic('town');
    // The first three calls are init's: start, voices and master.
    expect(engine.calls.slice(3)).toEqual(['load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.3 over 400']);
  });
});

describe('music', () => {
  test.each<[string, (r: Rig) => Promise<void>, string[]]>([
    ['starts looping at 0 and fades in', async ({ audio }) => audio.playMusic('town'), [
      'load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400',
    ]],
    ['the track that plays is not restarted', async ({ audio }) => {
      await audio.playMusic('town');
      await audio.playMusic('town');
    }, ['load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400']],
    ['the track still loading is not loaded twice', async ({ audio, engine }) => {
      engine.holdLoads = true;
      const first = audio.playMusic('town');
      // Lets the first request get as far as the held load. Its id is set before the load, so the
      // repeated request returns early and does not make the first one stale.
      await settle();
      await audio.playMusic('town');
      engine.finishLoads();
      await first;
    }, ['load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400']],
    ['a new track fades the old one out', async ({ audio }) => {
      await audio.playMusic('town');
      await audio.playMusic('sea');
    }, [
      'load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400',
      'fade #1 to 0 over 400', 'stop #1 after 400',
      'load assets/audio/music/sea.ogg', 'play assets/audio/music/sea.ogg #2 at 0 looping', 'fade #2 to 0.6 over 400',
    ]],
    ['"a" then "b" before "a" has loaded: only "b" sounds', async ({ audio, engine }) => {
      // Each request raises the generation twice, once in the stop and once for itself: town waits
      // with 2, sea with 4. When the loads finish, town no longer matches and returns without a
      // voice, so sea gets #1.
      engine.holdLoads = true;
      const a = audio.playMusic('town');
      await settle();
      const b = audio.playMusic('sea');
      await settle();
      engine.finishLoads();
      await Promise.all([a, b]);
    }, [
      'load assets/audio/music/town.ogg', 'load assets/audio/music/sea.ogg',
      'play assets/audio/music/sea.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400',
    ]],
    ['a stop before the load ends: nothing sounds', async ({ audio, engine }) => {
      engine.holdLoads = true;
      const a = audio.playMusic('town');
      await settle();
      // There is no voice to stop yet, so the engine is not called; the raised generation alone
      // keeps the finished load from playing.
      await audio.stopMusic();
      engine.finishLoads();
      await a;
      expect(audio.musicId).toBeUndefined();
    }, ['load assets/audio/music/town.ogg']],
    ['stopping with no fade stops at once', async ({ audio }) => {
      await audio.playMusic('town');
      await audio.stopMusic(0);
    }, ['load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400', 'stop #1']],
    ['the music volume applies to the voice that plays', async ({ audio }) => {
      await audio.playMusic('town');
      audio.musicVolume = 0.2;
    }, ['load assets/audio/music/town.ogg', 'play assets/audio/music/town.ogg #1 at 0 looping', 'fade #1 to 0.6 over 400', 'volume #1 0.2']],
    ['muting sets the overall volume', async ({ audio }) => {
      audio.muted = true;
      audio.muted = false;
    }, ['master 0', 'master 1']],
  ])('%s', async (_name, script, calls) => {
    const r = await started();
    await script(r);
    expect(r.engine.calls).toEqual(calls);
  });

  test('a track with no file clears the music id, so each request tries and logs again', async () => {
    const { audio, lines, engine } = await started();
    await audio.playMusic('cave');
    // If the id stayed set, the next request would be taken for a track already playing and return
    // without a lookup.
    expect(audio.musicId).toBeUndefined();
    await audio.playMusic('cave');
    expect(lines).toEqual(['Audio asset not found: music/cave', 'Audio asset not found: music/cave']);
    expect(engine.calls).toEqual([]);
  });
});

describe('effects and the cache', () => {
  // Each call makes a new source object, which matters because the service compares sources by
  // identity. The sizes 3 and 5 show in the recorded loads which file was read.
  const pkg = () =>
    new MemoryModuleSource(new Map([['audio/sfx/step.ogg', bytes(3)], ['audio/music/town.mp3', bytes(5)]]), 'file', '/games/moss.zip');

  test('a module file loads from its bytes under the source location and path', async () => {
    const { audio, engine } = await started();
    audio.setModule(pkg(), undefined);
    await audio.playSfx('step');
    expect(engine.calls).toEqual(['load /games/moss.zip/audio/sfx/step.ogg (3 bytes)', 'play /games/moss.zip/audio/sfx/step.ogg #1 at 1']);
  });

  test('effects play at the effects volume, each in its own voice, from one loaded sound', async () => {
    const { audio, engine } = await started();
    audio.sfxVolume = 0.5;
    await audio.playSfx('step');
    await audio.playSfx('step');
    expect(engine.calls).toEqual(['load assets/audio/sfx/step.wav', 'play assets/audio/sfx/step.wav #1 at 0.5', 'play assets/audio/sfx/step.wav #2 at 0.5']);
    expect(engine.sounds.size).toBe(1);
  });

  test('a second request during the load shares it: one load, one engine sound', async () => {
    const { audio, engine } = await started();
    engine.holdLoads = true;
    // Both requests are made before the load can finish, so the second finds the first one's
    // promise rather than a cached sound. Each then plays its own voice.
    const both = Promise.all([audio.playSfx('door'), audio.playSfx('door')]);
    await settle();
    engine.finishLoads();
    await both;
    expect(engine.calls).toEqual(['load assets/audio/sfx/door.wav', 'play assets/audio/sfx/door.wav #1 at 1', 'play assets/audio/sfx/door.wav #2 at 1']);
    expect(engine.sounds.size).toBe(1);
  });

  test('a sound loaded for a source replaced meanwhile is released, not cached', async () => {
    const { audio, engine } = await started();
    audio.setModule(pkg(), undefined);
    engine.holdLoads = true;
    const late = audio.playSfx('step');
    await settle();
    // Emptying the cache raises its epoch, so the held load sees on finishing that it belongs to
    // the old module. It releases its sound and yields nothing to play.
    audio.setModule(undefined, undefined);
    engine.finishLoads();
    await late;
    expect(engine.calls).toEqual(['load /games/moss.zip/audio/sfx/step.ogg (3 bytes)', 'release /games/moss.zip/audio/sfx/step.ogg']);
    expect(engine.sounds.size).toBe(0);
    engine.holdLoads = false;
    await audio.playSfx('step');
    // The same id now loads the app's file, so nothing of the old module stayed cached under that
    // key.
    expect(engine.calls.slice(2)).toEqual(['load assets/audio/sfx/step.wav', 'play assets/audio/sfx/step.wav #1 at 1']);
  });

  test('changing module stops the music at once and releases every cached sound', async () => {
    const { audio, engine } = await started();
    audio.setModule(pkg(), 'dusk');
    await audio.playMusic('town');
    await audio.playSfx('door');
    engine.calls.length = 0;
    // An equal package in a new object counts as a change. The music is stopped before the
    // releases, so no sound is released while its voice still plays; the releases follow the order
    // of loading.
    audio.setModule(pkg(), 'dusk');
    await settle();
    expect(engine.calls).toEqual(['stop #1', 'release /games/moss.zip/audio/music/town.mp3', 'release assets/audio/sfx/door.wav']);
    expect([audio.musicId, engine.sounds.size]).toEqual([undefined, 0]);
  });

  test('the same source and theme again change nothing and the music goes on', async () => {
    const { audio, engine } = await started();
    // One object is passed both times, unlike the test above, so the service sees no change.
    const source = pkg();
    audio.setModule(source, 'dusk');
    await audio.playMusic('town');
    engine.calls.length = 0;
    audio.setModule(source, 'dusk');
    await settle();
    expect([engine.calls, audio.musicId]).toEqual([[], 'town']);
  });

  test.each<[string, (e: SilentAudioEngine) => void, string]>([
    ['an asset the engine cannot decode', (e) => e.loadErrors.set('assets/audio/sfx/step.wav', new Error('bad header')), 'Audio load failed for assets/audio/sfx/step.wav: bad header'],
    ['a thrown text', (e) => e.loadErrors.set('assets/audio/sfx/step.wav', 'gone'), 'Audio load failed for assets/audio/sfx/step.wav: gone'],
  ])('%s: a debug line and silence', async (_name, breakIt, line) => {
    const { audio, engine, lines } = await started();
    breakIt(engine);
    await audio.playSfx('step');
    // The failed load is recorded but no play follows, and the awaited request resolves rather
    // than rejects.
    expect([lines, engine.calls]).toEqual([[line], ['load assets/audio/sfx/step.wav']]);
  });

  test('after dispose nothing plays', async () => {
    const { audio, engine } = await started();
    await audio.playMusic('town');
    await audio.dispose();
    await audio.playSfx('step');
    await audio.playMusic('sea');
    // The three calls skipped are the music's load, play and fade. Shutdown stands alone: dispose
    // neither stops the voice nor releases sounds one by one, and the later requests return before
    // any load.
    expect(engine.calls.slice(3)).toEqual(['shutdown']);
    expect(audio.started).toBe(false);
  });
});
