/*
 * Drives a GameScreenLoop with no page around it, passing it inputs, keys, taps and pastes and
 * checking what reaches the game, the audio and the pad. The harness builds the loop on fake
 * timers, an audio service that records its calls, a fake soft keyboard and a real game that can
 * be given extra events. Time moves when a test advances the timers, so each delay is checked on
 * both sides of its edge. Questions to the host, such as opening a module or quitting, are kept in
 * lists until the test answers them. Most checks compare the loop's list of sent inputs with the
 * exact list expected.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FakeTimers } from '../../test/fake_timers.ts';
import { gameModule } from '../../test/game_driver.ts';
import { baseLayout, layoutWith } from '../../test/screen_fixture.ts';
import { AudioService } from '../audio/audio_service.ts';
import type { GameModule } from '../data/game_module.ts';
import type { ModuleSource } from '../data/module_source.ts';
import { Direction } from '../engine/core/direction.ts';
import { COMMAND_PROMPT } from '../engine/core/message_log.ts';
import { CharInput, DirectionInput, PassInput, type AnyGameInput } from '../engine/core/game_input.ts';
import { Game, type GameOptions } from '../engine/game.ts';
import {
  EffectEvent,
  EffectFrame,
  ModuleEvent,
  QuitEvent,
  TitleEvent,
  type AnyGameEvent,
} from '../engine/game_events.ts';
import { CLEAR_RECENT_MODULES, ModuleChoice, ModuleMenu, OpenChoice, type ModuleRequest } from '../engine/systems/module_menu.ts';
import { Settings } from '../engine/systems/settings.ts';
import type { ScreenLayout } from '../render/screen_layout.ts';
import type { OpenAnswer } from './boot.ts';
import type { KeyFacts } from '../input/keys.ts';
import { describeInput, GameScreenLoop, type KeyboardToggle } from './game_screen_loop.ts';
import { MAX_TIMER_DELAY_MS } from './timers.ts';

/** Records what the screen asks of it; the engine's start ends when the test says. */
class FakeAudio extends AudioService {
  /**
   * One short text per call, in call order, such as "music village" or "sfx step"; the tests
   * filter by these prefixes.
   */
  readonly calls: string[] = [];
  private _started = false;
  private _musicId: string | undefined;
  musicVolume = 0.6;
  muted = false;
  /**
   * Resolvers of the starts still running, oldest first.
   */
  private starting: ((started: boolean) => void)[] = [];

  get started(): boolean {
    return this._started;
  }

  get musicId(): string | undefined {
    return this._musicId;
  }

  /**
   * The promise stays open until finishInit, so a test can look at the loop between the request
   * and its end. The started flag is set before the promise resolves, so whoever awaits it reads
   * the final value.
   */
  init(): Promise<void> {
    this.calls.push('init');
    return new Promise((done) => this.starting.push((started) => ((this._started = started), done())));
  }

  /** Ends the oldest start still running. */
  async finishInit(started = true): Promise<void> {
    // At least one init must have been asked for, or there is no resolver to call. The settling
    // afterwards lets the loop react before the test goes on.
    this.starting.shift()!(started);
    await settle();
  }

  /**
   * Leaves no trace in the calls, so the expected lists need not mention module changes.
   */
  setModule(_source: ModuleSource | undefined, _theme: string | undefined): void {}

  playMusic(id: string): Promise<void> {
    this.calls.push(`music ${id}`);
    // Changes within the call itself, so a reader sees the new track without waiting for the
    // promise.
    this._musicId = id;
    return Promise.resolve();
  }

  stopMusic(fadeMs?: number): Promise<void> {
    // A stop with no fade is recorded as a bare "stop", which lets a test tell the default fade
    // from a given one.
    this.calls.push(fadeMs === undefined ? 'stop' : `stop ${fadeMs}`);
    this._musicId = undefined;
    return Promise.resolve();
  }

  playSfx(id: string): Promise<void> {
    this.calls.push(`sfx ${id}`);
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this._started = false;
    return Promise.resolve();
  }
}

/**
 * Lets five rounds of promise callbacks run, enough for the loop to take in an answer. The fake
 * clock does not move, so no delay passes here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A real game to which the test adds events that rules not written yet would queue. */
class PlannedGame extends Game {
  /**
   * Keyed by the text describeInput gives, such as "char f". The value is a function, so each
   * handling of the input gets fresh events.
   */
  readonly plan = new Map<string, () => AnyGameEvent[]>();

  /**
   * The real rules run first, so the planned events are queued behind theirs. An entry stays in
   * the plan: sending "char f" twice brings its events twice.
   */
  override handle(input: AnyGameInput): void {
    super.handle(input);
    const events = this.plan.get(describeInput(input));
    if (events !== undefined) this.events.push(...events());
  }
}

const fill = (n: number, row: string): string[] => Array.from({ length: n }, () => row);
const stage = { map: 'town', x: 2, y: 2 };
/**
 * Stepping on (x, y) leads to (1, 1) of the other map. With the trigger at (3, 1) in both maps,
 * two steps east from the arrival cell lead across again.
 */
const step = (x: number, y: number, map: string) => ({ trigger: 'step', x, y, actions: [{ teleport: { map, x: 1, y: 1 } }] });

let module: GameModule;
let quiet: GameModule;
/** Two members, so that a member prompt waits. */
let pair: GameModule;

beforeAll(async () => {
  // The town has music and the field has none, so walking between them changes the cue.
  const maps = {
    town: { music: 'village', legend: { '.': 'grass' }, rows: fill(6, '......'), events: [step(3, 1, 'field')] },
    field: { legend: { '.': 'grass' }, rows: fill(6, '......'), events: [step(3, 1, 'town')] },
  };
  // Sets no idle value of its own, so games from this module show the default idle pass every 4 s.
  module = await gameModule({
    rules: { stats: [{ id: 'str', name: 'Strength' }], foodMovesPerUnit: 0 },
    maps,
    files: {
      // Raw text: the longest pause a module can write is past what a JavaScript number holds exactly.
      'cutscenes.json': `[
        {"id": "pause", "stage": ${JSON.stringify(stage)}, "steps": [{"wait": 300}, {"sound": "bell"}, {"wait": 300}, {"sound": "gong"}]},
        {"id": "talk", "stage": ${JSON.stringify(stage)}, "steps": [{"say": "", "text": "Hello."}, {"sound": "bell"}]},
        {"id": "forever", "stage": ${JSON.stringify(stage)}, "steps": [{"wait": 9223372036854775807}, {"sound": "bell"}]}
      ]`,
    },
  });
  // Without idle passes, a test can compare the whole list of sent inputs however far it moves the
  // clock.
  quiet = await gameModule({ module: { idlePassSeconds: 0 }, maps });
  pair = await gameModule({
    module: { idlePassSeconds: 0, party: { members: [{ name: 'Aldo', class: 'fighter' }, { name: 'Bea', class: 'fighter' }] } },
    classes: [{ id: 'fighter', name: 'Fighter' }],
    maps,
  });
});

interface Harness {
  readonly loop: GameScreenLoop;
  readonly timers: FakeTimers;
  readonly audio: FakeAudio;
  readonly games: PlannedGame[];
  /**
   * Open requests in the order asked; calling answer resolves the promise the loop is waiting on.
   */
  readonly requests: { request: ModuleRequest; stillWanted: () => boolean; answer: (a: OpenAnswer) => void }[];
  /**
   * The callbacks given to quit, kept but not run, so a test decides when the work before the exit
   * happens.
   */
  readonly quits: (() => Promise<void>)[];
  saves: number;
  readonly game: PlannedGame;
  /** Sends player inputs, each as a key press would. */
  send(...inputs: AnyGameInput[]): void;
  /** Time since the start of the harness. */
  readonly ms: number;
  /** Layout passes asked for since the start. */
  readonly rebuilds: number;
  /** Times the screen's key focus was asked for. */
  readonly focusAsks: number;
  readonly keyboard: FakeKeyboard;
  /** A press on the whole pad area. */
  tap(x: number, y: number, pointerType?: string, buttons?: number): void;
}

/** The soft keyboard as the pointer handler sees it. */
class FakeKeyboard implements KeyboardToggle {
  active = false;
  readonly toggles: boolean[] = [];
  /**
   * Turns into the opposite of the system keyboard's state: a toggle with the keyboard down makes
   * the field active, one with it up makes it inactive.
   */
  toggle(keyboardUp: boolean): void {
    this.toggles.push(keyboardUp);
    this.active = !keyboardUp;
  }
}

interface HarnessOptions {
  readonly module?: GameModule;
  /** The module without idle passes. */
  readonly quiet?: boolean;
  readonly layout?: ScreenLayout;
  readonly scene?: string;
  readonly notice?: string;
  readonly settings?: Settings;
  readonly options?: GameOptions;
  /** The physical size of the page's layout passes; a portrait phone when not given. */
  readonly window?: readonly [number, number];
}

/**
 * Builds the loop with its fakes, starts it and runs one layout pass, so a test begins with a game
 * in play and a pad laid out.
 */
function harness(o: HarnessOptions = {}): Harness {
  const timers = new FakeTimers();
  // The harness's times are counted from here, whatever value the fake clock starts at.
  const t0 = timers.now();
  const audio = new FakeAudio();
  const games: PlannedGame[] = [];
  const settings = o.settings ?? new Settings();
  const [physicalWidth, physicalHeight] = o.window ?? [1080, 1920];
  // The cast is needed because the loop, the send and tap helpers and the getters are attached
  // further down, once the loop exists.
  const h = {
    timers,
    audio,
    games,
    requests: [] as Harness['requests'],
    quits: [] as Harness['quits'],
    saves: 0,
    rebuilds: 0,
    focusAsks: 0,
    keyboard: new FakeKeyboard(),
  } as unknown as Harness & { saves: number; rebuilds: number; focusAsks: number };
  // Refers to the loop declared next, so it must not be called before the constructor has
  // returned.
  const layoutPass = () => loop._layoutPad(physicalWidth, physicalHeight);
  const loop = new GameScreenLoop(
    {
      layout: o.layout ?? baseLayout,
      audio,
      timers,
      createGame: () => {
        // A module given by the test wins over the quiet flag. The same settings object goes to
        // each game, also to one made after a return to the title.
        const game = new PlannedGame(o.module ?? (o.quiet === true ? quiet : module), 1, settings, o.options ?? {});
        // Runs for each game made, so a fresh game after a title event would begin the scene
        // again.
        if (o.scene !== undefined) game.startCutscene(o.scene);
        games.push(game);
        return game;
      },
      // The promise's own resolver becomes answer, so the request stays open until the test calls
      // it.
      openModule: (request, stillWanted) => new Promise((answer) => h.requests.push({ request, stillWanted, answer })),
      quit: (beforeExit) => {
        // The callback is stored and not called; a test that cares about the exit runs it itself.
        h.quits.push(beforeExit);
        return Promise.resolve();
      },
      saveSettings: () => void h.saves++,
      notice: o.notice,
      rebuild: () => {
        // Counts the passes the loop asks for. The harness's own first pass goes straight to
        // layoutPass, so the count is 0 when a test begins.
        h.rebuilds++;
        layoutPass();
      },
      keyboard: h.keyboard,
      focusKeys: () => void h.focusAsks++,
    },
    true,
  );
  Object.assign(h, {
    loop,
    send: (...inputs: AnyGameInput[]) => inputs.forEach((input) => loop._send(input)),
    // The position is in the pad's logical coordinates, as the viewport would report it. A plain
    // tap is a touch with button mask 1.
    tap: (x: number, y: number, pointerType = 'touch', buttons = 1) => loop._onPointer(x, y, { pointerType, buttons }),
  });
  // A getter and not a stored value, because the loop replaces its game at a title event.
  Object.defineProperty(h, 'game', { get: () => loop.game });
  Object.defineProperty(h, 'ms', { get: () => timers.now() - t0 });
  // The same order as in GameScreen: the loop is started first, and the layout pass follows.
  loop.start();
  layoutPass();
  return h;
}

const east = new DirectionInput(Direction.east);
const west = new DirectionInput(Direction.west);
const north = new DirectionInput(Direction.north);
/**
 * Stands on row 5 and prints as "fx_bolt@4,5"; a flash frame prints with a closing "!", as in
 * "fx_hit@2,5!".
 */
const bolt = (x: number, flash = false) => new EffectFrame(x, 5, flash ? 'fx_hit' : 'fx_bolt', flash);
/**
 * Two plain frames and a flash frame: 60, 60 and 180 ms, so 300 ms in all.
 */
const rangedAttack = () => [new EffectEvent(new Array(121).fill(null), [bolt(4), bolt(3), bolt(2, true)])];

/** The frame on show at each repaint, with its time. */
function watchEffects(h: Harness): string[] {
  // Each entry is the time and the frame, with "-" when no frame is on show, as in "60
  // fx_bolt@3,5".
  const seen: string[] = [];
  h.loop.view.repaints.listen(() => seen.push(`${h.ms} ${h.loop.currentEffect?.frame.toString() ?? '-'}`));
  return seen;
}

describe('the game', () => {
  test('is made with the layout\'s view size, peer cells and message area, the log paged', () => {
    const layout = layoutWith({ map: { tilesWide: 9 }, messages: { col: 1, row: 18, cols: 30, rows: 5 } });
    const { game, loop } = harness({ layout });
    expect([game.viewSize, game.peerCells, game.log.width, game.log.rows, game.log.paged]).toEqual([9, 44, 30, 5, true]);
    // A view 9 tiles wide is square: 9 times 9 is 81.
    expect(loop.view._view).toHaveLength(81);
  });

  test('a notice at start opens the modules page showing it', () => {
    const menu = ModuleMenu.of([], [], new ModuleChoice('Test', 'bundled', 'assets/modules/test'), false);
    // The game would open on its title page; the notice is what moves it to the modules page.
    const { game } = harness({ notice: 'Folder not found: /x', options: { create: true, title: true, moduleMenu: menu } });
    expect([game.menuPage, game.modulesNote]).toEqual(['modules', 'Folder not found: /x']);
  });

  test('the view is taken afresh after each input', () => {
    const h = harness();
    const before = h.loop.view._view;
    h.send(east);
    // Checks for a new array and not the old one changed in place; the checks after it compare its
    // contents with what the game gives now.
    expect(h.loop.view._view).not.toBe(before);
    expect(h.loop.view._view).toEqual(h.game.viewTiles());
    expect(h.loop.view._sprites).toEqual(h.game.viewSprites(h.game.viewTiles()));
  });
});

describe('effect frames', () => {
  test('a ranged attack shows for 60, 60 and 180 ms, then the two held inputs are replayed and a third is lost', () => {
    const h = harness();
    h.game.plan.set('char f', rangedAttack);
    const seen = watchEffects(h);
    h.send(new CharInput('f'), east, north, west);
    // Two inputs are held at most, so west, the third to arrive during the frames, is dropped.
    expect(h.loop.inputQueue.map(describeInput)).toEqual(['direction east', 'direction north']);
    h.timers.advance(400);
    // The first frame lasts from 0 to 60 ms, the second to 120 and the flash to 300. The repaints
    // at 300 ms find no frame left.
    expect(seen).toEqual(['0 fx_bolt@4,5', '60 fx_bolt@3,5', '120 fx_hit@2,5!', '300 -', '300 -', '300 -']);
    expect(h.loop.sent).toEqual(['char f', 'direction east', 'direction north']);
    // From (1, 1), east leads to (2, 1) and north to (2, 0). Had the dropped west been replayed, x
    // would be 1.
    expect([h.game.x, h.game.y]).toEqual([2, 0]);
  });

  test('a replayed input that brings new frames ends the replay; the rest waits for them', () => {
    const h = harness();
    h.game.plan.set('char f', rangedAttack);
    // The second "f" is held while the first attack shows, and its replay plans another attack.
    h.send(new CharInput('f'), new CharInput('f'), east);
    h.timers.advance(300);
    // At 300 ms the held "f" is replayed and its own frames begin, so the east behind it has to
    // wait a further 300 ms.
    expect([h.loop.sent, h.loop.inputQueue.map(describeInput)]).toEqual([['char f', 'char f'], ['direction east']]);
    h.timers.advance(300);
    expect(h.loop.sent).toEqual(['char f', 'char f', 'direction east']);
  });

  test('an idle pass during frames is lost, and the idle timer starts again when they end', () => {
    // Makes one plain frame last 5 s, longer than the idle delay of 4 s, so that the idle timer
    // falls due while it shows.
    const h = harness({ layout: layoutWith({ animation: { effectStepMs: 5000 } }) });
    h.game.plan.set('char f', () => [new EffectEvent(new Array(121).fill(null), [bolt(4)])]);
    h.send(new CharInput('f'));
    h.timers.advance(4000);
    expect([h.loop.sent, h.loop.currentEffect?.frame.toString()]).toEqual([['char f'], 'fx_bolt@4,5']);
    // The frame ends at 5000 ms and a full 4 s wait begins there. This stops at 8999 ms, 1 ms
    // before the pass is due.
    h.timers.advance(1000 + 3999);
    expect(h.loop.sent).toEqual(['char f']);
    h.timers.advance(1);
    expect(h.loop.sent).toEqual(['char f', 'pass idle']);
  });

  test('an idle pass while a frame shows is dropped, not queued', () => {
    const h = harness();
    h.game.plan.set('char f', rangedAttack);
    h.send(new CharInput('f'));
    // Handed straight to the loop, because the frames last 300 ms and the idle timer would not
    // fall due among them.
    h.loop._send(PassInput.IDLE, false);
    expect(h.loop.inputQueue).toEqual([]);
  });

  test('a title event drops the frames still queued and the held inputs; the frame on show ends on its timer', () => {
    const h = harness();
    h.game.plan.set('char f', rangedAttack);
    h.game.plan.set('char t', () => [TitleEvent.INSTANCE]);
    // Kept because h.game refers to the new game once the title event has been carried out.
    const first = h.game;
    h.send(new CharInput('f'), east, north);
    // The title event comes with a later input's replay: fake one in through the game itself.
    first.events.push(TitleEvent.INSTANCE);
    // Makes the loop take up the game's queued events without an input, which would be held while
    // a frame shows.
    h.loop._afterChange();
    expect([h.games.length, h.loop.effectQueue.length, h.loop.inputQueue.length]).toEqual([2, 0, 0]);
    expect(h.loop.currentEffect?.frame.toString()).toBe('fx_bolt@4,5');
    // The first frame's own 60 ms are over. With the queue emptied, bolt(3) does not follow it.
    h.timers.advance(60);
    expect(h.loop.currentEffect).toBeNull();
    // The held east and north were dropped with the old game, so they are not replayed when the
    // frame ends.
    expect(h.loop.sent).toEqual(['char f']);
  });
});

describe('events', () => {
  test('a title event starts a fresh game and carries out the events after it', () => {
    const h = harness();
    // Both events come from the old game's list. The effect behind the title event must still be
    // shown, though the game that queued it has been replaced.
    h.game.plan.set('char t', () => [TitleEvent.INSTANCE, new EffectEvent(new Array(121).fill(null), [bolt(1)])]);
    const first = h.game;
    h.send(new CharInput('t'));
    expect([h.games.length, h.game === first, h.loop.currentEffect?.frame.toString()]).toEqual([2, false, 'fx_bolt@1,5']);
    // The view must be the new game's, not one left over from the game that ended.
    expect(h.loop.view._view).toEqual(h.game.viewTiles());
  });

  test('the V command mutes at once and stores the settings; again unmutes', () => {
    const h = harness();
    h.send(new CharInput('v'));
    // Each press changes the mute and stores once, so two presses make two saves.
    expect([h.audio.muted, h.saves]).toEqual([true, 1]);
    h.send(new CharInput('v'));
    expect([h.audio.muted, h.saves]).toEqual([false, 2]);
  });

  test('settings reach the audio and the log', () => {
    const settings = new Settings({ music: 3, sfx: 7, sound: false, uppercase: true });
    const h = harness({ settings });
    // A setting of 3 becomes a volume of 0.3 and 7 becomes 0.7; sound switched off shows as muted,
    // with the volumes kept.
    expect([h.audio.musicVolume, h.audio.sfxVolume, h.audio.muted, h.game.log.uppercase]).toEqual([0.3, 0.7, true, true]);
  });

  test('a sound event plays the sound', () => {
    const h = harness();
    h.send(north);
    // The filter is needed because the first player input also asks the audio engine to start.
    expect(h.audio.calls.filter((c) => c.startsWith('sfx'))).toEqual(['sfx step']);
  });

  test('a quit event quits with the audio stopped first', async () => {
    const h = harness();
    h.game.plan.set('char q', () => [QuitEvent.INSTANCE]);
    h.send(new CharInput('q'));
    expect(h.quits).toHaveLength(1);
    // Runs the callback the loop handed over, as a host would before leaving; the audio is
    // disposed of inside it.
    await h.quits[0]!();
    expect(h.audio.calls).toContain('dispose');
  });
});

describe('module requests', () => {
  const request = new OpenChoice(new ModuleChoice('Other', 'folder', '/games/other'));
  // The plan marks the game busy along with the event, because a request counts as wanted just
  // while its game is busy. Returns the one request now open.
  const asking = (h: Harness) => {
    h.game.plan.set('char m', () => {
      h.game.moduleBusy = true;
      return [new ModuleEvent(request)];
    });
    h.send(new CharInput('m'));
    return h.requests[0]!;
  };

  test.each<[string, OpenAnswer, string | null | undefined]>([
    ['a failure is shown to the game', { message: 'Folder not found: /games/other' }, 'Folder not found: /games/other'],
    ['no answer clears the busy state', { message: null }, null],
  ])('%s', async (_rule, answer, note) => {
    const h = harness();
    const asked = asking(h);
    expect([asked.request, asked.stillWanted()]).toEqual([request, true]);
    // Read after the request went out, so the check below counts just the one repaint the answer
    // brings.
    const repaints = h.loop.view.repaints.value;
    asked.answer(answer);
    await settle();
    expect([h.game.moduleBusy, h.game.modulesNote, h.loop.view.repaints.value]).toEqual([false, note, repaints + 1]);
  });

  test.each<[string, (h: Harness) => void]>([
    ['abandoned by the player', (h) => void (h.game.moduleBusy = false)],
    ['after a return to the title', (h) => {
      // The request belongs to the game that asked. Once the title event has put a new game in its
      // place, the answer has nowhere to go.
      h.game.events.push(TitleEvent.INSTANCE);
      h.loop._afterChange();
    }],
    ['after the screen went away', (h) => h.loop.end()],
  ])('a request %s is no longer wanted, and its answer changes nothing', async (_rule, meanwhile) => {
    const h = harness();
    const asked = asking(h);
    meanwhile(h);
    expect(asked.stillWanted()).toBe(false);
    // Read after the change, since h.game may by now be another game than the one that asked.
    const note = h.game.modulesNote;
    asked.answer({ message: 'Too late.' });
    await settle();
    expect(h.game.modulesNote).toBe(note);
  });

  test('clearing the recent list is handed on, and nothing is shown afterwards', async () => {
    const h = harness();
    h.game.plan.set('char x', () => [new ModuleEvent(CLEAR_RECENT_MODULES)]);
    h.send(new CharInput('x'));
    // Set by hand, as the note on show when the answer comes. For an open request an answer with a
    // null message clears the note; here it must stay.
    h.game.modulesNote = 'Recent modules cleared.';
    h.requests[0]!.answer({ message: null });
    await settle();
    expect([h.requests[0]!.request, h.game.modulesNote]).toEqual([CLEAR_RECENT_MODULES, 'Recent modules cleared.']);
  });

  test('a stale answer reaches nothing', async () => {
    const h = harness();
    const asked = asking(h);
    asked.answer('stale');
    await settle();
    // Unlike an answer with a null message, "stale" does not clear the busy state.
    expect(h.game.moduleBusy).toBe(true);
  });
});

describe('the scene timer', () => {
  // Cutting four characters removes "sfx " and leaves the sound's id.
  const sounds = (h: Harness) => h.audio.calls.filter((c) => c.startsWith('sfx')).map((c) => `${c.slice(4)}`);

  test('a 300 ms pause is followed by the next step 300 ms later', () => {
    const h = harness({ scene: 'pause' });
    // One millisecond short of the first pause, so nothing may sound yet.
    h.timers.advance(299);
    expect(sounds(h)).toEqual([]);
    h.timers.advance(1);
    expect(sounds(h)).toEqual(['bell']);
    h.timers.advance(300);
    expect(sounds(h)).toEqual(['bell', 'gong']);
  });

  test('a key 200 ms into the pause leaves the next step at 300 ms', () => {
    const h = harness({ scene: 'pause' });
    h.timers.advance(200);
    h.send(new CharInput('x'));
    // Of the 300 ms, 200 are gone and 100 remain: the key does not begin the pause again. Other
    // timers may wait beside this one, so the list is searched and not compared whole.
    expect(h.timers.waiting).toContain(100);
    h.timers.advance(100);
    expect(sounds(h)).toEqual(['bell']);
  });

  test('a scene waiting for a key has no timer; the key moves it on', () => {
    const h = harness({ scene: 'talk' });
    // Longer than two idle delays of 4 s, and still the scene has not moved on.
    h.timers.advance(10_000);
    expect(sounds(h)).toEqual([]);
    h.send(new CharInput('x'));
    expect(sounds(h)).toEqual(['bell']);
  });

  test('a pause of 2^63 - 1 ms waits the longest a timer holds, not nothing', () => {
    const h = harness({ scene: 'forever' });
    h.timers.advance(1000);
    expect(sounds(h)).toEqual([]);
    // The pause is cut to the longest delay a timer holds, of which 1000 ms have passed. A browser
    // timer given a larger delay overflows and fires almost at once.
    expect(h.timers.waiting).toContain(MAX_TIMER_DELAY_MS - 1000);
  });

  test('a tick that falls while frames show is skipped, and the pause starts again when they end', () => {
    const h = harness({ scene: 'pause' });
    // A flash frame, so it lasts 180 ms: sent at 200 ms, it shows until 380 ms.
    h.game.plan.set('char f', () => [new EffectEvent(new Array(121).fill(null), [bolt(4, true)])]);
    h.timers.advance(200);
    h.send(new CharInput('f'));
    // Reaches 300 ms, when the pause would have ended; the frame is still on show, so the step is
    // not taken.
    h.timers.advance(100);
    expect(sounds(h)).toEqual([]);
    h.timers.advance(80);
    expect(h.loop.currentEffect).toBeNull();
    // The pause starts over in full at 380 ms, so the bell is due at 680 ms; this stops at 679.
    h.timers.advance(299);
    expect(sounds(h)).toEqual([]);
    h.timers.advance(1);
    expect(sounds(h)).toEqual(['bell']);
  });
});

describe('the idle timer', () => {
  test.each<[string, HarnessOptions, number | undefined]>([
    ['no setting and no module value: every 4 s', {}, 4000],
    ['the setting wins over the module', { settings: new Settings({ idle: 2 }) }, 2000],
    ['the setting 0: never', { settings: new Settings({ idle: 0 }) }, undefined],
    ['the module\'s 0 with no setting: never', { quiet: true }, undefined],
  ])('%s', (_rule, o, ms) => {
    const h = harness(o);
    h.timers.advance(30_000);
    const passes = h.loop.sent!.filter((s) => s === 'pass idle').length;
    // In 30 s a delay of 4 s gives 7 passes, the half-finished eighth left out, and one of 2 s
    // gives 15.
    expect(passes).toBe(ms === undefined ? 0 : Math.floor(30_000 / ms));
    // Each idle pass takes one turn of the game.
    expect(h.game.turn).toBe(passes);
  });

  test("an idle pass during a fight passes the acting member's turn after the delay", () => {
    const h = harness();
    h.game.startCombat('rat', 1);
    // The fight was started on the game directly, so the loop has to be told to look at the
    // change.
    h.loop._afterChange();
    expect(h.game.combat?.actor).toBe(0);
    // The open prompt is the last line, at log - 1. Keeping the count lets the last check find
    // that line again after more have been added.
    const log = h.game.log.lines.length;
    expect(h.game.log.lines[log - 1]).toBe(COMMAND_PROMPT);
    h.timers.advance(3999);
    expect(h.loop.sent).toEqual([]);
    h.timers.advance(1);
    expect(h.loop.sent).toEqual(['pass idle']);
    // The open prompt line takes the pass; the next member's prompt follows it.
    expect(h.game.log.lines.slice(log - 1, log)).toEqual([`${COMMAND_PROMPT}Pass`]);
  });

  test('an input restarts the wait', () => {
    const h = harness();
    // Three of the four seconds are used up before the step, which starts the wait again at 3000
    // ms; the pass is due at 7000.
    h.timers.advance(3000);
    h.send(north);
    h.timers.advance(3999);
    expect(h.loop.sent).toEqual(['direction north']);
    h.timers.advance(1);
    expect(h.loop.sent).toEqual(['direction north', 'pass idle']);
  });

  test('a refused pass sends nothing until the next input', () => {
    const h = harness();
    // Opens a prompt, and while it is open the idle pass is refused.
    h.send(new CharInput('l'));
    h.timers.advance(20_000);
    expect(h.loop.sent).toEqual(['char l']);
    // The loop sets no new idle timer after a refusal, so it does not keep trying while the prompt
    // stays open.
    expect(h.timers.waiting).toEqual([]);
  });
});

describe('audio and music', () => {
  // The engine's start and the music; the steps' sounds left out.
  const asked = (h: Harness) => h.audio.calls.filter((c) => !c.startsWith('sfx'));

  test('the first input starts the engine; the cue sounds only once the start has ended', async () => {
    const h = harness();
    expect(asked(h)).toEqual([]);
    h.send(north);
    // The cue is held back while the engine is starting, so the start is the one call so far.
    expect(asked(h)).toEqual(['init']);
    h.send(north);
    // A further input during a running start does not ask for a second one.
    expect(asked(h)).toEqual(['init']);
    await h.audio.finishInit();
    expect(asked(h)).toEqual(['init', 'music village']);
  });

  test('a start that ended without the engine is tried again at the next input', async () => {
    const h = harness();
    h.send(north);
    await h.audio.finishInit(false);
    // The start is over but the engine is not running; no music is asked for, and the next input
    // may try again.
    expect([h.loop.audioStarted, asked(h)]).toEqual([false, ['init']]);
    h.send(north);
    await h.audio.finishInit(true);
    expect([h.loop.audioStarted, asked(h)]).toEqual([true, ['init', 'init', 'music village']]);
  });

  test('an unchanged cue asks nothing; a map without music stops it with the default fade; back again plays it', async () => {
    const h = harness();
    h.send(north);
    await h.audio.finishInit();
    // Takes the party back to (1, 1), the row of the trigger, while the cue stays the same.
    h.send(new DirectionInput(Direction.south));
    expect(asked(h)).toEqual(['init', 'music village']);
    // From (1, 1) over (2, 1) to (3, 1), where the step event leads to the field.
    h.send(east, east);
    // The first two calls were checked above. A bare "stop" means that no fade time was given.
    expect([h.game.map?.def.id, asked(h).slice(2)]).toEqual(['field', ['stop']]);
    h.send(east, east);
    expect([h.game.map?.def.id, asked(h).slice(3)]).toEqual(['town', ['music village']]);
  });

  test('an idle pass starts no audio', () => {
    const h = harness();
    h.timers.advance(4000);
    // The pass counts as sent but not as a player's input. Browsers commonly hold sound back until
    // the user acts, so a timer must not start the engine.
    expect([h.loop.sent, asked(h)]).toEqual([['pass idle'], []]);
  });
});

describe('keys', () => {
  const key = (k: string, more: Partial<KeyFacts> = {}): KeyFacts => ({
    type: 'keydown', key: k, code: '', ctrlKey: false, metaKey: false, altKey: false, altGraph: false, ...more,
  });

  test.each<[string, KeyFacts, string | null, string[], boolean]>([
    ['an arrow sends its direction', key('ArrowUp'), 'input', ['direction north'], true],
    ['a letter keeps its case', key('K'), 'input', ['char K'], true],
    ['Ctrl+V is left to the browser\'s paste, sending nothing', key('v', { ctrlKey: true }), 'paste', [], true],
    ['F2 hides the pad, sending nothing', key('F2'), 'togglePad', [], false],
    ['Ctrl+R keeps the browser\'s reload', key('r', { ctrlKey: true }), null, [], true],
    ['a key-up', key('a', { type: 'keyup' }), null, [], true],
  ])('%s', (_rule, press, kind, sent, padShown) => {
    const h = harness({ quiet: true });
    // A key the loop leaves alone gives null, which GameScreen reads as leave to let the browser
    // act on it.
    expect(h.loop._onKey(press)?.kind ?? null).toBe(kind);
    expect(h.loop.sent).toEqual(sent);
    expect(h.loop.pad.shown).toBe(padShown);
  });

  test('a held arrow sends one input per press and repeat', () => {
    const h = harness({ quiet: true });
    // Key-downs with no key-up between them, as a held key repeats: three steps south from y 1 end
    // at y 4.
    for (let i = 0; i < 3; i++) h.loop._onKey(key('ArrowDown', { code: 'ArrowDown' }));
    expect(h.game.y).toBe(4);
  });

  test('the back button cancels a prompt and leaves nothing else', () => {
    const h = harness({ quiet: true });
    h.send(new CharInput('l'));
    expect(h.game.pending).not.toBeNull();
    h.loop._back();
    // The back request goes through the same path as a player's input and is recorded as "cancel".
    expect([h.game.pending, h.loop.sent]).toEqual([null, ['char l', 'cancel']]);
  });
});

describe('paste', () => {
  test.each<[string, string | null | undefined, string[]]>([
    ['words with spaces around and a line break become one text', '  go  north\n now ', ['text go north now']],
    ['white space alone is an empty text', ' \n ', ['text ']],
    ['an empty clipboard sends nothing', '', []],
    ['no text sends nothing', undefined, []],
  ])('%s', (_rule, text, sent) => {
    const h = harness({ quiet: true });
    // Runs of white space become one space and the ends are trimmed. White space alone still sends
    // an empty text, while an empty or absent clipboard sends nothing.
    h.loop._paste(text);
    expect(h.loop.sent).toEqual(sent);
  });

  test('a paste after the screen has gone sends nothing', () => {
    const h = harness({ quiet: true });
    h.loop.end();
    h.loop._paste('north');
    expect(h.loop.sent).toEqual([]);
  });
});

// Where the base pad's buttons stand in the bottom strip.
const NORTH = [50, 215] as const;
/**
 * The button with index 5, the first one of the letters page.
 */
const KEY_A = [120, 210] as const;
const KEY_123 = [290, 255] as const;
const KEY_ABC = [155, 255] as const;
const KBD = [120, 300] as const;
/**
 * The first five buttons are left out: the page's own letters or digits begin at index 5.
 */
const labels = (h: Harness) => h.loop.pad.layout!.buttons.slice(5).map((b) => b.label);

describe('the pad', () => {
  test('shows at first, below the game on a portrait phone', () => {
    const h = harness({ quiet: true });
    const pad = h.loop.pad.layout!;
    // The game keeps the full width with the pad under it, so its left edge is at 0.
    expect([pad.width, pad.height, pad.gameX, h.loop.pad.shown]).toEqual([320, 320, 0, true]);
  });

  test('F2 and the right button toggle it; hidden, it stays hidden through window changes', () => {
    const h = harness({ quiet: true });
    h.loop._togglePad();
    // The hidden pad keeps a layout, but one without buttons, and the toggle asks for one layout
    // pass.
    expect([h.loop.pad.shown, h.loop.pad.layout!.buttons.length, h.rebuilds]).toEqual([false, 0, 1]);
    // Turns the window to landscape. A change of shape must not bring back a pad the player has
    // hidden.
    h.loop._layoutPad(1920, 1080);
    expect(h.loop.pad.shown).toBe(false);
    // Mask 2 is the right button alone. The press shows the pad again but does not also count as a
    // press on what then lies under it.
    h.tap(...NORTH, 'mouse', 2);
    expect([h.loop.pad.shown, h.loop.sent]).toEqual([true, []]);
  });

  test('a right click over a button toggles the pad and sends nothing', () => {
    const h = harness({ quiet: true });
    // Mask 3 is left and right together; the right button decides, so the letter under the pointer
    // is not sent. A pressed value of -1 means that no button is lit.
    h.tap(...KEY_A, 'mouse', 3);
    expect([h.loop.pad.shown, h.loop.sent, h.loop.pad.pressed.value]).toEqual([false, [], -1]);
  });

  test('a pen pressed with its barrel button is no right click', () => {
    const h = harness({ quiet: true });
    // The same mask as a right click, but from a pen, so it counts as an ordinary press.
    h.tap(...NORTH, 'pen', 2);
    expect([h.loop.pad.shown, h.loop.sent]).toEqual([true, ['direction north']]);
  });

  test('a button sends its input and shows pressed for the flash time; a new press starts it anew', () => {
    const h = harness({ quiet: true });
    h.tap(...NORTH);
    h.tap(...KEY_A);
    expect(h.loop.sent).toEqual(['direction north', 'command A']);
    expect(h.loop.pad.pressed.value).toBe(5);
    // The letter's flash would end at 120 ms. The new press at 100 ms takes its place and runs
    // until 220 ms.
    h.timers.advance(100);
    h.tap(...NORTH);
    h.timers.advance(100);
    // At 200 ms the north button, index 0, is still lit: the first press's timer has not put it
    // out.
    expect(h.loop.pad.pressed.value).toBe(0);
    h.timers.advance(20);
    expect(h.loop.pad.pressed.value).toBe(-1);
  });

  test('"123" flashes for 120 ms and turns to the digits page, sending nothing; "ABC" turns back', () => {
    const h = harness({ quiet: true });
    h.tap(...KEY_123);
    // Index 22 is the "123" button. It stays lit although turning the page has brought a new
    // layout pass.
    expect([h.loop.sent, h.loop.pad.pressed.value, h.rebuilds]).toEqual([[], 22, 1]);
    expect(labels(h).slice(0, 3)).toEqual(['1', '2', '3']);
    h.timers.advance(119);
    expect(h.loop.pad.pressed.value).toBe(22);
    h.timers.advance(1);
    expect(h.loop.pad.pressed.value).toBe(-1);
    // On the digits page the way back stands in another place than "123" did, hence the separate
    // position.
    h.tap(...KEY_ABC);
    expect(labels(h).slice(0, 3)).toEqual(['A', 'B', 'C']);
  });

  test('a prompt that wants digits shows the digits page; the player may turn it back, and the next such prompt turns it again', () => {
    const h = harness({ module: pair });
    // With two members this key leaves a prompt waiting for a digit; the page turns by itself, at
    // the cost of one layout pass.
    h.send(new CharInput('z'));
    expect([labels(h)[0], h.rebuilds]).toEqual(['1', 1]);
    // The player's own choice holds while the same prompt is still open.
    h.tap(...KEY_ABC);
    expect(labels(h)[0]).toBe('A');
    h.loop._onKey({ type: 'keydown', key: 'Escape', code: 'Escape', ctrlKey: false, metaKey: false, altKey: false, altGraph: false });
    // Closing the prompt finds the letters already on show, so no third layout pass is asked for.
    expect([labels(h)[0], h.rebuilds]).toEqual(['A', 2]);
    h.send(new CharInput('z'));
    // A new prompt turns the page again: the player's choice applied to the earlier prompt alone.
    expect([labels(h)[0], h.rebuilds]).toEqual(['1', 3]);
  });

  test("the title's load page shows the digits page", () => {
    const h = harness({ quiet: true, options: { create: true, title: true } });
    h.game.menuPage = 'load';
    // The page was set on the game directly, with no input to make the loop look, so the check is
    // called by hand.
    h.loop._syncDigits();
    expect([labels(h)[0], h.rebuilds]).toEqual(['1', 1]);
  });

  test('"KBD" toggles the soft keyboard with whether the system keyboard is up, sending nothing', () => {
    const h = harness({ quiet: true });
    h.tap(...KBD);
    expect([h.keyboard.toggles, h.keyboard.active, h.loop.sent]).toEqual([[false], true, []]);
    // In the page, GameScreen.rebuild sets this from the height the system keyboard takes.
    h.loop.keyboardVisible = true;
    h.tap(...KBD);
    expect([h.keyboard.toggles, h.keyboard.active]).toEqual([[false, true], false]);
  });

  test('a tap takes the key focus back, unless the soft keyboard has it', () => {
    const h = harness({ quiet: true });
    // A point above the pad's buttons: the focus is asked for even when no button is hit.
    h.tap(200, 100);
    expect(h.focusAsks).toBe(1);
    h.keyboard.active = true;
    h.tap(200, 100);
    // Still 1: taking the focus here would pull it away from the soft keyboard's field while the
    // player types.
    expect(h.focusAsks).toBe(1);
  });
});

describe('taps on the game area', () => {
  // The middle of the map window's middle cell, and the roster's first row.
  const middle = [96, 96] as const;
  // Text cells are 8 pixels wide and high, and the added 4 hits a cell's middle: column 24, row 1
  // gives (196, 12).
  const roster = [24 * 8 + 4, 8 + 4] as const;

  test.each<[string, readonly [number, number] | undefined, number, string[]]>([
    ['the map window\'s middle passes', undefined, 0, ['pass']],
    ['the roster\'s first row selects the leader', undefined, 1, ['select 0']],
    ['beside the game, the game area starts after the left strip', [1920, 1080], 2, ['pass']],
  ])('%s', (_rule, window, which, sent) => {
    const h = harness({ quiet: true, window });
    // Is 0 on the portrait phone and the width of the left strip in landscape; adding it turns a
    // position in the game into one on the whole area.
    const left = h.loop.pad.layout!.gameX;
    const [x, y] = which === 1 ? roster : middle;
    h.tap(left + x, y);
    expect(h.loop.sent).toEqual(sent);
  });

  test('on the title page a menu entry sends its key, and the map window below it nothing', () => {
    const h = harness({ quiet: true, options: { create: true, title: true } });
    const entry = h.game.titleView!.menuCells(40).find((c) => c.text.startsWith('N)'))!;
    // The entry's row counts from the menu's first row, so that row is added before cells are
    // turned into pixels.
    h.tap(8 * entry.col + 4, 8 * (baseLayout.titleMenuRow + entry.row) + 4);
    expect(h.loop.sent).toEqual(['char N']);
    // The key has done its work too: the game has gone on to character creation.
    expect(h.game.creation).not.toBeNull();
  });

  test('on the modules page a row of the list selects its choice, a second tap opens it; "Esc)" goes back', async () => {
    const choices = Array.from({ length: 12 }, (_, i) => new ModuleChoice(`Module ${i}`, 'bundled', `assets/modules/m${i}`));
    const menu = ModuleMenu.of(choices, [], choices[0]!, false);
    const h = harness({ quiet: true, notice: 'Folder not found: /x', options: { create: true, title: true, moduleMenu: menu } });
    const area = baseLayout.creationText;
    // The page as it stands: a line's text row, and the column of a text on it.
    const find = (text: string) => {
      // Asked for afresh at each call, because a tap may change the lines and so the place of a
      // text.
      const lines = h.game.pageLines(area.cols, area.rows)!;
      const cut = Math.max(0, lines.length - area.rows);
      // A list row must match whole after its first character, so "Module 1" is not taken for
      // "Module 10"; the second test finds entries such as "Esc)".
      const i = lines.findIndex((l) => l.slice(1) === text || l.includes(text + ')'));
      return { x: 8 * (area.col + Math.max(0, lines[i]!.indexOf(text))) + 4, y: 8 * (area.row + i - cut) + 4 };
    };
    h.tap(8 * 10, find('Module 1').y);
    // The first tap moves the cursor and asks for nothing to be opened.
    expect([h.loop.sent, h.game.moduleCursor, h.requests.length]).toEqual([['select 1'], 1, 0]);
    // The row is now the selected one, so the same tap opens it.
    h.tap(8 * 10, find('Module 1').y);
    expect(h.requests.map((r) => r.request)).toEqual([new OpenChoice(choices[1]!)]);
    // Ends the request without a message, after which the page is still there to be left with
    // "Esc)".
    h.requests[0]!.answer({ message: null });
    await settle();
    const esc = find('Esc');
    h.tap(esc.x, esc.y);
    expect(h.game.menuPage).toBe('title');
  });

  test('on the title page the map window off the menu sends nothing', () => {
    const h = harness({ quiet: true, options: { create: true, title: true } });
    h.tap(...middle);
    // The same point passes a turn in play, but on the title page the map window is not open to
    // taps.
    expect([h.loop.sent, h.game.menuPage]).toEqual([[], 'title']);
  });
});

describe('the ticker', () => {
  // Ticks the loop by hand at the given times and collects the clock after each, so the exact
  // steps can be compared.
  const clockAt = (h: Harness, times: number[]) =>
    times.map((t) => {
      h.loop.tick(t);
      return h.loop.view.clock.value;
    });

  test.each<[string, object, string | null, number[], number[]]>([
    ['in play it moves at tile frames and cursor phases', {}, null, [49, 50, 349, 350, 399, 400, 699, 700], [0, 0, 0, 350, 350, 400, 400, 700]],
    ['with both at 0 it stands still in play', { animation: { tileFrameMs: 0 }, text: { cursorBlinkMs: 0 } }, null, [50, 350, 5000], [0, 0, 0]],
    ['on a menu page it moves every 50 ms step', { animation: { tileFrameMs: 0 }, text: { cursorBlinkMs: 0 } }, 'title', [49, 50, 120, 5000], [0, 50, 100, 5000]],
  ])('%s', (_rule, over, page, times, clock) => {
    const h = harness({ quiet: true, layout: layoutWith(over) });
    h.game.menuPage = page as Game['menuPage'];
    // In play the clock stops at multiples of 350 and 400, so 399 still reads 350. On a menu page
    // it is cut down to steps of 50, so 120 reads 100.
    expect(clockAt(h, times)).toEqual(clock);
  });

  test('runs on animation frames until the screen ends', () => {
    const h = harness({ quiet: true });
    h.timers.advance(1000);
    // The last multiple of 350 or 400 up to 1000 is 800; the next would be 1050.
    expect(h.loop.view.clock.value).toBe(800);
    h.loop.end();
    h.timers.advance(1000);
    // A clock still running would have reached 2000 by now.
    expect(h.loop.view.clock.value).toBe(800);
  });
});

describe('the end', () => {
  test('stops every timer, and nothing more reaches the game', () => {
    const h = harness({ scene: 'pause' });
    h.game.plan.set('char f', rangedAttack);
    // At this point the scene's pause and the first effect frame are both running, so the end has
    // several timers to stop.
    h.send(new CharInput('f'));
    h.loop.end();
    expect(h.timers.waiting).toEqual([]);
    h.send(north);
    // An input after the end is not even recorded as sent.
    expect(h.loop.sent).toEqual(['char f']);
  });
});
