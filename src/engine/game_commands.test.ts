/*
 * Sends command letters and their answers to a driven game and compares what comes out: log lines,
 * sounds, turn count, whether the line is open, and the kind of prompt pending. The combat module
 * is replaced by wrappers that write to one shared trace, which shows who was fought, in which
 * order and with what announcement. The wrappers for starting fights still run the real code,
 * while the one for an attack inside a fight only notes the direction and finishes the action. One
 * game module is loaded for the file and the trace is emptied before each test, so tests should
 * change only the game they build, not the module's definitions.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { DungeonRoom } from '../data/dungeon_def.ts';
import { Terms } from '../data/terms.ts';
import { asRoomFight } from '../../test/fight_stage.ts';
import { GameDriver, gameModule, type DriverOptions, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { PromptKind } from './core/game_input.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import { COMMANDS, commandOf } from './game_commands.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import { Monster } from './model/monster.ts';
import { Npc } from './model/npc.ts';

// Who was fought and alarmed, in order.
const trace = vi.hoisted(() => [] as string[]);
/**
 * Vitest moves the mock factory below above the imports, so the values it uses have to be hoisted
 * too. With no announcement the suffix is empty, so a plain entry such as "fight rat@2,1" also
 * asserts that none was asked for.
 */
const saying = vi.hoisted(() => (opts?: { announce?: string }) => (opts?.announce === undefined ? '' : ` saying ${opts.announce}`));

// Everything not wrapped stays real through the spread, including beginCombat, which inFight
// relies on. Only calls that come in through the module's exports are noted; calls the combat
// module makes to its own functions bypass the wrappers.
vi.mock(import('./game_combat.ts'), async (original) => {
  const mod = await original();
  return {
    ...mod,
    // The real fights, noted with what they were asked to say: a fight started is running when
    // the turn ends, so nobody else attacks then.
    startFight: (g, roamer, opts) => {
      trace.push(`fight ${roamer.def.id}@${roamer.x},${roamer.y}${saying(opts)}`);
      mod.startFight(g, roamer, opts);
    },
    fightNpc: (g, npc, opts) => {
      // engaged is read before the real fight runs, so the entry proves that the attack command
      // had already set it.
      trace.push(`fightNpc ${npc.def.id} engaged=${npc.engaged}${saying(opts)}`);
      mod.fightNpc(g, npc, opts);
    },
    combatAttack: (g, d) => {
      // The real attack is left out, so no hit, miss or foe's move can change the log. Finishing
      // the action is still needed to bring the member's prompt back.
      trace.push(`combatAttack ${d.name}`);
      g._done();
    },
  };
});

let module: GameModule;

beforeAll(async () => {
  // The party starts at 1,1, as the attack rows show, so Ann is its neighbour to the east and Rex
  // to the south. Rex is hostile, so a command that takes a turn lets him act, while refused
  // commands leave the log undisturbed.
  module = await gameModule({
    monsters: [
      { id: 'rat', name: 'Rat' },
      { id: 'bat', name: 'Bat' },
    ],
    maps: {
      town: {
        npcs: [
          { id: 'ann', name: 'Ann', x: 2, y: 1 },
          { id: 'rex', name: 'Rex', x: 1, y: 2, movement: 'hostile' },
        ],
      },
    },
    dungeons: { crypt: {} },
  });
});

beforeEach(() => {
  // Emptied in place, because the mock's wrappers hold this very array.
  trace.length = 0;
});

const driver = (opts: DriverOptions = {}) => new GameDriver(module, { cols: 36, ...opts });

/** People and roamers are found where a row put them: in the game's lists, on the exact cell. */
function findOnLists(g: Game): void {
  // The "?? null" matters: attack compares the result with null, so an undefined from find would
  // be taken for a target.
  g.npcAt = (x, y) => g.npcs.find((n) => n.present && n.x === x && n.y === y) ?? null;
  g.monsterAt = (x, y) => g.map?.monsters.find((m) => m.x === x && m.y === y) ?? null;
}

/** A fight begun by the rules: the party on the field against a rat, the first member to act. */
const inFight = (g: Game) => {
  // Throwing here stops a test whose setup failed from going on to measure surface play instead of
  // a fight.
  if (!Fight.beginCombat(g, module.monsters.get('rat')!, 1)) throw new Error('no fight began');
};
/** The first member's fight prompt: his name, his weapon, the command prompt. */
const FIGHT_PROMPT = ['Wanderer', 'W:Hands', '¢'];
/**
 * The party is put on level 0 at 3,3. Facing north leaves directions as they are, because an
 * attack adds the facing's index to the answer's and north counts as 0.
 */
const inDungeon = (g: Game, facing = Direction.north) => {
  g.dungeon = new DungeonState(new DungeonInstance(module.dungeons.get('crypt')!), 0, 3, 3, facing);
};

const label = (letter: string) => Terms.byKey.get(`cmd.${letter}`)!.text;

/** What a row looks at after its inputs. */
function outcome(d: GameDriver) {
  return {
    lines: d.lines,
    sounds: d.sounds,
    turn: d.game.turn,
    open: d.game.log.keepOpen,
    pending: d.game.pending?.kind ?? null,
  };
}

describe('the letter table', () => {
  test('the line stays open after exactly the built-in labels ending in "-", and after Enter', () => {
    const open = COMMANDS.filter((c) => c.keepsOpen).map((c) => c.letter);
    // Computed from the built-in labels, so changing a label's ending without its keepsOpen flag,
    // or the other way round, fails here. Enter is added by hand as the exception.
    const byLabel = COMMANDS.filter((c) => label(c.letter).endsWith('-') || c.letter === 'E').map((c) => c.letter);
    expect(open).toEqual(byLabel);
  });

  // Both sets are spelled out because the refusal tests below take their rows from these same
  // flags. A wrong flag would merely drop or add a row there, and only this test would notice.
  test('a fight allows exactly A C R V W Z; a dungeon refuses exactly B E F J L O T X', () => {
    expect(COMMANDS.filter((c) => c.inFight).map((c) => c.letter).join('')).toBe('ACRVWZ');
    expect(COMMANDS.filter((c) => !c.inDungeon).map((c) => c.letter).join('')).toBe('BEFJLOTX');
  });

  // The lookup subtracts 65 from the character code. "@" gives -1, "[" gives 26, one past the last
  // entry, and "a" gives 32, so all of them miss the table. Longer and empty texts are turned away
  // by length before that, or "SS" would be read as S.
  test.each(['a', '@', '[', '1', 'SS', '', 'AB'])('%j is no letter', (text) => {
    expect(commandOf(text)).toBeUndefined();
  });
});

type Expect = Partial<ReturnType<typeof outcome>>;

describe('each letter on a surface map, one member on foot', () => {
  const prompt = (letter: string): Expect => ({ lines: [`¢${label(letter)}`], open: true, pending: PromptKind.direction });
  const ends = (letter: string): Expect => ({ lines: [`¢${label(letter)}`, '', '¢'], sounds: [], turn: 0 });
  const fails = (letter: string, text: string): Expect => ({
    lines: [`¢${label(letter)}`, text, '', '¢'],
    sounds: ['error'],
    turn: 0,
  });
  // Only the fields a row names are compared. With a single member, R, W and Z ask for no number:
  // the "1" is filled in and the next step opens at once. C has keepsOpen false, yet the line ends
  // up open because the spell prompt that follows opens it.
  test.each<[string, Expect]>([
    ['A', prompt('A')],
    ['B', fails('B', 'Board what?')],
    ['C', { lines: ['¢Cast', 'Spell:'], open: true, pending: PromptKind.key }],
    ['D', fails('D', 'Descend what?')],
    ['E', fails('E', 'Enter what?')],
    ['F', fails('F', 'Not here!')],
    ['G', fails('G', 'Not here!')],
    ['H', { lines: ['¢Hole up', 'Not yet!', '', '¢'], sounds: [], turn: 0 }],
    ['I', fails('I', 'Not here!')],
    ['J', prompt('J')],
    ['K', fails('K', 'Klimb what?')],
    ['L', prompt('L')],
    ['M', fails('M', 'Not here!')],
    ['N', fails('N', 'Nobody to swap!')],
    ['O', prompt('O')],
    // The peer view takes a turn, in which the hostile person next to the party attacks.
    ['P', { turn: 1 }],
    ['Q', fails('Q', 'Cannot save!')],
    ['R', { lines: ['¢Ready for-1', 'Weapon:'], open: true, pending: PromptKind.key }],
    // Its turn lets Rex, hostile beside the party, attack.
    ['S', { lines: expect.arrayContaining(['¢Search', 'Nothing here!']), turn: 1 }],
    ['T', prompt('T')],
    ['U', { lines: ['¢Use', 'Which item:', '?'], open: true, pending: PromptKind.text }],
    ['V', { lines: ['¢Volume', 'Sound off', '', '¢'], sounds: [], turn: 0 }],
    ['W', { lines: ['¢Wear for-1', 'Armor:'], open: true, pending: PromptKind.key }],
    ['X', fails('X', 'X-it what?')],
    ['Y', { lines: ['¢Yell-'], open: true, pending: PromptKind.text }],
    ['Z', { lines: ['¢Ztats for-1'], open: false, pending: null }],
  ])('%s', (letter, expected) => {
    const d = driver().send(`cmd:${letter}`);
    expect(outcome(d)).toMatchObject(expected);
  });

  test('Z opens the only member\'s sheet', () => {
    // commandOf knows upper case only, so this also shows that a typed "z" is upper-cased on its
    // way in. Sheet 0 is the first member.
    expect(driver().send('z').game.sheet).toBe(0);
  });
});

describe('refusals', () => {
  const refusedIn = (allowed: (c: (typeof COMMANDS)[number]) => boolean) =>
    COMMANDS.filter((c) => !allowed(c)).map((c) => c.letter);

  // The refused label is written without its keepsOpen flag, so even a letter such as J, which
  // normally holds the line open, leaves "Not here!" on a line of its own. The line is open at the
  // end only because of the new fight prompt.
  test.each(refusedIn((c) => c.inFight))('%s in a fight: its label, "Not here!" with the error sound, the same member again', (letter) => {
    const d = driver();
    inFight(d.game);
    d.send(letter.toLowerCase());
    expect(outcome(d)).toEqual({
      lines: [`¢${label(letter)}`, 'Not here!', '', ...FIGHT_PROMPT],
      sounds: ['error'],
      turn: 0,
      open: true,
      pending: null,
    });
  });

  test.each(refusedIn((c) => c.inDungeon))('%s in a dungeon outside a fight is refused', (letter) => {
    const d = driver();
    inDungeon(d.game);
    d.send(`cmd:${letter}`);
    expect(outcome(d)).toMatchObject({ lines: [`¢${label(letter)}`, 'Not here!', '', '¢'], sounds: ['error'] });
  });

  // Search is the telling letter, allowed in a dungeon but not in a fight. With both states set,
  // command looks at the fight first, so S is refused.
  test('a room fight in a dungeon refuses what a fight refuses', () => {
    const d = driver();
    inDungeon(d.game);
    inFight(d.game);
    // This has to follow inFight, since the room is built from the grid of the fight already
    // running.
    asRoomFight(d.game, new DungeonRoom('vault', 0, { x: 3, y: 3 }, d.game.combat!.arena.grid, [], new Map(), []));
    d.send('s');
    expect(outcome(d)).toMatchObject({ lines: ['¢Search', 'Not here!', '', ...FIGHT_PROMPT], sounds: ['error'] });
  });

  test.each(['A', 'C', 'R', 'V', 'W', 'Z'])('%s in a fight is not refused', (letter) => {
    const d = driver();
    inFight(d.game);
    d.send(letter);
    expect(d.lines).not.toContain('Not here!');
  });

  // The error comes from the save command itself. A refusal would have read "Not here!", so the
  // other text proves that Q got through.
  test('Q in a dungeon outside a fight runs', () => {
    const d = driver();
    inDungeon(d.game);
    d.send('q');
    expect(outcome(d)).toMatchObject({ lines: ['¢Quit & save', 'Cannot save!', '', '¢'], sounds: ['error'] });
  });
});

describe('echo under a module\'s own terms', () => {
  test.each<[string, Record<string, string>, Token[], Expect]>([
    ['cmd.A without "-" still keeps the line open', { 'cmd.A': 'Strike' }, ['a'], {
      lines: ['¢Strike'],
      open: true,
      pending: PromptKind.direction,
    }],
    ['the direction then joins it', { 'cmd.A': 'Strike' }, ['a', 'north'], {
      lines: ['¢StrikeNorth', 'Nothing to attack!', '', '¢'],
    }],
    ['cmd.B ending in "-" still closes the line', { 'cmd.B': 'Mount-' }, ['b'], {
      lines: ['¢Mount-', 'Board what?', '', '¢'],
    }],
    ['a refused letter shows the module\'s text', { 'cmd.E': 'Go in' }, ['e'], {
      lines: ['¢Go in', 'Enter what?', '', '¢'],
    }],
  ])('%s', async (_name, terms, tokens, expected) => {
    // Each row loads a module of its own, because the terms belong to the module and the shared
    // one must keep the built-in labels.
    const d = await GameDriver.load({ module: { terms } }, { cols: 36 });
    d.send(...tokens);
    expect(outcome(d)).toMatchObject(expected);
  });
});

describe('small handlers', () => {
  // "1" and "ß" find no table entry, so command returns before it writes a label and the prompt
  // stays untouched. The paste has 10 + 1 + 9 = 20 characters; the first 15 are "abcdefghij klmn",
  // with the space counted.
  test.each<[string, Token[], Expect]>([
    ['"h" typed shows its label and "Not yet!", no sound, no turn', ['h'], {
      lines: ['¢Hole up', 'Not yet!', '', '¢'],
      sounds: [],
      turn: 0,
    }],
    ['"1" does nothing at all', ['1'], { lines: ['¢'], sounds: [], open: true, pending: null }],
    ['"ß" upper-cases to two letters and does nothing', ['ß'], { lines: ['¢'], sounds: [] }],
    ['a 20-character paste at Yell- takes 15 and says them in capitals', ['y', 'paste:abcdefghij klmnopqrs'], {
      lines: ['¢Yell-abcdefghij klmn', 'ABCDEFGHIJ KLMN', '', '¢'],
      sounds: [],
      turn: 0,
    }],
    ['an empty yell says nothing', ['y', 'enter'], { lines: ['¢Yell-', '', '¢'], turn: 0 }],
    ['Esc at Yell- ends it', ['y', 'esc'], { lines: ['¢Yell-', '', '¢'], turn: 0, pending: null }],
  ])('%s', (_name, tokens, expected) => {
    const d = driver().send(...tokens);
    expect(outcome(d)).toMatchObject(expected);
  });

  test('V twice: two settings events carrying the shared settings, the flag back as it was', () => {
    const d = driver();
    const settings = d.game.settings;
    d.send('v', 'v');
    const events = d.last.filter((e) => e.kind === 'settings');
    // Volume flips the flag on the one settings object and the events carry that same object.
    // After two presses both therefore show the final value, so the order of off and on is checked
    // through the log lines.
    expect({
      events: events.length,
      shared: events.every((e) => e.settings === settings),
      sound: settings.sound,
      lines: d.lines,
    }).toEqual({
      events: 2,
      shared: true,
      sound: true,
      lines: ['¢Volume', 'Sound off', '', '¢Volume', 'Sound on', '', '¢'],
    });
  });
});

describe('Attack', () => {
  // Each row gives a name, a setup, the inputs, the expected outcome and the exact trace. An empty
  // trace asserts that nobody was fought or alarmed.
  test.each<[string, (g: Game) => void, Token[], Expect, string[]]>([
    ['an empty cell on the surface: no error sound, no turn', () => {}, ['a', 'north'], {
      lines: ['¢Attack-North', 'Nothing to attack!', '', '¢'],
      sounds: [],
      turn: 0,
    }, []],
    ['an empty cell in a dungeon: the error sound', (g) => inDungeon(g), ['a', 'east'], {
      lines: ['¢Attack-East', 'Nothing to attack!', '', '¢'],
      sounds: ['error'],
      turn: 0,
    }, []],
    ['Esc at the direction ends it without a turn', () => {}, ['a', 'esc'], {
      lines: ['¢Attack-', '', '¢'],
      sounds: [],
      turn: 0,
    }, []],
    // The fight begun by the party's own attack announces nothing: the first member is asked at once.
    ['a roamer goes before a person on the same cell', (g) => {
      // The rat shares 2,1 with Ann. The trace holds the rat alone, so Ann was neither alarmed nor
      // fought.
      g.map!.monsters.push(new Monster(module.monsters.get('rat')!, 2, 1));
    }, ['a', 'east'], { lines: ['¢Attack-East', '', ...FIGHT_PROMPT], sounds: [], turn: 1 }, ['fight rat@2,1']],
    ['a person not yet hostile is alarmed, then engaged, then fought', () => {}, ['a', 'east'], {
      lines: ['¢Attack-East', '', ...FIGHT_PROMPT],
      sounds: [],
      turn: 1,
    }, ['alarm ann engaged=false', 'fightNpc ann engaged=true']],
    ['a hostile person is fought without an alarm', () => {}, ['a', 'south'], { turn: 1 }, ['fightNpc rex engaged=true']],
    ['an absent person is not found', (g) => {
      g.npcs[0]!.present = false;
    }, ['a', 'east'], { lines: ['¢Attack-East', 'Nothing to attack!', '', '¢'], turn: 0 }, []],
    ['in a fight only the fight\'s attack runs, without a turn', (g) => inFight(g), ['a', 'west'], {
      lines: ['¢Attack-West', '', ...FIGHT_PROMPT],
      turn: 0,
    }, ['combatAttack west']],
  ])('%s', (_name, setup, tokens, expected, fought) => {
    const d = driver();
    const g = d.game;
    // New people for every row, because an attack sets engaged and one setup clears present. Their
    // definitions are shared with the module.
    g.npcs = module.maps.get('town')!.npcs.map((def) => new Npc(def));
    findOnLists(g);
    // The alarm is only noted. Reading engaged at this moment shows that the alarm is raised
    // before the person is marked as engaged, an order attack has to keep.
    g._raiseAlarm = (npc) => {
      trace.push(`alarm ${npc.def.id} engaged=${npc.engaged}`);
    };
    setup(g);
    d.send(...tokens);
    expect(outcome(d)).toMatchObject(expected);
    expect(trace).toEqual(fought);
  });

  // Answers are turned by the facing: the two indexes are added modulo 4. East is 1, so north
  // gives 0 + 1 = 1, east, the cell 4,3, and west gives 3 + 1 = 4, which wraps to 0, north, the
  // cell 3,2.
  test.each<[Token, string]>([
    ['north', 'fight rat@4,3'],
    ['east', 'fight bat@3,4'],
    ['south', 'fight rat@2,3'],
    ['west', 'fight bat@3,2'],
  ])('in a dungeon facing east, %s attacks the cell %s', (answer, fought) => {
    const d = driver();
    inDungeon(d.game, Direction.east);
    const list = d.game.dungeon!.instance.monstersOn(0);
    // All four neighbours of 3,3 are occupied, so a wrong turn would still start a fight, but with
    // another cell in the trace.
    list.push(new Monster(module.monsters.get('rat')!, 4, 3), new Monster(module.monsters.get('bat')!, 3, 4));
    list.push(new Monster(module.monsters.get('rat')!, 2, 3), new Monster(module.monsters.get('bat')!, 3, 2));
    d.send('a', answer);
    expect([trace, d.game.turn, d.sounds]).toEqual([[fought], 1, []]);
  });
});
