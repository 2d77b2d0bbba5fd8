// The engine's own words and messages by term key. A module rewords any of them in
// module.json "terms"; rules fetch every such text through `Terms.call`, so a misspelt key
// shows on screen as the key itself rather than failing.

import type { JsonNode } from './json_node.ts';

export const TERM_GROUPS = ['Commands', 'Vehicles', 'Places', 'Pages', 'Travel', 'Gear', 'Magic', 'Creation'] as const;
export type TermGroup = (typeof TERM_GROUPS)[number];

export interface TermDef {
  readonly key: string;
  readonly text: string;
  readonly group: TermGroup;
  /** For module authors' tools; never shown in play. */
  readonly note: string;
}

export type TermValue = string | number | bigint;

function group(name: TermGroup, rows: readonly (readonly [string, string, string?])[]): TermDef[] {
  return rows.map(([key, text, note]) => ({ key, text, group: name, note: note ?? '' }));
}

export const BUILTIN_TERMS: readonly TermDef[] = [
  ...group('Commands', [
    ['cmd.A', 'Attack-'],
    ['cmd.B', 'Board'],
    ['cmd.C', 'Cast'],
    ['cmd.D', 'Descend'],
    ['cmd.E', 'Enter', 'followed by the place kind: "Enter town!"'],
    ['cmd.F', 'Fire-'],
    ['cmd.G', 'Get chest'],
    ['cmd.H', 'Hole up'],
    ['cmd.I', 'Ignite torch'],
    ['cmd.J', 'Jimmy-'],
    ['cmd.K', 'Klimb'],
    ['cmd.L', 'Look-'],
    ['cmd.M', 'Mix'],
    ['cmd.N', 'New order'],
    ['cmd.O', 'Open-'],
    ['cmd.P', 'Peer'],
    ['cmd.Q', 'Quit & save'],
    ['cmd.R', 'Ready for-'],
    ['cmd.S', 'Search'],
    ['cmd.T', 'Talk-'],
    ['cmd.U', 'Use'],
    ['cmd.V', 'Volume'],
    ['cmd.W', 'Wear for-'],
    ['cmd.X', 'X-it'],
    ['cmd.Y', 'Yell-'],
    ['cmd.Z', 'Ztats for-'],
  ]),
  ...group('Vehicles', [
    ['vehicle.ship', 'Ship', 'sails; fires broadsides (sprites ship_<dir>)'],
    ['vehicle.horse', 'Horse', 'fast on land (sprites horse_east/west)'],
    ['vehicle.balloon', 'Balloon', 'flies, drifts with the wind (sprite balloon)'],
  ]),
  ...group('Places', [
    ['place.town', 'town', '"Enter town!"'],
    ['place.dungeon', 'dungeon', '"Enter dungeon!"'],
    ['word.gold', 'gold', 'the money word in shops and chests: "costs 20 gold"'],
  ]),
  ...group('Pages', [
    ['page.weapons', 'WEAPONS'],
    ['page.armour', 'ARMOR'],
    ['page.equipment', 'EQUIPMENT'],
    ['page.items', 'ITEMS'],
    ['page.reagents', 'REAGENTS'],
    ['page.mixtures', 'MIXTURES'],
  ]),
  ...group('Travel', [
    ['msg.boardWhat', 'Board what?'],
    ['msg.exitFirst', 'X-it first!'],
    ['msg.exitWhat', 'X-it what?'],
    ['msg.landFirst', 'Land first!'],
    ['msg.alreadyAloft', 'Already aloft!'],
    ['msg.upWeGo', 'Up we go!'],
    ['msg.landed', 'Landed.'],
    ['msg.klimbWhat', 'Klimb what?'],
    ['msg.klimbFirst', 'Klimb first!'],
    ['msg.driftOnly', 'Drift only!'],
    ['msg.descendWhat', 'Descend what?'],
    ['msg.broadsides', 'Broadsides only!'],
    ['msg.windTurns', 'The wind turns!'],
    ['msg.mounted', 'You are already mounted.'],
    ['msg.horseBought', 'She is yours. Ride well!'],
  ]),
  ...group('Gear', [
    ['msg.noTorches', 'No torches!'],
    ['msg.lightFades', 'The light fades.'],
    ['msg.lightOut', 'Your light goes out!'],
    ['msg.noGems', 'No gems!'],
    ['msg.noKeys', 'No keys!'],
    ['msg.nothingToJimmy', 'Nothing to jimmy!'],
    ['msg.chestHolds', 'The chest holds:'],
    ['msg.chestEmpty', 'It is empty.'],
    ['msg.magicOrb', '{name} touches a magic orb!', '{name} = member'],
    ['msg.starving', 'Starving!!!'],
    ['msg.foodOrAle', 'Food or ale?', 'tavern question'],
    ['word.meal', 'food', 'tavern option; its first letter is the key (shown "F-food")'],
    ['word.ale', 'ale', 'tavern option; its first letter is the key (shown "A-ale")'],
    ['prompt.armour', 'Armor:', 'Wear prompt (British modules: "Armour:")'],
    ['msg.armourRemoved', 'Armor removed.', 'Wear + Enter'],
  ]),
  ...group('Magic', [
    ['prompt.forSpell', 'For spell:'],
    ['prompt.reagent', 'Reagent:'],
    ['prompt.spell', 'Spell:'],
    ['msg.notReagent', 'Not a reagent!'],
    ['msg.noSuchSpell', 'No such spell!'],
    ['msg.noneMixed', 'None mixed!'],
    ['msg.notEnoughMp', 'Not enough MP!'],
    ['msg.magicNegated', 'Magic negated!'],
  ]),
  ...group('Creation', [
    ['create.name', 'What is your name?'],
    ['create.sex', '{name}, are you male or female?', '{name} = typed name; (M/F)? follows'],
    ['create.pickClass', 'Choose your calling:', 'pick mode'],
    ['create.confirm', '{name}, you shall be a {sex} {class}.', '{sex} = male/female, {class} = class name; stats follow'],
    ['create.begin', 'Begin your journey (Y/N)?'],
  ]),
];

let byKey: ReadonlyMap<string, TermDef> | undefined;

export class Terms {
  /** Module texts by term key, in the order of module.json's "terms". */
  constructor(readonly overrides: ReadonlyMap<string, string> = new Map()) {}

  /** The built-in terms by key, shared by every module. */
  static get byKey(): ReadonlyMap<string, TermDef> {
    byKey ??= new Map(BUILTIN_TERMS.map((t) => [t.key, t]));
    return byKey;
  }

  /** Reads the node of module.json "terms": string values override, anything else is dropped. */
  static fromJson(node: JsonNode): Terms {
    const overrides = new Map<string, string>();
    for (const [key, child] of node.entries()) {
      if (typeof child.value === 'string') overrides.set(key, child.value);
      else child.error('term must be a string');
    }
    return new Terms(overrides);
  }

  /**
   * The module's text for `key` (an empty override counts), else the built-in text, else the
   * key itself; then each placeholder "{name}" in `values` order is filled, each fill working on
   * the text the previous one produced.
   */
  call(key: string, values: ReadonlyMap<string, TermValue> = new Map()): string {
    let text = this.overrides.get(key) ?? Terms.byKey.get(key)?.text ?? key;
    for (const [name, value] of values) {
      // split/join: a replacement string must not treat "$&" and the like as patterns
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
}
