/*
 * Checks a game as its constructor leaves it and the small services that the rules share: the
 * event queue, the way a command ends, speech, refusals and the test for existing saves. Most
 * tests build a fresh game with `bare`, which is in play at once, so its log already holds an open
 * command prompt and its generator has already drawn the wind. Expected logs therefore start with
 * that prompt. Games given `create` stop at the title page instead, with no events run and nothing
 * logged.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { gameModule as recordModule } from '../../test/model_fixtures.ts';
import { GameDriver, gameModule } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import { Rng } from './core/rng.ts';
import { Game } from './game.ts';
import { EffectFrame, SoundEvent } from './game_events.ts';
import * as SaveGames from './game_save.ts';
import { Combat, Foe } from './model/combat.ts';
import { ModuleChoice, ModuleMenu } from './systems/module_menu.ts';
import { MemorySaveStore } from './systems/save_store.ts';
import { Settings } from './systems/settings.ts';
import { ShopCatalog } from './systems/shop_catalog.ts';

const MEMBERS = [
  { name: 'Ann', class: 'fighter' },
  { name: 'Bo', class: 'fighter', sex: 'female' },
];

let plain: GameModule;
let withMembers: GameModule;

// The two modules are built once and shared between tests, while each test makes its own `Game`; a
// test that needs other module data builds its own module.
beforeAll(async () => {
  plain = await gameModule();
  withMembers = await gameModule({
    module: { party: { gold: 20, members: MEMBERS } },
    shops: [{ id: 'smith', kind: 'weapons', name: 'Smithy', stock: { dagger: 10 } }],
  });
});

const bare = (module: GameModule = plain, seed: number | bigint = 1) => new Game(module, seed, new Settings());

/** The generator state one draw past a seed, and the wind that draw gives. */
function afterOneDraw(seed: number | bigint): { state: number; wind: Direction } {
  // A separate generator repeats the constructor's `nextInt(4)`, which costs exactly one draw
  // because 4 is above 1.
  const rng = new Rng(seed);
  const wind = Direction.values[rng.nextInt(4)]!;
  return { state: rng.state, wind };
}

describe('construction', () => {
  test.each<[string, number | bigint]>([
    ['a zero seed', 0],
    ['a seed whose low 32 bits are zero', 2 ** 32],
    ['the same as a bigint', 2n ** 32n],
    ['the replacement value itself', 625341585],
  ])('%s seeds the generator with 625341585', (_name, seed) => {
    const game = bare(plain, seed);
    // `Object.values` follows the order in which `afterOneDraw` writes its properties, so `state`
    // must stay before `wind` there to match this pair.
    expect([game.rng.state, game.wind]).toEqual(Object.values(afterOneDraw(625341585)));
  });

  test.each<[string, number | bigint]>([
    ['seed 1', 1],
    ['a clock reading past 2^32', 1_700_000_000_123],
    ['seed 7', 7],
  ])('%s: the wind is the first draw and the only one', (_name, seed) => {
    const a = bare(plain, seed);
    const b = bare(plain, seed);
    const expected = afterOneDraw(seed);
    // The wind alone would still match if the constructor drew again afterwards; comparing the
    // state as well rules out a second draw.
    expect([a.rng.state, a.wind]).toEqual([expected.state, expected.wind]);
    expect([b.rng.state, b.wind]).toEqual([a.rng.state, a.wind]);
  });

  // Rows hold functions, not modules, because the table is built while tests are being collected,
  // before `beforeAll` has assigned `plain` and `withMembers`.
  test.each<[string, () => GameModule, string[]]>([
    ['a module listing no members', () => plain, []],
    ['a module listing two', () => withMembers, ['Ann', 'Bo']],
  ])('create and title with %s: the title page, module.json members only, not started, empty log', (_n, module, names) => {
    // `create` turns off the default member, so a module that lists nobody starts with an empty
    // party, and it sets the title page in place of `_begin`, which would have run the "enter"
    // events and opened the prompt.
    const game = new Game(module(), 1, new Settings(), { create: true, title: true });
    expect({
      page: game.menuPage,
      names: game.party.members.map((m) => m.name),
      started: game.started,
      lines: game.log.lines,
    }).toEqual({ page: 'title', names, started: false, lines: [] });
  });

  test.each<[string, () => GameModule, string[]]>([
    ['a module listing no members gets the Wanderer', () => plain, ['Wanderer']],
    ['a module listing members keeps them', () => withMembers, ['Ann', 'Bo']],
  ])('bare: %s and play begins with an open command prompt', (_n, module, names) => {
    const game = bare(module());
    expect({
      names: game.party.members.map((m) => m.name),
      started: game.started,
      lines: game.log.lines,
      open: game.log.keepOpen,
      page: game.menuPage,
    }).toEqual({ names, started: true, lines: [COMMAND_PROMPT], open: true, page: null });
  });

  test('the party stands on the start map, which is visited and current', () => {
    const game = bare();
    expect([game.map?.def.id, game.x, game.y, [...game.visited], game.maps.get('town') === game.map]).toEqual([
      'town',
      1,
      1,
      ['town'],
      true,
    ]);
  });

  test('the settings object is the one given', () => {
    const settings = new Settings();
    // Identity matters here, not equality: settings are changed in place, so a copy would miss
    // later changes.
    expect(new Game(plain, 1, settings).settings).toBe(settings);
  });

  test('a start map missing from the module throws', () => {
    const module = recordModule({
      module: { start: { map: 'nowhere', x: 0, y: 0 } },
      maps: [{ id: 'town', legend: { '.': 'grass' }, rows: ['..'] }],
    });
    // The constructor itself throws, so the call has to sit inside a function for `toThrow` to
    // catch it.
    expect(() => bare(module)).toThrow('start map "nowhere" not loaded');
  });
});

describe('events', () => {
  // `_begin` runs the "enter" events inside the constructor, before a caller can ask for events,
  // so the sound must stay queued until someone does.
  test.each<[string, { create?: boolean }, SoundEvent[]]>([
    ['a bare game: the start map\'s "enter" sound waits for the first takeEvents', {}, [new SoundEvent('bell')]],
    ['a game waiting on its title page has run no "enter" event', { create: true }, []],
  ])('%s', async (_name, opts, events) => {
    const module = await gameModule({ maps: { town: { events: [{ trigger: 'enter', actions: [{ sound: 'bell' }] }] } } });
    const game = new Game(module, 1, new Settings(), opts);
    // The calls run left to right: the first takes what construction queued, the second shows that
    // nothing is handed over twice.
    expect([game.takeEvents(), game.takeEvents()]).toEqual([events, []]);
  });

  test('takeEvents hands over in order and leaves the queue empty', () => {
    const game = bare();
    game._sfx('door');
    game._sfx('step');
    expect(game.takeEvents()).toEqual([new SoundEvent('door'), new SoundEvent('step')]);
    expect(game.takeEvents()).toEqual([]);
  });

  test.each<[EffectFrame, string]>([
    [new EffectFrame(0, 10, 'fx_miss'), 'fx_miss@0,10'],
    [new EffectFrame(0, 10, 'fx_miss', true), 'fx_miss@0,10!'],
    [new EffectFrame(5, 3, 'fx_hit', true), 'fx_hit@5,3!'],
  ])('the effect frame %s reads %s', (frame, text) => {
    expect(String(frame)).toBe(text);
  });

  const current = new ModuleChoice('Test', 'file', 'test.zip');
  test.each<[string, string | null, boolean, string | null]>([
    ['none clears the note and opens no page', null, true, null],
    ['a text without a module menu sets the note, no page', 'Could not open the module: x', false, null],
    ['a text with a module menu opens the modules page', 'Could not open the module: x', true, 'modules'],
  ])('moduleResult: %s', (_name, message, menu, page) => {
    const game = new Game(plain, 1, new Settings(), {
      moduleMenu: menu ? new ModuleMenu([current], current, false) : null,
    });
    // Both fields are set to something other than the expected result first, so the check fails if
    // `moduleResult` leaves them alone.
    game.moduleBusy = true;
    game.modulesNote = 'Loading...';
    game.moduleResult(message);
    expect([game.moduleBusy, game.modulesNote, game.menuPage]).toEqual([false, message, page]);
  });

  test('startCutscene of an id the module lacks leaves no scene and an empty queue', () => {
    const game = bare();
    game.startCutscene('nowhere');
    // An unknown id must also leave the queue, not merely fail to start.
    expect([game.scene, game.sceneQueue]).toEqual([null, []]);
  });
});

describe('services', () => {
  // Construction left one open prompt. `_say` closes it, so it stays as the first line; `_done`
  // then adds an empty line and a new prompt. `gap` adds nothing when the log is empty or already
  // ends with an empty line, which gives the other two rows.
  test.each<[string, (g: Game) => void, string[]]>([
    ['after a line: one gap, then the prompt', (g) => g._say('Hello.'), [COMMAND_PROMPT, 'Hello.', '', COMMAND_PROMPT]],
    ['after a gap: no second gap', (g) => g.log.gap(), [COMMAND_PROMPT, '', COMMAND_PROMPT]],
    ['on an empty log: no gap', (g) => g.log.clear(), [COMMAND_PROMPT]],
  ])('_done %s', (_name, setup, lines) => {
    const game = bare();
    setup(game);
    game._done();
    expect([game.log.lines, game.log.keepOpen]).toEqual([lines, true]);
  });

  // `_done` tests in order: a fight with no prompt pending, then a queued shop with neither a
  // prompt nor a shop open, then the plain command prompt. A pending prompt blocks the first two,
  // so the last row falls through to the third. Where the shop does not open, its id must stay
  // queued for a later command.
  test.each<[string, boolean, boolean, boolean, boolean]>([
    // name, fight, prompt, shop open, queued shop opened
    ['a queued shop opens at the end of the command', false, false, false, true],
    ['not while a prompt is open', false, true, false, false],
    ['not while a shop is open', false, false, true, false],
    ['not in a fight: the fight prompt goes first', true, false, false, false],
    ['not in a fight with a prompt pending, which shows the command prompt', true, true, false, false],
  ])('_done: %s', (_name, fight, prompt, shopOpen, opened) => {
    const game = bare(withMembers);
    if (fight) {
      const combat = new Combat(withMembers.arenas.get('field')!);
      combat.positions.set(0, { x: 1, y: 9 });
      combat.foes.push(new Foe(withMembers.monsters.get('rat')!, 'Rat', 'rat', 5, 2, 10));
      combat.actor = 0;
      game.combat = combat;
    }
    // `_askKey` sets `pending` and leaves the log alone, so the last line checked below comes from
    // `_done`.
    if (prompt) game._askKey(() => {}, null);
    if (shopOpen) game.shop = new ShopCatalog(withMembers, withMembers.shops.get('smith')!);
    game.queuedShop = 'smith';
    game._done();
    expect([game.queuedShop, game.log.lines.at(-1), game.log.keepOpen]).toEqual([
      opened ? null : 'smith',
      opened ? 'Buy or sell?' : COMMAND_PROMPT,
      true,
    ]);
  });

  test.each<[string, boolean, string[]]>([
    ['as written', false, ['Well met.', 'Go on.']],
    ['in capitals under npcUppercase', true, ['WELL MET.', 'GO ON.']],
  ])('_speak says each line %s', async (_name, upper, lines) => {
    const game = bare(await gameModule({ module: { text: { npcUppercase: upper } } }));
    game._speak(['Well met.', 'Go on.']);
    // The first line is the prompt from construction. Both speeches fit the log's 16 columns, so
    // each stays one line.
    expect(game.log.lines.slice(1)).toEqual(lines);
  });

  test('_fail says the text, plays "error" and ends the command without a turn', () => {
    const d = new GameDriver(plain);
    d.game._fail('Not here!');
    // The turn stays 0 because a refusal goes through `_done` and not `_endTurn`.
    expect([d.game.takeEvents(), d.game.log.lines, d.game.turn]).toEqual([
      [new SoundEvent('error')],
      [COMMAND_PROMPT, 'Not here!', '', COMMAND_PROMPT],
      0,
    ]);
  });

  test('_askPlayer in a party of one answers 0 at once and opens no prompt', () => {
    const game = bare();
    const answers: number[] = [];
    game._askPlayer((i) => answers.push(i), { inventory: true });
    // The callback has run before `_askPlayer` returns, and `inventory` makes no difference: with
    // one member, -1 cannot be the answer.
    expect([answers, game.pending]).toEqual([[0], null]);
  });
});

describe('save slots', () => {
  test.each<[string, MemorySaveStore | null, (string | null)[], boolean]>([
    ['no store', null, [], false],
    ['an empty store', new MemorySaveStore(8), [], false],
    ['a store whose last slot holds a text', new MemorySaveStore(8), [null, null, null, null, null, null, null, 'x'], true],
    ['an unreadable text still counts as a save', new MemorySaveStore(8), ['not a save'], true],
  ])('anySave with %s', (_name, store, texts, any) => {
    // The index in `texts` is the slot, and nulls are skipped, so the seven nulls put 'x' in slot
    // 7, the last of eight. The row without a store has no texts, so `store!` is not reached
    // there.
    texts.forEach((t, i) => t !== null && store!.write(i, t));
    // Any text in a slot counts, whether or not it could be loaded.
    expect(SaveGames.anySave(new Game(plain, 1, new Settings(), { saves: store }))).toBe(any);
  });
});
