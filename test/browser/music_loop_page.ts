// The page of the music loop check: a track played looping by the real Web Audio engine into an
// offline context, rendered over two periods and more, and measured around the wrap.

import type { AssetBundle } from '../../src/app/asset_bundle.ts';
import { WebAudioEngine } from '../../src/audio/web_audio_engine.ts';
import type { LoopMeasure, MusicLoopChecks } from './music_loop_checks.ts';

/** Quieter than this is silence. */
const NEAR_SILENT = 0.01;

const noAssets: AssetBundle = {
  listPaths: () => Promise.resolve([]),
  readBytes: (path) => Promise.reject(new Error(`no asset ${path}`)),
};

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The sample rate and channel count in the WAV's format chunk. */
function wavFormat(bytes: Uint8Array): { rate: number; channels: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    if (String.fromCharCode(...bytes.subarray(at, at + 4)) === 'fmt ') {
      return { channels: view.getUint16(at + 10, true), rate: view.getUint32(at + 12, true) };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no format chunk');
}

/** Samples in a row that are near silent, walking from `from` by `step`. */
function quietRun(samples: Float32Array, from: number, step: number): number {
  let n = 0;
  for (let i = from; i >= 0 && i < samples.length && Math.abs(samples[i]!) < NEAR_SILENT; i += step) n++;
  return n;
}

const checks: MusicLoopChecks = {
  async measure(base64) {
    const bytes = fromBase64(base64);
    const { rate, channels } = wavFormat(bytes);
    // The track's own rate, so that no resampling stands between the file and the output.
    const probe = new OfflineAudioContext(channels, 1, rate);
    const period = (await probe.decodeAudioData(bytes.slice().buffer)).length;
    const length = 2 * period + Math.round(rate / 10);
    const offline = new OfflineAudioContext(channels, length, rate);
    // The engine sees a context that is already running; it renders once the voice is placed.
    Object.defineProperty(offline, 'state', { get: () => 'running' });
    const engine = new WebAudioEngine({ assets: noAssets, createContext: () => offline as unknown as AudioContext });
    await engine.start();
    const sound = await engine.loadBytes('track', bytes);
    const voice = engine.play(sound, 1, true);
    const rendered = await offline.startRendering();

    const decoded = await probe.decodeAudioData(bytes.slice().buffer);
    let worstDiff = 0;
    let wrapStep = 0;
    let nearStep = 0;
    const near = Math.round(rate / 500);
    let quietAtWrap = 0;
    for (let c = 0; c < channels; c++) {
      const out = rendered.getChannelData(c);
      const track = decoded.getChannelData(c);
      for (let i = 0; i < length; i++) worstDiff = Math.max(worstDiff, Math.abs(out[i]! - track[i % period]!));
      for (const wrap of [period, 2 * period]) {
        wrapStep = Math.max(wrapStep, Math.abs(out[wrap]! - out[wrap - 1]!));
        for (let i = wrap - near; i <= wrap + near; i++) {
          if (i !== wrap) nearStep = Math.max(nearStep, Math.abs(out[i]! - out[i - 1]!));
        }
        quietAtWrap = Math.max(quietAtWrap, quietRun(out, wrap - 1, -1) + quietRun(out, wrap, 1));
      }
    }
    const result: LoopMeasure = {
      voice,
      rate,
      period,
      worstDiff,
      wrapStep,
      nearStep,
      quietAtWrapMs: (1000 * quietAtWrap) / rate,
    };
    return result;
  },
};

(globalThis as { musicLoopChecks?: MusicLoopChecks }).musicLoopChecks = checks;
