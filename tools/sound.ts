// Sound generator: score sources under tools/sound/ become the app's and modules' audio under assets/.
//
// tools/sound/<path>.txt gives assets/<path> with the sound's extension: a source in an
// ".../audio/music/" folder becomes a WAV loop of exactly its bars (a WAV keeps its length, so the loop
// wraps without a gap), a source in an ".../audio/sfx/" folder an MP3 effect. The score text is read by
// tools/synth.ts. Run with `npm run sound`; the output is committed.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SAMPLE_RATE, SoundSourceError, parseScore, peak, renderScore } from './synth.ts';

const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOUND_DIR = join(ROOT_DIR, 'tools', 'sound');
export const ASSETS_DIR = join(ROOT_DIR, 'assets');

/** Music: mono, 8 bits at 22050 Hz, which keeps every loop of the app small. */
export const MUSIC_BITS = 8;
/** Effects: mono MP3 at this bit rate. */
export const SFX_KBPS = 48;

export { SoundSourceError };

export type SoundKind = 'music' | 'sfx';

/** The kind of a source path (relative to tools/sound/): the folder it sits in, under an "audio" folder. */
export function soundKind(source: string): SoundKind {
  const segs = source.split('/');
  const kind = segs[segs.length - 2];
  if (segs[segs.length - 3] !== 'audio' || (kind !== 'music' && kind !== 'sfx')) {
    throw new SoundSourceError(`tools/sound/${source}: a source lives in an audio/music/ or audio/sfx/ folder`);
  }
  return kind;
}

/** The asset path (relative to assets/) that a source path produces. */
export function outputPath(source: string): string {
  return source.replace(/\.txt$/, soundKind(source) === 'music' ? '.wav' : '.mp3');
}

function clampInt(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function toInt16(samples: Float64Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = clampInt(Math.round(samples[i]! * 32767), -32768, 32767);
  return out;
}

/** A mono PCM WAV file of 8 (unsigned) or 16 (signed) bit samples. */
export function wavBytes(samples: Float64Array, rate: number, bits: 8 | 16): Uint8Array {
  const bytesPer = bits / 8;
  const dataSize = samples.length * bytesPer;
  const pad = dataSize % 2;
  const out = new Uint8Array(44 + dataSize + pad);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string): void => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize + pad, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * bytesPer, true);
  view.setUint16(32, bytesPer, true);
  view.setUint16(34, bits, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let i = 0; i < samples.length; i++) {
    if (bits === 8) out[44 + i] = clampInt(Math.round(samples[i]! * 127) + 128, 0, 255);
    else view.setInt16(44 + 2 * i, clampInt(Math.round(samples[i]! * 32767), -32768, 32767), true);
  }
  return out;
}

/** Reads back the samples of a mono WAV written by `wavBytes`, scaled to -1..1. */
export function wavSamples(bytes: Uint8Array): { rate: number; bits: number; samples: Float64Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rate = view.getUint32(24, true);
  const bits = view.getUint16(34, true);
  const size = view.getUint32(40, true);
  const n = size / (bits / 8);
  const samples = new Float64Array(n);
  for (let i = 0; i < n; i++) samples[i] = bits === 8 ? (bytes[44 + i]! - 128) / 127 : view.getInt16(44 + 2 * i, true) / 32767;
  return { rate, bits, samples };
}

export function mp3Bytes(samples: Float64Array, rate: number, kbps: number): Uint8Array {
  const pcm = toInt16(samples);
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Source paths under the sound folder, "/"-separated, in code-unit order. */
export async function listSoundSources(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) out.push(...(await listSoundSources(join(dir, entry.name), `${prefix}${entry.name}/`)));
    else if (entry.isFile() && entry.name.endsWith('.txt')) out.push(prefix + entry.name);
  }
  return out.sort();
}

/** Renders one source to its samples (checked for clipping). */
export function renderSource(text: string, source: string): { kind: SoundKind; samples: Float64Array } {
  const kind = soundKind(source);
  const file = `tools/sound/${source}`;
  const loop = kind === 'music';
  const samples = renderScore(parseScore(text, file, { loop }), { loop, rate: SAMPLE_RATE });
  const p = peak(samples);
  if (p > 1) throw new SoundSourceError(`${file}: the mix peaks at ${p.toFixed(2)}; lower the voices' vol`);
  return { kind, samples };
}

/** Renders every source: output path (relative to assets/) to file bytes. */
export async function renderSounds(dir: string = SOUND_DIR): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const source of await listSoundSources(dir)) {
    const { kind, samples } = renderSource(await readFile(join(dir, source), 'utf8'), source);
    out.set(outputPath(source), kind === 'music' ? wavBytes(samples, SAMPLE_RATE, MUSIC_BITS) : mp3Bytes(samples, SAMPLE_RATE, SFX_KBPS));
  }
  return out;
}

/** Writes every rendered sound into the assets folder; returns the written paths and their sizes. */
export async function writeSounds(dir: string = SOUND_DIR, assetsDir: string = ASSETS_DIR): Promise<Map<string, number>> {
  const sounds = await renderSounds(dir);
  const sizes = new Map<string, number>();
  for (const [rel, bytes] of sounds) {
    const target = join(assetsDir, ...rel.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    sizes.set(rel, bytes.length);
  }
  return sizes;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const sizes = await writeSounds();
    let total = 0;
    for (const n of sizes.values()) total += n;
    console.log(`sound: ${sizes.size} files written, ${(total / 1024).toFixed(0)} KiB in all`);
  } catch (e) {
    if (!(e instanceof SoundSourceError)) throw e;
    console.error(`sound: ${e.message}`);
    process.exitCode = 1;
  }
}
