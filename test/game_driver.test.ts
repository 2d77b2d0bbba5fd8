// The test driver itself, and the seeded soak of random inputs through the input road.
import { describe, expect, test } from 'vitest';
import { Direction } from '../src/engine/core/direction.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  CommandInput,
  ConfirmInput,
  DirectionInput,
  PassInput,
  PromptKind,
  ScrollInput,
  SelectInput,
  TextInput,
  type AnyGameInput,
} from '../src/engine/core/game_input.ts';
import type { Rng } from '../src/engine/core/rng.ts';
import type { Game } from '../src/engine/game.ts';
import { SoundEvent } from '../src/engine/game_events.ts';
import type { PromptAnswer } from '../src/engine/game_prompt.ts';
import { PeerView } from '../src/engine/model/dungeon.ts';
import { CharacterCreation } from '../src/engine/systems/creation.ts';
import { ModuleChoice, ModuleMenu } from '../src/engine/systems/module_menu.ts';
import { Reader } from '../src/engine/systems/reader.ts';
import { GameDriver, notationOf, parseInput, soak } from './game_driver.ts';

describe('input notation', () => {
  // The parser tries its forms in order: one character or a run of digits first, then the named
  // keys, then the prefixed forms. So "12" is one CharInput of two digits, not two inputs, and
  // "#-1" is accepted, which lets a test tap a row below the roster's range.
  const NOTATIONS: [string, AnyGameInput][] = [
    ['a', new CharInput('a')],
    ['?', new CharInput('?')],
    ['12', new CharInput('12')],
    ['north', new DirectionInput(Direction.north)],
    ['west', new DirectionInput(Direction.west)],
    ['enter', ConfirmInput.INSTANCE],
    ['esc', CancelInput.INSTANCE],
    ['back', BackspaceInput.INSTANCE],
    ['pass', PassInput.PLAYER],
    ['idle', PassInput.IDLE],
    ['up', ScrollInput.UP],
    ['down', ScrollInput.DOWN],
    ['#2', new SelectInput(2)],
    ['#-1', new SelectInput(-1)],
    ['cmd:A', new CommandInput('A')],
    ['paste:two words', new TextInput('two words')],
    ['paste:', new TextInput('')],
    ['char:😀', new CharInput('😀')],
    ['char:', new CharInput('')],
  ];

  test.each(NOTATIONS)('%s', (token, input) => {
    expect(parseInput(token)).toEqual(input);
  });

  test.each(NOTATIONS)('%s is the notation of its input', (token, input) => {
    expect(notationOf(input)).toBe(token);
  });

  // Near misses must throw rather than turn into some other input: names are case-sensitive,
  // "cmd:" takes exactly one capital, and the empty text is neither a character nor a digit run.
  test.each(['Enter', 'cmd:a', 'cmd:AB', '#x', 'ab', ''])('%j is refused', (token) => {
    expect(() => parseInput(token)).toThrow('unknown input notation');
  });

  test('an input object passes as it is', () => {
    const input = new SelectInput(4);
    expect(parseInput(input)).toBe(input);
  });
});

describe('the driver', () => {
  // The dot does not match a line break, so the first error listed under the heading has to be the
  // one that names the missing map.
  test('a module with errors is refused, its errors listed', async () => {
    await expect(GameDriver.load({ module: { start: { map: 'nowhere', x: 1, y: 1 } } })).rejects.toThrow(
      /fixture module has errors:\n.*nowhere/,
    );
  });

  test('a failed invariant names the input by position and notation', async () => {
    const d = await GameDriver.load();
    d.send('pass');
    // Set behind the driver's back, this is noticed only by the checks after the next input.
    // Positions count across sends, so "pass" was 1 and "a" is 2.
    d.game.party.gold = 10000;
    expect(() => d.send('a')).toThrow('after input 2 ("a"): gold is 10000, not in 0..9999');
  });

  test.each<[string, (d: GameDriver) => void, string]>([
    ['a beat of the scene timer', (d) => d.tick(), 'after a scene tick: gold is 10000, not in 0..9999'],
    ["the app's answer to a module request", (d) => d.moduleResult('No module there.'), 'after moduleResult("No module there."): gold is 10000, not in 0..9999'],
  ])('%s is checked like an input', async (_name, call, message) => {
    // Construction has already passed its own check, so the call under test is the first to meet
    // the bad gold.
    const d = await GameDriver.load();
    d.game.party.gold = 10000;
    expect(() => call(d)).toThrow(message);
  });

  test("the app's answer reaches the title page's modules page", async () => {
    const menu = ModuleMenu.of([new ModuleChoice('Moss', 'bundled', 'assets/modules/moss')], [], new ModuleChoice('Moss', 'bundled', 'assets/modules/moss'), false);
    const d = (await GameDriver.load({}, { create: true, title: true, moduleMenu: menu })).moduleResult('No module there.');
    expect([d.game.menuPage, d.game.modulesNote, d.last]).toEqual(['modules', 'No module there.', []]);
  });

  test('an added check runs after every input', async () => {
    const d = (await GameDriver.load()).check((g) => {
      if (g.turn > 1) throw new Error('too many turns');
    });
    // The throw at the second token ends the send, and the third is never handled.
    expect(() => d.send('pass', 'idle', 'pass')).toThrow('after input 2 ("idle"): too many turns');
  });

  test('a throw inside the game names the input', async () => {
    const d = await GameDriver.load({}, { create: true });
    class Broken extends CharacterCreation {
      override handle(): void {
        throw new Error('broken creation');
      }
    }
    // With the menu page cleared, the input gets through to the creation stage, where the replaced
    // handler throws.
    d.game.menuPage = null;
    d.game.creation = new Broken(d.game.module);
    // A throw inside the game reads "input N threw", while a failed check reads "after input N";
    // the anchor at the start keeps the two apart.
    expect(() => d.send('enter')).toThrow(/^input 1 \("enter"\) threw: Error: broken creation/);
  });

  test('the events of each send are taken; the queue is left empty', async () => {
    const d = await GameDriver.load();
    expect(d.last).toEqual([]);
    // Queued between sends, the sound is collected by the next send and counts as that send's. The
    // send after it starts with a fresh list, while "events" keeps the whole history.
    d.game._sfx('chime');
    d.send('pass');
    expect([d.sounds, d.events, d.game.events]).toEqual([['chime'], [new SoundEvent('chime')], []]);
    d.send('pass');
    expect(d.last).toEqual([]);
  });

  test('the log is sized as the screen sizes it', async () => {
    const d = await GameDriver.load({}, { cols: 30, rows: 6, paged: true, viewSize: 13 });
    expect([d.game.log.width, d.game.log.rows, d.game.log.paged, d.game.viewSize]).toEqual([30, 6, true, 13]);
  });

  test('brackmoor makes a bare game in play', async () => {
    const d = await GameDriver.builtin('brackmoor');
    expect([d.game.started, d.lastLine, d.game.party.members.length > 0]).toEqual([true, '\u00a2', true]);
  });
});

/**
 * Puts the game, now and then, into the states later rules will open (prompts of every kind,
 * readers, the peer view, a paged log full of unseen lines), so random inputs reach every stage
 * of the road. Each answer is checked against what its prompt kind may give.
 */
function stir(game: Game, rng: Rng): void {
  // One roll in 0..99 decides: 0 to 5 opens a prompt unless one is pending, 6 to 9 each make one
  // other change, and the remaining 90 leave the game alone. The generator is the one that draws
  // the inputs, so an added or removed draw here changes the rest of a seed's run.
  const roll = rng.nextInt(100);
  if (roll < 6 && game.pending === null) openPrompt(game, rng);
  else if (roll === 6) game.readers.push(new Reader('T', ['one two three four five six seven eight nine ten'.repeat(rng.nextInt(8))]));
  else if (roll === 7) game.peer = new PeerView(1, [undefined], 'tiles', 0, 0, 'party');
  else if (roll === 8) {
    game.log.paged = !game.log.paged;
    // Gives 2 to 11 rows, so the 12 lines said on a roll of 9 overflow any height set here.
    game.log.rows = 2 + rng.nextInt(10);
  } else if (roll === 9) for (let i = 0; i < 12; i++) game._say(`line ${i}`);
}

function openPrompt(game: Game, rng: Rng): void {
  const size = game.party.members.length;
  // An answer given while an input is handled throws through the driver's send, which adds the
  // input's position and notation.
  const check = (ok: boolean, answer: PromptAnswer) => {
    if (!ok) throw new Error(`bad answer ${String(answer)}`);
  };
  const cancel = rng.nextInt(2) === 0 ? null : () => {};
  switch (rng.pick(PromptKind.values)) {
    case PromptKind.direction:
      game.log.prompt('Look-');
      game._askDirection((d) => check(d instanceof Direction, d));
      return;
    case PromptKind.player: {
      const inventory = rng.nextInt(2) === 0;
      // With three members the valid answers are 0, 1 and 2; -1 is valid only when the prompt also
      // offers the inventory.
      game._askPlayer((i) => check(Number.isInteger(i) && i < size && (i >= 0 || (inventory && i === -1)), i), {
        inventory,
        onCancel: cancel,
      });
      return;
    }
    case PromptKind.text:
      game.log.prompt('Yell-');
      // The random pastes include one padded with spaces and one longer than 15 characters, so
      // both the trimming and the limit are exercised.
      game._askText((t) => check(t.length <= 15 && t === t.trim(), t), { onCancel: cancel });
      return;
    case PromptKind.key:
      game.log.prompt('(Y/N)?');
      // Two characters are allowed because a key may be a two-digit option, and because "ß" in
      // upper case is "SS".
      game._askKey((k) => check(k === k.toUpperCase() && k.length <= 2, k), cancel, { digits: rng.nextInt(2) === 0 });
      return;
    case PromptKind.number: {
      game.log.prompt('How many?');
      // The first argument runs from -5 to 34, so zero and negative values are tried too; the
      // answer must still be a whole number in 0..999.
      game._askNumber(rng.nextInt(40) - 5, (n) => check(Number.isInteger(n) && n >= 0 && n <= 999, n), cancel);
      return;
    }
  }
}

function typedBounds(game: Game): void {
  if (game.typed.length > 15) throw new Error(`typed "${game.typed}" is over 15 characters`);
  // An empty entry passes, since nothing may have been typed yet. Without a pending number prompt
  // only the 15-character limit applies.
  if (game.pending?.kind === PromptKind.number && !/^[0-9]{0,3}$/.test(game.typed)) {
    throw new Error(`typed "${game.typed}" is no number of at most 3 digits`);
  }
}

describe('soak', () => {
  test.each([1, 2, 3])('random inputs of every kind, seed %i', async (seed) => {
    // Gold starts at its upper limit, so any gain that is not capped fails the invariant at once.
    const d = await GameDriver.load(
      { module: { party: { gold: 9999, members: ['Ann', 'Bo', 'Cy'].map((name) => ({ name, class: 'fighter' })) } } },
      { seed, cols: 20, rows: 8 },
    );
    d.check(typedBounds);
    // The game and the input generator have separate seeds, for example 2 and 1002. Whatever stir
    // changes is checked only after the input that follows it.
    soak(d, { steps: 4000, seed: 1000 + seed, before: stir });
    // Each step sends one input, and scene ticks are not counted, so the total equals the steps.
    expect(d.sent).toBe(4000);
  });

  test('brackmoor, bare', async () => {
    const d = (await GameDriver.builtin('brackmoor', { seed: 9 })).check(typedBounds);
    soak(d, { steps: 2000, seed: 77, before: stir });
    expect(d.game.started).toBe(true);
  });
});
