/*
 * Checks the panels beside the map and the reader window, first as plain strings and then as
 * painted. The roster and status lines are tested through the painter's static functions, without
 * a canvas. The other tests set up a Hud, paint it, and cut the panel's cells out of the text rows
 * read back from the recording canvas. Colours are compared as rows of letters, one for each
 * glyph's colour, and pictures and fills by their lines in the canvas log.
 */
import { describe, expect, test } from 'vitest';
import type { RecordingCanvas } from '../../test/recording_canvas.ts';
import { calls, layoutWith, makeHud, member, rows, rowsSince, type Hud } from '../../test/screen_fixture.ts';
import type { RosterEntry } from '../app/game_screen_state.ts';
import { MessageLog } from '../engine/core/message_log.ts';
import { Reader } from '../engine/systems/reader.ts';
import { HudPainter } from './hud_painter.ts';

/**
 * The active flag plays no part in the line's text, so it is fixed here; the highlight is tested
 * on the painted panel.
 */
const entry = (name: string, hp: number, condition = 'G'): RosterEntry => ({ name, hp, condition, active: false });

describe('rosterLine', () => {
  // The number is the index plus one. The hit points with the condition letter stand at the right
  // edge, and the name gets what is left less one space: of 10 columns, "1-" and " 7G" take 5,
  // which leaves "Barth".
  test.each<[string, number, RosterEntry, number, string]>([
    ['the name between number and hit points', 0, entry('Aldric', 150), 16, '1-Aldric    150G'],
    ['a long name cut to its room', 0, entry('Bartholomew', 7), 10, '1-Barth 7G'],
    ['no room: the name goes', 11, entry('Mira', 9999, 'P'), 8, '12-9999P'],
    ['narrower still: the rest is cut', 11, entry('Mira', 9999, 'P'), 6, '12-999'],
    ['hit points below 0 show as 0', 0, entry('Una', -5, 'D'), 8, '1-Una 0D'],
    ['hit points above 9999 show as 9999', 0, entry('Una', 12345), 10, '1-Un 9999G'],
    ['no width, no line', 0, entry('Una', 5), 0, ''],
  ])('%s', (_, index, e, width, expected) => {
    expect(HudPainter.rosterLine(index, e, width)).toBe(expected);
  });
});

describe('statusLine', () => {
  // The two fields take 6 columns each and the gap takes the rest: 16 - 12 = 4 spaces, but at
  // least one. A width of 8 therefore still gives a line of 13.
  test.each<[string, number, number, number, string]>([
    ['four digits each, spaces between', 87, 1234, 16, 'F:0087    G:1234'],
    ['a narrow panel keeps one space and is not cut', 0, 0, 8, 'F:0000 G:0000'],
    ['food above 9999 and gold below 0 are clamped', 12000, -3, 15, 'F:9999   G:0000'],
  ])('%s', (_, food, gold, width, expected) => {
    expect(HudPainter.statusLine(food, gold, width)).toBe(expected);
  });

  test('the status line is drawn whole past a narrow rectangle', () => {
    // The line of 13 runs 5 cells past the panel's 8 columns, and all of it must be drawn.
    const h = makeHud(layoutWith({ status: { col: 24, row: 10, cols: 8 } }));
    expect(rows(h.paint())[10]!.slice(24, 37)).toBe('F:0000 G:0000');
  });
});

/** The side panel's cells, and their colours by the letters of a legend. */
function panel(canvas: RecordingCanvas): string[] {
  // The panel covers rows 1 to 8 and columns 24 to 38, which is 8 rows of 15 cells.
  return rows(canvas).slice(1, 9).map((r) => r.slice(24, 39));
}

// Every colour the panels use told apart.
const COLORS = {
  text: ['#e8e8e8', 't'], prompt: ['#ffd866', 'p'], status_good: ['#00ff00', 'g'], status_poisoned: ['#00ff01', 'p'],
  status_sleeping: ['#00ff02', 's'], status_dead: ['#00ff03', 'd'], highlight_fg: ['#00ff04', 'h'], highlight_bg: ['#00ff05', 'b'],
} as const;
/**
 * The status colours differ from one another in their last digit alone, so a wrong choice shows as
 * a wrong letter and cannot pass as a near match.
 */
const colored = layoutWith({ colors: Object.fromEntries(Object.entries(COLORS).map(([name, [hex]]) => [name, hex])) });
/**
 * A legend is built from just the names a test needs, because "prompt" and "status_poisoned" share
 * the letter p and could not be told apart in one legend.
 */
const legendOf = (...names: (keyof typeof COLORS)[]): Map<number, string> =>
  new Map(names.map((n) => [colored.colorOf(n), COLORS[n][1]]));

function panelColors(canvas: RecordingCanvas): string[] {
  // The prompt colour is left out, so p means poisoned here. Cells without a glyph come out as
  // spaces.
  const legend = legendOf('status_good', 'status_poisoned', 'status_sleeping', 'status_dead', 'highlight_fg', 'text');
  return canvas.colorRows(40, 9, legend).slice(1).map((r) => r.slice(24, 39));
}

describe('the side panel', () => {
  test('each condition in its colour; the acting member on the highlight bar', () => {
    const h = makeHud(colored);
    h.game.party.members.push(member('Aldric'), member('Mira', 12, 'P'), member('Sten', 30, 'S'), member('Una', 0, 'D'), member('Kai', 44));
    // The actor is an index from 0, so 4 is Kai on the fifth row. The bar starts at 24 * 8 = 192
    // and 5 * 8 = 40 and is 15 * 8 = 120 wide. The highlight colour replaces the one for Kai's
    // condition.
    h.game.combat = { actor: 4 };
    const canvas = h.paint();
    expect(panel(canvas).slice(0, 5)).toEqual(['1-Aldric   150G', '2-Mira      12P', '3-Sten      30S', '4-Una        0D', '5-Kai       44G']);
    expect(panelColors(canvas).slice(0, 5)).toEqual([
      'gggggggg   gggg', 'pppppp      ppp', 'ssssss      sss', 'ddddd        dd', 'hhhhh       hhh',
    ]);
    expect(calls(canvas, 'fill').filter((f) => f.endsWith('#00ff05'))).toEqual(['fill 192,40 120x8 #00ff05']);
  });

  test('capitals: the name upper-cased before the line is measured', () => {
    const h = makeHud();
    h.game.settings.uppercase = true;
    // Upper-casing turns "ß" into "SS", so the name grows from 6 letters to 7. Measured before
    // that, the line would come out one cell too wide and push the hit points out of their column.
    h.game.party.members.push(member('Straße', 9));
    expect(panel(h.paint())[0]).toBe('1-STRASSE    9G');
  });

  test('an empty party draws nothing; under a help page the sample hero in the good colour', () => {
    const h = makeHud(colored);
    expect(panel(h.paint())[0]).toBe(' '.repeat(15));
    // The party is still empty, so the line can come only from the sample that the help page
    // brings in.
    h.game.helpOverlay = { area: 'roster', title: 'Your party', lines: [], sampleLog: null };
    const canvas = h.paint();
    expect([panel(canvas)[0], panelColors(canvas)[0]]).toEqual(['1-Hero     150G', 'gggggg     gggg']);
  });

  test('panel lines replace the roster, cut to the width and never upper-cased, at most the rows', () => {
    const h = makeHud();
    h.game.settings.uppercase = true;
    h.game.party.members.push(member('Aldric'));
    // Ten lines for 8 rows: the last two are dropped. The first is cut after 15 characters, and
    // the small letters stay although capitals are on.
    h.game.panel = ['a) Sword of the long shine', 'b) Shield', ...Array.from({ length: 8 }, (_, i) => `line ${i}`)];
    const canvas = h.paint();
    expect(panel(canvas)).toEqual([
      'a) Sword of the', 'b) Shield      ', 'line 0         ', 'line 1         ', 'line 2         ', 'line 3         ', 'line 4         ', 'line 5         ',
    ]);
    // The panel's lines are asked for once in a paint, with the width of 15 columns.
    expect(h.game.panelCalls).toEqual([15]);
  });

  // The panel is 120 x 64 pixels at 192,8. A portrait of 240 x 64 is halved to 120 x 32 and moved
  // down by (64 - 32) / 2 = 16 to y 24. One of 100 x 128 is halved by its height to 50 x 64 and
  // moved right by 35 to x 227.
  test.each<[string, [number, number], string]>([
    ['a wide portrait is reduced to the width', [240, 64], 'copy pictures/elder#0 0,0 240x64 -> 192,24 120x32'],
    ['then to the height', [100, 128], 'copy pictures/elder#0 0,0 100x128 -> 227,8 50x64'],
    ['a small one keeps its size, centred', [60, 40], 'copy pictures/elder#0 0,0 60x40 -> 222,20 60x40'],
  ])('a speaker\'s portrait replaces the panel: %s', (_, [w, hgt], expected) => {
    const h = makeHud();
    h.images.add('pictures', 'elder', 1, w, hgt);
    h.game.party.members.push(member('Aldric'));
    // Both a member and a panel line are present, so the blank first row shows that the portrait
    // wins over the two of them.
    h.game.panel = ['a) Sword'];
    h.game.scene = { portrait: 'elder' };
    const canvas = h.paint();
    expect(calls(canvas, 'copy')).toEqual([expected]);
    expect(panel(canvas)[0]).toBe(' '.repeat(15));
  });
});

/** The message area's rows. */
function messages(canvas: RecordingCanvas): string[] {
  // The message area covers rows 12 to 22 and columns 24 to 38, which is 11 rows of 15 cells.
  return rows(canvas).slice(12, 23).map((r) => r.slice(24, 39));
}

function lastRowColors(canvas: RecordingCanvas): string {
  // Row 22 is the bottom row of the message area, where the cursor and "[MORE]" stand.
  return canvas.colorRows(40, 23, legendOf('text', 'prompt'))[22]!.slice(24, 39);
}

describe('the message log', () => {
  // With paging on, 14 lines overrun the 11 rows, which leaves the log waiting for the player to
  // go on.
  const paged = (h: Hud): MessageLog => {
    const log = h.game.log;
    log.paged = true;
    for (let i = 1; i <= 14; i++) log.add(`line ${i}`);
    return log;
  };

  // The last two columns are the bottom row's text and its colours, t for text and p for prompt.
  // The cursor is a glyph in the text colour. "Fifteen letters" fills all 15 cells, so the cursor
  // takes the place of its last letter.
  test.each<[string, (h: Hud) => void, string, string]>([
    ['a short row: the cursor right after it', (h) => h.game.log.add('Hi'), 'Hi█            ', 'ttt            '],
    [
      'the command prompt: its glyph, the typed text from the next column, the cursor after it',
      (h) => {
        h.game.log.commandPrompt();
        h.game.log.append('LOOK', true);
      },
      '¢LOOK█         ',
      'pttttt         ',
    ],
    ['a full row keeps its first character: the cursor in the last column', (h) => h.game.log.add('Fifteen letters'), 'Fifteen letter█', 'ttttttt ttttttt'],
    ['no rows: the cursor in the first column', () => {}, '█              ', 't              '],
    ['while the pager waits: "[MORE]" in the prompt colour, no cursor', (h) => void paged(h), '[MORE]         ', 'pppppp         '],
    [
      'scrolled back: neither "[MORE]" nor the cursor',
      (h) => {
        const log = h.game.log;
        for (let i = 1; i <= 30; i++) log.add(`line ${i}`);
        log.hold = true;
        log.scroll(true);
      },
      'line 20        ',
      'tttt tt        ',
    ],
  ])('%s', (_, setup, last, colors) => {
    const h = makeHud();
    setup(h);
    const canvas = h.paint();
    expect([messages(canvas)[10], lastRowColors(canvas)]).toEqual([last, colors]);
  });

  test('the cursor blinks', () => {
    const h = makeHud();
    h.game.log.add('Hi');
    // 400 ms is the start of the second blink phase, in which the cursor is hidden.
    h.clock.value = 400;
    expect(messages(h.paint())[10]).toBe('Hi             ');
  });

  test("a help page's sample log stands in the message area, and its scroll mark in the frame", () => {
    const h = makeHud();
    h.game.log.add('the game log');
    // The sample has the size of the message area, 15 columns by 11 rows, so its rows fit without
    // being wrapped again.
    const sample = new MessageLog(15, 11);
    for (let i = 1; i <= 14; i++) sample.add(`sample ${i}`);
    // A full step would be 10 rows, but 14 lines in 11 rows leave just 3 to go back. The scroll
    // stops there, with "sample 11" at the bottom and 3 in the frame's mark.
    sample.scroll(true);
    h.game.helpOverlay = { area: 'messages', title: 'Messages', lines: [], sampleLog: sample };
    const text = rows(h.paint());
    expect(text[11]!.slice(23)).toBe('├─────[±3]──────┤');
    expect(messages(h.paint())[10]).toBe('sample 11      ');
  });
});

describe('the reader window', () => {
  // The setup runs before the paint, so images and settings added there are already in the first
  // picture. The Hud is returned for tests that paint again.
  function readerHud(reader: Reader, setup: (h: Hud) => void = () => {}): { h: Hud; canvas: RecordingCanvas } {
    const h = makeHud();
    h.game.reader = reader;
    setup(h);
    return { h, canvas: h.paint() };
  }

  test('without a title on a 320 x 200 screen: columns 3 to 36, rows 8 to 16', () => {
    // Three lines with blanks between them make 5 rows, and 4 more for border and footer make 9,
    // so the top row is (25 - 9) / 2 = 8. The box starts at 24,64, and its fill reaches 2 pixels
    // past it on every side.
    const { canvas } = readerHud(new Reader('', ['One', 'Two', 'Three']));
    const fills = calls(canvas, 'fill');
    expect(fills.slice(-2)).toEqual(['fill 0,0 320x200 #b0000000', 'fill 22,62 276x76 #000000']);
    expect(calls(canvas, 'stroke')).toEqual(['stroke 23.5,63.5 273x73 #2c4470']);
    // Reading only what was drawn after the box's fill leaves out the play screen's text in the
    // same cells.
    expect(rowsSince(canvas, 'fill 22,62 276x76 #000000').slice(8, 17).map((r) => r.slice(3, 37))).toEqual([
      ' '.repeat(34),
      ' One                              ',
      '                                  ',
      ' Two                              ',
      '                                  ',
      ' Three                            ',
      '                                  ',
      '                   Any key: close ',
      ' '.repeat(34),
    ]);
  });

  test('a title takes two rows above the text and is centred; capitals reach title, lines and footer', () => {
    // The box is 7 rows high: one of text, two for the title and four for border and footer. That
    // is 56 pixels, and 2 more above and below make the fill's height of 60.
    const { canvas } = readerHud(new Reader('Old sign', ['Keep out.']), (h) => (h.game.settings.uppercase = true));
    // R 1, O 7, P 9: the title on row 10, the text from row 12, the footer on row 14.
    expect(calls(canvas, 'fill').at(-1)).toBe('fill 22,70 276x60 #000000');
    expect(rowsSince(canvas, 'fill 22,70 276x60 #000000').slice(10, 15).map((r) => r.slice(3, 37))).toEqual([
      '             OLD SIGN             ',
      '                                  ',
      ' KEEP OUT.                        ',
      '                                  ',
      '                   ANY KEY: CLOSE ',
    ]);
  });

  // The text area is 32 columns or 256 pixels wide, so 512 x 128 is halved to 256 x 64 and takes
  // 64 / 8 = 8 rows. A narrower picture is centred: 32 + (256 - 64) / 2 = 128.
  test.each<[string, [number, number], number, string]>([
    ['a picture 512 wide is reduced to 256 and keeps its shape', [512, 128], 8, 'copy pictures/map#0 0,0 512x128 -> 32,48 256x64'],
    ['one of 64 x 48 keeps its size and reserves 6 rows', [64, 48], 6, 'copy pictures/map#0 0,0 64x48 -> 128,56 64x48'],
  ])('%s', (_, [w, hgt], imageRows, copy) => {
    const { canvas } = readerHud(new Reader('', ['Hello'], 'map'), (h) => h.images.add('pictures', 'map', 1, w, hgt));
    const log = canvas.log;
    const at = log.findIndex((l) => l.startsWith('copy pictures/'));
    expect(log[at]).toBe(copy);
    // Clipped to the text area: the box's columns less the border, the text's rows.
    const rowsShown = imageRows + 2;
    // The rows shown are the picture, a blank and "Hello"; the box adds 4, and the text starts one
    // row below its top. For 8 picture rows this is trunc((25 - 10 - 4) / 2) + 1 = 6, so y is 48.
    const top = 8 * (Math.trunc((25 - rowsShown - 4) / 2) + 1);
    // The clip must stand between the save and the copy, and the restore right after it, or the
    // clip would also cut off what is drawn later.
    expect(log.slice(at - 2, at + 2)).toEqual(['save', `clip 32,${top} 256x${8 * rowsShown}`, copy, 'restore']);
  });

  test('the picture scrolls with the text and stays clipped', () => {
    // The 30 paragraphs have 29 blank rows between them, far more than the screen holds, so the
    // window takes its greatest height and the reader has a next page.
    const reader = new Reader('', Array.from({ length: 30 }, (_, i) => `Paragraph ${i}`), 'map');
    const { h, canvas } = readerHud(reader, (hud) => hud.images.add('pictures', 'map', 1, 64, 48));
    // 6 picture rows, a blank and 59 text lines: 19 rows show, from row 2.
    expect(calls(canvas, 'copy')).toEqual(['copy pictures/map#0 0,0 64x48 -> 128,16 64x48']);
    expect(reader.nextPage()).toBe(true);
    // A page moves 18 of the 19 rows, so one row stays in sight. The picture goes to 16 - 144 =
    // -128 and ends at -80, above the text area; it is still copied, and the clip hides it.
    expect(calls(h.paint(), 'copy')).toEqual([`copy pictures/map#0 0,0 64x48 -> 128,${16 - 8 * 18} 64x48`]);
    // The clip stays with the window and does not scroll: 19 rows of 8 pixels are 152, from y 16.
    expect(calls(h.paint(), 'clip')).toEqual(['clip 32,16 256x152']);
  });
});
