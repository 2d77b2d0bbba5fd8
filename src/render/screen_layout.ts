// The screen layout: where every part of the logical screen goes and how it behaves. The app's
// base file, a theme's and a module's overlays merge into one layout; every key is checked once,
// when a layout is made, so painters read plain fields and never meet a bad value.

import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../data/json.ts';
import { ControlsConfig } from '../input/controls_config.ts';
import { BLACK, parseHexColor, WHITE, type Argb } from './color.ts';
import { joinPath, LayoutCheck, type LayoutProblem, type Range } from './layout_check.ts';

export type { LayoutProblem } from './layout_check.ts';

/** Text cells are this many pixels square, the size of a glyph. */
export const CELL = 8;

/** A rectangle of text cells. */
export class CellRect {
  constructor(
    readonly col: number,
    readonly row: number,
    readonly cols: number = 1,
    readonly rows: number = 1,
  ) {}

  /**
   * Reads "col" and "row" (a bad one reads as 0) and "cols" and "rows" (1 when absent), then
   * clamps the rectangle into a grid of `gridCols` by `gridRows` cells.
   */
  static fromJson(obj: JsonObject, check: LayoutCheck, path: string, gridCols: number, gridRows: number): CellRect {
    const cell = (key: string, def: number, required: boolean): number => {
      if (required && !isInteger(obj.get(key))) {
        check.problem(joinPath(path, key), 'expected an integer; default used');
        return def;
      }
      return check.int(obj, key, path, def);
    };
    const col = cell('col', 0, true);
    const row = cell('row', 0, true);
    const cols = cell('cols', 1, false);
    const rows = cell('rows', 1, false);
    return CellRect.fit(col, row, cols, rows, gridCols, gridRows, check, path);
  }

  /** The rectangle clamped into the grid; with a check, each clamped field is a problem. */
  static fit(col: number, row: number, cols: number, rows: number, gridCols: number, gridRows: number, check?: LayoutCheck, path = ''): CellRect {
    const clamp = (key: string, n: number, range: Range): number => {
      if (check !== undefined) return check.within(n, String(n), joinPath(path, key), range);
      return Math.min(Math.max(n, range.min), range.max);
    };
    const c = clamp('col', col, { min: 0, max: gridCols - 1 });
    const r = clamp('row', row, { min: 0, max: gridRows - 1 });
    const w = clamp('cols', cols, { min: 1, max: gridCols - c });
    const h = clamp('rows', rows, { min: 1, max: gridRows - r });
    return new CellRect(c, r, w, h);
  }
}

function isInteger(v: JsonValue | undefined): boolean {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

/** Where a coordinate label goes. */
export class CoordSlot {
  constructor(
    readonly rect: CellRect,
    readonly right: boolean,
  ) {}
}

/** The step of a clock for a period; a period below 1 never changes. */
export function phaseOf(clock: number, period: number): number {
  return period < 1 ? 0 : Math.floor(clock / period);
}

export const COLOR_NAMES = [
  'background', 'letterbox', 'text', 'dim', 'prompt', 'frame', 'frame_edge', 'frame_label',
  'title_name', 'title_byline', 'title_menu', 'title_credit', 'title_note',
  'highlight_bg', 'highlight_fg', 'active_marker', 'level', 'location', 'coords',
  'status_good', 'status_poisoned', 'status_sleeping', 'status_dead',
] as const;
export type ColorName = (typeof COLOR_NAMES)[number];

const BLACK_BY_DEFAULT: ReadonlySet<ColorName> = new Set(['background', 'letterbox', 'highlight_fg']);

/** The colour a name takes when the layout gives none. */
export function defaultColor(name: ColorName): Argb {
  return BLACK_BY_DEFAULT.has(name) ? BLACK : WHITE;
}

export const MAX_FRAME_LINES = 64;

const REQUIRED_RECTS = ['roster', 'status', 'messages', 'rosterTitle'] as const;
type RequiredRect = (typeof REQUIRED_RECTS)[number];
// What a base file without one of them gets: a cell that keeps the painters drawing.
const MISSING_RECT = new CellRect(0, 0, 1, 1);

const SCREEN_WIDTH: Range = { min: 80, max: 1024 };
const SCREEN_HEIGHT: Range = { min: 48, max: 1024 };
const CELL_SIZE: Range = { min: 1, max: 64 };
const TILES: Range = { min: 1, max: 32 };
const TILE_ART_SIZE: Range = { min: 4, max: 256 };
const PEER_CELLS: Range = { min: 1, max: 128 };
const NAME_SCALE: Range = { min: 1, max: 8 };
const EFFECT_MS: Range = { min: 0, max: 10000 };
const UNIT: Range = { min: 0, max: 1 };
// A perspective factor of 0 or less would never shrink the view to its vanishing point.
const DUNGEON_SCALE: Range = { min: 0.05, max: 8 };
// The help box needs three text rows below the origin.
const HELP_ROWS = 3;

export class ScreenLayout {
  /** The decoded layout object, keys in file order; never changed. */
  readonly json: JsonObject;
  /** The problems this layout's own object added to those of the layout it was made over. */
  readonly problems: readonly LayoutProblem[];
  private readonly allProblems: readonly LayoutProblem[];
  private readonly colors: ReadonlyMap<string, Argb>;

  readonly width: number;
  readonly height: number;
  readonly originX: number;
  readonly originY: number;
  readonly mapX: number;
  readonly mapY: number;
  readonly cellSize: number;
  readonly mapTilesWide: number;
  readonly mapTilesHigh: number;
  readonly tileArtSize: number;
  readonly peerCells: number;
  readonly cursorBlinkMs: number;
  readonly uppercase: boolean;
  readonly tileFrameMs: number;
  readonly effectStepMs: number;
  readonly effectFlashMs: number;
  readonly dungeonDark: number;
  readonly dungeonFade: number;
  readonly dungeonScale: number;
  readonly titlePanMs: number;
  readonly titleNameRow: number;
  readonly titleNameScale: number;
  readonly titleBylineRow: number;
  readonly titleMenuRow: number;
  /** `title.credit.row`, checked here with the rest. */
  readonly titleCreditRow: number;
  readonly titleScene: CellRect;
  readonly creationText: CellRect;
  readonly creationTitle: CellRect;
  /** `creation.box`, checked here with the rest. */
  readonly creationBox: CellRect;
  readonly location: CellRect;
  readonly level: CellRect;
  readonly scrollMark: CellRect;
  readonly coordX: CoordSlot | null;
  readonly coordY: CoordSlot | null;
  readonly roster: CellRect;
  readonly status: CellRect;
  readonly messages: CellRect;
  readonly rosterTitle: CellRect;
  readonly boxes: readonly CellRect[];
  readonly hlines: readonly CellRect[];
  /** The control pad's settings. */
  readonly controls: ControlsConfig;

  /** The layout of an object; `earlier` is the layout it overlays, whose required rectangles it may keep. */
  constructor(json: JsonObject, earlier?: ScreenLayout) {
    this.json = json;
    const check = new LayoutCheck();
    const section = (key: string): JsonObject => check.section(json, key, '');

    const screen = section('screen');
    this.width = check.int(screen, 'width', 'screen', 320, SCREEN_WIDTH);
    this.height = check.int(screen, 'height', 'screen', 200, SCREEN_HEIGHT);
    this.originX = check.int(screen, 'originX', 'screen', 0, { min: 0, max: this.width - CELL });
    this.originY = check.int(screen, 'originY', 'screen', 0, { min: 0, max: this.height - HELP_ROWS * CELL });
    const gridCols = Math.floor(this.width / CELL);
    const gridRows = Math.floor(this.height / CELL);
    const rect = (obj: JsonObject, path: string): CellRect => CellRect.fromJson(obj, check, path, gridCols, gridRows);
    const fit = (r: CellRect): CellRect => CellRect.fit(r.col, r.row, r.cols, r.rows, gridCols, gridRows);
    // A rectangle key with a default: an object gives the rectangle, absent or null the default.
    const rectOr = (parent: JsonObject, key: string, path: string, def: CellRect): CellRect => {
      const v = parent.get(key);
      const where = joinPath(path, key);
      if (isJsonObject(v)) return rect(v, where);
      if (v !== undefined && v !== null) check.problem(where, 'expected a cell rectangle; default used');
      return fit(def);
    };

    const map = section('map');
    this.mapX = check.int(map, 'x', 'map', 8, { min: 0, max: this.width - 1 });
    this.mapY = check.int(map, 'y', 'map', 8, { min: 0, max: this.height - 1 });
    this.cellSize = check.int(map, 'cellSize', 'map', 16, CELL_SIZE);
    this.mapTilesWide = check.int(map, 'tilesWide', 'map', 11, TILES);
    this.mapTilesHigh = check.int(map, 'tilesHigh', 'map', 11, TILES);
    this.tileArtSize = check.int(map, 'tileArtSize', 'map', 32, TILE_ART_SIZE);
    this.peerCells = check.int(map, 'peerCells', 'map', 44, PEER_CELLS);

    const text = section('text');
    this.cursorBlinkMs = check.int(text, 'cursorBlinkMs', 'text', 400);
    this.uppercase = check.bool(text, 'uppercase', 'text', false);

    const animation = section('animation');
    this.tileFrameMs = check.int(animation, 'tileFrameMs', 'animation', 350);
    this.effectStepMs = check.int(animation, 'effectStepMs', 'animation', 60, EFFECT_MS);
    this.effectFlashMs = check.int(animation, 'effectFlashMs', 'animation', 180, EFFECT_MS);

    const dungeon = section('dungeon');
    this.dungeonDark = check.real(dungeon, 'dark', 'dungeon', 0.35, UNIT);
    this.dungeonFade = check.real(dungeon, 'fade', 'dungeon', 0.18, UNIT);
    this.dungeonScale = check.real(dungeon, 'scale', 'dungeon', 0.75, DUNGEON_SCALE);

    const title = section('title');
    const titlePart = (key: string): JsonObject => check.section(title, key, 'title');
    this.titlePanMs = check.int(title, 'panMs', 'title', 1500);
    const name = titlePart('name');
    this.titleNameRow = check.int(name, 'row', 'title.name', 0);
    this.titleNameScale = check.int(name, 'scale', 'title.name', 2, NAME_SCALE);
    this.titleBylineRow = check.int(titlePart('byline'), 'row', 'title.byline', 2);
    this.titleMenuRow = check.int(titlePart('menu'), 'row', 'title.menu', 13);
    this.titleCreditRow = check.int(titlePart('credit'), 'row', 'title.credit', 22);
    // The scene alone takes its default also when it is an empty object.
    const scene = title.get('scene');
    if (isJsonObject(scene) && scene.size > 0) this.titleScene = rect(scene, 'title.scene');
    else {
      if (scene !== undefined && scene !== null && !isJsonObject(scene)) {
        check.problem('title.scene', 'expected a cell rectangle; default used');
      }
      this.titleScene = fit(new CellRect(1, 3, 38, 10));
    }

    const creation = section('creation');
    this.creationText = rectOr(creation, 'text', 'creation', new CellRect(2, 2, 36, 20));
    this.creationTitle = rectOr(creation, 'title', 'creation', new CellRect(1, 0, 38, 1));
    this.creationBox = rectOr(creation, 'box', 'creation', new CellRect(0, 0, 40, 24));

    this.location = rectOr(json, 'location', '', new CellRect(1, 23, 22, 1));
    this.level = rectOr(json, 'level', '', new CellRect(11, 0, 1, 1));
    this.scrollMark = rectOr(json, 'scrollMark', '', new CellRect(24, 11, 15, 1));
    // Anything but an object means no label there, never a problem.
    const slot = (key: string): CoordSlot | null => {
      const v = json.get(key);
      return isJsonObject(v) ? new CoordSlot(rect(v, key), v.get('align') === 'right') : null;
    };
    this.coordX = slot('coordX');
    this.coordY = slot('coordY');

    const required = (key: RequiredRect): CellRect => {
      const v = json.get(key);
      if (isJsonObject(v)) return rect(v, key);
      if (earlier !== undefined) {
        check.problem(key, 'expected a cell rectangle; earlier value kept');
        return fit(earlier[key]);
      }
      check.problem(key, 'expected a cell rectangle; default used');
      return fit(MISSING_RECT);
    };
    this.roster = required('roster');
    this.status = required('status');
    this.messages = required('messages');
    this.rosterTitle = required('rosterTitle');

    const rects = (key: string): CellRect[] => {
      const out: CellRect[] = [];
      check.list(json, key, '', MAX_FRAME_LINES).forEach((v, i) => {
        const where = `${key}[${i}]`;
        if (isJsonObject(v)) out.push(rect(v, where));
        else check.problem(where, 'expected a cell rectangle; default used');
      });
      return out;
    };
    this.boxes = rects('boxes');
    this.hlines = rects('hlines');

    this.colors = readColors(section('colors'));
    this.controls = new ControlsConfig(section('controls'), check);

    this.allProblems = check.problems;
    const before = new Set((earlier?.allProblems ?? []).map(problemLine));
    this.problems = check.problems.filter((p) => !before.has(problemLine(p)));
  }

  /** Decodes the text of a layout file; its value must be an object. */
  static parse(text: string): ScreenLayout {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new Error('layout must be a JSON object');
    return new ScreenLayout(value);
  }

  /** A new layout: this one's object with the overlay merged on top. */
  overlay(over: JsonObject): ScreenLayout {
    return new ScreenLayout(ScreenLayout.mergeJson(this.json, over), this);
  }

  /**
   * The base object with the overlay's keys on top, objects merged key by key and every other
   * value (lists too) replaced. Neither input is changed.
   */
  static mergeJson(base: JsonObject, over: JsonObject): JsonObject {
    const out: JsonObject = new Map(base);
    for (const [key, value] of over) {
      const old = out.get(key);
      out.set(key, isJsonObject(old) && isJsonObject(value) ? ScreenLayout.mergeJson(old, value) : value);
    }
    return out;
  }

  /** The colour that `colors` gives the name, or the default. */
  color(name: string, def: Argb = WHITE): Argb {
    return this.colors.get(name) ?? def;
  }

  /** A painter's colour: the layout's, else the name's own default. */
  colorOf(name: ColorName): Argb {
    return this.colors.get(name) ?? defaultColor(name);
  }
}

function problemLine(p: LayoutProblem): string {
  return `${p.path}: ${p.message}`;
}

function readColors(colors: JsonObject): Map<string, Argb> {
  const out = new Map<string, Argb>();
  for (const [name, value] of colors) {
    const c = typeof value === 'string' ? parseHexColor(value) : undefined;
    if (c !== undefined) out.set(name, c);
  }
  return out;
}
