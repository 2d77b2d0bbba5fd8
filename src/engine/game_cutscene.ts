// Running cut-scenes: the keys a running scene takes, moving a scene on once its reader window
// has closed, and the location label while one plays. Starting, advancing and ending scenes
// come with the scene runner; until then queued scenes wait and unknown ids are dropped.

import type { AnyGameInput } from './core/game_input.ts';
import type { Game, SceneLike } from './game.ts';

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
export function sceneLocation(game: Game, scene: SceneLike): string {
  const def = scene.def;
  if (def.title !== undefined && def.title !== '') return def.title;
  const stage = def.stage.map === undefined ? undefined : game.module.maps.get(def.stage.map);
  if (stage !== undefined) return stage.displayName;
  if (game.dungeon !== null) return '';
  return game.map?.def.displayName ?? '';
}

/** Starts queued scenes while none runs. */
export function startQueuedScene(game: Game): void {
  const queue = game.sceneQueue;
  while (game.scene === null && queue.length > 0 && !game.module.cutscenes.has(queue[0]!)) queue.shift();
}

/** Advances the running scene one stretch. */
export function advanceScene(_game: Game): void {}

/** Ends the running scene. */
export function endScene(_game: Game): void {}
