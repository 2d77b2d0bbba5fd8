// New order, Ready and Wear, and the member sheets, driven as a player would.
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, gameModule, type Token } from '../../test/game_driver.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';

/**
 * Order matters: the sheet puts the first three stats beside hit points, maximum and experience.
 * The third has a name of two letters on purpose for the padding: its label prints as "HP :" with
 * a space, since names are padded and cut to three characters.
 */
const STATS = [
  { id: 'str', name: 'Strength' },
  { id: 'dex', name: 'Dexterity' },
  { id: 'int', name: 'HP' },
];

/**
 * An item's letter is its place among the items of its own kind, held or not: weapons run A
 * dagger, B sword, C axe, D staff, and armour A robe, B plate. Moving an entry changes what the
 * letters typed in the tables below mean. The sword's short form differs from its name, so a sheet
 * line shows which of the two was used.
 */
const ITEMS = [
  { id: 'dagger', name: 'Dagger', kind: 'weapon' },
  { id: 'sword', name: 'Sword', kind: 'weapon', short: 'Swd' },
  { id: 'axe', name: 'Axe', kind: 'weapon' },
  { id: 'staff', name: 'Staff', kind: 'weapon' },
  { id: 'robe', name: 'Robe', kind: 'armour' },
  { id: 'plate', name: 'Plate', kind: 'armour' },
  { id: 'torch', name: 'Torch', kind: 'consumable' },
];

/**
 * The party starts without a dagger or sword, which gives the rows a weapon that exists but is not
 * held. The fighter may use anything, the mage just the staff and the robe. Four members make
 * sheets 0 to 3, so the inventory pages start at 4.
 */
const MODULE = {
  rules: { stats: STATS },
  classes: [
    { id: 'fighter', name: 'Fighter', weapons: ['*'], armour: ['*'], stats: { str: 12, dex: 7, int: 3 } },
    { id: 'mage', name: 'Mage', weapons: ['staff'], armour: ['robe'] },
  ],
  items: ITEMS,
  module: {
    party: {
      gold: 10,
      items: { axe: 1, staff: 1, plate: 1, robe: 2 },
      members: [
        { name: 'Anna', class: 'fighter', sex: 'female' },
        { name: 'Bob', class: 'mage', sex: 'male' },
        { name: 'Cy', class: 'fighter', sex: 'other' },
        { name: 'Dee', class: 'mage', sex: 'female' },
      ],
    },
  },
};

/**
 * Empty while the describe blocks build their tables, as beforeAll runs later. Table rows must
 * therefore reach the module inside a function, never read it directly.
 */
let module: GameModule;

beforeAll(async () => {
  module = await gameModule(MODULE);
});

/**
 * The default module is looked up at the moment of the call, after beforeAll has filled it. Setup
 * changes the game before the first token is sent. The loaded module is shared between tests, so a
 * setup should alter the game or its party and leave the module alone.
 */
const driver = (setup: (g: Game) => void = () => {}, m: GameModule = module) => {
  const d = new GameDriver(m, { cols: 36 });
  setup(d.game);
  return d;
};

const names = (g: Game) => g.party.members.map((m) => m.name).join(' ');
/**
 * A plain object compares by content whatever the order of the entries. An item left behind with a
 * count of 0 would still show up as a difference, so the rows also check that a used-up item
 * disappears.
 */
const items = (g: Game) => Object.fromEntries(g.party.items);

// A typed digit counts members from 1, while a "#" token is a roster index from 0: "#3" then "#1"
// picks indexes 3 and 1, logged as 4 and 2, and swaps Dee with Bob.
describe('New order', () => {
  test.each<[string, (g: Game) => void, Token[], { lines: string[]; order: string; sounds: string[] }]>([
    ['two members: nobody to swap', (g) => g.party.members.splice(2), ['n'], {
      lines: ['¢New order', 'Nobody to swap!', '', '¢'],
      order: 'Anna Bob',
      sounds: ['error'],
    }],
    ['the leader first', () => {}, ['n', '1'], {
      lines: ['¢New order', 'Exchange #1', 'Not the leader!', '', '¢'],
      order: 'Anna Bob Cy Dee',
      sounds: ['error'],
    }],
    ['the leader second', () => {}, ['n', '3', '1'], {
      lines: ['¢New order', 'Exchange #3', 'with #1', 'Not the leader!', '', '¢'],
      order: 'Anna Bob Cy Dee',
      sounds: ['error'],
    }],
    ['two members behind the leader swap', () => {}, ['n', '2', '4'], {
      lines: ['¢New order', 'Exchange #2', 'with #4', '', '¢'],
      order: 'Anna Dee Cy Bob',
      sounds: [],
    }],
    ['roster taps answer too', () => {}, ['n', '#3', '#1'], {
      lines: ['¢New order', 'Exchange #4', 'with #2', '', '¢'],
      order: 'Anna Dee Cy Bob',
      sounds: [],
    }],
    ['a member with himself changes nothing', () => {}, ['n', '3', '3'], {
      lines: ['¢New order', 'Exchange #3', 'with #3', '', '¢'],
      order: 'Anna Bob Cy Dee',
      sounds: [],
    }],
    ['a number beyond the party is no answer', () => {}, ['n', '5', '9', 'x'], {
      lines: ['¢New order', 'Exchange #'],
      order: 'Anna Bob Cy Dee',
      sounds: [],
    }],
    ['Esc at the second member ends it', () => {}, ['n', '2', 'esc'], {
      lines: ['¢New order', 'Exchange #2', 'with #', '', '¢'],
      order: 'Anna Bob Cy Dee',
      sounds: [],
    }],
  ])('%s', (_name, setup, tokens, expected) => {
    // The turn is checked here for all rows at once: neither a swap, a refusal nor a cancelled
    // prompt may use one up.
    const d = driver(setup).send(...tokens);
    expect({ lines: d.lines, order: names(d.game), sounds: d.sounds, turn: d.game.turn }).toEqual({ ...expected, turn: 0 });
  });
});

/**
 * What a Ready or Wear row expects. A row without weapon or armour demands that the member has
 * none at the end; a row without sounds leaves them unchecked.
 */
interface Equipped {
  lines: string[];
  /** `itemKind` after each input. */
  kinds: (string | null)[];
  weapon?: string;
  armour?: string;
  items: Record<string, number>;
  sounds?: string[];
}

/**
 * The same counts as the party's items in MODULE, for rows where nothing may leave or enter the
 * stock. The two must be changed together.
 */
const HELD = { axe: 1, staff: 1, plate: 1, robe: 2 };
/**
 * Puts the weapon straight on the member without taking it from the items. The sword is thus in no
 * stock beforehand, and a later count of 1 can come just from its being handed back.
 */
const wielding = (index: number, weapon: string) => (g: Game) => {
  g.party.members[index]!.weapon = weapon;
};

describe('Ready and Wear', () => {
  test.each<[string, (g: Game) => void, Token[], Equipped]>([
    ['a held axe for a sword: the sword goes back', wielding(0, 'sword'), ['r', '1', 'c'], {
      lines: ['¢Ready for-1', 'Weapon:C', 'Axe readied.', '', '¢'],
      kinds: [null, 'weapon', null],
      weapon: 'axe',
      items: { staff: 1, plate: 1, robe: 2, sword: 1 },
      sounds: [],
    }],
    ['with nothing readied only the new weapon leaves the items', () => {}, ['r', '1', 'C'], {
      lines: ['¢Ready for-1', 'Weapon:C', 'Axe readied.', '', '¢'],
      kinds: [null, 'weapon', null],
      weapon: 'axe',
      items: { staff: 1, plate: 1, robe: 2 },
    }],
    ['Enter takes a weapon off and puts it with the items', wielding(2, 'sword'), ['r', '3', 'enter'], {
      lines: ['¢Ready for-3', 'Weapon:', 'Weapon put away.', '', '¢'],
      kinds: [null, 'weapon', null],
      items: { ...HELD, sword: 1 },
    }],
    ['Enter with nothing readied says nothing', () => {}, ['r', '2', 'enter'], {
      lines: ['¢Ready for-2', 'Weapon:', '', '¢'],
      kinds: [null, 'weapon', null],
      items: HELD,
      sounds: [],
    }],
    ['Enter takes armour off', (g) => {
      // The robe worn here is on top of the two in stock, hence the three expected after it comes
      // off.
      g.party.members[1]!.armour = 'robe';
    }, ['w', '2', 'enter'], {
      lines: ['¢Wear for-2', 'Armor:', 'Armor removed.', '', '¢'],
      kinds: [null, 'armour', null],
      items: { ...HELD, robe: 3 },
    }],
    ['armour the class may not wear stays with the items', () => {}, ['w', '2', 'b'], {
      lines: ['¢Wear for-2', 'Armor:B', 'Not for a Mage!', '', '¢'],
      kinds: [null, 'armour', null],
      items: HELD,
      sounds: ['error'],
    }],
    ['armour the class lists is worn', () => {}, ['w', '4', 'a'], {
      lines: ['¢Wear for-4', 'Armor:A', 'Robe worn.', '', '¢'],
      kinds: [null, 'armour', null],
      armour: 'robe',
      items: { axe: 1, staff: 1, plate: 1, robe: 1 },
    }],
    ['a weapon the class lists is readied', () => {}, ['r', '2', 'd'], {
      lines: ['¢Ready for-2', 'Weapon:D', 'Staff readied.', '', '¢'],
      kinds: [null, 'weapon', null],
      weapon: 'staff',
      items: { axe: 1, plate: 1, robe: 2 },
    }],
    ['a class the module lacks may ready anything', (g) => {
      // Bob is a mage and would be refused the axe. With a class id that the module does not know,
      // the class check is skipped and the axe goes on.
      g.party.members[1]!.class = 'ghost';
    }, ['r', '2', 'c'], {
      lines: ['¢Ready for-2', 'Weapon:C', 'Axe readied.', '', '¢'],
      kinds: [null, 'weapon', null],
      weapon: 'axe',
      items: { staff: 1, plate: 1, robe: 2 },
    }],
    ['a weapon not held', () => {}, ['r', '1', 'a'], {
      lines: ['¢Ready for-1', 'Weapon:A', 'None left!', '', '¢'],
      kinds: [null, 'weapon', null],
      items: HELD,
      sounds: ['error'],
    }],
    ['a letter past the kind\'s items', () => {}, ['r', '1', 'z'], {
      lines: ['¢Ready for-1', 'Weapon:Z', 'None left!', '', '¢'],
      kinds: [null, 'weapon', null],
      items: HELD,
    }],
    ['a digit', () => {}, ['w', '1', '2'], {
      lines: ['¢Wear for-1', 'Armor:2', 'None left!', '', '¢'],
      kinds: [null, 'armour', null],
      items: HELD,
    }],
    ['a weapon\'s letter at Wear is armour\'s letter', () => {}, ['w', '1', 'c'], {
      lines: ['¢Wear for-1', 'Armor:C', 'None left!', '', '¢'],
      kinds: [null, 'armour', null],
      items: HELD,
    }],
    ['Esc at the key', wielding(0, 'sword'), ['r', '1', 'esc'], {
      lines: ['¢Ready for-1', 'Weapon:', '', '¢'],
      kinds: [null, 'weapon', null],
      weapon: 'sword',
      items: HELD,
      sounds: [],
    }],
    ['Esc at the member', () => {}, ['w', 'esc'], {
      lines: ['¢Wear for-', '', '¢'],
      kinds: [null, null],
      items: HELD,
    }],
    ['inputs the key prompt does not take leave it open', () => {}, ['r', '1', 'north', 'pass', '#2'], {
      lines: ['¢Ready for-1', 'Weapon:'],
      kinds: [null, 'weapon', 'weapon', 'weapon', 'weapon'],
      items: HELD,
    }],
  ])('%s', (_name, setup, tokens, expected) => {
    const d = driver(setup);
    // Tokens go in one at a time because the item kind is set only while the key is being asked.
    // For "r", "1", "c" it is null during the member prompt, "weapon" after the number, and null
    // again once the letter is handled. This line also plays the whole row, so everything read
    // below must come after it.
    const kinds = tokens.map((t) => d.send(t).game.itemKind);
    // The second token doubles as the member's number. For "esc" the index becomes NaN, no member
    // is found, and the row compares neither weapon nor armour.
    const member = d.game.party.members[Number(tokens[1]) - 1];
    const got: Equipped = { lines: [...d.lines], kinds, items: items(d.game) };
    if (member?.weapon !== undefined) got.weapon = member.weapon;
    if (member?.armour !== undefined) got.armour = member.armour;
    // Copied just when the row lists sounds, otherwise the extra field would make the comparison
    // fail.
    if (expected.sounds !== undefined) got.sounds = d.sounds;
    expect({ ...got, turn: d.game.turn }).toEqual({ ...expected, turn: 0 });
  });

  // With a single member the command goes straight to the item key, so no number is sent although
  // the log still shows "1". The plate answers to B even though no robe is held, because letters
  // follow the module's list. It leaves the stock and returns, ending at 1 again.
  test('a party of one is asked no member; the module\'s words for armour', async () => {
    // The spread is shallow: this section replaces the whole of MODULE's own, so the four members
    // and their items are gone rather than merged.
    const m = await gameModule({
      ...MODULE,
      module: {
        party: { items: { plate: 1 }, members: [{ name: 'Anna', class: 'fighter', sex: 'female' }] },
        terms: { 'prompt.armour': 'Garb:', 'msg.armourRemoved': 'Garb off.' },
      },
    });
    const d = driver(() => {}, m).send('w', 'b', 'w', 'enter');
    expect([d.lines, items(d.game)]).toEqual([
      ['¢Wear for-1', 'Garb:B', 'Plate worn.', '', '¢Wear for-1', 'Garb:', 'Garb off.', '', '¢'],
      { plate: 1 },
    ]);
  });

  test('in a fight the acting member is prompted again after the choice, no turn, no action spent', () => {
    const d = driver((g) => {
      // Stops the test if no fight starts; otherwise the commands would run outside combat and the
      // failure would point to the wrong place.
      if (!Fight.beginCombat(g, module.monsters.get('rat')!, 1)) throw new Error('no fight began');
    });
    const g = d.game;
    // Read before the command, since the check is that the same member is still to act afterwards.
    const actor = g.combat!.actor;
    d.send('r', '1', 'c');
    // The last lines show the prompt for the acting member printed anew, already naming the axe,
    // which proves that the weapon changed before the prompt was written.
    expect([d.lines.slice(-5), g.combat?.actor, g.party.members[0]!.weapon, g.turn]).toEqual([
      ['Axe readied.', '', 'Anna', 'W:Axe', '¢'],
      actor,
      'axe',
      0,
    ]);
  });
});

/**
 * Fields to override on the leader. Stats stand apart because the member keeps them in a map,
 * which has to be filled entry by entry instead of being replaced by a plain object.
 */
type SheetFields = Partial<Record<'name' | 'class' | 'sex' | 'weapon' | 'armour', string>> & {
  nums?: Partial<Record<'hp' | 'maxHp' | 'mp' | 'level' | 'xp', number>>;
  stats?: Record<string, number>;
};

/** The leader with every field a sheet shows. */
function member(g: Game, { nums, stats, ...f }: SheetFields) {
  const m = g.party.members[0]!;
  // Later spreads win, so a row's own values replace these defaults. Fixing all the numbers keeps
  // the expected lines independent of how a new party starts.
  Object.assign(m, { name: 'Anna', class: 'fighter', sex: 'female', hp: 100, maxHp: 100, mp: 5, level: 1, xp: 0, ...f, ...nums });
  // Stats not listed keep the fighter's values: 12, 7 and 3.
  for (const [id, v] of Object.entries(stats ?? {})) m.stats.set(id, v);
}

describe('member sheets', () => {
  // "Anna" in 16 columns: (16 + 4) / 2 = 10, so the name is padded to 10 on the left, giving six
  // spaces, then to 16 on the right. The lines from magic downwards are not padded to the panel's
  // width.
  test('a 16-column sheet', () => {
    const d = driver((g) => member(g, { weapon: 'sword', nums: { hp: 77, maxHp: 120, mp: 7, level: 3, xp: 450 } }));
    expect(d.game.sheetLines(0, 16)).toEqual([
      '      Anna      ',
      '\u00b5   Fighter    G',
      ' MP:07  LV:3',
      'Str:12  HP:0077',
      'Dex:07  HM:0120',
      'HP :03  EX:0450',
      'W:Swd',
      'A:Skin',
    ]);
  });

  // The keys of the last column are line indexes, 0 for the name to 7 for the armour. For "Mage"
  // in 4 columns the sex sign takes the place of "M", the cut to 3 columns drops "e", and the
  // status fills the last. At width 0 the cut stays at 0, so the status still appears.
  test.each<[string, SheetFields, number, Record<number, string>]>([
    ['the male sign', { sex: 'male' }, 16, { 1: '\u00b4   Fighter    G' }],
    ['a space for any other sex', { sex: 'other' }, 16, { 1: '    Fighter    G' }],
    ['the status letter in the last column', { sex: 'male', class: 'mage' }, 10, { 1: '\u00b4  Mage  G' }],
    ['a class name as wide as the panel loses its first and last letters', { class: 'mage' }, 4, { 0: 'Anna', 1: '\u00b5agG' }],
    ['a panel of one column shows the status alone', {}, 1, { 1: 'G' }],
    ['a panel of no columns too', {}, 0, { 0: 'Anna', 1: 'G' }],
    ['an odd gap puts the extra space on the right', { name: 'Bo' }, 5, { 0: ' Bo  ' }],
    ['a name wider than the panel stands as it is', { name: 'Annabelle' }, 4, { 0: 'Annabelle' }],
    ['a class the module lacks shows its id', { class: 'ghost' }, 9, { 1: '\u00b5 ghost G' }],
    ['a weapon and armour the module lacks show their ids', { weapon: 'club', armour: 'robe' }, 16, { 6: 'W:club', 7: 'A:Robe' }],
    ['hit points above 9999, magic above 99', { nums: { hp: 12000, maxHp: 12000, mp: 150 } }, 16, {
      2: ' MP:99  LV:1',
      3: 'Str:12  HP:9999',
      4: 'Dex:07  HM:9999',
    }],
    ['negative values show as zeros', { nums: { hp: -5, mp: -1, xp: -20 } }, 16, {
      2: ' MP:00  LV:1',
      3: 'Str:12  HP:0000',
      5: 'HP :03  EX:0000',
    }],
    ['stats clamp to 0..99', { stats: { str: 123, dex: -4 } }, 16, { 3: 'Str:99  HP:0100', 4: 'Dex:00  HM:0100' }],
    ['the level is written as it is', { nums: { level: 120 } }, 16, { 2: ' MP:05  LV:120' }],
  ])('%s', (_name, fields, w, expected) => {
    const lines = driver((g) => member(g, fields)).game.sheetLines(0, w);
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, lines[Number(k)]]));
    // The line count is checked in all rows, so a narrow panel or odd value cannot drop a line
    // unnoticed.
    expect([lines.length, picked]).toEqual([8, expected]);
  });

  // A missing stat leaves its six columns blank, and the two that separate it from the right half
  // make eight spaces before "EX".
  test.each<[string, { id: string; name: string }[], string[]]>([
    ['two stats leave six spaces beside the experience', STATS.slice(0, 2), ['Str:12  HP:0100', 'Dex:07  HM:0100', '        EX:0000']],
    ['only the first three show', [...STATS, { id: 'luck', name: 'Luck' }], ['Str:12  HP:0100', 'Dex:07  HM:0100', 'HP :03  EX:0000']],
    ['a stat the member lacks shows 00', [{ id: 'luck', name: 'Lk' }], ['Lk :00  HP:0100', '        HM:0100', '        EX:0000']],
  ])('%s', async (_name, stats, expected) => {
    // The member's stats are set below, whatever the class gives.
    const classes = MODULE.classes.map(({ stats: _, ...c }) => c);
    // The classes go in without their stats, as a row's rules may lack the ids that the fighter's
    // stats name.
    const m = await gameModule({ ...MODULE, classes, rules: { stats } });
    const d = driver((g) => {
      member(g, {});
      // Clearing first leaves exactly three stats on the member, so "luck" is truly absent and
      // must read as 0.
      g.party.members[0]!.stats.clear();
      for (const [id, v] of Object.entries({ str: 12, dex: 7, int: 3 })) g.party.members[0]!.stats.set(id, v);
    }, m);
    expect(d.game.sheetLines(0, 16).slice(3, 6)).toEqual(expected);
  });

  test('no lines for an index outside the party', () => {
    // Index 4 is the first one past a party of four.
    expect(driver().game.sheetLines(4, 16)).toEqual([]);
  });
});

describe('paging the sheets', () => {
  // Four members, then the weapons, armour and equipment pages: 7 pages.
  const paging = (sheet: number) =>
    driver((g) => {
      // The torch is what brings in the equipment page; without it there would be six pages and
      // the wrap-round rows would land elsewhere.
      g.party.items.set('torch', 2);
      g.sheet = sheet;
    });

  // Wrapping back from member 1: (0 - 1) % 7 is -1 in JavaScript, and adding 7 before the second
  // remainder gives 6. Page Up and Page Down act alike, since a scroll looks at which half is open
  // and not at its direction. "12" is a well-formed number but exceeds the four members, so it
  // closes the sheet just as "9" does.
  test.each<[string, number, Token, number | null]>([
    ['East: the next page', 0, 'east', 1],
    ['South: the next page', 3, 'south', 4],
    ['East on the last inventory page: member 1', 6, 'east', 0],
    ['West on member 1: the last inventory page', 0, 'west', 6],
    ['North: the previous page', 5, 'north', 4],
    ['a roster tap: that member', 5, '#2', 2],
    ['a tap outside the party closes', 1, '#4', null],
    ['Page Up on a member: the first inventory page', 2, 'up', 4],
    ['Page Down on an inventory page: member 1', 6, 'down', 0],
    ['0: the first inventory page', 1, '0', 4],
    ['a member\'s number', 5, '3', 2],
    ['9 in a party of four closes', 1, '9', null],
    ['a letter closes', 1, 'x', null],
    ['a pad letter closes', 1, 'cmd:Z', null],
    ['Enter closes', 4, 'enter', null],
    ['Esc closes', 4, 'esc', null],
    ['Space closes', 4, 'pass', null],
    ['Backspace closes', 4, 'back', null],
    ['a paste closes', 4, 'paste:1', null],
    ['a tapped key of two digits closes', 0, '12', null],
  ])('%s', (_name, from, token, to) => {
    const d = paging(from);
    const before = d.lines.length;
    d.send(token);
    // Closing must print a blank line and a new command prompt, while paging must leave the log
    // untouched.
    expect({ sheet: d.game.sheet, turn: d.game.turn, added: d.lines.slice(before) }).toEqual({
      sheet: to,
      turn: 0,
      added: to === null ? ['', COMMAND_PROMPT] : [],
    });
  });

  // Empty stock still yields one page, so there are 4 + 1 = 5: from sheet 3 East reaches 4, and
  // the next step wraps to 0.
  test('with nothing held one inventory page still follows the members', () => {
    const d = driver((g) => {
      g.party.items.clear();
      g.sheet = 3;
    }).send('east');
    expect(d.game.sheet).toBe(4);
    d.send('east');
    expect(d.game.sheet).toBe(0);
  });

  // No torch is held here, so just weapons and armour follow the members: six pages, and East from
  // 5 returns to 0.
  test('Z then 0 opens the first inventory page, paging goes round, any other key closes it', () => {
    const d = driver().send('z', '0');
    const seen = [d.game.sheet];
    for (const t of ['east', 'east', 'east', 'x']) seen.push(d.send(t).game.sheet);
    expect([seen, d.lines]).toEqual([[4, 5, 0, 1, null], ['¢Ztats for-0', '', '¢']]);
  });
});
