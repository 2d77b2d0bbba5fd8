// Horses, ships and balloons: boarding a parked one, parking the one ridden, and the ship's
// cannon, which fires only broadsides.

import { Vehicle } from './model/vehicle.ts';
import type { Game } from './game.ts';
import * as Monsters from './game_monsters.ts';

/** The parked vehicle of the current map on exactly that cell; coordinates are not wrapped. */
export function vehicleAt(game: Game, x: number, y: number): Vehicle | null {
  const id = game.map?.def.id;
  return game.vehicles.find((v) => v.map === id && v.x === x && v.y === y) ?? null;
}

/** The command B; boarding takes no turn. */
export function board(game: Game): void {
  const party = game.party;
  if (party.transport !== 'foot') {
    game._fail(game._term('msg.exitFirst'));
    return;
  }
  const vehicle = game._vehicleHere();
  if (vehicle === null) {
    game._fail(game._term('msg.boardWhat'));
    return;
  }
  game.vehicles.splice(game.vehicles.indexOf(vehicle), 1);
  party.transport = vehicle.kind;
  party.facing = vehicle.facing;
  party.aloft = false;
  game._say(`${game._term(vehicle.termKey)}!`);
  game._sfx(vehicle.kind === 'ship' ? 'splash' : 'step');
  game._done();
}

/** The command X: the ridden vehicle stays parked on the party's cell; no word, no turn. */
export function exitVehicle(game: Game): void {
  const party = game.party;
  const transport = party.transport;
  if (transport === 'foot') {
    game._fail(game._term('msg.exitWhat'));
    return;
  }
  if (transport === 'balloon' && party.aloft) {
    game._fail(game._term('msg.landFirst'));
    return;
  }
  const map = game.map;
  if (map === null || game._vehicleHere() !== null) {
    game._fail('Not here!');
    return;
  }
  game.vehicles.push(new Vehicle(transport, map.def.id, game.x, game.y, party.facing));
  party.transport = 'foot';
  game._done();
}

/** The command F, from a ship, across its facing. */
export function fire(game: Game): void {
  if (game.party.transport !== 'ship') {
    game._fail('Not here!');
    return;
  }
  game._askDirection((d) => {
    const facing = game.party.facing;
    if (d === facing || d === facing.opposite()) {
      game._fail(game._term('msg.broadsides'));
      return;
    }
    Monsters.fireCannon(game, d);
    game._endTurn();
    game._done();
  });
}
