// The play screen's frame labels: location, level, coordinates, panel title and scroll mark, each
// placed in a gap cut into a frame line. Placing them is a pure function of the layout and the
// texts; painting draws the frame with those gaps and the texts over them.

import type { BitmapFont } from './bitmap_font.ts';
import type { Canvas, Picture } from './canvas.ts';
import type { FrameGap, FramePainter } from './frame_painter.ts';
import type { ColorName, CoordSlot, ScreenLayout } from './screen_layout.ts';

/** The south arrow that opens the scroll mark. */
export const SCROLL_ARROW = String.fromCharCode(177);

export interface FrameTexts {
  readonly location: string;
  readonly level: string;
  readonly coordX: string;
  readonly coordY: string;
  readonly panelTitle: string;
}

/** A text placed in text cells, in a named layout colour. */
export interface PlacedText {
  readonly text: string;
  readonly col: number;
  readonly row: number;
  readonly color: ColorName;
}

export interface FrameLabels {
  /** Scroll mark, level, location, coordinate x, coordinate y, panel title; only those with text. */
  readonly gaps: readonly FrameGap[];
  /** The same labels, in the same order. */
  readonly texts: readonly PlacedText[];
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

/** A text centred in its cells, pushed to the left end when it does not fit. */
function centredCol(col: number, cols: number, length: number): number {
  return col + clamp(Math.trunc((cols - length) / 2), 0, cols);
}

/** The placed coordinate label, or null without a slot or a text. */
export function coordLabel(slot: CoordSlot | null, text: string): PlacedText | null {
  if (slot === null || text === '') return null;
  const { col, row, cols } = slot.rect;
  const shown = text.slice(0, cols);
  return { text: shown, col: slot.right ? col + cols - shown.length : col, row, color: 'coords' };
}

/**
 * The labels for the texts of the moment. `uppercase` is the capitals setting; `scrolledBack` the
 * number of lines the drawn message log is scrolled back by.
 */
export function frameLabels(layout: ScreenLayout, uppercase: boolean, texts: FrameTexts, scrolledBack: number): FrameLabels {
  const placed: PlacedText[] = [];
  const put = (label: PlacedText | null): void => {
    if (label !== null && label.text !== '') placed.push(label);
  };

  const mark = layout.scrollMark;
  const markText = scrolledBack >= 1 ? `${SCROLL_ARROW}${scrolledBack}` : '';
  put({ text: markText, col: centredCol(mark.col, mark.cols, markText.length), row: mark.row, color: 'prompt' });

  // The level label is never upper-cased or cut: it may be a single arrow glyph.
  put({ text: texts.level, col: layout.level.col, row: layout.level.row, color: 'level' });

  const loc = layout.location;
  const locText = (uppercase ? texts.location.toUpperCase() : texts.location).slice(0, loc.cols);
  put({ text: locText, col: loc.col + Math.trunc((loc.cols - locText.length) / 2), row: loc.row, color: 'location' });

  put(coordLabel(layout.coordX, texts.coordX));
  put(coordLabel(layout.coordY, texts.coordY));

  const title = layout.rosterTitle;
  put({ text: texts.panelTitle, col: centredCol(title.col, title.cols, texts.panelTitle.length), row: title.row, color: 'frame_label' });

  return {
    gaps: placed.map((p) => ({ col: p.col, row: p.row, length: p.text.length })),
    texts: placed,
  };
}

/** The frame with the labels' gaps, then the labels in them. */
export function paintFrameAndLabels(
  canvas: Canvas,
  font: BitmapFont,
  frame: FramePainter,
  layout: ScreenLayout,
  art: Picture | null,
  labels: FrameLabels,
): void {
  frame.paint(canvas, font, labels.gaps, art);
  for (const t of labels.texts) font.drawAt(canvas, t.text, t.col, t.row, layout.colorOf(t.color), layout.originX, layout.originY);
}
