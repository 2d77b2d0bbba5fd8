// A surface map (a world map or a town), maps/<id>.json, and the records it holds: people with
// their talk topics, chests and parked vehicles, entrances and scripted events. Conditions stay
// text and actions stay raw JSON; references between records are the validator's to check.

import { Grid } from './grid.ts';
import { isJsonObject, type JsonObject } from './json.ts';
import { _actions, _xy, choice, type JsonNode, type Position, type Range } from './json_node.ts';

/**
 * A const tuple gives both the strings checked at run time and the union type below it, so a value
 * added here widens the type as well.
 */
export const MAP_KINDS = ['world', 'town'] as const;
export type MapKind = (typeof MAP_KINDS)[number];

export const NPC_MOVEMENTS = ['fixed', 'wander', 'follow', 'hostile'] as const;
export type NpcMovement = (typeof NPC_MOVEMENTS)[number];

export const OBJECT_TYPES = ['chest', 'ship', 'horse', 'balloon'] as const;
export type ObjectType = (typeof OBJECT_TYPES)[number];

export const CHEST_TRAPS = ['acid', 'poison', 'bomb', 'sleep'] as const;
export type ChestTrap = (typeof CHEST_TRAPS)[number];

export const TRIGGERS = ['step', 'search', 'look', 'use_item', 'enter', 'turn', 'klimb', 'descend'] as const;
export type Trigger = (typeof TRIGGERS)[number];

/** A cell on a named map: a map's exit, a gate spell's destination. */
export interface MapPosition {
  readonly map: string;
  readonly position: Position;
}

/** Reads "map" (a required string) and then the position of the node. */
export function _mapPosition(node: JsonNode): MapPosition {
  const map = node.str('map');
  const position = _xy(node);
  return { map, position };
}

// Key sets built once, so each record's key check does not build one.
const REPLY_KEYS: ReadonlySet<string> = new Set(['text', 'actions']);
const TOPIC_KEYS: ReadonlySet<string> = new Set(['id', 'words', 'text', 'if', 'actions', 'once', 'ask']);
const NPC_KEYS: ReadonlySet<string> = new Set([
  'id', 'name', 'pronoun', 'sprite', 'x', 'y', 'movement', 'look', 'greeting', 'job', 'health',
  'topics', 'unknown', 'bye', 'shop', 'joinClass', 'monster', 'if', 'guard', 'turnAway',
]);
const OBJECT_KEYS: ReadonlySet<string> = new Set(['id', 'type', 'x', 'y', 'gold', 'items', 'trap', 'if']);
const EVENT_KEYS: ReadonlySet<string> = new Set(['id', 'trigger', 'x', 'y', 'w', 'h', 'if', 'actions', 'once', 'item']);

export class DialogReply {
  readonly text: string;
  readonly actions: readonly JsonObject[];

  constructor(text: string, actions: readonly JsonObject[]) {
    this.text = text;
    this.actions = actions;
  }

  static fromJson(node: JsonNode): DialogReply {
    node.allowKeys(REPLY_KEYS);
    // A reply may consist of actions alone, so absent text reads as the empty string. A topic's
    // own text has no such default.
    const text = node.str('text', { def: '' });
    const actions = _actions(node.get('actions'));
    return new DialogReply(text, actions);
  }
}

/**
 * Picking from the class keeps each field's type in one place. A field added to Topic must also be
 * named here, or the constructor cannot read it from f.
 */
export type TopicFields = Pick<Topic, 'id' | 'words' | 'text' | 'if' | 'actions' | 'once' | 'yes' | 'no'>;

export class Topic {
  readonly id: string | undefined;
  readonly words: readonly string[];
  readonly text: string;
  readonly if: string | undefined;
  readonly actions: readonly JsonObject[];
  readonly once: boolean;
  readonly yes: DialogReply | undefined;
  readonly no: DialogReply | undefined;

  constructor(f: TopicFields) {
    this.id = f.id;
    this.words = f.words;
    this.text = f.text;
    this.if = f.if;
    this.actions = f.actions;
    this.once = f.once;
    this.yes = f.yes;
    this.no = f.no;
  }

  /**
   * Collects the values in local variables and hands them over by name, so the order of the reads
   * need not follow the order of the fields. It does settle the order in which complaints are
   * reported.
   */
  static fromJson(node: JsonNode): Topic {
    node.allowKeys(TOPIC_KEYS);
    const id = node.optStr('id');
    const words = node.strList('words', { required: true });
    const text = node.str('text');
    // "if" is a reserved word and cannot name a variable, hence cond here and "if: cond" in the
    // call below.
    const cond = node.optStr('if');
    const actions = _actions(node.get('actions'));
    const once = node.boolean('once');
    // "ask" takes no key check of its own; a non-object simply holds no replies.
    const ask = node.get('ask');
    // Presence decides, not content: with "ask": {"yes": {}} the topic gets a yes reply with empty
    // text, while no stays undefined. Each reply that is present goes through DialogReply's own
    // key check.
    const yes = ask.has('yes') ? DialogReply.fromJson(ask.get('yes')) : undefined;
    const no = ask.has('no') ? DialogReply.fromJson(ask.get('no')) : undefined;
    return new Topic({ id, words, text, if: cond, actions, once, yes, no });
  }
}

export type NpcDefFields = Pick<
  NpcDef,
  | 'id'
  | 'name'
  | 'pronoun'
  | 'sprite'
  | 'position'
  | 'movement'
  | 'look'
  | 'greeting'
  | 'job'
  | 'health'
  | 'unknown'
  | 'bye'
  | 'topics'
  | 'shop'
  | 'joinClass'
  | 'monster'
  | 'if'
  | 'guard'
  | 'turnAway'
>;

/**
 * A person placed on a map, as written in the file. Nothing is looked up here: shop, joinClass and
 * monster stay plain strings. The fields are readonly, so whatever changes in play has to be kept
 * elsewhere.
 */
export class NpcDef {
  readonly id: string;
  readonly name: string;
  readonly pronoun: string;
  readonly sprite: string;
  readonly position: Position;
  readonly movement: NpcMovement;
  readonly look: string;
  readonly greeting: string;
  readonly job: string;
  readonly health: string;
  readonly unknown: string;
  readonly bye: string;
  readonly topics: readonly Topic[];
  readonly shop: string | undefined;
  readonly joinClass: string | undefined;
  readonly monster: string | undefined;
  readonly if: string | undefined;
  readonly guard: boolean;
  readonly turnAway: number;

  constructor(f: NpcDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.pronoun = f.pronoun;
    this.sprite = f.sprite;
    this.position = f.position;
    this.movement = f.movement;
    this.look = f.look;
    this.greeting = f.greeting;
    this.job = f.job;
    this.health = f.health;
    this.unknown = f.unknown;
    this.bye = f.bye;
    this.topics = f.topics;
    this.shop = f.shop;
    this.joinClass = f.joinClass;
    this.monster = f.monster;
    this.if = f.if;
    this.guard = f.guard;
    this.turnAway = f.turnAway;
  }

  static fromJson(node: JsonNode): NpcDef {
    node.allowKeys(NPC_KEYS);
    // Movement and pronoun are read before id and name, so their complaints come first. Movement
    // is held to the listed values, while the pronoun may be any string at this point.
    const movement = choice(node, 'movement', NPC_MOVEMENTS, 'fixed');
    const pronoun = node.str('pronoun', { def: 'they' });
    const id = node.str('id');
    const name = node.str('name');
    const sprite = node.str('sprite', { def: 'npc_villager' });
    const position = _xy(node);
    const look = node.str('look', { def: '' });
    const greeting = node.str('greeting', { def: '' });
    const job = node.str('job', { def: '' });
    // Absent look, greeting and job become empty strings, but health, unknown and bye get a ready
    // sentence. After reading, such a default can't be told apart from the same words written in
    // the file.
    const health = node.str('health', { def: "I'm feeling fine." });
    const topics = node.get('topics').items().map((t) => Topic.fromJson(t));
    const unknown = node.str('unknown', { def: "I'm not sure about that." });
    const bye = node.str('bye', { def: 'BYE.' });
    const shop = node.optStr('shop');
    const joinClass = node.optStr('joinClass');
    const monster = node.optStr('monster');
    const cond = node.optStr('if');
    const guard = node.boolean('guard');
    const turnAway = node.integer('turnAway', { def: 0, min: 0, max: 100 });
    return new NpcDef({
      id, name, pronoun, sprite, position, movement, look, greeting, job, health, unknown, bye,
      topics, shop, joinClass, monster, if: cond, guard, turnAway,
    });
  }
}

export type MapObjectFields = Pick<MapObject, 'id' | 'type' | 'position' | 'gold' | 'items' | 'trap' | 'if'>;

/** A chest, or a vehicle parked on the map when its instance is made. */
export class MapObject {
  readonly id: string | undefined;
  readonly type: ObjectType;
  readonly position: Position;
  readonly gold: Range;
  /**
   * A Map, not a plain object, so an item key such as "constructor" is only an entry and a lookup
   * can't hit an inherited member.
   */
  readonly items: ReadonlyMap<string, number>;
  readonly trap: ChestTrap | undefined;
  readonly if: string | undefined;

  constructor(f: MapObjectFields) {
    this.id = f.id;
    this.type = f.type;
    this.position = f.position;
    this.gold = f.gold;
    this.items = f.items;
    this.trap = f.trap;
    this.if = f.if;
  }

  static fromJson(node: JsonNode): MapObject {
    node.allowKeys(OBJECT_KEYS);
    const type = choice(node, 'type', OBJECT_TYPES);
    const trap = node.optStr('trap');
    // The trap is optional, so undefined skips the check. The tuple is widened to plain strings
    // because includes would otherwise accept only the four known names as its argument.
    if (trap !== undefined && !(CHEST_TRAPS as readonly string[]).includes(trap)) {
      node.errorAt('trap', `must be one of ${CHEST_TRAPS.join('/')}`);
    }
    const position = _xy(node);
    const gold = node.range('gold');
    const items = node.get('items').intMap();
    const cond = node.optStr('if');
    const id = node.optStr('id');
    // The cast has no effect at run time; the membership test above is what tells known traps from
    // other text. Gold, items and trap are read whatever the type is, not only for a chest.
    return new MapObject({ id, type, position, gold, items, trap: trap as ChestTrap | undefined, if: cond });
  }
}

export type EventDefFields = Pick<EventDef, 'id' | 'trigger' | 'position' | 'w' | 'h' | 'if' | 'actions' | 'once' | 'item'>;

/** A scripted event of a map or of a dungeon room. */
export class EventDef {
  readonly id: string | undefined;
  readonly trigger: Trigger;
  /** Top left cell of the area; none: anywhere. */
  readonly position: Position | undefined;
  /**
   * Size of the area in cells, counted from position to the right and down. With x 3, y 4, w 2 and
   * h 1 it covers (3,4) and (4,4).
   */
  readonly w: number;
  readonly h: number;
  readonly if: string | undefined;
  readonly actions: readonly JsonObject[];
  readonly once: boolean;
  /** For "use_item": the item that must be used. */
  readonly item: string | undefined;

  constructor(f: EventDefFields) {
    this.id = f.id;
    this.trigger = f.trigger;
    this.position = f.position;
    this.w = f.w;
    this.h = f.h;
    this.if = f.if;
    this.actions = f.actions;
    this.once = f.once;
    this.item = f.item;
  }

  static fromJson(node: JsonNode): EventDef {
    node.allowKeys(EVENT_KEYS);
    const trigger = choice(node, 'trigger', TRIGGERS);
    // The item is needed for this one trigger only, so it can't simply be read as a required key.
    // The test looks at presence alone; its type is left to optStr below. With other triggers an
    // item is still read and kept.
    if (trigger === 'use_item' && !node.has('item')) node.error('use_item event needs "item"');
    const id = node.optStr('id');
    // The x key alone decides whether the event has a place. Once it is there, both coordinates
    // are read; without it the event applies anywhere, and w and h still hold their values.
    const position = node.has('x') ? _xy(node) : undefined;
    const w = node.integer('w', { def: 1, min: 1 });
    const h = node.integer('h', { def: 1, min: 1 });
    const cond = node.optStr('if');
    const actions = _actions(node.get('actions'));
    const once = node.boolean('once');
    const item = node.optStr('item');
    return new EventDef({ id, trigger, position, w, h, if: cond, actions, once, item });
  }

  /** The events of a list node ("events" of a map or a room), each with its own path. */
  static list(node: JsonNode): EventDef[] {
    return node.items().map((e) => EventDef.fromJson(e));
  }
}

/** A place that leads to another map or into a dungeon. */
export class Entrance {
  constructor(
    readonly position: Position,
    readonly target: string,
    /** Where the party arrives on a target map; none: that map's start. */
    readonly targetPosition: Position | undefined,
  ) {}

  // Entrances take no key check: unknown keys in them pass silently.
  static fromJson(node: JsonNode): Entrance {
    const position = _xy(node);
    const target = node.str('target');
    let targetPosition: Position | undefined;
    // Here tx decides, and ty is then read as well. The size of the target map isn't known at this
    // point, so whether the cell lies on that map is not judged.
    if (node.has('tx')) {
      const x = node.integer('tx');
      const y = node.integer('ty');
      targetPosition = { x, y };
    }
    return new Entrance(position, target, targetPosition);
  }
}

/**
 * Width and height are left out because they are getters on MapDef, taken from the grid and not
 * handed in.
 */
export type MapDefFields = Pick<
  MapDef,
  | 'id'
  | 'name'
  | 'displayName'
  | 'kind'
  | 'grid'
  | 'wrap'
  | 'music'
  | 'start'
  | 'exit'
  | 'entrances'
  | 'npcs'
  | 'objects'
  | 'events'
  | 'encounterPct'
  | 'encounters'
  | 'lineOfSight'
>;

/**
 * There are more keys than fields: width and height serve only as expectations for the grid, and
 * lit is read and dropped. Taking one out would make maps that carry it count as having an unknown
 * key.
 */
const MAP_KEYS: ReadonlySet<string> = new Set([
  'id', 'name', 'displayName', 'kind', 'width', 'height', 'wrap', 'legend', 'rows', 'music', 'start',
  'exit', 'entrances', 'npcs', 'objects', 'events', 'encounterPct', 'encounters', 'lit', 'lineOfSight',
]);

export class MapDef {
  readonly id: string;
  readonly name: string;
  /** The name shown on screen as the party's location. */
  readonly displayName: string;
  readonly kind: MapKind;
  readonly grid: Grid;
  readonly wrap: boolean;
  readonly music: string | undefined;
  /** Where the party appears when it arrives without a given position. */
  readonly start: Position;
  /** Where the party goes on leaving; none: back where it came from. */
  readonly exit: MapPosition | undefined;
  readonly entrances: readonly Entrance[];
  readonly npcs: readonly NpcDef[];
  readonly objects: readonly MapObject[];
  readonly events: readonly EventDef[];
  readonly encounterPct: number;
  readonly encounters: readonly string[];
  readonly lineOfSight: boolean;

  constructor(f: MapDefFields) {
    this.id = f.id;
    this.name = f.name;
    this.displayName = f.displayName;
    this.kind = f.kind;
    this.grid = f.grid;
    this.wrap = f.wrap;
    this.music = f.music;
    this.start = f.start;
    this.exit = f.exit;
    this.entrances = f.entrances;
    this.npcs = f.npcs;
    this.objects = f.objects;
    this.events = f.events;
    this.encounterPct = f.encounterPct;
    this.encounters = f.encounters;
    this.lineOfSight = f.lineOfSight;
  }

  get width(): number {
    return this.grid.width;
  }

  get height(): number {
    return this.grid.height;
  }

  static fromJson(node: JsonNode): MapDef {
    node.allowKeys(MAP_KEYS);
    const kind = choice(node, 'kind', MAP_KINDS, 'town');
    // Kind is read first because it supplies three later defaults. A world map that says nothing
    // about them gets wrap true, encounterPct 4 and lineOfSight true; a town gets false, 0 and
    // false.
    const world = kind === 'world';
    const expectedWidth = node.has('width') ? node.integer('width') : undefined;
    const expectedHeight = node.has('height') ? node.integer('height') : undefined;
    // An undefined size means the file doesn't state one. The height goes before the width, and
    // since both have the same type, swapping them would still compile.
    const grid = Grid.parse(node, expectedHeight, expectedWidth);

    // The id is peeked at through its raw value because name is read first and falls back on it,
    // while the proper read of the id follows below. With only "id": "keep", name and displayName
    // both become "keep"; an id that isn't a string gives an empty default name.
    const rawId = node.get('id').value;
    const name = node.str('name', { def: typeof rawId === 'string' ? rawId : '' });
    const id = node.str('id');
    const displayName = node.str('displayName', { def: name });
    const wrap = node.boolean('wrap', { def: world });
    const music = node.optStr('music');
    // Without a start the party appears in the middle of the bottom row: an 11 by 8 grid gives x 5
    // and y 7. This is why the grid has to be parsed before this step.
    const start = node.has('start')
      ? _xy(node.get('start'))
      : { x: Math.trunc(grid.width / 2), y: grid.height - 1 };
    const exitNode = node.get('exit');
    // Anything but a JSON object, such as an absent key or null, leaves the exit undefined.
    // _mapPosition isn't reached then, so it can't ask for the map name it requires.
    const exit = isJsonObject(exitNode.value) ? _mapPosition(exitNode) : undefined;

    const entrances = node.get('entrances').items().map((e) => Entrance.fromJson(e));
    const npcs = node.get('npcs').items().map((n) => NpcDef.fromJson(n));
    const objects = node.get('objects').items().map((o) => MapObject.fromJson(o));
    const events = EventDef.list(node.get('events'));

    const encounterPct = node.integer('encounterPct', { def: world ? 4 : 0, min: 0, max: 100 });
    const encounters = node.strList('encounters');
    node.boolean('lit', { def: true }); // read for its report line only
    const lineOfSight = node.boolean('lineOfSight', { def: world });

    return new MapDef({
      id, name, displayName, kind, grid, wrap, music, start, exit, entrances, npcs, objects, events,
      encounterPct, encounters, lineOfSight,
    });
  }
}
