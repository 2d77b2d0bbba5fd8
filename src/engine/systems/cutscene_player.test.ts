/*
 * Runs small scene scripts through `CutscenePlayer` and checks what it asks of its host, what it
 * changes and why it stops. `player` turns JSON text into a fresh player over a test cast, and
 * `Host` logs the player's calls in order. `once` compares the state before and after a single
 * `advance`, while `play` repeats `advance` on one player and gives a line of text per call. The
 * tables lean on these two for step order, walks and waits. The last part feeds in random, mostly
 * malformed scenes and holds them to a limit on the number of advances.
 */
import { describe, expect, test } from 'vitest';
import { readRecord } from '../../../test/read_record.ts';
import { CutsceneDef, CutsceneStage } from '../../data/cutscene_def.ts';
import type { JsonObject, JsonValue } from '../../data/json.ts';
import { Rng } from '../core/rng.ts';
import { CutscenePlayer, SceneActor, type SceneHost } from './cutscene_player.ts';

/** Records every call; only the condition "yes" holds. */
class Host implements SceneHost {
  /**
   * `play` swaps in a new array before each advance; elsewhere the log builds up over the life of
   * the host.
   */
  calls: string[] = [];
  test(condition: string): boolean {
    // Logged before the answer is known, so a passed-over step still leaves a trace: an "if" of
    // "no" gives `test no` and nothing else.
    this.calls.push(`test ${condition}`);
    return condition === 'yes';
  }
  say(name: string, text: string): void {
    this.calls.push(`say ${name}|${text}`);
  }
  window(title: string, text: string, portrait: string | undefined): void {
    // `??` turns only undefined into "-". An empty portrait text would show as nothing between the
    // bars, so the two cases stay apart.
    this.calls.push(`window ${title}|${text}|${portrait ?? '-'}`);
  }
  sound(id: string): void {
    this.calls.push(`sound ${id}`);
  }
}

// Ann has a portrait, Bo starts hidden and has none, Cy's portrait is empty.
const cast = (): SceneActor[] => [
  new SceneActor('ann', 'fighter', 'Ann', 'ann_face', 2, 2, true),
  new SceneActor('bo', 'rat', 'Bo', undefined, 5, 5, false),
  new SceneActor('cy', 'cleric', 'Cy', '', 7, 1, true),
];

/** A player on the steps as written (so 300.0 stays a fraction), camera at (5, 5), 200 ms a cell. */
function player(steps: string, actors: SceneActor[] = cast()): CutscenePlayer {
  // The steps go in as raw text because `intOf` takes only bigints. Writing them as JavaScript
  // values would turn 300.0 into 300 before the reader could see the fraction.
  const def = readRecord(`{"id": "s", "stage": {"arena": "field"}, "stepMs": 200, "steps": ${steps}}`, CutsceneDef.fromJson).record;
  return new CutscenePlayer(def, actors, 5, 5);
}

/**
 * Gives one text line per fact so that `once` can compare line by line. The order is fixed, not
 * the order in which things happened. A shown actor has no suffix, so showing Bo turns "bo 5,5
 * hidden" into "bo 5,5". A walk with no cells left still has a line, with "-" for its path,
 * because the player drops it only at the next walk step.
 */
function state(p: CutscenePlayer): string[] {
  return [
    ...[...p.actors.values()].map((a) => `${a.id} ${a.x},${a.y}${a.visible ? '' : ' hidden'}`),
    `camera ${p.cameraX},${p.cameraY}`,
    ...[...p.tiles].map(([cell, tile]) => `tile ${cell} ${tile}`),
    `portrait ${p.portrait ?? '-'} caption ${p.caption}`,
    `music ${p.music ?? '-'}`,
    ...p.walks.map((w) => `walk ${w.actor.id} ${w.path.join('') || '-'} ${w.ms}`),
  ];
}

/** Why the last advance stopped. */
function stop(p: CutscenePlayer): string {
  // A key, a window and the end each leave `delay` undefined, so the flags must be asked first.
  // With no flag set, the delay is a number, possibly 0.
  if (p.waitingForKey) return 'key';
  if (p.waitingForWindow) return 'window';
  if (p.finished) return 'end';
  return `pause ${p.delay}`;
}

/** One advance: why it stopped, what it asked of the host and what changed. */
function once(steps: string): { stop: string; calls: string[]; changes: string[] } {
  const p = player(steps);
  const host = new Host();
  // Must be taken before `advance`, since the player changes its actors in place.
  const before = state(p);
  const result = p.advance(host);
  expect(result).toBe(p.delay);
  // Keeps only lines that are new afterwards. A line that vanishes, or a value set to what it
  // already was, is not reported.
  return { stop: stop(p), calls: host.calls, changes: state(p).filter((line) => !before.includes(line)) };
}

/** Advances n times and tells each outcome as "stop: calls; actor cells". */
function play(p: CutscenePlayer, n: number, who: string[] = ['ann']): string[] {
  const host = new Host();
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Without a new array, each outcome would also list the calls of the advances before it.
    host.calls = [];
    p.advance(host);
    // The ids in `who` must be in the cast. Visibility is left out, so a test that cares about it
    // has to check the actor itself.
    const cells = who.map((id) => `${id} ${p.actors.get(id)!.x},${p.actors.get(id)!.y}`);
    out.push(`${stop(p)}: ${host.calls.join(', ')}; ${cells.join(' ')}`);
  }
  return out;
}

// The order under test is "together", "say", "wait", "move", "show", "hide", "place", "portrait",
// "sound", "music", "set_tile", "camera". From "say" to "place" the mere presence of a key
// decides, even with a useless value. "together" must be a list, and from "portrait" on a value of
// the wrong type lets the next key have its turn.
describe('which key decides a step', () => {
  // Columns: title, steps, reason for the stop, host calls, changed state lines. For `{"wait":
  // null, "show": "bo"}` the player finds "wait", reads no integer, takes 0 and moves on, so Bo
  // stays hidden. In the last two rows Ann walks from 2,2 to 3,2 on the first step. The second
  // step starts no walk but still moves the walks in progress, which brings her to 4,2.
  test.each<[string, string, string, string[], string[]]>([
    ['a false "if" passes the step over', '[{"if": "no", "say": "ann", "text": "hi"}]', 'end', ['test no'], []],
    ['a true "if" runs the step', '[{"if": "yes", "show": "bo"}]', 'end', ['test yes'], ['bo 5,5']],
    ['an "if" that is not text is ignored', '[{"if": 1, "show": "bo"}]', 'end', [], ['bo 5,5']],
    ['"together" beats "say"', '[{"together": [{"show": "bo"}], "say": "ann", "text": "hi"}]', 'end', [], ['bo 5,5']],
    ['"together" that is not a list gives way', '[{"together": {"show": "bo"}, "say": "", "text": "hi"}]', 'key', ['say |hi'], []],
    ['"say" beats "wait", which becomes its pause', '[{"say": "", "text": "hi", "wait": 400}]', 'pause 400', ['say |hi'], []],
    ['"say" of a number is narration', '[{"say": 5, "text": "hi", "show": "bo"}]', 'key', ['say |hi'], []],
    ['"wait" beats "move", so no walk starts', '[{"wait": 100, "move": "ann", "path": "E"}]', 'pause 100', [], []],
    ['"wait" of any value decides the step', '[{"wait": null, "show": "bo"}]', 'end', [], []],
    ['"move" beats "show" and walks its first cell at once', '[{"move": "ann", "path": "E", "ms": 50, "show": "bo"}]', 'pause 50', [], ['ann 3,2', 'walk ann - 50']],
    ['"move" of an unknown actor decides the step', '[{"move": "zed", "path": "E", "show": "bo"}]', 'end', [], []],
    ['"move" whose path is not text decides the step', '[{"move": "ann", "path": 5, "show": "bo"}]', 'end', [], []],
    ['"move" whose path has no direction decides the step', '[{"move": "ann", "path": "x-y", "show": "bo"}]', 'end', [], []],
    ['"show" beats "hide"', '[{"show": "bo", "hide": "ann"}]', 'end', [], ['bo 5,5']],
    ['"show" of a number decides the step', '[{"show": 3, "portrait": "p"}]', 'end', [], []],
    ['"hide" of an unknown actor decides the step', '[{"hide": "zed", "sound": "bell"}]', 'end', [], []],
    ['"place" moves the actor at once', '[{"place": "ann", "x": 0, "y": 9}]', 'end', [], ['ann 0,9']],
    ['"place" with a fractional x decides the step', '[{"place": "ann", "x": 1.0, "y": 4, "camera": {"x": 1, "y": 1}}]', 'end', [], []],
    ['"portrait" that is not text gives way to "sound"', '[{"portrait": null, "sound": "bell"}]', 'end', ['sound bell'], []],
    ['"sound" that is not text gives way to "music"', '[{"sound": 7, "music": "storm"}]', 'end', [], ['music storm']],
    ['"music" that is not text gives way to "set_tile"', '[{"music": ["x"], "set_tile": {"x": 1, "y": 2, "tile": "lava"}}]', 'end', [], ['tile 1,2 lava']],
    ['"set_tile" that is not an object gives way to "camera"', '[{"set_tile": "lava", "camera": {"x": 4, "y": 6}}]', 'end', [], ['camera 4,6']],
    ['"set_tile" without a tile text decides the step', '[{"set_tile": {"x": 1, "y": 2, "tile": 3}, "camera": {"x": 4, "y": 6}}]', 'end', [], []],
    ['"camera" that is not an object does nothing', '[{"camera": [4, 6]}]', 'end', [], []],
    ['a step of no known key does nothing', '[{"end": "victory"}, {"text": "x"}]', 'end', [], []],
    ['within "together", non-objects, speech and waits do nothing', '[{"together": [3, {"say": "ann", "text": "hi"}, {"wait": 500}, {"show": "bo"}]}]', 'end', [], ['bo 5,5']],
    ['within "together", each element has its own "if"', '[{"together": [{"if": "no", "show": "bo"}, {"if": "yes", "hide": "ann"}]}]', 'end', ['test no', 'test yes'], ['ann 2,2 hidden']],
    ['a "together" whose own "if" fails does nothing', '[{"if": "no", "together": [{"show": "bo"}]}]', 'end', ['test no'], []],
    // Bad moves still run the walk step, so Ann's walk goes on through them.
    ['a "move" of an unknown actor walks the walks in progress', '[{"move": "ann", "path": "EE", "ms": 0}, {"move": "zed", "path": "S"}]', 'end', [], ['ann 4,2', 'walk ann - 0']],
    ['a "move" without a path walks the walks in progress', '[{"move": "ann", "path": "EE", "ms": 0}, {"move": "bo"}]', 'end', [], ['ann 4,2', 'walk ann - 0']],
  ])('%s', (_name, steps, stopped, calls, changes) => {
    expect(once(steps)).toEqual({ stop: stopped, calls, changes });
  });
});

describe('walks', () => {
  // In the third row "nn e-x S" is upper-cased and filtered to N, N, E, S. The first N is walked
  // at once, from 2,2 to 2,1, which leaves "NES". In the last row the pause starts from 0 and -5
  // does not raise it, so the speech runs in the same advance.
  test.each<[string, string, string, string[]]>([
    ['without "ms" a cell pauses the stepMs', '[{"move": "ann", "path": "s"}]', 'pause 200', ['ann 2,3', 'walk ann - 200']],
    ['an "ms" that is not an integer is the stepMs', '[{"move": "ann", "path": "S", "ms": "fast"}]', 'pause 200', ['ann 2,3', 'walk ann - 200']],
    ['lower case is walked and other characters dropped', '[{"move": "ann", "path": "nn e-x S", "ms": 10}]', 'pause 10', ['ann 2,1', 'walk ann NES 10']],
    ['a negative "ms" pauses not at all', '[{"move": "ann", "path": "WW", "ms": -5}, {"say": "", "text": "on"}]', 'key', ['ann 1,2', 'walk ann W -5']],
  ])('%s', (_name, steps, stopped, changes) => {
    const r = once(steps);
    // Host calls are left out here; the last row does make one, for its speech.
    expect([r.stop, r.changes]).toEqual([stopped, changes]);
  });

  // The first advance walks one cell, gets a pause of 0 and runs on to the speech. The next two
  // find a walk with cells left and return 0 straight away, without touching the steps. The fourth
  // drops the finished walk and so reaches the "wait" of 10.
  test('a walk of "ms" 0 holds up no step and goes on a cell for each later advance', () => {
    const p = player('[{"move": "ann", "path": "EEE", "ms": 0}, {"show": "bo"}, {"say": "", "text": "hi"}, {"wait": 10}]');
    expect(play(p, 5)).toEqual([
      'key: say |hi; ann 3,2',
      'pause 0: ; ann 4,2',
      'pause 0: ; ann 5,2',
      'pause 10: ; ann 5,2',
      'end: ; ann 5,2',
    ]);
    expect(p.actors.get('bo')!.visible).toBe(true);
  });

  // One walk step moves both actors and returns the larger `ms`, here 250 over 100. Bo's only cell
  // is then used up, so the second advance moves Ann alone and pauses 100. The third finds no
  // cells left and goes on to the sound.
  test('two moves in one "together" walk in step, pausing for the slower', () => {
    const p = player('[{"together": [{"move": "bo", "path": "S", "ms": 250}, {"move": "ann", "path": "EE", "ms": 100}]}, {"sound": "done"}]');
    expect(play(p, 3, ['ann', 'bo'])).toEqual([
      'pause 250: ; ann 3,2 bo 5,6',
      'pause 100: ; ann 4,2 bo 5,6',
      'end: sound done; ann 4,2 bo 5,6',
    ]);
  });

  // The second advance walks Ann's last cell and still pauses 100; only the third drops her walk
  // and starts Bo's. Bo is hidden throughout, which does not keep him from walking.
  test('two moves in a row: the first walks to its end and one more pause before the second', () => {
    const p = player('[{"move": "ann", "path": "EE", "ms": 100}, {"move": "bo", "path": "S", "ms": 50}]');
    expect(play(p, 5, ['ann', 'bo'])).toEqual([
      'pause 100: ; ann 3,2 bo 5,5',
      'pause 100: ; ann 4,2 bo 5,5',
      'pause 50: ; ann 4,2 bo 5,6',
      'end: ; ann 4,2 bo 5,6',
      'end: ; ann 4,2 bo 5,6',
    ]);
  });
});

describe('"wait"', () => {
  // `advance` stops only for a result above 0. Anything that is not an integer counts as 0, so it
  // falls through to the next step.
  test.each<[string, string, string, string[]]>([
    ['a positive wait pauses', '250', 'pause 250', []],
    ['0 does not pause', '0', 'key', ['say |next']],
    ['a negative wait does not pause', '-5', 'key', ['say |next']],
    ['text does not pause', '"x"', 'key', ['say |next']],
    ['300.0 is no integer and does not pause', '300.0', 'key', ['say |next']],
  ])('%s', (_name, wait, stopped, calls) => {
    // The speech after the wait is the probe: its call is logged only if the same advance got past
    // the wait.
    const r = once(`[{"wait": ${wait}}, {"say": "", "text": "next"}]`);
    expect([r.stop, r.calls]).toEqual([stopped, calls]);
  });
});

describe('speech', () => {
  // An unknown speaker is ruled out before anything else, "window" comes next, and "wait" is read
  // only after the text was said. The window needs a real `true`, so 1 falls back to plain speech.
  // A speaker that is not text, such as null, finds no actor and is treated as narration.
  test.each<[string, string, string, string[]]>([
    ['a speaker waits for a key', '{"say": "ann", "text": "hi"}', 'key', ['say Ann|hi']],
    ['"wait" pauses instead of waiting for a key', '{"say": "ann", "text": "hi", "wait": 400}', 'pause 400', ['say Ann|hi']],
    ['"wait" 0 goes on at once', '{"say": "ann", "text": "hi", "wait": 0}', 'end', ['say Ann|hi', 'sound next']],
    ['a negative "wait" goes on at once', '{"say": "ann", "text": "hi", "wait": -1}', 'end', ['say Ann|hi', 'sound next']],
    ['a "wait" that is not an integer waits for a key', '{"say": "ann", "text": "hi", "wait": "key"}', 'key', ['say Ann|hi']],
    ['"window" opens a window with the portrait, and says nothing', '{"say": "ann", "text": "hi", "window": true}', 'window', ['window Ann|hi|ann_face']],
    ['"window" beats "wait"', '{"say": "", "text": "hi", "window": true, "wait": 100}', 'window', ['window |hi|-']],
    ['a "window" that is not true is speech', '{"say": "ann", "text": "hi", "window": 1}', 'key', ['say Ann|hi']],
    ['a text that is not text is empty', '{"say": "ann", "text": ["hi"]}', 'key', ['say Ann|']],
    ['"say" "" is narration', '{"say": "", "text": "dusk"}', 'key', ['say |dusk']],
    ['"say" null is narration', '{"say": null, "text": "dusk"}', 'key', ['say |dusk']],
    ['an unknown speaker says nothing and does not wait', '{"say": "zed", "text": "boo", "window": true}', 'end', ['sound next']],
  ])('%s', (_name, step, stopped, calls) => {
    // `sound next` in the log shows that the speech neither waited nor paused.
    const r = once(`[${step}, {"sound": "next"}]`);
    expect([r.stop, r.calls]).toEqual([stopped, calls]);
  });

  // Two advances cover three steps, because the one by "zed" does not stop. It is left before its
  // "portrait" is read, so "x" does not replace Ann's picture.
  test('an unknown speaker leaves the portrait and caption alone', () => {
    const p = player('[{"say": "ann", "text": "a"}, {"say": "zed", "text": "b", "portrait": "x"}, {"say": "", "text": "c"}]');
    const host = new Host();
    p.advance(host);
    p.advance(host);
    expect([host.calls, p.portrait, p.caption]).toEqual([['say Ann|a', 'say |c'], 'ann_face', 'Ann']);
  });

  test('portrait and caption through a run of steps', () => {
    // Eleven speeches stop the scene; the two portrait steps run together with the speech after
    // them. With the final advance that reaches the end, this makes twelve entries.
    const p = player(`[
      {"say": "ann", "text": "1"},
      {"say": "", "text": "2"},
      {"portrait": "map"}, {"say": "", "text": "3"},
      {"say": "bo", "text": "4"},
      {"say": "", "text": "5", "portrait": "scroll"},
      {"say": "cy", "text": "6"},
      {"say": "cy", "text": "7", "portrait": "cy_face"},
      {"say": "ann", "text": "8", "portrait": 7},
      {"say": "ann", "text": "9"},
      {"portrait": ""}, {"say": "", "text": "10"},
      {"say": "ann", "text": "11", "portrait": ""}
    ]`);
    const host = new Host();
    const seen: string[] = [];
    while (!p.finished) {
      p.advance(host);
      seen.push(`${p.portrait ?? '-'}/${p.caption}`);
    }
    expect(seen).toEqual([
      'ann_face/Ann', // a speaker with a portrait
      'ann_face/Ann', // narration without "portrait" keeps both
      'map/Ann', // a portrait step keeps the caption
      '-/', // a speaker without a portrait clears both
      'scroll/', // narration with a portrait has no caption
      '-/', // an empty actor portrait is none
      'cy_face/Cy', // the step's portrait beats the actor's
      '-/', // a portrait that is not text is none
      'ann_face/Ann',
      '-/', // "portrait": "" clears both
      '-/', // so does a speaker's "portrait": ""
      '-/', // the end changes nothing
    ]);
  });
});

describe('set_tile and tileAt', () => {
  // Each probe is x, y and the expected tile, with undefined for a cell that was not changed.
  // Tiles are keyed by the text "x,y", so 1,2 and 2,1 differ, and so do -1,3 and 1,3.
  test.each<[string, string, [number, number, string | undefined][]]>([
    ['a change shows at its own cell only', '{"x": 1, "y": 2, "tile": "lava"}', [[1, 2, 'lava'], [2, 1, undefined]]],
    ['a cell left of the stage keeps its sign', '{"x": -1, "y": 3, "tile": "lava"}', [[-1, 3, 'lava'], [1, 3, undefined]]],
    ['a fractional x changes nothing', '{"x": 1.0, "y": 2, "tile": "lava"}', [[1, 2, undefined]]],
    ['a missing tile changes nothing', '{"x": 1, "y": 2}', [[1, 2, undefined]]],
  ])('%s', (_name, change, probes) => {
    const p = player(`[{"set_tile": ${change}}]`);
    p.advance(new Host());
    expect(probes.map(([x, y]) => p.tileAt(x, y))).toEqual(probes.map(([, , tile]) => tile));
  });

  test('a later change of a cell replaces the earlier', () => {
    const p = player('[{"set_tile": {"x": 1, "y": 2, "tile": "lava"}}, {"set_tile": {"x": 1, "y": 2, "tile": "ash"}}]');
    p.advance(new Host());
    // A size of 1 shows that the second change overwrote the entry instead of adding another.
    expect([p.tileAt(1, 2), p.tiles.size]).toEqual(['ash', 1]);
  });
});

describe('camera', () => {
  // Both numbers must be integers or neither is used: `{"x": 1}` leaves the camera at 5,5, not at
  // 1,5. There is no clamping to a map size.
  test.each<[string, string, [number, number]]>([
    ['moves to x and y', '{"x": 1, "y": 2}', [1, 2]],
    ['takes cells outside the map as given', '{"x": -3, "y": 40}', [-3, 40]],
    ['without y stays', '{"x": 1}', [5, 5]],
    ['with a fraction stays', '{"x": 1.5, "y": 2}', [5, 5]],
    ['with texts stays', '{"x": "1", "y": "2"}', [5, 5]],
  ])('%s', (_name, camera, at) => {
    const p = player(`[{"camera": ${camera}}]`);
    p.advance(new Host());
    expect([p.cameraX, p.cameraY]).toEqual(at);
  });
});

describe('the run of a scene', () => {
  // The counter goes up before the check for a finished scene, so calls after the end still count.
  test('a scene without steps is finished by its first advance and stays so; every call counts', () => {
    const p = player('[]');
    const results = [p.advance(new Host()), p.advance(new Host()), p.advance(new Host())];
    expect([results, p.finished, p.delay, p.advances]).toEqual([[undefined, undefined, undefined], true, undefined, 3]);
  });

  test('a key wait holds until the next advance, which clears it', () => {
    const p = player('[{"say": "", "text": "a"}, {"wait": 50}, {"say": "", "text": "b", "window": true}, {"sound": "x"}]');
    // No actors are asked for, so nothing follows the semicolon in each outcome.
    expect(play(p, 5, [])).toEqual(['key: say |a; ', 'pause 50: ; ', 'window: window |b|-; ', 'end: sound x; ', 'end: ; ']);
    // `step` is the index of the next step, so 4 means that all four have run. The fifth advance
    // counts but moves nothing.
    expect([p.step, p.advances]).toEqual([4, 5]);
  });

  // The cast is keyed by id and the last one set wins. Three actors remain, and the name and the
  // missing portrait both come from the mage.
  test('a later actor of the same id replaces the earlier', () => {
    const actors = [...cast(), new SceneActor('ann', 'mage', 'Anna', undefined, 0, 0, true)];
    const p = player('[{"say": "ann", "text": "hi"}]', actors);
    const host = new Host();
    p.advance(host);
    expect([p.actors.size, host.calls, p.portrait]).toEqual([3, ['say Anna|hi'], undefined]);
  });
});

describe('fuzzing', () => {
  const KEYS = ['if', 'together', 'say', 'wait', 'move', 'show', 'hide', 'place', 'portrait', 'sound', 'music', 'set_tile', 'camera', 'text', 'window', 'path', 'ms', 'x', 'y'];
  // "ß" becomes "SS" in upper case and so walks two cells south. "yes" and "no" give conditions
  // both outcomes, and "__proto__" is an id that a plain object lookup would find but a Map does
  // not.
  const TEXTS = ['', 'ann', 'bo', 'zed', 'yes', 'no', 'nNeE sSwW-x', 'ß', 'lava', '__proto__'];
  // Bigints, because the player reads no other number type as an integer.
  const INTS = [-5n, 0n, 1n, 3n, 300n, 1n << 62n];

  function value(rng: Rng, depth: number): JsonValue {
    // At depth 0 the draw leaves out lists and nested steps, which bounds how deep steps can sit
    // within steps.
    switch (rng.nextInt(depth > 0 ? 8 : 6)) {
      case 0:
        return rng.pick([null, true, false]);
      case 1:
        return rng.pick(INTS);
      case 2:
        // 300.0 is an ordinary number here, so the player treats it as a fraction despite its
        // whole value.
        return rng.pick([300.0, 1.5, -0.5]);
      case 3:
      case 4:
        return rng.pick(TEXTS);
      case 5:
        // The only source of a "tile" key, as `KEYS` has none; "set_tile" needs such an object to
        // have an effect.
        return new Map<string, JsonValue>([['x', value(rng, 0)], ['y', value(rng, 0)], ['tile', value(rng, 0)]]);
      case 6:
        // Plain values are mixed in so that "together" also meets elements that are not steps.
        return Array.from({ length: rng.nextInt(4) }, () => (rng.chance(80) ? step(rng, depth - 1) : value(rng, 0)));
      default:
        return step(rng, depth - 1);
    }
  }

  function step(rng: Rng, depth: number): JsonObject {
    const out: JsonObject = new Map();
    const n = 1 + rng.nextInt(4);
    // A key drawn twice overwrites its earlier value, so a step may end up with fewer than `n`
    // keys.
    for (let i = 0; i < n; i++) out.set(rng.pick(KEYS), value(rng, depth));
    return out;
  }

  /** Every cell any "move" of the scene could walk, nested ones too. */
  function letters(v: JsonValue): number {
    if (Array.isArray(v)) return v.reduce<number>((sum, e) => sum + letters(e), 0);
    if (!(v instanceof Map)) return 0;
    let sum = 0;
    // An upper bound, not an exact count. Upper case comes first, as in the player, or "ß" would
    // count 1 and walk 2. "nNeE sSwW-x" counts 11 though only 8 cells are walked, and paths in
    // steps that do not run count as well.
    for (const [k, e] of v) sum += k === 'path' && typeof e === 'string' ? e.toUpperCase().length : letters(e);
    return sum;
  }

  test.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i: scenes never throw and end within their cap', (seed) => {
    const rng = new Rng(seed);
    for (let scene = 0; scene < 10; scene++) {
      const steps = Array.from({ length: rng.nextInt(12) }, () => step(rng, 2));
      const stage = new CutsceneStage('field', undefined, undefined, false);
      // Built directly from the random maps rather than through `fromJson`, so the malformed steps
      // reach the player as they are.
      const def = new CutsceneDef('fuzz', undefined, stage, [], steps, [], undefined, true, rng.pick([0, 300]));
      // Needs a new cast for each scene, since walks and "place" change the actors.
      const p = new CutscenePlayer(def, cast(), 5, 5);
      // Each advance ends the scene, stops on a step or walks at least one cell.
      const cap = 1 + steps.length + letters(steps);
      const host = new Host();
      // The extra advance lets a scene overrun its cap and fail the checks below instead of
      // looping forever.
      while (!p.finished && p.advances < cap + 1) {
        const result = p.advance(host);
        const flags = [p.waitingForKey, p.waitingForWindow, p.finished].filter(Boolean).length;
        // The caller always knows what resumes the scene: exactly one flag, or a pause.
        expect([result === p.delay, flags === (result === undefined ? 1 : 0), (result ?? 0) >= 0]).toEqual([true, true, true]);
      }
      expect(p.finished).toBe(true);
      expect(p.advances).toBeLessThanOrEqual(cap);
    }
  });
});
