// A person present on the current map. The movement and presence rules live with the game;
// this record only carries the person's live state, none of which is saved.

import type { NpcDef } from '../../data/map_def.ts';

export class Npc {
  x: number;
  y: number;
  /** Chases and attacks the party; also set later by an alarm. */
  hostile: boolean;
  /** Shown, found on its cell, moves and blocks. */
  present = true;
  /** A fight with this person has started and it has not left the party's side since. */
  engaged = false;
  /** Beaten in a fight: absent for the rest of the visit. */
  defeated = false;
  /** Consecutive turns a follower has stood beside a party that did not move. */
  patience = 0;
  /** Turns of backing off left for a follower. */
  backOff = 0;

  constructor(readonly def: NpcDef) {
    this.x = def.position.x;
    this.y = def.position.y;
    this.hostile = def.movement === 'hostile';
  }
}
