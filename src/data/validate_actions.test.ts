/*
 * Runs single actions, written as JSON text, through the module validator and compares the
 * complete lists of errors and warnings. One module is built before all tests and shared by them;
 * it supplies the ids that count as known. Each check gets its own report, so findings do not
 * carry over from row to row. The tables group the rows by verb, and the last groups cover nested
 * branches and a whole list of actions.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadModule } from '../../test/module_builder.ts';
import type { GameModule } from './game_module.ts';
import { isJsonObject, parseJson, type JsonObject } from './json.ts';
import { ModuleValidator } from './module_validator.ts';
import { ACTION_VERBS, MAX_ACTION_DEPTH } from './validate_actions.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Only a label at the front of each finding; the checked action comes from the row's text, not
 * from a file of this name.
 */
const FILE = 'maps/town.json';
/**
 * Handed to the validator as the path of the action, which then appends the key at fault. An
 * unknown item in give is thus reported as "maps/town.json: events[0].actions[0].give: ...".
 */
const AT = 'events[0].actions[0]';

/** A line on the action's path followed by `suffix`. */
const on = (suffix: string, message: string): string => `${FILE}: ${AT}${suffix}: ${message}`;

/**
 * Filled by beforeAll, which runs after the describe bodies have registered their rows. Rows
 * therefore can't read it while they are being built; only code inside a running test may.
 */
let module: GameModule;

// The ids declared here are what the rows take as known, and some details matter: "mara" lacks a
// joinClass on purpose of the warning rows, "crypt" is a dungeon and not a map, and the three
// variables have one type each. partyMax sets the upper limit for member numbers. Renaming or
// completing an entry changes the expected findings.
beforeAll(async () => {
  const result = await loadModule({
    rules: { partyMax: 6 },
    items: [
      { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
      { id: 'key', name: 'Key', kind: 'special' },
    ],
    variables: [
      { id: 'debt', type: 'int' },
      { id: 'flag', type: 'bool', initial: false },
      { id: 'motto', type: 'string', initial: '' },
    ],
    shops: [{ id: 'smithy', kind: 'weapons', name: 'Smithy' }],
    cutscenes: [{ id: 'intro', stage: { arena: 'field' }, steps: [{ wait: 1 }] }],
    maps: {
      town: {
        npcs: [
          { id: 'oswin', name: 'Oswin', x: 1, y: 1, joinClass: 'fighter' },
          { id: 'mara', name: 'Mara', x: 2, y: 1 },
        ],
      },
    },
    dungeons: { crypt: {} },
  });
  // Ensures the shared module has no errors of its own before rows are judged against it.
  // Comparing with an empty list also prints the messages when the setup breaks.
  expect(result.report.errors).toEqual([]);
  module = result.module!;
});

// Actions are written as JSON text, so that 3.0 stays apart from 3 as it does in a module file.
function check(text: string): { errors: string[]; warnings: string[] } {
  const action = parseJson(text);
  // A row whose text is not an object is a mistake in the table, so it stops with the text instead
  // of looking like a finding. The test also narrows the type for the call below.
  if (!isJsonObject(action)) throw new Error(`not an object: ${text}`);
  const report = new ValidationReport();
  // Calls the step for a single action directly, so the path is used as given, without an index
  // added.
  new ModuleValidator(module, report)._action(FILE, AT, action);
  return { errors: report.errors, warnings: report.warnings };
}

/**
 * Warnings may be left out, but that does not mean they are ignored: the table then expects none.
 */
type Row = [name: string, action: string, errors: string[], warnings?: string[]];

/**
 * Registers one test per row, so it has to be called while a describe body runs, not inside a
 * test.
 */
function table(rows: Row[]): void {
  test.each(rows)('%s', (_name, action, errors, warnings = []) => {
    // Both lists are compared in full, so an extra finding, a lost one or a changed order fails
    // the row.
    expect(check(action)).toEqual({ errors, warnings });
  });
}

// An action must hold exactly one verb. With none or several, that single finding is all that is
// reported: the unknown item "rope" in these rows adds nothing.
describe('choosing the verb', () => {
  table([
    [
      'no verb lists every verb in order',
      '{"value": 1}',
      [
        on(
          '',
          'action needs one of: set, add, give, take, message, sound, music, teleport, join, level_up, heal, ' +
            'cure, xp, combat, set_tile, end_game, shop, remove_npc, vehicle, read, cutscene, leave, if',
        ),
      ],
    ],
    ['several verbs in file order, and their values go unchecked', '{"take": "rope", "give": 7}', [on('', 'action has several verbs [take, give]')]],
    [
      'if beside another verb is two verbs; its branches go unchecked',
      '{"if": "true", "message": "x", "then": [{"give": "rope"}]}',
      [on('', 'action has several verbs [if, message]')],
    ],
    ['keys that are no verbs are ignored', '{"note": "first", "_c": 1, "give": "dagger", "count": 2.5}', []],
  ]);

  // Covers every entry of ACTION_VERBS, so a verb added to that list is tested here without a new
  // row. The null values show that the presence of the key decides, not what it holds.
  test.each(ACTION_VERBS.map((verb) => [verb]))('%s counts as a verb', (verb) => {
    // The partner has to differ from the verb under test, since the same key written twice would
    // leave the object with one verb.
    const other = verb === 'level_up' ? 'give' : 'level_up';
    const { errors } = check(`{"${verb}": null, "${other}": null}`);
    // The verbs are named in the order in which they stand in the text, so the tested one comes
    // first.
    expect(errors).toEqual([on('', `action has several verbs [${verb}, ${other}]`)]);
  });
});

// The two verbs differ in what they accept: set wants a declared variable and a "value" key, even
// a null one, while add also takes gold and food but insists on an integer. 3.0 is refused because
// the parser keeps it apart from 3.
describe('variables', () => {
  table([
    [
      'set of an undeclared variable without value: both findings',
      '{"set": "nope"}',
      [on('.set', 'set needs a declared variable'), on('', 'set needs "value"')],
    ],
    ['set of gold needs a declaration', '{"set": "gold", "value": 1}', [on('.set', 'set needs a declared variable')]],
    ['set of a non-text', '{"set": 5, "value": 1}', [on('.set', 'set needs a declared variable')]],
    ['set with value null has its value', '{"set": "flag", "value": null}', []],
    ['add on gold with the text "5"', '{"add": "gold", "value": "5"}', [on('', 'add needs an integer "value"')]],
    ['add of 3.0 is no integer', '{"add": "food", "value": 3.0}', [on('', 'add needs an integer "value"')]],
    ['add without value', '{"add": "debt"}', [on('', 'add needs an integer "value"')]],
    ['add on a bool variable', '{"add": "flag", "value": 1}', [on('.add', 'add needs gold, food or a declared int variable')]],
    ['add on a string variable', '{"add": "motto", "value": 1}', [on('.add', 'add needs gold, food or a declared int variable')]],
    ['add on an undeclared variable', '{"add": "loan", "value": 1}', [on('.add', 'add needs gold, food or a declared int variable')]],
    ['add on gold, food and an int variable', '{"add": "debt", "value": -2}', []],
    ['add on food', '{"add": "food", "value": 3}', []],
  ]);
});

// An id that is not text is looked up as "?", so it ends in the usual "unknown" finding instead of
// a separate one about its type. The extra "count" key draws no finding, whatever it holds.
describe('items, monsters, shops and cut-scenes', () => {
  table([
    ['give of a number is looked up as "?"', '{"give": 7}', [on('.give', 'unknown item "?"')]],
    ['give of null is looked up as "?"', '{"give": null}', [on('.give', 'unknown item "?"')]],
    ['take of an unknown item', '{"take": "rope"}', [on('.take', 'unknown item "rope"')]],
    ['count is not examined', '{"give": "key", "count": "many"}', []],
    ['combat with an unknown monster', '{"combat": "dragon", "count": 2}', [on('.combat', 'unknown monster "dragon"')]],
    ['combat with a list', '{"combat": ["rat"]}', [on('.combat', 'unknown monster "?"')]],
    ['combat with a monster', '{"combat": "rat"}', []],
    ['shop unknown', '{"shop": "bakery"}', [on('.shop', 'unknown shop "bakery"')]],
    ['shop known', '{"shop": "smithy"}', []],
    ['cutscene unknown', '{"cutscene": "outro"}', [on('.cutscene', 'unknown cutscene "outro"')]],
    ['cutscene known', '{"cutscene": "intro"}', []],
  ]);
});

// An unknown placeholder is a warning and not an error, so it stands in the fourth column with the
// errors empty. {name} in the same text is known and draws nothing.
describe('messages, sounds and music', () => {
  table([
    ['message of a number', '{"message": 5}', [on('.message', 'expected a string')]],
    ['message placeholders warn', '{"message": "Hi {name}, {bogus}"}', [], [on('.message', 'unknown text token {bogus}; it is shown as written')]],
    ['sound of a number', '{"sound": 1}', [on('.sound', 'expected a string')]],
    ['music ids are not looked up', '{"music": "no_such_tune"}', []],
  ]);
});

describe('teleport', () => {
  // Shared by the rows in which a part is absent or has the wrong type. The map is looked up only
  // once the shape is right, so these rows expect no second finding.
  const shape = on('.teleport', 'teleport needs {"map", "x", "y"}');
  // The dungeon row shows that a teleport may lead into a dungeon, unlike set_tile and vehicle
  // below, and that its target 99, 99 is not held against the size.
  table([
    ['a text', '{"teleport": "town"}', [shape]],
    ['without y', '{"teleport": {"map": "town", "x": 1}}', [shape]],
    ['x of 1.0', '{"teleport": {"map": "town", "x": 1.0, "y": 1}}', [shape]],
    ['map of a number', '{"teleport": {"map": 3, "x": 1, "y": 1}}', [shape]],
    ['an unknown map', '{"teleport": {"map": "nowhere", "x": 1, "y": 1}}', [on('.teleport', 'unknown map "nowhere"')]],
    ['into a dungeon, off its size', '{"teleport": {"map": "crypt", "x": 99, "y": 99}}', []],
  ]);
});

describe('people', () => {
  // A warning, so it belongs in the fourth column. The verb is also the key at fault and therefore
  // forms the path.
  const noClass = (verb: string): string => on(`.${verb}`, 'npc "mara" has no "joinClass" (joins as the first class)');
  // The upper limit of 8 is the module's maxLevel; the rows try 0 and 9 just outside the range and
  // 8 on its edge.
  const level = on('.level', 'level is "leader" or 1..8');
  // Null counts as absent for "level" but is refused for "forever". An npc id that is no text is
  // shown as text, "5", unlike the "?" of items. The id of 400 nested lists must come out
  // shortened to "[...]" instead of being written out in full.
  table([
    ['join without joinClass warns only', '{"join": "mara"}', [], [noClass('join')]],
    ['leave without joinClass warns the same', '{"leave": "mara"}', [], [noClass('leave')]],
    ['remove_npc without joinClass is fine', '{"remove_npc": "mara"}', []],
    ['join with level 0', '{"join": "oswin", "level": 0}', [level]],
    ['join above maxLevel', '{"join": "oswin", "level": 9}', [level]],
    ['join with a text level', '{"join": "oswin", "level": "top"}', [level]],
    ['join at maxLevel', '{"join": "oswin", "level": 8}', []],
    ['join as the leader', '{"join": "oswin", "level": "leader"}', []],
    ['join with level null', '{"join": "oswin", "level": null}', []],
    [
      'an unknown npc still has its level checked, without the joinClass warning',
      '{"join": "ghost", "level": 0}',
      [on('.join', 'unknown npc "ghost"'), level],
    ],
    ['an npc id that is a number', '{"leave": 5}', [on('.leave', 'unknown npc "5"')]],
    ['a deeply nested npc id is named by its kind', `{"leave": ${'['.repeat(400)}${']'.repeat(400)}}`, [on('.leave', 'unknown npc "[...]"')]],
    ['remove_npc of an unknown npc', '{"remove_npc": "ghost"}', [on('.remove_npc', 'unknown npc "ghost"')]],
    ['forever "yes"', '{"remove_npc": "oswin", "forever": "yes"}', [on('.forever', 'forever must be true or false')]],
    ['forever null is refused', '{"remove_npc": "oswin", "forever": null}', [on('.forever', 'forever must be true or false')]],
    ['forever true', '{"remove_npc": "oswin", "forever": true}', []],
    ['level_up takes anything', '{"level_up": {"x": 1}}', []],
  ]);
});

// heal takes any integer as an amount, even a negative one, while cure reads its number as a party
// member and so has a range.
describe('healing and experience', () => {
  const cure = on('.cure', 'cure needs "all"/"party"/member number');
  // The 6 comes from partyMax in the shared module; the same limit makes cure accept 6 and refuse
  // 7.
  const who = on('.who', 'who must be a member number 1..6');
  // "xp" and "who" are checked independently, so a row with both wrong expects two findings, the
  // amount first.
  table([
    ['heal with a negative amount', '{"heal": -5}', []],
    ['heal of the party', '{"heal": "party"}', []],
    ['heal of someone', '{"heal": "everyone"}', [on('.heal', 'heal needs "all"/"party"/amount')]],
    ['heal of 2.5', '{"heal": 2.5}', [on('.heal', 'heal needs "all"/"party"/amount')]],
    ['cure 0', '{"cure": 0}', [cure]],
    ['cure above partyMax', '{"cure": 7}', [cure]],
    ['cure the last member', '{"cure": 6}', []],
    ['cure all', '{"cure": "all"}', []],
    ['xp "10" with who 9: both findings', '{"xp": "10", "who": 9}', [on('.xp', 'xp needs an integer amount'), who]],
    ['xp with who 0', '{"xp": 10, "who": 0}', [who]],
    ['xp with who null', '{"xp": 10, "who": null}', []],
    ['xp for the last member', '{"xp": -10, "who": 6}', []],
  ]);
});

describe('set_tile', () => {
  // When the shape is wrong it is the only finding: the row without a tile also names an unknown
  // map, which goes unreported.
  const shape = on('.set_tile', 'set_tile needs {"x", "y", "tile"}');
  // Tile and map are checked separately once the shape holds, hence two findings for "lava" in
  // "crypt". A map given as the number 5 is looked up as the text "5", whereas teleport treats a
  // number as a broken shape. A null map stands for the current one, and 40, 40 is accepted there
  // without a finding.
  table([
    [
      'an unknown tile on a dungeon: both findings',
      '{"set_tile": {"x": 1, "y": 1, "tile": "lava", "map": "crypt"}}',
      [on('.set_tile', 'unknown tile "lava"'), on('.set_tile', 'set_tile works on maps, not dungeons ("crypt")')],
    ],
    ['without tile: the shape only', '{"set_tile": {"x": 1, "y": 1, "map": "nowhere"}}', [shape]],
    ['tile of a number', '{"set_tile": {"x": 1, "y": 1, "tile": 4}}', [shape]],
    ['an unknown map', '{"set_tile": {"x": 1, "y": 1, "tile": "wall", "map": "nowhere"}}', [on('.set_tile', 'unknown map "nowhere"')]],
    ['a map of a number is taken as text', '{"set_tile": {"x": 1, "y": 1, "tile": "wall", "map": 5}}', [on('.set_tile', 'unknown map "5"')]],
    ['on a map', '{"set_tile": {"x": 1, "y": 1, "tile": "wall", "map": "town"}}', []],
    ['on the current map', '{"set_tile": {"x": 40, "y": 40, "tile": "grass", "map": null}}', []],
  ]);
});

// The value must be one of two fixed words; a near miss such as "win" is refused.
describe('end_game', () => {
  table([
    ['an unknown ending', '{"end_game": "win"}', [on('.end_game', 'end_game is "victory" or "defeat"')]],
    ['defeat', '{"end_game": "defeat"}', []],
  ]);
});

describe('vehicle', () => {
  // The kind is part of the shape, so "cart" gives this finding alone, even with an unknown map or
  // a dungeon beside it.
  const shape = on('.vehicle', 'vehicle needs {"kind": ship/horse/balloon, "map", "x", "y"}');
  // Facing is optional and null counts as left out, but a given value must be one of the four
  // directions. Its finding is reported on the vehicle's own path, without ".facing" at the end.
  table([
    ['another kind: the shape only, whatever the map', '{"vehicle": {"kind": "cart", "map": "nowhere", "x": 1, "y": 1}}', [shape]],
    ['another kind in a dungeon', '{"vehicle": {"kind": "cart", "map": "crypt", "x": 1, "y": 1}}', [shape]],
    ['without map', '{"vehicle": {"kind": "ship", "x": 1, "y": 1}}', [shape]],
    ['a text', '{"vehicle": "ship"}', [shape]],
    ['in a dungeon', '{"vehicle": {"kind": "ship", "map": "crypt", "x": 1, "y": 1}}', [on('.vehicle', 'vehicles stand on maps, not in dungeons ("crypt")')]],
    ['on an unknown map', '{"vehicle": {"kind": "horse", "map": "nowhere", "x": 1, "y": 1}}', [on('.vehicle', 'unknown map "nowhere"')]],
    ['facing up', '{"vehicle": {"kind": "balloon", "map": "town", "x": 1, "y": 1, "facing": "up"}}', [on('.vehicle', 'facing is north/east/south/west')]],
    ['facing of a number', '{"vehicle": {"kind": "ship", "map": "town", "x": 1, "y": 1, "facing": 2}}', [on('.vehicle', 'facing is north/east/south/west')]],
    ['facing west', '{"vehicle": {"kind": "ship", "map": "town", "x": 1, "y": 1, "facing": "west"}}', []],
    ['facing null', '{"vehicle": {"kind": "ship", "map": "town", "x": 1, "y": 1, "facing": null}}', []],
  ]);
});

// A reading needs a title string, which may be empty, and something to show: text or an image.
describe('read', () => {
  // An image makes up for a blank or absent text, but not for a text of the wrong type: a number,
  // or a list holding one, is an error even with a picture.
  const text = on('.text', 'read needs "text" (a string or a list of paragraph strings) or an "image"');
  // A badly formed image id still counts as an image, so those rows expect this finding and not
  // the one about the text as well. An empty id counts as none.
  const image = on('.image', 'image must be a picture id (pictures/<id>.png; a-z, 0-9, _)');
  // In the last row placeholders are still looked for although the text list is faulty: the number
  // 3 causes the error, and the strings around it are scanned all the same. A list of empty
  // strings passes, while a single blank string without an image does not.
  table([
    ['an empty title and a blank text without image', '{"read": "", "text": "  \\n "}', [text]],
    ['a blank text with an image', '{"read": "", "text": " ", "image": "door_1"}', []],
    ['a bad image is still an image', '{"read": "T", "image": "Door"}', [image]],
    ['an image of a number is still an image', '{"read": "T", "image": 5}', [image]],
    ['a text list holding a number, with an image', '{"read": "T", "text": ["a", 1], "image": "door_1"}', [text]],
    ['a text of a number, with an image', '{"read": "T", "text": 5, "image": "door_1"}', [text]],
    ['neither text nor image', '{"read": "T"}', [text]],
    ['an empty list', '{"read": "T", "text": []}', [text]],
    ['an empty image is no image', '{"read": "T", "image": ""}', [text]],
    ['a list of texts', '{"read": "T", "text": ["", ""]}', []],
    ['a title of a number', '{"read": 5, "text": "x"}', [on('.read', 'read needs a title string (may be "")')]],
    [
      'placeholders of the title and of every text',
      '{"read": "{bogus}", "text": ["A {x1}", 3, "{name}"], "image": "door_1"}',
      [text],
      [on('.read', 'unknown text token {bogus}; it is shown as written'), on('.text', 'unknown text token {x1}; it is shown as written')],
    ],
  ]);
});

/** `depth` if actions, each the only item of the one before's then, around a give of an unknown item. */
const nestedIfs = (depth: number): string =>
  `${'{"if": "true", "then": ['.repeat(depth)}{"give": "rope"}${']}'.repeat(depth)}`;

// Findings in a branch extend the path of the if, as in ".then[0].give", and the condition is
// reported under ".if". A faulty condition does not stop the branches from being checked.
describe('if', () => {
  // Entries that are no objects are skipped before counting, so the give after "x" is index 0, not
  // 1. The last three rows probe MAX_ACTION_DEPTH: a give inside exactly that many ifs is still
  // reached, 200 levels give one finding at the first "then" past the cap, and an empty "then" at
  // that same spot gives none.
  table([
    ['then[0] counts objects only', '{"if": "true", "then": ["x", {"give": "rope"}]}', [on('.then[0].give', 'unknown item "rope"')]],
    ['else is checked', '{"if": "true", "else": [{"give": "ok"}, {"take": "rope"}]}', [on('.else[0].give', 'unknown item "ok"'), on('.else[1].take', 'unknown item "rope"')]],
    ['the condition on its own path', '{"if": "has_item(\\"rope\\")"}', [on('.if', 'unknown item "rope"')]],
    ['a blank condition does not parse', '{"if": "  "}', [on('.if', 'condition: empty expression at 1 in "  "')]],
    ['a null condition passes', '{"if": null, "then": [{"give": "rope"}]}', [on('.then[0].give', 'unknown item "rope"')]],
    [
      'a number is no condition; the branches are still checked',
      '{"if": 5, "then": [{"give": "rope"}], "else": [{"take": "rope"}]}',
      [
        on('.if', 'if needs a condition, e.g. has_item("key")'),
        on('.then[0].give', 'unknown item "rope"'),
        on('.else[0].take', 'unknown item "rope"'),
      ],
    ],
    ['a list is no condition', '{"if": ["gold"]}', [on('.if', 'if needs a condition, e.g. has_item("key")')]],
    ['a branch that is no list gives nothing', '{"if": "gold > 1", "then": "oops", "else": {"give": "rope"}}', []],
    ['nested branches', '{"if": "true", "then": [{"if": "false", "else": [{"shop": "x"}]}]}', [on('.then[0].else[0].shop', 'unknown shop "x"')]],
    ['branches as deep as the cap are checked', nestedIfs(MAX_ACTION_DEPTH), [on(`${'.then[0]'.repeat(MAX_ACTION_DEPTH)}.give`, 'unknown item "rope"')]],
    ['branches deeper than the cap are refused, not followed', nestedIfs(200), [on(`${'.then[0]'.repeat(MAX_ACTION_DEPTH)}.then`, 'actions nested too deeply')]],
    ['an empty branch at the cap is no nesting', nestedIfs(MAX_ACTION_DEPTH).replace('{"give": "rope"}', '{"if": "true", "then": []}'), []],
  ]);
});

// Goes through the entry point for lists instead of a single action, so the indexes in the
// expected paths are the validator's own work. The valid action at index 0 yields nothing yet
// still counts, which puts the findings at 1 and 2.
test('a list of actions is checked under the index of each', () => {
  // The cast skips the check for objects that single actions go through above, so each entry of
  // this text has to be one.
  const list = parseJson('[{"give": "dagger"}, {"give": "rope"}, {"heal": "x"}]') as JsonObject[];
  const report = new ValidationReport();
  new ModuleValidator(module, report).actions(FILE, 'npcs[mara].topics[0].actions', list);
  expect(report.errors).toEqual([
    `${FILE}: npcs[mara].topics[0].actions[1].give: unknown item "rope"`,
    `${FILE}: npcs[mara].topics[0].actions[2].heal: heal needs "all"/"party"/amount`,
  ]);
});
