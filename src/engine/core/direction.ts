// The four compass directions, clockwise from north. x grows east, y grows south.
// Their names are the saved form; the index order is the list random directions are drawn from.

export const DIRECTION_NAMES = ['north', 'east', 'south', 'west'] as const;
export type DirectionName = (typeof DIRECTION_NAMES)[number];

export class Direction {
  static readonly north = new Direction(0, 'north', 0, -1, 'North');
  static readonly east = new Direction(1, 'east', 1, 0, 'East');
  static readonly south = new Direction(2, 'south', 0, 1, 'South');
  static readonly west = new Direction(3, 'west', -1, 0, 'West');

  /** In index order. */
  static readonly values: readonly Direction[] = Object.freeze([
    Direction.north,
    Direction.east,
    Direction.south,
    Direction.west,
  ]);

  private constructor(
    readonly index: number,
    readonly name: DirectionName,
    readonly dx: number,
    readonly dy: number,
    readonly label: string,
  ) {}

  /**
   * Reads a saved direction. Only the four lower-case names are accepted; anything else throws,
   * so the reader of the enclosing document fails as a whole.
   */
  static fromName(name: unknown): Direction {
    for (const d of Direction.values) if (d.name === name) return d;
    throw new Error(`unknown direction ${typeof name === 'string' ? JSON.stringify(name) : String(name)}`);
  }

  turnRight(): Direction {
    return Direction.values[(this.index + 1) % 4]!;
  }

  turnLeft(): Direction {
    return Direction.values[(this.index + 3) % 4]!;
  }

  opposite(): Direction {
    return Direction.values[(this.index + 2) % 4]!;
  }

  toString(): string {
    return `Direction.${this.name}`;
  }
}
