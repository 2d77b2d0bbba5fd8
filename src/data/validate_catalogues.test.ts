/*
 * Runs whole small modules through the loader and compares everything the report holds with what
 * is expected. Most cases are rows of one table: a description of what differs from the default
 * files, then the exact errors and warnings. The helpers above the table build catalogue records
 * that are valid apart from the fields a row changes, so a row shows just the findings of its own
 * change. The comparison is exact in wording, number and order, so rewording a message or moving a
 * check in the validator means changing rows here.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_FILES, loadModule, type ModuleDesc } from '../../test/module_builder.ts';

/**
 * Errors and warnings are kept apart, so a finding that changes its severity fails its row even
 * when the text stays the same.
 */
interface Findings {
  errors: string[];
  warnings: string[];
}

/**
 * Each call loads a module of its own, so no row sees findings left by another. Only the two lists
 * are taken from the report; the rest of what the loader returns is not looked at.
 */
async function findings(desc: ModuleDesc): Promise<Findings> {
  const { report } = await loadModule(desc);
  return { errors: report.errors, warnings: report.warnings };
}

/**
 * Adds a second weapon, an armour and a reagent to the default items, which already hold the
 * weapon "dagger". Rows that use this list count on "club", "cloak" and "ash" being absent: adding
 * an item with one of those ids would remove the findings they expect. "torch" has the same role
 * in rows built on the default items alone.
 */
const ITEMS = [
  ...DEFAULT_FILES.items,
  { id: 'sword', name: 'Sword', kind: 'weapon' },
  { id: 'robe', name: 'Robe', kind: 'armour' },
  { id: 'moss', name: 'Moss', kind: 'reagent' },
];

/**
 * The given fields come last and win over the defaults. With "*" in both lists a class may use any
 * gear, so a row about starting gear has to close the list itself, as with weapons ['dagger'] and
 * startWeapon 'sword'. The result is a one-element list that can stand as the whole class
 * catalogue.
 */
const cls = (fields: Record<string, unknown>) => [
  { id: 'fighter', name: 'Fighter', weapons: ['*'], armour: ['*'], ...fields },
];
/**
 * The letter is the first character of the id, so "gate" and "jump" get g and j and can share a
 * module without a clash. The default reagent "moss" exists only in ITEMS, so a row using this
 * helper must pass that list as well, or an extra reagent finding appears. The effect defaults to
 * "heal", which lets the "jump" row show that a destination is checked for a spell that is no
 * gate.
 */
const spell = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id,
  letter: id[0],
  mp: 1,
  effect: 'heal',
  reagents: ['moss'],
  ...fields,
});
/**
 * No flags are set by default, so a row that gives only a rangedEffect also gets the warning about
 * the missing "ranged" flag.
 */
const rat = (fields: Record<string, unknown>) => [{ id: 'rat', name: 'Rat', ...fields }];
/**
 * Copies the first default arena and replaces whole fields, so a new legend or party list takes
 * the place of the old one and is not merged with it. The id stays, which is why the findings name
 * arenas[field].
 */
const arena = (fields: Record<string, unknown>) => [{ ...DEFAULT_FILES.arenas[0], ...fields }];
/**
 * The default arena has enough party cells for the default partyMax of 8. Replacing the first cell
 * and keeping slice(1) leaves the number unchanged, so that row yields position findings only;
 * slice(0, 2) leaves two cells and triggers the finding on their number.
 */
const eightParty = DEFAULT_FILES.arenas[0].party;

/**
 * The name becomes the title of the test. Both lists must be given in full, in the order the
 * validator reports, with [] where nothing is expected.
 */
type Row = [name: string, desc: ModuleDesc, errors: string[], warnings: string[]];

/**
 * Grouped by the file a finding is about. The map "town" is 6x6, so valid coordinates run from 0
 * to 5: (6,1), (7,2) and (2,6) each miss by one edge only. Arenas are 11x11, so 10 is the last
 * valid index, and (1,12) and (11,0) lie outside. Rows with several faults also fix the order of
 * findings, such as both "cannot use" errors of a class coming before its unknown items. Rows with
 * two empty lists guard against false alarms, such as a "game_over" rule that names an unknown
 * map.
 */
const rows: Row[] = [
  // module.json
  ['unknown start map gives no position or tile finding', { module: { start: { map: 'nowhere', x: 9, y: 9 } } },
    ['module.json: start.map: unknown map "nowhere"'], []],
  ['start position off the start map, no walkability finding', { module: { start: { map: 'town', x: 6, y: 1 } } },
    ['module.json: start: position (6,1) outside 6x6'], []],
  ['start tile without walk', { module: { start: { map: 'town', x: 0, y: 0 } } },
    ['module.json: start: start tile "wall" is not walkable'], []],
  ['starting item that is no item', { module: { party: { items: { torch: 1, dagger: 1 } } } },
    ['module.json: party.items: unknown item "torch"'], []],
  ['starting member of an unknown class', { module: { party: { members: [{ name: 'Ann', class: 'mage' }] } } },
    ['module.json: party.members: unknown class "mage"'], []],
  ['questionnaire without questions', { module: { creation: { mode: 'questionnaire' } } },
    ['module.json: creation.questions: questionnaire mode needs questions'], []],
  ['question options: unknown class, then stats outside rules.json (built-in keys too), at the question',
    { module: { creation: { questions: [
      { text: 'A', options: [{ text: 'a', class: 'fighter' }] },
      { text: 'B', options: [{ text: 'x', class: 'mage' }, { text: 'y', stats: { str: 1, luck: 1, hp: 1 } }] },
    ] } } },
    [
      'module.json: creation.questions[1]: unknown class "mage"',
      'module.json: creation.questions[1]: unknown stat "luck"',
      'module.json: creation.questions[1]: unknown stat "hp"',
    ], []],
  ['a question with an empty option list, in either mode',
    { module: { creation: { questions: [{ text: 'A', options: [{ text: 'a' }] }, { text: 'B', options: [] }] } } },
    ['module.json: creation.questions[1].options: a question needs at least one option'], []],
  ['creation offers an unknown class', { module: { creation: { classes: ['fighter', 'mage'] } } },
    ['module.json: creation.classes: unknown class "mage"'], []],
  ['no classes at all', { classes: [] }, ['classes.json: no classes defined'], []],
  ['title screen on an unknown map', { module: { titleScreen: { map: 'nowhere', x: 0, y: 0 } } },
    ['module.json: titleScreen.map: unknown map "nowhere"'], []],
  ['title screen position checked against the start map', { module: { titleScreen: { x: 9, y: 0 } } },
    ['module.json: titleScreen: position (9,0) outside 6x6'], []],
  ['title screen without a map when the start map is unknown',
    { module: { start: { map: 'nowhere', x: 1, y: 1 }, titleScreen: { x: 1, y: 1 } } },
    ['module.json: start.map: unknown map "nowhere"'], []],
  ['unknown intro cut-scene', { module: { intro: 'opening' } },
    ['module.json: intro: unknown cutscene "opening"'], []],
  ['endings: unknown kind, unknown cut-scene, no text',
    { module: { endings: { win: { text: ['Hooray'], cutscene: 'finale' }, defeat: { title: 'Lost' } } } },
    ['module.json: endings.win: ending must be one of victory/defeat', 'module.json: endings.win.cutscene: unknown cutscene "finale"'],
    ['module.json: endings.defeat.text: ending has no text']],
  ['theme id outside the pattern', { module: { theme: 'Dark-1' } },
    ['module.json: theme: theme id must be lower case letters, digits or _'], []],
  ['unknown font is a warning', { module: { font: 'gothic' } }, [],
    ['module.json: font: unknown font "gothic" (classic used); one of classic/fantasy/scifi/wasteland/spy/frontier/cyber']],
  ['terms: unknown key (nothing more), empty text, lost {name}',
    { module: { terms: {
      'cmd.9': '', 'msg.noGems': ' \t', 'msg.magicOrb': 'An orb!', 'create.sex': '{name}?', 'word.gold': 'Crowns',
    } } },
    [], ['module.json: terms.cmd.9: unknown term', 'module.json: terms.msg.noGems: empty term',
      'module.json: terms.msg.magicOrb: text without {name}']],

  // rules.json
  ['resurrection on an unknown map', { rules: { death: { mode: 'resurrect', map: 'nowhere', x: 1, y: 1 } } },
    ['rules.json: death.map: unknown map "nowhere"'], []],
  ['resurrection position off its map', { rules: { death: { map: 'town', x: 7, y: 2 } } },
    ['rules.json: death: position (7,2) outside 6x6'], []],
  ['game over names no place to check', { rules: { death: { mode: 'game_over', map: 'nowhere' } } }, [], []],
  ['no stats', { rules: { stats: [] } }, ['rules.json: stats: at least one stat is required'], []],

  // classes.json
  ['class stat outside rules.json', { classes: cls({ stats: { str: 10, luck: 5 } }) },
    ['classes.json: classes[fighter].stats: unknown stat "luck"'], []],
  ['magic stat outside rules.json, only with a multiplier', {
    classes: [...cls({ mp: { stat: 'int', mult: 1.5 } }), { id: 'clerk', name: 'Clerk', mp: { stat: 'wis', mult: 0 } }],
  }, ['classes.json: classes[fighter].mp.stat: unknown stat "int"'], []],
  ['weapons that are no weapon items', { items: ITEMS, classes: cls({ weapons: ['dagger', 'robe', 'club'] }) },
    ['classes.json: classes[fighter].weapons: "robe" is not a weapon', 'classes.json: classes[fighter].weapons: "club" is not a weapon'], []],
  ['armour that is no armour item', { items: ITEMS, classes: cls({ armour: ['robe', 'dagger'] }) },
    ['classes.json: classes[fighter].armour: "dagger" is not armour'], []],
  ['starting gear the class cannot use, then unknown items', {
    items: ITEMS,
    classes: cls({ weapons: ['dagger'], armour: ['robe'], startWeapon: 'club', startArmour: 'cloak' }),
  }, [
    'classes.json: classes[fighter].startWeapon: class cannot use "club"',
    'classes.json: classes[fighter].startArmour: class cannot use "cloak"',
    'classes.json: classes[fighter].startWeapon: unknown item "club"',
    'classes.json: classes[fighter].startArmour: unknown item "cloak"',
  ], []],
  ['starting weapon outside a closed list', { items: ITEMS, classes: cls({ weapons: ['dagger'], startWeapon: 'sword' }) },
    ['classes.json: classes[fighter].startWeapon: class cannot use "sword"'], []],
  ['"*" takes any known starting gear', { items: ITEMS, classes: cls({ startWeapon: 'sword', startArmour: 'robe' }) }, [], []],

  // tiles.json
  ['tile naming an unknown arena and open tile', {
    tiles: [...DEFAULT_FILES.tiles, { id: 'door', special: 'door', arena: 'hall', opensTo: 'open_door' }],
  }, ['tiles.json: tiles[door].arena: unknown arena "hall"', 'tiles.json: tiles[door].opensTo: unknown tile "open_door"'], []],
  ['locked door without an open tile', { tiles: [...DEFAULT_FILES.tiles, { id: 'gate', special: 'locked_door' }] },
    [], ['tiles.json: tiles[gate]: locked_door without "opensTo" cannot be jimmied']],

  // items.json
  ['use actions are checked as actions', {
    items: [...DEFAULT_FILES.items, { id: 'potion', name: 'Potion', kind: 'consumable', use: [{ heal: 5 }, { give: 'torch' }] }],
  }, ['items.json: items[potion].use[1].give: unknown item "torch"'], []],

  // spells.json
  ['letters compared upper-cased; a third holder is named against the second', {
    items: ITEMS, spells: [spell('fire', { letter: 'f' }), spell('flame', { letter: 'F' }), spell('flash', { letter: 'f' })],
  }, [
    'spells.json: spells[flame].letter: letter F also used by "fire"',
    'spells.json: spells[flash].letter: letter F also used by "flame"',
  ], []],
  ['reagents that are no reagent items', { items: ITEMS, spells: [spell('heal', { reagents: ['moss', 'dagger', 'ash'] })] },
    ['spells.json: spells[heal].reagents: "dagger" is not a reagent item', 'spells.json: spells[heal].reagents: "ash" is not a reagent item'], []],
  ['spell without reagents', { items: ITEMS, spells: [spell('heal', { reagents: [] })] },
    [], ['spells.json: spells[heal].reagents: no reagents: the spell cannot be mixed']],
  ['gate without a destination', { items: ITEMS, spells: [spell('gate', { effect: 'gate' })] },
    ['spells.json: spells[gate]: gate needs "to" {map, x, y}'], []],
  ['destination on an unknown map, then off its map', {
    items: ITEMS,
    spells: [spell('gate', { effect: 'gate', to: { map: 'nowhere', x: 1, y: 1 } }), spell('jump', { to: { map: 'town', x: 2, y: 6 } })],
  }, ['spells.json: spells[gate].to.map: unknown map "nowhere"', 'spells.json: spells[jump].to: position (2,6) outside 6x6'], []],
  ['area target', { items: ITEMS, spells: [spell('heal', { target: 'area' })] },
    [], ['spells.json: spells[heal].target: "area" is treated like "none"']],

  // monsters.json
  ['terrain that is no tile', { monsters: rat({ terrains: ['any', 'grass', 'swamp'] }) },
    ['monsters.json: monsters[rat].terrains: unknown tile "swamp"'], []],
  ['field effect needs its field tile', {
    tiles: [...DEFAULT_FILES.tiles, { id: 'field_poison' }],
    monsters: [...rat({ flags: ['ranged'], rangedEffect: 'acid_field' }), { id: 'asp', name: 'Asp', flags: ['ranged'], rangedEffect: 'poison_field' }],
  }, ['monsters.json: monsters[rat].rangedEffect: needs a tile "field_acid"'], []],
  ['unknown ranged effect', { monsters: rat({ flags: ['ranged'], rangedEffect: 'acid' }) },
    ['monsters.json: monsters[rat].rangedEffect: unknown "acid" (fire/cannon/magic/sleep/poison or <kind>_field)'], []],
  ['ranged effect without the ranged flag warns after the value check', { monsters: rat({ rangedEffect: 'acid' }) },
    ['monsters.json: monsters[rat].rangedEffect: unknown "acid" (fire/cannon/magic/sleep/poison or <kind>_field)'],
    ['monsters.json: monsters[rat].rangedEffect: set but the monster is not "ranged"']],
  ['a field effect without the ranged flag warns too', { monsters: rat({ rangedEffect: 'acid_field' }) },
    ['monsters.json: monsters[rat].rangedEffect: needs a tile "field_acid"'],
    ['monsters.json: monsters[rat].rangedEffect: set but the monster is not "ranged"']],

  // arenas.json
  ['arena legend naming an unknown tile', { arenas: arena({ legend: { '.': 'grass', '~': 'lava' } }) },
    ['arenas.json: arenas[field].legend.~: unknown tile "lava"'], []],
  ['arena positions off the arena, party first, at the arena', {
    arenas: arena({ party: [{ x: 1, y: 12 }, ...eightParty.slice(1)], monsters: [{ x: 11, y: 0 }] }),
  }, ['arenas.json: arenas[field]: position (1,12) outside 11x11', 'arenas.json: arenas[field]: position (11,0) outside 11x11'], []],
  ['fewer party cells than partyMax', { arenas: arena({ party: eightParty.slice(0, 2) }) },
    ['arenas.json: arenas[field].party: needs 8 party start positions'], []],
  ['party cells enough for a smaller partyMax', { rules: { partyMax: 2 }, arenas: arena({ party: eightParty.slice(0, 2) }) }, [], []],

  // variables.json
  ['variable named like a built-in, case-sensitive', { variables: [{ id: 'x' }, { id: 'X' }] },
    ['variables.json: variables[x]: "x" is a built-in name (gold, food, party_size, turn, level, map, x, y); choose another id'], []],
];

describe('catalogue checks', () => {
  // The rows rest on this one: a finding in the default files would be added to nearly every row,
  // so when many rows fail at once, look here first.
  test('the base fixture is clean', async () => {
    expect(await findings({})).toEqual({ errors: [], warnings: [] });
  });

  // The %s takes only the first entry of a row, the name, which the callback itself leaves unused.
  test.each(rows)('%s', async (_name, desc, errors, warnings) => {
    // toEqual compares the lists element by element, so an additional finding, a missing one or
    // two in swapped order all fail.
    expect(await findings(desc)).toEqual({ errors, warnings });
  });
});
