// The play screen's scrolling log: word-wrapped lines, an open prompt line that typed answers
// continue, a "[MORE]" pager over unseen lines, and scroll-back. Only the newest lines are kept.

const MAX_LINES = 200;
const MORE = '[MORE]';
/** The command prompt glyph; the game recognises an open line equal to it as the command prompt. */
export const COMMAND_PROMPT = '\u00a2';

export class MessageLog {
  /** Columns a line may hold. Lines already held are not re-wrapped when it changes. */
  width: number;
  /** In capitals mode every text entering the log is upper-cased; held lines keep their case. */
  uppercase: boolean;
  /** A log that is not paged never waits. */
  paged = false;
  /** Forces the "[MORE]" marker while a scene waits for a key. */
  hold = false;

  private _rows = 12;
  private readonly held: string[] = [];
  private open = false;
  private seen = 0;
  private back = 0;

  constructor(width: number, rows = 12, uppercase = false) {
    this.width = width;
    this.rows = rows;
    this.uppercase = uppercase;
  }

  /** Display rows of the messages area; at least 1. */
  get rows(): number {
    return this._rows;
  }

  set rows(value: number) {
    this._rows = value >= 1 ? Math.floor(value) : 1;
  }

  /** Whether the last line is the open prompt line that the next `append` continues. */
  get keepOpen(): boolean {
    return this.open;
  }

  /** A copy of the lines, oldest first. */
  get lines(): readonly string[] {
    return this.held.slice();
  }

  /** Lines before the seen mark have been shown to the player. */
  get _seen(): number {
    return this.seen;
  }

  /** Lines scrolled back from the shown end; 0 shows the newest. */
  get _scrollBack(): number {
    return this.back;
  }

  /** The same, for the screen: the scroll mark, the pager line and the cursor depend on it. */
  get scrollBack(): number {
    return this.back;
  }

  private get step(): number {
    return this._rows > 1 ? this._rows - 1 : 1;
  }

  /** The pager waits: more than a screenful lies at or after the seen mark. */
  get waiting(): boolean {
    return this.paged && this.held.length - this.seen > this._rows;
  }

  get showsMore(): boolean {
    return this.waiting || this.hold;
  }

  /** The end of the lines the view may show. */
  get _shownEnd(): number {
    return this.waiting ? this.seen + this.step : this.held.length;
  }

  _norm(text: string): string {
    return this.uppercase ? text.toUpperCase() : text;
  }

  add(text: string): void {
    this.open = false;
    for (const part of this._norm(text).split('\n')) {
      for (const line of MessageLog.wrap(part, this.width)) this.held.push(line);
    }
    this._trim();
  }

  prompt(text: string): void {
    this.add(text);
    this.open = true;
  }

  commandPrompt(): void {
    this.prompt(COMMAND_PROMPT);
  }

  /** Continues the open line (re-wrapping it), or adds new lines; then the line is open iff `keepOpen`. */
  append(text: string, keepOpen = false): void {
    if (this.open && this.held.length > 0) {
      const last = this.held.pop()!;
      for (const line of MessageLog.wrap(last + this._norm(text), this.width)) this.held.push(line);
      this._trim();
    } else {
      this.add(text);
    }
    this.open = keepOpen;
  }

  /** One empty line, unless the log is empty or already ends with one. */
  gap(): void {
    const n = this.held.length;
    if (n === 0 || this.held[n - 1] === '') return;
    this.open = false;
    this.held.push('');
    this._trim();
  }

  takeOpenLine(): string | null {
    if (!this.open || this.held.length === 0) return null;
    const line = this.held.pop()!;
    this.open = false;
    if (this.seen > this.held.length) this.seen = this.held.length;
    this.back = 0;
    return line;
  }

  /** Replaces the open line by the edit's result, as one line (not re-wrapped). */
  replaceOpenLine(edit: (line: string) => string): void {
    const n = this.held.length;
    if (!this.open || n === 0) return;
    this.held[n - 1] = this._norm(edit(this.held[n - 1]!));
    this.back = 0;
  }

  clear(): void {
    this.held.length = 0;
    this.open = false;
    this.hold = false;
    this.back = 0;
    this.seen = 0;
  }

  _trim(): void {
    const extra = this.held.length - MAX_LINES;
    if (extra > 0) {
      this.held.splice(0, extra);
      this.seen = Math.max(0, this.seen - extra);
    }
    this.back = 0;
  }

  markSeen(): number {
    this.seen = this.held.length;
    return this.seen;
  }

  nextPage(): void {
    if (!this.waiting) return;
    this.seen += this.step;
    this.back = 0;
  }

  scrollToEnd(): void {
    this.back = 0;
  }

  /** Moves a step into older lines (`up`) or towards the newest. */
  scroll(up: boolean): void {
    const visible = this.showsMore ? this.step : this._rows;
    const max = Math.max(0, this._shownEnd - visible);
    const next = this.back + (up ? this.step : -this.step);
    this.back = Math.min(max, Math.max(0, next));
  }

  /** Exactly `n` display rows (at least 1), padded with empty rows on top, "[MORE]" last while it shows. */
  tail(n: number): string[] {
    const count = n >= 1 ? Math.floor(n) : 1;
    const marker = this.showsMore && this.back === 0;
    const lineRows = marker ? count - 1 : count;
    const shownEnd = this._shownEnd;
    const end = shownEnd - Math.min(shownEnd, Math.max(0, this.back));
    const start = Math.max(0, end - lineRows);
    const rows: string[] = [];
    for (let i = end - start; i < lineRows; i++) rows.push('');
    for (let i = start; i < end; i++) rows.push(this.held[i]!);
    if (marker) rows.push(this._norm(MORE));
    return rows;
  }

  /**
   * Wraps one paragraph at single spaces into lines of at most `width` characters (at least 1);
   * a word longer than the width is cut into width-sized pieces. An empty text gives one empty line.
   */
  static wrap(text: string, width: number): string[] {
    // Below one column no line could ever fill up.
    const w = width >= 1 ? Math.floor(width) : 1;
    if (text === '') return [''];
    const out: string[] = [];
    let line = '';
    for (let word of text.split(' ')) {
      while (word.length > w) {
        if (line !== '') {
          out.push(line);
          line = '';
        }
        out.push(word.slice(0, w));
        word = word.slice(w);
      }
      if (line === '') line = word;
      else if (line.length + 1 + word.length > w) {
        out.push(line);
        line = word;
      } else {
        line = line + ' ' + word;
      }
    }
    out.push(line);
    return out;
  }
}
