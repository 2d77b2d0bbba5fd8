/*
 * Drives the modules page and the web address page through a game driver and checks page lines,
 * cursor, scroll, notes and queued requests. Tokens sent to the driver change the game's state,
 * laying the page out turns that state into lines, and `requests` turns the resulting events into
 * short strings. Laying out is not a pure read: it clamps the cursor and records the scroll and
 * the number of rows, which later keys use. Tests that depend on those values must therefore lay
 * the page out between inputs. The module is loaded once and shared, while each page gets its own
 * driver.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import type { GameModule } from '../data/game_module.ts';
import type { ModuleSourceKind } from '../data/module_source.ts';
import type { AnyGameEvent } from './game_events.ts';
import * as TitleScreen from './game_title.ts';
import {
  ClearRecentModules,
  ModuleChoice,
  ModuleMenu,
  OpenChoice,
  OpenModuleUrl,
  PickModuleFile,
  PickModuleFolder,
} from './systems/module_menu.ts';

let module: GameModule;

beforeAll(async () => {
  module = await gameModule({});
});

/**
 * Listed first in most menus, so `menuOf` makes it the current module and its row carries the
 * star. It has a byline and an author, while PLAIN has neither and brings out the fallback
 * details.
 */
const BRACKMOOR = new ModuleChoice('Brackmoor', 'bundled', 'assets/modules/brackmoor', 'A small adventure', 'The makers');
const PLAIN = new ModuleChoice('Plain', 'bundled', 'assets/modules/plain');
/**
 * RECENT cycles through these by index modulo 3, so Recent 0 is a file, Recent 1 a url and Recent
 * 2 a folder. The test of the current module relies on Recent 0 being a file.
 */
const KINDS: ModuleSourceKind[] = ['file', 'url', 'folder'];
/** Ten recent modules of every kind but the built-in one. */
const RECENT = Array.from({ length: 10 }, (_, i) => new ModuleChoice(`Recent ${i}`, KINDS[i % 3]!, `/mods/recent_${i}`));

/**
 * Without an explicit current module the first choice is current, and PLAIN stands in when the
 * list is empty.
 */
function menuOf(choices: readonly ModuleChoice[], opts: { current?: ModuleChoice; openFolder?: boolean } = {}): ModuleMenu {
  return new ModuleMenu(choices, opts.current ?? choices[0] ?? PLAIN, opts.openFolder ?? false);
}

/**
 * Shared by many tests and compared by identity in one of them. Clearing the recent list gives the
 * game another menu object, so this one can be reused.
 */
const TWELVE = menuOf([BRACKMOOR, PLAIN, ...RECENT]);

/** The modules page of a game on the title page, laid out once at cols × rows as the screen does. */
function modulesPage(menu: ModuleMenu = TWELVE, cols = 40, rows = 20): GameDriver {
  const d = new GameDriver(module, { create: true, title: true, moduleMenu: menu }).send('M');
  // Page Up and Page Down move by `moduleRows`, which only a layout sets, so the page must be laid
  // out before the first key.
  d.game.pageLines(cols, rows);
  return d;
}

/** Sends, then lays the page out again as the repaint after each input would. */
function press(d: GameDriver, ...tokens: Token[]): string[] {
  // The scroll follows the cursor only during a layout, so the path matters and not just the final
  // cursor. Eleven steps south and nine north end at cursor 2 with scroll 2, because the list had
  // scrolled to 3 on the way; a single layout at the end would leave scroll at 0.
  for (const t of tokens) {
    d.send(t);
    d.game.pageLines(40, 20);
  }
  return d.game.pageLines(40, 20) ?? [];
}

/**
 * Events of other kinds are dropped, so a test sees module requests alone. An unknown request
 * becomes "?" and fails the comparison instead of vanishing.
 */
const requests = (events: readonly AnyGameEvent[]) =>
  events.flatMap((e) => {
    if (e.kind !== 'module') return [];
    const r = e.request;
    if (r instanceof OpenChoice) return [`open ${r.choice.title}`];
    if (r instanceof OpenModuleUrl) return [`url ${r.address}`];
    if (r instanceof PickModuleFile) return ['pick file'];
    if (r instanceof PickModuleFolder) return ['pick folder'];
    if (r instanceof ClearRecentModules) return ['clear recent'];
    return ['?'];
  });

describe('the modules page', () => {
  // The foot takes 7 lines and the head 2, which leaves 20 - 9 = 11 for 12 choices. As they don't
  // all fit, two more lines go to the "more above" and "more below" places, and 9 choices are
  // shown.
  test('12 choices in 20 rows: 9 shown between the head and "3 more below", the foot under them', () => {
    const d = modulesPage();
    expect(d.game.pageLines(40, 20)).toEqual([
      'Game modules',
      '',
      '',
      '>Brackmoor *',
      ' Plain',
      ' Recent 0',
      ' Recent 1',
      ' Recent 2',
      ' Recent 3',
      ' Recent 4',
      ' Recent 5',
      ' Recent 6',
      '  ... 3 more below',
      '',
      ' A small adventure',
      ' By The makers',
      '',
      'F) Open ZIP                  U) Open URL',
      'X) Clear recent modules',
      '\u00b0\u00b1) Choose  Enter) Open  Esc) Back',
    ]);
    // The first row is 3 because the empty "more above" line is kept at the top of the list; the
    // rows therefore don't jump when scrolling starts.
    expect([d.game.moduleFirstRow, d.game.moduleRows, d.game.moduleScroll, d.game.moduleCursor]).toEqual([3, 9, 0, 0]);
  });

  // Each row gives the tokens, then the expected cursor, scroll and the two "more" lines. Nine
  // steps south put the cursor at 9, outside rows 0 to 8, so scroll becomes 9 - 9 + 1 = 1. A
  // second Page Down aims at 18 and is clamped to 11, with scroll 12 - 9 = 3; Page Up then gives
  // 11 - 9 = 2.
  test.each<[string, Token[], number, number, string, string]>([
    ['the cursor moves within the rows shown', ['south', 'south'], 2, 0, '', '  ... 3 more below'],
    ['past the last row shown the list scrolls by one', Array<Token>(9).fill('south'), 9, 1, '  ... 1 more above', '  ... 2 more below'],
    ['to the end', Array<Token>(15).fill('south'), 11, 3, '  ... 3 more above', ''],
    ['and back up past the first row shown', [...Array<Token>(11).fill('south'), ...Array<Token>(9).fill('north')], 2, 2, '  ... 2 more above', '  ... 1 more below'],
    ['north at the top stays', ['north'], 0, 0, '', '  ... 3 more below'],
    ['east and west do nothing', ['east', 'west'], 0, 0, '', '  ... 3 more below'],
    ['Page Down moves by the rows shown', ['down'], 9, 1, '  ... 1 more above', '  ... 2 more below'],
    ['Page Down twice stops at the last', ['down', 'down'], 11, 3, '  ... 3 more above', ''],
    ['Page Up comes back', ['down', 'down', 'up'], 2, 2, '  ... 2 more above', '  ... 1 more below'],
  ])('%s', (_, tokens, cursor, scroll, above, below) => {
    const d = modulesPage();
    const lines = press(d, ...tokens);
    expect([d.game.moduleCursor, d.game.moduleScroll]).toEqual([cursor, scroll]);
    // With 9 rows shown, the line above the list is at index 2 and the line below it at 3 + 9 =
    // 12. A change to the foot's height would move the second one.
    expect(lines[2]).toBe(above);
    expect(lines[12]).toBe(below);
    // Exactly one row may carry the cursor mark. The star belongs to the current module, Brackmoor
    // at index 0, and doesn't follow the cursor.
    expect(lines.filter((l) => l.startsWith('>'))).toEqual([`>${TWELVE.choices[cursor]!.title}${cursor === 0 ? ' *' : ''}`]);
  });

  test('a tap selects a choice, a second tap opens it', () => {
    const d = modulesPage();
    // The number is an index into the whole list, not a screen row: after two built-in modules,
    // index 4 is Recent 2. The first tap only moves the cursor, so it must queue nothing.
    d.send('#4');
    expect([d.game.moduleCursor, requests(d.last)]).toEqual([4, []]);
    d.send('#4');
    expect(requests(d.last)).toEqual(['open Recent 2']);
    expect([d.game.moduleBusy, d.game.modulesNote]).toEqual([true, 'Loading...']);
  });

  // A request, the busy flag and a note go together, so the expected busy flag follows from
  // whether anything was asked. The tap at 12 is the first index past the twelve choices, and -1
  // checks the lower bound.
  test.each<[string, Token[], string[], string | null]>([
    ['Enter opens the selected choice', ['south', 'enter'], ['open Plain'], 'Loading...'],
    ['F picks a file', ['f'], ['pick file'], 'Choose in the window...'],
    ['D does nothing when folders are not offered', ['d'], [], null],
    ['a tap past the list does nothing', ['#12', '#-1'], [], null],
    ['another letter does nothing', ['q', 'z'], [], null],
  ])('%s', (_, tokens, asked, note) => {
    const d = modulesPage();
    d.send(...tokens);
    expect(requests(d.events)).toEqual(asked);
    expect(d.game.modulesNote).toBe(note);
    expect(d.game.moduleBusy).toBe(asked.length > 0);
    expect(d.game.menuPage).toBe('modules');
  });

  test('with folders offered, D picks one and the foot says so', () => {
    const d = modulesPage(menuOf([PLAIN], { openFolder: true }));
    expect(d.game.pageLines(40, 20)).toContain('D) Open a module folder');
    d.send('D');
    expect(requests(d.last)).toEqual(['pick folder']);
    expect(d.game.modulesNote).toBe('Choose in the window...');
  });

  test.each<[string, Token[], string]>([
    ['Esc', ['esc'], 'title'],
    ['U', ['u'], 'url'],
  ])('%s leaves the page and clears the note', (_, tokens, page) => {
    const d = modulesPage();
    // The note is null on a fresh page, so one is put there first; otherwise the check for null
    // would pass without any clearing.
    d.game.moduleResult('Something went wrong.');
    d.send(...tokens);
    expect([d.game.menuPage, d.game.modulesNote]).toEqual([page, null]);
  });

  describe('clearing the recent list', () => {
    test('X then Y: only the built-in modules, a note and the request', () => {
      const d = modulesPage();
      d.send('x');
      expect(d.game.modulesNote).toBe('Clear the recent modules list? Only the built-in modules stay. (Y/N)');
      // The note is stored whole and wrapped only at layout, after a blank line. At 40 columns it
      // takes two lines, so the last three lines hold it.
      expect(d.game.pageLines(40, 20)!.slice(-3)).toEqual(['', 'Clear the recent modules list? Only the', 'built-in modules stay. (Y/N)']);
      d.send('y');
      expect(requests(d.last)).toEqual(['clear recent']);
      expect(d.game.moduleMenu!.choices).toEqual([BRACKMOOR, PLAIN]);
      expect(d.game.modulesNote).toBe('Recent modules cleared.');
      // The clear is no request that waits for an answer.
      expect(d.game.moduleBusy).toBe(false);
      // The key is listed only while the menu has recent modules, so it goes as soon as the list
      // is cleared.
      expect(d.game.pageLines(40, 20)).not.toContain('X) Clear recent modules');
    });

    // While the question stands, any key but Y counts as no and is used up by it: the arrow
    // doesn't move the cursor and Enter opens nothing. The menu must still be the same object, not
    // an equal copy.
    test.each<[string, Token]>([
      ['N', 'n'],
      ['Esc', 'esc'],
      ['an arrow', 'south'],
      ['Enter', 'enter'],
    ])('X then %s: the question goes and nothing changes', (_, answer) => {
      const d = modulesPage();
      d.send('x', answer);
      expect(d.game.clearArmed).toBe(false);
      expect(d.game.modulesNote).toBeNull();
      expect(d.game.moduleMenu).toBe(TWELVE);
      expect([d.game.menuPage, d.game.moduleCursor]).toEqual(['modules', 0]);
      expect(requests(d.events)).toEqual([]);
    });

    test('X with only built-in modules does nothing', () => {
      const d = modulesPage(menuOf([BRACKMOOR, PLAIN]));
      d.send('x');
      expect([d.game.clearArmed, d.game.modulesNote]).toEqual([false, null]);
    });

    test('the cursor past the shortened list comes back at the next layout', () => {
      const d = modulesPage();
      // Page Down puts the cursor at 9 and Y cuts the list to two choices without touching the
      // cursor. The layout that `press` does afterwards clamps it to 1.
      press(d, 'down', 'x', 'y');
      expect(d.game.moduleCursor).toBe(1);
    });
  });

  describe('while a request is on its way', () => {
    // The busy check comes before every other key, so not even X can arm the question. Esc is let
    // through only for the picker's note, and "Loading..." is not that note.
    test.each<[string, Token[]]>([
      ['arrows, taps, letters and Page Down', ['south', '#3', 'f', 'u', 'x', 'down', 'enter']],
      ['Esc while loading', ['esc']],
    ])('%s are ignored while loading', (_, tokens) => {
      const d = modulesPage();
      d.send('enter');
      d.send(...tokens);
      expect(d.last).toEqual([]);
      expect([d.game.menuPage, d.game.moduleCursor, d.game.moduleBusy, d.game.modulesNote]).toEqual(['modules', 0, true, 'Loading...']);
    });

    // The first Esc only frees the page, a second one is needed to leave it. Going round with both
    // pickers shows that a new request can be made after one was given up, and the arrow in
    // between shows that other keys don't free the page.
    test('Esc gives up on a picker that never answers; the page works again', () => {
      const d = modulesPage(menuOf([PLAIN], { openFolder: true }));
      for (const key of ['f', 'd']) {
        d.send(key, 'south');
        expect(d.game.moduleBusy).toBe(true);
        d.send('esc');
        expect([d.game.menuPage, d.game.moduleBusy, d.game.modulesNote]).toEqual(['modules', false, null]);
      }
      d.send('esc');
      expect(d.game.menuPage).toBe('title');
      expect(requests(d.events)).toEqual(['pick file', 'pick folder']);
    });

    // Any answer ends the wait; the message, or null, becomes the note. The closing Esc shows that
    // keys work again.
    test.each<[string, string | null, string | null]>([
      ['an answer with a problem shows it', 'Not a web address (http:// or https://).', 'Not a web address (http:// or https://).'],
      ['an answer without one clears the note', null, null],
    ])('%s and frees the page', (_, message, note) => {
      const d = modulesPage();
      d.send('enter');
      d.game.moduleResult(message);
      expect([d.game.moduleBusy, d.game.modulesNote, d.game.menuPage]).toEqual([false, note, 'modules']);
      d.send('esc');
      expect(d.game.menuPage).toBe('title');
    });
  });

  // With no choices the details and the "more" lines drop out, so the two blank lines come from
  // the head and the foot. The row count still stays at 1, its lower bound.
  test('with no choices: no list, no details, Esc the only key', () => {
    const d = modulesPage(new ModuleMenu([], PLAIN, false));
    expect(d.game.pageLines(40, 10)).toEqual(['Game modules', '', '', 'F) Open ZIP                  U) Open URL', 'Esc) Back']);
    expect(d.game.moduleRows).toBe(1);
    d.send('enter', 'south', '#0');
    expect(d.last).toEqual([]);
  });

  test('the current module is marked wherever it stands, by its source', () => {
    // Same kind and location as Recent 0 but another title, so a comparison by title would mark
    // nothing.
    const here = new ModuleChoice('Renamed', 'file', '/mods/recent_0');
    const d = modulesPage(menuOf([BRACKMOOR, PLAIN, ...RECENT], { current: here }), 40, 40);
    // The page opens on it, too.
    expect(d.game.pageLines(40, 40)!.filter((l) => l.endsWith(' *'))).toEqual(['>Recent 0 *']);
  });

  test('rows wider than the page are cut', () => {
    const d = modulesPage(menuOf([new ModuleChoice('A very long module title indeed', 'bundled', 'x')]), 12, 20);
    // The only choice fits, so there is no "more above" line and the row is at index 2. The star
    // of the current module stands at the end and is cut off too.
    expect(d.game.pageLines(12, 20)![2]).toBe('>A very long');
  });
});

describe('details and the helpers', () => {
  // The result is always two lines, with an empty one as filler. Without a byline the author moves
  // up to the first line. A location keeps its end: at 30 columns there are 29 after the leading
  // space, which hold three dots and the last 26 characters.
  test.each<[string, ModuleChoice, number, [string, string]]>([
    ['a built-in module with byline and author', BRACKMOOR, 40, [' A small adventure', ' By The makers']],
    ['a built-in module with neither', PLAIN, 40, [' Built-in module', '']],
    ['a built-in module with an author only', new ModuleChoice('T', 'bundled', 'x', '', 'Ann'), 40, [' By Ann', '']],
    ['cut to the page', BRACKMOOR, 8, [' A small', ' By The ']],
    ['a file', new ModuleChoice('T', 'file', 'game.zip'), 40, [' Opened from a file:', ' game.zip']],
    ['the web', new ModuleChoice('T', 'url', 'https://example.org/m.zip'), 40, [' Opened from the web:', ' https://example.org/m.zip']],
    ['a deep folder shows its end', new ModuleChoice('T', 'folder', '/home/player/games/modules/collection/the_long_one'), 30, [' Opened from a folder:', ' ...es/collection/the_long_one']],
  ])('%s', (_, choice, cols, lines) => {
    expect(TitleScreen.moduleDetails(choice, cols)).toEqual(lines);
  });

  // Seven characters leave 7 - 3 = 4 beside the dots. From 3 down nothing is left, and the dots
  // come back whole even when they are wider than n.
  test.each<[string, number, string]>([
    ['abcdefgh', 8, 'abcdefgh'],
    ['abcdefgh', 7, '...efgh'],
    ['abcdefgh', 4, '...h'],
    ['abcdefgh', 3, '...'],
    ['abcdefgh', 1, '...'],
    ['abcdefgh', 0, '...'],
    ['abcdefgh', -2, '...'],
    ['', 0, ''],
  ])('tail of %s in %i', (text, n, expected) => {
    expect(TitleScreen.tail(text, n)).toBe(expected);
  });

  // The two texts take 22 columns, so 40 leave a gap of 18 and 24 a gap of 2. Below that the gap
  // stays at two spaces, and the line is wider than the page.
  test.each<[number, string]>([
    [40, 'F) Open ZIP                  U) Open URL'],
    [24, 'F) Open ZIP  U) Open URL'],
    [23, 'F) Open ZIP  U) Open URL'],
    [0, 'F) Open ZIP  U) Open URL'],
  ])('the open line at %i columns', (cols, line) => {
    expect(TitleScreen.twoSides(cols)).toBe(line);
  });
});

describe('the web address page', () => {
  const urlPage = () => modulesPage().send('u');

  test('its lines', () => {
    const d = urlPage().send(...'x.zip');
    expect(d.game.pageLines(40, 20)).toEqual([
      'Open a web address',
      '',
      'Type or paste the address (URL) of a',
      'module package (.zip):',
      '',
      'x.zip_',
      '',
      'Enter) Open',
      'Esc) Back',
    ]);
  });

  // White space is removed from a paste before it is cut to the room left. Cutting " w x" first
  // would leave only "wx"; stripping first gives "wxyzv", of which "wxyz" fits into 1020 + 4.
  // Typed spaces take another path and are kept.
  test.each<[string, number, Token[], number]>([
    ['1024 characters take no more typing', 1024, ['b'], 1024],
    ['nor a paste', 1024, ['paste:more'], 1024],
    ['a paste into 1020 adds 4 once white space is gone', 1020, ['paste: w x\ty\nz v '], 1024],
    ['a typed space stays', 10, [' '], 11],
    ['Backspace drops the last', 10, ['back', 'back'], 8],
    ['Backspace on nothing does nothing', 0, ['back'], 0],
  ])('%s', (_, have, tokens, length) => {
    const d = urlPage();
    // Set directly, as the length is all that matters here and typing it would take up to 1024
    // tokens.
    d.game.typedUrl = 'a'.repeat(have);
    d.send(...tokens);
    expect(d.game.typedUrl.length).toBe(length);
    if (tokens[0] === 'paste: w x\ty\nz v ') expect(d.game.typedUrl.slice(-4)).toBe('wxyz');
  });

  // The address is empty once trimmed, so Enter neither leaves the page nor queues a request.
  test('Enter on blanks does nothing', () => {
    const d = urlPage().send(' ', ' ', 'enter');
    expect([d.game.menuPage, d.last]).toEqual(['url', []]);
  });

  // Only the request gets the trimmed address; the typed text keeps its spaces, so it is still
  // there to edit when the address page is opened again. The page changes at once, so that the
  // note and the app's answer show on the modules page.
  test('Enter asks for the trimmed address from the modules page and keeps what was typed', () => {
    const d = urlPage().send('paste:', ' ', ...'http://a.b/m.zip', ' ', 'enter');
    expect(requests(d.last)).toEqual(['url http://a.b/m.zip']);
    expect([d.game.menuPage, d.game.moduleBusy, d.game.modulesNote, d.game.typedUrl]).toEqual(['modules', true, 'Loading...', ' http://a.b/m.zip ']);
  });

  // One letter is typed first, so a token that wrongly erased or added text would show.
  test.each<[string, Token]>([
    ['an arrow', 'north'],
    ['a pad letter', 'cmd:A'],
    ['a tap', '#0'],
  ])('%s does nothing', (_, token) => {
    const d = urlPage().send('a', token);
    expect([d.game.menuPage, d.game.typedUrl]).toEqual(['url', 'a']);
  });

  test('Esc goes back to the modules page', () => {
    expect(urlPage().send('esc').game.menuPage).toBe('modules');
  });

  test('only the last 8 address lines show', () => {
    const d = urlPage();
    d.game.typedUrl = Array.from({ length: 100 }, (_, i) => String(i % 10)).join('');
    // 101 characters with the cursor make 11 lines of 10; the first 3 are left out.
    const lines = d.game.pageLines(10, 20)!;
    // The page ends with 8 address lines, a blank and two key lines, 11 in all, so -12 is the
    // blank above the address. Of the 8 lines, 7 are full and the last holds just the cursor.
    expect(lines.slice(-12, -3)).toEqual(['', ...Array<string>(7).fill('0123456789'), '_']);
  });

  // The width is also the step of the loop that cuts the address, so it has to be at least 1 for
  // the loop to end. Here 0 and -5 count as 1, and 2.5 as 2.
  test.each([0, 1, 2, 3, 4, -5, 2.5])('a page %d wide still ends', (cols) => {
    const d = urlPage().send(...'abc');
    const lines = d.game.pageLines(cols, 20)!;
    const w = Math.max(1, Math.trunc(cols));
    expect(lines.slice(-3)).toEqual(['', 'Enter) Open', 'Esc) Back']);
    // The title and the two key lines are fixed texts that aren't wrapped, so they are left out of
    // the width check.
    expect(lines.filter((l) => l !== 'Enter) Open' && l !== 'Esc) Back' && l !== 'Open a web address').every((l) => l.length <= w)).toBe(true);
  });
});

describe('the modules page at narrow widths', () => {
  // The room for choices depends on the rows, not the columns, so even a page without columns
  // keeps its list and its cursor moves.
  test.each([0, 1, 2, 3, 4])('at %i columns the page is laid out and the choices are reachable', (cols) => {
    const d = modulesPage(TWELVE, cols, 20);
    const lines = d.game.pageLines(cols, 20)!;
    expect(lines.length).toBeGreaterThan(0);
    expect(d.game.moduleRows).toBeGreaterThanOrEqual(1);
    d.send('south');
    d.game.pageLines(cols, 20);
    expect(d.game.moduleCursor).toBe(1);
  });
});
