// What the party sees ahead in a dungeon, as the painter draws it: three cells a row (left,
// ahead, right) from the party's own row out to the view's depth. Only walls and doors straight
// ahead cut the view short; secret doors look like walls. Rebuilt on every repaint, so it reads
// a few cells and changes nothing.

import { DungeonCell, DungeonInstance, DungeonView, type DungeonState } from './model/dungeon.ts';
import type { Game } from './game.ts';

/** The furthest the view reaches, as far as the largest level is wide. */
const MAX_DEPTH = 32;

const SIDES = [-1, 0, 1] as const;

export function view(game: Game, state: DungeonState): DungeonView {
  const lit = game.party.light >= 1;
  // A depth of 0 shows the party's own row alone; below 0 shows nothing.
  const depth = lit ? Math.min(game._rule('dungeonViewDepth', 3), MAX_DEPTH) : 1;
  const instance = state.instance;
  const level = state.level;
  const f = state.facing;
  const right = f.turnRight();

  let reach = depth;
  for (let k = 1; k <= depth; k++) {
    if (DungeonInstance.opaque(instance.cellAt(level, state.x + f.dx * k, state.y + f.dy * k))) {
      reach = k;
      break;
    }
  }

  const monsters = instance.monsters.get(level) ?? [];
  const cells: (DungeonCell | undefined)[] = [];
  for (let r = 0; r <= depth; r++) {
    for (const s of SIDES) {
      if (r > reach) {
        cells.push(undefined);
        continue;
      }
      const x = instance.wrap(state.x + f.dx * r + right.dx * s);
      const y = instance.wrap(state.y + f.dy * r + right.dy * s);
      const type = instance.cellAt(level, x, y);
      if (type === 'wall' || type === 'secret_door') cells.push(new DungeonCell('wall', undefined, undefined));
      else if (type === 'door') cells.push(new DungeonCell('door', undefined, undefined));
      else {
        const monster = monsters.find((m) => m.x === x && m.y === y);
        cells.push(new DungeonCell(undefined, DungeonInstance.objectTexture(type), monster?.def.sprite));
      }
    }
  }
  return new DungeonView(depth, cells, lit, instance.def.textures);
}
