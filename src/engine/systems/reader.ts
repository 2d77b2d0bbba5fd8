// The reader window's text model: a title, an optional picture and paragraphs, laid out for a
// width and shown a page at a time. The screen sizes the window and draws; input pages it.

import { MessageLog } from '../core/message_log.ts';
import { writeJson } from '../../data/json.ts';
import type { JsonValue } from '../../data/json.ts';

export interface ReaderView {
  readonly footer: string;
  readonly lines: readonly string[];
  readonly title: string;
}

export class Reader {
  private _imageRows = 0;
  private _top = 0;
  private _width = 36;
  private _rows = 14;
  private cache: { width: number; lines: readonly string[] } | null = null;

  constructor(
    readonly title: string,
    readonly paragraphs: readonly string[],
    readonly picture: string | null = null,
  ) {}

  /** A list gives each item as text; a text splits at blank lines; anything else gives none. */
  static paragraphsOf(value: JsonValue | undefined): string[] {
    if (Array.isArray(value)) return value.map(textOf);
    if (typeof value !== 'string') return [];
    return value
      .replaceAll('\r\n', '\n')
      .split(/\n[ \t]*\n/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }

  get top(): number {
    return this._top;
  }

  get width(): number {
    return this._width;
  }

  get rows(): number {
    return this._rows;
  }

  /** Rows before the first text line: the picture's, and one more when text follows it. */
  get textStart(): number {
    if (this.picture === null) return 0;
    return this._imageRows + (this.paragraphs.length > 0 ? 1 : 0);
  }

  get imageRows(): number {
    return this._imageRows;
  }

  set imageRows(value: number) {
    const v = value > 0 ? value : 0;
    if (v !== this._imageRows) this.cache = null;
    this._imageRows = v;
  }

  /** The laid-out lines for a width, kept while the width stays the same. */
  lines(width: number): readonly string[] {
    if (this.cache !== null && this.cache.width === width) return this.cache.lines;
    const out: string[] = [];
    for (let i = 0; i < this.textStart; i++) out.push('');
    this.paragraphs.forEach((paragraph, i) => {
      if (i > 0) out.push('');
      for (const piece of paragraph.split('\n')) {
        for (const line of MessageLog.wrap(piece.trimEnd(), width)) out.push(line);
      }
    });
    this.cache = { width, lines: out };
    return out;
  }

  get _maxTop(): number {
    return Math.max(0, this.lines(this._width).length - this._rows);
  }

  get hasMore(): boolean {
    return this._top < this._maxTop;
  }

  private get step(): number {
    return this._rows > 1 ? this._rows - 1 : 1;
  }

  scroll(n: number): number {
    this._top = Math.min(this._maxTop, Math.max(0, this._top + n));
    return this._top;
  }

  /** False at the end, where the caller closes the window. */
  nextPage(): boolean {
    if (!this.hasMore) return false;
    this.scroll(this.step);
    return true;
  }

  previousPage(): number {
    return this.scroll(-this.step);
  }

  view(width: number, rows: number): ReaderView {
    this._width = width >= 1 ? width : 1;
    this._rows = rows >= 1 ? rows : 1;
    this._top = Math.min(this._maxTop, Math.max(0, this._top));
    const lines = this.lines(this._width).slice(this._top, this._top + this._rows);
    return { footer: this.footer, lines, title: this.title };
  }

  get footer(): string {
    const maxTop = this._maxTop;
    if (this._top === 0 && maxTop === 0) return 'Any key: close';
    const count = this.lines(this._width).length;
    const last = Math.min(this._top + this._rows, count);
    const action = this._top < maxTop ? 'Any key: more' : 'Any key: close';
    return `${this._top + 1}-${last} of ${count}  ${action}`;
  }
}

function textOf(item: JsonValue): string {
  if (typeof item === 'string') return item;
  if (Array.isArray(item) || item instanceof Map) return writeJson(item);
  return String(item);
}
