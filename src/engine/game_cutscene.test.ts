/*
 * Plays small scripted scenes in a made-up module and checks the log, prompt, sounds and scene
 * state they leave, then the cast and the picture they draw. SCENES and DESC feed one shared
 * module, and tests wrap it in a GameDriver of their own, start or queue a scene, send key tokens
 * and compare a snapshot. The cast and view tests skip playback: they build a CutsceneDef by hand
 * and call castOf, sceneTiles and sceneSprites directly. The last blocks play a built-in module's
 * intro and run seeded random scenes to show that playback neither throws nor hangs.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { GameDriver, MAX_SCENE_TICKS, gameModule, randomInput, type DriverOptions } from '../../test/game_driver.ts';
import { readRecord } from '../../test/read_record.ts';
import { CutsceneActor, CutsceneDef, CutsceneStage } from '../data/cutscene_def.ts';
import { GameModule } from '../data/game_module.ts';
import type { JsonObject, JsonValue } from '../data/json.ts';
import { NpcDef } from '../data/map_def.ts';
import { Direction } from './core/direction.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import { Rng } from './core/rng.ts';
import type { Game } from './game.ts';
import { castOf, npcDef, sceneSprites, sceneTiles } from './game_cutscene.ts';
import { Monster } from './model/monster.ts';
import { Npc } from './model/npc.ts';
import { Vehicle } from './model/vehicle.ts';
import { CutscenePlayer } from './systems/cutscene_player.ts';

const P = COMMAND_PROMPT;
/**
 * An empty "say" makes narration, so the text prints without a "says:" line above it. Fields in
 * "more" are spread last and would replace these.
 */
const narrate = (text: string, more: Record<string, unknown> = {}) => ({ say: '', text, ...more });
/**
 * The coordinates double as the camera's starting cell, which a test below expects to be (2, 2).
 */
const onTown = { map: 'town', x: 2, y: 2 };

/**
 * Tests refer to these scenes by id and depend on their exact step counts and times. ping/pong
 * have no steps and tick/tock wait for a key, and both pairs queue each other without end, while
 * first, second and third form a chain that stops.
 */
const SCENES = [
  {
    id: 'talk',
    stage: onTown,
    actors: [{ id: 'ann', party: 'leader', x: 1, y: 1 }],
    steps: [{ say: 'ann', text: 'Hello.' }],
    then: [{ message: 'After.' }],
  },
  { id: 'empty', stage: { arena: 'field' }, then: [{ message: 'Empty.' }] },
  { id: 'two', stage: onTown, steps: [narrate('One.'), narrate('Two.')], then: [{ message: 'Done.' }] },
  { id: 'stubborn', stage: onTown, skippable: false, steps: [narrate('Hold.'), { wait: 500 }, narrate('Still.')] },
  { id: 'paused', stage: onTown, steps: [{ wait: 400 }, narrate('Later.')] },
  {
    id: 'letter',
    stage: onTown,
    actors: [{ id: 'ann', party: 'leader', x: 1, y: 1 }],
    steps: [{ say: 'ann', text: 'Dear Bo,\n\nCome home.', window: true }, narrate('Folded.')],
  },
  {
    id: 'guarded',
    stage: onTown,
    steps: [{ if: '1 == 2', say: '', text: 'Never.' }, { if: '2 > 1', sound: 'bell' }, narrate('Shown.')],
  },
  { id: 'walk', stage: { arena: 'field' }, music: 'theme', actors: [{ id: 'rat', monster: 'rat', x: 1, y: 1 }], steps: [{ move: 'rat', path: 'EE', ms: 250 }, narrate('Arrived.')] },
  {
    id: 'missing',
    stage: onTown,
    actors: [{ id: 'ann', party: 1, x: 1, y: 1 }, { id: 'three', party: 3, x: 1, y: 1 }],
    steps: [{ move: 'three', path: 'E' }, { say: 'three', text: 'Boo.' }, { show: 'three' }, narrate('On.')],
  },
  { id: 'ping', stage: onTown, then: [{ sound: 'ping' }, { cutscene: 'pong' }] },
  { id: 'pong', stage: onTown, then: [{ sound: 'pong' }, { cutscene: 'ping' }] },
  { id: 'tick', stage: onTown, steps: [narrate('Tick.')], then: [{ cutscene: 'tock' }] },
  { id: 'tock', stage: onTown, steps: [narrate('Tock.')], then: [{ cutscene: 'tick' }] },
  { id: 'first', stage: onTown, steps: [narrate('First.')], then: [{ cutscene: 'second' }] },
  { id: 'second', stage: onTown, steps: [narrate('Second.')], then: [{ cutscene: 'third' }] },
  { id: 'third', stage: onTown, steps: [narrate('Third.')] },
];

/**
 * The sprite is derived from the id, so "ivo" gives "npc_ivo", the string the view tests look for.
 */
const person = (id: string, name: string, x: number, y: number) => ({ id, name, sprite: `npc_${id}`, x, y });

/**
 * The sizes matter to the expected pictures. The party has two members, so number 3 is missing;
 * both arenas are 11 by 11, the default view size in these tests; ring is only 6 by 6, so it
 * repeats inside that view. No legend uses lava, so a lava cell in a picture can only come from a
 * scene's tile change.
 */
const DESC = {
  module: {
    party: {
      members: [
        { name: 'Ann', class: 'fighter' },
        { name: 'Bo', class: 'mage' },
      ],
    },
  },
  classes: [
    { id: 'fighter', name: 'Fighter', weapons: ['*'], armour: ['*'] },
    { id: 'mage', name: 'Mage', sprite: 'robe', weapons: ['*'], armour: ['*'] },
  ],
  tiles: [
    { id: 'grass', flags: ['walk'] },
    { id: 'wall', flags: ['opaque'] },
    { id: 'water', flags: ['sail'] },
    { id: 'lava', flags: [] },
  ],
  monsters: [{ id: 'rat', name: 'Rat', sprite: 'rodent' }],
  arenas: [
    {
      id: 'field',
      legend: { '.': 'grass' },
      rows: Array.from({ length: 11 }, () => '...........'),
      party: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 9 })),
      monsters: [{ x: 5, y: 2 }],
    },
    {
      id: 'marked',
      legend: { '.': 'grass', '#': 'wall', '~': 'water' },
      rows: ['#..........', '.~.........', ...Array.from({ length: 9 }, () => '...........')],
      party: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: 9 })),
      monsters: [{ x: 5, y: 2 }],
    },
  ],
  maps: {
    town: { npcs: [person('ivo', 'Ivo', 2, 2), person('una', 'Una', 3, 3)] },
    far: { npcs: [person('wen', 'Wen', 2, 2)] },
    ring: {
      kind: 'world',
      legend: { '.': 'grass', '#': 'wall', '~': 'water' },
      rows: ['#.....', '......', '......', '......', '......', '.....~'],
    },
  },
  cutscenes: SCENES,
};

/** The module with scenes added as written, past the validator, which refuses them. */
function withScenes(base: GameModule, ...texts: string[]): GameModule {
  // The map is copied so that the base module keeps its own scenes. A text whose id is already
  // there replaces that scene in the copy.
  const cutscenes = new Map(base.cutscenes);
  for (const text of texts) {
    const scene = readRecord(text, CutsceneDef.fromJson).record;
    cutscenes.set(scene.id, scene);
  }
  // Spreading base carries over its other fields, and cutscenes comes last so that the extended
  // map wins.
  return new GameModule({ ...base, cutscenes });
}

/**
 * Both modules are built once and shared by the tests, so a test should change its game's state
 * and leave the module as it is.
 */
let module: GameModule;
let shouting: GameModule;

beforeAll(async () => {
  // The first step asks for a window but has no text, which covers the case where there is nothing
  // to open. The second step proves that the scene carries on.
  const blank = '{"id": "blank", "stage": {"map": "town"}, "steps": [{"say": "", "window": true}, {"say": "", "text": "Shut."}]}';
  module = withScenes(await gameModule(DESC), blank);
  // Spreading DESC.module keeps the party. Giving only the text setting would replace the whole
  // module entry and drop its members.
  shouting = await gameModule({ ...DESC, module: { ...DESC.module, text: { npcUppercase: true } } });
});

/**
 * The options are spread after the default, so a test can override the 40 columns. Each call makes
 * a fresh game.
 */
const driver = (opts: DriverOptions = {}) => new GameDriver(module, { cols: 40, ...opts });

/** What the rows of running scenes look at. */
function state(d: GameDriver) {
  // Scene and pending prompt are reduced to an id and a name, with null for none, so rows can
  // compare plain values.
  const g = d.game;
  return {
    lines: d.lines,
    scene: g.scene?.def.id ?? null,
    queue: g.sceneQueue,
    pending: g.pending?.kind.name ?? null,
    readers: g.readers.length,
    sounds: d.sounds,
  };
}

describe('running scenes', () => {
  // The expected part is partial: a row lists only the fields it is about, and the others go
  // unchecked.
  type Row = [name: string, setup: (d: GameDriver) => void, tokens: string[], expected: Partial<ReturnType<typeof state>>];
  test.each<Row>([
    ['a scene queued during a command gives the command prompt back after it', (d) => d.game.sceneQueue.push('talk'), ['pass', 'enter'], {
      lines: [`${P}Pass`, '', 'Ann says:', 'Hello.', '', 'After.', '', P],
      scene: null,
    }],
    ['the scene waits for a key while its speech is shown', (d) => d.game.sceneQueue.push('talk'), ['pass'], {
      lines: [`${P}Pass`, '', 'Ann says:', 'Hello.', ''],
      scene: 'talk',
    }],
    ['one started at an open text prompt gives that prompt back, still pending', (d) => {
      // The log is cleared first so that the rows start with the scene's speech. The prompt is
      // already pending when the scene opens, so Enter goes to the speech, and only then do "b"
      // and "o" reach the prompt, giving "Who?bo".
      d.game.log.clear();
      d.game.log.prompt('Who?');
      d.game._askText((name) => d.game._say(`Hi ${name}.`));
      d.startCutscene('talk');
    }, ['enter', 'b', 'o'], {
      lines: ['Ann says:', 'Hello.', '', 'After.', '', 'Who?bo'],
      pending: 'text',
    }],
    ['Esc runs "then" but none of the steps left', (d) => d.startCutscene('two'), ['esc'], {
      lines: ['One.', '', 'Done.', '', P],
      scene: null,
    }],
    ['every step and "then" on keys alone', (d) => d.startCutscene('two'), ['enter', 'enter'], {
      lines: ['One.', '', 'Two.', '', 'Done.', '', P],
    }],
    ['Esc moves on an unskippable scene that waits for a key, and plays its pause', (d) => d.startCutscene('stubborn'), ['esc'], {
      lines: ['Hold.', '', 'Still.', ''],
      scene: 'stubborn',
    }],
    ['an empty window opens nothing and the scene goes on after the next input', (d) => d.startCutscene('blank'), ['a'], {
      lines: ['Shut.', ''],
      readers: 0,
    }],
    ['closing a window moves the scene on within the same input', (d) => d.startCutscene('letter'), ['esc'], {
      lines: ['Folded.', ''],
      readers: 0,
      scene: 'letter',
    }],
    ['a stepless scene ends at once and the next queued starts in the same call', (d) => d.game.sceneQueue.push('empty', 'talk'), ['pass'], {
      lines: [`${P}Pass`, '', 'Empty.', '', 'Ann says:', 'Hello.', ''],
      scene: 'talk',
      queue: [],
    }],
    ['unknown ids in the queue are dropped', (d) => d.game.sceneQueue.push('nowhere', 'talk', 'nowhere'), ['pass'], {
      scene: 'talk',
      queue: ['nowhere'],
    }],
    ['steps are guarded by their conditions', (d) => d.game.sceneQueue.push('guarded'), ['pass'], {
      lines: [`${P}Pass`, '', 'Shown.', ''],
      sounds: ['bell'],
    }],
    ['an idle pass leaves speech waiting', (d) => d.startCutscene('two'), ['idle'], {
      lines: ['One.', ''],
      scene: 'two',
    }],
  ])('%s', (_name, setup, tokens, expected) => {
    // Setup runs before the tokens, and the two ways to start differ. startCutscene plays at once,
    // while ids pushed on sceneQueue wait for a command, which is why those rows send "pass" and
    // show its echo in the log.
    const d = driver();
    setup(d);
    d.send(...tokens);
    // toMatchObject ignores fields the row leaves out, but arrays such as lines must match in
    // full.
    expect(state(d)).toMatchObject(expected);
  });

  test('an unknown id from startCutscene is dropped and the prompt stays', () => {
    const d = driver().startCutscene('nowhere');
    // The log holds nothing but the prompt, and keepOpen shows that its line is still open for the
    // next command.
    expect([d.game.scene, d.game.sceneQueue, d.lines, d.game.log.keepOpen]).toEqual([null, [], [P], true]);
  });

  test('"[MORE]" shows while speech waits for a key, and goes with the key', () => {
    const d = driver({ paged: true, rows: 4 }).startCutscene('two');
    // The last visible row is sampled three times: with "One." waiting, with "Two." waiting, and
    // after the scene has ended and the command prompt is back.
    const shown = [d.game.log.tail(4).at(-1)];
    d.send('enter');
    shown.push(d.game.log.tail(4).at(-1));
    d.send('enter');
    shown.push(d.game.log.tail(4).at(-1));
    expect(shown).toEqual(['[MORE]', '[MORE]', P]);
  });

  test.each<[string, string, { x: number; y: number }, string | undefined]>([
    ['a map stage starts the camera on its position', 'talk', { x: 2, y: 2 }, undefined],
    ['an arena stage starts it at (0, 0), with the scene\'s music', 'walk', { x: 0, y: 0 }, 'theme'],
  ])('%s', (_name, id, camera, music) => {
    // With the timer off, "walk" is looked at while still in its first move, before pauses are
    // played out.
    const scene = driver({ sceneTimer: false }).startCutscene(id).game.scene!;
    expect([{ x: scene.cameraX, y: scene.cameraY }, scene.music]).toEqual([camera, music]);
  });
});

describe('pauses', () => {
  // Without the scene timer the scene stays in its 400 ms wait, so a test can act in the middle of
  // the pause.
  const paused = () => driver({ sceneTimer: false }).startCutscene('paused');
  test.each([['enter'], ['a'], ['esc'], ['pass'], ['north']])('an input during a pause leaves the scene as it was: %s', (token) => {
    // "stubborn" first shows "Hold.", so one Enter is needed to reach its 500 ms wait. Being
    // unskippable, it also survives the "esc" row, where a skippable scene would end.
    const d = driver({ sceneTimer: false }).startCutscene('stubborn').send('enter');
    // advances and delay together show that the scene neither moved to another step nor had its
    // pause shortened.
    const before = [d.game.scene!.advances, d.game.scene!.delay];
    d.send(token, 'idle');
    expect([d.game.scene?.advances, d.game.scene?.delay]).toEqual(before);
  });

  test('Esc skips a skippable scene during its pause', () => {
    // "Later." is missing from the log because skipping drops the steps that are left. The scene
    // has no "then", so only the prompt remains.
    const d = paused().send('esc');
    expect([d.game.scene, d.lines]).toEqual([null, [P]]);
  });

  test.each<[string, string, boolean]>([
    ['a tick moves on a scene that waits on its pause', 'paused', true],
    ['a tick does nothing while speech waits for a key', 'two', false],
    ['a tick does nothing while a window is open', 'letter', false],
  ])('%s', (_name, id, moves) => {
    // The timer is off, so the single cutsceneTick call below is the only tick, and the difference
    // in advances is either 1 or 0.
    const d = driver({ sceneTimer: false }).startCutscene(id);
    const before = d.game.scene!.advances;
    d.game.cutsceneTick();
    expect(d.game.scene!.advances - before).toBe(moves ? 1 : 0);
  });

  test('a tick without a scene starts nothing of the queue', () => {
    const d = driver({ sceneTimer: false });
    // The queue is filled directly and no command follows, so a tick alone must leave "talk"
    // queued.
    d.game.sceneQueue.push('talk');
    d.game.cutsceneTick();
    expect([d.game.scene, d.game.sceneQueue]).toEqual([null, ['talk']]);
  });

  test('the scene timer walks through a pause and adds it up', () => {
    // The rat starts at (1, 1) and takes the two steps of "EE" at 250 ms each, so it ends at (3,
    // 1) after 500 ms. The hold is on by then because "Arrived." waits for a key.
    const d = driver().startCutscene('walk');
    const rat = d.game.scene!.actors.get('rat')!;
    expect([rat.x, rat.y, d.sceneMs, d.lines, d.game.log.hold]).toEqual([3, 1, 500, ['Arrived.', ''], true]);
  });

  test('the driver fails an input whose scene never stops pausing', () => {
    // The path is one step longer than the driver's tick limit, so the scene is still pausing when
    // the limit is reached. Deriving it from MAX_SCENE_TICKS keeps the test valid if the limit
    // changes.
    const long = `{"id": "long", "stage": {"arena": "field"}, "actors": [{"id": "a", "sprite": "a", "x": 0, "y": 0}], "steps": [{"move": "a", "path": "${'E'.repeat(MAX_SCENE_TICKS + 1)}", "ms": 0}, {"wait": 1}]}`;
    const d = new GameDriver(withScenes(module, long), { cols: 40 });
    expect(() => d.startCutscene('long')).toThrow(`still pauses after ${MAX_SCENE_TICKS} ticks`);
  });

  test('the hold is off while the scene waits on a pause or a window', () => {
    // "paused" stands in a timed wait and "letter" has its window open. In neither case is there
    // speech in the log waiting for a key, which is what the hold is for.
    const held = [paused(), driver().startCutscene('letter')].map((d) => d.game.log.hold);
    expect(held).toEqual([false, false]);
  });
});

describe('chains of scenes', () => {
  test('two stepless scenes queuing each other return, the queue empty after 64 starts', () => {
    const d = driver().startCutscene('ping');
    // The sounds count the starts. Even places are "ping" and odd ones "pong", so the list begins
    // with "ping" at 0 and stops with "pong" at 63.
    const sounds = Array.from({ length: 64 }, (_, i) => (i % 2 === 0 ? 'ping' : 'pong'));
    expect([d.sounds, d.game.scene, d.game.sceneQueue, d.lastLine]).toEqual([sounds, null, [], P]);
    // Play stood idle in between, so a new chain counts afresh.
    expect(d.startCutscene('pong').sounds).toHaveLength(64);
  });

  test('scenes waiting for keys that queue each other: 64 scenes, then play', () => {
    const d = driver().startCutscene('tick');
    // startCutscene plays the first scene and each Enter brings the next, so 63 of them reach
    // scene 64. Even scenes are "tock", hence the expected id.
    d.send(...Array.from({ length: 63 }, () => 'enter'));
    expect([d.game.scene?.def.id, d.lines.slice(-2)]).toEqual(['tock', ['Tock.', '']]);
    // This key closes scene 64. Its "then" names "tick" again, but the chain has reached its cap,
    // so the queue empties and the prompt returns.
    d.send('enter');
    expect([d.game.scene, d.game.sceneQueue, d.lines.slice(-3)]).toEqual([null, [], ['Tock.', '', P]]);
    // A turn count of 1 after this command shows that play works again and that none of the 64
    // scenes used up a turn.
    d.send('pass');
    expect([d.game.turn, d.lastLine]).toEqual([1, P]);
  });

  test('a three-scene chain plays whole', () => {
    const d = driver().startCutscene('first').send('enter', 'enter', 'enter');
    expect([d.game.scene, d.lines]).toEqual([null, ['First.', '', 'Second.', '', 'Third.', '', P]]);
  });

  test('Esc through the chain skips each scene in turn', () => {
    // Skipping still runs "then", so the first Esc leads to "second" and the next to "third",
    // which is left waiting with its text shown.
    const d = driver().startCutscene('first').send('esc', 'esc');
    expect([d.game.scene?.def.id, d.lines]).toEqual(['third', ['First.', '', 'Second.', '', 'Third.', '']]);
  });
});

describe('speech', () => {
  test.each<[string, boolean, string, string, string[]]>([
    ['a speaker\'s line, then the words', false, 'Ivo', 'Good day.', ['Ivo says:', 'Good day.', '']],
    ['narration without a speaker line', false, '', 'Dusk falls.', ['Dusk falls.', '']],
    ['a speaker shouts where the module asks for capitals', true, 'Ivo', 'Good day.', ['Ivo says:', 'GOOD DAY.', '']],
    ['narration stays as written there', true, '', 'Dusk falls.', ['Dusk falls.', '']],
  ])('%s', (_name, upper, name, text, lines) => {
    const d = new GameDriver(upper ? shouting : module, { cols: 40 });
    // Clearing removes the command prompt, so the comparison covers only what sceneSay writes.
    d.game.log.clear();
    d.game.sceneSay(name, text);
    expect(d.lines).toEqual(lines);
  });

  // A filler that expands one level, as the real one does: "{var:x}" holds "{name}".
  const oneLevel = (text: string) => text.replace(/\{(var:x|name)\}/g, (_m, key) => (key === 'name' ? 'Ann' : '{name}'));

  test.each<[string, string, string[]]>([
    ['narration', '', ['{name} waits.', '']],
    ['a speaker\'s words', 'Ivo', ['Ivo says:', '{name} waits.', '']],
  ])('a variable holding a placeholder is shown as written: %s', (_name, name, lines) => {
    const d = driver();
    // Replacing the filler makes a second pass visible. One pass turns "{var:x}" into "{name}",
    // and filling that result again would print "Ann waits." in place of the expected text.
    vi.spyOn(d.game, '_fillName').mockImplementation(oneLevel);
    d.game.log.clear();
    d.game.sceneSay(name, '{var:x} waits.');
    expect(d.lines).toEqual(lines);
  });

  test('a window gets the speaker, the paragraphs and the portrait', () => {
    const d = driver();
    // The blank line in the text separates paragraphs: it splits the letter in two and does not
    // become an entry itself.
    d.game.sceneWindow('Ann', 'Dear Bo,\n\nCome home.', 'face');
    const reader = d.game.readers[0]!;
    expect([reader.title, reader.paragraphs, reader.picture]).toEqual(['Ann', ['Dear Bo,', 'Come home.'], 'face']);
  });
});

/** A scene record for the cast and view rows; nothing of it is validated. */
function def(stage: Partial<CutsceneStage>, actors: Partial<CutsceneActor>[] = []): CutsceneDef {
  // npcs is the one stage field with a default here, so a row must ask for the map's people
  // explicitly.
  const s = new CutsceneStage(stage.arena, stage.map, stage.position, stage.npcs ?? false);
  // Actors without an id get "a0", "a1" and so on by position, which keeps ids distinct when a row
  // gives only a sprite.
  const cast = actors.map(
    (a, i) => new CutsceneActor(a.id ?? `a${i}`, a.position ?? { x: 0, y: 0 }, a.sprite, a.npc, a.monster, a.party, a.name, a.portrait, a.hidden ?? false),
  );
  // The two empty lists are the steps and the "then" actions, as these scenes are looked at and
  // never played.
  return new CutsceneDef('view', undefined, s, cast, [], [], undefined, true, 300);
}

describe('the cast', () => {
  // It shares the id "ivo" with the town's person but has another name and sprite, so the result
  // tells which of the two was picked.
  const elder = () => readRecord('{"id": "ivo", "name": "Ivo the Elder", "sprite": "elder", "x": 1, "y": 1}', NpcDef.fromJson).record;

  // expected is the actor as one line of text, or null when the cast should leave the actor out.
  type Row = [name: string, actor: Partial<CutsceneActor>, setup: (g: Game) => void, expected: string | null];
  test.each<Row>([
    ['a sprite has no default name: its id names it', { id: 'glow', sprite: 'fx' }, () => {}, 'glow fx glow - 0,0'],
    ['a given name, portrait, place and hidden flag', { id: 'glow', sprite: 'fx', name: 'Glow', portrait: 'face', position: { x: 3, y: 4 }, hidden: true }, () => {}, 'glow fx Glow face 3,4 hidden'],
    ['a person of the current map, the first of that id, present or not', { id: 'old', npc: 'ivo' }, (g) => {
      // Two people carry the id "ivo" and the first is marked absent. Getting the elder back
      // proves that list order decides and presence does not.
      const first = new Npc(elder());
      first.present = false;
      g.npcs = [first, new Npc(g.module.maps.get('town')!.npcs[0]!)];
    }, 'old elder Ivo the Elder - 0,0'],
    ['a person on another map, from the module', { id: 'w', npc: 'wen' }, () => {}, 'w npc_wen Wen - 0,0'],
    ['a person of no map: the party sprite and its own id', { id: 'ghost', npc: 'ghost' }, () => {}, 'ghost party ghost - 0,0'],
    ['a monster', { id: 'm', monster: 'rat' }, () => {}, 'm rodent Rat - 0,0'],
    ['an unknown monster: the party sprite and its own id', { id: 'wyrm', monster: 'wyrm', name: 'Wyrm' }, () => {}, 'wyrm party Wyrm - 0,0'],
    ['the leader', { id: 'hero', party: 'leader' }, () => {}, 'hero party Ann - 0,0'],
    ['an empty party\'s leader: its own id', { id: 'hero', party: 'leader' }, (g) => {
      // Emptying the list leaves no leader to take a name from, so the actor falls back to its own
      // id. Unlike member 3 of two, it stays in the cast.
      g.party.members.length = 0;
    }, 'hero party hero - 0,0'],
    ['a member by number: its class\'s sprite', { id: 'two', party: 2n }, () => {}, 'two robe Bo - 0,0'],
    ['a member of an unknown class: the party sprite', { id: 'two', party: 2n }, (g) => {
      // No class in DESC is called "bard", so there is no class sprite to use, while the member's
      // name is still found.
      g.party.members[1]!.class = 'bard';
    }, 'two party Bo - 0,0'],
    ['member 3 of two is left out', { id: 'three', party: 3n }, () => {}, null],
    ['a source of no kind: the party sprite', { id: 'odd' }, () => {}, 'odd party odd - 0,0'],
    ['a member number below 1 is no member', { id: 'none', party: 0n }, () => {}, 'none party none - 0,0'],
  ])('%s', (_name, actor, setup, expected) => {
    const g = driver().game;
    setup(g);
    const cast = castOf(g, def({ arena: 'field' }, [actor]));
    // The parts are id, sprite, name, portrait or "-", position, and "hidden" when not visible.
    // "glow fx Glow face 3,4 hidden" shows each of them.
    const told = cast.map((a) => `${a.id} ${a.sprite} ${a.name} ${a.portrait ?? '-'} ${a.x},${a.y}${a.visible ? '' : ' hidden'}`);
    expect(told).toEqual(expected === null ? [] : [expected]);
  });

  test('steps that name a member the party lacks do nothing', () => {
    // The party has two members, so "three" is left out of the cast and only "ann" remains. The
    // move, speech and show steps that name it pass without text or pause, and "On." comes up at
    // once.
    const d = driver().startCutscene('missing');
    expect([d.game.scene?.actors.size, d.lines]).toEqual([1, ['On.', '']]);
  });

  test('the first person of that id across the maps is taken', () => {
    const g = driver().game;
    // Una is on the town map and Wen on "far", where the party is not, so the lookup reaches
    // beyond the current map. An id found nowhere gives undefined.
    expect([npcDef(g, 'una')?.name, npcDef(g, 'wen')?.name, npcDef(g, 'nobody')]).toEqual(['Una', 'Wen', undefined]);
  });
});

/**
 * No arena or map legend uses "*", so in a picture it marks a cell that the scene itself changed.
 */
const TILE_CHARS = new Map([['grass', '.'], ['wall', '#'], ['water', '~'], ['lava', '*']]);

/** The tiles as rows of characters, a blank for none. */
function picture(tiles: readonly (string | null)[], n: number): string[] {
  // The view is a flat list of n times n cells, row after row. With n = 11, row 1 is the slice
  // from 11 up to but not including 22.
  const rows: string[] = [];
  for (let r = 0; r < n; r++) {
    // A tile id without a character shows as "?", so it can't be mistaken for an empty cell.
    rows.push(tiles.slice(r * n, r * n + n).map((t) => (t === null ? ' ' : (TILE_CHARS.get(t) ?? '?'))).join(''));
  }
  return rows;
}

/** Each sprite as "sprite@column,row", in view order. */
function placed(sprites: readonly (string | null)[], n: number): string[] {
  // Column and row come back from the index: with n = 11, index 60 is column 5, row 5. Empty cells
  // are dropped, so the list runs from top left to bottom right, the order in which expected
  // sprites must be written.
  return sprites.flatMap((s, i) => (s === null ? [] : [`${s}@${i % n},${Math.trunc(i / n)}`]));
}

function view(g: Game, d: CutsceneDef, camera = { x: 0, y: 0 }, tiles: [string, string][] = []) {
  // The player is built straight from the definition and is not started on the game, so g.scene
  // stays as it was. Changed tiles are keyed by a "column,row" string such as "2,0".
  const p = new CutscenePlayer(d, castOf(g, d), camera.x, camera.y);
  for (const [cell, tile] of tiles) p.tiles.set(cell, tile);
  return { tiles: picture(sceneTiles(g, p), g.viewSize), sprites: placed(sceneSprites(g, p), g.viewSize) };
}

const rows = (n: number, row: string) => Array.from({ length: n }, () => row);

describe('the scene view', () => {
  // The arena is centred with an offset of half the difference from 11, rounded toward zero: 0 for
  // 10 cells, -1 for 9 and 1 for 13. The actor at (5, 5) therefore shows at (5, 5), (4, 4) and (6,
  // 6), and with 9 cells the one in the corner is cut off.
  test.each<[string, number, string[], string[]]>([
    ['with 11 cells the arena fills the view', 11, ['#.*........', '.~.........', ...rows(9, '...........')], ['a@0,0', 'b@5,5']],
    ['with 10 cells the offset rounds toward zero', 10, ['#.*.......', '.~........', ...rows(8, '..........')], ['a@0,0', 'b@5,5']],
    ['with 9 cells it is cut on every side', 9, ['~........', ...rows(8, '.........')], ['b@4,4']],
    ['with 13 cells it is framed by empty cells', 13, [' '.repeat(13), ' #.*........ ', ' .~......... ', ...rows(9, ' ........... '), ' '.repeat(13)], ['a@1,1', 'b@6,6']],
  ])('an arena stage: %s', (_name, n, tiles, sprites) => {
    const g = driver({ viewSize: n }).game;
    // The third actor is hidden and lies inside the view at each size, so its absence from the
    // results is due to the flag alone.
    const actors = [
      { sprite: 'a', position: { x: 0, y: 0 } },
      { sprite: 'b', position: { x: 5, y: 5 } },
      { sprite: 'h', position: { x: 3, y: 3 }, hidden: true },
    ];
    // The camera at (9, 9) is there on purpose: an arena stage ignores it, so the expected
    // pictures are the same as without it.
    expect(view(g, def({ arena: 'marked' }, actors), { x: 9, y: 9 }, [['2,0', 'lava']])).toEqual({ tiles, sprites });
  });

  test('a wrapping map with the camera on its corner shows the far side, tile changes by the normalised cell', () => {
    const g = driver().game;
    // The camera cell is view cell 5, so column c shows map column c - 5 modulo 6. Columns 4 and
    // 10 both show map column 5, which is why the water and the lava appear twice in a row.
    const far = '....~.....~';
    const tiles = [...rows(4, '...........'), far, '....*#....*', ...rows(4, '...........'), far];
    expect(view(g, def({ map: 'ring' }), { x: 0, y: 0 }, [['5,0', 'lava']]).tiles).toEqual(tiles);
  });

  // With the camera at (0, 0), map column 1 lands on view columns 0 and 6. The cell (7, 0) would
  // wrap to column 1 too, but positions outside the map are left out and not normalised.
  test.each<[string, { x: number; y: number }, string[]]>([
    ['on a map narrower than the view a sprite shows once per repetition', { x: 1, y: 0 }, ['a@0,5', 'a@6,5']],
    ['a corner cell shows at both ends of both axes', { x: 5, y: 5 }, ['a@4,4', 'a@10,4', 'a@4,10', 'a@10,10']],
    ['a cell outside the map is not drawn, though it would wrap', { x: 7, y: 0 }, []],
    ['nor one left of it', { x: -1, y: 0 }, []],
  ])('a wrapping stage: %s', (_name, position, sprites) => {
    const g = driver().game;
    expect(view(g, def({ map: 'ring' }, [{ sprite: 'a', position }])).sprites).toEqual(sprites);
  });

  test('a bounded map shows nothing beyond its edge', () => {
    const g = driver({ viewSize: 5 }).game;
    // Actor "b" stands one column left of the map, which is still within the view, so only the
    // map's edge keeps it from being drawn.
    const actors = [{ sprite: 'a', position: { x: 0, y: 0 } }, { sprite: 'b', position: { x: -1, y: 0 } }];
    expect(view(g, def({ map: 'town' }, actors), { x: 0, y: 0 })).toEqual({
      tiles: ['     ', '     ', '  ###', '  #..', '  #..'],
      sprites: ['a@2,2'],
    });
  });

  test.each<[string, { arena?: string; map?: string }, string[]]>([
    ['an arena the module lacks shows no tiles, its actors still placed', { arena: 'pit' }, ['a@1,2']],
    ['a map the module lacks shows nothing', { map: 'moon' }, []],
  ])('a stage on %s', (_name, stage, sprites) => {
    const g = driver().game;
    // Both stages give a blank picture, but the arena still places its actor at (1, 2), as its
    // offset depends on sizes and needs no arena data.
    expect(view(g, def(stage, [{ sprite: 'a', position: { x: 1, y: 2 } }]))).toEqual({ tiles: rows(11, ' '.repeat(11)), sprites });
  });

  // With the camera on (2, 2) and five cells, view cells are map cells.
  type Row = [name: string, setup: (g: Game) => void, stage: Partial<CutsceneStage>, actors: Partial<CutsceneActor>[], sprites: string[]];
  const townsfolk = (g: Game) => {
    // New Npc objects are made for each game, so a row can mark one absent without affecting later
    // rows.
    g.npcs = g.module.maps.get('town')!.npcs.map((p) => new Npc(p));
  };
  test.each<Row>([
    ['the stage\'s people on the party\'s own map', townsfolk, { map: 'town', npcs: true }, [], ['npc_ivo@2,2', 'npc_una@3,3']],
    ['without the stage asking for them, none', townsfolk, { map: 'town' }, [], []],
    ['on a map the party is not on, none', townsfolk, { map: 'far', npcs: true }, [], []],
    ['an absent person is not drawn', (g) => {
      // The people must be in place first, since index 1 is Una only after townsfolk has run.
      townsfolk(g);
      g.npcs[1]!.present = false;
    }, { map: 'town', npcs: true }, [], ['npc_ivo@2,2']],
    ['a person an actor plays is drawn only as the actor', townsfolk, { map: 'town', npcs: true }, [{ npc: 'una', position: { x: 1, y: 3 } }], ['npc_ivo@2,2', 'npc_una@1,3']],
    ['parked vehicles of the stage map, a person over a vehicle, an actor over both', (g) => {
      // Cells overlap on purpose. The ship lies under Ivo at (2, 2) and Una under the actor at (3,
      // 3), so neither shows. The horse has a cell to itself, and the balloon is parked on another
      // map.
      townsfolk(g);
      g.vehicles.push(
        new Vehicle('ship', 'town', 2, 2, Direction.north),
        new Vehicle('horse', 'town', 1, 1, Direction.west),
        new Vehicle('balloon', 'far', 1, 2, Direction.west),
      );
    }, { map: 'town', npcs: true }, [{ sprite: 'a', position: { x: 3, y: 3 } }], ['horse_west@1,1', 'npc_ivo@2,2', 'a@3,3']],
    ['never the party or a roaming monster', (g) => {
      // The town's people are removed and a rat is added to its live map. With the party there as
      // well, an empty result proves that neither is drawn.
      g.npcs.length = 0;
      g.maps.get('town')!.monsters.push(new Monster(g.module.monsters.get('rat')!, 3, 1));
    }, { map: 'town', npcs: true }, [], []],
  ])('%s', (_name, setup, stage, actors, sprites) => {
    const g = driver({ viewSize: 5 }).game;
    setup(g);
    expect(view(g, def(stage, actors), { x: 2, y: 2 }).sprites).toEqual(sprites);
  });

  test('a stage map never visited gets its instance, kept for the game', () => {
    // The party starts in town, so "far" has no live map until the view needs one. The second view
    // must find the same object, and g.map must still be the town.
    const g = driver().game;
    view(g, def({ map: 'far' }));
    const made = g.maps.get('far');
    view(g, def({ map: 'far' }));
    expect([made !== undefined, g.maps.get('far') === made, g.map?.def.id]).toEqual([true, true, 'town']);
  });
});

describe('brackmoor', () => {
  test('the intro, started as the launch option does, plays to its end on Enter alone', async () => {
    const d = (await GameDriver.builtin('brackmoor', { cols: 40 })).startCutscene('intro');
    let enters = 0;
    // The limit of 20 turns a scene that never ends into a failed comparison below instead of an
    // endless loop.
    while (d.game.scene !== null && enters < 20) {
      d.send('enter');
      enters++;
    }
    const lines = d.lines;
    expect({
      scene: d.game.scene,
      speaker: lines.filter((l) => l.endsWith(' says:')),
      then: lines.includes('Reeve Alda waits in her Hall.'),
      end: lines.slice(-2),
      prompt: d.game.log.keepOpen,
    }).toEqual({
      scene: null,
      speaker: ['Reeve Alda says:', 'Reeve Alda says:'],
      then: true,
      end: ['', P],
      prompt: true,
    });
    // This pins how often the intro waits for a key, so adding or removing a line of speech there
    // changes the number.
    expect(enters).toBe(4);
  });
});

// Random steps mix known keys with values of the wrong kind, which playback has to tolerate
// because these scenes are built directly and not read from text.
describe('fuzzing', () => {
  const KEYS = ['if', 'together', 'say', 'wait', 'move', 'show', 'hide', 'place', 'portrait', 'sound', 'music', 'set_tile', 'camera'];
  const EXTRAS = ['text', 'window', 'path', 'ms', 'x', 'y', 'tile', 'portrait', 'wait'];
  // Each parses as a condition too, since the validator refuses a module with one that does not.
  const TEXTS = ['', 'ann', 'rat', 'three', 'ivo', 'zed', 'NNEE', 'sw-x', '1 == 1', '1 == 2', 'x', 'lava', 'face'];
  // Only the first three ids get a scene. "nowhere" stays undefined, so starts and chains also
  // meet an unknown id.
  const IDS = ['f0', 'f1', 'f2', 'nowhere'];

  function value(rng: Rng, depth: number): JsonValue {
    // Cases 6 and 7 nest further values. From depth 2 the draw stops at 5, which leaves only plain
    // values and ends the recursion.
    switch (rng.nextInt(depth > 1 ? 6 : 8)) {
      case 0:
        // Whole numbers are bigint here, as the party numbers in the cast rows are. The range runs
        // from -100 to 799, so negative times and cells outside the maps occur.
        return BigInt(rng.nextInt(900) - 100);
      case 1:
        return rng.pick([300.5, -1.5, 0.25]);
      // This case falls through to the next, so strings come up twice as often as the other plain
      // kinds.
      case 2:
      case 3:
        return rng.pick(TEXTS);
      case 4:
        return rng.nextInt(2) === 0;
      case 5:
        return null;
      case 6:
        return Array.from({ length: rng.nextInt(4) }, () => (rng.nextInt(2) === 0 ? step(rng, depth + 1) : value(rng, depth + 1)));
      default:
        return step(rng, depth + 1);
    }
  }

  /** A step of one or two table keys and some of the keys steps read beside them, any value each. */
  function step(rng: Rng, depth: number): JsonObject {
    const out: JsonObject = new Map();
    // The loop starts at 0 or 1 and so picks two keys or one. Picking the same key twice keeps
    // only the later value.
    for (let i = rng.nextInt(2); i < 2; i++) out.set(rng.pick(KEYS), value(rng, depth));
    // Zero to three extras follow. "portrait" and "wait" are in both lists, so an extra can
    // overwrite a value set just above.
    for (let i = rng.nextInt(4); i > 0; i--) out.set(rng.pick(EXTRAS), value(rng, depth));
    return out;
  }

  function scene(rng: Rng, id: string): CutsceneDef {
    // The stages cover an arena and maps that exist, a wrapping map, and an arena and a map the
    // module lacks.
    const stage = rng.pick([
      new CutsceneStage('field', undefined, undefined, false),
      new CutsceneStage('pit', undefined, undefined, false),
      new CutsceneStage(undefined, 'town', { x: 2, y: 2 }, true),
      new CutsceneStage(undefined, 'ring', { x: 0, y: 5 }, false),
      new CutsceneStage(undefined, 'moon', { x: 0, y: 0 }, false),
    ]);
    // The ids match words in TEXTS, so random steps often hit a real actor. "three" is missing
    // from a party of two, "ivo" starts hidden and "rat" has an empty portrait.
    const actors = [
      new CutsceneActor('ann', { x: 1, y: 1 }, undefined, undefined, undefined, 'leader', undefined, 'face', false),
      new CutsceneActor('three', { x: 2, y: 1 }, undefined, undefined, undefined, 3n, undefined, undefined, false),
      new CutsceneActor('ivo', { x: 3, y: 3 }, undefined, 'ivo', undefined, undefined, undefined, undefined, true),
      new CutsceneActor('rat', { x: 4, y: 1 }, undefined, undefined, 'rat', undefined, undefined, '', false),
    ];
    const steps = Array.from({ length: rng.nextInt(14) }, () => step(rng, 0));
    // About half of the scenes queue another one, possibly themselves, so endless chains arise and
    // the cap on starts has to stop them.
    const then: JsonObject[] = rng.nextInt(2) === 0 ? [new Map([['cutscene', rng.pick(IDS)]])] : [];
    return new CutsceneDef(id, undefined, stage, actors, steps, then, undefined, rng.nextInt(3) === 0, rng.pick([0, 300]));
  }

  test.each(Array.from({ length: 30 }, (_, i) => i + 1))('seed %i: random scenes never throw and end within the cap', (seed) => {
    // Scenes and inputs both draw from this one generator, so a failing seed replays exactly.
    // Adding or reordering a draw changes what each seed tests.
    const rng = new Rng(seed);
    const cutscenes = new Map(module.cutscenes);
    for (const id of IDS.slice(0, 3)) cutscenes.set(id, scene(rng, id));
    const d = new GameDriver(new GameModule({ ...module, cutscenes }), { cols: 24, paged: true, rows: 6 });
    // The check draws the running scene, so the view code meets the random tiles, cameras and
    // actors too. Its results are not compared; it only must not throw.
    d.check((g) => {
      if (g.scene !== null) {
        sceneTiles(g, g.scene);
        sceneSprites(g, g.scene);
      }
    });
    d.startCutscene(rng.pick(IDS));
    for (let i = 0; i < 30; i++) {
      // About one input in six first queues another scene, which also happens while one is already
      // running.
      if (rng.nextInt(6) === 0) d.game.sceneQueue.push(rng.pick(IDS));
      d.send(randomInput(rng));
    }
    let enters = 0;
    // Open windows and a waiting log can outlast the scene and take keys of their own, so the loop
    // drains them too. The limit of 2000 makes a hang show up as a failed check.
    while ((d.game.scene !== null || d.game.readers.length > 0 || d.game.log.waiting) && enters < 2000) {
      d.send('enter');
      enters++;
    }
    // An empty queue matters as much as a null scene: a leftover id would start another scene on a
    // later command.
    expect([d.game.scene, d.game.sceneQueue]).toEqual([null, []]);
  });
});
