// How the party travels, and the horses, ships and balloons standing on the maps.

import { Direction } from '../core/direction.ts';

/** In enumeration order; the names are the saved form. */
export const TRANSPORTS = ['foot', 'horse', 'ship', 'balloon'] as const;
export type Transport = (typeof TRANSPORTS)[number];

export const Transport = Object.freeze({
  foot: 'foot',
  horse: 'horse',
  ship: 'ship',
  balloon: 'balloon',
} as const satisfies Record<Transport, Transport>);

/** What a parked vehicle can be. */
export type VehicleKind = Exclude<Transport, 'foot'>;

/**
 * Reads a saved transport. Only the four names are accepted; anything else throws, so the
 * reader of the enclosing document fails as a whole.
 */
export function transportFromName(name: unknown): Transport {
  for (const t of TRANSPORTS) if (t === name) return t;
  throw new Error(`unknown transport ${typeof name === 'string' ? JSON.stringify(name) : String(name)}`);
}

/** A parked vehicle. The game keeps those of every map in one list. */
export class Vehicle {
  constructor(
    /** Never foot. */
    public kind: VehicleKind,
    public map: string,
    public x: number,
    public y: number,
    public facing: Direction,
  ) {}

  /** The vehicle kind an action names; foot and anything else name none. Case matters. */
  static kindFromName(name: string): VehicleKind | undefined {
    switch (name) {
      case 'ship':
      case 'horse':
      case 'balloon':
        return name;
      default:
        return undefined;
    }
  }

  /** The sprite of the party travelling so, or of a vehicle of that kind standing so. */
  static spriteFor(transport: Transport, facing: Direction): string {
    switch (transport) {
      case 'foot':
        return 'party';
      case 'horse':
        // Horses are drawn in profile: only west has its own picture.
        return facing === Direction.west ? 'horse_west' : 'horse_east';
      case 'ship':
        return `ship_${facing.name}`;
      case 'balloon':
        return 'balloon';
    }
  }

  /** The term key of the vehicle's name. */
  get termKey(): string {
    return `vehicle.${this.kind}`;
  }
}
