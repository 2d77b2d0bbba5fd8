// Get chest, driven as a player would: map chests, gold drops, traps and their draws.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import type { MemberStatus } from './model/party.ts';

// Each hurt as "<name> <amount>", in order; the hurt itself is the status rules'.
const hurts = vi.hoisted(() => [] as string[]);

// vitest hoists this call above the imports, which is why the array it fills comes from
// vi.hoisted. The wrapper sees the traps' hurts because game_chests.ts calls hurt through its
// namespace import.
vi.mock(import('./game_status.ts'), async (original) => {
  const mod = await original();
  return {
    ...mod,
    hurt: (g, member, n) => {
      // Noted before the real rule runs, so a call for a dead member is listed even though it
      // changes nothing.
      hurts.push(`${member.name} ${n}`);
      mod.hurt(g, member, n);
    },
  };
});

beforeEach(() => {
  // Emptied in place, since the mock holds on to this same array.
  hurts.length = 0;
});

const HOLDS_LINE = 'The chest holds:';

const chest = (x: number, y: number, more: Record<string, unknown> = {}) => ({ type: 'chest', x, y, ...more });

// Object indices: 0 plain, 1 hidden, 2 and 3 on one cell, 4 empty and trapped, 5 rich, 6 to 9 one trap each.
const OBJECTS = [
  chest(1, 1, { gold: [5, 5], items: { torch: 3, key: 1 } }),
  chest(2, 1, { gold: [50, 50], if: 'has_item("key")' }),
  chest(3, 1, { gold: [1, 1] }),
  chest(3, 1, { gold: [2, 2] }),
  chest(4, 1, { trap: 'acid' }),
  chest(5, 1, { gold: [20, 20] }),
  chest(6, 1, { gold: [1, 10], trap: 'acid' }),
  chest(7, 1, { gold: [1, 10], trap: 'bomb' }),
  chest(8, 1, { trap: 'poison' }),
  chest(1, 2, { trap: 'sleep' }),
];

/**
 * The town is 10 by 6 with a wall around it, leaving x 1 to 8 and y 1 to 4 free. With three
 * members the command has to ask who opens, and the 100 starting gold is the base of the totals
 * expected below.
 */
const MODULE = {
  items: [
    { id: 'torch', name: 'Torch', kind: 'consumable' },
    { id: 'key', name: 'Brass Key', kind: 'special' },
  ],
  module: {
    party: {
      gold: 100,
      members: [
        { name: 'Anna', class: 'fighter', sex: 'female' },
        { name: 'Bob', class: 'fighter', sex: 'male' },
        { name: 'Cy', class: 'fighter', sex: 'other' },
      ],
    },
  },
  maps: {
    town: {
      rows: ['##########', ...Array.from({ length: 4 }, () => '#........#'), '##########'],
      objects: OBJECTS,
      exit: { map: 'world', x: 1, y: 1 },
    },
    world: { kind: 'world', objects: [chest(2, 2, { gold: [3, 3] })] },
  },
};

let module: GameModule;

beforeAll(async () => {
  module = await gameModule(MODULE);
});

/** Draws from `before` to `after`, at most 8. */
function draws(before: number, after: number): number {
  // Replays the generator from the earlier state until it meets the later one. The state is
  // compared before each draw, so equal states count as 0.
  const rng = new Rng(before);
  for (let n = 0; n <= 8; n++) {
    if (rng.state === after) return n;
    rng._next();
  }
  throw new Error('more than 8 draws');
}

/** The first generator state whose next draws pass the tests in turn. */
function stateWhere(...tests: ((draw: number) => boolean)[]): number {
  // There is no upper bound: a set of tests that no state can pass would loop forever.
  for (let s = 1; ; s++) {
    // Each candidate gets a fresh generator, and the tests are matched to its draws in the order
    // given. The result is later written to rng.state, so this relies on new Rng(s) starting in
    // state s.
    const rng = new Rng(s);
    if (tests.every((t) => t(rng._next()))) return s;
  }
}

/**
 * Mirrors the default chestTrapAvoidPct of 50: a remainder of 49 evades, 50 springs the trap.
 */
const evaded = (r: number) => r % 100 < 50;
const sprung = (r: number) => r % 100 >= 50;
/** A draw of 1 + r mod 10 giving n. */
const rolls = (n: number) => (r: number) => 1 + (r % 10) === n;
/**
 * Mirrors the default dropChestTrapPct of 25: a remainder of 24 means a trap, 25 means none.
 */
const trapped = (r: number) => r % 100 < 25;
const untrapped = (r: number) => r % 100 >= 25;
/**
 * The index follows the order of CHEST_TRAPS, which the drop cases below take as acid, poison,
 * bomb, sleep.
 */
const kind = (i: number) => (r: number) => r % 4 === i;

/**
 * The starting position of a case. Statuses go to the members in party order, drop is gold lying
 * on the party's own cell, and held sets item counts outright instead of adding to them.
 */
interface Place {
  at: [number, number];
  statuses?: MemberStatus[];
  gold?: number;
  drop?: number;
  state?: number;
  held?: Record<string, number>;
  setup?: (g: Game) => void;
}

/** The game as the last turn began to end: the chest's own doings stop there. */
let atTurn: { state: number; lines: number; statuses: string } | null = null;

const statusesOf = (g: Game) => g.party.members.map((m) => m.status).join('');

const driver = (place: Place, m: GameModule = module) => {
  const d = new GameDriver(m, { cols: 36 });
  const g = d.game;
  // The end of the turn draws for sleepers and may wake them; that is not the chest's doing.
  atTurn = null;
  // Replaced on this one game, so the snapshot is taken after the chest is done and before the
  // real end of turn runs. When a case ends several turns, the last snapshot stands.
  const endTurn = g._endTurn.bind(g);
  g._endTurn = () => {
    atTurn = { state: g.rng.state, lines: g.log.lines.length, statuses: statusesOf(g) };
    endTurn();
  };
  [g.x, g.y] = place.at;
  place.statuses?.forEach((s, i) => {
    g.party.members[i]!.status = s;
  });
  if (place.gold !== undefined) g.party.gold = place.gold;
  if (place.drop !== undefined) g.map!.drops.set(g.y * g.map!.width + g.x, place.drop);
  for (const [id, n] of Object.entries(place.held ?? {})) g.party.items.set(id, n);
  place.setup?.(g);
  // Set last, so that no draw made while building the game or in setup can shift the sequence a
  // case has chosen.
  if (place.state !== undefined) g.rng.state = place.state;
  return d;
};

/**
 * Draws and statuses are taken as the turn began to end, while turn and gold are read once all the
 * input is handled. Hurts and statuses are filled in only on request.
 */
interface Opened {
  /** The lines after the command's label. */
  said: string[];
  sounds: string[];
  draws: number;
  turn: number;
  gold: number;
  hurts?: string[];
  statuses?: string;
  opened?: number[];
}

function opened(d: GameDriver, from: number, withHurts: boolean): Opened {
  const g = d.game;
  // The first line, the command's label, is cut off. Without an ended turn the last two lines, a
  // blank and the next prompt, go as well: label, "Not here!", blank, prompt leaves just "Not
  // here!".
  const out: Opened = {
    said: d.lines.slice(1, atTurn?.lines ?? -2),
    sounds: d.sounds,
    draws: draws(from, atTurn?.state ?? g.rng.state),
    turn: g.turn,
    gold: g.party.gold,
  };
  if (withHurts) {
    // Copied, because the shared array is emptied before the next test.
    out.hurts = [...hurts];
    out.statuses = atTurn?.statuses ?? statusesOf(g);
  }
  return out;
}

describe('Get chest', () => {
  const HOLDS = HOLDS_LINE;
  // Gold with equal bounds costs no draw, so most map chests here expect 0, while a drop spends
  // one on its trap chance. At the cap, 9990 + 20 = 10010 is cut to 9999 with the extra line,
  // whereas 9979 + 20 = 9999 just fits. The report names the full 20 in both cases.
  test.each<[string, Place, Token[], Opened]>([
    ['gold and items: the money line, a count and a name, a name alone', { at: [1, 1] }, ['g', '2'], {
      said: [HOLDS, '5 gold', '3 Torch', 'Brass Key'],
      sounds: ['chest'],
      draws: 0,
      turn: 1,
      gold: 105,
    }],
    ['a roster tap names the opener too', { at: [1, 1] }, ['g', '#2'], {
      said: [HOLDS, '5 gold', '3 Torch', 'Brass Key'],
      sounds: ['chest'],
      draws: 0,
      turn: 1,
      gold: 105,
    }],
    ['nothing here', { at: [2, 2] }, ['g'], { said: ['Not here!'], sounds: ['error'], draws: 0, turn: 0, gold: 100 }],
    ['a chest whose condition fails is not there', { at: [2, 1] }, ['g'], {
      said: ['Not here!'],
      sounds: ['error'],
      draws: 0,
      turn: 0,
      gold: 100,
    }],
    ['its condition holding, it is', { at: [2, 1], held: { key: 1 } }, ['g', '1'], {
      said: [HOLDS, '50 gold'],
      sounds: ['chest'],
      draws: 0,
      turn: 1,
      gold: 150,
    }],
    ['with a drop beneath a hidden chest the drop opens', { at: [2, 1], drop: 12, state: stateWhere(untrapped) }, ['g', '1'], {
      said: [HOLDS, '12 gold'],
      sounds: ['chest'],
      draws: 1,
      turn: 1,
      gold: 112,
    }],
    ['past 9999 the rest is lost', { at: [5, 1], gold: 9990 }, ['g', '1'], {
      said: [HOLDS, '20 gold', 'You cannot carry it all!'],
      sounds: ['chest'],
      draws: 0,
      turn: 1,
      gold: 9999,
    }],
    ['up to 9999 all is carried', { at: [5, 1], gold: 9979 }, ['g', '1'], {
      said: [HOLDS, '20 gold'],
      sounds: ['chest'],
      draws: 0,
      turn: 1,
      gold: 9999,
    }],
    ['an empty trapped chest: the trap, then the empty line, and a turn', { at: [4, 1], state: stateWhere(evaded) }, ['g', '3'], {
      said: ['Acid trap!', 'Evaded!', 'It is empty.'],
      sounds: ['chest'],
      draws: 1,
      turn: 1,
      gold: 100,
    }],
    ['Esc at the opener leaves the chest closed, no draw, no turn', { at: [6, 1] }, ['g', 'esc'], {
      said: [],
      sounds: [],
      draws: 0,
      turn: 0,
      gold: 100,
    }],
    ['Esc at the opener leaves a drop lying', { at: [2, 2], drop: 7, state: stateWhere(untrapped) }, ['g', 'esc', 'g', '1'], {
      said: ['', '¢Get chest', HOLDS, '7 gold'],
      sounds: ['chest'],
      draws: 1,
      turn: 1,
      gold: 107,
    }],
  ])('%s', (_name, place, tokens, expected) => {
    const d = driver(place);
    // Read after the driver has set the state and before any input, so only the command's own
    // draws are counted.
    const from = d.game.rng.state;
    d.send(...tokens);
    expect(opened(d, from, false)).toEqual(expected);
  });

  test('two chests on one cell open one per G, in object order, then "Not here!"', () => {
    // The third G needs no digit: both chests are open and no drop lies there, so it fails without
    // asking. That failure costs no turn, hence 2 turns in the end.
    const d = driver({ at: [3, 1] }).send('g', '1', 'g', '1', 'g');
    expect([d.lines.filter((l) => l.endsWith('gold') || l.endsWith('!')), [...d.game.map!.chests], d.game.turn]).toEqual([
      ['1 gold', '2 gold', 'Not here!'],
      [2, 3],
      2,
    ]);
  });

  test.each<[string, Place]>([
    ['a chest', { at: [1, 1] }],
    ['a drop', { at: [2, 2], drop: 4, state: stateWhere(untrapped) }],
  ])('the map window shows %s on the party\'s cell until it is opened', (_name, place) => {
    const d = driver(place);
    // The middle of an 11 by 11 window stored row by row: (121 - 1) / 2 = 60, which is row 5,
    // column 5.
    const here = () => d.game.viewTiles()[(11 * 11 - 1) / 2];
    const before = here();
    // Backing out keeps the chest in view, since it is marked open, or the drop deleted, only once
    // a member is chosen.
    d.send('g', 'esc');
    const kept = here();
    d.send('g', '1');
    expect([before, kept, here()]).toEqual(['chest', 'chest', 'grass']);
  });

  test('the party\'s items get every entry, counts added', () => {
    // The 2 torches held and the 3 in the chest make 5.
    const d = driver({ at: [1, 1], held: { torch: 2 } }).send('g', '1');
    expect(Object.fromEntries(d.game.party.items)).toEqual({ torch: 5, key: 1 });
  });

  test('a party of one opens at once', async () => {
    const m = await gameModule({ ...MODULE, module: { party: { members: [{ name: 'Anna', class: 'fighter', sex: 'female' }] } } });
    const d = driver({ at: [1, 1] }, m).send('g');
    expect(d.lines).toEqual(['¢Get chest', 'The chest holds:', '5 gold', '3 Torch', 'Brass Key', '', '¢']);
  });

  test('the module\'s words for money, the header and an empty chest', async () => {
    const m = await gameModule({
      ...MODULE,
      module: { ...MODULE.module, terms: { 'word.gold': 'crowns', 'msg.chestHolds': 'Inside:', 'msg.chestEmpty': 'Bare.' } },
    });
    const d = driver({ at: [1, 1] }, m).send('g', '1');
    // Moves the party onto the empty acid chest at (4, 1). The state is set only now because the
    // first chest's turn may have drawn, and an evaded trap leaves no damage lines among the
    // module's words.
    d.game.x = 4;
    d.game.rng.state = stateWhere(evaded);
    d.send('g', '1');
    expect(d.lines.filter((l) => !l.startsWith('¢') && l !== '')).toEqual([
      'Inside:',
      '5 crowns',
      '3 Torch',
      'Brass Key',
      'Acid trap!',
      'Evaded!',
      'Bare.',
    ]);
  });

  test('the report names an item the module lacks by its id and skips counts below 1', () => {
    const d = driver({ at: [1, 1] });
    // Called directly to pass contents the map's chests do not have. The torch count of 0 gets no
    // line and leaves no torch entry with the party either.
    d.game._chestContents(0, new Map([['relic', 2], ['torch', 0], ['key', 1]]));
    expect([d.lines.slice(-3), Object.fromEntries(d.game.party.items)]).toEqual([
      ['The chest holds:', '2 relic', 'Brass Key'],
      { relic: 2, key: 1 },
    ]);
  });

  test('a chest of no gold takes none', () => {
    const d = driver({ at: [1, 1] });
    // A negative amount gets no money line and is not subtracted, yet the key is still reported
    // and handed over.
    d.game._chestContents(-30, new Map([['key', 1]]));
    expect([d.lines.slice(-2), d.game.party.gold]).toEqual([['The chest holds:', 'Brass Key'], 100]);
  });
});

describe('traps', () => {
  // A map chest draws for the avoidance, then the damage, then the gold. In the first case Bob
  // takes 7 and the gold is 4, so the party ends at 104. The bomb passes over dead Bob: one
  // avoidance, two damages and one gold make 4 draws. The poison and sleep chests hold no gold, so
  // the avoidance is their only draw.
  test.each<[string, Place, Token[], Opened]>([
    ['acid: the opener hurt by 1..d, then the gold', { at: [6, 1], state: stateWhere(sprung, rolls(7), rolls(4)) }, ['g', '2'], {
      said: ['Acid trap!', HOLDS_LINE, '4 gold'],
      sounds: ['chest', 'trap'],
      draws: 3,
      turn: 1,
      gold: 104,
      hurts: ['Bob 7'],
      statuses: 'GGG',
    }],
    ['acid evaded: no trap sound, no damage draw', { at: [6, 1], state: stateWhere(evaded, rolls(9)) }, ['g', '2'], {
      said: ['Acid trap!', 'Evaded!', HOLDS_LINE, '9 gold'],
      sounds: ['chest'],
      draws: 2,
      turn: 1,
      gold: 109,
      hurts: [],
      statuses: 'GGG',
    }],
    ['acid draws for a dead opener too', { at: [6, 1], statuses: ['G', 'D', 'G'], state: stateWhere(sprung, rolls(2), rolls(1)) }, ['g', '2'], {
      said: ['Acid trap!', HOLDS_LINE, '1 gold'],
      sounds: ['chest', 'trap'],
      draws: 3,
      turn: 1,
      gold: 101,
      hurts: ['Bob 2'],
      statuses: 'GDG',
    }],
    ['acid may kill the opener', { at: [6, 1], setup: (g) => {
      // With 5 hit points the 7 rolled below kills Bob. The chest still opens, and his death is
      // said before its contents.
      g.party.members[1]!.hp = 5;
    }, state: stateWhere(sprung, rolls(7), rolls(4)) }, ['g', '2'], {
      said: ['Acid trap!', 'Bob has died!', HOLDS_LINE, '4 gold'],
      sounds: ['chest', 'trap', 'player_death'],
      draws: 3,
      turn: 1,
      gold: 104,
      hurts: ['Bob 7'],
      statuses: 'GDG',
    }],
    ['bomb: each living member in order, a draw each', {
      at: [7, 1],
      statuses: ['G', 'D', 'S'],
      state: stateWhere(sprung, rolls(3), rolls(10), rolls(5)),
    }, ['g', '1'], {
      said: ['Bomb trap!', HOLDS_LINE, '5 gold'],
      sounds: ['chest', 'trap'],
      draws: 4,
      turn: 1,
      gold: 105,
      hurts: ['Anna 3', 'Cy 10'],
      statuses: 'GDS',
    }],
    ['poison: the opener, when good', { at: [8, 1], state: stateWhere(sprung) }, ['g', '3'], {
      said: ['Poison trap!', 'It is empty.'],
      sounds: ['chest', 'trap'],
      draws: 1,
      turn: 1,
      gold: 100,
      hurts: [],
      statuses: 'GGP',
    }],
    ['poison leaves an asleep opener asleep', { at: [8, 1], statuses: ['G', 'G', 'S'], state: stateWhere(sprung) }, ['g', '3'], {
      said: ['Poison trap!', 'It is empty.'],
      sounds: ['chest', 'trap'],
      draws: 1,
      turn: 1,
      gold: 100,
      hurts: [],
      statuses: 'GGS',
    }],
    ['sleep: every good member, the poisoned and the dead left', {
      at: [1, 2],
      statuses: ['P', 'G', 'D'],
      state: stateWhere(sprung),
    }, ['g', '1'], {
      said: ['Sleep trap!', 'It is empty.'],
      sounds: ['chest', 'trap'],
      draws: 1,
      turn: 1,
      gold: 100,
      hurts: [],
      statuses: 'PSD',
    }],
  ])('%s', (_name, place, tokens, expected) => {
    const d = driver(place);
    const from = d.game.rng.state;
    d.send(...tokens);
    expect(opened(d, from, true)).toEqual(expected);
  });

  test('a bomb of trapDamage 1 hurts every living member by 1 and draws no damage', async () => {
    // A range of one value takes no draw, so the two counted are the avoidance and the gold, whose
    // 6 makes 106.
    const m = await gameModule({ ...MODULE, rules: { constants: { trapDamage: 1 } } });
    const d = driver({ at: [7, 1], state: stateWhere(sprung, rolls(6)) }, m);
    const from = d.game.rng.state;
    d.send('g', '1');
    expect(opened(d, from, true)).toMatchObject({ draws: 2, gold: 106, hurts: ['Anna 1', 'Bob 1', 'Cy 1'] });
  });

  // A drop's gold is already fixed, so nothing is drawn for it. The three draws every case shares
  // are followed by one for acid, three for the bomb and none for poison or sleep, giving the bomb
  // 6 in all.
  test.each<[string, number, ((r: number) => boolean)[], string[], string]>([
    ['acid', 0, [rolls(6)], ['Bob 6'], 'GGG'],
    ['poison', 1, [], [], 'GPG'],
    ['bomb', 2, [rolls(2), rolls(3), rolls(4)], ['Anna 2', 'Bob 3', 'Cy 4'], 'GGG'],
    ['sleep', 3, [], [], 'SSS'],
  ])('a drop\'s %s trap: the chance, the kind, the avoid, then any damage', (name, index, damage, hurt, statuses) => {
    const d = driver({ at: [2, 2], drop: 30, state: stateWhere(trapped, kind(index), sprung, ...damage) });
    const from = d.game.rng.state;
    d.send('g', '2');
    expect(opened(d, from, true)).toEqual({
      said: [`${name.charAt(0).toUpperCase()}${name.slice(1)} trap!`, HOLDS_LINE, '30 gold'],
      sounds: ['chest', 'trap'],
      draws: 3 + damage.length,
      turn: 1,
      gold: 130,
      hurts: hurt,
      statuses,
    });
  });

  test('a drop untrapped draws once; evaded draws three times', () => {
    const plain = driver({ at: [2, 2], drop: 30, state: stateWhere(untrapped) });
    const a = plain.game.rng.state;
    // Must be read before the second driver is built, because building one clears the turn
    // snapshot they share.
    const first = opened(plain.send('g', '1'), a, true);
    // An evaded trap has still used its chance and its kind, so the avoidance is the third draw
    // and no damage follows.
    const dodged = driver({ at: [2, 2], drop: 30, state: stateWhere(trapped, kind(3), evaded) });
    const b = dodged.game.rng.state;
    expect([first, opened(dodged.send('g', '1'), b, true)]).toMatchObject([
      { said: [HOLDS_LINE, '30 gold'], draws: 1, statuses: 'GGG' },
      { said: ['Sleep trap!', 'Evaded!', HOLDS_LINE, '30 gold'], sounds: ['chest'], draws: 3, statuses: 'GGG' },
    ]);
  });
});

describe('opened chests across visits', () => {
  const leaveAndReturn = (g: Game, from: string, to: string) => {
    g._goTo(to, 1, 1);
    // Lands back on the chest's own cell, (1, 1) in the town or (2, 2) in the world, so the next G
    // needs no walking.
    g._goTo(from, from === 'town' ? 1 : 2, from === 'town' ? 1 : 2);
  };

  // The town's 5 gold is collected twice, 100 + 5 + 5 = 110, but the world's 3 only once, 103.
  test.each<[string, string, [number, number], number]>([
    ['a town\'s chest is closed and full again', 'town', [1, 1], 110],
    ['the world keeps its chest open', 'world', [2, 2], 103],
  ])('%s', (_name, map, at, gold) => {
    const d = driver({ at: [1, 1] });
    const g = d.game;
    g._goTo(map, ...at);
    d.send('g', '1');
    leaveAndReturn(g, map, map === 'town' ? 'world' : 'town');
    d.send('g', '1');
    // The third line from the end is the last one said, ahead of the blank and the new prompt.
    expect([g.party.gold, d.lines.at(-3)]).toEqual([gold, map === 'town' ? 'Brass Key' : 'Not here!']);
  });

  test('a town\'s gold drop is gone after a visit elsewhere', () => {
    const d = driver({ at: [2, 2], drop: 9 });
    leaveAndReturn(d.game, 'town', 'world');
    // The return put the party on (1, 1), where a chest stands. It goes back to the drop's cell,
    // which has no map chest, so the failure can only mean that the gold is gone.
    d.game.x = 2;
    d.game.y = 2;
    d.send('g');
    expect(d.lines.slice(-3)).toEqual(['Not here!', '', '¢']);
  });
});
