// Saving with Q into the slots and loading from the title page: the questions and their ways out,
// a store that cannot keep a save, slots that hold no readable save, Continue's choice, the
// version line, the load page and the side panel at any width.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import { document, edit, pinnedDate, SAVE_FIXTURE, SAVED_MS, saveText } from '../../test/save_fixture.ts';
import { writeJson, type JsonValue } from '../data/json.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import { TitleEvent } from './game_events.ts';
import * as SaveGames from './game_save.ts';
import * as TitleScreen from './game_title.ts';
import { MemorySaveStore, type SaveStore } from './systems/save_store.ts';
import { SaveSummary } from './systems/save_summary.ts';

/**
 * These cases drive real games with key tokens over an in-memory slot store, then compare log
 * lines, sounds, the pending question and the slot texts. The module and one base save are made
 * once; most other saves are edits of that base text, so slots can be filled without playing.
 * Games in play enter through Q, while title-page games enter through C or L. The panel cases skip
 * the driver and pass hand-built summaries straight to the panel function.
 */
let module: GameModule;
/** A save of the fixture's starting game. */
let base: string;

// This hook runs ahead of the first beforeEach, so it pins the clock itself. Without that, the
// base save would carry the real minute, and the rows that compare it with 07:04 would depend on
// when the tests run.
beforeAll(async () => {
  module = await gameModule(SAVE_FIXTURE);
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
  base = saveText(new GameDriver(module).game);
});

// The pin is set again here because afterEach restores the spied clock after each test.
beforeEach(() => {
  vi.spyOn(SaveGames.clock, 'now').mockImplementation(() => pinnedDate());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default store is built anew on each call, so tests share no slots. Passing null keeps null,
 * since a default replaces undefined alone; that is how a game without a store is made.
 */
const playing = (saves: SaveStore | null = new MemorySaveStore(8)) => new GameDriver(module, { saves, cols: 40 });
const titled = (saves: SaveStore, cols = 40) => new GameDriver(module, { saves, create: true, title: true, cols });

/** The base save with some values changed. */
function variant(edits: [(string | number)[], JsonValue | undefined][]): string {
  // The base is a string and is parsed anew here, so edits for one save cannot leak into the next.
  // Edits apply in order, and the value undefined stands for a key the save lacks.
  const doc = document(base);
  for (const [path, value] of edits) edit(doc, path, value);
  return writeJson(doc);
}

/**
 * The gold amount marks a save, so a test can tell from the loaded party which slot was read. It
 * is a BigInt because whole JSON numbers are BigInt here; a plain number would be written as a
 * fraction.
 */
const withGold = (gold: number, summary: [(string | number)[], JsonValue | undefined][] = []) =>
  variant([[['party', 'gold'], BigInt(gold)], ...summary]);

/**
 * Position in the list is the slot index, one below the digit the player presses. A null leaves
 * its slot empty.
 */
function storeOf(texts: readonly (string | null)[], count = 8): MemorySaveStore {
  const store = new MemorySaveStore(count);
  texts.forEach((t, i) => t !== null && store.write(i, t));
  return store;
}

/** A store that keeps nothing and says so. */
class RefusingStore implements SaveStore {
  /**
   * Reads pass through to the inner store while writes report failure. An old save therefore still
   * counts as filled, and the replace question comes up before the write fails.
   */
  readonly slotCount = 8;
  constructor(private readonly inner: MemorySaveStore) {}
  read(slot: number): string | null {
    return this.inner.read(slot);
  }
  write(): boolean {
    return false;
  }
}

describe('Q', () => {
  test('without a store: "Cannot save!", the error sound, no turn and no question', () => {
    const d = playing(null).send('Q');
    expect([d.lines.slice(-4), d.sounds, d.game.turn, d.game.pending]).toEqual([
      [`${COMMAND_PROMPT}Quit & save`, 'Cannot save!', '', COMMAND_PROMPT],
      ['error'],
      0,
      null,
    ]);
  });

  test('asks for a slot by digit keys, holding the slot list meanwhile', () => {
    const store = storeOf([null, base]);
    const d = playing(store).send('Q');
    expect([d.lastLine, d.game.pending?.digits, d.game.slotList?.map((s) => s?.leader ?? null)]).toEqual([
      'Slot (1-8):',
      true,
      [null, 'Aldo', null, null, null, null, null, null],
    ]);
  });

  // Answers outside the list end Q through the same path: "9" becomes index 8 with 8 slots, "0"
  // and Enter become -1, and "12" becomes 11. The last three rows first pick filled slot 2, where
  // an answer other than "Y" declines and Esc takes the cancel callback.
  test.each<[string, Token[]]>([
    ['"9", past the last slot', ['9']],
    ['"0"', ['0']],
    ['a letter', ['x']],
    ['Enter', ['enter']],
    ['Esc at the slot question', ['esc']],
    ['a tapped "12"', ['12']],
    ['"N" to replacing a filled slot', ['2', 'N']],
    ['Enter to replacing', ['2', 'enter']],
    ['Esc to replacing', ['2', 'esc']],
  ])('%s: "Not saved.", no turn, the slots as they were', (_name, answers) => {
    const store = storeOf([null, base]);
    const d = playing(store).send('Q', ...answers);
    expect([d.lines.slice(-3), d.game.slotList, d.game.pending, d.game.turn, store.read(0), store.read(1)]).toEqual([
      ['Not saved.', '', COMMAND_PROMPT],
      null,
      null,
      0,
      null,
      base,
    ]);
  });

  // The digit "3" is index 2. Garbage there gives no summary, so the slot is treated like an empty
  // one and written without the replace question. The small "y" is echoed and taken as "Y".
  test.each<[string, () => (string | null)[], Token[], string]>([
    ['an empty slot is written at once', () => [], ['3'], 'Slot (1-8):3'],
    ['a filled slot is written on "Y"', () => [null, null, base], ['3', 'y'], 'Replace it (Y/N)?Y'],
    ['a slot without a readable save is written without asking', () => [null, null, 'garbage'], ['3'], 'Slot (1-8):3'],
  ])('%s', (_name, texts, answers, asked) => {
    const store = storeOf(texts());
    const d = playing(store);
    // Changed gold makes the written party differ from the base save, so a slot left with its old
    // text would fail the party comparison below.
    d.game.party.gold = 321;
    d.send('Q', ...answers);
    expect([d.lines.slice(-3), d.game.slotList, d.game.pending?.kind.name]).toEqual([
      [asked, 'Game saved.', 'Quit to menu (Y/N)?'],
      null,
      'key',
    ]);
    // Restoring into a fresh title-page game shows that the written text is a loadable save,
    // beyond being present in the slot.
    expect(SaveGames.restore(titled(new MemorySaveStore(8)).game, store.read(2)!)).toBe(true);
    expect(document(store.read(2)!).get('party')).toEqual(document(saveText(d.game)).get('party'));
  });

  test.each<[string, Token, boolean]>([
    ['"Y" goes back to the title page', 'Y', true],
    ['"N" plays on', 'N', false],
    ['Esc plays on', 'esc', false],
  ])('%s', (_name, answer, title) => {
    // The save is already written when this question comes, so the answer decides just whether a
    // title event is pushed. No answer costs a turn.
    const d = playing().send('Q', '1', answer);
    expect([d.last.filter((e) => e instanceof TitleEvent).length, d.lastLine, d.game.pending, d.game.turn]).toEqual([
      title ? 1 : 0,
      COMMAND_PROMPT,
      null,
      0,
    ]);
  });

  test('a store that cannot keep the save: "Save failed!", no question, and the old save still loads', () => {
    const kept = storeOf([withGold(11)]);
    const d = playing(new RefusingStore(kept)).send('Q', '1', 'Y');
    expect([d.lines.slice(-4), d.sounds, d.game.pending, d.game.slotList]).toEqual([
      ['Replace it (Y/N)?Y', 'Save failed!', '', COMMAND_PROMPT],
      ['error'],
      null,
      null,
    ]);
    // The title game reads the inner store directly. Gold 11 shows that the failed write left the
    // earlier text in place.
    const t = titled(kept).send('C');
    expect([t.game.menuPage, t.game.party.gold]).toEqual([null, 11]);
  });
});

describe('loading', () => {
  test.each<[string, JsonValue | undefined, string[]]>([
    ['the same version', '2', ['Welcome back!', '', COMMAND_PROMPT]],
    ['another version', '1', ['Welcome back!', 'Saved with version 1 of this adventure (now 2).', '', COMMAND_PROMPT]],
    ['a version that is a number names none', 1n, ['Welcome back!', '', COMMAND_PROMPT]],
    ['no version', undefined, ['Welcome back!', '', COMMAND_PROMPT]],
  ])('%s: the log starts afresh and the sound "portal" plays', (_name, version, lines) => {
    // The log is 60 columns wide so that the 47-character version line stays on one line; at the
    // usual 40 it would not fit.
    const d = titled(storeOf([variant([[['version'], version]])]), 60).send('C');
    expect([d.lines, d.sounds, d.game.menuPage, d.game.slotList]).toEqual([lines, ['portal'], null, null]);
  });

  const later = (ms: number) => [[['summary', 'savedMs'], BigInt(ms)]] as [string[], JsonValue][];
  // The minute text decides first, and milliseconds break a tie when both saves have them. With
  // both at 07:04, one more millisecond makes slot 2 win; if slot 1 lacks its milliseconds, the
  // tie goes to the lower slot instead.
  test.each<[string, () => (string | null)[], number | null]>([
    ['no save: nothing to continue', () => [], null],
    ['the later minute wins over the lower slot', () => [withGold(1), withGold(2, [[['summary', 'savedAt'], '2026-03-05 07:05']])], 2],
    ['an earlier minute does not, whatever its milliseconds', () => [withGold(1), withGold(2, [[['summary', 'savedAt'], '2026-03-05 07:03'], ...later(SAVED_MS + 9)])], 1],
    ['the same minute: the greater milliseconds', () => [withGold(1), withGold(2, later(SAVED_MS + 1))], 2],
    ['the same minute, one without milliseconds: the lower slot', () => [withGold(1, [[['summary', 'savedMs'], undefined]]), withGold(2, later(SAVED_MS + 1))], 1],
    ['the same minute and milliseconds: the lower slot', () => [null, withGold(1), withGold(2)], 1],
    ['a garbage slot is passed over', () => ['garbage', withGold(3)], 3],
  ])('Continue: %s', (_name, texts, gold) => {
    const d = titled(storeOf(texts())).send('C');
    // Still being on a menu page means nothing was loaded, which the rows write as null.
    expect(d.game.menuPage === null ? d.game.party.gold : null).toBe(gold);
  });

  // The menu offers loading as soon as a slot holds text, but a digit works just for a slot whose
  // summary reads. Slots 1 and 3 hold text without a summary, and 9 and 12 lie past the list, so
  // the page stays without a note.
  test('a garbage slot among good ones: Continue and Load are offered, the page shows "-" and ignores its digit', () => {
    const d = titled(storeOf(['garbage', withGold(2), '{"summary":5}', null]));
    expect(d.game.titleView?.menu.slice(0, 3)).toEqual(['C) Continue', 'N) New game', 'L) Load a game']);
    d.send('L', '1', '3', '9', '12');
    expect([d.game.menuPage, d.game.titleNote, TitleScreen.menuLines(d.game, 36, 20)]).toEqual([
      'load',
      null,
      [
        'Load which game?',
        '',
        '1) -',
        '2) Aldo, level 1 Fighter',
        '   Thornvale        2026-03-05 07:04',
        '3) -',
        '4) -', '5) -', '6) -', '7) -', '8) -',
        '',
        'Esc) Back',
      ],
    ]);
    d.send('2');
    expect([d.game.menuPage, d.game.party.gold]).toEqual([null, 2]);
  });

  test('only texts that are no save: Continue and Load still show, C does nothing, every slot lists as "-"', () => {
    const d = titled(storeOf([null, 'garbage']));
    expect(d.game.titleView?.menu.slice(0, 3)).toEqual(['C) Continue', 'N) New game', 'L) Load a game']);
    d.send('C');
    expect([d.game.menuPage, d.game.titleNote]).toEqual(['title', null]);
    d.send('L');
    expect(TitleScreen.menuLines(d.game, 36, 20)!.slice(2, 4)).toEqual(['1) -', '2) -']);
  });

  // The bad wind leaves the summary readable, so the slot can be picked and the refusal comes from
  // restoring it.
  test('a refused save: the note on the load page until the next input; Esc back keeps the list', () => {
    const d = titled(storeOf([variant([[['wind'], 'up']])])).send('L', '1');
    expect([d.game.menuPage, TitleScreen.menuLines(d.game, 36, 20)!.at(-1)]).toEqual(['load', 'That game cannot be loaded.']);
    d.send('esc');
    expect([d.game.menuPage, d.game.titleNote, d.game.slotList?.length, d.game.titleView?.note]).toEqual(['title', null, 8, null]);
  });

  // At 36 columns, the indent of 3 and the time of 16 leave 17. One is the gap, so the place keeps
  // 16 characters: "The Drowned Prio".
  test('a long place at 36 columns is cut one short of the time', () => {
    const long = variant([
      [['summary', 'place'], 'The Drowned Priory of the Marsh'],
      [['summary', 'leader'], 'Maximiliana'],
      [['summary', 'class'], 'Wandering Sorceress'],
    ]);
    const d = titled(storeOf([long])).send('L');
    expect(TitleScreen.menuLines(d.game, 36, 20)!.slice(2, 4)).toEqual([
      '1) Maximiliana, level 1 Wandering So',
      '   The Drowned Prio 2026-03-05 07:04',
    ]);
  });

  // The time is not cut, so the second line may be wider than a narrow page, up to 3 + 16 = 19
  // characters.
  test.each([0, 1, 2, 3, 4, 19, 20])('the load page at %i columns: the slot lines stay within the page or the time', (cols) => {
    const d = titled(storeOf([base])).send('L');
    const [name, where] = TitleScreen.menuLines(d.game, cols, 20)!.slice(2, 4);
    expect([name!.length <= cols, where!.length <= Math.max(cols, 3 + 16), where!.endsWith('2026-03-05 07:04')]).toEqual([true, true, true]);
  });
});

describe('the slot panel', () => {
  const list = [new SaveSummary({ leader: 'Aldo', level: 3, className: 'Fighter', place: 'Thornvale', savedAt: '' }), null];

  // The name gets w - 4 characters, is padded to w - 3, and the level takes the last 3. At 8 that
  // is "1 Al", one space and " L3"; from 3 down the name is gone and the level alone remains.
  test.each<[number, string]>([
    [16, '1 Aldo        L3'],
    [10, '1 Aldo  L3'],
    [8, '1 Al  L3'],
    [4, '  L3'],
    [3, ' L3'],
    [0, ' L3'],
  ])('at width %i: "%s"', (w, line) => {
    expect(SaveGames.slotPanel(list, w)).toEqual([line, '2 -']);
  });

  // "L120" is wider than its 3 columns and is not cut, so this line is 13 characters at width 12.
  test('a level of three digits still shows whole', () => {
    const high = new SaveSummary({ leader: 'Aldo', level: 120, className: '', place: '', savedAt: '' });
    expect(SaveGames.slotPanel([high], 12)).toEqual(['1 Aldo   L120']);
  });
});
