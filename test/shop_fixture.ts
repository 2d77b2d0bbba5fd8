// A town with a shop of every kind, and a visit that opens one on a driven game the way a
// command's end or a keeper does, then reads the log from the shop's first line on.
//   const v = new ShopVisit(await shopDriver(), 'smithy');
//   v.send('b', 'b', '2', 'enter', 'n');  expect(v.words).toContain('A fine choice!');

import type { NpcDef } from '../src/data/map_def.ts';
import type { GameModule } from '../src/data/game_module.ts';
import * as Shopping from '../src/engine/game_shop.ts';
import { GameDriver, gameModule, type DriverOptions, type Token } from './game_driver.ts';
import type { ModuleDesc } from './module_builder.ts';

export const SHOP_ITEMS = [
  { id: 'dagger', name: 'Dagger', kind: 'weapon', damage: 2, price: 20 },
  { id: 'mace', name: 'Mace', kind: 'weapon', damage: 4, short: 'Mc' },
  { id: 'robe', name: 'Robe', kind: 'armour', defense: 1, price: 9 },
  { id: 'moss', name: 'Moss', kind: 'reagent', price: 4 },
  { id: 'ash', name: 'Ash', kind: 'reagent' },
  { id: 'rope', name: 'Rope', kind: 'special', price: 8 },
];

export const SHOPS = [
  { id: 'smithy', kind: 'weapons', name: 'Smithy', greeting: 'Steel for sale!', stock: { mace: 30, dagger: 0 } },
  { id: 'tailor', kind: 'armour', name: 'Tailor', stock: { robe: 5 } },
  { id: 'herbs', kind: 'reagents', name: 'Herbs', stock: { moss: 3, ash: 2 } },
  { id: 'guild', kind: 'guild', name: 'Guild', stock: { rope: 25, moss: 7 } },
  { id: 'bare', kind: 'guild', name: 'Bare Hall' },
  { id: 'grocer', kind: 'food', name: 'Grocer', prices: { per25: 10 } },
  { id: 'pantry', kind: 'food', name: 'Pantry', prices: { per25: 0 } },
  { id: 'inn', kind: 'inn', name: 'Inn', prices: { room: 20 } },
  { id: 'healer', kind: 'healer', name: 'Healer', prices: { cure: 20, heal: 30, resurrect: 200 } },
  { id: 'chapel', kind: 'healer', name: 'Chapel', prices: { resurrect: 50 } },
  { id: 'tavern', kind: 'tavern', name: 'Tavern', prices: { meal: 3, tip: 5 } },
  { id: 'pub', kind: 'tavern', name: 'Pub', prices: { tip: 5 } },
  { id: 'stable', kind: 'stable', name: 'Stable', prices: { horse: 100 } },
];

/** The tavern's keeper: a rumour told once (with a chime), a secret never told. */
export const KEEPER = {
  id: 'mara',
  name: 'Mara',
  x: 2,
  y: 2,
  shop: 'tavern',
  topics: [
    { id: 'rumour', words: ['rumour'], text: 'The well is dry.', once: true, actions: [{ sound: 'chime' }] },
    { words: ['secret'], text: 'Hush.', if: '1 == 2' },
  ],
};

/** Three fighters of 100 hit points, 100 gold and 100 food; `over` merges over each file. */
export function shopDesc(over: ModuleDesc = {}): ModuleDesc {
  return {
    ...over,
    module: {
      party: { gold: 100, food: 100, members: ['Ann', 'Bo', 'Cy'].map((name) => ({ name, class: 'fighter' })) },
      ...(over.module as object | undefined),
    },
    items: SHOP_ITEMS,
    shops: over.shops ?? SHOPS,
    maps: { town: { npcs: [KEEPER] } },
  };
}

export function shopModule(over: ModuleDesc = {}): Promise<GameModule> {
  return gameModule(shopDesc(over));
}

/** A bare game in play with a log wide enough that no shop line wraps. */
export function shopDriver(module: GameModule, opts: DriverOptions = {}): GameDriver {
  return new GameDriver(module, { cols: 60, rows: 40, ...opts });
}

export function keeper(module: GameModule, id = 'mara'): NpcDef {
  return module.maps.get('town')!.npcs.find((n) => n.id === id)!;
}

export class ShopVisit {
  /** Sounds of entering the shop. */
  readonly opening: string[];
  private readonly from: number;

  constructor(
    readonly d: GameDriver,
    shopId: string,
    keeperDef: NpcDef | null = null,
  ) {
    this.from = d.lines.length;
    Shopping.startShop(d.game, shopId, keeperDef);
    this.opening = d.game.takeEvents().flatMap((e) => (e.kind === 'sound' ? [e.sound] : []));
  }

  get game() {
    return this.d.game;
  }

  send(...tokens: Token[]): this {
    this.d.send(...tokens);
    return this;
  }

  /** The log from the shop's first line. */
  get lines(): string[] {
    return this.d.lines.slice(this.from);
  }

  /** The same without the gaps. */
  get words(): string[] {
    return this.lines.filter((line) => line !== '');
  }

  /** The log's last line: the question open now. */
  get lastQuestion(): string {
    return this.d.lastLine;
  }

  /** Sounds of the last `send`. */
  get sounds(): string[] {
    return this.d.sounds;
  }
}
