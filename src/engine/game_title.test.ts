// The title page through a game built for play: its view and entries, the menu's two columns,
// the keys and the pages they open; and the endings, from the request to the title event.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, parseInput, type DriverOptions, type Token } from '../../test/game_driver.ts';
import { SAVE_FIXTURE, saveText } from '../../test/save_fixture.ts';
import { loadModule } from '../../test/module_builder.ts';
import { QuitEvent, TitleEvent } from './game_events.ts';
import * as Instructions from './game_help.ts';
import * as TitleScreen from './game_title.ts';
import { TitleView } from './game_title.ts';
import { ModuleChoice, ModuleMenu } from './systems/module_menu.ts';
import { MemorySaveStore } from './systems/save_store.ts';

vi.mock('./game_help.ts', async (original) => ({
  ...(await original<typeof import('./game_help.ts')>()),
  openHelp: vi.fn(),
}));

afterEach(() => {
  vi.mocked(Instructions.openHelp).mockClear();
});

let module: GameModule;
let save: string;

beforeAll(async () => {
  module = await gameModule(SAVE_FIXTURE);
  save = saveText(new GameDriver(module).game);
});

const choice = (title: string, location: string, kind: 'bundled' | 'folder' = 'bundled') => new ModuleChoice(title, kind, location);
const MENU = new ModuleMenu(
  [choice('One', 'assets/modules/one'), choice('Test', 'assets/modules/test'), choice('Far', '/far', 'folder')],
  choice('Test (open)', 'assets/modules/test'),
  false,
);

const titled = (opts: DriverOptions = {}, m = module) =>
  new GameDriver(m, { saves: new MemorySaveStore(8), create: true, title: true, cols: 40, ...opts });
const used = () => {
  const store = new MemorySaveStore(8);
  store.write(5, save);
  return store;
};

describe('the title view', () => {
  test.each<[string, () => DriverOptions, string[]]>([
    ['no save, a module menu and quitting', () => ({ moduleMenu: MENU, canQuit: true }), ['N) New game', 'M) Modules', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit']],
    ['a save, no module menu, no quitting', () => ({ saves: used() }), ['C) Continue', 'N) New game', 'L) Load a game', 'I) Instructions', 'A) About', 'O) Options']],
    ['everything', () => ({ saves: used(), moduleMenu: MENU, canQuit: true }), ['C) Continue', 'N) New game', 'L) Load a game', 'M) Modules', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit']],
    ['no store at all', () => ({ saves: null }), ['N) New game', 'I) Instructions', 'A) About', 'O) Options']],
  ])('the entries with %s', (_name, opts, menu) => {
    expect(titled(opts()).game.titleView?.menu).toEqual(menu);
  });

  test.each<[string, Record<string, unknown>, { byline: string; scrolls: boolean }]>([
    ['a byline and a wrapping title map', { author: 'Mira', titleScreen: { map: 'world', byline: 'A tale' } }, { byline: 'A tale', scrolls: true }],
    ['the author without a byline', { author: 'Mira' }, { byline: 'Mira', scrolls: false }],
    ['neither: empty; a title map the module lacks gives the start map', { titleScreen: { map: 'nowhere' } }, { byline: '', scrolls: false }],
  ])('%s', async (_name, info, expected) => {
    // The validator reports a title map the module lacks; the game copes all the same.
    const { module: m } = await loadModule({ ...SAVE_FIXTURE, module: { ...SAVE_FIXTURE.module, ...info } });
    const d = titled({}, m!);
    const view = d.game.titleView!;
    expect(view).toEqual(
      new TitleView('Test', expected.byline, 'v0.8', ['Ostrel Engine', TitleScreen.CREDITS[1]], view.menu, expected.scrolls, null),
    );
  });

  test.each<[string, (d: GameDriver) => void]>([
    ['on the load page', (d) => d.send('L')],
    ['while help is open', (d) => (d.game.help = { keysOnly: true, about: false, page: 0 })],
    ['during creation', (d) => d.send('N')],
    ['in play', (d) => d.send('C')],
  ])('none %s', (_name, act) => {
    const d = titled({ saves: used() });
    act(d);
    expect(d.game.titleView).toBeNull();
  });

  test('the note shows until the next menu input', () => {
    const d = titled();
    d.game.titleNote = 'That game cannot be loaded.';
    expect(d.game.titleView?.note).toBe('That game cannot be loaded.');
    d.send('x');
    expect(d.game.titleView?.note).toBeNull();
  });
});

describe('menu cells', () => {
  const cells = (menu: string[], c: number) => new TitleView('', '', '', [], menu, false, null).menuCells(c).map((m) => [m.col, m.row, m.text, m.width]);
  const EIGHT = ['C) Continue', 'N) New game', 'L) Load a game', 'M) Modules', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit'];

  test.each<[string, string[], number, (string | number)[][]]>([
    ['eight entries at 40 columns: columns 4 and 21', EIGHT, 40, [
      [4, 0, 'C) Continue', 17], [4, 1, 'N) New game', 17], [4, 2, 'L) Load a game', 17], [4, 3, 'M) Modules', 17],
      [21, 0, 'I) Instructions', 15], [21, 1, 'A) About', 15], [21, 2, 'O) Options', 15], [21, 3, 'Q) Quit', 15],
    ]],
    ['five entries: three on the left', ['N) New game', 'I) Instructions', 'A) About', 'O) Options', 'Q) Quit'], 40, [
      [6, 0, 'N) New game', 18], [6, 1, 'I) Instructions', 18], [6, 2, 'A) About', 18],
      [24, 0, 'O) Options', 10], [24, 1, 'Q) Quit', 10],
    ]],
    ['one entry: no right column', ['N) New game'], 40, [[14, 0, 'N) New game', 11]]],
    ['entries wider than the screen start at column 0', EIGHT, 20, [
      [0, 0, 'C) Continue', 17], [0, 1, 'N) New game', 17], [0, 2, 'L) Load a game', 17], [0, 3, 'M) Modules', 17],
      [17, 0, 'I) Instructions', 15], [17, 1, 'A) About', 15], [17, 2, 'O) Options', 15], [17, 3, 'Q) Quit', 15],
    ]],
  ])('%s', (_name, menu, c, expected) => {
    expect(cells(menu, c)).toEqual(expected);
  });
});

describe('the title keys', () => {
  test.each<[string, () => DriverOptions, Token[], { page: string | null; creation: boolean; events: number }]>([
    ['N starts creation', () => ({}), ['n'], { page: null, creation: true, events: 0 }],
    ['C without a save does nothing', () => ({}), ['C'], { page: 'title', creation: false, events: 0 }],
    ['L without a save does nothing', () => ({}), ['L'], { page: 'title', creation: false, events: 0 }],
    ['M without a module menu does nothing', () => ({}), ['M'], { page: 'title', creation: false, events: 0 }],
    ['Q without quitting allowed does nothing', () => ({}), ['Q'], { page: 'title', creation: false, events: 0 }],
    ['Q with quitting allowed asks the screen to quit', () => ({ canQuit: true }), ['cmd:Q'], { page: 'title', creation: false, events: 1 }],
    ['O opens the options, Esc comes back', () => ({}), ['O', 'esc'], { page: 'title', creation: false, events: 0 }],
    ['O opens the options, Enter comes back', () => ({}), ['O', 'enter'], { page: 'title', creation: false, events: 0 }],
    ['O opens the options, which keep other keys', () => ({}), ['O', 'x'], { page: 'options', creation: false, events: 0 }],
    ['L opens the load page, Esc comes back', () => ({ saves: used() }), ['L', 'esc'], { page: 'title', creation: false, events: 0 }],
    ['other keys do nothing', () => ({}), ['Z', 'enter', 'north', 'pass', '#0'], { page: 'title', creation: false, events: 0 }],
  ])('%s', (_name, opts, keys, expected) => {
    const d = titled(opts()).send(...keys);
    expect({
      page: d.game.menuPage,
      creation: d.game.creation !== null,
      events: d.events.filter((e) => e instanceof QuitEvent).length,
    }).toEqual(expected);
  });

  test('N closes the slot list the load page held', () => {
    const d = titled({ saves: used() }).send('L', 'esc');
    expect(d.game.slotList).not.toBeNull();
    d.send('N');
    expect([d.game.slotList, d.game.creation?.stepIndex]).toEqual([null, 0]);
  });

  test('M opens the modules page on the choice that is the open module, from the top, without a note', () => {
    const d = titled({ moduleMenu: MENU });
    Object.assign(d.game, { modulesNote: 'old', moduleCursor: 2, moduleScroll: 5 });
    d.send('m');
    expect([d.game.menuPage, d.game.moduleCursor, d.game.moduleScroll, d.game.modulesNote]).toEqual(['modules', 1, 0, null]);
  });

  test('M puts the cursor first when no choice is the open module', () => {
    const d = titled({ moduleMenu: new ModuleMenu(MENU.choices, choice('Else', '/else', 'folder'), false) });
    d.game.moduleCursor = 2;
    d.send('M');
    expect(d.game.moduleCursor).toBe(0);
  });

  test.each<[string, (boolean | { about: boolean })[]]>([
    ['I', [false]],
    ['A', [false, { about: true }]],
    ['?', [true]],
  ])('%s opens the help', (key, args) => {
    const d = titled().send(key);
    expect(vi.mocked(Instructions.openHelp).mock.calls).toEqual([[d.game, ...args]]);
  });

  test('the key reader upper-cases characters and command letters and takes nothing else', () => {
    expect(['q', 'ß', 'cmd:M', '12', 'esc', 'north', 'pass'].map((t) => TitleScreen.key(parseInput(t)))).toEqual(['Q', 'SS', 'M', '12', null, null, null]);
  });
});

describe('endings', () => {
  const ENDINGS = {
    victory: { title: 'Won' },
    defeat: {
      title: 'Lost',
      text: ['One.', 'Two.', 'Three.', 'Four.', 'Five.'],
    },
  };
  const ending = async (endings: object | undefined, kind: string, opts: { members?: boolean } = {}) => {
    const info = { ...SAVE_FIXTURE.module, ...(endings === undefined ? {} : { endings }) };
    const d = new GameDriver(await gameModule({ ...SAVE_FIXTURE, module: info }), { cols: 40 });
    if (opts.members === false) d.game.party.members.length = 0;
    d.game.turn = 17;
    d.game.endGame(kind);
    return d;
  };

  test.each<[string, object | undefined, string, { members?: boolean }, string, string[]]>([
    ['a victory the module does not describe', undefined, 'victory', {}, 'Victory!', ['Your quest is done.', '', 'Aldo, level 1 Fighter', 'Turns: 17', '', 'Press any key.']],
    ['a defeat the module does not describe', undefined, 'defeat', {}, 'The End', ['Your journey ends here.', '', 'Aldo, level 1 Fighter', 'Turns: 17', '', 'Press any key.']],
    ['a title without text', ENDINGS, 'victory', {}, 'Won', ['Aldo, level 1 Fighter', 'Turns: 17', '', 'Press any key.']],
    ['no members: no leader line', undefined, 'victory', { members: false }, 'Victory!', ['Your quest is done.', '', 'Turns: 17', '', 'Press any key.']],
    ['long text wraps to the page', { victory: { text: ['The lamp burns once more above the fens.'] } }, 'victory', {}, 'Victory!', [
      'The lamp burns once more above the', 'fens.', '', 'Aldo, level 1 Fighter', 'Turns: 17', '', 'Press any key.',
    ]],
  ])('%s', async (_name, endings, kind, opts, title, lines) => {
    const d = await ending(endings, kind, opts);
    expect(d.game.endingShown).toBeNull();
    d.send('x');
    expect([TitleScreen.endingTitle(d.game), TitleScreen.endingLines(d.game, 36, 20), d.last]).toEqual([title, lines, []]);
  });

  test('a one-page ending: the first input shows it, the second queues one title event, later ones nothing', async () => {
    const d = await ending(undefined, 'victory');
    d.send('x');
    TitleScreen.endingLines(d.game, 36, 20);
    d.send('esc');
    const first = d.last.filter((e) => e instanceof TitleEvent).length;
    d.send('x', 'enter', 'esc');
    expect([first, d.events.filter((e) => e instanceof TitleEvent).length, d.game.endingDone]).toEqual([1, 1, true]);
  });

  test('pages: Esc on the first goes on, on the second goes back; idle passes turn nothing', async () => {
    const d = await ending(ENDINGS, 'defeat');
    d.send('idle');
    const pages: number[] = [];
    const page = () => {
      TitleScreen.endingLines(d.game, 36, 6);
      pages.push(d.game.endingPage);
    };
    for (const key of ['esc', 'idle', 'esc', 'x', 'x', 'x']) {
      page();
      d.send(key);
    }
    page();
    expect([d.game.endingPages, pages, d.events.filter((e) => e instanceof TitleEvent).length]).toEqual([3, [0, 1, 1, 0, 1, 2, 2], 1]);
  });

  test('a larger page brings a page past the end back to the last', async () => {
    const d = await ending(ENDINGS, 'defeat');
    d.send('x');
    TitleScreen.endingLines(d.game, 36, 6);
    d.send('x', 'x');
    expect(TitleScreen.endingLines(d.game, 36, 6).at(-1)).toBe('Press any key.');
    TitleScreen.endingLines(d.game, 36, 40);
    expect([d.game.endingPage, d.game.endingPages]).toEqual([0, 1]);
  });

  test.each([0, 1, 2, 3, 4])('at %i columns the pages are still made', async (cols) => {
    const d = await ending(ENDINGS, 'defeat');
    d.send('x');
    const lines = TitleScreen.endingLines(d.game, cols, 4);
    expect([lines.length > 0, d.game.endingPages >= 1]).toEqual([true, true]);
  });
});
