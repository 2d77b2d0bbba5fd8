// The play screen's text panels: the side panel (roster, panel lines or a speaker's portrait), the
// status line, the message log with its prompt and cursor, and the reader window over it all.

import type { RosterEntry } from '../app/game_screen_state.ts';
import { COMMAND_PROMPT } from '../engine/core/message_log.ts';
import type { Reader } from '../engine/systems/reader.ts';
import type { Canvas, Picture } from './canvas.ts';
import type { Argb } from './color.ts';
import type { HudPainter } from './hud_painter.ts';
import { CELL, type ColorName } from './screen_layout.ts';

/** Black at alpha 0xB0: what the reader and the help pages lay over the screen. */
export const DIM: Argb = 0xb0000000;
export const CURSOR_GLYPH = 127;
const PROMPT_GLYPH = 162;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

/** 0 to 9999, whole. */
function counter(n: number): number {
  return clamp(Math.trunc(n), 0, 9999);
}

/** "1-Aldric    150G": exactly `width` long while the name has room, else number and hit points cut. */
export function rosterLine(index: number, entry: RosterEntry, width: number): string {
  const left = `${index + 1}-`;
  const right = `${counter(entry.hp)}${entry.condition}`;
  const ends = left.length + right.length;
  const room = width - ends - 1;
  if (room < 0) return (left + right).slice(0, clamp(width, 0, ends));
  return left + entry.name.slice(0, room).padEnd(width - ends) + right;
}

/** "F:0087    G:1234": never cut, so a narrow panel gets it whole. */
export function statusLine(food: number, gold: number, width: number): string {
  const digits = (n: number): string => String(counter(n)).padStart(4, '0');
  return `F:${digits(food)}${' '.repeat(clamp(width - 6 - 6, 1, width))}G:${digits(gold)}`;
}

const CONDITION_COLORS: ReadonlyMap<string, ColorName> = new Map<string, ColorName>([
  ['P', 'status_poisoned'],
  ['S', 'status_sleeping'],
  ['D', 'status_dead'],
]);

export function paintRoster(hud: HudPainter, canvas: Canvas): void {
  const s = hud.screen;
  const L = hud.layout;
  const { col: c, row: r, cols: w, rows: h } = L.roster;
  const portrait = s.portrait;
  if (portrait !== null) {
    hud._paintPortrait(canvas, hud.images.get('pictures', portrait, 0));
    return;
  }
  const lines = s.panelLines;
  if (lines !== null) {
    // Panel lines are laid out by the game and never upper-cased.
    const n = Math.min(lines.length, h);
    for (let k = 0; k < n; k++) hud._text(canvas, lines[k]!.slice(0, w), c, r + k, hud._color('text'));
    return;
  }
  const entries = s.roster;
  const n = Math.min(entries.length, h);
  for (let k = 0; k < n; k++) {
    const e = entries[k]!;
    // The name takes capitals before the line is measured, so "ß" cannot push the line past the panel.
    const text = rosterLine(k, { ...e, name: hud._caps(e.name) }, w);
    if (e.active) {
      canvas.fillRect(c * CELL + L.originX, (r + k) * CELL + L.originY, w * CELL, CELL, hud._color('highlight_bg'));
      hud._text(canvas, text, c, r + k, hud._color('highlight_fg'));
    } else {
      hud._text(canvas, text, c, r + k, hud._color(CONDITION_COLORS.get(e.condition) ?? 'status_good'));
    }
  }
}

/** The scale that fits a picture into a box, never above 1: pictures are only reduced. */
function fitScale(width: number, height: number, boxW: number, boxH: number): number {
  let scale = 1;
  if (width > boxW) scale = boxW / width;
  if (height * scale > boxH) scale = boxH / height;
  return scale;
}

/** A speaker's portrait centred in the side panel. */
export function paintPortrait(hud: HudPainter, canvas: Canvas, image: Picture): void {
  const L = hud.layout;
  const { col, row, cols, rows } = L.roster;
  const W = cols * CELL;
  const H = rows * CELL;
  const scale = fitScale(image.width, image.height, W, H);
  const dw = Math.floor(image.width * scale);
  const dh = Math.floor(image.height * scale);
  const x = L.originX + CELL * col + Math.floor((W - dw) / 2);
  const y = L.originY + CELL * row + Math.floor((H - dh) / 2);
  hud._blit(canvas, image, x, y, dw, dh);
}

export function paintStatus(hud: HudPainter, canvas: Canvas): void {
  const { col, row, cols } = hud.layout.status;
  hud._text(canvas, statusLine(hud.screen.food, hud.screen.gold, cols), col, row, hud._color('text'));
}

export function paintMessages(hud: HudPainter, canvas: Canvas): void {
  const log = hud.screen.messages;
  const { col: c, row: r, cols: w, rows: h } = hud.layout.messages;
  const rows = log.tail(h);
  const more = log.showsMore && log.scrollBack === 0;
  const text = hud._color('text');
  const prompt = hud._color('prompt');
  rows.forEach((line, k) => {
    if (more && k === rows.length - 1) {
      hud._text(canvas, line, c, r + k, prompt);
    } else if (line.startsWith(COMMAND_PROMPT)) {
      hud._text(canvas, String.fromCharCode(PROMPT_GLYPH), c, r + k, prompt);
      hud._text(canvas, line.slice(COMMAND_PROMPT.length), c + 1, r + k, text);
    } else {
      hud._text(canvas, line, c, r + k, text);
    }
  });
  if (!hud._cursorOn || log.scrollBack !== 0 || more) return;
  const length = rows.at(-1)?.length ?? 0;
  // A full last row keeps its first character visible: the cursor takes the last column.
  const col = length < w ? c + length : c + w - 1;
  hud._text(canvas, String.fromCharCode(CURSOR_GLYPH), col, r + h - 1, text);
}

/** The reader window: the screen dimmed, a box sized to the text, title, picture, lines and footer. */
export function paintReader(hud: HudPainter, canvas: Canvas, reader: Reader): void {
  const L = hud.layout;
  const SW = L.width;
  const SH = L.height;
  const ox = L.originX;
  const oy = L.originY;
  canvas.fillRect(0, 0, SW, SH, DIM);

  const C = Math.trunc(SW / CELL);
  const F = clamp(C - 6, 10, C);
  const G = F - 2;
  const D = Math.trunc((SH - oy) / CELL);
  const T = reader.title !== '' ? 2 : 0;
  const M = clamp(D - 6 - T, 1, D);

  let picture: Picture | null = null;
  let dw = 0;
  let dh = 0;
  if (reader.picture !== null) {
    picture = hud.images.get('pictures', reader.picture, 0);
    const scale = fitScale(picture.width, picture.height, G * CELL, M * CELL);
    dw = Math.floor(picture.width * scale);
    dh = Math.floor(picture.height * scale);
    // Before the lines are counted: they open with that many blank rows for the picture.
    reader.imageRows = Math.ceil(dh / CELL);
  }
  const R = clamp(reader.lines(G).length, 1, M);
  const view = reader.view(G, R);

  const O = R + 4 + T;
  const Lc = Math.trunc((C - F) / 2);
  const P = Math.trunc((D - O) / 2);
  const bx = ox + CELL * Lc - 2;
  const by = oy + CELL * P - 2;
  const bw = CELL * F + 4;
  const bh = CELL * O + 4;
  canvas.fillRect(bx, by, bw, bh, hud._color('background'));
  canvas.strokeRect(bx + 1.5, by + 1.5, bw - 3, bh - 3, hud._color('frame_edge'));

  if (T > 0) {
    const title = hud._caps(view.title).slice(0, G);
    hud._text(canvas, title, Lc + Math.trunc((F - title.length) / 2), P + 1, hud._color('title_name'));
  }
  const top = P + 1 + T;
  if (picture !== null) {
    const clipX = ox + CELL * Lc + CELL;
    const clipY = oy + CELL * top;
    canvas.save();
    canvas.clipRect(clipX, clipY, G * CELL, R * CELL);
    // The picture scrolls with the text and is cut by the text area.
    const x = clipX + Math.floor((G * CELL - dw) / 2);
    const y = clipY - CELL * reader.top + Math.floor((reader.imageRows * CELL - dh) / 2);
    hud._blit(canvas, picture, x, y, dw, dh);
    canvas.restore();
  }
  const text = hud._color('text');
  view.lines.forEach((line, k) => hud._text(canvas, hud._caps(line).slice(0, G), Lc + 1, top + k, text));
  const footer = hud._caps(view.footer).slice(0, G);
  hud._text(canvas, footer, Lc + F - 1 - footer.length, P + O - 2, hud._color('dim'));
}
