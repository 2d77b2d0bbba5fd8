// A fixed-seed slice of the random-play soak (`npm run soak` plays the long form), and the
// harness itself: planted faults of every kind it guards against are caught, and a failing run
// shrinks to the few steps that make the fault.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Game } from '../src/engine/game.ts';
import { SoundEvent } from '../src/engine/game_events.ts';
import { Party } from '../src/engine/model/party.ts';
import { PrefsSaveStore } from '../src/persistence/prefs_stores.ts';
import { Rng } from '../src/engine/core/rng.ts';
import {
  describeFailure,
  EVENT_BUDGET,
  faultOf,
  MODULE_IDS,
  playRun,
  QUEUE_BUDGET,
  randomSteps,
  runSpecs,
  SCENE_BUDGET,
  shrink,
  SoakStats,
  STARTS,
  type RunSpec,
} from './soak.ts';

// The planted faults patch prototypes that all games in this process share. Without this, a fault
// from one case would still be in force in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

test('a fixed-seed slice: every module from every start, with save round trips, and no failure', async () => {
  // One stats object runs through the whole loop, so the counts checked below are totals over all
  // runs.
  const stats = new SoakStats();
  const failures: string[] = [];
  // The number of runs is starts times modules, enough for one run of each pair; a new start or
  // module raises it by itself.
  for (const spec of runSpecs(2026, STARTS.length * MODULE_IDS.length, 300, 60)) {
    const failure = await playRun(spec, stats);
    // Failures are gathered rather than asserted on the spot, so one bad run does not hide those
    // after it.
    if (failure !== null) failures.push(describeFailure(spec, failure));
  }
  // Checked before the counts, so that a failing run shows its description first.
  expect(failures).toEqual([]);
  // Guards against a slice that passes because it did next to nothing: it must have made round
  // trips, inputs and walks. One array puts all five values into a single failure message.
  expect([stats.runs, stats.trips > 20, stats.inputs > 5000, stats.walkStages > 0, stats.walksLost]).toEqual([STARTS.length * MODULE_IDS.length, true, true, true, []]);
  const states = [...stats.states.keys()];
  // Each of these states must have been reached at least once; further states may turn up without
  // failing the test.
  for (const state of ['title page', 'creation', 'play (town)', 'play (world)', 'dungeon', 'fight', 'shop', 'cut-scene', 'sheet', 'direction prompt', 'text prompt']) {
    expect(states).toContain(state);
  }
});

/** A run from a bare game: noise, with the steps given at fixed places. */
function planted(at: Record<number, string>, extra: Partial<RunSpec> = {}): RunSpec {
  // A new generator with the same seed on each call gives all cases the same noise, whatever order
  // they are built in.
  const steps = randomSteps(new Rng(77), 120, 0);
  // Overwrites steps rather than inserting them, so the noise around them keeps its places.
  // `Object.entries` hands the keys over as strings, hence `Number`.
  for (const [i, step] of Object.entries(at)) steps[Number(i)] = step;
  // `extra` is spread last and so wins over the defaults, as with `{ storage: 'refused' }` below.
  return { module: 'brackmoor', start: 'bare', seed: 31, storage: 'working', sceneTimer: true, steps, ...extra };
}

/** Replaces a method of every game by one that runs the original and then `then`. */
function after(name: '_search' | '_endTurn', then: (g: Game) => void): void {
  // Taken before the spy goes in; read afterwards, it would be the spy itself and call itself
  // without end.
  const original = Game.prototype[name];
  // A `function`, not an arrow, because `this` has to be the game the method was called on.
  vi.spyOn(Game.prototype, name).mockImplementation(function (this: Game): void {
    original.call(this);
    then(this);
  });
}

describe('planted faults are caught and shrink to the steps that make them', () => {
  // Two searches where one is enough to set off the fault, so shrinking has something to remove.
  // The patterns below also accept `s` and `cmd:S`, since either may be the step that is left.
  const SEARCH = { 40: 'S', 90: 'S' };
  // Counts turn ends across all games, which is what makes the turn fault depend on other games.
  let passes = 0;
  test.each<[string, () => void, RunSpec, string, RegExp]>([
    ['a rule that throws', () => after('_search', () => {
      // Thrown once the real search has finished, out of the patched method itself.
      throw new Error('planted fault');
    }), planted(SEARCH), 'Error: planted fault', /^\["(s|S|cmd:S)"\]$/],
    ['gold past 9999', () => after('_search', (g) => (g.party.gold = 10000)), planted(SEARCH), 'gold is #, not in #..#', /^\["(s|S|cmd:S)"\]$/],
    ['an input that runs too many events', () => after('_search', (g) => (g.work.events += EVENT_BUDGET + 1)), planted(SEARCH),
      'one input ran # events, over the budget of #', /^\["(s|S|cmd:S)"\]$/],
    ['an input that starts too many scenes', () => after('_search', (g) => (g.work.scenes += SCENE_BUDGET + 1)), planted(SEARCH),
      'one input started # scenes, over the budget of #', /^\["(s|S|cmd:S)"\]$/],
    ['an input that queues too many events', () => after('_search', (g) => g.events.push(...Array.from({ length: QUEUE_BUDGET + 1 }, () => new SoundEvent('x')))),
      planted(SEARCH), 'one input queued # events, over the budget of #', /^\["(s|S|cmd:S)"\]$/],
    ['a slot written behind the game\'s back', () => after('_search', (g) => void PrefsSaveStore.prototype.write.call(g.saves, 4, 'x')),
      planted(SEARCH), 'slot # changed though the game wrote none', /^\["(s|S|cmd:S)"\]$/],
    ['settings changed without telling the screen', () => after('_search', (g) => (g.settings.music = (g.settings.music + 1) % 11)),
      planted(SEARCH), 'the settings changed without a settings event, so they would not be stored', /^\["(s|S|cmd:S)"\]$/],
    ['a refused save told as saved', () => {
      const fail = Game.prototype._fail;
      vi.spyOn(Game.prototype, '_fail').mockImplementation(function (this: Game, text: string) {
        // Only this one text is swapped for the success message; other failures go through the
        // real `_fail`.
        if (text === 'Save failed!') this._say('Game saved.');
        else fail.call(this, text);
      });
    }, planted({ 0: 'Q', 1: '3' }, { storage: 'refused' }), 'a refused save was not reported as failed', /^\["(Q|q|cmd:Q)","3"\]$/],
    ['a turn that depends on what other games did', () => {
      // Starts the count afresh for this case. From here each second turn end, in whichever game,
      // adds an extra turn, so two restores of one save given the same input end on different
      // turns.
      passes = 0;
      after('_endTurn', (g) => {
        if (++passes % 2 === 0) g.turn += 1;
      });
    }, planted({ 0: 'trip:5' }), 'the two restores answer input # (…) apart', /^\["trip:5"\]$/],
    ['a party that saves something new each time', () => {
      const toJson = Party.prototype.toJson;
      let n = 0;
      vi.spyOn(Party.prototype, 'toJson').mockImplementation(function (this: Party) {
        // The number goes up with each call, so writing the same party twice gives 0 and then 1,
        // and no two documents agree.
        return toJson.call(this).set('writes', BigInt(n++));
      });
    }, planted({ 0: 'trip:5' }), 'restore # saves another document', /^\["trip:5"\]$/],
  ])('%s', async (_name, plant, spec, fault, shortest) => {
    // Plants are functions so that the patch goes in here, inside its own test, and not while the
    // table is being built.
    plant();
    const failure = await playRun(spec);
    expect(failure).not.toBeNull();
    // The spies stay in place through the shrinking and the replay below, both of which need the
    // fault to be there still.
    const shrunk = await shrink(spec, failure!);
    // Compared through `faultOf`, because step numbers and amounts differ between the long run and
    // the short one.
    expect(faultOf(shrunk.failure.message)).toBe(fault);
    // The patterns are anchored at both ends, so they fix the whole list of steps: one left over
    // from the noise fails the case.
    expect(JSON.stringify(shrunk.spec.steps)).toMatch(shortest);
    // The shrunk run fails again as printed.
    expect(faultOf((await playRun(shrunk.spec))!.message)).toBe(faultOf(shrunk.failure.message));
  });
});

test('a failure prints its run, its fault and a replay line', () => {
  // `step` counts from zero, so 1 prints as "step 2 of 2". The replay line shows the spec's keys
  // in the order written here.
  const spec: RunSpec = { module: 'tollreach', start: 'shop', seed: 12, storage: 'quota', sceneTimer: false, steps: ['north', 'paste:a b'] };
  expect(describeFailure(spec, { step: 1, message: 'after input 2 ("paste:a b"): gold is 10000, not in 0..9999' }).split('\n')).toEqual([
    'tollreach from "shop" (seed 12, storage quota, scene timer off) failed at step 2 of 2:',
    '  after input 2 ("paste:a b"): gold is 10000, not in 0..9999',
    'shortest failing steps (2): ["north","paste:a b"]',
    'replay: expect(await playRun({"module":"tollreach","start":"shop","seed":12,"storage":"quota","sceneTimer":false,"steps":["north","paste:a b"]})).toBeNull();',
  ]);
});

test.each<[string, string]>([
  ['after input 17 ("enter"): gold is 10000, not in 0..9999', 'gold is #, not in #..#'],
  ['input 3 ("s") threw: Error: planted fault\n    at search (x.ts:1:2)', 'Error: planted fault'],
  ['after scene tick 4 after input 9 ("idle"): member 1 hp is -1, not in 0..40', 'member # hp is -#, not in #..#'],
  ['after a scene tick: one input started 200 scenes, over the budget of 128', 'one input started # scenes, over the budget of #'],
  ['restore 2 saves another document: at 15: "a" against "b"', 'restore # saves another document'],
  ['the two restores answer input 7 (north) apart: at 9: "x" against "y"', 'the two restores answer input # (…) apart'],
])('the fault of %j is %j', (message, fault) => {
  // `faultOf` keeps what went wrong and drops where: the leading input or tick, a stack trace and
  // the compared text go, and numbers turn into "#" with their sign kept, so -1 becomes "-#". Gold
  // of 10000 after input 17 and after input 3 thus count as one fault.
  expect(faultOf(message)).toBe(fault);
});
