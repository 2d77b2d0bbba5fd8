// The engine over a small stand-in for AudioContext: enough to follow voices, gains and the
// context's state in Node.

import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../test/memory_asset_bundle.ts';
import { WebAudioEngine } from './web_audio_engine.ts';

/**
 * Stands in for AudioParam. A set takes effect at once and a ramp is only logged, so `value` holds
 * the last value assigned or set, while `log` shows the order and times of the automation calls.
 */
class FakeParam {
  value = 1;
  readonly log: string[] = [];
  cancelScheduledValues(t: number) {
    this.log.push(`cancel ${t}`);
  }
  setValueAtTime(v: number, t: number) {
    this.value = v;
    this.log.push(`set ${v} at ${t}`);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.log.push(`ramp ${v} by ${t}`);
  }
}

class FakeNode {
  connected: FakeNode[] = [];
  /**
   * Returns its argument, as the real method does, because the engine chains
   * `source.connect(gain).connect(master)`.
   */
  connect(node: FakeNode) {
    this.connected.push(node);
    return node;
  }
  disconnect() {
    this.connected = [];
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

/**
 * Nothing ends by itself here: `stop` only notes the time, and a test calls `end` when the voice
 * should finish.
 */
class FakeSource extends FakeNode {
  buffer: unknown = null;
  loop = false;
  started = false;
  stoppedAt: number | undefined = undefined;
  onended: (() => void) | null = null;
  start() {
    this.started = true;
  }
  /**
   * A bare `stop()`, which is how the engine silences a voice at once, is recorded as 0. A delayed
   * stop is recorded as an absolute context time.
   */
  stop(when = 0) {
    this.stoppedAt = when;
  }
  /** The voice runs out, or reaches its scheduled stop. */
  end() {
    // The handler may be null, since the engine clears it before it silences a voice.
    this.onended?.();
  }
}

/**
 * The clock stands still at 10, so scheduled times are exact: a delay of 400 ms lands at 10 + 400
 * / 1000 = 10.4.
 */
class FakeContext {
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 10;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly calls: string[] = [];
  private listeners: (() => void)[] = [];
  /** Whether resume() lets the context run, or settles while it stays suspended. */
  resumeBehaviour: 'runs' | 'stays' = 'runs';

  createGain() {
    return new FakeGain();
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  /**
   * Tells no listener about the new state, so here the engine learns of it from the settled
   * promise. With 'stays' the promise settles as well but the state is still suspended, which
   * leaves the engine waiting for a state change or its timeout.
   */
  resume() {
    this.calls.push('resume');
    if (this.resumeBehaviour === 'runs') this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    this.calls.push('close');
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    return Promise.resolve({ length: data.byteLength });
  }
  addEventListener(_type: string, f: () => void) {
    this.listeners.push(f);
  }
  removeEventListener(_type: string, f: () => void) {
    this.listeners = this.listeners.filter((g) => g !== f);
  }
  /** The browser lets the context run later, as on a second touch. */
  becomeRunning() {
    // The state has to change before the listeners run, because the engine's listener reads it and
    // returns early unless it is 'running'.
    this.state = 'running';
    for (const f of [...this.listeners]) f();
  }
}

/**
 * Collects each context the engine creates, so a test can tell a reused context from a new one.
 * The list stays empty until `start`, and the 20 ms timeout replaces the default of 3000 so that a
 * failing start rejects quickly.
 */
function rig(resumeBehaviour: FakeContext['resumeBehaviour'] = 'runs') {
  const contexts: FakeContext[] = [];
  const engine = new WebAudioEngine({
    assets: new MemoryAssetBundle(new Map([['assets/audio/sfx/step.wav', new Uint8Array(4)]])),
    createContext: () => {
      const c = new FakeContext();
      c.resumeBehaviour = resumeBehaviour;
      contexts.push(c);
      // The fake has just the members the engine touches, hence the cast through `unknown`.
      return c as unknown as AudioContext;
    },
    resumeTimeoutMs: 20,
  });
  return { engine, contexts };
}

describe('start', () => {
  test('creates and resumes the context within the call', () => {
    const { engine, contexts } = rig();
    // Not awaited on purpose: the next line runs before any promise callback, so it passes only if
    // the context was made and resumed synchronously.
    void engine.start();
    expect(contexts.map((c) => c.calls)).toEqual([['resume']]);
  });

  test('a context that runs: started', async () => {
    const { engine } = rig();
    await engine.start();
    expect(engine.running).toBe(true);
  });

  test('a context that stays suspended fails the start, and a later start resumes it again', async () => {
    const { engine, contexts } = rig('stays');
    await expect(engine.start()).rejects.toThrow('audio context stayed suspended');
    expect(engine.running).toBe(false);
    const again = engine.start();
    // By the time `start` returns its listener is in place, so this state change settles the
    // second attempt. The first attempt removed its own listener when it timed out.
    contexts[0].becomeRunning();
    await again;
    expect([contexts.length, contexts[0].calls, engine.running]).toEqual([1, ['resume', 'resume'], true]);
  });

  test('after shutdown a start makes a new context', async () => {
    const { engine, contexts } = rig();
    await engine.start();
    await engine.shutdown();
    await engine.start();
    expect(contexts.map((c) => c.state)).toEqual(['closed', 'running']);
  });

  test('nothing loads before the start', async () => {
    await expect(rig().engine.loadBytes('x', new Uint8Array(2))).rejects.toThrow('audio engine not started');
  });
});

describe('voices', () => {
  // Starts before loading, because decoding needs a context. `sources` is the fake's own array, so
  // it goes on filling as voices are played, in play order.
  async function running(limit: number) {
    const r = rig();
    await r.engine.start();
    r.engine.setVoiceLimit(limit);
    const sound = await r.engine.loadAsset('assets/audio/sfx/step.wav');
    return { ...r, sound, sources: r.contexts[0].sources };
  }

  // Columns: title, loop flags of the three voices already playing, loop flag of the new one, and
  // which of the four handles are valid afterwards. In the second row the looping voice is passed
  // over and handle 2 is stopped, giving true, false, true, true. In the last row `play` returns
  // 0, a handle no voice ever has.
  test.each<[string, boolean[], boolean, boolean[]]>([
    ['below the cap every voice sounds', [false, false], false, [true, true, true]],
    ['at the cap the oldest voice that does not loop stops', [true, false, false], false, [true, false, true, true]],
    ['a looping voice at the cap makes room too, by the oldest effect', [false, true, false], true, [false, true, true, true]],
    ['when every voice loops the new one does not sound', [true, true, true], false, [true, true, true, false]],
  ])('%s', async (_name, before, loop, valid) => {
    const { engine, sound } = await running(3);
    const handles = before.map((l) => engine.play(sound, 1, l));
    handles.push(engine.play(sound, 1, loop));
    expect(handles.map((h) => engine.isValid(h))).toEqual(valid);
  });

  test('a handle is valid until its voice ends or is stopped', async () => {
    const { engine, sound, sources } = await running(32);
    const [ends, stopped, later] = [engine.play(sound, 1, false), engine.play(sound, 1, false), engine.play(sound, 1, true)];
    sources[0].end();
    await engine.stop(stopped);
    // A delayed stop only schedules the end, so the handle stays valid until the source reports
    // that it has ended.
    await engine.stop(later, 400);
    expect([ends, stopped, later].map((h) => engine.isValid(h))).toEqual([false, false, true]);
    expect(sources[2].stoppedAt).toBe(10.4);
    sources[2].end();
    expect(engine.isValid(later)).toBe(false);
  });

  test('each voice has its own gain into the master gain, which sets the overall volume', async () => {
    const { engine, sound, sources } = await running(32);
    engine.setMasterVolume(0);
    engine.play(sound, 0.5, true);
    const gain = sources[0].connected[0] as FakeGain;
    // Follows the connections outwards from the source: first the voice's gain, then the master.
    // The two volumes stay apart, so a master of 0 leaves the voice's own 0.5 untouched.
    const master = gain.connected[0] as FakeGain;
    expect([gain.gain.value, master.gain.value, sources[0].loop, sources[0].started]).toEqual([0.5, 0, true, true]);
  });

  test('a fade ramps from the present volume', async () => {
    const { engine, sound, sources } = await running(32);
    const voice = engine.play(sound, 0, true);
    engine.fade(voice, 0.6, 400);
    // The present value is pinned at the current time first, since a Web Audio ramp starts from
    // the event before it. `play` assigns the gain directly, so nothing is logged ahead of the
    // fade.
    expect((sources[0].connected[0] as FakeGain).gain.log).toEqual(['cancel 10', 'set 0 at 10', 'ramp 0.6 by 10.4']);
  });

  test('a released sound plays no more', async () => {
    const { engine, sound } = await running(32);
    engine.release(sound);
    // Without its buffer the sound gets the handle 0, which is not valid; `play` does not throw.
    expect(engine.isValid(engine.play(sound, 1, false))).toBe(false);
  });

  test('shutdown stops every voice and closes the context', async () => {
    const { engine, sound, sources, contexts } = await running(32);
    const voice = engine.play(sound, 1, true);
    await engine.shutdown();
    // The 0 is the fake's record of a `stop()` without a time, so the looping voice was cut off at
    // once.
    expect([engine.isValid(voice), sources[0].stoppedAt, contexts[0].state, engine.running]).toEqual([false, 0, 'closed', false]);
  });
});
