// One cut-scene of cutscenes.json: where it plays, its cast, its steps and what follows it.

import type { JsonObject, JsonValue } from './json.ts';
import { _actions, _xy, type JsonNode, type Position } from './json_node.ts';

/** What a stage plays on: exactly one of them is given. */
export const STAGE_KINDS = ['arena', 'map'] as const;
export type StageKind = (typeof STAGE_KINDS)[number];

/** How an actor is drawn: exactly one of them is given. */
export const ACTOR_KINDS = ['sprite', 'npc', 'monster', 'party'] as const;
export type ActorKind = (typeof ACTOR_KINDS)[number];

// Sets, so each record's key check does not build one.
const CUTSCENE_KEYS: ReadonlySet<string> = new Set(['id', 'title', 'stage', 'actors', 'steps', 'then', 'music', 'skippable', 'stepMs']);
const STAGE_KEYS: ReadonlySet<string> = new Set(['arena', 'map', 'x', 'y', 'npcs']);
const ACTOR_KEYS: ReadonlySet<string> = new Set(['id', 'x', 'y', 'sprite', 'npc', 'monster', 'party', 'name', 'portrait', 'hidden']);

const quoted = (list: readonly string[]): string[] => list.map((k) => `"${k}"`);
const STAGE_MESSAGE = `stage needs exactly one of ${quoted(STAGE_KINDS).join(' or ')}`;
const ACTOR_MESSAGE = (() => {
  const q = quoted(ACTOR_KINDS);
  return `actor needs exactly one of ${q.slice(0, -1).join(', ')} or ${q[q.length - 1]}`;
})();

export class CutsceneStage {
  constructor(
    readonly arena: string | undefined,
    readonly map: string | undefined,
    /** Where the view is centred at the start; given only on a map. */
    readonly position: Position | undefined,
    readonly npcs: boolean,
  ) {}

  /** An absent or non-object node reads as an empty object. */
  static fromJson(node: JsonNode): CutsceneStage {
    node.allowKeys(STAGE_KEYS);
    const arena = node.optStr('arena');
    const map = node.optStr('map');
    if ((arena === undefined) === (map === undefined)) node.error(STAGE_MESSAGE);
    const position = map !== undefined ? _xy(node) : undefined;
    const npcs = node.boolean('npcs');
    return new CutsceneStage(arena, map, position, npcs);
  }
}

export class CutsceneActor {
  constructor(
    readonly id: string,
    readonly position: Position,
    readonly sprite: string | undefined,
    readonly npc: string | undefined,
    readonly monster: string | undefined,
    /** "leader" or a member number from 1, kept as written. */
    readonly party: JsonValue | undefined,
    readonly name: string | undefined,
    readonly portrait: string | undefined,
    readonly hidden: boolean,
  ) {}

  static fromJson(node: JsonNode): CutsceneActor {
    node.allowKeys(ACTOR_KEYS);
    const party = node.get('party').value;
    if (party !== undefined && party !== 'leader' && !(typeof party === 'bigint' && party >= 1n)) {
      node.errorAt('party', 'party is "leader" or a member number (1, 2, ...)');
    }
    const id = node.str('id');
    const position = _xy(node);
    const sprite = node.optStr('sprite');
    const npc = node.optStr('npc');
    const monster = node.optStr('monster');
    const name = node.optStr('name');
    const portrait = node.optStr('portrait');
    const hidden = node.boolean('hidden');
    const given = [sprite, npc, monster, party].filter((v) => v !== undefined).length;
    if (given !== 1) node.error(ACTOR_MESSAGE);
    return new CutsceneActor(id, position, sprite, npc, monster, party, name, portrait, hidden);
  }
}

export class CutsceneDef {
  constructor(
    readonly id: string,
    /** The location label while the scene runs, when not empty. */
    readonly title: string | undefined,
    readonly stage: CutsceneStage,
    readonly actors: readonly CutsceneActor[],
    readonly steps: readonly JsonObject[],
    readonly then: readonly JsonObject[],
    readonly music: string | undefined,
    readonly skippable: boolean,
    /** Pause after each walked cell, in milliseconds. */
    readonly stepMs: number,
  ) {}

  static fromJson(node: JsonNode): CutsceneDef {
    node.allowKeys(CUTSCENE_KEYS);
    const id = node.str('id');
    const title = node.optStr('title');
    const stage = CutsceneStage.fromJson(node.get('stage'));
    const actors = node.get('actors').items().map((n) => CutsceneActor.fromJson(n));
    const steps = _actions(node.get('steps'));
    const then = _actions(node.get('then'));
    const music = node.optStr('music');
    const skippable = node.boolean('skippable', { def: true });
    const stepMs = node.integer('stepMs', { def: 300, min: 0 });
    return new CutsceneDef(id, title, stage, actors, steps, then, music, skippable, stepMs);
  }
}
