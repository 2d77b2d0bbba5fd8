/*
 * Loads small fixture modules and compares the errors and warnings in their reports with exact
 * expected lists. Four tables cover maps, people, dungeons and shops; a single parameterised test
 * runs them together. Builder helpers wrap the few fields a row cares about into a fixture, while
 * prefix helpers spell the file and path that open an expected message. A row therefore depends on
 * both halves agreeing: the ids a builder puts in the fixture are the ids its prefix helper
 * prints. Several rows combine faults on purpose, to pin the order of findings or to show that one
 * fault suppresses another.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_FILES, loadModule, type ModuleDesc } from '../../test/module_builder.ts';

/**
 * Errors and warnings are separate lists, so a row fixes the order within each list but says
 * nothing about how an error and a warning interleave.
 */
type Row = [name: string, fixture: ModuleDesc, errors: string[], warnings: string[]];

/**
 * Returns errors first and warnings second, unsorted, matching the last two fields of a Row. A
 * fixture full of errors must still resolve with a report; a rejection would fail its row before
 * any comparison.
 */
async function findings(fixture: ModuleDesc): Promise<[string[], string[]]> {
  const { report } = await loadModule(fixture);
  return [report.errors, report.warnings];
}

/**
 * Repeats one map row n times: fill(3, '....') yields a grid 4 wide and 3 high.
 */
const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);

/** A line on the town (6 by 6), the moor (4 by 3), the cave or shop s. */
const town = (path: string, message: string): string => `maps/town.json: ${path}: ${message}`;
/**
 * Needed where a finding belongs to the second map, as when a person there reuses an id from the
 * town.
 */
const moor = (path: string, message: string): string => `maps/moor.json: ${path}: ${message}`;
/**
 * The file name comes from the key under `dungeons`, so this prefix holds even when the fixture
 * gives the dungeon another id.
 */
const cave = (path: string, message: string): string => `dungeons/cave.json: ${path}: ${message}`;
/**
 * Unlike the helpers above, the path is joined directly to `shops[s]`, so callers supply the
 * leading dot: '.stock' becomes `shops[s].stock`.
 */
const shop = (path: string, message: string): string => `shops.json: shops[s]${path}: ${message}`;

/**
 * Its size differs from the town's in both directions, so a check against the wrong map shows up:
 * (4,0) lies inside 6x6 but outside 4x3.
 */
const MOOR = { legend: { '.': 'grass' }, rows: fill(3, '....') };

/** The town with `fields`, beside the moor and the cave. */
const onTown = (fields: Record<string, unknown>): ModuleDesc => ({
  maps: { town: fields, moor: MOOR },
  dungeons: { cave: {} },
});

/** Oswin alone on the town, with `fields`. */
const oswin = (fields: Record<string, unknown>): ModuleDesc => ({
  maps: { town: { npcs: [{ id: 'oswin', name: 'Oswin', x: 1, y: 1, ...fields }] } },
});
/**
 * Each topic gets its own word (w0, w1 and so on), so topics hide one another only when a row sets
 * `words` itself. The spread comes last, letting a row override the text or the words.
 */
const topics = (...list: Record<string, unknown>[]) =>
  oswin({ topics: list.map((t, i) => ({ text: 'Aye.', words: [`w${i}`], ...t })) });
/**
 * `a` is the index of the hidden topic and `first` the index of the one that answers. The word is
 * quoted as the fixture writes it, the key as it is after trimming, upper-casing and cutting:
 * 'names' against "NAME".
 */
const shadow = (a: number, word: string, first: number, key: string): string =>
  town(`npcs[oswin].topics[${a}].words`, `"${word}" never matches: topic ${first} answers "${key}" first`);
/**
 * The id doubles as the name; x is adjustable so that people on one map can stand on different
 * cells.
 */
const person = (id: string, x = 1) => ({ id, name: id, x, y: 1 });

/**
 * Cells count from 0, so x = 6 is the first column outside the town; an event at x 5 with w 2
 * reaches it and is reported as (6,5). Names are tested on both sides of the limit, 22 and 23
 * characters. Among the entrances, the unknown target stops the check before tx 99 is looked at,
 * and the cave ignores its tx because only maps have an arrival position checked. The object
 * without an id is not counted as a duplicate.
 */
const mapRows: Row[] = [
  ['legend names an unknown tile', onTown({ legend: { '.': 'grass', '#': 'wall', '~': 'lava' } }), [town('legend.~', 'unknown tile "lava"')], []],
  ['empty display name', onTown({ displayName: '' }), [town('displayName', 'must not be empty')], []],
  [
    'long name without a display name warns at name',
    onTown({ name: 'N'.repeat(23) }),
    [],
    [town('name', 'longer than 22 characters: clipped in the map frame (set a shorter "displayName")')],
  ],
  [
    'long display name warns at displayName',
    onTown({ displayName: 'D'.repeat(23) }),
    [],
    [town('displayName', 'longer than 22 characters: clipped in the map frame (set a shorter "displayName")')],
  ],
  ['22 characters fit', onTown({ name: 'N'.repeat(22) }), [], []],
  ['start off the map', onTown({ start: { x: 6, y: 0 } }), [town('start', 'position (6,0) outside 6x6')], []],
  ['exit to an unknown map', onTown({ exit: { map: 'nowhere', x: 0, y: 0 } }), [town('exit.map', 'unknown map "nowhere"')], []],
  ['exit position against the exit map', onTown({ exit: { map: 'moor', x: 4, y: 0 } }), [town('exit', 'position (4,0) outside 4x3')], []],
  [
    'entrances: own cell, unknown target (nothing more), arrival on a map, none into a dungeon',
    onTown({
      entrances: [
        { x: 6, y: 0, target: 'nowhere', tx: 99, ty: 0 },
        { x: 1, y: 1, target: 'cave', tx: 99, ty: 0 },
        { x: 1, y: 1, target: 'moor', tx: 4, ty: 0 },
        { x: 1, y: 1, target: 'moor' },
      ],
    }),
    [
      town('entrances[0]', 'position (6,0) outside 6x6'),
      town('entrances[0].target', 'unknown map/dungeon "nowhere"'),
      town('entrances[2].tx', 'position (4,0) outside 4x3'),
    ],
    [],
  ],
  [
    'objects: cell, items, condition; then their ids',
    onTown({
      objects: [
        { id: 'a', type: 'chest', x: 6, y: 0, items: { torch: 1, dagger: 1, gem: 2 }, if: 'nope' },
        { id: 'a', type: 'chest', x: 1, y: 1 },
        { type: 'chest', x: 1, y: 1 },
      ],
    }),
    [
      town('objects[0]', 'position (6,0) outside 6x6'),
      town('objects[0].items', 'unknown item "torch"'),
      town('objects[0].items', 'unknown item "gem"'),
      town('objects[0].if', 'condition uses undeclared variable "nope" (add it to variables.json)'),
      town('objects[1].id', 'duplicate id "a"'),
    ],
    [],
  ],
  ['the map hands its events its size', onTown({ events: [{ trigger: 'step', x: 5, y: 5, w: 2 }] }), [town('events[0]', 'position (6,5) outside 6x6')], []],
  [
    'every unknown encounter',
    onTown({ encounters: ['rat', 'wolf', 'bat'] }),
    [town('encounters', 'unknown monster "wolf"'), town('encounters', 'unknown monster "bat"')],
    [],
  ],
  [
    'a map whose id differs from its file name is reported on the listed file',
    { maps: { town: { id: 'hamlet', start: { x: 9, y: 0 } } } },
    [town('id', 'id "hamlet" does not match file name "town"'), town('start', 'position (9,0) outside 6x6')],
    [],
  ],
];

/**
 * Fixtures list some fields out of order, such as `bye` first and `no` before `yes`, so the
 * expected order can only come from checkNpc. Each text holds a token made of its field's first
 * letter, which lets k[0] rebuild the message. Someone both hostile and a guard gets one warning,
 * as hostile. In the shadowing rows a key stays with the first unconditional topic: ring takes
 * RING for topic 0, band takes BAND for topic 1, so topic 2 is reported once against each. Three
 * people called ann give two duplicates, since the first holder is never reported.
 */
const npcRows: Row[] = [
  ['person off the map', oswin({ x: 6 }), [town('npcs[oswin]', 'position (6,1) outside 6x6')], []],
  [
    'shop, class, monster and condition, in that order',
    oswin({ shop: 'smithy', joinClass: 'mage', monster: 'wolf', if: 'has_item("torch")' }),
    [
      town('npcs[oswin].shop', 'unknown shop "smithy"'),
      town('npcs[oswin].joinClass', 'unknown class "mage"'),
      town('npcs[oswin].monster', 'unknown monster "wolf"'),
      town('npcs[oswin].if', 'unknown item "torch"'),
    ],
    [],
  ],
  ['hostile without a monster', oswin({ movement: 'hostile', guard: true }), [], [town('npcs[oswin]', 'hostile npc has no "monster" to fight as')]],
  ['guard without a monster', oswin({ guard: true }), [], [town('npcs[oswin]', 'guard npc has no "monster" to fight as')]],
  ['hostile with a monster', oswin({ movement: 'hostile', monster: 'rat' }), [], []],
  [
    'texts of the person, in order',
    oswin({ bye: '{b}', look: '{l}', greeting: '{g}', job: '{j}', health: '{h}', unknown: '{u}' }),
    [],
    ['look', 'greeting', 'job', 'health', 'unknown', 'bye'].map((k) =>
      town(`npcs[oswin].${k}`, `unknown text token {${k[0]}}; it is shown as written`),
    ),
  ],
  [
    'topics: texts, then the condition, then the actions',
    topics({
      text: '{t}',
      if: 'nope',
      actions: [{ give: 'torch' }],
      ask: { no: { text: '{n}', actions: [{ take: 'gem' }] }, yes: { text: '{y}', actions: [{ give: 'ring' }] } },
    }),
    [
      town('npcs[oswin].topics[0].if', 'condition uses undeclared variable "nope" (add it to variables.json)'),
      town('npcs[oswin].topics[0].actions[0].give', 'unknown item "torch"'),
      town('npcs[oswin].topics[0].ask.yes.actions[0].give', 'unknown item "ring"'),
      town('npcs[oswin].topics[0].ask.no.actions[0].take', 'unknown item "gem"'),
    ],
    [
      town('npcs[oswin].topics[0].text', 'unknown text token {t}; it is shown as written'),
      town('npcs[oswin].topics[0].ask.yes.text', 'unknown text token {y}; it is shown as written'),
      town('npcs[oswin].topics[0].ask.no.text', 'unknown text token {n}; it is shown as written'),
    ],
  ],
  [
    'topic ids: blank, then exact repeats (a leading blank makes another id)',
    topics({ id: 'a' }, {}, { id: '' }, { id: 'a' }, { id: ' a' }),
    [town('npcs[oswin].topics[2].id', 'id must not be empty'), town('npcs[oswin].topics[3].id', 'duplicate id "a"')],
    [],
  ],
  ['a word cut to four characters is hidden', topics({ words: ['NAME'] }, { words: ['names'] }), [], [shadow(1, 'names', 0, 'NAME')]],
  ['a topic with a condition hides nothing', topics({ words: ['name'], if: 'gold > 0' }, { words: ['name'] }), [], []],
  ['a once topic hides nothing', topics({ words: ['name'], once: true }, { words: ['name'] }), [], []],
  [
    'a conditional topic can itself be hidden',
    topics({ words: ['gold'] }, { words: ['gold'], if: 'gold > 0', once: true }),
    [],
    [shadow(1, 'gold', 0, 'GOLD')],
  ],
  [
    'words are trimmed and upper-cased before the cut',
    topics({ words: [' Straße '] }, { words: ['strasse'] }, { words: ['stra'] }),
    [],
    [shadow(1, 'strasse', 0, 'STRA'), shadow(2, 'stra', 0, 'STRA')],
  ],
  [
    'the earliest topic keeps a key; a word repeated within one topic passes',
    topics({ words: ['ring', 'ring'] }, { words: ['ringo', 'band'] }, { words: ['rings', 'bands'] }),
    [],
    [shadow(1, 'ringo', 0, 'RING'), shadow(2, 'rings', 0, 'RING'), shadow(2, 'bands', 1, 'BAND')],
  ],
  [
    'person ids: earlier maps count, and every repeat is reported',
    {
      maps: {
        town: { npcs: [person('guard1'), person('ann', 2), person('ann', 3), person('ann', 4)] },
        moor: { ...MOOR, npcs: [person('bob'), person('guard1')] },
      },
    },
    [
      town('npcs[ann]', 'duplicate npc id'),
      town('npcs[ann]', 'duplicate npc id'),
      moor('npcs[guard1]', 'duplicate npc id'),
    ],
    [],
  ],
];

/**
 * An 8 by 8 level with a wall border and no room cell, so it never asks for a room definition.
 */
const PLAIN_LEVEL = { rows: ['########', ...fill(6, '#......#'), '########'] };
/**
 * The R cells sit at (1,1) and (6,1). Each needs a room placed on it, or checkLevels adds an
 * error, so fixtures using this level normally supply both.
 */
const ROOM_LEVEL = { legend: { R: 'room' }, rows: ['########', '#R....R#', ...fill(5, '#......#'), '########'] };

/** Room r on (1, 1) of level 0, with `fields`. */
const room = (fields: Record<string, unknown> = {}) => ({
  id: 'r',
  level: 0,
  x: 1,
  y: 1,
  legend: { '.': 'grass' },
  rows: fill(11, '.'.repeat(11)),
  party: { any: [{ x: 1, y: 9 }] },
  ...fields,
});

/** The cave with two room cells, (1, 1) and (6, 1), each with a room, and `fields`. */
const rooms = (first: Record<string, unknown>, fields: Record<string, unknown> = {}): ModuleDesc => ({
  dungeons: { cave: { start: { x: 2, y: 2 }, levels: [ROOM_LEVEL], rooms: [room(first), room({ id: 's', x: 6 })], ...fields } },
});
/**
 * Sets only the given cave fields and adds no rooms, for rows that don't concern room cells.
 */
const dungeon = (fields: Record<string, unknown>): ModuleDesc => ({ dungeons: { cave: fields } });

/**
 * Rows with several faults show what gets skipped. An empty level list still has its encounters
 * and arena checked, but a missing or malformed list ends checkDungeon at once, so neither "wolf"
 * nor "pit" is reported. A room on level 2 of a two-level dungeon (levels 0 and 1) is dropped
 * before its monster is read. A room moved to (2,2) gives two errors, because (1,1) is then left
 * uncovered, and uncovered cells are reported after all rooms. The arena warning needs encounters,
 * no arena and a percentage above 0; an unknown monster still counts as an encounter.
 */
const dungeonRows: Row[] = [
  [
    'levels present but empty: the one error, then no start or room check, then the checks that read no level',
    dungeon({ levels: [], start: { x: 20, y: 0 }, encounters: ['wolf'] }),
    [cave('levels', 'dungeon needs at least one level'), cave('encounters', 'unknown monster "wolf"')],
    [cave('arena', 'no corridor arena: wandering monsters fight on the first arena that fits')],
  ],
  ['levels absent: the reader line alone', dungeon({ levels: undefined, encounters: ['wolf'] }), [cave('levels', 'missing list')], []],
  ['levels not a list: the reader line alone', dungeon({ levels: 'all', arena: 'pit' }), [cave('levels', 'expected a list')], []],
  ['start off the levels', dungeon({ start: { x: 8, y: 0 } }), [cave('start', 'position (8,0) outside 8x8')], []],
  ['start on a wall', dungeon({ start: { x: 0, y: 0 } }), [cave('start', 'start cell is a wall')], []],
  ['every room cell has its room', rooms({}), [], []],
  [
    'a room off its room cell; the cells left without a room',
    rooms({ x: 2, y: 2 }),
    [cave('rooms[r]', 'cell (2,2) on level 0 is not a room cell'), cave('levels[0]', 'room cell (1,1) has no room definition')],
    [],
  ],
  [
    'a room cell without a room, on the second level',
    rooms({}, { levels: [ROOM_LEVEL, { legend: { R: 'room' }, rows: ['R#######', ...PLAIN_LEVEL.rows.slice(1)] }] }),
    [cave('levels[1]', 'room cell (0,0) has no room definition')],
    [],
  ],
  [
    'a room past the last level gets only that',
    dungeon({ levels: [PLAIN_LEVEL, PLAIN_LEVEL], rooms: [room({ level: 2, monsters: [{ monster: 'wolf', x: 1, y: 1 }] })] }),
    [cave('rooms[r].level', 'dungeon has 2 levels')],
    [],
  ],
  ['room legend', rooms({ legend: { '.': 'grass', '~': 'lava' } }), [cave('rooms[r].legend.~', 'unknown tile "lava"')], []],
  [
    'room monsters: id, then cell',
    rooms({ monsters: [{ monster: 'wolf', x: 11, y: 0 }, { monster: 'rat', x: 1, y: 1 }] }),
    [cave('rooms[r].monsters', 'unknown monster "wolf"'), cave('rooms[r].monsters', 'position (11,0) outside 11x11')],
    [],
  ],
  [
    'room party: side, then cells',
    rooms({ party: { up: [{ x: 1, y: 1 }], any: [{ x: 0, y: 11 }] } }),
    [cave('rooms[r].party.up', 'expected north/east/south/west/any'), cave('rooms[r].party.any', 'position (0,11) outside 11x11')],
    [],
  ],
  [
    'room events against 11 by 11',
    rooms({ events: [{ trigger: 'step', x: 10, y: 0, w: 2 }] }),
    [cave('rooms[r].events[0]', 'position (11,0) outside 11x11')],
    [],
  ],
  [
    'encounters and arena',
    dungeon({ encounters: ['rat', 'wolf'], arena: 'pit' }),
    [cave('encounters', 'unknown monster "wolf"'), cave('arena', 'unknown arena "pit"')],
    [],
  ],
  [
    'encounters without an arena',
    dungeon({ encounters: ['rat'] }),
    [],
    [cave('arena', 'no corridor arena: wandering monsters fight on the first arena that fits')],
  ],
  ['no wandering monsters at 0 percent', dungeon({ encounters: ['rat'], encounterPct: 0 }), [], []],
  [
    'a dungeon whose id differs from its file name is reported on the listed file',
    dungeon({ id: 'grotto', start: { x: 0, y: 0 } }),
    [cave('id', 'id "grotto" does not match file name "cave"'), cave('start', 'start cell is a wall')],
    [],
  ],
];

/**
 * Adds an armour and a reagent to the default items, giving a weapon shop something of the wrong
 * kind to stock. No torch is added, as rows use it for the unknown item.
 */
const ITEMS = [
  ...DEFAULT_FILES.items,
  { id: 'robe', name: 'Robe', kind: 'armour' },
  { id: 'moss', name: 'Moss', kind: 'reagent' },
];
/**
 * 27 is one more than the number of wares that get a letter; dropping one with slice(1) lands
 * exactly on the limit.
 */
const WEAPONS = Array.from({ length: 27 }, (_, i) => ({ id: `w${i}`, name: `W${i}`, kind: 'weapon' }));
/**
 * The id must stay 's' to match the shop() prefix. Passing `items` replaces the whole item list,
 * so the WEAPONS rows count exactly 27 weapons.
 */
const aShop = (kind: string, fields: Record<string, unknown> = {}, items: unknown[] = ITEMS): ModuleDesc => ({
  items,
  shops: [{ id: 's', kind, name: 'S', ...fields }],
});

/**
 * Zero is a valid price; only values below 0 are errors. A typed shop counts the module's items of
 * its kind, so stocking w0 alone still warns with 27 weapons, whereas a guild counts its own
 * stock. For services, an unknown key is skipped before its price is read, so bless at -3 only
 * warns. A known key counts as a service even when negative, so the tavern isn't also told that it
 * needs one. The unknown kind "bank" is neither an item nor a service shop: its negative robe
 * price and empty prices pass unreported.
 */
const shopRows: Row[] = [
  [
    'an unknown ware gets nothing more',
    aShop('weapons', { stock: { torch: -5, dagger: 10 } }),
    [shop('.stock', 'unknown item "torch"')],
    [],
  ],
  [
    'a typed shop sells its own kind; a negative price follows the ware checks',
    aShop('weapons', { stock: { robe: -1, dagger: 0 } }),
    [shop('.stock', '"robe" is a armour item; this shop sells weapon items'), shop('.stock', 'price of "robe" must not be negative')],
    [],
  ],
  ['a guild sells any kind, at no negative price', aShop('guild', { stock: { moss: -2, robe: 3 } }), [shop('.stock', 'price of "moss" must not be negative')], []],
  [
    'an item shop: empty stock, prices ignored',
    aShop('armour', { prices: { room: -5 } }),
    [],
    [shop('.stock', 'shop has nothing to sell'), shop('.prices', 'ignored by a armour shop (use stock)')],
  ],
  [
    'a typed shop letters every item of its kind, whatever its stock',
    aShop('weapons', { stock: { w0: 5 } }, WEAPONS),
    [],
    [shop('.stock', 'only the first 26 items get a letter')],
  ],
  [
    'a guild letters its stock',
    aShop('guild', { stock: Object.fromEntries(WEAPONS.map((w) => [w.id, 1])) }, WEAPONS),
    [],
    [shop('.stock', 'only the first 26 items get a letter')],
  ],
  ['a guild of 26 wares', aShop('guild', { stock: Object.fromEntries(WEAPONS.slice(1).map((w) => [w.id, 1])) }, WEAPONS), [], []],
  [
    'a service shop ignores stock, negative ones included',
    aShop('inn', { stock: { dagger: -5 }, prices: { room: 0 } }),
    [],
    [shop('.stock', 'ignored by a inn shop (use prices)')],
  ],
  [
    'an unknown price key warns; a known one is enough',
    aShop('healer', { prices: { heal: 5, bless: -3 } }),
    [],
    [shop('.prices.bless', 'unknown price; expected cure/heal/resurrect')],
  ],
  ['a healer without a service', aShop('healer', { prices: {} }), [shop('.prices', 'a healer shop needs cure or heal or resurrect')], []],
  [
    'negative service prices, in the key loop',
    aShop('tavern', { prices: { meal: -1, song: 2, tip: -2 } }),
    [shop('.prices.meal', 'price must not be negative'), shop('.prices.tip', 'price must not be negative')],
    [shop('.prices.song', 'unknown price; expected meal/tip')],
  ],
  [
    'only unknown keys price nothing',
    aShop('stable', { prices: { pony: 5 } }),
    [shop('.prices', 'a stable shop needs horse')],
    [shop('.prices.pony', 'unknown price; expected horse')],
  ],
  ['food and inn services', { shops: [{ id: 'f', kind: 'food', name: 'F', prices: { per25: 0 } }, { id: 'i', kind: 'inn', name: 'I', prices: { room: 1 } }] }, [], []],
  [
    'a shop of no known kind gets the ware checks only',
    aShop('bank', { stock: { torch: 1, robe: -1 }, prices: {} }),
    ['shops.json: [0].kind: must be one of weapons/armour/food/reagents/healer/inn/tavern/guild/stable', shop('.stock', 'unknown item "torch"')],
    [],
  ],
];

// Both lists are compared whole, so a missing, extra or reordered finding fails the row. The row's
// name only fills the %s in the test title, which makes it the way to find a failing row.
describe('place and shop checks', () => {
  test.each([...mapRows, ...npcRows, ...dungeonRows, ...shopRows])('%s', async (_name, fixture, errors, warnings) => {
    expect(await findings(fixture)).toEqual([errors, warnings]);
  });
});
