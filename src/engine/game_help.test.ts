/*
 * Drives the in-game help through key presses and reads back the pages it shows: the key guide,
 * the instructions opened from the title menu and the About page. Three modules, built once before
 * the tests, differ in spells, rules and terms, so the same page can be compared under each. Help
 * consists of overlay pages, which have no text lines, and text pages, which are laid out for the
 * columns and rows passed to `pageLines`; that call also stores the size, so a page has to be read
 * at a size before its paging can be judged. Other tests call the page builders directly at a
 * given width to compare their blocks of lines with the pages.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, gameModule, type DriverOptions, type Token } from '../../test/game_driver.ts';
import type { GameModule } from '../data/game_module.ts';
import type { Game } from './game.ts';
import * as Instructions from './game_help.ts';
import { Settings } from './systems/settings.ts';

let plain: GameModule;
let magic: GameModule;
let renamed: GameModule;

/**
 * A single spell is enough to bring the Cast and Mix commands into the key guide.
 */
const SPELLS = [{ id: 'light', name: 'Light', letter: 'A', mp: 2, effect: 'light', reagents: [] }];

beforeAll(async () => {
  plain = await gameModule({});
  magic = await gameModule({ spells: SPELLS, rules: { peerNeedsItem: true } });
  // Each term is written in a form that shows how it is treated: "HIDES" has to be lower-cased
  // inside a sentence, "Speak-" has to lose its dash, and "Crypt" is used both as it is and in
  // lower case. The idle time of 0 is the module's own way of saying that no turn passes by
  // itself.
  renamed = await gameModule({
    module: {
      title: 'Other',
      idlePassSeconds: 0,
      terms: {
        'vehicle.balloon': 'Airship',
        'place.dungeon': 'Crypt',
        'page.armour': 'HIDES',
        'cmd.T': 'Speak-',
        'word.gold': 'crowns',
      },
    },
  });
});

/** A game on the title page, as the app builds it for play: no members, nothing in the log. */
const onTitle = (module: GameModule, opts: DriverOptions = {}) =>
  new GameDriver(module, { create: true, title: true, ...opts });

/** The title menu's I. */
const instructions = (d: GameDriver) => d.send('i');

/** The title menu's A. */
const about = (d: GameDriver) => d.send('a');

/** Every page of the open help from the current one, turning pages with Space, until it closes. */
function leaf(d: GameDriver, cols = 36, rows = 20): string[][] {
  const pages: string[][] = [];
  // The guard ends the loop after 500 pages, so help that fails to close gives a failed test and
  // not an endless one.
  for (let guard = 0; d.game.help !== null && guard < 500; guard++) {
    const lines = d.game.pageLines(cols, rows);
    // An overlay page gives null for its lines, so its title is recorded in their place. The page
    // is read before Space is sent, because Space on the last page closes the help.
    pages.push(lines ?? [`overlay: ${d.game.helpOverlay!.title}`]);
    d.send('pass');
  }
  return pages;
}

/**
 * Drops the heading and the blank line under it, and the blank line and key prompt at the foot. A
 * page of 20 rows therefore has room for 16 body lines.
 */
const body = (page: readonly string[]) => page.slice(2, -2);

/** Each block of `blocks` stands whole on one page. */
function blocksWhole(pages: readonly string[][], blocks: readonly string[][]): string[] {
  // Returns the blocks that were not found whole instead of a yes or no, so a failing test prints
  // the text that was split.
  const bodies = pages.map((p) => body(p).join('\n'));
  const split: string[] = [];
  for (const block of blocks) {
    let n = block.length;
    // Blank lines at the end of a block only space it from the next one, and a page may leave them
    // out at its foot. The block "a", "b", "" is therefore looked for as "a" and "b" on two
    // adjoining lines, and a block of blanks alone is skipped.
    while (n > 0 && block[n - 1] === '') n--;
    if (n === 0) continue;
    const text = block.slice(0, n).join('\n');
    if (!bodies.some((b) => b.includes(text))) split.push(text);
  }
  return split;
}

describe('opening and paging', () => {
  test('"?" during play shows the key guide alone; its last page closes on any key', async () => {
    const d = await GameDriver.load({}, { cols: 16 });
    d.send('?');
    // The whole state is compared, so a key guide opened during play must be marked as keys only,
    // must not count as About and must begin at page 0.
    expect(d.game.help).toEqual({ keysOnly: true, about: false, page: 0 });
    expect(d.game.pageTitle).toBe('How to play');
    const pages = leaf(d);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.map((p) => p[0])).toEqual(pages.map(() => 'Keys'));
    // The expected prompts are built from the number of pages: three pages give "continue" twice
    // and "close" once.
    expect(pages.map((p) => p.at(-1))).toEqual([...pages.slice(1).map(() => 'Press any key to continue.'), 'Press any key to close.']);
    expect(d.game.help).toBeNull();
    expect(d.game.pageLines(36, 20)).toBeNull();
    // Each page was turned with Space, which passes a turn in play; while help is open the key
    // must not reach the game, so the turn is still 0.
    expect(d.game.turn).toBe(0);
  });

  test('the instructions run six overlays, the talk pages, then the keys', async () => {
    const d = instructions(onTitle(plain));
    const pages = leaf(d);
    const heads = pages.map((p) => p[0]);
    expect(heads.slice(0, 6)).toEqual([
      'overlay: How to play',
      'overlay: The map',
      'overlay: The frame',
      'overlay: Your party',
      'overlay: Supplies',
      'overlay: Messages',
    ]);
    // How many talk and key pages there are depends on how the text wraps, so they are counted
    // from the result. Rebuilding the list from the counts then proves the order: all the talk
    // pages first, then all the key pages, with nothing in between.
    const talk = heads.filter((h) => h === 'Talking to people').length;
    const keys = heads.filter((h) => h === 'Keys').length;
    // Without these two checks a section with no pages at all would still match the rebuilt list.
    expect(talk).toBeGreaterThanOrEqual(1);
    expect(keys).toBeGreaterThanOrEqual(1);
    expect(heads.slice(6)).toEqual([...Array<string>(talk).fill('Talking to people'), ...Array<string>(keys).fill('Keys')]);
    // The talk section goes on into the keys; only the book's end says close.
    expect(pages[6 + talk - 1]!.at(-1)).toBe('Press any key to continue.');
    expect(pages.at(-1)!.at(-1)).toBe('Press any key to close.');
    // Help lay over the title page, which shows again.
    expect(d.game.menuPage).toBe('title');
  });

  // Each row gives the keys sent from the first page and the page number they must lead to,
  // counted from 0, with null for closed help. For example "east", "enter", "west" goes 1, 2, 1.
  // Seven times Space leads to page 7, which lies past the six overlays at 0 to 5 and so is a text
  // page.
  test.each<[string, Token[], number | null]>([
    ['Backspace on the first page does nothing', ['back'], 0],
    ['West on the first page does nothing', ['west'], 0],
    ['Backspace goes back one page', ['pass', 'pass', 'back'], 1],
    ['West goes back one page', ['east', 'enter', 'west'], 1],
    ['a letter, Enter, a tap and an arrow go on', ['x', 'enter', '#0', 'south'], 4],
    ['an idle pass is ignored', ['idle', 'idle'], 0],
    ['Page Up and Page Down never reach the help', ['down', 'down', 'up'], 0],
    ['Esc on the first page closes', ['esc'], null],
    ['Esc on a later page closes', ['pass', 'pass', 'pass', 'esc'], null],
    ['Esc on a text page closes', [...Array<string>(7).fill('pass'), 'esc'], null],
  ])('%s', (_, tokens, page) => {
    const d = instructions(onTitle(plain));
    d.send(...tokens);
    // Closed help has no page and yields undefined, which is turned into null to match the table.
    expect(d.game.help?.page ?? null).toBe(page);
  });

  test('a page number past the end after the page grew shows the last page', () => {
    const d = instructions(onTitle(plain));
    // Read only for its side effect: a height of 8 leaves few lines to a page and so makes the
    // book long enough to reach page 9.
    d.game.pageLines(36, 8);
    d.send(...Array<string>(9).fill('pass'));
    expect(d.game.help!.page).toBe(9);
    const tall = d.game.pageLines(36, 60)!;
    const last = Instructions.helpPages(d.game).length - 1;
    // Makes sure that the taller page really shortened the book to fewer than ten pages; otherwise
    // page 9 would still exist and the test would prove nothing.
    expect(last).toBeLessThan(9);
    // The corrected number is written back to the state and not just used for drawing. Backspace
    // depends on that: from a stale 9 it would go to 8, not to the page before the last.
    expect(d.game.help!.page).toBe(last);
    expect(tall.at(-1)).toBe('Press any key to close.');
    // Backspace from there goes to the page before the last.
    d.send('back');
    expect(d.game.help!.page).toBe(last - 1);
  });

  test('an overlay page still keeps the page size it is given', () => {
    const d = instructions(onTitle(plain));
    expect(d.game.pageLines(30, 9)).toBeNull();
    // The lines are null because the first page is an overlay, yet the size must be kept, since
    // the text pages further on are divided by it.
    expect([d.game.helpCols, d.game.helpRows]).toEqual([30, 9]);
    const pages = Instructions.helpPages(d.game);
    // Pages with lines are the text pages; all of them must already fit the 9 rows, although none
    // has been shown yet.
    expect(pages.filter((p) => p.lines !== null).every((p) => p.lines!.length <= 9)).toBe(true);
  });
});

describe('the key guide', () => {
  /** The key guide's lines at a width wide enough that nothing wraps. */
  function guide(module: GameModule): string[] {
    const d = new GameDriver(module);
    // The guide comes as blocks, one list of lines to an entry. At width 200 each entry stays on
    // one line, so flattening gives one string per entry and the blank line between the commands
    // and the fixed keys.
    return Instructions.keyGuide(d.game, 200).flat();
  }

  // The module has no spells, so C and M are missing from the commands; H is missing too.
  test('every command with its label and sentence, then the fixed keys, with the built-in terms', () => {
    expect(guide(plain)).toEqual([
      'A Attack: fight someone or something beside you',
      'B Board: board the Ship, Horse or Balloon you stand on',
      'D Descend: go down a ladder; land the Balloon',
      'E Enter: enter the town or dungeon you stand on',
      "F Fire: fire the Ship's cannons",
      'G Get chest: open a chest you stand on',
      'I Ignite torch: make light in a dungeon',
      'J Jimmy: unlock a door with a key',
      'K Klimb: climb a ladder up; lift the Balloon',
      'L Look: look at or read something beside you',
      'N New order: change the order of the party',
      'O Open: open a door',
      'P Peer: see a map of the area (in a dungeon it uses up an item)',
      'Q Quit & save: save the game',
      'R Ready for: choose a weapon for a member',
      'S Search: search where you stand',
      'T Talk: talk to someone beside you',
      'U Use: use an item',
      'V Volume: sound on or off',
      'W Wear for: choose armor for a member',
      'X X-it: get off the Ship, Horse or Balloon',
      'Y Yell: shout a word',
      "Z Ztats for: show a member: stats and gear; 0 shows the party's items, PG jumps between them",
      '',
      'Arrows move; answer direction questions',
      'Space pass a turn',
      'Enter finish a typed word',
      'Esc cancel a question',
      'Backspace delete a typed letter',
      'PgUp/PgDn scroll the messages',
      '? this key guide',
      'F2 show or hide the touch buttons',
      'Ctrl+V paste into a typed line',
    ]);
  });

  // The modules are given as functions because the rows are built while the tests are being
  // collected, before `beforeAll` has loaded anything. A plain value would still be undefined at
  // that point.
  test.each<[string, () => GameModule, string, string | undefined]>([
    ['no C without spells', () => plain, 'C ', undefined],
    ['no M without spells', () => plain, 'M ', undefined],
    ['C with spells, in lower case', () => magic, 'C ', 'C Cast: use one of your mixtures'],
    ['M with spells', () => magic, 'M ', 'M Mix: make mixtures from reagents'],
    ['never H', () => magic, 'H ', undefined],
    ['P when peering always takes an item', () => magic, 'P ', 'P Peer: see a map of the area (uses up an item)'],
    ['a module balloon called Airship', () => renamed, 'D ', 'D Descend: go down a ladder; land the Airship'],
    ['an upper-case placeholder takes the term as it is', () => renamed, 'I ', 'I Ignite torch: make light in a Crypt'],
    ['a lower-case placeholder lower-cases it', () => renamed, 'P ', 'P Peer: see a map of the area (in a crypt it uses up an item)'],
    ['armour lower-cased', () => renamed, 'W ', 'W Wear for: choose hides for a member'],
    ["a module's label loses its one trailing dash", () => renamed, 'T ', 'T Speak: talk to someone beside you'],
  ])('%s', (_, module, prefix, line) => {
    // The space after the letter in each prefix matters: a bare "C" would also match the "Ctrl+V"
    // line, and the row that expects no C would fail. A line that is not there gives undefined.
    expect(guide(module()).find((l) => l.startsWith(prefix))).toBe(line);
  });

  // The columns are the width, the indent, the text and the lines expected. The first line uses
  // the full width, and the rest wraps at the width less the indent. At width 10 and indent 6,
  // "Space pass" fills the first line and the rest has 4 columns, so "a" and "turn" part. At width
  // 3 and indent 4 the difference is -1, and the rest still gets one column.
  test.each<[string, number, number, string, string[]]>([
    ['fits on one line', 40, 2, 'A Attack: go', ['A Attack: go']],
    ['the rest wrapped narrower and indented', 12, 2, 'B Board: board the Ship you stand on', ['B Board:', '  board the', '  Ship you', '  stand on']],
    ['the rest trimmed of the space at the break', 10, 6, 'Space pass a turn', ['Space pass', '      a', '      turn']],
    ['an indent past the width wraps the rest by one', 3, 4, 'ab cd', ['ab', '    c', '    d']],
  ])('hanging indent: %s', (_, w, n, text, expected) => {
    expect(Instructions.hanging(text, w, n)).toEqual(expected);
  });

  test('at height 20 a page holds at most 16 body lines and a wrapped entry is never split', () => {
    const d = new GameDriver(magic);
    d.game.helpCols = 20;
    d.send('?');
    const pages = leaf(d, 20, 20);
    expect(pages.length).toBeGreaterThan(2);
    // 16 is the height of 20 less the four lines around the body.
    expect(Math.max(...pages.map((p) => body(p).length))).toBeLessThanOrEqual(16);
    expect(pages.every((p) => p.length <= 20)).toBe(true);
    const blocks = Instructions.keyGuide(d.game, 20);
    // Makes sure that some entry wraps to three lines or more at this width; with only short
    // entries, finding none split would say little.
    expect(blocks.some((b) => b.length >= 3)).toBe(true);
    expect(blocksWhole(pages, blocks)).toEqual([]);
    // No page begins with an indented rest of an entry.
    expect(pages.filter((p) => body(p)[0]!.startsWith(' '))).toEqual([]);
  });

  test('at height 4 the room is one line: every block gets a page of its own', () => {
    const d = new GameDriver(plain);
    d.send('?');
    const pages = leaf(d, 36, 4);
    const blocks = Instructions.keyGuide(d.game, 36);
    // The four lines around the body use up the whole height, but a page still takes at least one
    // block, so a block that wraps makes its page taller than 4. The blank spacing line at the end
    // of a block is taken out because the page does not show it.
    expect(pages.map(body)).toEqual(blocks.map((b) => b.filter((line) => line !== '')));
    expect(pages.every((p) => p[0] === 'Keys' && p[1] === '' && p.at(-2) === '')).toBe(true);
  });
});

describe('the talk pages', () => {
  test('six paragraphs, the T label from the terms', () => {
    const d = new GameDriver(renamed);
    const blocks = Instructions.talkHelp(d.game, 300);
    expect(blocks.length).toBe(6);
    // At width 300 no paragraph wraps, so each block is just its text and the blank line after it.
    expect(blocks.every((b) => b.length === 2 && b[1] === '')).toBe(true);
    // The label in brackets is the module's own "Speak-" without its trailing dash, as in the key
    // guide.
    expect(blocks[0]![0]).toBe(
      'Stand next to someone, press T (Speak) and the direction they are in. Across a shop counter you can talk to the one behind it.',
    );
    expect(blocks[5]![0]).toBe('BYE, an empty Enter or Esc ends the talk. Attacking townsfolk turns the town against you.');
  });
});

describe('the overlay pages', () => {
  // Overlays are picked by their place in the book: 1 is the map, 2 the frame, 4 the supplies and
  // 5 the messages.
  const overlay = (g: Game, i: number) => Instructions.helpOverlays(g)[i]!;

  // The third column is the player's setting, where null means that none was made and the module's
  // seconds count. A setting of 0 is a choice of its own and must win over the module's 4, so the
  // two may not be treated alike.
  test.each<[string, () => GameModule, number | null, string]>([
    ['the idle setting 0: the world waits', () => plain, 0, 'Space passes a turn. The world waits for you.'],
    ["no setting: the module's 4 seconds", () => plain, null, 'Space passes a turn. Wait 4 seconds and a turn passes by itself.'],
    ["the setting over the module's", () => plain, 6, 'Space passes a turn. Wait 6 seconds and a turn passes by itself.'],
    ["no setting and the module's 0", () => renamed, null, 'Space passes a turn. The world waits for you.'],
  ])('the map page: %s', (_, module, idle, line) => {
    const d = onTitle(module(), { settings: new Settings({ idle }) });
    // Pins index 1 to the map page first, so that a changed page order fails here and not with a
    // puzzling difference in the text.
    expect(overlay(d.game, 1).area).toBe('map');
    expect(overlay(d.game, 1).lines[1]).toBe(line);
  });

  test('areas, titles and the terms they name', () => {
    const d = onTitle(renamed);
    const pages = Instructions.helpOverlays(d.game);
    // An area of null marks the opening page, which belongs to no single part of the screen. The
    // order matters as well, since other tests pick overlays by index.
    expect(pages.map((p) => [p.area, p.title])).toEqual([
      [null, 'How to play'],
      ['map', 'The map'],
      ['frame', 'The frame'],
      ['roster', 'Your party'],
      ['status', 'Supplies'],
      ['messages', 'Messages'],
    ]);
    expect(pages[2]!.lines[1]).toBe('In a Crypt: the level, and the way you face.');
    expect(pages[4]!.lines).toEqual(['F: food, eaten as you travel.', 'G: crowns to spend in shops.']);
    expect(pages[5]!.lines[0]).toBe('What happens is written here. The \u00a2 prompt waits for a command key.');
  });

  // The real log is used only when the game has both members and lines to show; if either is
  // missing, the pages carry a sample instead. The second and third rows have one of the two each.
  test.each<[string, (g: Game) => void, boolean]>([
    ['no members and an empty log: the sample log', () => {}, true],
    ['members but an empty log', (g) => g.party.members.push(...new GameDriver(plain).game.party.members), true],
    ['an empty party with lines in the log', (g) => g._say('Hello'), true],
    ['members and lines: the real log', (g) => {
      // A game built only from the module already has its party, so its members are borrowed to
      // fill the empty one on the title page.
      g.party.members.push(...new GameDriver(plain).game.party.members);
      g._say('Hello');
    }, false],
  ])('%s', (_, setup, sample) => {
    const d = onTitle(plain);
    setup(d.game);
    // All overlay pages must agree on the choice. When no sample is expected, a single page that
    // still carries one makes the test fail.
    expect(Instructions.helpOverlays(d.game).every((p) => (p.sampleLog !== null) === sample)).toBe(true);
  });

  test.each<[string, boolean, string[]]>([
    ['at width 16', false, ['\u00a2North', '', '\u00a2Talk-East', 'You meet a', 'cheerful baker.', '', 'Your interest:', '?JOB', '', 'I bake the best', 'bread in town!', '', '\u00a2']],
    ['in capitals', true, ['\u00a2NORTH', '', '\u00a2TALK-EAST', 'YOU MEET A', 'CHEERFUL BAKER.', '', 'YOUR INTEREST:', '?JOB', '', 'I BAKE THE BEST', 'BREAD IN TOWN!', '', '\u00a2']],
  ])('the sample log %s, at the size of the game log', (_, caps, lines) => {
    const d = onTitle(plain, { cols: 16, rows: 7 });
    // The capitals setting is put on the game's own log, and the sample has to pick it up from
    // there.
    d.game.log.uppercase = caps;
    const log = Instructions.helpOverlays(d.game)[5]!.sampleLog!;
    // The sample is wrapped at the width of the game's log: at 16 columns "You meet a cheerful
    // baker." breaks after "a", since the next word would make 19.
    expect(log.lines).toEqual(lines);
    // The 13 lines are more than the 7 rows, so the rows give the height of the log on screen and
    // not a limit on the sample's length.
    expect([log.width, log.rows, log.uppercase, log.keepOpen]).toEqual([16, 7, caps, true]);
  });

  test("the screen's help overlay follows the page, none on text pages", () => {
    const d = instructions(onTitle(plain));
    // The opening overlay exists but has no area. Without an overlay the expression would be
    // undefined, which does not pass as null, so this checks both.
    expect(d.game.helpOverlay?.area).toBeNull();
    d.send('pass');
    expect(d.game.helpOverlay?.area).toBe('map');
    expect(d.game.pageLines(36, 20)).toBeNull();
    // Together with the Space before it this makes six, which leads from page 0 past the overlays
    // at 0 to 5 to the first text page.
    d.send('pass', 'pass', 'pass', 'pass', 'pass');
    expect(d.game.helpOverlay).toBeNull();
    expect(d.game.pageLines(36, 20)![0]).toBe('Talking to people');
    d.send('esc');
    expect(d.game.helpOverlay).toBeNull();
  });
});

describe('the About page', () => {
  const book = (module: GameModule, cols = 36, rows = 20) => {
    const d = about(onTitle(module));
    d.game.pageLines(cols, rows);
    // Reading the pages runs the help to its end, so it is already closed in the driver that is
    // returned.
    return { d, pages: leaf(d, cols, rows) };
  };

  test('the same for two modules with different titles and terms, titled About', () => {
    const a = about(onTitle(plain));
    expect(a.game.pageTitle).toBe('About');
    // The two modules differ in title, terms and idle time, so equal pages show that About takes
    // none of these from the module.
    expect(book(renamed).pages).toEqual(book(plain).pages);
  });

  test('several pages at 36 x 20, all but the last going on', () => {
    const { pages } = book(plain);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((p) => p[0] === 'Ostrel Engine' && p.length <= 20)).toBe(true);
    expect(pages.map((p) => p.at(-1))).toEqual([...pages.slice(1).map(() => 'Press any key to continue.'), 'Press any key to close.']);
    expect(pages[0]!.slice(0, 3)).toEqual(['Ostrel Engine', '', 'Version 0.8']);
  });

  // The widths from 0 to 4 are narrower than most words. The layout still has to yield pages that
  // can be turned to the end, with the lines of each block kept together.
  test.each([0, 1, 2, 3, 4, 12, 20])('at width %i no block is split across pages', (w) => {
    const { pages } = book(plain, w, 20);
    expect(pages.length).toBeGreaterThan(1);
    // The blocks are built at the same width as the pages; at another width the lines would break
    // elsewhere and could not be found.
    expect(blocksWhole(pages, Instructions.aboutBlocks(w))).toEqual([]);
  });

  test('what the engine claims of itself', () => {
    // At width 400 the text is not wrapped, so whole sentences can be looked up as single lines.
    const text = book(plain, 400, 60).pages.flat();
    expect(text).toContain('Ostrel Engine runs in a web browser, on a phone, a tablet or a desktop.');
    expect(text).toContain('Adventures included');
    // A dash between spaces sets an adventure's name apart from its description. Other lines must
    // therefore do without one, or they would be counted as adventures.
    const adventures = text.filter((l) => / - /.test(l));
    expect(adventures.map((l) => l.split(' - ')[0])).toEqual(['Brackmoor', 'Tollreach']);
    expect(adventures.some((l) => l.includes('M) Modules'))).toBe(false);
    expect(text.filter((l) => /editor|template|windows|android/i.test(l))).toEqual([]);
    // Exactly one line may name the team together with a four-digit year beginning with 20.
    expect(text.filter((l) => l.includes('Ostrel Engine team') && /\b20\d\d\b/.test(l)).length).toBe(1);
  });

  test('the adventures hang by two under narrow widths', () => {
    const blocks = Instructions.aboutBlocks(16);
    const brackmoor = blocks.find((b) => b[0]!.startsWith('Brackmoor'))!;
    // Makes sure that the entry wraps at this width; otherwise there would be no further lines and
    // the check on their indent would pass on an empty list.
    expect(brackmoor.length).toBeGreaterThan(1);
    expect(brackmoor.slice(1).every((l) => l.startsWith('  ') && l.length <= 16)).toBe(true);
    // The block ends with text and not with a blank line, unlike the talk paragraphs, which each
    // carry one.
    expect(brackmoor.at(-1)).not.toBe('');
  });
});
