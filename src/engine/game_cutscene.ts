// Running cut-scenes: starting queued scenes one after another, driving the player on keys,
// closed windows and timer ticks, ending a scene with its "then" actions and the prompt it set
// aside, and the cast and the view that the screen draws while a scene runs.

import type { CutsceneDef } from '../data/cutscene_def.ts';
import type { NpcDef } from '../data/map_def.ts';
import type { AnyGameInput } from './core/game_input.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import type { Game } from './game.ts';
import type { MapInstance } from './model/map_instance.ts';
import { Vehicle } from './model/vehicle.ts';
import { ActionRunner } from './systems/actions.ts';
import { CutscenePlayer, SceneActor, type SceneHost } from './systems/cutscene_player.ts';
import { Reader } from './systems/reader.ts';

/**
 * Scenes that may start in a row while play never stands idle in between. Scenes that queue each
 * other in their "then" actions would otherwise keep the game in scenes for ever.
 */
export const MAX_SCENE_CHAIN = 64;

/** Skippable scenes end on Esc; otherwise a key moves on only a scene that waits for one. */
export function sceneInput(game: Game, input: AnyGameInput): void {
  const scene = game.scene;
  if (scene === null) return;
  if (input.kind === 'pass' && input.idle) return;
  if (input.kind === 'cancel' && scene.def.skippable) endScene(game);
  else if (scene.waitingForKey) advanceScene(game);
}

/** Runs after every input, so closing a scene's reader window moves the scene on at once. */
export function resumeScene(game: Game): void {
  const scene = game.scene;
  if (scene !== null && scene.waitingForWindow && game.readers.length === 0) advanceScene(game);
}

/** The scene's title, else its stage map's name, else nothing in a dungeon, else the current map's. */
export function sceneLocation(game: Game, scene: CutscenePlayer): string {
  const def = scene.def;
  if (def.title !== undefined && def.title !== '') return def.title;
  const stage = def.stage.map === undefined ? undefined : game.module.maps.get(def.stage.map);
  if (stage !== undefined) return stage.displayName;
  if (game.dungeon !== null) return '';
  return game.map?.def.displayName ?? '';
}

/**
 * Starts queued scenes while none runs; unknown ids are dropped. A scene that is over at once is
 * ended here and the loop goes on, so chains of such scenes never nest. Past the chain's cap the
 * queue is emptied instead.
 */
export function startQueuedScene(game: Game): void {
  const queue = game.sceneQueue;
  while (game.scene === null && queue.length > 0) {
    if (game.sceneChain >= MAX_SCENE_CHAIN) {
      queue.length = 0;
      break;
    }
    const def = game.module.cutscenes.get(queue.shift()!);
    if (def === undefined) continue;
    game.sceneChain++;
    game.sceneLine = game.log.takeOpenLine();
    game.log.gap();
    const stage = def.stage;
    const camera = stage.map !== undefined ? (stage.position ?? { x: 0, y: 0 }) : { x: 0, y: 0 };
    const player = new CutscenePlayer(def, castOf(game, def), camera.x, camera.y);
    player.music = def.music;
    game.scene = player;
    advance(game, player);
    if (player.finished) closeScene(game);
  }
  if (game.scene === null && queue.length === 0) game.sceneChain = 0;
}

/** Advances the running scene once, and ends it when it is over. */
export function advanceScene(game: Game): void {
  const scene = game.scene;
  if (scene === null) return;
  advance(game, scene);
  if (scene.finished) endScene(game);
}

/** Ends the running scene, played out or skipped: its "then" actions, the prompt back, the queue. */
export function endScene(game: Game): void {
  if (game.scene === null) return;
  closeScene(game);
  startQueuedScene(game);
}

/** The screen's timer: only a scene that waits on a pause moves on. */
export function tick(game: Game): void {
  const scene = game.scene;
  if (scene === null || scene.waitingForKey || scene.waitingForWindow || scene.finished) return;
  if (scene.delay === undefined) return;
  advanceScene(game);
  startQueuedScene(game);
  game._refreshChests();
}

// The log's hold shows "[MORE]" while speech waits for a key.
function advance(game: Game, player: CutscenePlayer): void {
  game.log.hold = false;
  player.advance(hostOf(game));
  game.log.hold = player.waitingForKey;
}

/** The end of a scene without starting the next. */
function closeScene(game: Game): void {
  const def = game.scene!.def;
  const log = game.log;
  game.scene = null;
  log.hold = false;
  log.gap();
  ActionRunner.run(def.then, game);
  const line = game.sceneLine;
  game.sceneLine = null;
  if (line === COMMAND_PROMPT) {
    game._done();
  } else if (line !== null) {
    // The prompt that was pending before the scene still waits for its answer.
    log.gap();
    log.prompt(line);
  }
}

function hostOf(game: Game): SceneHost {
  return {
    test: (condition) => ActionRunner.test(condition, game),
    say: (name, text) => game.sceneSay(name, text),
    window: (title, text, portrait) => game.sceneWindow(title, text, portrait),
    sound: (id) => game._sfx(id),
  };
}

/** Prints one speech: a speaker's line and words, or narration as written. Each text is filled once. */
export function sceneSay(game: Game, name: string, text: string): void {
  if (name !== '') {
    game._say(`${name} says:`);
    game._speak([text]);
  } else {
    game._say(game._fillName(text));
  }
  game.log.gap();
}

/** A reader window for a speech step; with neither words nor a picture none opens. */
export function sceneWindow(game: Game, title: string, text: string, portrait: string | undefined): void {
  game.read(title, Reader.paragraphsOf(text), portrait ?? null);
}

/** The scene's actors in cast order; a party member the party lacks is left out. */
export function castOf(game: Game, def: CutsceneDef): SceneActor[] {
  const module = game.module;
  const members = game.party.members;
  const cast: SceneActor[] = [];
  for (const actor of def.actors) {
    let sprite: string | undefined;
    let name: string | undefined;
    if (actor.sprite !== undefined) {
      sprite = actor.sprite;
    } else if (actor.npc !== undefined) {
      const person = npcDef(game, actor.npc);
      sprite = person?.sprite;
      name = person?.name;
    } else if (actor.monster !== undefined) {
      const monster = module.monsters.get(actor.monster);
      sprite = monster?.sprite;
      name = monster?.name;
    } else if (actor.party === 'leader') {
      sprite = 'party';
      name = members[0]?.name;
    } else if (typeof actor.party === 'bigint' && actor.party >= 1n) {
      if (actor.party > BigInt(members.length)) continue;
      const member = members[Number(actor.party) - 1]!;
      sprite = module.classes.get(member.class)?.sprite ?? 'party';
      name = member.name;
    }
    const { x, y } = actor.position;
    cast.push(new SceneActor(actor.id, sprite ?? 'party', actor.name ?? name ?? actor.id, actor.portrait, x, y, !actor.hidden));
  }
  return cast;
}

/** The first person of that id on the current map, present or not, else in the module's maps. */
export function npcDef(game: Game, id: string): NpcDef | undefined {
  for (const npc of game.npcs) if (npc.def.id === id) return npc.def;
  for (const map of game.module.maps.values()) {
    for (const person of map.npcs) if (person.id === id) return person;
  }
  return undefined;
}

/** The scene view's tiles, row by row: the stage with the scene's tile changes; no sight lines, no chest marks. */
export function sceneTiles(game: Game, player: CutscenePlayer): (string | null)[] {
  const n = game.viewSize;
  const out = new Array<string | null>(n * n).fill(null);
  const stage = player.def.stage;
  const arena = stage.arena === undefined ? undefined : game.module.arenas.get(stage.arena);
  if (arena !== undefined) {
    const o = arenaOffset(n);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        out[r * n + c] = player.tileAt(c - o, r - o) ?? arena.grid.idAt(c - o, r - o) ?? null;
      }
    }
    return out;
  }
  const instance = stageInstance(game, player);
  if (instance === undefined) return out;
  const half = Math.trunc(n / 2);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const cell = instance.normalize(c + player.cameraX - half, r + player.cameraY - half);
      if (cell !== undefined) out[r * n + c] = player.tileAt(cell.x, cell.y) ?? instance.tileAt(cell.x, cell.y) ?? null;
    }
  }
  return out;
}

/**
 * The scene view's sprites, later ones over earlier: on a map stage its parked vehicles and, when
 * the stage asks for them on the party's own map, the people there whom no actor plays; then the
 * visible actors. Never the party's own sprite or roaming monsters.
 */
export function sceneSprites(game: Game, player: CutscenePlayer): (string | null)[] {
  const n = game.viewSize;
  const out = new Array<string | null>(n * n).fill(null);
  const stage = player.def.stage;
  let put: (x: number, y: number, sprite: string) => void;
  if (stage.arena !== undefined) {
    const o = arenaOffset(n);
    put = (x, y, sprite) => {
      const c = x + o;
      const r = y + o;
      if (c >= 0 && c < n && r >= 0 && r < n) out[r * n + c] = sprite;
    };
  } else {
    const instance = stageInstance(game, player);
    if (instance === undefined) return out;
    const def = instance.def;
    put = (x, y, sprite) => {
      // Only cells already inside the map are drawn, wherever the view shows them.
      const cell = instance.normalize(x, y);
      if (cell === undefined || cell.x !== x || cell.y !== y) return;
      for (const r of game.viewCells(y, player.cameraY, def.height, def.wrap, n)) {
        for (const c of game.viewCells(x, player.cameraX, def.width, def.wrap, n)) out[r * n + c] = sprite;
      }
    };
    for (const v of game.vehicles) if (v.map === def.id) put(v.x, v.y, Vehicle.spriteFor(v.kind, v.facing));
    if (stage.npcs && game.map?.def.id === def.id) {
      const played = new Set<string>();
      for (const actor of player.def.actors) if (actor.npc !== undefined) played.add(actor.npc);
      for (const npc of game.npcs) if (npc.present && !played.has(npc.def.id)) put(npc.x, npc.y, npc.def.sprite);
    }
  }
  for (const actor of player.actors.values()) if (actor.visible) put(actor.x, actor.y, actor.sprite);
  return out;
}

/** The 11-cell arena centred in an n-cell view; toward zero, so -1 for 9. */
function arenaOffset(n: number): number {
  return Math.trunc((n - 11) / 2);
}

function stageInstance(game: Game, player: CutscenePlayer): MapInstance | undefined {
  const id = player.def.stage.map;
  const def = id === undefined ? undefined : game.module.maps.get(id);
  return def === undefined ? undefined : game._instance(def.id);
}
