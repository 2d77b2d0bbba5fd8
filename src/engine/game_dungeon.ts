// First-person dungeons: getting in and out, moving and what the cells under the party do. The
// party's surface place stays as it was at the entrance while the dungeon state lies on top, so
// leaving only drops that state. Commands, the dungeon turn, rooms and the view live in the
// game_dungeon_*.ts files beside this one and are offered here under the same group name.

import type { Position } from '../data/json_node.ts';
import { Direction } from './core/direction.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';
import type { PartyMember } from './model/party.ts';
import { Vehicle } from './model/vehicle.ts';
import type { Game } from './game.ts';
import { enterRoom } from './game_dungeon_rooms.ts';
import * as StatusRules from './game_status.ts';

export {
  dungeonChest,
  dungeonDescend,
  dungeonKlimb,
  dungeonSearch,
  dungeonSpell,
  ignite,
  peer,
  peerGem,
} from './game_dungeon_commands.ts';
export { dungeonSpoils, enterRoom, leaveRoom, roomEvents, roomReach } from './game_dungeon_rooms.ts';
export { dApproach, dMonsterCanEnter, dSpawn, dungeonTurn, torusOffset } from './game_dungeon_turn.ts';
export { view } from './game_dungeon_view.ts';

/** The order in which a party without a given facing looks for a way on. */
const OPEN_ORDER = [Direction.east, Direction.south, Direction.west, Direction.north];

const TRAP_TEXTS: ReadonlyMap<string, string> = new Map([
  ['trap_pit', 'A pit!'],
  ['trap_rocks', 'Falling rocks!'],
  ['trap_wind', 'Strong winds!'],
]);

export interface EnterDungeonOptions {
  /** The cell; the dungeon's start by default. */
  at?: Position;
  /** Kept as given, even facing a wall; the first open way by default. */
  facing?: Direction;
  /** Default 0. Not checked: the save reader does that. */
  level?: number;
}

/** The dungeon's instance, made on first use and kept for the whole game. */
export function dungeonInstance(game: Game, id: string): DungeonInstance | undefined {
  const known = game.dungeons.get(id);
  if (known !== undefined) return known;
  const def = game.module.dungeons.get(id);
  if (def === undefined) return undefined;
  const made = new DungeonInstance(def);
  game.dungeons.set(id, made);
  return made;
}

/**
 * Puts the party into a dungeon of the module. Monsters and cleared rooms start afresh on every
 * entry; changed cells and gold stay. Says nothing and ends no turn: the callers do that.
 */
export function enterDungeon(game: Game, id: string, opts: EnterDungeonOptions = {}): void {
  const instance = dungeonInstance(game, id);
  if (instance === undefined) return;
  instance.resetTemporary();
  const start = opts.at ?? instance.def.start;
  const party = game.party;
  // The horse waits on the entrance cell, even beside a vehicle parked there.
  if (party.transport === 'horse' && game.map !== null) {
    game.vehicles.push(new Vehicle('horse', game.map.def.id, game.x, game.y, party.facing));
    party.transport = 'foot';
  }
  const state = new DungeonState(
    instance,
    opts.level ?? 0,
    instance.wrap(start.x),
    instance.wrap(start.y),
    opts.facing ?? Direction.east,
  );
  game.dungeon = state;
  if (opts.facing === undefined) state.facing = openFacing(state);
  game.visited.add(id);
}

/** The first of east, south, west and north that a step could take; east when walled in. */
export function openFacing(state: DungeonState): Direction {
  for (const d of OPEN_ORDER) if (!DungeonInstance.blocks(state.cell(d.dx, d.dy))) return d;
  return Direction.east;
}

/** Back on the surface cell the party entered from. Ends no turn. */
export function leaveDungeon(game: Game): void {
  game.dungeon = null;
  game._say('Leaving...');
  game._sfx('ladder');
}

// ---- Moving

/** A direction input: North advances, South retreats, East and West turn. */
export function dungeonMove(game: Game, d: Direction): void {
  const state = game.dungeon;
  if (state === null) {
    game._done();
    return;
  }
  const log = game.log;
  switch (d) {
    case Direction.north:
      log.append('Advance');
      dungeonStep(game, state, state.facing);
      return;
    case Direction.south:
      log.append('Retreat');
      dungeonStep(game, state, state.facing.opposite());
      return;
    case Direction.east:
      log.append('Turn right');
      state.facing = state.facing.turnRight();
      break;
    default:
      log.append('Turn left');
      state.facing = state.facing.turnLeft();
      break;
  }
  game._endTurn();
  game._done();
}

/** One cell in an absolute direction, then whatever the cell holds. A blocked step takes no turn. */
export function dungeonStep(game: Game, state: DungeonState, d: Direction): void {
  const instance = state.instance;
  const type = state.cell(d.dx, d.dy);
  const x = instance.wrap(state.x + d.dx);
  const y = instance.wrap(state.y + d.dy);
  if (DungeonInstance.blocks(type) || instance.monsterAt(state.level, x, y) !== undefined) {
    game._blocked();
    return;
  }
  const from = { x: state.x, y: state.y };
  state.x = x;
  state.y = y;
  game._sfx('step');
  const room = type === 'room' ? instance.roomAt(state.level, x, y) : undefined;
  if (room === undefined || !enterRoom(game, state, room, d, from)) {
    if (type === 'secret_door') {
      instance.setCell(state.level, x, y, 'door');
      game._say('A secret door!');
    } else if (type.startsWith('fountain_')) {
      // The fountain's prompts end the turn once they are answered.
      fountain(game, type);
      return;
    }
    cellEffect(game, state, type);
  }
  game._endTurn();
  game._done();
}

// ---- What the cells do

function living(game: Game): PartyMember[] {
  return game.party.members.filter((m) => m.alive);
}

/** 1 to n, without a draw when n is below 2. */
function roll(game: Game, n: number): number {
  return game.rng.range(1, n);
}

/** Fields and traps hurt or afflict every living member, an orb its first; other cells do nothing. */
export function cellEffect(game: Game, state: DungeonState, type: string): void {
  switch (type) {
    case 'field_fire':
    case 'field_poison':
    case 'field_sleep': {
      const kind = type.slice('field_'.length);
      game._say(`${kind.charAt(0).toUpperCase()}${kind.slice(1)} field!`);
      game._sfx('trap');
      for (const m of living(game)) {
        if (type === 'field_fire') StatusRules.hurt(game, m, roll(game, game._rule('fieldDamage', 8)));
        else if (m.status === 'G') m.status = type === 'field_poison' ? 'P' : 'S';
      }
      return;
    }
    case 'trap_pit':
    case 'trap_rocks':
    case 'trap_wind': {
      game._say(TRAP_TEXTS.get(type)!);
      if (game.rng.chance(game._rule('trapAvoidPct', 50))) {
        game._say('Evaded!');
        return;
      }
      game._sfx('trap');
      if (type === 'trap_wind') {
        if (game.party.light > 0) game._say(game._term('msg.lightOut'));
        game.party.light = 0;
        return;
      }
      for (const m of living(game)) StatusRules.hurt(game, m, roll(game, game._rule('trapDamage', 10)));
      return;
    }
    case 'orb':
      touchOrb(game, state);
      return;
    default:
      return;
  }
}

/** The first living member gains in a stat drawn from the rules', then is hurt; the orb is spent. */
function touchOrb(game: Game, state: DungeonState): void {
  const member = game.party.members.find((m) => m.alive);
  if (member === undefined) return;
  game._say(game.module.info.terms.call('msg.magicOrb', new Map([['name', member.name]])));
  game._sfx('spell');
  const stats = game.module.rules.stats;
  if (stats.length > 0) {
    const stat = stats[game.rng.nextInt(stats.length)]!;
    const value = member.stat(stat.id) + game._rule('orbStatGain', 2);
    member.stats.set(stat.id, Math.min(Math.max(value, 1), Math.max(1, stat.cap)));
    game._say(`${stat.name} rises!`);
  }
  StatusRules.hurt(game, member, roll(game, game._rule('orbDamage', 20)));
  state.instance.setCell(state.level, state.x, state.y, 'floor');
}

/** Asks whether to drink and who drinks; every way out, cancelling too, ends the turn. */
export function fountain(game: Game, type: string): void {
  const finish = () => {
    game._endTurn();
    game._done();
  };
  game._say('A fountain!');
  game.log.prompt('Drink (Y/N)?');
  game._askKey((key) => {
    if (key !== 'Y') {
      finish();
      return;
    }
    game.log.prompt('Who?');
    game._askPlayer(
      (index) => {
        drink(game, type, index);
        finish();
      },
      { onCancel: finish },
    );
  }, finish);
}

function drink(game: Game, type: string, index: number): void {
  const members = game.party.members;
  const member = members[index];
  if (member === undefined) return;
  if (members.length > 1) game.log.append(String(index + 1));
  if (!member.alive) {
    game._say('Not able!');
    return;
  }
  switch (type) {
    case 'fountain_heal':
      member.hp = member.maxHp;
      game._say('Refreshing!');
      game._sfx('heal');
      return;
    case 'fountain_cure':
      if (member.status === 'P') member.status = 'G';
      game._say('You feel better!');
      game._sfx('heal');
      return;
    case 'fountain_poison':
      game._say('Bleck! Poison!');
      game._sfx('trap');
      if (member.status === 'G') member.status = 'P';
      StatusRules.hurt(game, member, roll(game, game._rule('trapDamage', 10)));
      return;
    case 'fountain_acid':
      game._say('Bleck! Acid!');
      game._sfx('trap');
      StatusRules.hurt(game, member, roll(game, game._rule('trapDamage', 10)));
      return;
    default:
      game._say('Hmm, no effect.');
      return;
  }
}
