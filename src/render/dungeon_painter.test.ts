/*
 * Checks the dungeon picture by its recorded drawing calls rather than by pixels. Cells are laid
 * into a view, a painter draws that view into a recording picture, and the log lines are parsed
 * back into source, target, grey and opacity numbers to compare. The expected geometry is for a
 * square of 176, so the horizon lies at 88 and a face at distance z reaches 88 / (0.75 * z + 1)
 * from it. Drawing and replay leave separate logs: the scenery is in the picture made, the save,
 * clip and copy in the canvas painted on.
 */
import { describe, expect, test } from 'vitest';
import { RecordingCanvas, RecordingPictures } from '../../test/recording_canvas.ts';
import { FakeImages } from '../../test/screen_fixture.ts';
import { DungeonCell, DungeonView } from '../engine/model/dungeon.ts';
import { brightnessLevel, DungeonPainter, levelGrey } from './dungeon_painter.ts';

const WALL = new DungeonCell('wall', undefined, undefined);
const DOOR = new DungeonCell('door', undefined, undefined);
const OPEN = new DungeonCell(undefined, undefined, undefined);
const thing = (object: string | undefined, monster?: string): DungeonCell => new DungeonCell(undefined, object, monster);

/** A view from rows of three cells (left, ahead, right); `null` is not seen. */
function view(rows: (DungeonCell | null)[][], lit = true, textures?: string): DungeonView {
  // Flattened row by row, so the painter finds side s (-1, 0 or 1) of row t at index 3 * t + s +
  // 1. An undefined entry is passed over: it gets neither floor nor wall.
  const cells = rows.flat().map((c) => c ?? undefined);
  // Depth is the index of the farthest row, so a single row, the party's own, gives depth 0.
  return new DungeonView(rows.length - 1, cells, lit, textures);
}

interface Draw {
  label: string;
  src: number[];
  dst: number[];
  grey: number;
  opacity: number;
}

/**
 * Matches shaded copies only. The plain copy that replays a finished picture has no grey or
 * opacity at its end, so it drops out along with the save and scale lines.
 */
const COPY = /^copy (\S+) (\S+),(\S+) (\S+)x(\S+) -> (\S+),(\S+) (\S+)x(\S+) grey (\S+) opacity (\S+)$/;

function draws(log: readonly string[]): Draw[] {
  return log.flatMap((line) => {
    const m = COPY.exec(line);
    if (m === null) return [];
    // Groups 2 to 11 as ten numbers: four of source, four of target, then grey at index 8 and
    // opacity at index 9.
    const n = m.slice(2).map(Number);
    return [{ label: m[1]!, src: n.slice(0, 4), dst: n.slice(4, 8), grey: n[8]!, opacity: n[9]! }];
  });
}

/**
 * Defaults are evaluated on each call, so two painters share no pictures or looked-up names unless
 * a test passes them in.
 */
function painter(images = sceneryImages(), pictures = new RecordingPictures()): { painter: DungeonPainter; pictures: RecordingPictures; images: FakeImages } {
  // 0.35 is the factor without light, 0.18 the brightness lost per cell of distance, 0.75 the
  // perspective scale; the expected numbers below rest on these three.
  return { painter: new DungeonPainter(images, 0.35, 0.18, 0.75, pictures), pictures, images };
}

function sceneryImages(): FakeImages {
  const images = new FakeImages();
  for (const name of ['floor', 'ceiling', 'wall', 'door', 'chest', 'ladder_up', 'field_fire']) images.add('dungeon', name);
  return images.add('sprites', 'orc');
}

/** What one paint recorded, as copies. */
function recorded(v: DungeonView, images = sceneryImages()): Draw[] {
  const p = painter(images);
  // The offset 8, 8 does not show in the result: it is applied to the canvas at replay, while the
  // recording keeps its own origin at 0, 0.
  p.painter.paint(new RecordingCanvas(), v, 8, 8, 176);
  return draws(p.pictures.made.at(-1)!.log);
}

/**
 * Compares within a billionth, because sizes such as 88 / 1.75 have no exact binary value. The
 * length check comes first so that b[i] exists for each x.
 */
const near = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((x, i) => Math.abs(x - b[i]!) < 1e-9);

describe('the recorded picture', () => {
  test('one recording per view key and size, replayed clipped into the square', () => {
    const { painter: p, pictures } = painter();
    const a = view([[WALL, OPEN, WALL], [WALL, WALL, WALL]]);
    const canvas = new RecordingCanvas();
    p.paint(canvas, a, 8, 8, 176);
    // A second view object with equal cells: the key decides, not object identity, so nothing is
    // recorded again.
    p.paint(canvas, view([[WALL, OPEN, WALL], [WALL, WALL, WALL]]), 8, 8, 176);
    expect(pictures.made.length).toBe(1);
    expect(p.key).toBe(`${a.key}|176.0|1.0`);
    // The translation precedes the clip, so the clip is given in the square's own coordinates.
    expect(canvas.log.slice(0, 5)).toEqual(['save', 'translate 8,8', 'clip 0,0 176x176', 'copy picture#0 0,0 176x176 -> 0,0 176x176', 'restore']);

    p.paint(canvas, view([[WALL, OPEN, OPEN], [WALL, WALL, WALL]]), 8, 8, 176);
    expect(pictures.made.length).toBe(2);
    p.paint(canvas, view([[WALL, OPEN, OPEN], [WALL, WALL, WALL]]), 8, 8, 160);
    expect([pictures.made.length, p.key?.endsWith('|160.0|1.0')]).toEqual([3, true]);
  });

  test("at the canvas's pixel scale, as sharp as the tiles", () => {
    const { painter: p, pictures } = painter();
    const canvas = new RecordingCanvas();
    canvas.scale(3, 3);
    p.paint(canvas, view([[WALL, OPEN, WALL]]), 8, 8, 176);
    const made = pictures.made[0]!;
    // 176 * 3 = 528 pixels a side, and the opening scale lets the drawing code keep working in
    // units of 176.
    expect([made.width, made.height, made.log[0], p.key?.endsWith('|176.0|3.0')]).toEqual([528, 528, 'scale 3,3', true]);
    expect(canvas.log).toContain('copy picture#0 0,0 528x528 -> 0,0 176x176');
  });
});

describe('brightness', () => {
  // A level is the brightness times 32, rounded, and its grey is level * 255 / 32, rounded. Three
  // cells away, 0.46 * 32 = 14.72 gives 15, and 15 * 255 / 32 = 119.5 gives 120. The minimum of
  // 0.12 applies before the factor for no light, so an unlit cell can still go down to 0.042,
  // level 1.
  test.each<[string, number, number, number]>([
    ['lit, three cells away', 1 - 3 * 0.18, 15, 120],
    ['unlit, one cell away', 0.82 * 0.35, 9, 72],
    ['the least lit', 0.12, 4, 32],
    ['the least unlit', 0.12 * 0.35, 1, 8],
    ['full', 1, 32, 255],
    ['half a level rounds up', 0.5 / 32, 1, 8],
    ['above 1 counts as 1', 1.4, 32, 255],
  ])('%s', (_, b, level, grey) => {
    expect([brightnessLevel(b), levelGrey(level)]).toEqual([level, grey]);
  });

  test.each<[string, boolean, number, number]>([
    ['a lit front face in row 3', true, 3, 120],
    ['an unlit front face in row 1', false, 1, 72],
  ])('%s', (_, lit, row, grey) => {
    const rows = Array.from({ length: row }, (_, i) => (i === 0 ? [WALL, OPEN, WALL] : [null, OPEN, null]));
    // A front face copies the full 32-pixel width; the side faces of row 0 copy one column each
    // and are filtered out by this.
    const faces = recorded(view([...rows, [null, WALL, null]], lit)).filter((d) => d.label === 'dungeon/wall#0' && d.src[2] === 32);
    expect(faces.map((d) => d.grey * 255)).toEqual([grey]);
  });
});

describe('the drawing', () => {
  test('a wall two cells ahead is a square from 52.8 to 123.2, at full opacity', () => {
    const faces = recorded(view([[null, OPEN, null], [null, OPEN, null], [null, WALL, null]])).filter((d) => d.label === 'dungeon/wall#0');
    expect(faces.length).toBe(1);
    // Half the face is 88 / 2.5 = 35.2, so it starts at 88 - 35.2 and is 70.4 wide.
    expect(near(faces[0]!.dst, [52.8, 52.8, 70.4, 70.4])).toBe(true);
    expect([faces[0]!.src, faces[0]!.opacity]).toEqual([[0, 0, 32, 32], 1]);
  });

  test('floor and ceiling rows of the party\'s cell: the far edge shows the top of the floor picture, the ceiling mirrored', () => {
    const d = recorded(view([[null, OPEN, null]]));
    const floor = d.filter((x) => x.label === 'dungeon/floor#0');
    const ceiling = d.filter((x) => x.label === 'dungeon/ceiling#0');
    // Row 0 reaches from 88 / 1.75 = 50.29 to 88 below the horizon, and pixel rows count by their
    // centres: y 138 (50.5 below) to y 175 (87.5 below) are 38 rows. The ceiling takes the
    // mirrored row 175 - y.
    expect([floor.length, ceiling.length]).toEqual([38, 38]);
    expect(floor[0]!.src).toEqual([0, 0, 32, 1]);
    expect(floor[0]!.dst.slice(1)).toEqual([138, 101, 1]);
    expect([floor.at(-1)!.src[1], floor.at(-1)!.dst[1], floor.at(-1)!.dst[0], floor.at(-1)!.dst[2]]).toEqual([31, 175, 0.5, 175]);
    expect([ceiling[0]!.dst[1], ceiling[0]!.src[1], ceiling.at(-1)!.dst[1], ceiling.at(-1)!.src[1]]).toEqual([37, 31, 0, 0]);
  });

  test('walls beside an open cell are side faces, one pixel column at a time, reaching the edges in row 0', () => {
    const d = recorded(view([[WALL, OPEN, DOOR]]));
    const left = d.filter((x) => x.label === 'dungeon/wall#0');
    const right = d.filter((x) => x.label === 'dungeon/door#0');
    expect([left.length, right.length]).toEqual([38, 38]);
    expect([left[0]!.src, left[0]!.dst]).toEqual([[0, 0, 1, 32], [0, 0.5, 1, 175]]);
    // The right face reads its picture from the last column inward, so column 31 is nearest the
    // viewer, as column 0 is on the left.
    expect([right.at(-1)!.src, right.at(-1)!.dst]).toEqual([[31, 0, 1, 32], [175, 0.5, 1, 175]]);
    expect([...left, ...right].every((x) => x.dst[2] === 1)).toBe(true);
  });

  test('with a wall ahead the walls beside it get no side faces, only their fronts', () => {
    const d = recorded(view([[null, OPEN, null], [WALL, WALL, WALL]])).filter((x) => x.label === 'dungeon/wall#0');
    // Side faces need a centre cell that is seen and open, and here it is a wall. One side column
    // would add a width of 1 to this list.
    expect(d.map((x) => x.dst[2])).toEqual([2 * 88 / 1.75, 2 * 88 / 1.75, 2 * 88 / 1.75]);
  });

  test('rows farthest first; in a row floors, fronts, sides, then objects', () => {
    const d = recorded(view([[WALL, thing('chest'), null], [null, OPEN, WALL], [null, WALL, null]]));
    const groups: { label: string; widths: number[] }[] = [];
    for (const x of d) {
      const label = /floor|ceiling/.test(x.label) ? 'ground' : x.label.replace(/^\w+\/|#0$/g, '');
      // A new group starts only when the label changes, so a run of draws counts once and just the
      // order of the steps remains.
      if (groups.at(-1)?.label !== label) groups.push({ label, widths: [] });
      groups.at(-1)!.widths.push(x.dst[2]!);
    }
    expect(groups.map((g) => g.label)).toEqual(['wall', 'ground', 'wall', 'ground', 'wall', 'chest']);
    // Row 1: the right wall's front, then its side face column by column.
    const row1 = groups[2]!.widths;
    expect([row1[0], new Set(row1.slice(1))]).toEqual([(2 * 88) / 1.75, new Set([1])]);
  });

  // Half a cell's width at distance 1.5, the middle of row 1: 88 / 2.125 = 41.4.
  const w = 88 / (0.75 * 1.5 + 1);
  test.each<[string, DungeonCell, [string, number[], number][]]>([
    ['a chest in the lower half, half a cell wide', thing('chest'), [['dungeon/chest#0', [88 - w / 2, 88, w, w], 1]]],
    ['a ladder the full height', thing('ladder_up'), [['dungeon/ladder_up#0', [88 - 0.45 * w, 88 - w, 0.9 * w, 2 * w], 1]]],
    ['a field fills its cell at opacity 170, and its monster is not drawn', thing('field_fire', 'orc'), [['dungeon/field_fire#0', [88 - w, 88 - w, 2 * w, 2 * w], 170 / 255]]],
    [
      'a monster over a chest',
      thing('chest', 'orc'),
      [['dungeon/chest#0', [88 - w / 2, 88, w, w], 1], ['sprites/orc#0', [88 - 0.6 * w, 88 - 0.2 * w, 1.2 * w, 1.2 * w], 1]],
    ],
  ])('objects stand mid-row: %s', (_, cell, expected) => {
    const d = recorded(view([[null, OPEN, null], [null, cell, null], [null, WALL, null]])).filter((x) => !/(floor|ceiling|wall)#/.test(x.label));
    expect(d.map((x) => x.label)).toEqual(expected.map(([label]) => label));
    d.forEach((x, i) => {
      expect(near(x.dst, expected[i]![1])).toBe(true);
      // Objects are shaded for the middle of the row, not its front: 0.73 * 32 = 23.36 is level
      // 23, grey 183.
      expect([x.opacity, x.grey * 255]).toEqual([expected[i]![2], levelGrey(brightnessLevel(1 - 0.18 * 1.5))]);
    });
  });

  test('a texture set: its own pictures where they exist, the plain ones elsewhere, each name asked once', () => {
    const images = sceneryImages().add('dungeon', 'stone_wall');
    const p = painter(images);
    const canvas = new RecordingCanvas();
    p.painter.paint(canvas, view([[WALL, OPEN, WALL], [null, WALL, null]], true, 'stone'), 0, 0, 176);
    // One cell differs from the first view. Names already looked up come from the painter's map,
    // so the list of names asked stays at three.
    p.painter.paint(canvas, view([[WALL, OPEN, null], [null, WALL, null]], true, 'stone'), 0, 0, 176);
    const labels = new Set(p.pictures.made.flatMap((m) => draws(m.log)).map((d) => d.label));
    expect([...labels].sort()).toEqual(['dungeon/ceiling#0', 'dungeon/floor#0', 'dungeon/stone_wall#0']);
    // Floor and ceiling are looked up before the rows, the wall when it is first drawn, which
    // gives this order.
    expect(images.existsAsked).toEqual(['stone_floor', 'stone_ceiling', 'stone_wall']);
  });

  test('a missing picture draws as the fallback', () => {
    const images = new FakeImages().add('dungeon', 'floor');
    const labels = new Set(recorded(view([[null, OPEN, null]]), images).map((d) => d.label));
    expect([...labels]).toEqual(['dungeon/floor#0', 'fallback']);
  });

  // The painter counts rows as floor(cells / 3), which is 0 for both lists, and does not consult
  // the depth. A picture is still made, with an empty log.
  test.each<[string, DungeonView]>([
    ['a negative depth', new DungeonView(-1, [], true, undefined)],
    ['a list too short for a row', new DungeonView(0, [OPEN, OPEN], true, undefined)],
  ])('%s draws nothing, and no background', (_, v) => {
    const p = painter();
    p.painter.paint(new RecordingCanvas(), v, 8, 8, 176);
    expect(p.pictures.made[0]!.log).toEqual([]);
  });
});
