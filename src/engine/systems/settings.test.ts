/*
 * Checks how settings are read from stored JSON text and written back. Decoding takes the text and
 * the caller's default for capitals, and falls back to a default wherever a stored value is
 * missing or has the wrong type. Settings are compared through a plain copy of five fields.
 */
import { describe, expect, test } from 'vitest';
import { Settings } from './settings.ts';

/**
 * An idle of null means unset, which differs from 0, the value that turns idle passes off.
 */
interface Fields {
  music: number;
  sfx: number;
  sound: boolean;
  uppercase: boolean;
  idle: number | null;
}
const fields = (s: Settings): Fields => ({ music: s.music, sfx: s.sfx, sound: s.sound, uppercase: s.uppercase, idle: s.idle });
const DEFAULTS: Fields = { music: 6, sfx: 10, sound: true, uppercase: false, idle: null };

describe('decode', () => {
  // The last column lists just the fields that differ from the defaults. Integers outside the
  // range are clamped, so 15 gives 10, but 5.0, 1e1 and the 24-digit literal do not count as
  // integers and leave the default of 6 or 10 standing.
  test.each<[string, string | null | undefined, boolean, Partial<Fields>]>([
    ['no stored text gives the defaults', null, false, {}],
    ['the capitals default comes from the caller', undefined, true, { uppercase: true }],
    ['text that is not JSON gives the defaults', '{"music": 3', false, {}],
    ['an empty text gives the defaults', '', false, {}],
    ['a JSON list gives the defaults', '[1, 2]', true, { uppercase: true }],
    ['volumes are clamped to 0..10', '{"music": 15, "sfx": -3}', false, { music: 10, sfx: 0 }],
    ['a volume in range is taken', '{"music": 0, "sfx": 7}', false, { music: 0, sfx: 7 }],
    ['a volume as text keeps the default', '{"music": "7"}', false, {}],
    ['a real-number volume keeps the default', '{"music": 5.0, "sfx": 1e1}', false, {}],
    ['a huge integer literal is not an integer of ours', '{"music": 123456789012345678901234}', false, {}],
    ['sound as a number keeps sound on', '{"sound": 0}', false, {}],
    ['sound false is taken', '{"sound": false}', false, { sound: false }],
    ['stored capitals override the default', '{"uppercase": true}', false, { uppercase: true }],
    ['stored capitals off override the default', '{"uppercase": false}', true, { uppercase: false }],
    ['capitals as text keep the default', '{"uppercase": "yes"}', true, { uppercase: true }],
    ['idle is clamped to 60', '{"idle": 90}', false, { idle: 60 }],
    ['idle is clamped to 0', '{"idle": -4}', false, { idle: 0 }],
    ['idle 0 turns idle passes off', '{"idle": 0}', false, { idle: 0 }],
    ['idle null leaves it unset', '{"idle": null}', false, { idle: null }],
    ['idle of another type leaves it unset', '{"idle": "5"}', false, { idle: null }],
    ['unknown keys are ignored', '{"volume": 1, "music": 2}', false, { music: 2 }],
    ['an id-like key is just a key', '{"__proto__": {"music": 1}}', false, {}],
  ])('%s', (_name, text, caps, expected) => {
    // Spread order matters: the caller's capitals default replaces the fixed one, then the case's
    // own values win. With caps true and stored false, the expected value is false.
    expect(fields(Settings.decode(text, caps))).toEqual({ ...DEFAULTS, uppercase: caps, ...expected });
  });
});

describe('encode', () => {
  test('the defaults in the fixed key order', () => {
    // Compares the exact text, so key order matters, and an unset idle must be written as null,
    // not left out.
    expect(Settings.decode(null, false).encode()).toBe(
      '{"music":6,"sfx":10,"sound":true,"uppercase":false,"idle":null}',
    );
  });

  test.each([
    ['defaults', new Settings()],
    ['everything changed', new Settings({ music: 0, sfx: 3, sound: false, uppercase: true, idle: 0 })],
    ['idle set', new Settings({ music: 10, idle: 60 })],
  ])('round trip: %s', (_name, settings) => {
    // Decodes with the opposite capitals default, so the value can match only if it was really
    // read from the text. For the default settings, uppercase false must win over a caller's true.
    expect(fields(Settings.decode(settings.encode(), !settings.uppercase))).toEqual(fields(settings));
  });
});
