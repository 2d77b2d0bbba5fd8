/*
 * Sends input tokens to a game put by hand into a chosen state, and checks which consumer took
 * them and what changed. The first table sets up states in which several consumers could claim one
 * input, so its rows pin down the priority in the dispatcher's handle. Later groups follow single
 * consumers further: reader windows, the roster selection and character creation, whose last step
 * hands over to play and the intro scene. The module is loaded once and shared, while the game is
 * built anew for each row, so a setup may change the game freely but must leave the module alone.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, type DriverOptions, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { CharInput, type GameInput } from './core/game_input.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import type { Game } from './game.ts';
import { sceneLocation } from './game_cutscene.ts';
import { Combat } from './model/combat.ts';
import { DungeonInstance, DungeonState, PeerView } from './model/dungeon.ts';
import { CutscenePlayer } from './systems/cutscene_player.ts';
import { CharacterCreation } from './systems/creation.ts';
import { Reader } from './systems/reader.ts';
import { MemorySaveStore } from './systems/save_store.ts';

/**
 * One scene for each source of a location label: a title that wins over the stage map's name, a
 * stage map without a title, and an arena with neither. The second is also the module's intro, so
 * its one speech is what the creation test finds in the log.
 */
const SCENES = [
  { id: 'titled', title: 'The Fall', stage: { map: 'town', x: 1, y: 1 }, skippable: false },
  { id: 'on_town', stage: { map: 'town', x: 1, y: 1 }, steps: [{ say: '', text: 'Dusk.' }] },
  { id: 'on_arena', stage: { arena: 'field' } },
];

let module: GameModule;

beforeAll(async () => {
  // Three members make 3 the first sheet number past the roster, which is why the rows below
  // expect sheet 3 for the inventory and treat index 3 as out of range.
  module = await gameModule({
    module: {
      party: { members: ['Ann', 'Bo', 'Cy'].map((name) => ({ name, class: 'fighter' })) },
      intro: 'on_town',
      creation: { intro: Array.from({ length: 20 }, (_, i) => `Text ${i + 1}`) },
    },
    maps: { town: { displayName: 'Old Town' } },
    dungeons: { crypt: {} },
    cutscenes: SCENES,
  });
});

const driver = (opts: DriverOptions = {}) => new GameDriver(module, { cols: 40, ...opts });

/** A reader whose text lays out as `count` one-word lines: 14 rows show, pages move by 13. */
const readerOf = (count: number) => new Reader('T', [Array.from({ length: count }, (_, i) => `w${i}`).join('\n')]);

/** A scene not yet advanced: it waits for nothing. */
const scene = (id: string): CutscenePlayer => new CutscenePlayer(module.cutscenes.get(id)!, [], 0, 0);

/** What the rows look at. */
function state(g: Game) {
  return {
    turn: g.turn,
    sheet: g.sheet,
    readers: g.readers.length,
    top: g.readers[0]?.top ?? null,
    back: g.log._scrollBack,
    seen: g.log._seen,
    lines: g.log.lines.length,
    last: g.log.lines.at(-1),
    peer: g.peer !== null,
    typed: g.typed,
    page: g.menuPage,
  };
}

/**
 * The log already holds the open command prompt, so n calls leave n + 1 lines: say(g, 9) gives the
 * ten lines that the pager rows count.
 */
const say = (g: Game, n: number) => {
  for (let i = 1; i <= n; i++) g._say(`line ${i}`);
};

/**
 * The expected part is partial because it is compared with toMatchObject: a row names the fields
 * it cares about, and a field it leaves out is not checked.
 */
type Row = [name: string, setup: (g: Game) => void, tokens: Token[], expected: Partial<ReturnType<typeof state>>];

describe('who takes an input', () => {
  test.each<Row>([
    ['a roster tap on a reader pages it and opens no sheet', (g) => g.readers.push(readerOf(40)), ['#1'], { top: 13, sheet: null }],
    ['Page Down on a reader pages it forward', (g) => g.readers.push(readerOf(40)), ['down'], { top: 13, back: 0 }],
    ['Page Down on its last page closes it', (g) => g.readers.push(readerOf(40)), ['down', 'down', 'down'], { readers: 0 }],
    ['Page Up on a reader pages it back', (g) => g.readers.push(readerOf(40)), ['down', 'down', 'up'], { top: 13 }],
    ['a reader under help is not fed', (g) => {
      // Open help counts as a full page, so the reader is passed over. Had the tap or the arrow
      // reached the reader its top would have moved, and Esc would have closed it.
      g.readers.push(readerOf(40));
      g.help = { keysOnly: true, about: false, page: 0 };
    }, ['#1', 'east', 'esc'], { top: 0, readers: 1 }],
    ['a reader under a menu page is not fed', (g) => {
      g.readers.push(readerOf(40));
      g.menuPage = 'title';
    }, ['east', 'down'], { top: 0, readers: 1 }],

    ['with ten unseen lines in six paged rows Space shows the next page and passes no turn', (g) => {
      // Ten lines do not fit in six rows, so the log waits. Space moves the seen mark from 0 to 5,
      // one less than the rows, and the road stops there, which keeps the turn at 0.
      g.log.paged = true;
      g.log.rows = 6;
      say(g, 9);
    }, ['pass'], { seen: 5, turn: 0, lines: 10 }],
    ['an idle pass at the pager does nothing', (g) => {
      g.log.paged = true;
      g.log.rows = 6;
      say(g, 9);
    }, ['idle'], { seen: 0, turn: 0, lines: 10 }],
    ['an idle pass at the pager leaves the scroll-back', (g) => {
      // The first 21 lines are marked as seen and 20 more follow, so the pager waits while the log
      // is also scrolled back by 5. The idle pass must change neither number.
      g.log.paged = true;
      g.log.rows = 6;
      say(g, 20);
      g.log.markSeen();
      say(g, 20);
    }, ['up', 'idle'], { back: 5, seen: 21 }],
    ['a player input at the pager scrolls back to the end first', (g) => {
      // Same log as in the row before, but a letter is a real player input: it first drops the
      // scroll-back to 0 and then pages, taking the seen mark from 21 to 26.
      g.log.paged = true;
      g.log.rows = 6;
      say(g, 20);
      g.log.markSeen();
      say(g, 20);
    }, ['up', 'a'], { back: 0, seen: 26 }],
    ['a scene\'s hold does not page: Space passes', (g) => {
      // With hold set but just one line in six rows there is nothing to page, so Space goes on to
      // play and ends a turn.
      g.log.paged = true;
      g.log.rows = 6;
      g.log.hold = true;
    }, ['pass'], { turn: 1, last: COMMAND_PROMPT }],
    ['the pager waits while a menu page is open', (g) => {
      // A full page skips the pager, and the road then marks the whole log as seen: 10 at once
      // instead of the 5 that one page would give.
      g.log.paged = true;
      g.log.rows = 6;
      say(g, 9);
      g.menuPage = 'title';
    }, ['pass'], { seen: 10 }],

    ['Page Up in play scrolls the log back', (g) => say(g, 30), ['up'], { back: 11, turn: 0 }],
    ['Page Up on a sheet goes to the sheet, which turns to the inventory', (g) => {
      say(g, 30);
      // Sheets 0 to 2 are the members here, so the expected 3 is the first inventory page. The
      // open sheet takes the scroll before the log can, hence a scroll-back of 0.
      g.sheet = 1;
    }, ['up'], { back: 0, sheet: 3 }],
    ['Page Up on a menu page other than the modules page does nothing', (g) => {
      say(g, 30);
      g.menuPage = 'title';
    }, ['up'], { back: 0 }],
    ['game over ignores play but scrolls', (g) => {
      // The scroll has to come last among the tokens: scrolls are handled before the game-over
      // check, but a later key would bring the log back to its end and hide the effect.
      say(g, 30);
      g.gameOver = true;
    }, ['h', 'pass', 'north', '#1', 'up'], { back: 11, turn: 0, lines: 31, sheet: null }],

    ['any key while the peer view is open only closes it', (g) => {
      g.peer = new PeerView(1, [undefined], 'tiles', 0, 0, 'party');
    }, ['h'], { peer: false, lines: 1, last: COMMAND_PROMPT }],
    ['an arrow key then does not move the party', (g) => {
      g.peer = new PeerView(1, [undefined], 'tiles', 0, 0, 'party');
    }, ['north'], { peer: false, lines: 1, turn: 0 }],
    ['a sheet goes before the peer view', (g) => {
      // The key closes the sheet and is used up by that, so the peer view below it stays open
      // until another input.
      g.peer = new PeerView(1, [undefined], 'tiles', 0, 0, 'party');
      g.sheet = 0;
    }, ['h'], { peer: true, sheet: null }],

    ['"?" in an open prompt goes to the prompt', (g) => g._askText(() => {}), ['?'], { typed: '?' }],
    ['a selection of 5 in a party of three does nothing', () => {}, ['#5'], { sheet: null, lines: 1 }],
    ['a selection of 1 opens that sheet and echoes its number', () => {}, ['#1'], { sheet: 1, last: `${COMMAND_PROMPT}2` }],
    ['Space in play passes a turn', () => {}, ['pass'], { turn: 1, last: COMMAND_PROMPT, lines: 3 }],
    ['an idle pass in play passes like Space', () => {}, ['idle'], { turn: 1, last: COMMAND_PROMPT, lines: 3 }],
    ['Enter, Esc, Backspace and a paste without a prompt are ignored', () => {}, ['enter', 'esc', 'back', 'paste:hi'], {
      lines: 1,
      turn: 0,
    }],
    ['a running scene takes the input before play', (g) => {
      // This scene was never advanced and so waits for no key. It still swallows both inputs
      // without doing anything, and neither Space nor H reaches play.
      g.scene = scene('on_town');
    }, ['pass', 'h'], { turn: 0, lines: 1 }],
  ])('%s', (_name, setup, tokens, expected) => {
    const d = driver();
    setup(d.game);
    d.send(...tokens);
    expect(state(d.game)).toMatchObject(expected);
  });

  test('an idle pass in a fight appends "Pass" and ends the member\'s action without a turn', () => {
    const d = driver();
    // In a fight a pass ends the acting member's part through memberDone and not through _endTurn,
    // so the turn counter stays at 0 although "Pass" is echoed.
    d.game.combat = new Combat(module.arenas.get('field')!);
    d.send('idle');
    expect([d.lines, d.game.turn]).toEqual([[`${COMMAND_PROMPT}Pass`, '', COMMAND_PROMPT], 0]);
  });

  test('a direction in a dungeon does not move the party on the map', () => {
    const d = driver();
    // Direction inputs look at the dungeon before they move anyone on the map, so the map position
    // has to stay at 1,1 while the dungeon handles the key.
    d.game.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('crypt')!), 0, 1, 1, Direction.east);
    d.send('south');
    expect([d.game.x, d.game.y]).toEqual([1, 1]);
  });
});

describe('reader keys', () => {
  // With 40 lines, 14 rows and steps of 13, the top goes 0, 13, 26, and asking for a page beyond
  // that closes the reader. So two pages on and one back end at 13, and three pages on leave no
  // reader.
  test.each<[string, Token[], number | null, number]>([
    ['east pages on', ['east'], 13, 1],
    ['south moves one line down', ['south'], 1, 1],
    ['north moves one line up', ['south', 'south', 'north'], 1, 1],
    ['west pages back', ['east', 'west'], 0, 1],
    ['Backspace pages back', ['east', 'east', 'back'], 13, 1],
    ['Enter, a letter, Space and a selection page on', ['enter', 'a', 'pass', '#0'], null, 0],
    ['an idle pass is ignored', ['idle', 'idle'], 0, 1],
    ['Esc closes at once', ['esc'], null, 0],
    ['past the last page the reader closes', ['east', 'east', 'east'], null, 0],
  ])('%s', (_name, tokens, top, readers) => {
    const d = driver();
    d.game.readers.push(readerOf(40));
    d.send(...tokens);
    expect([d.game.readers[0]?.top ?? null, d.game.readers.length]).toEqual([top, readers]);
  });

  test('closing one reader shows the next', () => {
    const d = driver();
    const second = readerOf(2);
    // Two lines fit on one page, so a single Enter finds no next page and removes the first
    // reader. The second must still be there, not fed by the same key.
    d.game.readers.push(readerOf(2), second);
    d.send('enter');
    expect(d.game.readers).toEqual([second]);
  });
});

describe('roster selection', () => {
  // The echoed digit is the index plus one: 0 for the inventory, 1 for the leader. Indexes below
  // -1 or from the party size up change neither the sheet nor the prompt.
  test.each<[string, number, boolean, number | null, string]>([
    ['-2 does nothing', -2, true, null, COMMAND_PROMPT],
    ['-1 opens the first inventory page, numbered from the party size', -1, true, 3, `${COMMAND_PROMPT}0`],
    ['0 opens the leader\'s sheet', 0, true, 0, `${COMMAND_PROMPT}1`],
    ['the party size does nothing', 3, true, null, COMMAND_PROMPT],
    ['without an open line nothing is echoed', 2, false, 2, COMMAND_PROMPT],
  ])('_showSheet of %s', (_name, index, open, sheet, last) => {
    const d = driver();
    // Appending an empty text adds nothing to the prompt but ends its being open, so _showSheet
    // has no line to echo on and the bare prompt stays last.
    if (!open) d.game.log.append('');
    d.game._showSheet(index);
    expect([d.game.sheet, d.lastLine]).toEqual([sheet, last]);
  });
});

/** A real creation that notes the kind of every input it is handed. */
class RecordingCreation extends CharacterCreation {
  readonly inputs: string[] = [];

  override handle(input: GameInput): void {
    // The kind is noted before the real handler runs, and the handler still runs, so a test can
    // check both what creation was given and where it went.
    this.inputs.push(input.kind);
    super.handle(input);
  }
}

describe('character creation', () => {
  /** A game as the title page's N leaves it: creation open, no menu page; `keys` move it on first. */
  function creating(opts: DriverOptions, keys = ''): [GameDriver, RecordingCreation] {
    const d = driver({ create: true, ...opts });
    const creation = new RecordingCreation(d.game.module);
    // These keys go straight to creation, not through the game's input road, and are wiped from
    // the record afterwards so that it holds just what the road passes on.
    for (const key of keys) creation.handle(new CharInput(key));
    creation.inputs.length = 0;
    // A menu page is served before creation, so it has to be closed or the tokens would never get
    // there.
    d.game.menuPage = null;
    d.game.creation = creation;
    return [d, creation];
  }

  const usedStore = () => {
    const store = new MemorySaveStore(8);
    // One written slot is enough to give Esc somewhere to go back to when the game has no title
    // page.
    store.write(5, 'a save');
    return store;
  };

  // The intro has three pages; three keys reach the name, the second step.
  test.each<[string, DriverOptions, string, boolean, [number, number]]>([
    ['with a title page Esc on the first step goes back to it', { title: true }, '', true, [0, 0]],
    ['with a save and no title page likewise', { saves: usedStore() }, '', true, [0, 0]],
    ['without either, Esc goes to creation, which stays', { saves: new MemorySaveStore(8) }, '', false, [0, 0]],
    ['without a store, likewise', {}, '', false, [0, 0]],
    ['on the second step Esc goes to creation, back to the last intro page', { title: true }, 'xxx', false, [0, 2]],
    ['on the second intro page Esc goes to creation, back a page', { title: true }, 'x', false, [0, 0]],
  ])('%s', (_name, opts, keys, left, [step, page]) => {
    const [d, creation] = creating(opts, keys);
    d.send('esc');
    // When the road itself takes Esc, creation is dropped without ever seeing the key, so its
    // record is empty. Otherwise the record holds the one cancel and no menu page opens.
    expect([d.game.creation === null, d.game.menuPage, creation.inputs]).toEqual(
      left ? [true, 'title', []] : [false, null, ['cancel']],
    );
    expect([creation.stepIndex, creation.introPage]).toEqual([step, page]);
  });

  test('scrolls pass creation by, and the pager does not hold it up', () => {
    // Eleven lines in three rows would make the pager wait in play. During creation both keys must
    // pass it, and the scroll must neither reach creation nor move the log.
    const [d, creation] = creating({ title: true, paged: true, rows: 3 });
    say(d.game, 10);
    d.send('up', 'pass', 'a');
    expect([creation.inputs, d.game.log._scrollBack]).toEqual([['pass', 'char'], 0]);
  });

  test('the finished member leads the party, play begins and the intro scene starts', () => {
    const [d] = creating({ title: true });
    // Three keys leave the intro, the name is typed letter by letter, and the remaining answers
    // stop one key short of the end, so that the next check proves the last key is what finishes
    // creation.
    d.send('x', 'x', 'x', ...'Zed', 'enter', 'm', 'a');
    expect(d.game.creation).not.toBeNull();
    d.send('y');
    // The new member stands before the module's own three. The prompt is missing from the lines
    // because the running scene has set it aside in sceneLine.
    expect({
      names: d.game.party.members.map((m) => m.name),
      creation: d.game.creation,
      started: d.game.started,
      lines: d.lines,
      scene: d.game.scene?.def.id,
      sceneLine: d.game.sceneLine,
    }).toEqual({
      names: ['Zed', 'Ann', 'Bo', 'Cy'],
      creation: null,
      started: true,
      lines: ['Dusk.', ''],
      scene: 'on_town',
      sceneLine: COMMAND_PROMPT,
    });
  });
});

describe('scene location', () => {
  test.each<[string, string, boolean, string]>([
    ['the scene\'s title first', 'titled', false, 'The Fall'],
    ['else the stage map\'s display name, also in a dungeon', 'on_town', true, 'Old Town'],
    ['an arena stage on a map: the current map\'s', 'on_arena', false, 'Old Town'],
    ['an arena stage in a dungeon: nothing', 'on_arena', true, ''],
  ])('%s', (_name, id, inDungeon, label) => {
    const d = driver();
    if (inDungeon) {
      d.game.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('crypt')!), 0, 1, 1, Direction.east);
    }
    // The label is worked out from the scene passed in, which is not the game's running scene. The
    // stage map is looked up before the dungeon is considered, so a map stage keeps its name
    // underground.
    expect(sceneLocation(d.game, scene(id))).toBe(label);
  });
});
