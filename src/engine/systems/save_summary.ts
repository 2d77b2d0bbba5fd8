// What the slot lists show of a save game: the "summary" object inside every save document.

import { isJsonObject, jsonObject, tryParseJson } from '../../data/json.ts';
import type { JsonObject } from '../../data/json.ts';

export interface SaveSummaryFields {
  leader: string;
  level: number;
  className: string;
  place: string;
  savedAt: string;
  savedMs?: number | null;
}

export class SaveSummary {
  /** The first member's name; empty without members. */
  readonly leader: string;
  /** That member's level; 0 without members. */
  readonly level: number;
  /** That member's class name (or class id); empty without members. */
  readonly className: string;
  /** The dungeon's name when in one, else the current map's. */
  readonly place: string;
  /** Local time of saving, to the minute (see `stamp`). */
  readonly savedAt: string;
  /** Milliseconds since the epoch at saving, or null when the save does not say. */
  readonly savedMs: number | null;

  constructor(fields: SaveSummaryFields) {
    this.leader = fields.leader;
    this.level = fields.level;
    this.className = fields.className;
    this.place = fields.place;
    this.savedAt = fields.savedAt;
    this.savedMs = fields.savedMs ?? null;
  }

  /**
   * The summary of a save text, or null for an empty slot or any malformed summary (the slot then
   * lists as empty). "savedMs" alone is optional: older saves lack it.
   */
  static of(text: string | null | undefined): SaveSummary | null {
    if (text === null || text === undefined) return null;
    const parsed = tryParseJson(text);
    if (!('value' in parsed) || !isJsonObject(parsed.value)) return null;
    const s = parsed.value.get('summary');
    if (!isJsonObject(s)) return null;
    const leader = s.get('leader');
    const level = s.get('level');
    const className = s.get('class');
    const place = s.get('place');
    const savedAt = s.get('savedAt');
    if (
      typeof leader !== 'string' ||
      typeof level !== 'bigint' ||
      typeof className !== 'string' ||
      typeof place !== 'string' ||
      typeof savedAt !== 'string'
    ) {
      return null;
    }
    const ms = s.get('savedMs');
    return new SaveSummary({
      leader,
      level: Number(level),
      className,
      place,
      savedAt,
      savedMs: typeof ms === 'bigint' ? Number(ms) : null,
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['leader', this.leader],
      ['level', BigInt(Math.trunc(this.level))],
      ['class', this.className],
      ['place', this.place],
      ['savedAt', this.savedAt],
      ['savedMs', this.savedMs === null ? null : BigInt(Math.trunc(this.savedMs))],
    ]);
  }

  /** "YYYY-MM-DD hh:mm" in local time; the year unpadded, seconds dropped. */
  static stamp(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return (
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}`
    );
  }
}
