/*
 * Checks how a cut-scene, its stage and its actors are read from JSON: the values that come out,
 * the defaults for absent keys, and the exact errors and warnings with their order. Each test
 * hands JSON text and a fromJson reader to readRecord, then looks at the record, errors or
 * warnings it returns. A bad field does not stop the reading, so one input can give several lines
 * and still a record. Stage and actor are also read as root nodes, where their lines carry no
 * outer path.
 */
import { describe, expect, test } from 'vitest';
import { readRecord } from '../../test/read_record.ts';
import { CutsceneActor, CutsceneDef, CutsceneStage } from './cutscene_def.ts';

/**
 * Spelled out here, while the reader builds the same texts from STAGE_KINDS and ACTOR_KINDS, so
 * adding or reordering a kind there fails these tests.
 */
const STAGE_LINE = 'stage needs exactly one of "arena" or "map"';
const ACTOR_LINE = 'actor needs exactly one of "sprite", "npc", "monster" or "party"';

describe('CutsceneDef.fromJson', () => {
  test('defaults: skippable, 300 ms a cell, no actors or steps', () => {
    const r = readRecord('{"id": "intro", "stage": {"arena": "field"}}', CutsceneDef.fromJson);
    expect(r.errors).toEqual([]);
    const c = r.record;
    // skippable is read with a default of true; npcs and hidden have no stated default and come
    // out false when absent.
    expect([c.title, c.music, c.skippable, c.stepMs]).toEqual([undefined, undefined, true, 300]);
    expect([c.actors, c.steps, c.then]).toEqual([[], [], []]);
    expect(c.stage.arena).toBe('field');
  });

  test('steps and then keep their objects raw, in order', () => {
    const r = readRecord(
      '{"id": "c", "stage": {"arena": "a"}, "steps": [{"say": "hi"}, 3, {"wait": 2}], "then": [{"end": "victory"}]}',
      CutsceneDef.fromJson,
    );
    expect(r.errors).toEqual(['f.json: steps[1]: action must be an object']);
    // The 3 is dropped, so {"wait": 2} moves from index 2 in the file to index 1 in the record.
    // The reported index is the one in the file.
    expect(r.record.steps.map((s) => [...s.keys()])).toEqual([['say'], ['wait']]);
    expect(r.record.then[0]!.get('end')).toBe('victory');
  });

  // A stage of "town" gives no type error of its own: it reads as an empty object, so arena and
  // map are both undefined and only the "exactly one" line appears.
  test.each<[string, string, string[]]>([
    ['a missing stage is one line at the stage path', '{"id": "c"}', [`f.json: stage: ${STAGE_LINE}`]],
    ['a stage that is not an object reads as empty', '{"id": "c", "stage": "town"}', [`f.json: stage: ${STAGE_LINE}`]],
    ['stepMs below 0 is reported and kept', '{"id": "c", "stage": {"arena": "a"}, "stepMs": -1}', ['f.json: stepMs: must be >= 0 (got -1)']],
    ['lines come id, title, stage, actors, steps, then, music, skippable, stepMs', '{"title": 1, "stage": {}, "actors": {}, "steps": 1, "then": 1, "music": 1, "skippable": 1, "stepMs": "x"}', [
      'f.json: id: missing string',
      'f.json: title: expected a string',
      `f.json: stage: ${STAGE_LINE}`,
      'f.json: actors: expected a list',
      'f.json: steps: expected a list',
      'f.json: then: expected a list',
      'f.json: music: expected a string',
      'f.json: skippable: expected true/false',
      'f.json: stepMs: expected an integer',
    ]],
  ])('%s', (_name, json, errors) => {
    // The whole list is compared in order, so moving a read inside CutsceneDef.fromJson fails the
    // last row.
    expect(readRecord(json, CutsceneDef.fromJson).errors).toEqual(errors);
  });

  test('actors are read in order with their element paths', () => {
    const r = readRecord(
      '{"id": "c", "stage": {"arena": "a"}, "actors": [{"id": "a", "x": 1, "y": 2, "sprite": "s"}, {"id": "b", "x": 0, "y": 0}]}',
      CutsceneDef.fromJson,
    );
    expect(r.errors).toEqual([`f.json: actors[1]: ${ACTOR_LINE}`]);
    // An actor with no kind is reported but still built, so indexes here match the file, unlike
    // steps.
    expect(r.record.actors.map((a) => a.id)).toEqual(['a', 'b']);
    expect(r.record.actors[0]!.position).toEqual({ x: 1, y: 2 });
  });

  test('unknown keys warn with the allowed list', () => {
    const r = readRecord('{"id": "c", "stage": {"arena": "a"}, "loop": true}', CutsceneDef.fromJson);
    // The allowed list follows the insertion order of CUTSCENE_KEYS, so reordering that set
    // changes this text.
    expect(r.warnings).toEqual(['f.json: loop: unknown key (allowed: id, title, stage, actors, steps, then, music, skippable, stepMs)']);
  });
});

describe('CutsceneStage.fromJson', () => {
  // Coordinates are read only when map is a text: with an arena, "x": 3 is an allowed key that is
  // ignored. On a map, each missing coordinate gives an error and reads as 0. A map of 5 becomes
  // undefined, which leaves the arena as the only kind, so just the type error is reported.
  test.each<[string, string, Partial<CutsceneStage>, string[]]>([
    ['an arena stage has no position', '{"arena": "a", "x": 3}', { arena: 'a', map: undefined, position: undefined, npcs: false }, []],
    ['a map stage needs its position', '{"map": "town"}', { map: 'town', position: { x: 0, y: 0 } }, ['f.json: x: missing integer', 'f.json: y: missing integer']],
    ['a map stage with its position and people', '{"map": "town", "x": 4, "y": 5, "npcs": true}', { map: 'town', position: { x: 4, y: 5 }, npcs: true }, []],
    ['both arena and map', '{"arena": "a", "map": "m", "x": 0, "y": 0}', { arena: 'a', map: 'm' }, [STAGE_LINE]],
    ['neither arena nor map', '{"npcs": true}', { npcs: true }, [STAGE_LINE]],
    ['a non-text map counts as not given', '{"arena": "a", "map": 5}', { map: undefined }, ['f.json: map: expected a string']],
  ])('%s', (_name, json, fields, errors) => {
    const r = readRecord(json, CutsceneStage.fromJson);
    // Only the fields a row lists are compared; the row with both kinds says nothing about
    // position.
    expect(r.record).toMatchObject(fields);
    expect(r.errors).toEqual(errors.map((e) => (e.startsWith('f.json') ? e : `f.json: ${e}`)));
  });

  test('unknown keys warn', () => {
    expect(readRecord('{"arena": "a", "zoom": 2}', CutsceneStage.fromJson).warnings).toEqual([
      'f.json: zoom: unknown key (allowed: arena, map, x, y, npcs)',
    ]);
  });
});

describe('CutsceneActor.fromJson', () => {
  // Holds no braces, so each row can append its own keys and close the object.
  const base = '"id": "a", "x": 1, "y": 1';
  // The kind count looks at values that are not undefined. Party 0 fails the check for 1 or more
  // but is still a value, so the count is 1 and ACTOR_LINE stays away; a sprite of 3 reads as
  // undefined, so the count is 0 and both lines appear. 1.0 is refused because only a bigint
  // passes as a member number. In the last row party and sprite make 2, and that line comes last
  // because the count is taken after all reads.
  test.each<[string, string, string[]]>([
    ['a sprite alone', `{${base}, "sprite": "s"}`, []],
    ['an npc alone', `{${base}, "npc": "bob"}`, []],
    ['a monster alone', `{${base}, "monster": "orc"}`, []],
    ['the party leader', `{${base}, "party": "leader"}`, []],
    ['a party member number', `{${base}, "party": 2}`, []],
    ['sprite and npc together', `{${base}, "sprite": "s", "npc": "bob"}`, [ACTOR_LINE]],
    ['nothing to draw', `{${base}}`, [ACTOR_LINE]],
    ['party 0 is reported once and still counts as given', `{${base}, "party": 0}`, ['party: party is "leader" or a member number (1, 2, ...)']],
    ['party as another text', `{${base}, "party": "all"}`, ['party: party is "leader" or a member number (1, 2, ...)']],
    ['party as a whole float', `{${base}, "party": 1.0}`, ['party: party is "leader" or a member number (1, 2, ...)']],
    ['a party of null is absent', `{${base}, "party": null, "npc": "bob"}`, []],
    ['a non-text sprite counts as not given', `{${base}, "sprite": 3}`, ['sprite: expected a string', ACTOR_LINE]],
    ['the party line comes before the position lines', '{"id": "a", "party": -1, "sprite": "s"}', [
      'party: party is "leader" or a member number (1, 2, ...)',
      'x: missing integer',
      'y: missing integer',
      ACTOR_LINE,
    ]],
  ])('%s', (_name, json, errors) => {
    expect(readRecord(json, CutsceneActor.fromJson).errors).toEqual(errors.map((e) => `f.json: ${e}`));
  });

  test('fields and defaults', () => {
    const r = readRecord(`{${base}, "party": 3, "name": "Ann", "portrait": "p"}`, CutsceneActor.fromJson);
    // party keeps the raw JSON value, where a whole number is a bigint, while the coordinates come
    // out as plain numbers.
    expect(r.record).toMatchObject({ id: 'a', position: { x: 1, y: 1 }, party: 3n, name: 'Ann', portrait: 'p', hidden: false });
    expect(readRecord(`{${base}, "sprite": "s", "hidden": true}`, CutsceneActor.fromJson).record.hidden).toBe(true);
  });

  test('unknown keys warn', () => {
    expect(readRecord(`{${base}, "sprite": "s", "speed": 2}`, CutsceneActor.fromJson).warnings).toEqual([
      'f.json: speed: unknown key (allowed: id, x, y, sprite, npc, monster, party, name, portrait, hidden)',
    ]);
  });
});
