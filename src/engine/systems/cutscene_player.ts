// Plays the steps of one cut-scene and keeps what changes while it runs: where the actors stand,
// the camera, tile changes, portrait and caption, music and the walks in progress. It draws,
// times and reads input not at all; the game feeds it key presses, closed windows and timer
// ticks, and builds the scene view from its state. Steps stay raw JSON and are read as they
// run, so a malformed step does nothing rather than fail.

import type { CutsceneDef } from '../../data/cutscene_def.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../data/json.ts';
import { Direction } from '../core/direction.ts';

/** What a scene asks of the game while it runs. */
export interface SceneHost {
  /** Whether a condition text holds. */
  test(condition: string): boolean;
  /** One speech in the message log; an empty name is narration. */
  say(name: string, text: string): void;
  /** A text window for a speech step. */
  window(title: string, text: string, portrait: string | undefined): void;
  /** A sound effect. */
  sound(id: string): void;
}

export class SceneActor {
  constructor(
    readonly id: string,
    readonly sprite: string,
    /** Shown with the actor's speech. */
    readonly name: string,
    /** Empty counts as none. */
    readonly portrait: string | undefined,
    /** Map cell on a map stage, arena cell on an arena. */
    public x: number,
    public y: number,
    public visible: boolean,
  ) {}
}

const STEPS: ReadonlyMap<string, Direction> = new Map([
  ['N', Direction.north],
  ['E', Direction.east],
  ['S', Direction.south],
  ['W', Direction.west],
]);

/** One walk in progress: an actor, the cells still to walk and the pause after each. */
export class _Walk {
  private walked = 0;

  constructor(
    readonly actor: SceneActor,
    private readonly letters: readonly string[],
    readonly ms: number,
  ) {}

  /** The letters still to walk, first to last. */
  get path(): string[] {
    return this.letters.slice(this.walked);
  }

  get done(): boolean {
    return this.walked >= this.letters.length;
  }

  /** Walks the next cell. */
  _step(): void {
    const d = STEPS.get(this.letters[this.walked++]!)!;
    this.actor.x += d.dx;
    this.actor.y += d.dy;
  }
}

// Only numbers written without fraction or exponent are integers to a scene.
const intOf = (v: JsonValue | undefined): number | undefined => (typeof v === 'bigint' ? Number(v) : undefined);
const textOf = (v: JsonValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

export class CutscenePlayer {
  readonly actors = new Map<string, SceneActor>();
  /** Tile changes by the cell's "x,y". */
  readonly tiles = new Map<string, string>();
  /** Set by the game from the definition when the scene starts; steps may change it. */
  music: string | undefined = undefined;

  private _cameraX: number;
  private _cameraY: number;
  private _portrait: string | undefined = undefined;
  private _caption = '';
  private _step = 0;
  private _walks: _Walk[] = [];
  private _waitingForKey = false;
  private _waitingForWindow = false;
  private _finished = false;
  private _delay: number | undefined = undefined;
  private _advances = 0;

  constructor(
    readonly def: CutsceneDef,
    cast: readonly SceneActor[],
    cameraX: number,
    cameraY: number,
  ) {
    for (const actor of cast) this.actors.set(actor.id, actor);
    this._cameraX = cameraX;
    this._cameraY = cameraY;
  }

  /** The map cell at the centre of the view. */
  get cameraX(): number {
    return this._cameraX;
  }

  get cameraY(): number {
    return this._cameraY;
  }

  get portrait(): string | undefined {
    return this._portrait;
  }

  /** The speaker's name shown with the portrait. */
  get caption(): string {
    return this._caption;
  }

  /** Index of the next step to run. */
  get step(): number {
    return this._step;
  }

  get walks(): readonly _Walk[] {
    return this._walks;
  }

  get waitingForKey(): boolean {
    return this._waitingForKey;
  }

  get waitingForWindow(): boolean {
    return this._waitingForWindow;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** The pause the last advance asked for, in milliseconds. */
  get delay(): number | undefined {
    return this._delay;
  }

  /** How often `advance` was called, so a timer can tell a scene that moved on from one that did not. */
  get advances(): number {
    return this._advances;
  }

  tileAt(x: number, y: number): string | undefined {
    return this.tiles.get(`${x},${y}`);
  }

  /**
   * Runs the scene on until it stops: for a key, for a window, for a pause (the result, in
   * milliseconds; also 0 while a walk goes on) or at its end. None means one of the others.
   */
  advance(host: SceneHost): number | undefined {
    this._advances++;
    this._waitingForKey = false;
    this._waitingForWindow = false;
    if (this._finished) return (this._delay = undefined);
    if (this._walks.length > 0) {
      const pause = this._stepWalks();
      if (pause !== undefined) return (this._delay = pause);
    }
    const steps = this.def.steps;
    for (;;) {
      if (this._step >= steps.length) {
        this._finished = true;
        return (this._delay = undefined);
      }
      const result = this._run(steps[this._step++]!, host);
      if (this._waitingForKey || this._waitingForWindow) return (this._delay = undefined);
      if (result !== undefined && result > 0) return (this._delay = result);
    }
  }

  private _run(step: JsonObject, host: SceneHost): number | undefined {
    if (!this._wanted(step, host)) return undefined;
    const together = step.get('together');
    if (Array.isArray(together)) {
      for (const element of together) {
        if (isJsonObject(element) && this._wanted(element, host)) this._instant(element, host);
      }
      return this._stepWalks();
    }
    if (step.has('say')) return this._say(step, host);
    if (step.has('wait')) return intOf(step.get('wait')) ?? 0;
    this._instant(step, host);
    return step.has('move') ? this._stepWalks() : undefined;
  }

  private _wanted(step: JsonObject, host: SceneHost): boolean {
    const condition = step.get('if');
    return typeof condition !== 'string' || host.test(condition);
  }

  private _actor(id: JsonValue | undefined): SceneActor | undefined {
    return typeof id === 'string' ? this.actors.get(id) : undefined;
  }

  private _instant(step: JsonObject, host: SceneHost): void {
    if (step.has('move')) {
      this._startWalk(step);
    } else if (step.has('show') || step.has('hide')) {
      const show = step.has('show');
      const actor = this._actor(step.get(show ? 'show' : 'hide'));
      if (actor !== undefined) actor.visible = show;
    } else if (step.has('place')) {
      const actor = this._actor(step.get('place'));
      const x = intOf(step.get('x'));
      const y = intOf(step.get('y'));
      if (actor !== undefined && x !== undefined && y !== undefined) {
        actor.x = x;
        actor.y = y;
      }
    } else if (textOf(step.get('portrait')) !== undefined) {
      this._portrait = textOf(step.get('portrait')) || undefined;
      if (this._portrait === undefined) this._caption = '';
    } else if (textOf(step.get('sound')) !== undefined) {
      host.sound(textOf(step.get('sound'))!);
    } else if (textOf(step.get('music')) !== undefined) {
      this.music = textOf(step.get('music'));
    } else if (isJsonObject(step.get('set_tile'))) {
      const change = step.get('set_tile') as JsonObject;
      const x = intOf(change.get('x'));
      const y = intOf(change.get('y'));
      const tile = textOf(change.get('tile'));
      if (x !== undefined && y !== undefined && tile !== undefined) this.tiles.set(`${x},${y}`, tile);
    } else if (isJsonObject(step.get('camera'))) {
      const camera = step.get('camera') as JsonObject;
      const x = intOf(camera.get('x'));
      const y = intOf(camera.get('y'));
      if (x !== undefined && y !== undefined) {
        this._cameraX = x;
        this._cameraY = y;
      }
    }
  }

  private _startWalk(step: JsonObject): void {
    const actor = this._actor(step.get('move'));
    const path = textOf(step.get('path'));
    if (actor === undefined || path === undefined) return;
    const letters = [...path.toUpperCase()].filter((c) => STEPS.has(c));
    if (letters.length === 0) return;
    this._walks.push(new _Walk(actor, letters, intOf(step.get('ms')) ?? this.def.stepMs));
  }

  private _say(step: JsonObject, host: SceneHost): number | undefined {
    const speaker = step.get('say');
    const actor = this._actor(speaker);
    // A speaker who is not in the cast says nothing, and the scene does not wait for it.
    if (typeof speaker === 'string' && speaker !== '' && actor === undefined) return undefined;
    const text = textOf(step.get('text')) ?? '';
    const name = actor?.name ?? '';
    if (actor !== undefined || step.has('portrait')) {
      const picture = step.has('portrait') ? step.get('portrait') : actor!.portrait;
      this._portrait = typeof picture === 'string' && picture !== '' ? picture : undefined;
      this._caption = this._portrait !== undefined ? name : '';
    }
    if (step.get('window') === true) {
      host.window(name, text, this._portrait);
      this._waitingForWindow = true;
      return undefined;
    }
    host.say(name, text);
    const pause = intOf(step.get('wait'));
    if (pause !== undefined) return pause;
    this._waitingForKey = true;
    return undefined;
  }

  /** Moves every walk one cell; none when no walk has a cell left. */
  private _stepWalks(): number | undefined {
    this._walks = this._walks.filter((w) => !w.done);
    if (this._walks.length === 0) return undefined;
    let pause = 0;
    for (const walk of this._walks) {
      walk._step();
      if (walk.ms > pause) pause = walk.ms;
    }
    return pause;
  }
}
