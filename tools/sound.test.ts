/*
 * Checks the sound generator from path rules to finished files. The first groups work on small
 * values in memory: where a source path leads, and what survives a trip through `wavBytes` and
 * `wavSamples`. The last group reads the real sources and the committed assets, so it fails when a
 * source or the synthesiser changes and `npm run sound` has not been run since.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { listAssetPaths } from '../src/app/asset_listing_node.ts';
import {
  ASSETS_DIR,
  MUSIC_BITS,
  SOUND_DIR,
  listSoundSources,
  outputPath,
  renderSounds,
  soundKind,
  wavBytes,
  wavSamples,
} from './sound.ts';
import { SAMPLE_RATE, parseScore, samplesPerTick } from './synth.ts';

describe('where a source goes', () => {
  // The last two folders decide the kind, so whatever stands before `audio/` passes through
  // unchanged.
  test.each([
    ['audio/sfx/door.txt', 'sfx', 'audio/sfx/door.mp3'],
    ['audio/music/town.txt', 'music', 'audio/music/town.wav'],
    ['modules/tollreach/audio/music/market_day.txt', 'music', 'modules/tollreach/audio/music/market_day.wav'],
    ['themes/ember/audio/sfx/gold.txt', 'sfx', 'themes/ember/audio/sfx/gold.mp3'],
  ])('%s is %s, written to assets/%s', (source, kind, out) => {
    expect([soundKind(source), outputPath(source)]).toEqual([kind, out]);
  });

  // `outputPath` gets the extension from `soundKind`, and the error comes from there.
  test.each(['sfx/door.txt', 'audio/voices/door.txt', 'door.txt'])('%s is refused: it is in no audio kind folder', (source) => {
    expect(() => outputPath(source)).toThrow('a source lives in an audio/music/ or audio/sfx/ folder');
  });
});

describe('WAV files', () => {
  test.each([8, 16] as const)('a %i-bit file keeps its rate, its length and its samples', (bits) => {
    // Seven samples make the 8-bit data odd: 44 + 7 + 1 pad byte is 52. At 16 bits it is 44 + 14 =
    // 58, with no pad.
    const samples = Float64Array.from([0, 0.5, -0.5, 1, -1, 0.25, 0.125]);
    const bytes = wavBytes(samples, 22050, bits);
    const text = (at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // RIFF chunks are even in length: an odd data chunk gets a pad byte after it.
    expect(bytes.length % 2).toBe(0);
    const back = wavSamples(bytes);
    expect([back.rate, back.bits, back.samples.length]).toEqual([22050, bits, samples.length]);
    // One quantising step. Rounding costs about half of it: 0.5 is stored as 64 and comes back as
    // 64/127, or 0.504.
    const step = bits === 8 ? 1 / 127 : 1 / 32767;
    back.samples.forEach((s, i) => expect(Math.abs(s - samples[i]!)).toBeLessThanOrEqual(step));
  });

  test('samples beyond full scale are clipped, not wrapped round', () => {
    // 1.5 scales to 319, which is held at 255. Stored in a byte unclamped it would wrap to 63 and
    // read back negative.
    const back = wavSamples(wavBytes(Float64Array.from([1.5, -1.5]), 22050, 8)).samples;
    expect([back[0]! > 0.99, back[1]! < -0.99]).toEqual([true, true]);
  });
});

describe('the committed audio', () => {
  test('`npm run sound` regenerates every file byte for byte, and every audio asset has a source', async () => {
    const rendered = await renderSounds(SOUND_DIR);
    const committed = (await listAssetPaths(ASSETS_DIR)).filter((p) => /(^|\/)audio\/(music|sfx)\//.test(p));
    // Names are compared before bytes, so the reads below only meet files that exist.
    expect(committed.map((p) => p.slice('assets/'.length)).sort()).toEqual([...rendered.keys()].sort());
    const differ = [...rendered].filter(([rel, bytes]) => !Buffer.from(bytes).equals(readFileSync(join(ASSETS_DIR, rel))));
    expect(differ.map(([rel]) => rel), 'run `npm run sound`').toEqual([]);
  });

  test('every music loop is exactly its whole number of bars, as mono 22050 Hz', async () => {
    const wrong: string[] = [];
    for (const source of (await listSoundSources(SOUND_DIR)).filter((s) => soundKind(s) === 'music')) {
      const score = parseScore(readFileSync(join(SOUND_DIR, source), 'utf8'), source, { loop: true });
      const file = wavSamples(readFileSync(join(ASSETS_DIR, outputPath(source))));
      // One 4/4 bar at tempo 120 is 3840 ticks of 11.484375 samples, or 44100.
      const expected = Math.round(score.ticks * samplesPerTick(score.tempo, SAMPLE_RATE));
      if (file.rate !== SAMPLE_RATE || file.bits !== MUSIC_BITS || file.samples.length !== expected) {
        wrong.push(`${source}: ${file.rate} Hz, ${file.bits} bits, ${file.samples.length} samples (want ${expected})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('every effect is an MP3 stream', async () => {
    const effects = (await listSoundSources(SOUND_DIR)).filter((s) => soundKind(s) === 'sfx');
    // Without this an empty list would pass the check below.
    expect(effects.length).toBeGreaterThan(0);
    const notMp3 = effects.filter((s) => {
      const b = readFileSync(join(ASSETS_DIR, outputPath(s)));
      // An MPEG frame opens with eleven set bits: all of the first byte and the top three of the
      // second.
      return !(b[0] === 0xff && (b[1]! & 0xe0) === 0xe0);
    });
    expect(notMp3).toEqual([]);
  });
});
