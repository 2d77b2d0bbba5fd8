// One battlefield of arenas.json: an 11 by 11 grid of tiles and the cells where each side stands.

import { Grid } from './grid.ts';
import { _xy, type JsonNode, type Position } from './json_node.ts';

/** Arenas and dungeon rooms are this many cells a side. */
export const ARENA_SIZE = 11;

// A set, so each record's key check does not build one.
const ALLOWED: ReadonlySet<string> = new Set(['id', 'legend', 'rows', 'party', 'monsters']);

export class ArenaDef {
  constructor(
    readonly id: string,
    readonly grid: Grid,
    /** Where the members are placed. */
    readonly party: readonly Position[],
    /** Where the foes are placed. */
    readonly monsters: readonly Position[],
  ) {}

  static fromJson(node: JsonNode): ArenaDef {
    node.allowKeys(ALLOWED);
    const id = node.str('id');
    const grid = Grid.parse(node, ARENA_SIZE, ARENA_SIZE);
    const party = _positions(node.get('party'));
    const monsters = _positions(node.get('monsters'));
    return new ArenaDef(id, grid, party, monsters);
  }
}

/** A required list of positions; its elements are not checked for keys. */
export function _positions(node: JsonNode, required = true): Position[] {
  return node.items({ required }).map((p) => _xy(p));
}
