/*
 * Drives ModuleValidator on its own: the order in which run calls the check groups, the condition
 * and placeholder checks, and the small helpers. One module is built by the real loader before the
 * tests and then only read. The groups are replaced by stubs that push their names to the shared
 * calls array, which is emptied before each test. Findings are read from a new report for each
 * validator, and compared as whole lists, so their order and number count as well as their text.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadModule } from '../../test/module_builder.ts';
import type { GameModule } from './game_module.ts';
import { parseJson } from './json.ts';
import { ModuleValidator } from './module_validator.ts';
import { ValidationReport } from './validation_report.ts';

// The check groups record their calls, so that the run order shows and these tests see the
// frame's own findings only.
const calls = vi.hoisted((): string[] => []);
// Vitest moves vi.mock above the imports, so a factory can only reach values made by vi.hoisted.
// An ordinary constant would not be initialised yet when the factory runs.
vi.mock('./validate_catalogues.ts', () => {
  // The name is bound when the stub is made, and the validator it gets as an argument is ignored.
  // The void drops the new length that push returns.
  const group = (name: string) => () => void calls.push(name);
  return {
    checkModule: group('module'),
    checkRules: group('rules'),
    checkClasses: group('classes'),
    checkTiles: group('tiles'),
    checkItems: group('items'),
    checkSpells: group('spells'),
    checkMonsters: group('monsters'),
    checkArenas: group('arenas'),
    checkVariables: group('variables'),
  };
});
// The second argument is the id, so the log shows which map or dungeon was checked and not just
// that one was.
vi.mock('./validate_places.ts', () => ({
  checkMap: (_v: unknown, id: string) => void calls.push(`map ${id}`),
  checkDungeon: (_v: unknown, id: string) => void calls.push(`dungeon ${id}`),
  checkShops: () => void calls.push('shops'),
}));
// An entry from checkEvents would break the exact list in the run test, which therefore also holds
// that run does not call it directly.
vi.mock('./validate_scenes.ts', () => ({
  checkCutscenes: () => void calls.push('cutscenes'),
  checkEvents: () => void calls.push('events'),
}));

/**
 * Only a label for the messages, which read "file: path: message". No check here opens it.
 */
const FILE = 'maps/town.json';

/**
 * Filled in by beforeAll. The test.each tables are built before that, so a table cannot use it,
 * only a test body can.
 */
let module: GameModule;

// The ids serve several tests at once: mara stands on both maps but has a class only on the
// second, debt is the one declared variable, and town comes before farm. Changing any of these
// changes expected lists further down.
beforeAll(async () => {
  const result = await loadModule({
    items: [
      { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2 },
      { id: 'key', name: 'Key', kind: 'special' },
    ],
    variables: [{ id: 'debt', type: 'int' }],
    maps: {
      town: {
        npcs: [
          { id: 'oswin', name: 'Oswin', x: 1, y: 1, joinClass: 'fighter' },
          { id: 'mara', name: 'Mara', x: 2, y: 1 },
        ],
      },
      farm: {
        npcs: [
          { id: 'hilda', name: 'Hilda', x: 1, y: 1, joinClass: 'fighter' },
          { id: 'mara', name: 'Mara', x: 2, y: 1, joinClass: 'fighter' },
        ],
      },
    },
    dungeons: { crypt: {} },
  });
  // The stubbed groups add no findings, so an error here comes from reading the module and stops
  // the tests before they run on a broken one.
  expect(result.report.errors).toEqual([]);
  module = result.module!;
});

// Loading a module runs the validator too, so the log already holds names from beforeAll. It is
// emptied in place because the stubs hold this same array.
beforeEach(() => {
  calls.length = 0;
});

/**
 * A validator keeps its condition findings and npc sets, and a report only grows, so sharing
 * either would let one case affect the next.
 */
function validator(): { v: ModuleValidator; report: ValidationReport } {
  const report = new ValidationReport();
  return { v: new ModuleValidator(module, report), report };
}

describe('run', () => {
  // Maps iterate in insertion order, which puts town before farm. A new group, or a moved one, has
  // to be entered in this list at its place.
  test('runs the groups in their order, maps and dungeons in module order', () => {
    validator().v.run();
    expect(calls).toEqual([
      'module',
      'rules',
      'classes',
      'tiles',
      'items',
      'spells',
      'monsters',
      'arenas',
      'variables',
      'map town',
      'map farm',
      'dungeon crypt',
      'shops',
      'cutscenes',
    ]);
  });

  // The spy calls through to the real run and records the object it was called on. The toBe checks
  // ask for the very same module and report, since findings put in a copy would never reach the
  // caller.
  test('the loader runs the validator over its module with its own report', async () => {
    const run = vi.spyOn(ModuleValidator.prototype, 'run');
    try {
      const result = await loadModule({});
      expect(run).toHaveBeenCalledOnce();
      const used = run.mock.contexts[0] as ModuleValidator;
      expect(used.module).toBe(result.module);
      expect(used.report).toBe(result.report);
    } finally {
      // Done in finally, so that a failed expectation does not leave the prototype spied on for
      // later tests.
      run.mockRestore();
    }
  });
});

describe('condition', () => {
  const PATH = 'events[0].if';
  const on = (message: string): string => `${FILE}: ${PATH}: ${message}`;

  // Order comes from the checks, not from the text: count_item("a") > 0 || has_item("b") reports b
  // first, since has_item is looked up first. Identifiers and function names are reported once,
  // string arguments once per call. Parse positions count from 1, so "loan +" with its six
  // characters ends at 7.
  test.each<[name: string, text: string, errors: string[]]>([
    ['gold and a known item pass', 'gold > 10 && has_item("key")', []],
    ['an unknown item', 'has_item("rope")', [on('unknown item "rope"')]],
    ['has_item arguments come before count_item ones', 'count_item("a") > 0 || has_item("b")', [on('unknown item "b"'), on('unknown item "a"')]],
    ['each unknown item argument is reported', 'has_item("rope") || has_item("rope")', [on('unknown item "rope"'), on('unknown item "rope"')]],
    ['var of a built-in name needs a declaration', 'var("gold") > 1', [on('var("gold") is not declared')]],
    ['var of a declared variable', 'var("debt") > 1 && debt < 5', []],
    ['an undeclared identifier, once however often it occurs', 'loan > 1 && loan < 5', [on('condition uses undeclared variable "loan" (add it to variables.json)')]],
    ['every built-in variable', 'gold + food + party_size + turn + level + map + x + y', []],
    ['an unknown function', 'foo(1) || foo(2)', [on('condition calls unknown function "foo"')]],
    ['function names are case-sensitive', 'Has_item("rope")', [on('condition calls unknown function "Has_item"')]],
    ['a syntax error is the only finding', 'loan +', [on('condition: unexpected end at 7 in "loan +"')]],
    ['an empty text is a parse error', '', [on('condition: empty expression at 1 in ""')]],
    ['a stat of rules.json and a built-in stat', 'stat(1, "str") > 3 && stat(2, "maxhp") > 1', []],
    ['an unknown stat', 'stat(1, "luck") > 3', [on('stat(n, "luck"): not a stat or hp/maxhp/mp/level/xp')]],
    ['visited a map or a dungeon', 'visited("farm") && visited("crypt")', []],
    ['visited an unknown place', 'visited("moon")', [on('visited("moon"): no such map')]],
    ['in_party of an npc of any map', 'in_party("oswin") || in_party("hilda")', []],
    ['in_party of an unknown npc', 'in_party("ghost")', [on('in_party("ghost"): no such npc')]],
    ['arguments that are no string literals pass', 'has_item(debt) || var(5) || stat(1, 2) || visited(("town"))', []],
    [
      'findings come in the order of the checks',
      'var("nope") || in_party("ghost") || stat(1, "luck") || visited("moon") || has_item("rope") || foo() || loan',
      [
        on('condition uses undeclared variable "loan" (add it to variables.json)'),
        on('condition calls unknown function "foo"'),
        on('unknown item "rope"'),
        on('visited("moon"): no such map'),
        on('in_party("ghost"): no such npc'),
        on('stat(n, "luck"): not a stat or hp/maxhp/mp/level/xp'),
        on('var("nope") is not declared'),
      ],
    ],
  ])('%s', (_name, text, errors) => {
    const { v, report } = validator();
    v.condition(FILE, PATH, text);
    expect(report.errors).toEqual(errors);
    expect(report.warnings).toEqual([]);
  });

  // The second call is answered from the findings stored under the condition's text. The stored
  // messages hold no file or path, which are added on each call, so two messages on two places
  // give four errors.
  test('a repeated condition gives its findings again, on its own place', () => {
    const { v, report } = validator();
    v.condition(FILE, PATH, 'loan > 1 && has_item("rope")');
    v.condition('cutscenes.json', 'cutscenes[c].steps[0].if', 'loan > 1 && has_item("rope")');
    expect(report.errors).toEqual([
      on('condition uses undeclared variable "loan" (add it to variables.json)'),
      on('unknown item "rope"'),
      'cutscenes.json: cutscenes[c].steps[0].if: condition uses undeclared variable "loan" (add it to variables.json)',
      'cutscenes.json: cutscenes[c].steps[0].if: unknown item "rope"',
    ]);
  });

  // Both return before the parser is reached, unlike an empty text, which is parsed and reported.
  test('a missing condition gives nothing', () => {
    const { v, report } = validator();
    v.condition(FILE, PATH, undefined);
    v.condition(FILE, PATH, null);
    expect(report.errors).toEqual([]);
  });
});

describe('placeholders', () => {
  const PATH = 'npcs[oswin].greeting';
  const on = (message: string): string => `${FILE}: ${PATH}: ${message}`;

  // Token names are compared in lower case, variable names as written: {VAR:loan} is taken as var
  // and checked, while {var:Gold} does not match the built-in gold. The message repeats the key in
  // its own spelling.
  test.each<[name: string, text: string, warnings: string[]]>([
    ['known tokens in any case, and a built-in variable', '{Name}, {he} and {HIMSELF}, {name8} {var:gold}', []],
    ['a declared variable', 'You owe {var:debt}.', []],
    ['an undeclared variable', 'You owe {var:loan}.', [on('{var:loan}: undeclared variable "loan" (add it to variables.json)')]],
    ['variable names keep their case', '{var:Gold}', [on('{var:Gold}: undeclared variable "Gold" (add it to variables.json)')]],
    ['the key is shown as written', '{VAR:loan} {Bogus}', [on('{VAR:loan}: undeclared variable "loan" (add it to variables.json)'), on('unknown text token {Bogus}; it is shown as written')]],
    ['an unknown token', 'Hail {bogus}!', [on('unknown text token {bogus}; it is shown as written')]],
    ['name1 and name9 are no tokens', '{name1}{name9}', [on('unknown text token {name1}; it is shown as written'), on('unknown text token {name9}; it is shown as written')]],
    ['only var takes a value', '{name:x}', [on('unknown text token {name:x} (only {var:id} takes a value)')]],
    ['what is no placeholder is plain text', '{1} {a b} { name } {var:} {_x} {}', []],
  ])('%s', (_name, text, warnings) => {
    const { v, report } = validator();
    v._textTokens(FILE, PATH, text);
    expect(report.warnings).toEqual(warnings);
    // Text findings are warnings only; an error here would mean a check has changed its severity.
    expect(report.errors).toEqual([]);
  });
});

describe('shared checks', () => {
  // A result of true means that nothing was reported, not that the id exists, since null and
  // undefined pass as well.
  test.each<[name: string, id: string | null | undefined, passes: boolean, errors: string[]]>([
    ['a null id passes', null, true, []],
    ['an absent id passes', undefined, true, []],
    ['a known id passes', 'rat', true, []],
    ['an unknown id', 'dragon', false, [`${FILE}: encounters: unknown monster "dragon"`]],
  ])('_ref: %s', (_name, id, passes, errors) => {
    const { v, report } = validator();
    expect(v._ref(FILE, 'encounters', id, module.monsters, 'monster')).toBe(passes);
    expect(report.errors).toEqual(errors);
  });

  // Valid cells run from 0 to one less than the size: in a 12 by 10 area (11,9) passes, while x 12
  // or y 10 is already outside.
  test.each<[name: string, x: number, y: number, w: number, h: number, errors: string[]]>([
    ['the only cell of a 1 by 1 area', 0, 0, 1, 1, []],
    ['left of the area', -1, 0, 1, 1, [`${FILE}: start: position (-1,0) outside 1x1`]],
    ['one past the right edge', 12, 3, 12, 10, [`${FILE}: start: position (12,3) outside 12x10`]],
    ['one below the bottom', 0, 10, 12, 10, [`${FILE}: start: position (0,10) outside 12x10`]],
    ['the far corner', 11, 9, 12, 10, []],
  ])('_pos: %s', (_name, x, y, w, h, errors) => {
    const { v, report } = validator();
    v._pos(FILE, 'start', { x, y }, w, h);
    expect(report.errors).toEqual(errors);
  });

  test('_list keeps the object items of a list only', () => {
    const { v } = validator();
    // Parsed objects are Maps and parsed integers are bigints, hence 1n. The inner empty list is
    // dropped as well, because a list is no object item.
    expect(v._list(parseJson('[1, {"a": 1}, "x", null, [], {"b": 2}]'))).toEqual([new Map([['a', 1n]]), new Map([['b', 2n]])]);
    expect(v._list(parseJson('{"a": [{"b": 1}]}'))).toEqual([]);
    expect(v._list(undefined)).toEqual([]);
  });

  // The id rat is a known monster, which shows that being in another catalogue does not make an id
  // a place.
  test('_isPlace knows maps and dungeons only', () => {
    const { v } = validator();
    expect(['town', 'farm', 'crypt', 'field', 'rat'].map((id) => v._isPlace(id))).toEqual([true, true, true, false, false]);
  });

  // Sets keep the order of first insertion. Town adds oswin and mara, farm adds hilda, and the
  // second mara changes nothing. Among the joinable, mara first qualifies on the farm, after
  // hilda, so she comes last there.
  test('the npc sets cover every map, each id once', () => {
    const { v } = validator();
    expect([...v._npcIds]).toEqual(['oswin', 'mara', 'hilda']);
    // mara has a class on the second map only; one holder with a class is enough.
    expect([...v._joinable]).toEqual(['oswin', 'hilda', 'mara']);
  });
});
