// A small synthesiser of our own: square, pulse, triangle and noise voices with envelopes, played
// from a compact note text, rendered to mono samples. Only plain arithmetic is used (no library
// maths, no clock, no unseeded random), so a source gives the same samples on every machine.
//
// A score source is lines of text; "#" starts a comment line.
//   tempo <quarter notes a minute>        meter <beats>/<unit>        seed <number>  (noise start)
//   voice <name> <square|pulse|triangle|noise> [vol=0.5] [duty=0.25] [env=<attack ms>,<decay ms>,<sustain 0..1>,<release ms>]
//         [slide=<semitones over each note>] [vib=<depth semitones>,<rate Hz>] [short]  (short: metallic noise)
//   <name>: <notes>                       (a voice may take several lines; they follow on)
// Notes: a to g with # or + (sharp) or - (flat), then a length (1 whole, 2, 4, 8, 16, 32, also 3, 6, 12
// for triplets) and "." for dotted; without a length the "l" length holds. r is a rest. o<n> sets the
// octave (o4 c is middle C), < and > step it. v<0..100> sets the loudness of the notes after it. "&"
// ties the next note (same pitch) to the one before. "|" checks that a bar ends there. [ ... ]<n>
// plays what is inside n times. For noise voices the pitch sets how fast the noise runs.

export const SAMPLE_RATE = 22050;
/** Ticks in a whole note: divisible by every note length the text can name. */
export const TICKS_PER_WHOLE = 3840;
/** No note starts or stops with a jump: the shortest attack and release, in samples. */
export const MIN_ATTACK = 24;
export const MIN_RELEASE = 48;

export class SoundSourceError extends Error {
  override name = 'SoundSourceError';
}

export type Wave = 'square' | 'pulse' | 'triangle' | 'noise';
const WAVES: readonly Wave[] = ['square', 'pulse', 'triangle', 'noise'];

export interface Envelope {
  /** Seconds. */
  readonly attack: number;
  readonly decay: number;
  /** Level held while the note sounds, 0 to 1. */
  readonly sustain: number;
  readonly release: number;
}

export interface VoiceDef {
  readonly name: string;
  readonly wave: Wave;
  readonly volume: number;
  readonly duty: number;
  readonly env: Envelope;
  /** Semitones the pitch moves over each note's length. */
  readonly slide: number;
  readonly vibratoDepth: number;
  readonly vibratoRate: number;
  readonly short: boolean;
}

export interface NoteEvent {
  readonly voice: number;
  readonly tick: number;
  readonly ticks: number;
  /** MIDI note number: 60 is middle C. */
  readonly pitch: number;
  /** 0 to 1. */
  readonly velocity: number;
  /** Start of the noise generator for this note: fixed when the score is read. */
  readonly seed: number;
}

export interface Score {
  readonly tempo: number;
  readonly beats: number;
  readonly unit: number;
  readonly seed: number;
  readonly voices: readonly VoiceDef[];
  readonly notes: readonly NoteEvent[];
  /** Ticks from the start to the end of the longest voice. */
  readonly ticks: number;
  /** Ticks in one bar. */
  readonly barTicks: number;
}

const DEFAULT_ENV: Envelope = { attack: 0.002, decay: 0.05, sustain: 0.7, release: 0.04 };

function num(text: string, where: string, what: string, min: number, max: number): number {
  if (!/^[+-]?(\d+(\.\d+)?|\.\d+)$/.test(text)) throw new SoundSourceError(`${where}: ${what} "${text}" is not a number`);
  const v = Number(text);
  if (v < min || v > max) throw new SoundSourceError(`${where}: ${what} ${text} is outside ${min} to ${max}`);
  return v;
}

function parseVoice(words: string[], where: string): VoiceDef {
  const [name, wave, ...opts] = words;
  if (name === undefined || !/^[a-z][a-z0-9_]*$/.test(name)) throw new SoundSourceError(`${where}: a voice needs a name of small letters, digits and "_"`);
  if (!WAVES.includes(wave as Wave)) throw new SoundSourceError(`${where}: unknown wave "${wave ?? ''}" (use ${WAVES.join(', ')})`);
  let volume = 0.5;
  let duty = wave === 'pulse' ? 0.25 : 0.5;
  let env = DEFAULT_ENV;
  let slide = 0;
  let vibratoDepth = 0;
  let vibratoRate = 0;
  let short = false;
  for (const opt of opts) {
    if (opt === 'short' && wave === 'noise') {
      short = true;
      continue;
    }
    const m = /^([a-z]+)=(.*)$/.exec(opt);
    const key = m?.[1];
    const value = m?.[2] ?? '';
    if (key === 'vol') volume = num(value, where, 'vol', 0, 1);
    else if (key === 'duty' && wave === 'pulse') duty = num(value, where, 'duty', 0.05, 0.95);
    else if (key === 'slide') slide = num(value, where, 'slide', -96, 96);
    else if (key === 'env') {
      const p = value.split(',');
      if (p.length !== 4) throw new SoundSourceError(`${where}: env needs attack,decay,sustain,release`);
      env = {
        attack: num(p[0]!, where, 'attack', 0, 10000) / 1000,
        decay: num(p[1]!, where, 'decay', 0, 10000) / 1000,
        sustain: num(p[2]!, where, 'sustain', 0, 1),
        release: num(p[3]!, where, 'release', 0, 10000) / 1000,
      };
    } else if (key === 'vib') {
      const p = value.split(',');
      if (p.length !== 2) throw new SoundSourceError(`${where}: vib needs depth,rate`);
      vibratoDepth = num(p[0]!, where, 'vibrato depth', 0, 12);
      vibratoRate = num(p[1]!, where, 'vibrato rate', 0, 50);
    } else throw new SoundSourceError(`${where}: unknown voice setting "${opt}" for a ${wave} voice`);
  }
  return { name, wave: wave as Wave, volume, duty, env, slide, vibratoDepth, vibratoRate, short };
}

/** Expands [ ... ]n repeats, innermost first. */
export function expandRepeats(text: string, where: string): string {
  let out = text;
  const inner = /\[([^[\]]*)\](\d+)/;
  for (let m = inner.exec(out); m; m = inner.exec(out)) {
    const n = Number(m[2]);
    if (n < 1 || n > 64) throw new SoundSourceError(`${where}: a repeat count of ${n} (use 1 to 64)`);
    out = out.slice(0, m.index) + ` ${m[1]!} `.repeat(n) + out.slice(m.index + m[0].length);
  }
  if (/[[\]]/.test(out)) throw new SoundSourceError(`${where}: "[" and "]<count>" must pair up`);
  return out;
}

const STEPS: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

interface VoiceState {
  tick: number;
  octave: number;
  length: number;
  velocity: number;
  tie: boolean;
  last: { index: number; pitch: number } | undefined;
}

function lengthTicks(denominator: string, dotted: boolean, where: string): number {
  const d = Number(denominator);
  const base = TICKS_PER_WHOLE / d;
  const ticks = dotted ? base * 1.5 : base;
  if (d < 1 || !Number.isInteger(ticks)) throw new SoundSourceError(`${where}: note length "${denominator}${dotted ? '.' : ''}" is not a whole number of ticks`);
  return ticks;
}

function dotted(ticks: number, where: string): number {
  if (!Number.isInteger(ticks * 1.5)) throw new SoundSourceError(`${where}: a dotted note of ${ticks} ticks is not a whole number of ticks`);
  return ticks * 1.5;
}

function playLine(text: string, voice: number, st: VoiceState, notes: NoteEvent[], barTicks: number, where: string): void {
  const token = /\s*(?:(o)(\d)|([<>])|(l)(\d+)(\.?)|(v)(\d+)|([a-g])([#+-]?)(\d*)(\.?)|(r)(\d*)(\.?)|(&)|(\|))/y;
  let pos = 0;
  const src = expandRepeats(text, where);
  while (pos < src.length) {
    if (/^\s*$/.test(src.slice(pos))) break;
    token.lastIndex = pos;
    const m = token.exec(src);
    if (!m) throw new SoundSourceError(`${where}: cannot read the notes at "${src.slice(pos).trim().slice(0, 12)}"`);
    pos = token.lastIndex;
    if (m[1]) st.octave = Number(m[2]);
    else if (m[3]) st.octave += m[3] === '>' ? 1 : -1;
    else if (m[4]) st.length = lengthTicks(m[5]!, m[6] === '.', where);
    else if (m[7]) st.velocity = num(m[8]!, where, 'loudness', 0, 100) / 100;
    else if (m[9]) {
      const pitch = 12 * (st.octave + 1) + STEPS[m[9]]! + (m[10] === '-' ? -1 : m[10] ? 1 : 0);
      if (pitch < 12 || pitch > 120) throw new SoundSourceError(`${where}: note ${m[9]}${m[10]} in octave ${st.octave} is out of range`);
      const ticks = m[11] ? lengthTicks(m[11], m[12] === '.', where) : m[12] ? dotted(st.length, where) : st.length;
      if (st.tie) {
        if (!st.last || st.last.pitch !== pitch) throw new SoundSourceError(`${where}: "&" ties notes of different pitch`);
        const prev = notes[st.last.index]!;
        notes[st.last.index] = { ...prev, ticks: prev.ticks + ticks };
        st.tie = false;
      } else {
        notes.push({ voice, tick: st.tick, ticks, pitch, velocity: st.velocity, seed: 0 });
        st.last = { index: notes.length - 1, pitch };
      }
      st.tick += ticks;
    } else if (m[13]) {
      if (st.tie) throw new SoundSourceError(`${where}: "&" must be followed by a note`);
      st.tick += m[14] ? lengthTicks(m[14], m[15] === '.', where) : m[15] ? dotted(st.length, where) : st.length;
      st.last = undefined;
    } else if (m[16]) {
      st.tie = true;
    } else if (m[17]) {
      if (st.tick % barTicks !== 0) {
        throw new SoundSourceError(`${where}: "|" falls ${st.tick % barTicks} ticks into a bar (a bar is ${barTicks})`);
      }
    }
  }
}

/** Reads a score source; with `loop`, every voice must run the same whole number of bars. */
export function parseScore(text: string, file: string, opts: { loop: boolean }): Score {
  let tempo = 120;
  let beats = 4;
  let unit = 4;
  let seed = 1;
  const voices: VoiceDef[] = [];
  const states: VoiceState[] = [];
  const notes: NoteEvent[] = [];
  let started = false;
  const lines = text.split(/\r?\n/);
  lines.forEach((raw, i) => {
    const where = `${file} line ${i + 1}`;
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const words = line.split(/\s+/);
    const head = words[0]!;
    const setting = (): void => {
      if (started) throw new SoundSourceError(`${where}: "${head}" must come before the notes`);
    };
    if (head === 'tempo') {
      setting();
      tempo = num(words[1] ?? '', where, 'tempo', 20, 1200);
    } else if (head === 'meter') {
      setting();
      const m = /^(\d+)\/(\d+)$/.exec(words[1] ?? '');
      if (!m) throw new SoundSourceError(`${where}: meter must read like 4/4`);
      beats = Number(m[1]);
      unit = Number(m[2]);
      if (beats < 1 || TICKS_PER_WHOLE % unit !== 0) throw new SoundSourceError(`${where}: meter ${words[1]} cannot be counted`);
    } else if (head === 'seed') {
      setting();
      seed = num(words[1] ?? '', where, 'seed', 1, 32767);
    } else if (head === 'voice') {
      setting();
      const v = parseVoice(words.slice(1), where);
      if (voices.some((o) => o.name === v.name)) throw new SoundSourceError(`${where}: voice "${v.name}" is defined twice`);
      voices.push(v);
      states.push({ tick: 0, octave: 4, length: TICKS_PER_WHOLE / 4, velocity: 1, tie: false, last: undefined });
    } else {
      const m = /^([a-z][a-z0-9_]*):(.*)$/.exec(line);
      if (!m) throw new SoundSourceError(`${where}: expected a setting, a voice or "<voice>: <notes>", got "${line}"`);
      const index = voices.findIndex((v) => v.name === m[1]);
      if (index < 0) throw new SoundSourceError(`${where}: no voice "${m[1]}"`);
      started = true;
      playLine(m[2]!, index, states[index]!, notes, (beats * TICKS_PER_WHOLE) / unit, where);
    }
  });
  if (voices.length === 0 || notes.length === 0) throw new SoundSourceError(`${file}: no notes`);
  states.forEach((st, i) => {
    if (st.tie) throw new SoundSourceError(`${file}: voice "${voices[i]!.name}" ends in "&"`);
  });
  const barTicks = (beats * TICKS_PER_WHOLE) / unit;
  const ticks = Math.max(...states.map((s) => s.tick));
  if (opts.loop) {
    if (ticks % barTicks !== 0) throw new SoundSourceError(`${file}: a loop must be a whole number of bars; it is ${ticks / barTicks} bars`);
    states.forEach((st, i) => {
      if (st.tick !== ticks && st.tick !== 0) {
        throw new SoundSourceError(`${file}: voice "${voices[i]!.name}" runs ${st.tick / barTicks} bars, the loop ${ticks / barTicks}`);
      }
    });
  }
  const seeded = notes.map((n, i) => ({ ...n, seed: ((seed + i * 7919) % 32767) + 1 }));
  return { tempo, beats, unit, seed, voices, notes: seeded, ticks, barTicks };
}

// 2 to the power x from plain arithmetic: a fixed series, so the result does not depend on the
// machine's maths library.
const LN2 = 0.6931471805599453;
const EXP_TERMS: number[] = [];
for (let k = 0, c = 1; k <= 12; k++) {
  EXP_TERMS.push(c);
  c = (c * LN2) / (k + 1);
}
export function exp2(x: number): number {
  const n = Math.floor(x);
  const f = x - n;
  let y = 0;
  for (let k = EXP_TERMS.length - 1; k >= 0; k--) y = y * f + EXP_TERMS[k]!;
  let p = 1;
  if (n >= 0) for (let i = 0; i < n; i++) p *= 2;
  else for (let i = 0; i < -n; i++) p /= 2;
  return y * p;
}

export function pitchHz(pitch: number): number {
  return 440 * exp2((pitch - 69) / 12);
}

/** Samples per tick at a tempo (quarter notes a minute). */
export function samplesPerTick(tempo: number, rate: number): number {
  return (rate * 60) / (tempo * (TICKS_PER_WHOLE / 4));
}

/** The length of a score in samples: the loop length, or where the last note's release ends. */
export function scoreSamples(score: Score, rate: number, loop: boolean): number {
  const spt = samplesPerTick(score.tempo, rate);
  if (loop) return Math.round(score.ticks * spt);
  let end = 0;
  for (const n of score.notes) {
    const v = score.voices[n.voice]!;
    end = Math.max(end, Math.round((n.tick + n.ticks) * spt) + Math.max(MIN_RELEASE, Math.round(v.env.release * rate)));
  }
  return end;
}

function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** Adds one note into the buffer from its start sample. */
function renderNote(out: Float64Array, start: number, gate: number, note: NoteEvent, v: VoiceDef, rate: number): void {
  const attack = Math.max(MIN_ATTACK, Math.round(v.env.attack * rate));
  const decay = Math.round(v.env.decay * rate);
  const release = Math.max(MIN_RELEASE, Math.round(v.env.release * rate));
  const sustain = v.env.sustain;
  const level = (i: number): number => {
    if (i < attack) return i / attack;
    if (i < attack + decay) return 1 - ((1 - sustain) * (i - attack)) / decay;
    return sustain;
  };
  const gateLevel = level(gate);
  const base = pitchHz(note.pitch);
  const steady = v.slide === 0 && v.vibratoDepth === 0;
  const gain = v.volume * note.velocity;
  let phase = 0;
  let lfsr = note.seed;
  let clock = 0;
  let bit = 1;
  const total = gate + release;
  for (let i = 0; i < total && start + i < out.length; i++) {
    const env = i < gate ? level(i) : gateLevel * (1 - (i - gate) / release);
    let hz = base;
    if (!steady) {
      let semis = (v.slide * Math.min(i, gate)) / Math.max(1, gate);
      if (v.vibratoDepth > 0) {
        const lp = (i * v.vibratoRate) / rate;
        const t = lp - Math.floor(lp);
        semis += v.vibratoDepth * (t < 0.25 ? 4 * t : t < 0.75 ? 2 - 4 * t : 4 * t - 4);
      }
      hz = base * exp2(semis / 12);
    }
    let s: number;
    if (v.wave === 'noise') {
      clock += Math.min(rate, hz * 8) / rate;
      while (clock >= 1) {
        clock -= 1;
        const fb = (lfsr ^ (lfsr >> (v.short ? 6 : 1))) & 1;
        lfsr = (lfsr >> 1) | (fb << 14);
        bit = lfsr & 1;
      }
      s = bit ? 1 : -1;
    } else {
      const dt = Math.min(0.5, hz / rate);
      if (v.wave === 'triangle') {
        s = phase < 0.25 ? 4 * phase : phase < 0.75 ? 2 - 4 * phase : 4 * phase - 4;
      } else {
        const duty = v.wave === 'square' ? 0.5 : v.duty;
        s = phase < duty ? 1 : -1;
        s += polyBlep(phase, dt);
        let t2 = phase - duty;
        if (t2 < 0) t2 += 1;
        s -= polyBlep(t2, dt);
        s -= 2 * duty - 1;
      }
      phase += dt;
      if (phase >= 1) phase -= 1;
    }
    out[start + i] = out[start + i]! + s * env * gain;
  }
}

/**
 * Renders a score to samples. A loop is exactly its bars long: the sound that rings past the end
 * (releases of the last notes) is laid over the start, so the loop wraps without a gap or a jump.
 */
export function renderScore(score: Score, opts: { loop: boolean; rate?: number }): Float64Array {
  const rate = opts.rate ?? SAMPLE_RATE;
  const spt = samplesPerTick(score.tempo, rate);
  const length = scoreSamples(score, rate, opts.loop);
  let tail = 0;
  for (const v of score.voices) tail = Math.max(tail, Math.max(MIN_RELEASE, Math.round(v.env.release * rate)));
  const buf = new Float64Array(length + (opts.loop ? tail : 0));
  for (const n of score.notes) {
    const start = Math.round(n.tick * spt);
    const gate = Math.round((n.tick + n.ticks) * spt) - start;
    renderNote(buf, start, gate, n, score.voices[n.voice]!, rate);
  }
  if (!opts.loop) return buf;
  const out = buf.slice(0, length);
  for (let i = length; i < buf.length; i++) out[i % length] = out[i % length]! + buf[i]!;
  return out;
}

/** The largest magnitude of any sample. */
export function peak(samples: Float64Array): number {
  let p = 0;
  for (const s of samples) p = Math.max(p, Math.abs(s));
  return p;
}
