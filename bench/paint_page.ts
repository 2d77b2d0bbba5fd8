// The page of the paint benchmark: the HUD painter on a 960 x 600 canvas at scale 3, timed per
// paint for each screen, alone and with a 1-pixel read-back that makes the browser finish drawing.

import { GameScreenState } from '../src/app/game_screen_state.ts';
import { MessageLog } from '../src/engine/core/message_log.ts';
import { DungeonCell, DungeonView } from '../src/engine/model/dungeon.ts';
import { BitmapFont } from '../src/render/bitmap_font.ts';
import { BrowserCanvas, BrowserPictureMaker } from '../src/render/canvas_browser.ts';
import { HudPainter } from '../src/render/hud_painter.ts';
import { BrowserPictureDecoder } from '../src/render/picture_decoder_browser.ts';
import { FakeScreenGame, member, titleView } from '../test/fake_screen_game.ts';
import { bytesOf, decodedImages, layoutOf } from '../test/browser/page_pictures.ts';
import { median } from './median.ts';

/**
 * Everything the page needs from outside, as plain JSON values, so a request can be handed over to
 * a browser page. The layout, font sheet and pictures are decoded in paintTimes before any timing
 * starts.
 */
export interface PaintRequest {
  readonly layout: string;
  readonly sheet: string;
  /** PNG bytes in base64 by "kind/id". */
  readonly pictures: Readonly<Record<string, string>>;
  readonly title: string;
  readonly location: string;
  readonly members: readonly string[];
  /** The view's tile picture ids, row by row. */
  readonly view: readonly (string | null)[];
  /** The title map's picture ids, row by row, and its width; it wraps. */
  readonly backdrop: { readonly ids: readonly string[]; readonly width: number };
}

export interface PaintTimes {
  readonly name: string;
  /** Median milliseconds per paint. */
  readonly alone: number;
  /**
   * The same median with the 1-pixel read-back inside the timed span, so it also holds the drawing
   * that the browser had put off.
   */
  readonly readBack: number;
}

const SCALE = 3;
/**
 * Paints made before timing counts, so that first-time work and cold code stay out of the median.
 * The odd RUNS makes the median a real sample, entry 100 of 201.
 */
const WARM = 30;
const RUNS = 201;

const wall = new DungeonCell('wall', undefined, undefined);
const open = new DungeonCell(undefined, undefined, undefined);
const chest = new DungeonCell(undefined, 'chest', undefined);

/**
 * Makes a new view object on each call, even for the same cells. Only the fifth cell varies, which
 * is enough to tell two corridors apart.
 */
function corridor(lit: boolean, object: DungeonCell): DungeonView {
  return new DungeonView(3, [wall, open, wall, wall, object, open, wall, open, wall, undefined, wall, undefined], lit, undefined);
}

/**
 * Times every scene with one painter, canvas and fake game. Scenes therefore run one after
 * another, and each setup must undo what the scene before it left.
 */
async function paintTimes(request: PaintRequest): Promise<PaintTimes[]> {
  const decoder = new BrowserPictureDecoder();
  const pictures = new BrowserPictureMaker();
  const { images } = await decodedImages(request.pictures, decoder, pictures);
  const layout = layoutOf(request.layout);

  const game = new FakeScreenGame();
  const screen = new GameScreenState(game, layout);
  const font = new BitmapFont(await decoder.decode(bytesOf(request.sheet)), pictures);
  const painter = new HudPainter(screen.clock, screen.repaints, font, images, layout, screen, pictures);

  const element = document.createElement('canvas');
  const context = element.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  const canvas = new BrowserCanvas(context);
  // The canvas gets its full pixel size first and the scale after, since setting a canvas's size
  // resets its transform. The painter then works in layout units, three pixels to each.
  canvas.resize(layout.width * SCALE, layout.height * SCALE);
  canvas.scale(SCALE, SCALE);

  // The state every scene starts from. It clears the title, page and dungeon of the scene before,
  // and makes a new log so that lines don't pile up.
  const play = (): void => {
    game.titleView = null;
    game.page = null;
    game.dungeonView = null;
    game.party.members = request.members.map((name) => member(name));
    game.party.food = 250;
    game.party.gold = 120;
    game.locationText = request.location;
    game.coordXText = '12';
    game.coordYText = '34';
    game.log = new MessageLog(layout.messages.cols, layout.messages.rows);
    for (let i = 0; i < 8; i++) game.log.add(`You walk along the shore, line ${i}.`);
    game.log.commandPrompt();
    screen._view = request.view;
    // An empty sprite layer with the party on the middle cell: a view of 121 cells puts it at
    // index 60.
    const sprites = Array<string | null>(request.view.length).fill(null);
    sprites[Math.floor(request.view.length / 2)] = 'party';
    screen._sprites = sprites;
  };
  const { ids, width } = request.backdrop;
  // Cuts a window out of the title map, wrapping both ways. The second remainder keeps a negative
  // pan in range: with width 10, j = 0 and pan = -3 give -3, then 7.
  game.backdrop = (cols, rows, pan) => {
    const height = ids.length / width;
    const out: string[] = [];
    for (let i = 0; i < rows; i++) for (let j = 0; j < cols; j++) out.push(ids[(i % height) * width + (((j + pan) % width) + width) % width]!);
    return out;
  };

  // Counts on across both timing passes, so each paint of the "recorded anew" scene sees another
  // object than the paint before.
  let tick = 0;
  // Name, setup run once, and step run before every paint. The steps decide what is measured: an
  // unchanged view object, a new one each time, or a clock 50 further on.
  const scenes: [string, () => void, () => void][] = [
    ['play screen', play, () => {}],
    ['dungeon, replayed', () => (play(), (game.dungeonView = corridor(true, chest))), () => {}],
    ['dungeon, recorded anew', () => play(), () => (game.dungeonView = corridor(true, tick++ % 2 === 0 ? chest : open))],
    ['title page', () => (play(), (game.titleView = titleView({ name: request.title, scrolls: true }))), () => (screen.clock.value += 50)],
    ['full page', () => (play(), (game.page = Array.from({ length: 20 }, (_, i) => `Line ${i} of the page, with some words.`))), () => (screen.clock.value += 50)],
  ];
  const out: PaintTimes[] = [];
  for (const [name, setup, step] of scenes) {
    setup();
    // The step runs before the clock is read, so changing the scene is not timed. Warm-up paints
    // do all the same work, but their times are dropped.
    const time = (readBack: boolean): number => {
      const times: number[] = [];
      for (let i = 0; i < WARM + RUNS; i++) {
        step();
        const t0 = performance.now();
        painter.paintLogical(canvas);
        if (readBack) context.getImageData(0, 0, 1, 1);
        if (i >= WARM) times.push(performance.now() - t0);
      }
      return median(times);
    };
    out.push({ name, alone: time(false), readBack: time(true) });
  }
  return out;
}

// A module's names can't be reached from outside it, so the function is put on the global object
// for scripts run in the page.
(globalThis as { paintTimes?: typeof paintTimes }).paintTimes = paintTimes;
