// A fake of the game's screen getters, with no platform in it, so that browser pages can use it too.

import type {
  ScreenGame,
  ScreenHelpOverlay,
  ScreenMember,
  ScreenTitleView,
  TitleMenuCell,
  ViewCell,
} from '../src/app/game_screen_state.ts';
import { MessageLog } from '../src/engine/core/message_log.ts';
import type { DungeonView, PeerView } from '../src/engine/model/dungeon.ts';
import type { Reader } from '../src/engine/systems/reader.ts';

/** Every getter the screen reads, as plain fields; the two sized ones record their calls. */
export class FakeScreenGame implements ScreenGame {
  settings = { uppercase: false };
  party: { gold: number; food: number; members: ScreenMember[] } = { gold: 0, food: 0, members: [] };
  combat: { actor: number } | null = null;
  log = new MessageLog(15, 11);
  scene: { portrait: string | undefined } | null = null;
  peer: PeerView | null = null;
  tapCenter: ViewCell | null = null;
  dungeonView: DungeonView | null = null;
  helpOverlay: ScreenHelpOverlay | null = null;
  titleView: ScreenTitleView | null = null;
  page: string[] | null = null;
  readonly pageCalls: string[] = [];
  pageTitle = 'Brackmoor';
  /**
   * By default one null for each of the cols * rows cells, with pan unused. Calls come through
   * titleScene, so a test that swaps this function still gets its calls recorded.
   */
  backdrop: (cols: number, rows: number, pan: number) => (string | null)[] = (cols, rows) => Array<string | null>(cols * rows).fill(null);
  readonly backdropCalls: string[] = [];
  reader: Reader | null = null;
  panel: string[] | null = null;
  readonly panelCalls: number[] = [];
  panelTitle = '';
  levelText = '';
  locationText = '';
  coordXText = '';
  coordYText = '';
  readonly tiles = new Map<string, { image: string }>();

  /**
   * The size is noted first, so a call is recorded even when page is null. The lines are not
   * wrapped or cut to it: pageLines(40, 20) adds "40x20" and returns page itself.
   */
  pageLines(cols: number, rows: number): string[] | null {
    this.pageCalls.push(`${cols}x${rows}`);
    return this.page;
  }

  titleScene(cols: number, rows: number, pan: number): (string | null)[] {
    this.backdropCalls.push(`${cols}x${rows}+${pan}`);
    return this.backdrop(cols, rows, pan);
  }

  panelLines(width: number): string[] | null {
    this.panelCalls.push(width);
    return this.panel;
  }

  tileDef(id: string): { image: string } | null {
    return this.tiles.get(id) ?? null;
  }
}

export function member(name: string, hp = 150, status = 'G'): ScreenMember {
  return { name, hp, status };
}

/** A title view whose menu is laid out in two columns, as the title page's menu is. */
export function titleView(fields: Partial<Omit<ScreenTitleView, 'menuCells'>> = {}): ScreenTitleView {
  // Settled once and placed after the spread, so the menu field and menuCells share one list even
  // where fields passes menu as undefined.
  const menu = fields.menu ?? ['N) New game', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit'];
  return {
    name: 'Brackmoor',
    byline: 'A small adventure',
    version: 'v0.8',
    credits: ['Ostrel Engine', 'Made with care'],
    scrolls: false,
    note: null,
    ...fields,
    menu,
    menuCells(cols: number): TitleMenuCell[] {
      // An odd entry goes left: five split into three and two, and a single one leaves the right
      // column empty.
      const half = Math.ceil(menu.length / 2);
      const left = menu.slice(0, half);
      const right = menu.slice(half);
      const L = Math.max(...left.map((e) => e.length));
      const R = right.length === 0 ? 0 : Math.max(...right.map((e) => e.length));
      // Centres the block, counting a gap of three only when there are two columns. The default
      // menu has L = 15 and R = 10, 28 in all: 40 columns give first = 6 and a right column at 24,
      // while 20 columns would give -4, raised to 0. An empty menu makes L -Infinity; the outer
      // min then holds first to cols, and no cells result.
      const first = Math.min(Math.max(Math.trunc((cols - (R === 0 ? L : L + 3 + R)) / 2), 0), cols);
      // The left cells' width takes in the gap, so they reach right up to the second column.
      return [
        ...left.map((text, row) => ({ col: first, row, text, width: R === 0 ? L : L + 3 })),
        ...right.map((text, row) => ({ col: first + L + 3, row, text, width: R })),
      ];
    },
  };
}
