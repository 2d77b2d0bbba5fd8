/*
 * Checks how the JSON of a map file turns into a MapDef and its entrances, NPCs, topics, objects
 * and events, and which report lines each problem leaves. readMap reads a whole map text, often
 * the 3 by 2 body made by small. The blocks for single records have readers of their own that wrap
 * the record in its list key, so paths come out as npcs[0] or events[1]. Two rules run through the
 * cases: bad input still yields a value, and error lines come in reading order, not file order.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './json.ts';
import { JsonNode } from './json_node.ts';
import {
  CHEST_TRAPS,
  EventDef,
  MapDef,
  MapObject,
  NPC_MOVEMENTS,
  NpcDef,
  OBJECT_TYPES,
  TRIGGERS,
  Topic,
} from './map_def.ts';
import { ValidationReport } from './validation_report.ts';

/**
 * Only a label, since the texts are parsed in memory. It starts the report lines, so the literal
 * maps/m.json in the expected strings has to match it.
 */
const FILE = 'maps/m.json';

function node(text: string, report: ValidationReport): JsonNode {
  return JsonNode.root(parseJson(text), FILE, report);
}

function readMap(text: string) {
  const report = new ValidationReport();
  const map = MapDef.fromJson(node(text, report));
  return { map, report };
}

/** A map body with a 3 by 2 grid, merged with the given keys. */
function small(extra: string): string {
  // extra is a run of JSON members without braces. When it is empty, a separator would leave a
  // comma before the closing brace, which is not valid JSON.
  const sep = extra === '' ? '' : ', ';
  return `{"id": "m", "legend": {".": "grass"}, "rows": ["...", "..."]${sep}${extra}}`;
}

function rows(width: number, height: number): string {
  // Returns JSON text with its quotes and brackets, ready to go into a map body: rows(5, 3) gives
  // [".....",".....","....."].
  return JSON.stringify(Array.from({ length: height }, () => '.'.repeat(width)));
}

describe('MapDef defaults', () => {
  test('the default start is the middle of the bottom row', () => {
    const { map, report } = readMap(`{"id": "m", "legend": {".": "g"}, "rows": ${rows(30, 20)}}`);
    expect(report.errors).toEqual([]);
    // Half of 30 is column 15, and rows count from 0, so the bottom one of 20 is 19.
    expect(map.start).toEqual({ x: 15, y: 19 });
    expect([map.width, map.height]).toEqual([30, 20]);
  });

  test('the default start of an odd width rounds down', () => {
    const { map } = readMap(`{"id": "m", "legend": {".": "g"}, "rows": ${rows(5, 3)}}`);
    expect(map.start).toEqual({ x: 2, y: 2 });
  });

  test('a map without rows starts at (0, -1) and has no size', () => {
    const { map, report } = readMap('{"id": "m", "legend": {}}');
    // The same rule with a width and height of 0 gives x 0 and y 0 - 1 = -1, a place off the grid.
    // Code that uses start must allow for that; the report names the missing rows, not the start.
    expect(map.start).toEqual({ x: 0, y: -1 });
    expect([map.width, map.height]).toEqual([0, 0]);
    expect(report.errors).toEqual(['maps/m.json: rows: missing list of strings']);
  });

  // The kind picks the defaults, and a key in the file overrides them. The world row with false,
  // false and 0 guards a trap: those values are falsy, so a fallback written with || would bring
  // back true, true and 4.
  test.each<[string, string, boolean, boolean, number]>([
    ['a town neither wraps, hides nor has encounters', '', false, false, 0],
    ['kind town is the default', '"kind": "town"', false, false, 0],
    ['a world wraps, hides and has encounters at 4 percent', '"kind": "world"', true, true, 4],
    ['a world may turn each of them off', '"kind": "world", "wrap": false, "lineOfSight": false, "encounterPct": 0', false, false, 0],
    ['a town may turn each of them on', '"wrap": true, "lineOfSight": true, "encounterPct": 10', true, true, 10],
  ])('%s', (_name, extra, wrap, lineOfSight, encounterPct) => {
    const { map, report } = readMap(small(extra));
    expect(report.errors).toEqual([]);
    expect([map.wrap, map.lineOfSight, map.encounterPct]).toEqual([wrap, lineOfSight, encounterPct]);
  });

  test('an unknown kind is reported, kept, and gives town defaults', () => {
    const { map, report } = readMap(small('"kind": "dungeon"'));
    // Code that reads kind can therefore meet a string other than world and town.
    expect(map.kind).toBe('dungeon');
    expect([map.wrap, map.lineOfSight, map.encounterPct]).toEqual([false, false, 0]);
    expect(report.errors).toEqual(['maps/m.json: kind: must be one of world/town']);
  });

  // The names form a chain: displayName falls back to name, and name to id. With id 7 the id reads
  // as an empty string, which still serves as the default for the name, so one line is reported
  // and not three. The empty rows list keeps the "missing list of strings" line out of these
  // results.
  test.each<[string, string, string, string, string, string[]]>([
    ['name and display name default to the id', '{"id": "vale", "rows": []}', 'vale', 'vale', 'vale', []],
    ['the display name defaults to the name', '{"id": "vale", "name": "The Vale", "rows": []}', 'vale', 'The Vale', 'The Vale', []],
    ['all three given', '{"id": "v", "name": "N", "displayName": "D", "rows": []}', 'v', 'N', 'D', []],
    [
      'an id that is not a string gives an empty name without a name line',
      '{"id": 7, "rows": []}',
      '',
      '',
      '',
      ['maps/m.json: id: expected a string'],
    ],
    ['a missing id', '{"rows": []}', '', '', '', ['maps/m.json: id: missing string']],
  ])('%s', (_name, text, id, name, displayName, errors) => {
    const { map, report } = readMap(text);
    expect([map.id, map.name, map.displayName]).toEqual([id, name, displayName]);
    expect(report.errors).toEqual(errors);
  });

  test('empty lists, no music, no exit', () => {
    const { map } = readMap(small(''));
    expect(map.entrances).toEqual([]);
    expect(map.npcs).toEqual([]);
    expect(map.objects).toEqual([]);
    expect(map.events).toEqual([]);
    expect(map.encounters).toEqual([]);
    // An absent track or exit is undefined, not an empty string or object, while the lists above
    // are empty arrays that can be looped over without a check.
    expect(map.music).toBeUndefined();
    expect(map.exit).toBeUndefined();
  });
});

describe('MapDef keys', () => {
  // The given width and height are compared with the rows: a 3 by 2 grid declared as 4 by 3 gives
  // two lines, each naming the measured size first. For the exit the type decides: a string counts
  // as no exit and stays silent, while an empty object is an exit and has to have its map, x and
  // y.
  test.each<[string, string, string[]]>([
    ['width matches', '"width": 3, "height": 2', []],
    [
      'expected sizes differ from the rows',
      '"width": 4, "height": 3',
      ['maps/m.json: rows: width is 3, expected 4', 'maps/m.json: rows: height is 2, expected 3'],
    ],
    ['a start given is read with the position reader', '"start": {"x": -1}', [
      'maps/m.json: start.x: must be >= 0 (got -1)',
      'maps/m.json: start.y: missing integer',
    ]],
    ['an exit that is not an object is no exit and no line', '"exit": "home"', []],
    ['an exit object needs its map and position', '"exit": {}', [
      'maps/m.json: exit.map: missing string',
      'maps/m.json: exit.x: missing integer',
      'maps/m.json: exit.y: missing integer',
    ]],
    ['encounterPct above 100 is reported', '"encounterPct": 101', ['maps/m.json: encounterPct: must be <= 100 (got 101)']],
    ['lit is read although not kept', '"lit": "yes"', ['maps/m.json: lit: expected true/false']],
    ['encounters must be strings', '"encounters": [1]', ['maps/m.json: encounters: expected a list of strings']],
  ])('%s', (_name, extra, errors) => {
    expect(readMap(small(extra)).report.errors).toEqual(errors);
  });

  test('an exit to a map without a position goes to its (0, 0)', () => {
    const { map, report } = readMap(small('"exit": {"map": "home"}'));
    // Missing coordinates read as 0 once they are reported, so only the errors tell this (0, 0)
    // from one written in the file.
    expect(map.exit).toEqual({ map: 'home', position: { x: 0, y: 0 } });
    expect(report.errors).toEqual(['maps/m.json: exit.x: missing integer', 'maps/m.json: exit.y: missing integer']);
  });

  test('an explicit start and an exit', () => {
    // The default start for this 3 by 2 grid would be (1, 1), so (2, 1) shows that the given one
    // wins.
    const { map } = readMap(small('"start": {"x": 2, "y": 1}, "exit": {"map": "w", "x": 12, "y": 7}, "music": "town"'));
    expect(map.start).toEqual({ x: 2, y: 1 });
    expect(map.exit).toEqual({ map: 'w', position: { x: 12, y: 7 } });
    expect(map.music).toBe('town');
  });

  test('unknown keys warn and underscore keys do not; entrances and exits take no key check', () => {
    const { report } = readMap(
      small('"_note": "x", "colour": 1, "exit": {"map": "w", "x": 0, "y": 0, "extra": 1}, "entrances": [{"x": 0, "y": 0, "target": "t", "extra": 1}]'),
    );
    // The allowed names are listed in the order the reader passes them, so adding or moving a map
    // key changes this line. The two keys named extra are absent from it because they sit inside
    // the exit and the entrance.
    expect(report.warnings).toEqual([
      'maps/m.json: colour: unknown key (allowed: id, name, displayName, kind, width, height, wrap, legend, rows, music, start, exit, entrances, npcs, objects, events, encounterPct, encounters, lit, lineOfSight)',
    ]);
    expect(report.errors).toEqual([]);
  });

  test('report lines follow the reading order', () => {
    // The keys are written nearly backwards, so file order cannot pass for reading order: kind is
    // last in the text and first in the report, and lineOfSight the reverse.
    const { report } = readMap(
      '{"lineOfSight": 1, "encounterPct": -1, "events": [{}], "objects": [{}], "npcs": [{}], ' +
        '"entrances": [{}], "exit": {}, "start": {}, "music": 3, "wrap": 0, "displayName": 2, "id": 1, ' +
        '"name": 1, "rows": ["x"], "legend": {"ab": "g"}, "height": 2, "width": 3, "kind": "cave"}',
    );
    // A missing type or trigger gives two lines, because the empty string returned for it then
    // fails the set check as well. The name line comes before the id line, although the name falls
    // back to the id.
    expect(report.errors).toEqual([
      'maps/m.json: kind: must be one of world/town',
      'maps/m.json: legend: key "ab" must be a single character',
      'maps/m.json: rows: width is 1, expected 3',
      'maps/m.json: rows: height is 1, expected 2',
      'maps/m.json: rows: characters not in legend: "x"',
      'maps/m.json: name: expected a string',
      'maps/m.json: id: expected a string',
      'maps/m.json: displayName: expected a string',
      'maps/m.json: wrap: expected true/false',
      'maps/m.json: music: expected a string',
      'maps/m.json: start.x: missing integer',
      'maps/m.json: start.y: missing integer',
      'maps/m.json: exit.map: missing string',
      'maps/m.json: exit.x: missing integer',
      'maps/m.json: exit.y: missing integer',
      'maps/m.json: entrances[0].x: missing integer',
      'maps/m.json: entrances[0].y: missing integer',
      'maps/m.json: entrances[0].target: missing string',
      'maps/m.json: npcs[0].id: missing string',
      'maps/m.json: npcs[0].name: missing string',
      'maps/m.json: npcs[0].x: missing integer',
      'maps/m.json: npcs[0].y: missing integer',
      'maps/m.json: objects[0].type: missing string',
      'maps/m.json: objects[0].type: must be one of chest/ship/horse/balloon',
      'maps/m.json: objects[0].x: missing integer',
      'maps/m.json: objects[0].y: missing integer',
      'maps/m.json: events[0].trigger: missing string',
      'maps/m.json: events[0].trigger: must be one of step/search/look/use_item/enter/turn/klimb/descend',
      'maps/m.json: encounterPct: must be >= 0 (got -1)',
      'maps/m.json: lineOfSight: expected true/false',
    ]);
  });
});

describe('entrances', () => {
  // tx alone decides whether there is a target position. Without it a ty is ignored and the result
  // is undefined; with it a missing ty is reported and read as 0. A tx of -2 passes, so there is
  // no lower bound of 0 here.
  test.each<[string, string, object | undefined, string[]]>([
    ['no tx: the target map start', '{"x": 1, "y": 1, "target": "town"}', undefined, []],
    ['ty without tx is ignored', '{"x": 1, "y": 1, "target": "town", "ty": 4}', undefined, []],
    ['tx and ty, negative allowed', '{"x": 1, "y": 1, "target": "town", "tx": -2, "ty": 4}', { x: -2, y: 4 }, []],
    ['tx without ty', '{"x": 1, "y": 1, "target": "town", "tx": 2}', { x: 2, y: 0 }, [
      'maps/m.json: entrances[0].ty: missing integer',
    ]],
  ])('%s', (_name, entrance, targetPosition, errors) => {
    const { map, report } = readMap(small(`"entrances": [${entrance}]`));
    expect(map.entrances[0]!.targetPosition).toEqual(targetPosition);
    expect(map.entrances[0]!.position).toEqual({ x: 1, y: 1 });
    expect(map.entrances[0]!.target).toBe('town');
    expect(report.errors).toEqual(errors);
  });
});

describe('NpcDef', () => {
  function readNpc(text: string) {
    const report = new ValidationReport();
    // The record is read as element 0 of an npcs list instead of as the root, so the paths match
    // those reported for a whole map.
    const npc = NpcDef.fromJson(node(`{"npcs": [${text}]}`, report).get('npcs').at(0));
    return { npc, report };
  }

  test('defaults', () => {
    const { npc, report } = readNpc('{"id": "bob", "name": "Bob", "x": 2, "y": 3}');
    expect(report.errors).toEqual([]);
    // The text gives only id, name, x and y, so the other values are defaults. toMatchObject
    // ignores properties that are not listed, so a new field is covered only once it is added
    // here.
    expect(npc).toMatchObject({
      id: 'bob',
      name: 'Bob',
      pronoun: 'they',
      sprite: 'npc_villager',
      position: { x: 2, y: 3 },
      movement: 'fixed',
      look: '',
      greeting: '',
      job: '',
      health: "I'm feeling fine.",
      unknown: "I'm not sure about that.",
      bye: 'BYE.',
      topics: [],
      shop: undefined,
      joinClass: undefined,
      monster: undefined,
      if: undefined,
      guard: false,
      turnAway: 0,
    });
  });

  // Runs over the exported list, so an added movement is tried without a new row. The expected
  // lines that spell out fixed/wander/follow/hostile still have to be changed by hand.
  test.each(NPC_MOVEMENTS)('movement %s is accepted', (movement) => {
    const { npc, report } = readNpc(`{"id": "a", "name": "A", "x": 0, "y": 0, "movement": "${movement}"}`);
    expect(npc.movement).toBe(movement);
    expect(report.errors).toEqual([]);
  });

  test('every key read, problems in reading order', () => {
    // The known keys all hold bad values and stand in reverse reading order, so the order of the
    // lines proves the order of the reads. mood is the one unknown key and gives a warning, not an
    // error.
    const { npc, report } = readNpc(
      '{"turnAway": 101, "guard": 1, "if": 1, "monster": 1, "joinClass": 1, "shop": 1, "bye": 1, "unknown": 1, ' +
        '"topics": {}, "health": 1, "job": 1, "greeting": 1, "look": 1, "y": -1, "x": "0", "sprite": 1, ' +
        '"name": 1, "id": 1, "pronoun": 1, "movement": "run", "mood": "x"}',
    );
    // Values outside their set or range are kept as read, so code that uses turnAway cannot count
    // on 0 to 100 once the report has errors.
    expect(npc.movement).toBe('run');
    expect(npc.turnAway).toBe(101);
    const at = (p: string, m: string) => `maps/m.json: npcs[0].${p}: ${m}`;
    expect(report.errors).toEqual([
      at('movement', 'must be one of fixed/wander/follow/hostile'),
      at('pronoun', 'expected a string'),
      at('id', 'expected a string'),
      at('name', 'expected a string'),
      at('sprite', 'expected a string'),
      at('x', 'expected an integer'),
      at('y', 'must be >= 0 (got -1)'),
      at('look', 'expected a string'),
      at('greeting', 'expected a string'),
      at('job', 'expected a string'),
      at('health', 'expected a string'),
      at('topics', 'expected a list'),
      at('unknown', 'expected a string'),
      at('bye', 'expected a string'),
      at('shop', 'expected a string'),
      at('joinClass', 'expected a string'),
      at('monster', 'expected a string'),
      at('if', 'expected a string'),
      at('guard', 'expected true/false'),
      at('turnAway', 'must be <= 100 (got 101)'),
    ]);
    expect(report.warnings).toEqual([
      'maps/m.json: npcs[0].mood: unknown key (allowed: id, name, pronoun, sprite, x, y, movement, look, greeting, job, health, topics, unknown, bye, shop, joinClass, monster, if, guard, turnAway)',
    ]);
  });
});

describe('Topic', () => {
  function readTopic(text: string) {
    const report = new ValidationReport();
    const topic = Topic.fromJson(node(`{"topics": [${text}]}`, report).get('topics').at(0));
    return { topic, report };
  }

  test('a plain topic: one word as a string, no replies', () => {
    const { topic, report } = readTopic('{"words": "NAME", "text": "I am Bob."}');
    expect(report.errors).toEqual([]);
    // The single word becomes a list of one, so code that matches words has just one shape to
    // handle.
    expect(topic).toMatchObject({ id: undefined, words: ['NAME'], text: 'I am Bob.', if: undefined, actions: [], once: false });
    expect(topic.yes).toBeUndefined();
    expect(topic.no).toBeUndefined();
  });

  test('words and text are required', () => {
    expect(readTopic('{}').report.errors).toEqual([
      'maps/m.json: topics[0].words: missing list of strings',
      'maps/m.json: topics[0].text: missing string',
    ]);
  });

  test('a question with both replies', () => {
    // maybe stands beside yes and no and has to pass without a warning: unknown keys in ask itself
    // are let through, unlike those inside a reply.
    const { topic, report } = readTopic(
      '{"id": "q", "words": ["QUEST", "TASK"], "text": "Help?", "if": "gold > 1", "once": true, ' +
        '"actions": [{"do": "a"}], "ask": {"yes": {"text": "Good.", "actions": [{"do": "give"}]}, "no": {"text": "Pity."}, "maybe": 1}}',
    );
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([]);
    expect(topic).toMatchObject({ id: 'q', words: ['QUEST', 'TASK'], if: 'gold > 1', once: true });
    // Parsed JSON objects are Maps, and a plain object literal would not equal one here.
    expect(topic.actions).toEqual([new Map([['do', 'a']])]);
    expect(topic.yes?.text).toBe('Good.');
    expect(topic.yes?.actions).toEqual([new Map([['do', 'give']])]);
    expect(topic.no?.text).toBe('Pity.');
    expect(topic.no?.actions).toEqual([]);
  });

  test('only the yes reply', () => {
    const { topic } = readTopic('{"words": "A", "text": "t", "ask": {"yes": {}}}');
    // An empty yes object still makes a reply, only without text. Whether a reply exists has to be
    // tested on the reply itself, not on its text.
    expect(topic.yes?.text).toBe('');
    expect(topic.no).toBeUndefined();
  });

  test('an ask that is not an object gives no replies and no line', () => {
    const { topic, report } = readTopic('{"words": "A", "text": "t", "ask": "yes"}');
    expect(topic.yes).toBeUndefined();
    expect(report.errors).toEqual([]);
  });

  test('replies check their own keys', () => {
    const { report } = readTopic('{"words": "A", "text": "t", "ask": {"no": {"text": 1, "say": 2}}}');
    expect(report.warnings).toEqual(['maps/m.json: topics[0].ask.no.say: unknown key (allowed: text, actions)']);
    expect(report.errors).toEqual(['maps/m.json: topics[0].ask.no.text: expected a string']);
  });
});

describe('MapObject', () => {
  function readObject(text: string) {
    const report = new ValidationReport();
    const object = MapObject.fromJson(node(`{"objects": [${text}]}`, report).get('objects').at(0));
    return { object, report };
  }

  test('a chest with gold, items and a trap', () => {
    // The item named __proto__ is the delicate one: assigning a number to that name on a plain
    // object adds no key, so the entry survives only if the items are held in a Map all the way
    // from the parser.
    const { object, report } = readObject(
      '{"id": "c1", "type": "chest", "x": 4, "y": 5, "gold": [10, 20], "items": {"torch": 2, "__proto__": 1}, "trap": "bomb", "if": "x"}',
    );
    expect(report.errors).toEqual([]);
    expect(object).toMatchObject({ id: 'c1', type: 'chest', position: { x: 4, y: 5 }, gold: { min: 10, max: 20 }, trap: 'bomb', if: 'x' });
    expect([...object.items]).toEqual([
      ['torch', 2],
      ['__proto__', 1],
    ]);
  });

  test('defaults: no gold, no items, no trap', () => {
    const { object } = readObject('{"type": "ship", "x": 0, "y": 0}');
    // No gold is the range 0 to 0, so code that reads min and max needs no special case. The trap
    // and the id do stay undefined when absent.
    expect(object.gold).toEqual({ min: 0, max: 0 });
    expect(object.items.size).toBe(0);
    expect(object.trap).toBeUndefined();
    expect(object.id).toBeUndefined();
  });

  test.each(OBJECT_TYPES)('type %s is accepted', (type) => {
    expect(readObject(`{"type": "${type}", "x": 0, "y": 0}`).report.errors).toEqual([]);
  });

  test.each(CHEST_TRAPS)('trap %s is accepted', (trap) => {
    expect(readObject(`{"type": "chest", "x": 0, "y": 0, "trap": "${trap}"}`).report.errors).toEqual([]);
  });

  test('problems in reading order: type, trap, position, gold, items, if, id', () => {
    // Again the keys stand in reverse reading order. y is 0, which is within bounds, so x is the
    // only coordinate with a line.
    const { object, report } = readObject(
      '{"id": 1, "if": 1, "items": {"a": 1, "b": "1"}, "gold": [5, 2], "y": 0, "x": -3, "trap": "gas", "type": "cart"}',
    );
    // The unknown type, the unknown trap and the reversed gold are kept as written. Only the item
    // count "1" is replaced, by 0, because a string is not an integer.
    expect(object.type).toBe('cart');
    expect(object.trap).toBe('gas');
    expect(object.gold).toEqual({ min: 5, max: 2 });
    expect([...object.items]).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
    expect(report.errors).toEqual([
      'maps/m.json: objects[0].type: must be one of chest/ship/horse/balloon',
      'maps/m.json: objects[0].trap: must be one of acid/poison/bomb/sleep',
      'maps/m.json: objects[0].x: must be >= 0 (got -3)',
      'maps/m.json: objects[0].gold: range min > max',
      'maps/m.json: objects[0].items.b: expected an integer',
      'maps/m.json: objects[0].if: expected a string',
      'maps/m.json: objects[0].id: expected a string',
    ]);
  });
});

describe('EventDef', () => {
  function readEvents(text: string) {
    const report = new ValidationReport();
    // EventDef.list takes the node of the whole list, where the fromJson readers take one record.
    // The text is therefore an array, or {} to try the wrong type.
    const events = EventDef.list(node(`{"events": ${text}}`, report).get('events'));
    return { events, report };
  }

  test('defaults: anywhere, 1 by 1, no condition, not once', () => {
    const { events, report } = readEvents('[{"trigger": "turn"}]');
    expect(report.errors).toEqual([]);
    // An undefined position means the event is not tied to a spot, which is different from (0, 0).
    // w and h are 1 even then.
    expect(events[0]).toMatchObject({ id: undefined, trigger: 'turn', position: undefined, w: 1, h: 1, if: undefined, actions: [], once: false, item: undefined });
  });

  // use_item is left out because it is an error without an item, and these texts carry nothing but
  // the trigger.
  test.each(TRIGGERS.filter((t) => t !== 'use_item'))('trigger %s is accepted', (trigger) => {
    expect(readEvents(`[{"trigger": "${trigger}"}]`).report.errors).toEqual([]);
  });

  // The line about the missing item is filed at the event, as events[1] with no key, while an
  // unknown trigger is filed at its own key. As with tx in the entrances, x decides about the
  // position: y alone draws no line, but x alone makes y a missing integer.
  test.each<[string, string, string[]]>([
    ['use_item needs an item, reported at the event', '[{"trigger": "step"}, {"trigger": "use_item"}]', ['maps/m.json: events[1]: use_item event needs "item"']],
    ['use_item with its item', '[{"trigger": "use_item", "item": "key"}]', []],
    ['an unknown trigger is reported', '[{"trigger": "touch"}]', ['maps/m.json: events[0].trigger: must be one of step/search/look/use_item/enter/turn/klimb/descend']],
    ['y without x: anywhere, no line', '[{"trigger": "step", "y": 3}]', []],
    ['x without y: y is missing', '[{"trigger": "step", "x": 3}]', ['maps/m.json: events[0].y: missing integer']],
    ['an area must be at least 1 by 1', '[{"trigger": "step", "w": 0, "h": -1}]', [
      'maps/m.json: events[0].w: must be >= 1 (got 0)',
      'maps/m.json: events[0].h: must be >= 1 (got -1)',
    ]],
    ['a non-object action is left out and reported at its index', '[{"trigger": "step", "actions": [{"msg": "hi"}, "oops"]}]', [
      'maps/m.json: events[0].actions[1]: action must be an object',
    ]],
    ['actions that are not a list', '[{"trigger": "step", "actions": {"msg": "hi"}}]', ['maps/m.json: events[0].actions: expected a list']],
    ['events that are not a list', '{}', ['maps/m.json: events: expected a list']],
  ])('%s', (_name, text, errors) => {
    expect(readEvents(text).report.errors).toEqual(errors);
  });

  test('an event with every key', () => {
    const { events, report } = readEvents(
      '[{"id": "e", "trigger": "use_item", "item": "key", "x": 2, "y": 3, "w": 4, "h": 5, "if": "f", "once": true, "actions": [{"msg": "hi"}, 7], "note": 1}]',
    );
    expect(events[0]).toMatchObject({ id: 'e', trigger: 'use_item', item: 'key', position: { x: 2, y: 3 }, w: 4, h: 5, if: 'f', once: true });
    // The 7 is dropped, so the list is shorter than the one in the file, and the error still gives
    // its index there, 1.
    expect(events[0]!.actions).toEqual([new Map([['msg', 'hi']])]);
    expect(report.errors).toEqual(['maps/m.json: events[0].actions[1]: action must be an object']);
    expect(report.warnings).toEqual([
      'maps/m.json: events[0].note: unknown key (allowed: id, trigger, x, y, w, h, if, actions, once, item)',
    ]);
  });

  test('the use_item check comes between the trigger and the other keys', () => {
    // id and x are wrong too, so their lines show where the item check falls: after the trigger is
    // read and before them.
    expect(readEvents('[{"trigger": "use_item", "id": 3, "x": -1, "y": 0}]').report.errors).toEqual([
      'maps/m.json: events[0]: use_item event needs "item"',
      'maps/m.json: events[0].id: expected a string',
      'maps/m.json: events[0].x: must be >= 0 (got -1)',
    ]);
  });
});

test('a map gathers its records in file order', () => {
  const { map, report } = readMap(
    small(
      '"npcs": [{"id": "a", "name": "A", "x": 0, "y": 0}, {"id": "b", "name": "B", "x": 1, "y": 0}], ' +
        '"objects": [{"type": "horse", "x": 2, "y": 1}], "events": [{"trigger": "enter"}], "encounters": ["orc", "rat"]',
    ),
  );
  expect(report.errors).toEqual([]);
  expect(map.npcs.map((n) => n.id)).toEqual(['a', 'b']);
  expect(map.objects[0]!.type).toBe('horse');
  expect(map.events[0]!.trigger).toBe('enter');
  expect(map.encounters).toEqual(['orc', 'rat']);
  // (2, 1) is the last cell of the bottom row in the 3 by 2 grid. The grid answers with the id
  // from the legend, grass, not with the character in the row.
  expect(map.grid.idAt(2, 1)).toBe('grass');
});
