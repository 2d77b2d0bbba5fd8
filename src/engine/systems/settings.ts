// The player's preferences, shared by the app and every game and changed in place by the
// options page and the sound command. Stored as JSON under "settings"; damaged text reads leniently.

import { isJsonObject, jsonObject, tryParseJson, writeJson } from '../../data/json.ts';
import type { JsonObject, JsonValue } from '../../data/json.ts';

export interface SettingsFields {
  music?: number;
  sfx?: number;
  sound?: boolean;
  uppercase?: boolean;
  idle?: number | null;
}

export class Settings {
  /** Music volume in tenths, 0 to 10. */
  music: number;
  /** Sound-effect volume in tenths, 0 to 10. */
  sfx: number;
  /** False mutes all audio. */
  sound: boolean;
  /** Log and panel texts in capitals. */
  uppercase: boolean;
  /** Idle seconds before a pass, 0 to 60; 0 turns idle passes off, null leaves the module's. */
  idle: number | null;

  constructor(fields: SettingsFields = {}) {
    this.music = fields.music ?? 6;
    this.sfx = fields.sfx ?? 10;
    this.sound = fields.sound ?? true;
    this.uppercase = fields.uppercase ?? false;
    this.idle = fields.idle ?? null;
  }

  /** Never fails: each stored value of the right type replaces its default, numbers clamped. */
  static decode(text: string | null | undefined, uppercase: boolean): Settings {
    const settings = new Settings({ uppercase });
    if (text === null || text === undefined) return settings;
    const parsed = tryParseJson(text);
    if (!('value' in parsed) || !isJsonObject(parsed.value)) return settings;
    const obj = parsed.value;
    settings.music = clampedInt(obj.get('music'), 0, 10) ?? settings.music;
    settings.sfx = clampedInt(obj.get('sfx'), 0, 10) ?? settings.sfx;
    const sound = obj.get('sound');
    if (typeof sound === 'boolean') settings.sound = sound;
    const caps = obj.get('uppercase');
    if (typeof caps === 'boolean') settings.uppercase = caps;
    settings.idle = clampedInt(obj.get('idle'), 0, 60);
    return settings;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['music', int(this.music)],
      ['sfx', int(this.sfx)],
      ['sound', this.sound],
      ['uppercase', this.uppercase],
      ['idle', this.idle === null ? null : int(this.idle)],
    ]);
  }

  encode(): string {
    return writeJson(this.toJson());
  }
}

// Only integer literals count; 5.0 or "7" keep the default.
function clampedInt(value: JsonValue | undefined, lo: number, hi: number): number | null {
  if (typeof value !== 'bigint') return null;
  if (value < BigInt(lo)) return lo;
  if (value > BigInt(hi)) return hi;
  return Number(value);
}

function int(value: number): bigint {
  return BigInt(Math.trunc(value));
}
