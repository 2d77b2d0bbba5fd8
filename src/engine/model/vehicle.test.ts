/*
 * Pins the strings that link a vehicle to pictures, terms and saved games. Sprite names come from
 * transport and facing together, and the two name readers are checked for what they accept and how
 * they refuse: kindFromName answers undefined, while transportFromName throws.
 */
import { describe, expect, test } from 'vitest';
import { Direction } from '../core/direction.ts';
import { TRANSPORTS, Vehicle, transportFromName, type Transport } from './vehicle.ts';

describe('Vehicle.spriteFor', () => {
  test.each<[string, Transport, Direction, string]>([
    ['on foot the party sprite whatever the facing', 'foot', Direction.south, 'party'],
    ['a horse facing west has its own picture', 'horse', Direction.west, 'horse_west'],
    ['a horse facing north shows east', 'horse', Direction.north, 'horse_east'],
    ['a horse facing south shows east', 'horse', Direction.south, 'horse_east'],
    ['a ship faces north', 'ship', Direction.north, 'ship_north'],
    ['a ship faces west', 'ship', Direction.west, 'ship_west'],
    ['a balloon has one picture', 'balloon', Direction.east, 'balloon'],
  ])('%s', (_name, transport, facing, sprite) => {
    expect(Vehicle.spriteFor(transport, facing)).toBe(sprite);
  });
});

describe('Vehicle.kindFromName', () => {
  // "foot" is a valid transport but not a parked kind, so it gives undefined just like the
  // miscased "Ship" and the empty text.
  test.each<[string, ReturnType<typeof Vehicle.kindFromName>]>([
    ['ship', 'ship'],
    ['horse', 'horse'],
    ['balloon', 'balloon'],
    ['foot', undefined],
    ['Ship', undefined],
    ['', undefined],
  ])('%j', (name, kind) => {
    expect(Vehicle.kindFromName(name)).toBe(kind);
  });
});

test('termKey names the kind', () => {
  expect(new Vehicle('balloon', 'world', 1, 2, Direction.west).termKey).toBe('vehicle.balloon');
});

describe('transportFromName', () => {
  test('the enumeration order', () => {
    expect(TRANSPORTS).toEqual(['foot', 'horse', 'ship', 'balloon']);
  });

  test.each(TRANSPORTS)('reads %s', (name) => {
    expect(transportFromName(name)).toBe(name);
  });

  // The parameter is unknown because the value comes straight from a save, so a number and null
  // must be refused as firmly as a wrong word.
  test.each<unknown>(['Foot', 'car', '', 0, null])('refuses %j', (name) => {
    expect(() => transportFromName(name)).toThrow();
  });
});
