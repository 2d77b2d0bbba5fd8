// The state of one running fight on an arena, and the opponents in it. The fight rules decide
// everything; these records only hold it. A fight is never saved.

import { ARENA_SIZE, type ArenaDef } from '../../data/arena_def.ts';
import type { DungeonRoom } from '../../data/dungeon_def.ts';
import type { Position } from '../../data/json_node.ts';
import type { MonsterDef, MonsterFlag } from '../../data/monster_def.ts';
import type { Direction } from '../core/direction.ts';
import type { Monster } from './monster.ts';
import type { Npc } from './npc.ts';

export class Foe {
  /** Set from the monster's "hides" flag when the foe is placed. */
  hidden: boolean;
  asleep = false;

  constructor(
    readonly def: MonsterDef,
    public name: string,
    public sprite: string,
    public x: number,
    public y: number,
    public hp: number,
    public maxHp: number = hp,
  ) {
    this.hidden = def.flags.has('hides');
  }

  has(flag: MonsterFlag): boolean {
    return this.def.flags.has(flag);
  }
}

export interface CombatOptions {
  /** The roaming monster whose attack started the fight. */
  roamer?: Monster;
  /** The person being fought. */
  npc?: Npc;
  /** The dungeon room the fight belongs to. */
  room?: DungeonRoom;
  /** The dungeon cell from which the party entered the room. */
  roomFrom?: Position;
}

export class Combat {
  readonly arena: ArenaDef;
  readonly roamer: Monster | undefined;
  readonly npc: Npc | undefined;
  /** The opponents still in the fight. */
  readonly foes: Foe[] = [];
  /** Party index to arena cell, in the order the members were placed. */
  readonly positions = new Map<number, Position>();
  /** Cell key x + y × 11 to the tile the fight put there. */
  readonly overrides = new Map<number, string>();
  /** Party index of the member whose turn it is; -1 while the foes act. */
  actor = -1;
  /** Experience from the foes killed so far, shared out when the fight is won. */
  xp = 0;
  /** The foes' magic is negated. */
  negated = false;
  /** Protection added by the party's spells. */
  protect = 0;
  /** Extra party rounds added by the party's spells, spent one a round. */
  quick = 0;
  readonly room: DungeonRoom | undefined;
  readonly roomFrom: Position | undefined;
  /** The side by which the party left the arena. */
  exit: Direction | undefined = undefined;
  /** No foe is left. */
  cleared = false;

  constructor(arena: ArenaDef, opts: CombatOptions = {}) {
    this.arena = arena;
    this.roamer = opts.roamer;
    this.npc = opts.npc;
    this.room = opts.room;
    this.roomFrom = opts.roomFrom;
  }

  static cellKey(x: number, y: number): number {
    return x + y * ARENA_SIZE;
  }

  /** None off the arena. */
  tileAt(x: number, y: number): string | undefined {
    if (!inArena(x, y)) return undefined;
    return this.overrides.get(Combat.cellKey(x, y)) ?? this.arena.grid.idAt(x, y);
  }

  foeAt(x: number, y: number): Foe | undefined {
    return this.foes.find((f) => f.x === x && f.y === y);
  }

  memberAt(x: number, y: number): number | undefined {
    for (const [index, p] of this.positions) if (p.x === x && p.y === y) return index;
    return undefined;
  }

  occupied(x: number, y: number): boolean {
    return this.foeAt(x, y) !== undefined || this.memberAt(x, y) !== undefined;
  }
}

/** A whole cell of the 11 by 11 arena. */
export function inArena(x: number, y: number): boolean {
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < ARENA_SIZE && y < ARENA_SIZE;
}
