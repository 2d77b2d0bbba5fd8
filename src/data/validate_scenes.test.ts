/*
 * Runs the cut-scene and event checks through a whole module load and compares every report line
 * they give. Each table row holds a name, a fixture, the expected errors and the expected
 * warnings; `findings` loads the fixture and hands back the two lists for one comparison. Small
 * builders wrap a list of steps, actors or events into a module, so a row states just what differs
 * from the usual scene or town. The lists are compared whole, so the order of the lines matters
 * and one extra line from another check of the load fails the row.
 */
import { describe, expect, test } from 'vitest';
import { loadModule, type ModuleDesc } from '../../test/module_builder.ts';

/**
 * The order of the members is the order of the callback's parameters in `test.each`, and the name
 * fills the %s of the test title.
 */
type Row = [name: string, fixture: ModuleDesc, errors: string[], warnings: string[]];

/**
 * The pair comes back as errors first, then warnings, in the order the report took them. Nothing
 * is filtered by file, so a fixture must cause no finding besides the ones its row lists.
 */
async function findings(fixture: ModuleDesc): Promise<[string[], string[]]> {
  const { report } = await loadModule(fixture);
  return [report.errors, report.warnings];
}

/** A line on cut-scene c. */
const c = (path: string, message: string): string => `cutscenes.json: cutscenes[c]${path}: ${message}`;

/** One cut-scene "c" on the 6 by 6 town, actor "a" at (1, 1), its fields replaced by `fields`. */
function scene(fields: Record<string, unknown>, fixture: ModuleDesc = {}): ModuleDesc {
  // `fields` is spread last and replaces whole fields without merging: a row that gives `stage`
  // must give all of it. `cutscenes` comes after `...fixture`, so a scene list in `fixture` would
  // be lost; that parameter serves for other parts of the module, such as maps.
  return {
    ...fixture,
    cutscenes: [
      {
        id: 'c',
        stage: { map: 'town', x: 1, y: 1 },
        actors: [{ id: 'a', x: 1, y: 1, sprite: 'hero' }],
        steps: [{ show: 'a' }],
        ...fields,
      },
    ],
  };
}

/**
 * Keeps the default stage and actor, so a walk in these rows starts at (1, 1) on 6 by 6 cells.
 */
const steps = (...list: unknown[]) => scene({ steps: list });
/**
 * Replaces the stage by one that names no map, which is what makes the camera step fail.
 */
const onArena = (...list: unknown[]) => scene({ stage: { arena: 'field' }, steps: list });
/**
 * The default step still shows "a", so the list must hold an actor "a"; without one the row would
 * get an extra "unknown actor" line.
 */
const actors = (...list: unknown[]) => scene({ actors: list });

/**
 * Spelled out here instead of joined from STEP_KINDS, so a kind that is added, dropped or moved in
 * that list makes the rows using this text fail.
 */
const TOP = 'move, say, wait, show, hide, place, portrait, sound, music, set_tile, camera, together';
/**
 * Expected in two messages: the one for a step without a verb inside a together, and the one for a
 * verb that may not be there.
 */
const TOGETHER = 'move, show, hide, place, portrait, sound, set_tile';
const PICTURE = 'must be a picture id (pictures/<id>.png; a-z, 0-9, _)';
/**
 * Gives the town one person, so that the npc "oswin" of an actor is found while "ghost" is not.
 */
const TOWN_NPC: ModuleDesc = { maps: { town: { npcs: [{ id: 'oswin', name: 'Oswin', x: 2, y: 2 }] } } };

/**
 * The size of the area shows only through positions, so several rows place an actor where two
 * sizes would disagree. With the unknown map, (10, 10) passes on 11 by 11 and would fail on 6 by
 * 6. When both arena and map are named, (8, 8) and the camera at (10, 10) pass because the arena's
 * size is used, although the town has 6 by 6 cells; the one error there has the path `[0].stage`
 * instead of `cutscenes[c]`, so it is written without the `c` helper.
 */
const stageRows: Row[] = [
  ['unknown arena', scene({ stage: { arena: 'pit' } }), [c('.stage.arena', 'unknown arena "pit"')], []],
  [
    'unknown map: the area falls back to 11 by 11',
    scene({ stage: { map: 'nowhere', x: 0, y: 0 }, actors: [{ id: 'a', x: 10, y: 10, sprite: 's' }] }),
    [c('.stage.map', 'unknown map "nowhere"')],
    [],
  ],
  ['stage position off the map', scene({ stage: { map: 'town', x: 6, y: 0 } }), [c('.stage', 'position (6,0) outside 6x6')], []],
  [
    'an arena stage is 11 by 11',
    scene({ stage: { arena: 'field' }, actors: [{ id: 'a', x: 11, y: 0, sprite: 's' }] }),
    [c('.actors[0]', 'position (11,0) outside 11x11')],
    [],
  ],
  [
    'a stage naming arena and map is an arena stage that allows the camera',
    scene({
      stage: { arena: 'field', map: 'town', x: 0, y: 0 },
      actors: [{ id: 'a', x: 8, y: 8, sprite: 's' }],
      steps: [{ camera: { x: 10, y: 10 } }],
    }),
    ['cutscenes.json: [0].stage: stage needs exactly one of "arena" or "map"'],
    [],
  ],
];

/**
 * The duplicate row proves which position wins by a walk: one step E from (5, 5) ends at (6, 5),
 * off the stage, while from (0, 0) it would end at (1, 0) and give no second line. The row with
 * the empty id holds a bad position and an unknown npc, and still expects nothing. For the party
 * limit of 8, member 8 passes, 9 is reported, and "leader" is not compared with the limit.
 */
const actorRows: Row[] = [
  ['an actor with an empty id is not checked', actors({ id: '', x: 99, y: 0, npc: 'ghost' }, { id: 'a', x: 1, y: 1, sprite: 's' }), [], []],
  [
    'duplicate actor id: the later position replaces the earlier',
    scene({
      actors: [{ id: 'a', x: 0, y: 0, sprite: 's' }, { id: 'a', x: 5, y: 5, sprite: 's' }],
      steps: [{ move: 'a', path: 'E' }],
    }),
    [c('.actors[1]', 'duplicate actor id "a"'), c('.steps[0].path', 'the move leaves the stage at (6,5)')],
    [],
  ],
  ['actor off the stage', actors({ id: 'a', x: 1, y: 6, sprite: 's' }), [c('.actors[0]', 'position (1,6) outside 6x6')], []],
  [
    'npc actor must be a person of some map',
    scene({ actors: [{ id: 'a', x: 1, y: 1, npc: 'oswin' }, { id: 'b', x: 1, y: 1, npc: 'ghost' }] }, TOWN_NPC),
    [c('.actors[1].npc', 'unknown npc "ghost"')],
    [],
  ],
  ['unknown monster actor', actors({ id: 'a', x: 1, y: 1, monster: 'wolf' }), [c('.actors[0].monster', 'unknown monster "wolf"')], []],
  [
    'party member above partyMax',
    actors({ id: 'a', x: 1, y: 1, party: 8 }, { id: 'b', x: 1, y: 1, party: 9 }, { id: 'l', x: 1, y: 1, party: 'leader' }),
    [c('.actors[1].party', 'member 9 is more than partyMax 8')],
    [],
  ],
  [
    'portrait must be a picture id; empty passes',
    actors({ id: 'a', x: 1, y: 1, sprite: 's', portrait: '' }, { id: 'b', x: 1, y: 1, sprite: 's', portrait: 'Old-Man' }),
    [c('.actors[1].portrait', PICTURE)],
    [],
  ],
];

/**
 * Most walks here are chosen by where they end. From (5, 5) the moves E, W, E end at (6, 5), (5,
 * 5) and (6, 5), so the first and third are reported. In the row with repeated movers, "a" goes
 * from (5, 1) to (4, 1), then (6, 1), then (6, 0): three moves give two "moves twice" lines and
 * two walks off the stage. The text 'not a step' is dropped before the steps are numbered, so the
 * paths say [2] and [3] for the fourth and fifth entries.
 */
const stepRows: Row[] = [
  ['no steps warns', scene({ steps: [] }), [], [c('.steps', 'cut-scene has no steps')]],
  ['a say key makes a say step whatever else it holds', steps({ move: 'a', say: 'a', text: 'Hi' }), [], []],
  ['several verbs, in file order', steps({ move: 'a', wait: 5 }), [c('.steps[0]', 'step has several verbs [move, wait]')], []],
  ['no verb at the top level lists all twelve', steps({ text: 'x', if: '  ' }), [c('.steps[0]', `step needs one of: ${TOP}`)], []],
  [
    'no verb inside a together lists the seven',
    steps({ together: [{ text: 'x' }] }),
    [c('.steps[0].together[0]', `step needs one of: ${TOGETHER}`)],
    [],
  ],
  [
    'if must be a condition text that is not blank',
    steps({ show: 'a', if: '  ' }, { show: 'a', if: 3 }, { show: 'a', if: null }),
    [
      c('.steps[0].if', 'if needs a condition, e.g. has_item("key")'),
      c('.steps[1].if', 'if needs a condition, e.g. has_item("key")'),
      c('.steps[2].if', 'if needs a condition, e.g. has_item("key")'),
    ],
    [],
  ],
  [
    'if is checked as a condition',
    steps({ show: 'a', if: 'has_item("torch")' }),
    [c('.steps[0].if', 'unknown item "torch"')],
    [],
  ],
  [
    'say and together cannot be played together',
    steps({ together: [{ say: 'a', text: 'Hi' }, { together: [{ show: 'a' }] }, { wait: 5 }, { camera: { x: 0, y: 0 } }] }),
    [
      c('.steps[0].together[0].say', `"say" cannot be played together (allowed: ${TOGETHER})`),
      c('.steps[0].together[1].together', `"together" cannot be played together (allowed: ${TOGETHER})`),
      c('.steps[0].together[2].wait', `"wait" cannot be played together (allowed: ${TOGETHER})`),
      c('.steps[0].together[3].camera', `"camera" cannot be played together (allowed: ${TOGETHER})`),
    ],
    [],
  ],
  [
    'the if of a step inside a together is checked before its kind',
    steps({ together: [{ say: 'a', if: 3 }] }),
    [
      c('.steps[0].together[0].if', 'if needs a condition, e.g. has_item("key")'),
      c('.steps[0].together[0].say', `"say" cannot be played together (allowed: ${TOGETHER})`),
    ],
    [],
  ],
  [
    'show and hide need a known actor',
    steps({ show: 'b' }, { hide: 3 }, { hide: 'a' }),
    [c('.steps[0].show', 'unknown actor "b"'), c('.steps[1].hide', 'unknown actor "3"')],
    [],
  ],
  [
    'a deeply nested actor value is named by its kind',
    {
      cutscenes:
        '[{"id": "c", "stage": {"arena": "field"}, "actors": [{"id": "a", "x": 1, "y": 1, "sprite": "s"}], ' +
        `"steps": [{"show": ${'['.repeat(400)}${']'.repeat(400)}}]}]`,
    },
    [c('.steps[0].show', 'unknown actor "[...]"')],
    [],
  ],
  [
    'move with an unknown actor checks nothing else',
    steps({ move: 'b', path: '', ms: -1 }),
    [c('.steps[0].move', 'unknown actor "b"')],
    [],
  ],
  [
    'move needs a path that is not blank, and then ms is not checked',
    steps({ move: 'a', path: ' ', ms: -1 }, { move: 'a', ms: 5 }),
    [
      c('.steps[0].path', 'move needs a "path" of N/E/S/W letters, e.g. "NNE"'),
      c('.steps[1].path', 'move needs a "path" of N/E/S/W letters, e.g. "NNE"'),
    ],
    [],
  ],
  ['path letters in any case, blanks skipped', steps({ move: 'a', path: 'ne s' }, { move: 'a', path: 'WW' }), [], []],
  [
    'unknown direction, shown upper-cased, ends the walk, and where it ended is tested',
    scene({ actors: [{ id: 'a', x: 0, y: 0, sprite: 's' }], steps: [{ move: 'a', path: 'NxS' }] }),
    [
      c('.steps[0].path', 'unknown direction "X" (use N, E, S, W)'),
      c('.steps[0].path', 'the move leaves the stage at (0,-1)'),
    ],
    [],
  ],
  [
    'only the end of a walk is tested',
    scene({ actors: [{ id: 'a', x: 0, y: 0, sprite: 's' }], steps: [{ move: 'a', path: 'WWEEE' }] }),
    [],
    [],
  ],
  [
    'positions carry over from step to step, also off the stage',
    scene({
      actors: [{ id: 'a', x: 5, y: 5, sprite: 's' }],
      steps: [{ move: 'a', path: 'E' }, { move: 'a', path: 'W' }, { move: 'a', path: 'E' }],
    }),
    [c('.steps[0].path', 'the move leaves the stage at (6,5)'), c('.steps[2].path', 'the move leaves the stage at (6,5)')],
    [],
  ],
  [
    'ms must be a whole number of at least 0; null passes',
    steps({ move: 'a', path: 'N', ms: -1 }, { move: 'a', path: 'S', ms: 2.5 }, { move: 'a', path: 'N', ms: null }),
    [c('.steps[0].ms', 'ms must be a whole number >= 0'), c('.steps[1].ms', 'ms must be a whole number >= 0')],
    [],
  ],
  ['narration needs no actor', steps({ say: '', text: 'Long ago...' }), [], []],
  [
    'say with an unknown actor checks nothing else',
    steps({ say: 'b', wait: -1 }, { say: null, text: 'x' }),
    [c('.steps[0].say', 'unknown actor "b"'), c('.steps[1].say', 'unknown actor "null"')],
    [],
  ],
  [
    'say: text, wait, window and portrait',
    steps(
      { say: 'a', text: '  ', wait: -5, window: 'yes', portrait: 'Bad' },
      { say: 'a', text: 'Hi {bogus}', wait: 'key', window: null, portrait: '' },
      { say: 'a', text: 'Hi', wait: 'soon', window: true, portrait: 4 },
      { say: 'a', text: 3, wait: 0, portrait: 'old_man' },
    ),
    [
      c('.steps[0].text', 'say needs "text"'),
      c('.steps[0].wait', 'wait is "key" (default) or milliseconds'),
      c('.steps[0].window', 'expected true/false'),
      c('.steps[0].portrait', PICTURE),
      c('.steps[2].wait', 'wait is "key" (default) or milliseconds'),
      c('.steps[2].portrait', PICTURE),
      c('.steps[3].text', 'say needs "text"'),
    ],
    [c('.steps[1].text', 'unknown text token {bogus}; it is shown as written')],
  ],
  [
    'wait needs milliseconds',
    steps({ wait: 0 }, { wait: -1 }, { wait: '10' }),
    [
      c('.steps[1].wait', 'wait needs milliseconds (a whole number >= 0)'),
      c('.steps[2].wait', 'wait needs milliseconds (a whole number >= 0)'),
    ],
    [],
  ],
  [
    'place needs x and y, must stay on the stage, and moves the actor',
    steps({ place: 'a', x: 1 }, { place: 'a', x: 6, y: 0 }, { move: 'a', path: 'W' }, { place: 'b', x: 0, y: 0 }),
    [
      c('.steps[0]', 'place needs "x" and "y"'),
      c('.steps[1]', 'position (6,0) outside 6x6'),
      c('.steps[3].place', 'unknown actor "b"'),
    ],
    [],
  ],
  [
    'portrait step: a picture id, or "" to hide it',
    steps({ portrait: '' }, { portrait: 'old_man' }, { portrait: 5 }, { portrait: 'Old Man' }),
    [
      c('.steps[2].portrait', 'portrait needs a picture id, or "" to hide it'),
      c('.steps[3].portrait', PICTURE),
    ],
    [],
  ],
  [
    'sound and music need a name',
    steps({ sound: 'door' }, { sound: '' }, { music: 3 }),
    [c('.steps[1].sound', 'expected a name'), c('.steps[2].music', 'expected a name')],
    [],
  ],
  [
    'set_tile: its shape, then the tile and the cell',
    steps({ set_tile: { x: 1, y: 1 } }, { set_tile: { x: 1.5, y: 1, tile: 'grass' } }, { set_tile: { x: 6, y: 0, tile: 'lava' } }),
    [
      c('.steps[0].set_tile', 'set_tile needs {"x", "y", "tile"}'),
      c('.steps[1].set_tile', 'set_tile needs {"x", "y", "tile"}'),
      c('.steps[2].set_tile', 'unknown tile "lava"'),
      c('.steps[2].set_tile', 'position (6,0) outside 6x6'),
    ],
    [],
  ],
  [
    'camera on a map: its shape and the cell',
    steps({ camera: { x: 5, y: 5 } }, { camera: 'centre' }, { camera: { x: 0, y: 6 } }),
    [c('.steps[1].camera', 'camera needs {"x", "y"}'), c('.steps[2].camera', 'position (0,6) outside 6x6')],
    [],
  ],
  [
    'camera on an arena stage',
    onArena({ camera: { x: 0, y: 0 } }),
    [c('.steps[0].camera', 'camera works on a map stage only')],
    [],
  ],
  [
    'together needs a list that is not empty',
    steps({ together: [] }, { together: { show: 'a' } }),
    [c('.steps[0].together', 'together needs a list of steps'), c('.steps[1].together', 'together needs a list of steps')],
    [],
  ],
  [
    'each repeated mover in a together is reported, and every move is still checked',
    scene({
      actors: [{ id: 'a', x: 5, y: 1, sprite: 's' }, { id: 'b', x: 0, y: 0, sprite: 's' }],
      steps: [
        {
          together: [
            { move: 'a', path: 'W' },
            'not a step',
            { move: 'b', path: 'S' },
            { move: 'a', path: 'EE' },
            { move: 'a', path: 'N' },
          ],
        },
      ],
    }),
    [
      c('.steps[0].together', 'actor "a" moves twice in one together'),
      c('.steps[0].together', 'actor "a" moves twice in one together'),
      c('.steps[0].together[2].path', 'the move leaves the stage at (6,1)'),
      c('.steps[0].together[3].path', 'the move leaves the stage at (6,0)'),
    ],
    [],
  ],
  [
    'later steps start where a together left the actors',
    steps({ together: [{ place: 'a', x: 5, y: 5 }] }, { move: 'a', path: 'S' }),
    [c('.steps[1].path', 'the move leaves the stage at (5,6)')],
    [],
  ],
];

/**
 * Scene "d" has a bad wait so that its error marks the order: it comes before the loop line of
 * "c", which shows that loops are looked for after all scenes are checked. Two actions of "c"
 * start "c" again and yield one line. That "d" starts "c" is no finding, since a scene is compared
 * with its own id. These two scenes are written out in full because `scene` builds a single one.
 */
const thenRows: Row[] = [
  ['closing actions are checked as actions', scene({ then: [{ give: 'torch' }] }), [c('.then[0].give', 'unknown item "torch"')], []],
  [
    'a scene that starts itself again: once, after every scene',
    {
      cutscenes: [
        { id: 'c', stage: { arena: 'field' }, steps: [{ wait: 1 }], then: [{ cutscene: 'c' }, { cutscene: 'c' }] },
        { id: 'd', stage: { arena: 'field' }, steps: [{ wait: -1 }], then: [{ cutscene: 'c' }] },
      ],
    },
    [
      'cutscenes.json: cutscenes[d].steps[0].wait: wait needs milliseconds (a whole number >= 0)',
      c('.then', 'cut-scene starts itself again (endless loop)'),
    ],
    [],
  ],
  [
    'a start of itself inside an if branch is not looked at',
    scene({ then: [{ if: 'gold > 0', then: [{ cutscene: 'c' }] }] }),
    [],
    [],
  ],
];

describe('cut-scene checks', () => {
  // The four tables run as one list, each row as a test of its own with its own module load.
  test.each([...stageRows, ...actorRows, ...stepRows, ...thenRows])('%s', async (_name, fixture, errors, warnings) => {
    // Both lists are compared in one go, so a finding that turns from an error into a warning
    // fails as well. How errors and warnings mix in time is not visible here, since the report
    // keeps them in separate lists.
    expect(await findings(fixture)).toEqual([errors, warnings]);
  });
});

/** A line on the town's events. */
const t = (path: string, message: string): string => `maps/town.json: events${path}: ${message}`;
/**
 * Gives the town its events and nothing else; the messages of the rows show that its area is still
 * 6 by 6.
 */
const events = (...list: unknown[]): ModuleDesc => ({ maps: { town: { events: list } } });
/**
 * Adds neither an id nor a position, so a row without them tests the absent case. `fields` comes
 * last and could replace the trigger too.
 */
const step = (fields: Record<string, unknown>) => ({ trigger: 'step', ...fields });

/**
 * The far corner is x + w - 1, y + h - 1. At x 5 with w 2 it is 6, one past the last column, while
 * at (4, 4) with 2 by 2 it is (5, 5) and passes. An event at (6, 0) without w and h covers one
 * cell, so cell and corner are the same and the same line is expected twice. In the id row, events
 * 1 and 3 both lack an id and do not count as duplicates of each other; the indexes in the paths
 * still count them.
 */
const eventRows: Row[] = [
  ['an event without a position applies anywhere', events(step({ w: 9, h: 9 })), [], []],
  [
    'the far corner must lie on the map',
    events(step({ x: 5, y: 5, w: 2, h: 1 }), step({ x: 4, y: 4, w: 2, h: 2 })),
    [t('[0]', 'position (6,5) outside 6x6')],
    [],
  ],
  [
    'an event off the map: its cell and its far corner',
    events(step({ x: 6, y: 0 })),
    [t('[0]', 'position (6,0) outside 6x6'), t('[0]', 'position (6,0) outside 6x6')],
    [],
  ],
  ['unknown item', events({ trigger: 'use_item', item: 'torch' }), [t('[0].item', 'unknown item "torch"')], []],
  ['the condition is checked', events(step({ if: 'debt > 0' })), [t('[0].if', 'condition uses undeclared variable "debt" (add it to variables.json)')], []],
  ['the actions are checked', events(step({ actions: [{ sound: 'a' }, { take: 'torch' }] })), [t('[0].actions[1].take', 'unknown item "torch"')], []],
  [
    'event ids: blank and repeated ones, absent ones pass',
    events(step({ id: 'door' }), step({}), step({ id: ' ' }), step({}), step({ id: 'door' })),
    [t('[2].id', 'id must not be empty'), t('[4].id', 'duplicate id "door"')],
    [],
  ],
];

describe('event checks', () => {
  // Takes the same row shape as the cut-scene tables, though no event row expects a warning: the
  // empty last list makes sure that none appears.
  test.each(eventRows)('%s', async (_name, fixture, errors, warnings) => {
    expect(await findings(fixture)).toEqual([errors, warnings]);
  });
});
