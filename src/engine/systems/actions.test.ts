/*
 * Pins down which host calls ActionRunner makes for each scripted action, in what order and with
 * which argument types. An action written as JSON is parsed, run against a recording host, and the
 * full list of recorded calls is compared, so an extra or missing call fails as surely as a wrong
 * one. Later groups test conditions directly and then the cache of parsed conditions. That cache
 * belongs to ActionRunner itself and is shared by the tests here, so its tests measure against its
 * current size instead of assuming it starts empty.
 */
import { describe, expect, test } from 'vitest';
import { ActionRunner, MAX_PARSED } from './actions.ts';
import type { ScriptHost } from './actions.ts';
import { ExprError } from '../../script/expr.ts';
import type { ExprValue } from '../../script/expr.ts';
import { jsonObject, parseJson } from '../../data/json.ts';
import type { JsonObject, JsonValue } from '../../data/json.ts';

/**
 * The host member's name, then its arguments exactly as received. The number type matters in
 * comparisons: a join level passed through from JSON is 3n, while an item count converted by the
 * runner is 3, and toEqual does not treat the two as equal.
 */
type Call = [string, ...unknown[]];

// Records every call the runner makes, in order; "gold" is 5 and "t" true for conditions.
class RecordingHost implements ScriptHost {
  readonly calls: Call[] = [];
  /**
   * Backs the accessor pair below. Only writing the override is recorded; reading it leaves no
   * trace in the calls.
   */
  private music: string | null = null;
  /**
   * Integers are bigint here, as they are in parsed JSON. With gold at 5n, "gold > 3" holds and
   * "gold > 10" does not, which is how the tables pick a branch.
   */
  private readonly vars = new Map<string, ExprValue>([
    ['gold', 5n],
    ['t', true],
  ]);

  get musicOverride(): string | null {
    return this.music;
  }
  set musicOverride(id: string | null) {
    this.calls.push(['musicOverride', id]);
    this.music = id;
  }
  /**
   * Reads are recorded too, so the expected lists show whether a condition was evaluated at all: a
   * branch chosen by gold has ['variable', 'gold'] ahead of the calls of the branch. An unknown
   * name gives null.
   */
  variable(name: string): ExprValue {
    this.calls.push(['variable', name]);
    return this.vars.get(name) ?? null;
  }
  /**
   * The arguments are spread into the record, so has_item("key") becomes ['call', 'has_item',
   * 'key']. The null result makes a condition consisting of just that call fail to hold.
   */
  call(name: string, args: readonly ExprValue[]): ExprValue {
    this.calls.push(['call', name, ...args]);
    return null;
  }
  setVariable(name: string, value: JsonValue): void {
    this.calls.push(['setVariable', name, value]);
  }
  /**
   * The amount must stay a bigint. 9223372036854775807 is beyond what a number holds exactly and
   * would be rounded to 9223372036854775808 on the way.
   */
  addTo(name: string, n: bigint): void {
    this.calls.push(['addTo', name, n]);
  }
  giveItem(id: string, count: number): void {
    this.calls.push(['giveItem', id, count]);
  }
  takeItem(id: string, count: number): void {
    this.calls.push(['takeItem', id, count]);
  }
  message(text: string): void {
    this.calls.push(['message', text]);
  }
  _sfx(id: string): void {
    this.calls.push(['_sfx', id]);
  }
  teleport(id: string, x: number, y: number): void {
    this.calls.push(['teleport', id, x, y]);
  }
  join(id: string, level: JsonValue): void {
    this.calls.push(['join', id, level]);
  }
  leave(id: string): void {
    this.calls.push(['leave', id]);
  }
  levelUp(): void {
    this.calls.push(['levelUp']);
  }
  heal(value: JsonValue): void {
    this.calls.push(['heal', value]);
  }
  cure(value: JsonValue): void {
    this.calls.push(['cure', value]);
  }
  /**
   * A null member means the action named none with an integer; otherwise the number is passed as
   * written, counting from 1, with no shift to an array index.
   */
  gainXp(amount: number, who: number | null): void {
    this.calls.push(['gainXp', amount, who]);
  }
  startCombat(monster: string, count: number): void {
    this.calls.push(['startCombat', monster, count]);
  }
  /**
   * A null map stands for the current one. The runner passes null both when the map is absent and
   * when it is not a text.
   */
  setTile(map: string | null, x: number, y: number, tile: string): void {
    this.calls.push(['setTile', map, x, y, tile]);
  }
  endGame(kind: string): void {
    this.calls.push(['endGame', kind]);
  }
  openShop(id: string): void {
    this.calls.push(['openShop', id]);
  }
  removeNpc(id: string, forever: boolean): void {
    this.calls.push(['removeNpc', id, forever]);
  }
  placeVehicle(kind: string, map: string, x: number, y: number, facing: string | null): void {
    this.calls.push(['placeVehicle', kind, map, x, y, facing]);
  }
  playCutscene(id: string): void {
    this.calls.push(['playCutscene', id]);
  }
  read(title: string, paragraphs: readonly string[], picture: string | null): void {
    this.calls.push(['read', title, paragraphs, picture]);
  }
}

/** Runs one action object written as JSON and gives the calls it made. */
function callsOf(json: string): Call[] {
  // A new host for each action keeps the calls of one table row out of the next. The cast is
  // needed because parseJson can return any JSON value, while _one takes a single action object.
  const host = new RecordingHost();
  ActionRunner._one(parseJson(json) as JsonObject, host);
  return host.calls;
}

// Each row holds a title, the action as JSON and the complete list of calls expected. Optional
// parts show their defaults: a missing count becomes 1, a missing cell becomes 0, 0, and a missing
// facing, picture or level becomes null. Counts below 1 are not corrected here but handed to the
// host as they are.
describe('each verb and what it passes', () => {
  test.each<[string, string, Call[]]>([
    ['set passes the value unchanged', '{"set": "flag", "value": [1, "a"]}', [['setVariable', 'flag', [1n, 'a']]]],
    ['set passes a fraction as it is', '{"set": "flag", "value": 4.5}', [['setVariable', 'flag', 4.5]]],
    [
      'add keeps the amount a 64-bit integer',
      '{"add": "score", "value": 9223372036854775807}',
      [['addTo', 'score', 9223372036854775807n]],
    ],
    ['give with a count', '{"give": "torch", "count": 3}', [['giveItem', 'torch', 3]]],
    ['give without a count gives one', '{"give": "torch"}', [['giveItem', 'torch', 1]]],
    ['give passes a count below 1 on', '{"give": "torch", "count": -2}', [['giveItem', 'torch', -2]]],
    ['take without a count takes one', '{"take": "key"}', [['takeItem', 'key', 1]]],
    ['take passes a count of 0 on', '{"take": "key", "count": 0}', [['takeItem', 'key', 0]]],
    ['message passes the text unfilled', '{"message": "Hi {name}!"}', [['message', 'Hi {name}!']]],
    ['sound', '{"sound": "door"}', [['_sfx', 'door']]],
    ['music sets the override', '{"music": "tense"}', [['musicOverride', 'tense']]],
    ['teleport', '{"teleport": {"map": "cave", "x": 3, "y": -4}}', [['teleport', 'cave', 3, -4]]],
    ['teleport without a cell goes to 0, 0', '{"teleport": {"map": "cave"}}', [['teleport', 'cave', 0, 0]]],
    [
      'teleport with non-integer x and y',
      '{"teleport": {"map": "cave", "x": 2.0, "y": "5"}}',
      [['teleport', 'cave', 0, 0]],
    ],
    ['join as the leader', '{"join": "ann", "level": "leader"}', [['join', 'ann', 'leader']]],
    ['join at a level', '{"join": "ann", "level": 3}', [['join', 'ann', 3n]]],
    ['join without a level passes null', '{"join": "ann"}', [['join', 'ann', null]]],
    ['leave', '{"leave": "ann"}', [['leave', 'ann']]],
    ['level_up ignores its value', '{"level_up": {"any": 1}}', [['levelUp']]],
    ['heal with a word', '{"heal": "all"}', [['heal', 'all']]],
    ['heal with an amount', '{"heal": -500}', [['heal', -500n]]],
    ['cure with a member number', '{"cure": 2}', [['cure', 2n]]],
    ['xp for one member passes the number from 1', '{"xp": 10, "who": 3}', [['gainXp', 10, 3]]],
    ['xp without a member', '{"xp": 10}', [['gainXp', 10, null]]],
    ['xp with a member that is no integer', '{"xp": 10, "who": 1.5}', [['gainXp', 10, null]]],
    ['combat with a count', '{"combat": "orc", "count": 4}', [['startCombat', 'orc', 4]]],
    ['combat without a count fights one', '{"combat": "orc"}', [['startCombat', 'orc', 1]]],
    ['combat passes a count below 1 on', '{"combat": "orc", "count": 0}', [['startCombat', 'orc', 0]]],
    [
      'set_tile on a named map',
      '{"set_tile": {"map": "town", "x": 1, "y": 2, "tile": "door"}}',
      [['setTile', 'town', 1, 2, 'door']],
    ],
    ['set_tile without a map', '{"set_tile": {"x": 1, "y": 2, "tile": "door"}}', [['setTile', null, 1, 2, 'door']]],
    ['set_tile with a null map', '{"set_tile": {"map": null, "tile": "door"}}', [['setTile', null, 0, 0, 'door']]],
    ['end_game', '{"end_game": "victory"}', [['endGame', 'victory']]],
    ['shop', '{"shop": "smith"}', [['openShop', 'smith']]],
    ['remove_npc for good', '{"remove_npc": "guard", "forever": true}', [['removeNpc', 'guard', true]]],
    ['remove_npc for now', '{"remove_npc": "guard"}', [['removeNpc', 'guard', false]]],
    [
      'vehicle with a facing',
      '{"vehicle": {"kind": "ship", "map": "world", "x": 5, "y": 6, "facing": "north"}}',
      [['placeVehicle', 'ship', 'world', 5, 6, 'north']],
    ],
    [
      'vehicle without a facing',
      '{"vehicle": {"kind": "horse", "map": "world"}}',
      [['placeVehicle', 'horse', 'world', 0, 0, null]],
    ],
    ['cutscene', '{"cutscene": "intro"}', [['playCutscene', 'intro']]],
    [
      'read with a list of paragraphs and a picture',
      '{"read": "Sign", "text": ["A", "B"], "image": "map"}',
      [['read', 'Sign', ['A', 'B'], 'map']],
    ],
  ])('%s', (_name, json, calls) => {
    expect(callsOf(json)).toEqual(calls);
  });
});

// Two rules on keys are fixed here. "if" takes precedence wherever it stands, so a "message"
// written before it is ignored; among plain verbs the first key wins, which depends on the parser
// keeping the written key order. A wrongly typed optional value falls back to its default: a count
// of 2.5 gives 1 and an amount of 2.5 adds 0.
describe('edge cases of actions', () => {
  test.each<[string, string, Call[]]>([
    ['a blank condition holds', '{"if": "", "then": [{"give": "key"}]}', [['giveItem', 'key', 1]]],
    ['a condition of white space holds', '{"if": " \\t\\n", "then": [{"give": "key"}]}', [['giveItem', 'key', 1]]],
    [
      'a null condition holds',
      '{"if": null, "then": [{"give": "key"}], "else": [{"take": "key"}]}',
      [['giveItem', 'key', 1]],
    ],
    ['a branch that is not a list does nothing', '{"if": "gold > 10", "else": "oops"}', [['variable', 'gold']]],
    [
      'a false condition runs "else"',
      '{"if": "gold > 10", "then": [{"message": "rich"}], "else": [{"message": "poor"}]}',
      [['variable', 'gold'], ['message', 'poor']],
    ],
    [
      'a true condition runs "then" alone',
      '{"if": "gold > 3", "then": [{"message": "rich"}], "else": [{"message": "poor"}]}',
      [['variable', 'gold'], ['message', 'rich']],
    ],
    ['a true condition with no "then" does nothing', '{"if": "t", "else": [{"message": "x"}]}', [['variable', 't']]],
    [
      'items of a branch that are not objects are skipped',
      '{"if": "1", "then": [{"message": "a"}, 7, "b", {"message": "b"}]}',
      [['message', 'a'], ['message', 'b']],
    ],
    ['a verb beside "if" never runs', '{"if": "true", "message": "x"}', []],
    [
      'a verb before "if" never runs either',
      '{"message": "x", "if": "true", "then": [{"message": "y"}]}',
      [['message', 'y']],
    ],
    ['branches nest', '{"if": "1", "then": [{"if": "0", "else": [{"shop": "inn"}]}]}', [['openShop', 'inn']]],
    [
      'unknown keys are skipped and a fractional count counts as 1',
      '{"note": "first", "give": "torch", "count": 2.5}',
      [['giveItem', 'torch', 1]],
    ],
    ['the first verb in the object wins', '{"message": "a", "give": "torch"}', [['message', 'a']]],
    ['an object without a verb does nothing', '{"note": "x", "then": [{"message": "a"}]}', []],
    ['add without a value adds 0', '{"add": "score"}', [['addTo', 'score', 0n]]],
    ['add with a fraction adds 0', '{"add": "score", "value": 2.5}', [['addTo', 'score', 0n]]],
    ['xp written as a text gives 0', '{"xp": "10"}', [['gainXp', 0, null]]],
    [
      'forever that is not exactly true is false',
      '{"remove_npc": "guard", "forever": "yes"}',
      [['removeNpc', 'guard', false]],
    ],
    [
      'read with a title that is no text and a text of paragraphs',
      '{"read": 5, "text": "A\\n\\nB"}',
      [['read', '', ['A', 'B'], null]],
    ],
    ['read with an empty picture passes none', '{"read": "T", "image": ""}', [['read', 'T', [], null]]],
    [
      'set_tile with a map that is no text works on the current map',
      '{"set_tile": {"map": 3, "x": 1, "y": 1, "tile": "door"}}',
      [['setTile', null, 1, 1, 'door']],
    ],
    [
      'vehicle with a facing that is no text passes none',
      '{"vehicle": {"kind": "ship", "map": "w", "facing": 1}}',
      [['placeVehicle', 'ship', 'w', 0, 0, null]],
    ],
  ])('%s', (_name, json, calls) => {
    expect(callsOf(json)).toEqual(calls);
  });

  // The validator refuses all of these; in play they do nothing rather than pass a wrong kind.
  test.each([
    '{"set": "flag"}',
    '{"set": 5, "value": 1}',
    '{"give": 5}',
    '{"message": ["a"]}',
    '{"music": null}',
    '{"teleport": "cave"}',
    '{"teleport": {"x": 1}}',
    '{"heal": null}',
    '{"cure": null}',
    '{"set_tile": {"x": 1, "y": 1}}',
    '{"vehicle": {"kind": "ship"}}',
    '{"cutscene": true}',
  ])('a required value of the wrong kind does nothing: %s', (json) => {
    // The empty list means the host was not touched at all. Optional values have fallbacks, but a
    // missing or mistyped required one drops the whole action, so {"teleport": {"x": 1}} does not
    // become a teleport to some default map.
    expect(callsOf(json)).toEqual([]);
  });

  // A broken condition must not pass for a false one: the error reaches the caller and neither
  // branch is run quietly.
  test('an unparsable condition raises its parse error', () => {
    expect(() => callsOf('{"if": "gold >", "then": [{"message": "x"}]}')).toThrow(ExprError);
  });

  test('nothing stops a list early', () => {
    const host = new RecordingHost();
    const list = parseJson(
      '[{"teleport": {"map": "cave"}}, {"combat": "orc"}, {"end_game": "defeat"}, {"message": "after"}]',
    ) as JsonObject[];
    // Unlike the other tests, this one goes through run, which takes a whole list. Changing map,
    // starting combat and ending the game all leave the remaining actions to be run, so "after" is
    // still shown.
    ActionRunner.run(list, host);
    expect(host.calls.map((c) => c[0])).toEqual(['teleport', 'startCombat', 'endGame', 'message']);
  });
});

describe('choices the validator lets through', () => {
  test.each(['5', 'true', 'false', '{}', '[]'])('an "if" of %s is no condition, so "then" runs', (cond) => {
    // The value is spliced in without quotes, so it reaches the runner as a JSON number, boolean,
    // object or list and not as a text to parse. Hence a bare false still runs "then", whereas the
    // text "0" in the nesting row above is evaluated and runs "else".
    const json = `{"if": ${cond}, "then": [{"message": "then"}], "else": [{"message": "else"}]}`;
    expect(callsOf(json)).toEqual([['message', 'then']]);
  });

  // An explicit null counts the same as no value at all, so "set" cannot be used to store null in
  // a variable.
  test('a set with a null value does nothing', () => {
    expect(callsOf('{"set": "gold", "value": null}')).toEqual([]);
  });
});

describe('conditions', () => {
  test.each<[string, string | null | undefined, boolean, Call[]]>([
    ['none holds', undefined, true, []],
    ['null holds', null, true, []],
    ['empty holds', '', true, []],
    ['only white space holds', ' \t\r\n ', true, []],
    ['a false condition', 'gold > 10', false, [['variable', 'gold']]],
    ['a true condition', 'gold == 5', true, [['variable', 'gold']]],
    ['calls reach the host', 'has_item("key")', false, [['call', 'has_item', 'key']]],
  ])('%s', (_name, condition, holds, calls) => {
    // The calls are checked as well as the result: a blank condition must hold without asking the
    // host for anything.
    const host = new RecordingHost();
    expect(ActionRunner.test(condition, host)).toBe(holds);
    expect(host.calls).toEqual(calls);
  });

  // JavaScript's trim would strip U+00A0 and leave a blank text, which holds. The blank check must
  // therefore follow the expression language's narrower idea of white space, so that this text
  // reaches the parser and is refused.
  test('a no-break space is no white space of the language', () => {
    expect(() => ActionRunner.test('\u00a0', new RecordingHost())).toThrow(ExprError);
  });
});

describe('the cache of parsed conditions', () => {
  // Taken once and used by the tests below, so the runner has to empty this same map in place.
  // Were it replaced by a new one, the checks after the emptying would look at a stale map.
  const cache = ActionRunner._parsed;

  // toBe compares identity, which shows that the second lookup did not parse again. The key is not
  // trimmed, so a leading space makes a separate entry with its own object.
  test('the same text gives the same parsed object; the text is the key as written', () => {
    const a = ActionRunner.parsed('gold > 1');
    expect(ActionRunner.parsed('gold > 1')).toBe(a);
    const spaced = ActionRunner.parsed(' gold > 1');
    expect(spaced).not.toBe(a);
    expect(spaced.source).toBe(' gold > 1');
    expect(cache.get('gold > 1')).toBe(a);
  });

  test('a parse error throws and stores nothing', () => {
    const size = cache.size;
    expect(() => ActionRunner.parsed('(1')).toThrow(ExprError);
    // The second attempt must throw like the first: a failed parse leaves nothing behind that
    // could be returned as if it were a result.
    expect(() => ActionRunner.parsed('(1')).toThrow(ExprError);
    expect(cache.has('(1')).toBe(false);
    expect(cache.size).toBe(size);
  });

  test('the first new text once the cache is full empties it', () => {
    const first = ActionRunner.parsed('kept == 0');
    // Bounded by the size of the cache and not by i, because entries left by earlier tests already
    // fill part of it. The index only makes each filler text new.
    for (let i = 0; cache.size < MAX_PARSED; i++) ActionRunner.parsed(`filler == ${i}`);
    // Full: a cached text is still found, and a parse error does not empty it.
    expect(ActionRunner.parsed('kept == 0')).toBe(first);
    // This text is new and the cache is full, yet the size stays at MAX_PARSED. Emptying must come
    // only after a successful parse, or one broken condition would throw away every good entry.
    expect(() => ActionRunner.parsed('kept ==')).toThrow(ExprError);
    expect(cache.size).toBe(MAX_PARSED);

    const next = ActionRunner.parsed('next == 0');
    // The whole cache goes, not just its oldest entry, and the new text is stored afterwards, so
    // it is the only key left.
    expect([...cache.keys()]).toEqual(['next == 0']);
    expect(ActionRunner.parsed('next == 0')).toBe(next);
    // An object handed out before the emptying is not restored; the same text is parsed into a new
    // one. Identity therefore holds only between two emptyings.
    expect(ActionRunner.parsed('kept == 0')).not.toBe(first);
  });

  test('conditions tested by the runner go through the cache', () => {
    const host = new RecordingHost();
    // The empty "then" keeps the branch out of the way, leaving the condition as the only thing
    // that can add to the cache.
    ActionRunner._one(jsonObject([['if', 'gold < 100'], ['then', []]]), host);
    const expr = cache.get('gold < 100');
    expect(expr).toBeDefined();
    expect(ActionRunner.test('gold < 100', host)).toBe(true);
    // Finding the same object after a second evaluation shows that _one and test share one cache
    // entry for the text.
    expect(cache.get('gold < 100')).toBe(expr);
  });
});
