// The two modes that replace the play screen: the title page (name, byline, the panning
// backdrop in its frame, the menu, note, version and credits) and the full-screen page (a frame
// with the page title in its top edge, the page's last lines and a cursor after them).

import type { ScreenTitleView } from '../app/game_screen_state.ts';
import type { Canvas } from './canvas.ts';
import type { HudPainter } from './hud_painter.ts';
import { CURSOR_GLYPH } from './hud_panels.ts';
import { CELL } from './screen_layout.ts';

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

export function paintTitle(hud: HudPainter, canvas: Canvas, view: ScreenTitleView): void {
  const L = hud.layout;
  const SW = L.width;
  const ox = L.originX;
  const oy = L.originY;
  const C = Math.trunc(SW / CELL);

  // Measured in capitals, as drawn.
  let name = hud._caps(view.name);
  let scale = L.titleNameScale;
  if (C < scale * name.length) scale = 1;
  if (C < name.length) name = name.slice(0, C);
  const nameX = Math.floor(ox + (SW - name.length * CELL * scale) / 2);
  hud.font.drawTextScaled(canvas, name, hud._color('title_name'), scale, nameX, oy + CELL * L.titleNameRow);

  const byline = hud._caps(view.byline).slice(0, C);
  hud._text(canvas, byline, Math.trunc((C - byline.length) / 2), L.titleBylineRow, hud._color('title_byline'));

  paintBackdrop(hud, canvas, view.scrolls);

  const menuColor = hud._color('title_menu');
  for (const cell of view.menuCells(C)) hud._text(canvas, hud._caps(cell.text), cell.col, L.titleMenuRow + cell.row, menuColor);

  const LR = Math.trunc((L.height - oy) / CELL) - 1;
  const NR = clamp(L.titleMenuRow + Math.trunc((view.menu.length + 1) / 2) + 1, 0, LR);
  const credit = hud._color('title_credit');
  const note = view.note ?? null;
  if (note !== null) {
    const shown = hud._caps(note);
    hud._text(canvas, shown, clamp(Math.trunc((C - shown.length) / 2), 0, C), NR, hud._color('title_note'));
  }
  const version = hud._caps(view.version);
  const V = version !== '' && version.length <= C ? C - version.length : C;
  if (V < C) hud._text(canvas, version, V, LR, credit);
  for (let j = 0; j < 2; j++) {
    const A = L.titleCreditRow + j;
    if (A > LR || (note !== null && A === NR)) continue;
    // Beside the version one blank column stays before it.
    const B = A === LR && V < C ? V - 1 : C;
    let line = hud._caps(view.credits[j] ?? '');
    if (line.length > B) line = line.slice(0, Math.max(B, 0));
    const G = Math.trunc((C - line.length) / 2);
    hud._text(canvas, line, G + line.length > B ? B - line.length : G, A, credit);
  }
}

/** The title map inside its frame, panning a pixel at a time on a map that wraps. */
function paintBackdrop(hud: HudPainter, canvas: Canvas, scrolls: boolean): void {
  const L = hud.layout;
  const { col: c, row: r, cols: w, rows: h } = L.titleScene;
  const cs = L.cellSize;
  const IW = (w - 2) * CELL;
  const IH = (h - 2) * CELL;
  if (IW > 0 && IH > 0) {
    const left = L.originX + CELL * (c + 1);
    const top = L.originY + CELL * (r + 1);
    const g = scrolls && L.titlePanMs >= 1 ? Math.floor((cs * hud.clock.value) / L.titlePanMs) : 0;
    const sub = ((g % cs) + cs) % cs;
    const N = Math.ceil(IW / cs) + 1;
    const K = Math.ceil(IH / cs);
    const ids = hud.screen.titleScene(N, K, Math.floor(g / cs));
    const f = hud._animTick;
    canvas.save();
    canvas.clipRect(left, top, IW, IH);
    for (let i = 0; i < K; i++) {
      for (let j = 0; j < N; j++) {
        const id = ids[N * i + j];
        if (id === null || id === undefined) continue;
        hud._blit(canvas, hud.images.get('tiles', id, f), left + cs * j - sub, top + cs * i, cs, cs);
      }
    }
    canvas.restore();
  }
  hud._titleFrame.paint(canvas, hud.font, [], hud._frameArt);
}

export function paintPage(hud: HudPainter, canvas: Canvas, lines: readonly string[]): void {
  const L = hud.layout;
  const t = L.creationTitle;
  const title = hud._caps(hud.screen.fullScreenTitle).slice(0, t.cols);
  const titleCol = t.col + Math.trunc((t.cols - title.length) / 2);
  const gaps = title === '' ? [] : [{ col: titleCol, row: t.row, length: title.length }];
  hud._pageFrame.paint(canvas, hud.font, gaps, hud._frameArt);
  if (title !== '') hud._text(canvas, title, titleCol, t.row, hud._color('frame_label'));

  const { col: c, row: r, cols: w, rows: h } = L.creationText;
  const shown = lines.length > h ? lines.slice(lines.length - h) : lines;
  const text = hud._color('text');
  shown.forEach((line, k) => hud._text(canvas, hud._caps(line).slice(0, w), c, r + k, text));
  const last = shown.at(-1);
  if (last === undefined || !hud._cursorOn) return;
  // The line's own length, before capitals ("ß" to "SS") and the cut.
  hud._text(canvas, String.fromCharCode(CURSOR_GLYPH), clamp(c + last.length, c, c + w - 1), r + shown.length - 1, text);
}
