/*
 * Checks the synthesiser in the order a score passes through it: note text to events, pitch to
 * frequency, events to samples. Parsing is compared exactly, as ticks and MIDI numbers. Sound is
 * judged by measurements on the rendered buffer, such as counted zero crossings, averages and end
 * samples, so those checks need the envelope to be level wherever they measure. Most scores run at
 * tempo 120 or 60, where a whole note lasts two or four seconds.
 */
import { describe, expect, test } from 'vitest';
import {
  MIN_ATTACK,
  TICKS_PER_WHOLE,
  exp2,
  parseScore,
  pitchHz,
  renderScore,
  samplesPerTick,
  scoreSamples,
  type Score,
} from './synth.ts';

const RATE = 22050;
/**
 * 960 ticks, the unit in which the expected starts and lengths below are written.
 */
const QUARTER = TICKS_PER_WHOLE / 4;
/**
 * Builds a score with a single voice called v. The `voice` text may carry settings after the wave,
 * as in `pulse duty=0.125`.
 */
const one = (voice: string, notes: string, extra = ''): string => `tempo 120\n${extra}voice v ${voice}\nv: ${notes}\n`;
/**
 * Leaves out the voice and the seed, and keeps the order in which the notes were read, which need
 * not be the order in time.
 */
const notesOf = (s: Score): number[][] => s.notes.map((n) => [n.tick, n.ticks, n.pitch, n.velocity]);

describe('reading the note text', () => {
  // Pitch is 12 * (octave + 1) plus the step of the letter. In the second case a in octave 5 is 72
  // + 9 = 81, and after "<" b- is 60 + 11 - 1 = 70. The tie case expects one event of 1440 ticks,
  // not two, because a tied note lengthens the event before it.
  test.each([
    ['a quarter middle C', 'c4', [[0, QUARTER, 60, 1]]],
    ['sharps, flats and the octave', 'o5 a c# < b- > d+', [[0, QUARTER, 81, 1], [QUARTER, QUARTER, 73, 1], [2 * QUARTER, QUARTER, 70, 1], [3 * QUARTER, QUARTER, 75, 1]]],
    ['a default length and a dotted note', 'l8 c d4. e', [[0, QUARTER / 2, 60, 1], [QUARTER / 2, 1.5 * QUARTER, 62, 1], [2 * QUARTER, QUARTER / 2, 64, 1]]],
    ['rests move time on', 'c8 r8 r4 d2', [[0, QUARTER / 2, 60, 1], [2 * QUARTER, 2 * QUARTER, 62, 1]]],
    ['a tie joins two notes of one pitch', 'c4 & c8 d8', [[0, 1.5 * QUARTER, 60, 1], [1.5 * QUARTER, QUARTER / 2, 62, 1]]],
    ['loudness applies to the notes after it', 'c4 v50 d4', [[0, QUARTER, 60, 1], [QUARTER, QUARTER, 62, 0.5]]],
    ['triplets', 'c12 d12 e12', [[0, 320, 60, 1], [320, 320, 62, 1], [640, 320, 64, 1]]],
    ['repeats, nested', '[c8 [d16]2]2', [[0, 480, 60, 1], [480, 240, 62, 1], [720, 240, 62, 1], [960, 480, 60, 1], [1440, 240, 62, 1], [1680, 240, 62, 1]]],
  ])('%s', (_what, notes, expected) => {
    expect(notesOf(parseScore(one('square', notes as string), 's.txt', { loop: false }))).toEqual(expected);
  });

  test('a voice may take several lines, which follow on', () => {
    // Each voice keeps its own clock between lines, so d4 starts at tick 960, where voice a
    // stopped, and not after b's half note. The score is as long as its longest voice.
    const s = parseScore('voice a square\nvoice b noise\na: c4\nb: c2\na: d4\n', 's.txt', { loop: false });
    expect(notesOf(s)).toEqual([[0, QUARTER, 60, 1], [0, 2 * QUARTER, 60, 1], [QUARTER, QUARTER, 62, 1]]);
    expect(s.ticks).toBe(2 * QUARTER);
  });

  // Each expected text is matched as a part of the message. Line numbers count from 1, and a score
  // with no notes names just the file. The tick cases come from 3840 / 7, which is no whole
  // number, and from 15 * 1.5 = 22.5.
  test.each([
    ['an unknown wave', 'voice v sine\nv: c4\n', 's.txt line 1: unknown wave "sine"'],
    ['a setting the wave does not take', 'voice v square duty=0.3\nv: c4\n', 'line 1: unknown voice setting "duty=0.3" for a square voice'],
    ['a volume out of range', 'voice v square vol=2\nv: c4\n', 'line 1: vol 2 is outside 0 to 1'],
    ['an envelope of three parts', 'voice v square env=1,2,3\nv: c4\n', 'line 1: env needs attack,decay,sustain,release'],
    ['a voice defined twice', 'voice v square\nvoice v noise\nv: c4\n', 'line 2: voice "v" is defined twice'],
    ['notes of a voice never defined', 'voice v square\nw: c4\n', 'line 2: no voice "w"'],
    ['a setting after the notes', 'voice v square\nv: c4\ntempo 90\n', 'line 3: "tempo" must come before the notes'],
    ['a length that is not a whole number of ticks', 'voice v square\nv: c7\n', 'line 2: note length "7" is not a whole number of ticks'],
    ['a dotted default length that is not a whole number of ticks', 'voice v square\nv: l256 c.\n', 'line 2: a dotted note of 15 ticks is not a whole number of ticks'],
    ['text that is not a note', 'voice v square\nv: c4 x4\n', 'line 2: cannot read the notes at "x4"'],
    ['a bar line inside a bar', 'voice v square\nv: c4 d4 e4 | f4\n', 'line 2: "|" falls 2880 ticks into a bar (a bar is 3840)'],
    ['a tie to another pitch', 'voice v square\nv: c4 & d4\n', 'line 2: "&" ties notes of different pitch'],
    ['an unpaired repeat', 'voice v square\nv: [c4 d4\n', 'line 2: "[" and "]<count>" must pair up'],
    ['a note out of range', 'voice v square\nv: o9 b4\n', 'line 2: note b in octave 9 is out of range'],
    ['a source without notes', 'voice v square\n', 's.txt: no notes'],
    ['a line that is nothing known', 'voice v square\nplay it\n', 'line 2: expected a setting, a voice or "<voice>: <notes>"'],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseScore(text, 's.txt', { loop: false })).toThrow(message);
  });

  // These rules hold for loops alone. c2 d4 fills 2880 of 3840 ticks, hence 0.75 bars. In the
  // second case the total is a whole two bars, so the fault is found by comparing each voice with
  // the longest.
  test.each([
    ['a loop that stops inside a bar', 'voice v square\nv: c2 d4\n', 's.txt: a loop must be a whole number of bars; it is 0.75 bars'],
    ['a loop whose voices run different lengths', 'voice v square\nvoice w square\nv: c1 d1\nw: c1\n', 's.txt: voice "w" runs 1 bars, the loop 2'],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseScore(text, 's.txt', { loop: true })).toThrow(message);
  });
});

describe('pitch', () => {
  // Twelve semitones double or halve the frequency around note 69, so 81 gives 880 and 57 gives
  // 220.
  test.each([
    [69, 440],
    [81, 880],
    [57, 220],
    [60, 261.6255653005986],
    [72, 523.2511306011972],
  ])('MIDI note %i sounds at %f Hz', (pitch, hz) => {
    expect(pitchHz(pitch)).toBeCloseTo(hz, 6);
  });

  test.each([0, 0.5, 1, -3.25, 7.9])('2 to the power %f matches the library to nine places', (x) => {
    // Dividing makes the tolerance relative, so small and large powers are held to the same
    // precision. The negative case matters because `exp2` rounds down: -3.25 splits into -4 and
    // 0.75.
    expect(exp2(x) / Math.pow(2, x)).toBeCloseTo(1, 9);
  });

  test.each([
    ['square', 'o4 a1'],
    ['pulse', 'o4 a1'],
    ['triangle', 'o4 a1'],
  ])('a %s voice playing A runs 440 cycles a second', (wave, notes) => {
    const s = parseScore(`tempo 60\nvoice v ${wave} vol=0.5\nv: ${notes}\n`, 's.txt', { loop: false });
    const out = renderScore(s, { loop: false, rate: RATE });
    // Rising zero crossings over the steady second of the note (the whole note lasts 4 s at 60).
    let crossings = 0;
    // By the second second the default attack and decay are long over, so the level is constant
    // and each cycle crosses zero upwards once.
    for (let i = RATE + 1; i <= 2 * RATE; i++) if (out[i - 1]! < 0 && out[i]! >= 0) crossings++;
    // The window can open or close partway through a cycle, which may add or lose one crossing.
    expect(Math.abs(crossings - 440)).toBeLessThanOrEqual(1);
  });
});

describe('rendering', () => {
  test.each(['square', 'pulse duty=0.125', 'triangle', 'noise'])('a %s note starts from silence and dies back to it', (voice) => {
    const s = parseScore(one(voice, 'c8'), 's.txt', { loop: false });
    const out = renderScore(s, { loop: false, rate: RATE });
    expect(out.length).toBe(scoreSamples(s, RATE, false));
    // The envelope is i / attack during the attack, so the first sample is multiplied by 0.
    expect(Math.abs(out[0]!)).toBe(0);
    // The attack rises over at least MIN_ATTACK samples, so no first step is a jump.
    expect(Math.abs(out[1]!)).toBeLessThanOrEqual((0.5 * 2) / MIN_ATTACK);
    // The release falls in a straight line and its last step is one part short of zero. With the
    // default 40 ms that is 1/882 of the held level.
    expect(Math.abs(out[out.length - 1]!)).toBeLessThan(0.02);
  });

  test('a pulse wave has no standing offset', () => {
    // The envelope holds full level and the volume is 1, so an offset would show undiminished. A
    // raw pulse of duty 0.125 averages 2 * 0.125 - 1 = -0.75, which the renderer has to subtract.
    const s = parseScore('tempo 60\nvoice v pulse duty=0.125 vol=1 env=0,0,1,0\nv: o4 a1\n', 's.txt', { loop: false });
    const out = renderScore(s, { loop: false, rate: RATE });
    let sum = 0;
    // One second holds 440 whole cycles of the note, so the swings cancel and only an offset would
    // remain.
    for (let i = RATE; i < 2 * RATE; i++) sum += out[i]!;
    expect(Math.abs(sum / RATE)).toBeLessThan(0.01);
  });

  test('noise is the same every time and differs from note to note', () => {
    // Each note's noise seed depends on its place in the score: with the default seed of 1 these
    // two start from 2 and 7921.
    const s = parseScore(one('noise', 'c8 c8'), 's.txt', { loop: false });
    const a = renderScore(s, { loop: false, rate: RATE });
    const b = renderScore(s, { loop: false, rate: RATE });
    expect(a).toEqual(b);
    // The sample where the second note starts, rounded as the renderer rounds it, so both slices
    // begin 100 samples into their note.
    const half = Math.round(QUARTER * 0.5 * samplesPerTick(120, RATE));
    const first = a.slice(100, 400);
    const second = a.slice(half + 100, half + 400);
    expect(first).not.toEqual(second);
  });

  test('a slide moves the pitch: an octave slide ends twice as fast as it began', () => {
    const s = parseScore('tempo 60\nvoice v square vol=0.5 slide=12 env=0,0,1,0\nv: o4 a1\n', 's.txt', { loop: false });
    const out = renderScore(s, { loop: false, rate: RATE });
    // Counts rising zero crossings between two samples, one for each cycle.
    const cycles = (from: number, to: number): number => {
      let n = 0;
      for (let i = from + 1; i < to; i++) if (out[i - 1]! < 0 && out[i]! >= 0) n++;
      return n;
    };
    // The note lasts four seconds, so these are its first and last tenths. The pitch keeps moving
    // inside each, which gives about 444 and 872 Hz on average. The ratio therefore lands a little
    // under 2, and the bounds allow for that and for whole-cycle counting.
    const early = cycles(0, RATE / 10);
    const late = cycles(4 * RATE - RATE / 10, 4 * RATE);
    expect(late / early).toBeGreaterThan(1.8);
    expect(late / early).toBeLessThan(2.1);
  });

  // A loop is right when playing it over and over sounds exactly like playing the notes on and on:
  // the second pass of the score played twice, tails of the first pass included, equals the loop.
  test.each([
    ['a note ringing over the end', 'voice v triangle env=2,50,0.5,400\nv: c2 e4 g4\n'],
    ['noise and a pulse', 'voice a noise env=1,300,0,300\nvoice b pulse env=1,80,0.4,500\na: [c8]8\nb: c1\n'],
  ])('a loop with %s wraps as if it went on playing', (_what, text) => {
    const s = parseScore(`tempo 120\n${text}`, 's.txt', { loop: true });
    const loop = renderScore(s, { loop: true, rate: RATE });
    // Copies the parsed notes instead of repeating the text. Seeds are given out by note index, so
    // a text played twice would give the second pass other noise, while the copies keep the seeds
    // of the first.
    const twice: Score = { ...s, ticks: 2 * s.ticks, notes: [...s.notes, ...s.notes.map((n) => ({ ...n, tick: n.tick + s.ticks }))] };
    const played = renderScore(twice, { loop: false, rate: RATE });
    // One bar at tempo 120 is exactly 44100 samples, so the second pass is moved by whole samples
    // and its note starts round the same way.
    expect(loop.length).toBe(Math.round(s.ticks * samplesPerTick(120, RATE)));
    let worst = 0;
    // Compares from the second pass on, since only there are the tails of an earlier pass
    // sounding, as they do in the loop.
    for (let i = 0; i < loop.length; i++) worst = Math.max(worst, Math.abs(played[loop.length + i]! - loop[i]!));
    // Not zero, because the loop adds its tails after the other notes and a different order of
    // adding can change the last digits.
    expect(worst).toBeLessThan(1e-9);
  });
});
