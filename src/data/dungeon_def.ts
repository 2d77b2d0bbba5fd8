// One dungeon, dungeons/<id>.json: square levels of dungeon cells over a shared base legend,
// and the fight rooms placed on their "room" cells.

import { ARENA_SIZE, _positions } from './arena_def.ts';
import { Grid } from './grid.ts';
import { _shown, _xy, type JsonNode, type Position } from './json_node.ts';
import { EventDef } from './map_def.ts';

export const DUNGEON_CELL_TYPES = [
  'wall',
  'floor',
  'ladder_up',
  'ladder_down',
  'ladder_both',
  'door',
  'secret_door',
  'chest',
  'fountain_plain',
  'fountain_heal',
  'fountain_cure',
  'fountain_poison',
  'fountain_acid',
  'trap_pit',
  'trap_rocks',
  'trap_wind',
  'field_poison',
  'field_fire',
  'field_energy',
  'field_sleep',
  'room',
  'altar',
  'orb',
] as const;
export type DungeonCellType = (typeof DUNGEON_CELL_TYPES)[number];

/** The side from which the party enters a room; "any" serves every side without its own list. */
export const ROOM_PARTY_SIDES = ['north', 'east', 'south', 'west', 'any'] as const;
export type RoomPartySide = (typeof ROOM_PARTY_SIDES)[number];

const cellTypes: ReadonlySet<string> = new Set(DUNGEON_CELL_TYPES);

// Sets, so each record's key check does not build one.
const DUNGEON_KEYS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'music',
  'size',
  'legend',
  'levels',
  'rooms',
  'start',
  'encounterPct',
  'encounters',
  'arena',
  'textures',
]);
const ROOM_KEYS: ReadonlySet<string> = new Set(['id', 'level', 'x', 'y', 'legend', 'rows', 'monsters', 'party', 'events']);

export interface RoomMonster {
  readonly at: Position;
  readonly monster: string;
}

export class DungeonRoom {
  constructor(
    readonly id: string,
    readonly level: number,
    /** The room's cell on its level. */
    readonly position: Position,
    readonly grid: Grid,
    readonly monsters: readonly RoomMonster[],
    /** Member cells by the side the party enters from, in file order; keys as written. */
    readonly party: ReadonlyMap<string, readonly Position[]>,
    readonly events: readonly EventDef[],
  ) {}

  static fromJson(node: JsonNode): DungeonRoom {
    node.allowKeys(ROOM_KEYS);
    const id = node.str('id');
    const level = node.integer('level', { min: 0 });
    const position = _xy(node);
    const grid = Grid.parse(node, ARENA_SIZE, ARENA_SIZE);
    const monsters = node
      .get('monsters')
      .items()
      .map((m): RoomMonster => {
        const monster = m.str('monster');
        return { at: _xy(m), monster };
      });
    const party = new Map<string, readonly Position[]>();
    for (const [side, list] of node.get('party').entries({ required: true })) {
      party.set(side, _positions(list, false));
    }
    const events = EventDef.list(node.get('events'));
    return new DungeonRoom(id, level, position, grid, monsters, party, events);
  }
}

export class DungeonDef {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly music: string | undefined,
    /** Width and height of every level. */
    readonly size: number,
    /** Arena tried first for fights inside. */
    readonly arena: string | undefined,
    readonly textures: string | undefined,
    /** Level 0 first; each legend maps characters to dungeon cell types. */
    readonly levels: readonly Grid[],
    readonly rooms: readonly DungeonRoom[],
    /** Where the party arrives on level 0 when no other cell is given. */
    readonly start: Position,
    readonly encounterPct: number,
    /** Monster ids that may wander here. */
    readonly encounters: readonly string[],
    /** Whether the file gave a list of levels at all; an empty list is a module fault of its own. */
    readonly levelsListed: boolean = true,
  ) {}

  static fromJson(node: JsonNode): DungeonDef {
    node.allowKeys(DUNGEON_KEYS);
    const size = node.integer('size', { def: 8, min: 2, max: 32 });
    const baseLegend = readBaseLegend(node.get('legend'));
    const id = node.str('id');
    const name = node.str('name');
    const music = node.optStr('music');
    const levelsNode = node.get('levels');
    const levels = levelsNode
      .items({ required: true })
      .map((level) => Grid.parse(level, size, size, { baseLegend }));
    const rooms = node
      .get('rooms')
      .items()
      .map((r) => DungeonRoom.fromJson(r));
    const start = _xy(node.get('start'));
    const encounterPct = node.integer('encounterPct', { def: 6, min: 0, max: 100 });
    const encounters = node.strList('encounters');
    const arena = node.optStr('arena');
    const textures = node.optStr('textures');
    const levelsListed = Array.isArray(levelsNode.value);
    return new DungeonDef(
      id, name, music, size, arena, textures, levels, rooms, start, encounterPct, encounters, levelsListed,
    );
  }
}

// An entry naming no cell type is left out, so the rows using its character are reported by the grid.
function readBaseLegend(node: JsonNode): Map<string, string> {
  const legend = new Map<string, string>();
  for (const [ch, child] of node.entries({ required: true })) {
    const v = child.value;
    if (typeof v === 'string' && cellTypes.has(v)) legend.set(ch, v);
    else child.error(`unknown dungeon cell type "${_shown(v)}"`);
  }
  return legend;
}
