// One entry of classes.json: a character class with its starting stats, magic and gear.

import type { JsonNode } from './json_node.ts';

// A set, so each record's key check does not build one.
const CLASS_KEYS: ReadonlySet<string> = new Set([
  'id', 'name', 'sprite', 'stats', 'mp', 'weapons', 'armour', 'startWeapon', 'startArmour', 'startLevel',
]);

/** Magic points are floor(stat value times mult); a mult of 0 means no magic. */
export interface ClassMp {
  readonly stat: string;
  readonly mult: number;
}

export type ClassDefFields = Pick<
  ClassDef,
  'id' | 'name' | 'sprite' | 'stats' | 'mp' | 'weapons' | 'armour' | 'startWeapon' | 'startArmour' | 'startLevel'
>;

export class ClassDef {
  readonly id: string;
  readonly name: string;
  readonly sprite: string;
  /** Starting stats by stat id, in file order. */
  readonly stats: ReadonlyMap<string, number>;
  readonly mp: ClassMp;
  /** Item ids, or "*" for any. */
  readonly weapons: readonly string[];
  /** Item ids, or "*" for any. */
  readonly armour: readonly string[];
  readonly startWeapon: string | undefined;
  readonly startArmour: string | undefined;
  readonly startLevel: number;

  constructor(f: ClassDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.sprite = f.sprite;
    this.stats = f.stats;
    this.mp = f.mp;
    this.weapons = f.weapons;
    this.armour = f.armour;
    this.startWeapon = f.startWeapon;
    this.startArmour = f.startArmour;
    this.startLevel = f.startLevel;
  }

  /** Whether the class may ready the weapon (weapon true) or wear the armour (weapon false). */
  canUse(itemId: string, weapon: boolean): boolean {
    const list = weapon ? this.weapons : this.armour;
    return list.includes('*') || list.includes(itemId);
  }

  static fromJson(node: JsonNode): ClassDef {
    node.allowKeys(CLASS_KEYS);
    const id = node.str('id');
    const name = node.str('name');
    const sprite = node.str('sprite', { def: `class_${id}` });
    const stats = node.get('stats').intMap();
    // The keys inside "mp" are not checked against a list.
    const mpNode = node.get('mp');
    const mp: ClassMp = { stat: mpNode.str('stat', { def: 'int' }), mult: mpNode.number('mult') };
    const weapons = node.strList('weapons');
    const armour = node.strList('armour');
    const startWeapon = node.optStr('startWeapon');
    const startArmour = node.optStr('startArmour');
    const startLevel = node.integer('startLevel', { def: 1, min: 1 });
    return new ClassDef({ id, name, sprite, stats, mp, weapons, armour, startWeapon, startArmour, startLevel });
  }
}
