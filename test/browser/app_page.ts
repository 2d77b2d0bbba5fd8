// The page of the app checks: the viewport on a real canvas, the preference stores on the page's
// own localStorage, and the audio service on Web Audio.

import type { AssetBundle } from '../../src/app/asset_bundle.ts';
import { MixerAudioService } from '../../src/audio/audio_service.ts';
import type { Sound, VoiceHandle } from '../../src/audio/audio_engine.ts';
import { WebAudioEngine } from '../../src/audio/web_audio_engine.ts';
import { LocalStoragePreferences } from '../../src/persistence/local_storage_preferences.ts';
import { PrefsSaveStore } from '../../src/persistence/prefs_stores.ts';
import { OstrelViewport } from '../../src/render/viewport.ts';
import type { AppChecks, InputRecord } from './app_checks.ts';

/**
 * Collects input for the whole life of the page: showing another viewport does not empty it, so a
 * test that counts entries needs a fresh page.
 */
const record: { presses: [number, number][]; scrolls: boolean[]; wheelStopped: boolean[] } = { presses: [], scrolls: [], wheelStopped: [] };
let shown: { area: HTMLElement; viewport: OstrelViewport } | undefined;

// The event bubbles up to the window after the canvas has handled it, so defaultPrevented tells
// here what the viewport decided.
window.addEventListener('wheel', (event) => record.wheelStopped.push(event.defaultPrevented));
document.body.style.margin = '0';
// Tall enough to scroll, so that a wheel turn the canvas lets through moves the page.
document.body.style.height = '3000px';

function frame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/** A 16-bit mono WAV of a 440 Hz tone. */
function toneWav(ms: number, rate = 22050): Uint8Array {
  // 120 ms at 22050 Hz make 2646 samples, two bytes each after a 44-byte header: 5336 bytes in
  // all.
  const samples = Math.round((rate * ms) / 1000);
  const bytes = new Uint8Array(44 + 2 * samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes: 5336 - 8 = 5328 for the beep. Numbers in a WAV
  // are little-endian, hence the true passed to the setters.
  view.setUint32(4, 36 + 2 * samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 2 * samples, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + 2 * i, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), true);
  return bytes;
}

/** Writes down every voice it starts. */
class WatchedEngine extends WebAudioEngine {
  readonly started: VoiceHandle[] = [];

  /**
   * Catches the handle of a voice that the audio service starts, which playAudio needs to ask the
   * engine whether it still sounds.
   */
  override play(sound: Sound, volume: number, loop: boolean): VoiceHandle {
    const voice = super.play(sound, volume, loop);
    this.started.push(voice);
    return voice;
  }
}

const BEEP = 'assets/audio/sfx/beep.wav';
const beep = toneWav(120);
const assets: AssetBundle = {
  listPaths: () => Promise.resolve([BEEP]),
  readBytes: (path) => (path === BEEP ? Promise.resolve(beep) : Promise.reject(new Error(`no asset ${path}`))),
};
const audioLines: string[] = [];
const engine = new WatchedEngine({ assets });
const audio = new MixerAudioService(engine, assets, { debug: (line) => audioLines.push(line) });
let starting: Promise<void> | undefined;

const checks: AppChecks = {
  async viewport(logicalWidth, logicalHeight, areaWidth, areaHeight) {
    // At most one viewport is on the page: a further call disposes the earlier one before its area
    // leaves the document.
    if (shown !== undefined) {
      shown.viewport.dispose();
      shown.area.remove();
    }
    const area = document.createElement('div');
    Object.assign(area.style, { position: 'absolute', left: '0', top: '0', width: `${areaWidth}px`, height: `${areaHeight}px` });
    document.body.appendChild(area);
    const viewport = new OstrelViewport(area, {
      painter: {
        // Black, with one red logical pixel at (1, 1) and a green one in the far corner.
        paintLogical(ctx) {
          ctx.fillStyle = '#000000';
          ctx.fillRect(0, 0, logicalWidth, logicalHeight);
          ctx.fillStyle = '#ff0000';
          ctx.fillRect(1, 1, 1, 1);
          ctx.fillStyle = '#00ff00';
          ctx.fillRect(logicalWidth - 1, logicalHeight - 1, 1, 1);
        },
        onRepaint: () => () => {},
      },
      logicalWidth,
      logicalHeight,
      letterbox: '#204060',
      onPointerDown: (x, y) => record.presses.push([x, y]),
      onScroll: (up) => record.scrolls.push(up),
    });
    shown = { area, viewport };
    // An animation frame callback runs before that frame is painted. The second one therefore
    // comes after the first frame has been drawn, and only then is the canvas measured.
    await frame();
    await frame();
    const rect = viewport.canvas.getBoundingClientRect();
    return {
      box: viewport.box,
      backing: [viewport.canvas.width, viewport.canvas.height],
      rect: [rect.x, rect.y, rect.width, rect.height],
      imageRendering: viewport.canvas.style.imageRendering,
      devicePixelRatio,
    };
  },

  inputs(): InputRecord {
    return { ...record, scrollY: window.scrollY };
  },

  async saveAtQuota() {
    localStorage.clear();
    const lines: string[] = [];
    const debug = (line: string) => lines.push(line);
    const store = await PrefsSaveStore.open(new LocalStoragePreferences(), 'brackmoor', { debug });
    const firstWrite = store.write(0, 'older save');
    // Halving chunks until not one more character fits.
    let filler = 0;
    // A size is tried again after a success and halved after a failure; a failure at size 1 makes
    // it 0 and ends the loop. The counter grows only on success, so it equals the number of filler
    // keys stored, and a key name that failed is used again.
    for (let size = 1 << 20; size >= 1; ) {
      try {
        localStorage.setItem(`filler.${filler}`, 'x'.repeat(size));
        filler++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // The new text has 37 characters against 10, so it needs room for 27 more, while the space
    // left is too small even for another filler key with one character.
    const refusedWrite = store.write(0, 'a newer save, longer than the old one');
    // A second store over new preferences does not share the first one's cache, so it shows what
    // really lies in storage. It has to be read before the storage is cleared below.
    const reopened = (await PrefsSaveStore.open(new LocalStoragePreferences(), 'brackmoor')).read(0);
    const result = {
      firstWrite,
      fillerKeys: filler,
      refusedWrite,
      lines,
      cached: store.read(0),
      stored: localStorage.getItem('save.brackmoor.0'),
      reopened,
      fillerKeysAfter: Object.keys(localStorage).filter((key) => key.startsWith('filler.')).length,
    };
    localStorage.clear();
    return result;
  },

  armAudio() {
    const button = document.createElement('button');
    button.textContent = 'sound';
    Object.assign(button.style, { position: 'fixed', left: '0', top: '0', width: '80px', height: '40px' });
    // The engine must start within the click's own call.
    button.addEventListener('click', () => {
      // The promise is kept, not awaited: init has been called before the handler returns, and
      // playAudio waits for the rest.
      starting = audio.init();
    });
    document.body.appendChild(button);
    return [40, 20];
  },

  async playAudio() {
    if (starting === undefined) throw new Error('the click did not reach the button');
    await starting;
    await audio.playSfx('beep');
    const voices = [...engine.started];
    const validAtStart = voices.map((voice) => engine.isValid(voice));
    const until = performance.now() + 1000;
    // Polls every 20 ms and leaves as soon as no voice is valid, or after about a second. Nothing
    // on this page stops a voice, so one that turns invalid in that time ran out by itself.
    while (voices.some((voice) => engine.isValid(voice)) && performance.now() < until) {
      await new Promise((done) => setTimeout(done, 20));
    }
    return {
      started: audio.started,
      lines: audioLines,
      voices,
      validAtStart,
      endedByItself: voices.map((voice) => !engine.isValid(voice)),
    };
  },
};

(globalThis as { appChecks?: AppChecks }).appChecks = checks;
