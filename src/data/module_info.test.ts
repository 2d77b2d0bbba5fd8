/*
 * Feeds module.json documents to ModuleInfo.fromJson and compares the object it builds and the
 * lines it reports. Most cases append a fragment to the smallest document that reads without a
 * line; a few pass a whole document or a bare value instead. Each read gets its own report, so
 * lines don't carry over between cases. The error lists are compared whole, which pins wording,
 * order and the absence of further lines, so rewording a message in the reader means editing the
 * expectations here. The theme id pattern is tested by itself, without a document.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type JsonValue } from './json.ts';
import { JsonNode } from './json_node.ts';
import { ModuleInfo } from './module_info.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Holds just the keys that are reported when missing, without braces so that a fragment can follow
 * after a comma. Dropping one would add an error line to the cases built on it.
 */
const BASE = '"id": "demo", "title": "Demo", "start": {"map": "world", "x": 1, "y": 2}, "maps": ["world"]';

/**
 * Takes a parsed value instead of text so that a case can pass null or a list directly. The name
 * given to the root becomes the prefix of each reported line.
 */
function readInfo(value: JsonValue): { info: ModuleInfo; errors: string[]; warnings: string[] } {
  const report = new ValidationReport();
  const info = ModuleInfo.fromJson(JsonNode.root(value, 'module.json', report));
  return { info, errors: report.errors, warnings: report.warnings };
}
/** A module.json of the required keys plus `body`. */
const readWith = (body: string) => readInfo(parseJson(`{${BASE}${body ? `, ${body}` : ''}}`));

describe('defaults', () => {
  test('required keys only: no lines and every default', () => {
    const { info, errors, warnings } = readWith('');
    expect([errors, warnings]).toEqual([[], []]);
    // toMatchObject looks only at the properties listed here and lets others pass, so creation and
    // the maps need their own checks below.
    expect(info).toMatchObject({
      id: 'demo',
      title: 'Demo',
      version: '1',
      author: '',
      intro: undefined,
      minEngineVersion: undefined,
      startMap: 'world',
      start: { x: 1, y: 2 },
      maps: ['world'],
      dungeons: [],
      gold: 0,
      food: 0,
      members: [],
      npcUppercase: false,
      idlePassSeconds: 4,
      titleScreen: undefined,
      theme: undefined,
      font: undefined,
    });
    // toEqual refuses defined properties that aren't listed, so a new creation setting with a
    // default shows up here. The default nameLength of 9 is also the highest value accepted
    // without a line.
    expect(info.creation).toEqual({ mode: 'pick', intro: [], questions: [], classes: [], askSex: true, nameLength: 9 });
    expect([info.items.size, info.music.size, info.endings.size, info.terms.overrides.size]).toEqual([0, 0, 0, 0]);
  });

  test.each<[string, JsonValue]>([
    ['a list', [1n]],
    ['a string', 'module'],
    ['null', null],
  ])('a document that is %s reads like an empty object', (_name, value) => {
    const { info, errors, warnings } = readInfo(value);
    // No line complains about the type of the document itself; it shows only through the required
    // keys. The start is reported by its inner keys, not as a missing object.
    expect(errors).toEqual([
      'module.json: id: missing string',
      'module.json: title: missing string',
      'module.json: start.map: missing string',
      'module.json: start.x: missing integer',
      'module.json: start.y: missing integer',
      'module.json: maps: missing list of strings',
    ]);
    expect(warnings).toEqual([]);
    // A failed required read still gives a value of the right type, here an empty string, 0 or an
    // empty list, and fromJson returns an object instead of throwing.
    expect(info).toMatchObject({ id: '', startMap: '', start: { x: 0, y: 0 }, maps: [], version: '1' });
  });
});

describe('fields as read', () => {
  // Read once while the tests are being collected and shared by those below, so they must not
  // change it. JSON text is used because a "__proto__" key in an object literal would not make an
  // ordinary property. The document also holds things that must pass without a line, such as
  // "_comment", an extra "note" in start and single strings in place of lists.
  const { info, errors, warnings } = readInfo(
    parseJson(`{
      "_comment": "free", "id": "demo", "title": "Demo", "version": "2.1", "author": "Ann", "description": "x",
      "start": {"map": "world", "x": 4, "y": 5, "note": "ignored"}, "maps": ["world", "town"], "dungeons": "cave",
      "party": {"gold": 30, "food": 200, "items": {"torch": 2, "constructor": 1},
        "members": [{"name": "Kel", "class": "fighter"}, {"name": "Ann", "class": "mage", "sex": "female"}]},
      "creation": {"mode": "questionnaire", "intro": "Welcome.", "classes": ["mage"], "askSex": false, "nameLength": 6,
        "questions": [{"text": "Fight or think?", "options": [{"text": "Fight", "class": "fighter", "stats": {"str": 2}}, {"text": "Think"}]}]},
      "text": {"npcUppercase": true}, "idlePassSeconds": 0,
      "music": {"title": "theme", "combat": 3, "__proto__": "odd"},
      "files": {"anything": [1, 2]},
      "titleScreen": {"map": "town", "x": 3, "y": 2, "byline": "by Ann"},
      "endings": {"victory": {"title": "Won", "text": "The end.", "music": "fanfare", "cutscene": "outro"}, "__proto__": {}},
      "theme": "dark_1", "font": "fantasy", "terms": {"word.gold": "Crowns"}, "minEngineVersion": "0.8", "intro": "opening"
    }`),
  );

  test('no lines', () => {
    // The numeric music id in the document belongs to this check too: it draws no line, although
    // its value is replaced.
    expect([errors, warnings]).toEqual([[], []]);
  });

  test('top-level fields', () => {
    // The lone string "cave" becomes a list of one. An idlePassSeconds of 0 must survive as 0; a
    // reader that took it for absent would give the default 4.
    expect(info).toMatchObject({
      version: '2.1',
      author: 'Ann',
      intro: 'opening',
      minEngineVersion: '0.8',
      start: { x: 4, y: 5 },
      maps: ['world', 'town'],
      dungeons: ['cave'],
      gold: 30,
      food: 200,
      npcUppercase: true,
      idlePassSeconds: 0,
      theme: 'dark_1',
      font: 'fantasy',
    });
    expect(info.terms.call('word.gold')).toBe('Crowns');
  });

  test('starting party', () => {
    // Spreading the Map into pairs checks order along with content. Plain objects inherit a member
    // called "constructor", so that key shows that the item is stored as an ordinary entry.
    expect([...info.items]).toEqual([
      ['torch', 2],
      ['constructor', 1],
    ]);
    // Kel gives no sex in the document and reads as male.
    expect(info.members).toEqual([
      { name: 'Kel', class: 'fighter', sex: 'male' },
      { name: 'Ann', class: 'mage', sex: 'female' },
    ]);
  });

  test('creation', () => {
    expect(info.creation).toMatchObject({ mode: 'questionnaire', intro: ['Welcome.'], classes: ['mage'], askSex: false, nameLength: 6 });
    // Optional chaining lets a missing question fail the comparison with undefined instead of
    // stopping the test with a TypeError.
    const [q] = info.creation.questions;
    expect(q?.text).toBe('Fight or think?');
    expect(q?.options.map((o) => [o.text, o.class, [...o.stats]])).toEqual([
      ['Fight', 'fighter', [['str', 2]]],
      ['Think', undefined, []],
    ]);
  });

  test('music keeps a bad id as silence, and "__proto__" as a cue', () => {
    expect([...info.music]).toEqual([
      ['title', 'theme'],
      ['combat', ''],
      ['__proto__', 'odd'],
    ]);
  });

  test('title screen and endings', () => {
    expect(info.titleScreen).toEqual({ map: 'town', position: { x: 3, y: 2 }, byline: 'by Ann' });
    expect([...info.endings.keys()]).toEqual(['victory', '__proto__']);
    expect(info.endings.get('victory')).toEqual({ title: 'Won', text: ['The end.'], music: 'fanfare', cutscene: 'outro' });
    expect(info.endings.get('__proto__')).toEqual({ title: '', text: [], music: undefined, cutscene: undefined });
  });
});

describe('report lines', () => {
  // A row holds a title, a fragment for the base document and the full list of expected errors.
  // The values 1.0 and 2.0 equal whole numbers in JavaScript, so they can be refused only if
  // parsing keeps them apart from 1 and 2. For the title screen, a byline alone asks for no
  // coordinates, while x alone makes y required.
  test.each<[string, string, string[]]>([
    ['party absent', '', []],
    ['negative gold and food', '"party": {"gold": -1, "food": -2}', ['module.json: party.gold: must be >= 0 (got -1)', 'module.json: party.food: must be >= 0 (got -2)']],
    ['an item count that is not an integer', '"party": {"items": {"torch": 1.0}}', ['module.json: party.items.torch: expected an integer']],
    ['a member sex outside the set', '"party": {"members": [{"name": "A", "class": "c", "sex": "m"}]}', ['module.json: party.members[0].sex: must be one of male/female/other']],
    ['a member without name and class', '"party": {"members": [{}]}', ['module.json: party.members[0].name: missing string', 'module.json: party.members[0].class: missing string']],
    ['nameLength above 9', '"creation": {"nameLength": 12}', ['module.json: creation.nameLength: must be <= 9 (got 12)']],
    ['creation mode outside the set', '"creation": {"mode": "roll"}', ['module.json: creation.mode: must be one of questionnaire/pick']],
    ['a question without options', '"creation": {"questions": [{"text": "Q"}]}', ['module.json: creation.questions[0].options: missing list']],
    [
      'an option class that is not a string',
      '"creation": {"questions": [{"text": "Q", "options": [{"text": "a"}, {"text": "b", "class": 5}]}]}',
      ['module.json: creation.questions[0].options[1].class: expected a string'],
    ],
    ['option stats refuse whole floats', '"creation": {"questions": [{"text": "Q", "options": [{"text": "a", "stats": {"str": 2.0}}]}]}', ['module.json: creation.questions[0].options[0].stats.str: expected an integer']],
    ['idlePassSeconds negative', '"idlePassSeconds": -1', ['module.json: idlePassSeconds: must be >= 0 (got -1)']],
    ['description must be a string', '"description": 5', ['module.json: description: expected a string']],
    ['files is not read', '"files": 5', []],
    ['dungeons not strings', '"dungeons": [1]', ['module.json: dungeons: expected a list of strings']],
    ['music not an object', '"music": "theme"', ['module.json: music: expected an object']],
    ['title screen with a byline only', '"titleScreen": {"byline": "by"}', []],
    ['title screen with x alone', '"titleScreen": {"x": 3}', ['module.json: titleScreen.y: missing integer']],
    ['endings not an object', '"endings": []', ['module.json: endings: expected an object']],
    ['ending text not strings', '"endings": {"defeat": {"text": [1]}}', ['module.json: endings.defeat.text: expected a list of strings']],
    ['a term that is not a string', '"terms": {"cmd.A": 3}', ['module.json: terms.cmd.A: term must be a string']],
    ['theme, font and intro must be strings', '"theme": 1, "font": 2, "intro": 3', ['module.json: theme: expected a string', 'module.json: font: expected a string', 'module.json: intro: expected a string']],
  ])('%s', (_name, body, errors) => {
    const r = readWith(body);
    expect(r.errors).toEqual(errors);
    expect(r.warnings).toEqual([]);
  });

  test('the term reported stays at its built-in text', () => {
    // The line for this term is checked in the table above; here the value counts, which falls
    // back as if no override were given.
    expect(readWith('"terms": {"cmd.A": 3}').info.terms.call('cmd.A')).toBe('Attack-');
  });

  test.each<[string, string, object | undefined]>([
    ['absent', '', undefined],
    ['a byline only: no map, no position', '"titleScreen": {"byline": "by"}', { map: undefined, position: undefined, byline: 'by' }],
    ['x alone: y missing reads 0', '"titleScreen": {"x": 3}', { map: undefined, position: { x: 3, y: 0 }, byline: undefined }],
  ])('title screen: %s', (_name, body, expected) => {
    // An absent title screen is undefined as a whole, but one with only a byline exists without
    // map and position. toEqual treats an undefined property like a missing one.
    expect(readWith(body).info.titleScreen).toEqual(expected);
  });

  test('an option class that is not a string counts as none', () => {
    const { info } = readWith('"creation": {"questions": [{"text": "Q", "options": [{"text": "b", "class": 5}]}]}');
    expect(info.creation.questions[0]?.options[0]?.class).toBeUndefined();
  });

  test('nameLength out of bounds is kept, not clamped', () => {
    // The value stays at 12 in spite of the reported limit of 9, so code that counts on the limit
    // has to go by the report.
    expect(readWith('"creation": {"nameLength": 12}').info.creation.nameLength).toBe(12);
  });

  test('unknown keys warn at the top, in creation, title screen and endings only; "_" keys never', () => {
    // Of the ten extra keys, five warn. "_x" and "_c" are skipped for their underscore, while note
    // in party, age in a member and font in text pass because unknown keys aren't reported there.
    const { warnings, errors } = readWith(
      '"_x": 1, "extra": 1, "start2": 2, "creation": {"style": 1, "_c": 2}, "titleScreen": {"zoom": 2},' +
        ' "endings": {"victory": {"sound": 1}}, "party": {"note": 1, "members": [{"name": "A", "class": "c", "age": 3}]}, "text": {"font": 1}',
    );
    expect(errors).toEqual([]);
    // The message lists the allowed keys in a fixed order, so adding a top-level key to the reader
    // means extending this string and the count below.
    const top =
      'id, title, version, author, description, start, maps, dungeons, party, creation, text, idlePassSeconds, music, files, titleScreen, endings, theme, font, terms, minEngineVersion, intro';
    expect(top.split(', ')).toHaveLength(21);
    expect(warnings).toEqual([
      `module.json: extra: unknown key (allowed: ${top})`,
      `module.json: start2: unknown key (allowed: ${top})`,
      'module.json: creation.style: unknown key (allowed: mode, intro, questions, classes, askSex, nameLength)',
      'module.json: titleScreen.zoom: unknown key (allowed: map, x, y, byline)',
      'module.json: endings.victory.sound: unknown key (allowed: title, text, music, cutscene)',
    ]);
  });

  test('lines follow the reading order, not the file order', () => {
    // Written nearly back to front, down to the keys inside the nested objects, with bad values
    // throughout. A reader that walked the file would report intro first; here it must come last.
    const { errors } = readInfo(
      parseJson(`{
        "intro": 1, "terms": {"a": 1}, "font": 1, "theme": 1,
        "endings": {"victory": {"cutscene": 1, "music": 1, "text": 1, "title": 1}},
        "titleScreen": {"byline": 1, "y": -1, "map": 1},
        "music": 1, "idlePassSeconds": "x", "text": {"npcUppercase": 1},
        "creation": {"nameLength": 0, "askSex": 1, "classes": 1,
          "questions": [{"options": [{"stats": {"s": "1"}, "class": 1}], "text": 1}], "intro": 1, "mode": 1},
        "party": {"members": [{"sex": 1, "class": 1, "name": 1}], "items": {"i": "1"}, "food": -1, "gold": -1},
        "dungeons": 1, "maps": 1,
        "start": {"y": -1, "x": -1, "map": 1},
        "description": 1, "author": 1, "minEngineVersion": 1, "version": 1, "title": 1, "id": 1
      }`),
    );
    const at = (path: string, message: string) => `module.json: ${path}: ${message}`;
    // Type goes before membership: a numeric sex or mode gives "expected a string" and isn't
    // measured against the set. The title screen has y but no x, and x is then reported missing,
    // so either coordinate makes both required. minEngineVersion follows version here, although
    // the list of allowed keys has it near the end, so the two orders are independent.
    expect(errors).toEqual([
      at('id', 'expected a string'),
      at('title', 'expected a string'),
      at('version', 'expected a string'),
      at('minEngineVersion', 'expected a string'),
      at('author', 'expected a string'),
      at('description', 'expected a string'),
      at('start.map', 'expected a string'),
      at('start.x', 'must be >= 0 (got -1)'),
      at('start.y', 'must be >= 0 (got -1)'),
      at('maps', 'expected a list of strings'),
      at('dungeons', 'expected a list of strings'),
      at('party.gold', 'must be >= 0 (got -1)'),
      at('party.food', 'must be >= 0 (got -1)'),
      at('party.items.i', 'expected an integer'),
      at('party.members[0].name', 'expected a string'),
      at('party.members[0].class', 'expected a string'),
      at('party.members[0].sex', 'expected a string'),
      at('creation.mode', 'expected a string'),
      at('creation.intro', 'expected a list of strings'),
      at('creation.questions[0].text', 'expected a string'),
      at('creation.questions[0].options[0].text', 'missing string'),
      at('creation.questions[0].options[0].class', 'expected a string'),
      at('creation.questions[0].options[0].stats.s', 'expected an integer'),
      at('creation.classes', 'expected a list of strings'),
      at('creation.askSex', 'expected true/false'),
      at('creation.nameLength', 'must be >= 1 (got 0)'),
      at('text.npcUppercase', 'expected true/false'),
      at('idlePassSeconds', 'expected an integer'),
      at('music', 'expected an object'),
      at('titleScreen.map', 'expected a string'),
      at('titleScreen.x', 'missing integer'),
      at('titleScreen.y', 'must be >= 0 (got -1)'),
      at('titleScreen.byline', 'expected a string'),
      at('endings.victory.title', 'expected a string'),
      at('endings.victory.text', 'expected a list of strings'),
      at('endings.victory.music', 'expected a string'),
      at('endings.victory.cutscene', 'expected a string'),
      at('theme', 'expected a string'),
      at('font', 'expected a string'),
      at('terms.a', 'term must be a string'),
      at('intro', 'expected a string'),
    ]);
  });
});

describe('themePattern', () => {
  test.each([
    ['lower case, digits and underscores', 'dark_forest_2', true],
    ['at least one character', '', false],
    ['capitals refused', 'Dark', false],
    ['hyphen refused', 'dark-forest', false],
    ['a trailing line feed refused', 'dark\n', false],
  ])('%s', (_name, id, ok) => {
    // The whole id has to match, not just a part of it. The rows share one pattern object; a g or
    // y flag on it would make test remember a position from one row to the next and upset the
    // results.
    expect(ModuleInfo.themePattern.test(id)).toBe(ok);
  });
});
