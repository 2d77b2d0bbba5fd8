// Spells: casting them from mixed doses, what each one does to the party, in a fight, on the
// maps and in dungeons, and mixing the doses from reagents. Every question is a prompt of the
// game's own; only the spending changes the game. Random draws follow the order of these rules.

import type { Position } from '../data/json_node.ts';
import type { SpellDef, SpellEffect, SpellPlace } from '../data/spell_def.ts';
import { Direction } from './core/direction.ts';
import { Combat, inArena, type Foe } from './model/combat.ts';
import { Inventory } from './systems/inventory.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import type { EffectFrame } from './game_events.ts';
import { clamp } from './core/clamp.ts';

/** Where each effect may be cast. */
const EFFECT_GROUPS = {
  /** Only in a fight. */
  fight: ['damage', 'damage_all', 'sleep_all', 'kill', 'protect', 'quick', 'repel_undead', 'negate'],
  /** Only in a dungeon, outside a fight. */
  dungeon: ['ascend', 'descend', 'xit', 'light'],
  /** Only on a world or town map, outside a fight. */
  surface: ['blink', 'gate', 'wind'],
  /** Anywhere but in a fight. */
  world: ['view', 'open'],
  /** Anywhere. */
  free: ['heal', 'heal_all', 'cure', 'awaken', 'resurrect', 'dispel'],
} as const satisfies Record<string, readonly SpellEffect[]>;

type EffectGroup = keyof typeof EFFECT_GROUPS;
type Grouped = (typeof EFFECT_GROUPS)[EffectGroup][number];

const GROUP_OF: ReadonlyMap<SpellEffect, EffectGroup> = new Map(
  (Object.keys(EFFECT_GROUPS) as EffectGroup[]).flatMap((group) =>
    EFFECT_GROUPS[group].map((effect) => [effect, group] as const),
  ),
);

// An effect added without a group fails to compile here.
type NoneLeftOut<T extends never> = T;
type _EveryEffectGrouped = NoneLeftOut<Exclude<SpellEffect, Grouped>>;

/** How far a bolt flies at most; the arena's edge ends it sooner. */
const BOLT_REACH = 10;
/** Where a member revived in a fight is placed from when the caster stands nowhere. */
const MIDDLE: Position = { x: 5, y: 5 };
/** Mixing never makes more doses of one spell than this. */
const MAX_MIXTURES = 99;

function noEffect(game: Game): void {
  game._say('No effect!');
}

// ---- Casting

/** The Cast command: the acting member in a fight, else the member the player names. */
export function cast(game: Game): void {
  const fight = game.combat;
  if (fight !== null) {
    castBy(game, fight.actor);
    return;
  }
  const several = game.party.members.length > 1;
  if (several) game.log.prompt('Player:');
  game._askPlayer((index) => {
    if (several) game.log.append(String(index + 1));
    castBy(game, index);
  });
}

/** One member casts: the spell's letter, the checks, then the target the spell asks for. */
export function castBy(game: Game, index: number): void {
  const member = game.party.members[index];
  if (member === undefined || member.status === 'D' || member.status === 'S') {
    game._fail('Not able!');
    return;
  }
  game.spellChoice = true;
  game.log.prompt(game._term('prompt.spell'));
  game._askKey(
    (key) => {
      game.spellChoice = false;
      spellChosen(game, index, key);
    },
    () => {
      game.spellChoice = false;
      game._done();
    },
  );
}

function spellChosen(game: Game, caster: number, key: string): void {
  const spell = spellByLetter(game, key);
  if (spell === undefined) {
    game._fail(key === '' ? 'None!' : game._term('msg.noSuchSpell'));
    return;
  }
  game._say(spell.name);
  if (!castableHere(game, spell)) {
    game._fail('Not here!');
    return;
  }
  if ((game.party.mixtures.get(spell.id) ?? 0) < 1) {
    game._fail(game._term('msg.noneMixed'));
    return;
  }
  const member = game.party.members[caster]!;
  if (member.mp < spell.mp) {
    game._fail(game._term('msg.notEnoughMp'));
    return;
  }
  switch (spell.target) {
    case 'direction':
      game.log.prompt('Dir:');
      game._askDirection((answer) => {
        // In a dungeon the answer counts from the way the party faces: North is ahead.
        const dungeon = game.dungeon;
        const direction =
          dungeon !== null && game.combat === null ? Direction.values[(dungeon.facing.index + answer.index) % 4]! : answer;
        spend(game, spell, caster, { direction });
      });
      return;
    case 'player': {
      const several = game.party.members.length > 1;
      game.log.prompt('Who:');
      game._askPlayer(
        (target) => {
          if (several) game.log.append(String(target + 1));
          spend(game, spell, caster, { member: target });
        },
        { onCancel: () => game._done() },
      );
      return;
    }
    case 'none':
    case 'area':
      spend(game, spell, caster);
      return;
  }
}

/** The first spell in file order whose letter is exactly the key. */
export function spellByLetter(game: Game, key: string): SpellDef | undefined {
  for (const spell of game.module.spells.values()) if (spell.letter === key) return spell;
  return undefined;
}

/** "combat" in a fight, else "dungeon" in a dungeon, else the kind of the current map. */
export function place(game: Game): SpellPlace {
  if (game.combat !== null) return 'combat';
  if (game.dungeon !== null) return 'dungeon';
  return game.map?.def.kind ?? 'town';
}

/** Whether the spell may be cast here: its own list of places, then its effect's group. */
export function castableHere(game: Game, spell: SpellDef): boolean {
  const here = place(game);
  if (spell.where.size > 0 && !spell.where.has(here)) return false;
  switch (GROUP_OF.get(spell.effect) ?? 'free') {
    case 'fight':
      return here === 'combat';
    case 'dungeon':
      return here === 'dungeon';
    case 'surface':
      return here === 'world' || here === 'town';
    case 'world':
      return here !== 'combat';
    case 'free':
      return true;
  }
}

export interface SpendOptions {
  /** Given by the "Dir:" prompt. */
  direction?: Direction;
  /** Given by the "Who:" prompt. */
  member?: number;
}

/**
 * Pays for the cast (a dose, the entry going with the last one, and the MP) and runs the
 * effect; then the caster's fight action ends, or else the game turn and the command.
 */
export function spend(game: Game, spell: SpellDef, caster: number, opts: SpendOptions = {}): void {
  const mixtures = game.party.mixtures;
  const held = mixtures.get(spell.id) ?? 0;
  if (held <= 1) mixtures.delete(spell.id);
  else mixtures.set(spell.id, held - 1);
  const member = game.party.members[caster];
  if (member !== undefined) member.mp -= spell.mp;
  game._sfx('spell');
  const turnEnded = spellEffect(game, spell, caster, opts.direction, opts.member);
  if (game.combat !== null) {
    Fight.memberDone(game);
    return;
  }
  if (!turnEnded) game._endTurn();
  game._done();
}

// ---- Effects

/** The spell's power, or the effect's default when it has none. */
export function power(spell: SpellDef, def: number): number {
  return spell.power >= 1 ? spell.power : def;
}

/**
 * Runs the spell's effect on the chosen member (the caster when none was chosen) or around the
 * caster. True only when the effect has ended the game turn itself. An effect that needs a
 * direction and was given none does nothing.
 */
export function spellEffect(
  game: Game,
  spell: SpellDef,
  caster: number,
  direction: Direction | undefined,
  member: number | undefined,
): boolean {
  const target = member ?? caster;
  const fight = game.combat;
  const effect = spell.effect;
  switch (effect) {
    case 'heal':
      heal(game, spell, [target]);
      return false;
    case 'heal_all':
      heal(game, spell, game.party.members.map((_, i) => i));
      return false;
    case 'cure':
      cure(game, target);
      return false;
    case 'awaken':
      awaken(game, target);
      return false;
    case 'resurrect':
      resurrect(game, spell, caster, target);
      return false;
    case 'light':
      game.party.light = Math.max(game.party.light, power(spell, 2 * game._rule('torchTurns', 100)));
      game._say('Light!');
      return false;
    case 'damage':
    case 'kill':
      if (fight === null || direction === undefined) noEffect(game);
      else boltSpell(game, fight, spell, caster, direction);
      return false;
    case 'damage_all':
      if (fight === null) noEffect(game);
      else damageAll(game, fight, spell);
      return false;
    case 'sleep_all':
      if (fight === null) noEffect(game);
      else sleepAll(game, fight);
      return false;
    case 'repel_undead':
      if (fight === null) noEffect(game);
      else repelUndead(game, fight);
      return false;
    case 'negate':
      if (fight === null) noEffect(game);
      else {
        fight.negated = true;
        game._say(game._term('msg.magicNegated'));
      }
      return false;
    case 'protect':
      if (fight === null) noEffect(game);
      else {
        fight.protect += power(spell, 2);
        game._say('Protected!');
      }
      return false;
    case 'quick':
      if (fight === null) noEffect(game);
      else {
        fight.quick += power(spell, 6);
        game._say('Quickness!');
      }
      return false;
    case 'dispel':
      game._say(direction !== undefined && dispel(game, direction) ? 'Dispelled!' : 'No effect!');
      return false;
    case 'open':
      if (direction === undefined) noEffect(game);
      else openSpell(game, direction);
      return false;
    case 'blink':
      if (direction === undefined) noEffect(game);
      else blink(game, spell, direction);
      return false;
    case 'gate':
      return gate(game, spell);
    case 'wind':
      if (direction === undefined) noEffect(game);
      else {
        game.wind = direction;
        game._say(game._term('msg.windTurns'));
      }
      return false;
    case 'view':
      Dungeons.peer(game);
      return false;
    case 'ascend':
    case 'descend':
    case 'xit':
      Dungeons.dungeonSpell(game, effect);
      return false;
  }
}

/** Every living member of the list healed, at full hp too; only the dead fail. */
function heal(game: Game, spell: SpellDef, indices: readonly number[]): void {
  const p = power(spell, 0);
  const members = game.party.members;
  let healed = false;
  for (const i of indices) {
    const m = members[i];
    if (m === undefined || !m.alive) continue;
    m.hp = p < 1 ? m.maxHp : clamp(m.hp + p, 0, m.maxHp);
    healed = true;
  }
  if (!healed) {
    game._say('Failed!');
    return;
  }
  game._say('Healed!');
  game._sfx('heal');
}

function cure(game: Game, index: number): void {
  const m = game.party.members[index];
  if (m === undefined || m.status !== 'P') {
    noEffect(game);
    return;
  }
  m.status = 'G';
  game._say('Cured!');
  game._sfx('heal');
}

function awaken(game: Game, index: number): void {
  const m = game.party.members[index];
  if (m === undefined || m.status !== 'S') {
    noEffect(game);
    return;
  }
  m.status = 'G';
  game._say('Awakened!');
}

/** A dead member lives again; in a fight he stands on the free walkable cell nearest the caster. */
function resurrect(game: Game, spell: SpellDef, caster: number, index: number): void {
  const m = game.party.members[index];
  if (m === undefined || m.status !== 'D') {
    noEffect(game);
    return;
  }
  const p = power(spell, 0);
  m.status = 'G';
  m.hp = p < 1 ? m.maxHp : Math.min(Math.max(p, 1), m.maxHp);
  game._say(`${m.name} lives!`);
  game._sfx('heal');
  const fight = game.combat;
  if (fight === null) return;
  const start = fight.positions.get(caster) ?? MIDDLE;
  const cell = Fight.freeCell(game, fight, start, (t) => t !== undefined && t.flags.has('walk'));
  if (cell !== undefined) fight.positions.set(index, cell);
}

/** The damage of one hit: from half the power (at least 1) to the power, 16 by default. */
export function spellDamage(game: Game, spell: SpellDef): number {
  const p = power(spell, 16);
  return game.rng.range(clamp(Math.trunc(p / 2), 1, p), p);
}

/** One flash on every foe, hidden ones too, before any damage; then a hit each. */
function damageAll(game: Game, fight: Combat, spell: SpellDef): void {
  if (fight.foes.length === 0) {
    noEffect(game);
    return;
  }
  Fight.effect(
    game,
    fight,
    fight.foes.map((f) => Fight.fx(game, f, 'fx_magic', true)),
  );
  for (const foe of [...fight.foes]) Fight.damageFoe(game, fight, foe, spellDamage(game, spell));
}

function sleepAll(game: Game, fight: Combat): void {
  let slept = 0;
  for (const foe of fight.foes) {
    if (foe.has('undead') || foe.has('boss') || foe.asleep) continue;
    if (game.rng.chance(game._rule('sleepSpellPct', 75))) {
      foe.asleep = true;
      slept++;
    }
  }
  game._say(slept === 0 ? 'No effect!' : slept === 1 ? '1 foe sleeps!' : `${slept} foes sleep!`);
}

/** Undead that are no boss may flee the fight, taking their experience with them. */
function repelUndead(game: Game, fight: Combat): void {
  let fled = false;
  for (const foe of [...fight.foes]) {
    if (!foe.has('undead') || foe.has('boss')) continue;
    if (!game.rng.chance(game._rule('repelUndeadPct', 75))) continue;
    fight.foes.splice(fight.foes.indexOf(foe), 1);
    game._say(`${foe.name} flees!`);
    fled = true;
  }
  if (!fled) noEffect(game);
}

/**
 * The bolt of damage and kill from the caster's cell: over members, up to the first foe (hidden
 * or not) or opaque tile, at most ten cells and never off the arena.
 */
export function boltSpell(game: Game, fight: Combat, spell: SpellDef, caster: number, d: Direction): void {
  const start = fight.positions.get(caster);
  const path: Position[] = [];
  let hit: Foe | undefined;
  for (let i = 1; start !== undefined && i <= BOLT_REACH; i++) {
    const x = start.x + d.dx * i;
    const y = start.y + d.dy * i;
    if (!inArena(x, y)) break;
    path.push({ x, y });
    hit = fight.foeAt(x, y);
    if (hit !== undefined) break;
    if (Fight._tile(game, fight.tileAt(x, y))?.flags.has('opaque') === true) break;
  }
  const frames: EffectFrame[] = [];
  const before = hit === undefined ? path.length : path.length - 1;
  for (let i = 0; i < before; i++) frames.push(Fight.fx(game, path[i]!, 'fx_magic'));
  if (hit === undefined) {
    const last = path[path.length - 1];
    if (last !== undefined) frames.push(Fight.fx(game, last, 'fx_miss', true));
    Fight.effect(game, fight, frames);
    game._say('Missed!');
    return;
  }
  // Seen before the frames' snapshot is taken.
  hit.hidden = false;
  frames.push(Fight.fx(game, hit, 'fx_hit', true));
  Fight.effect(game, fight, frames);
  if (spell.effect !== 'kill') {
    Fight.damageFoe(game, fight, hit, spellDamage(game, spell));
    return;
  }
  if (hit.has('boss') || !game.rng.chance(game._rule('killSpellPct', 75))) {
    game._say('Failed!');
    return;
  }
  Fight.damageFoe(game, fight, hit, hit.hp);
}

/** Whether the tile has a damage kind; false for none and for an id the module lacks. */
export function isField(game: Game, id: string | undefined): boolean {
  return game.tileDef(id ?? null)?.damage !== undefined;
}

/**
 * The tile that replaces a field: the most common plain walkable tile among the four
 * neighbours (the first met on ties), else the module's first walkable tile that is no field,
 * else its first tile.
 */
export function plainTile(
  game: Game,
  read: (x: number, y: number) => string | undefined,
  x: number,
  y: number,
): string | undefined {
  const tally = new Map<string, number>();
  for (const d of Direction.values) {
    const t = game.tileDef(read(x + d.dx, y + d.dy) ?? null);
    if (t === null || !t.flags.has('walk') || t.damage !== undefined || t.special !== undefined) continue;
    tally.set(t.id, (tally.get(t.id) ?? 0) + 1);
  }
  let best: string | undefined;
  let most = 0;
  for (const [id, n] of tally) {
    if (n > most) {
      best = id;
      most = n;
    }
  }
  if (best !== undefined) return best;
  const tiles = game.module.tiles;
  for (const t of tiles.values()) if (t.flags.has('walk') && t.damage === undefined) return t.id;
  return tiles.keys().next().value;
}

/**
 * Removes the field beside the caster: in a fight the arena's own tile comes back (a plain one
 * over a field of the arena), in a dungeon the cell becomes floor for good, on a map a plain
 * tile lies over it as long as the map's temporary tiles last. True when a field went.
 */
export function dispel(game: Game, d: Direction): boolean {
  const fight = game.combat;
  if (fight !== null) {
    const at = fight.positions.get(fight.actor);
    if (at === undefined) return false;
    const x = at.x + d.dx;
    const y = at.y + d.dy;
    if (!inArena(x, y) || !isField(game, fight.tileAt(x, y))) return false;
    const key = Combat.cellKey(x, y);
    fight.overrides.delete(key);
    if (isField(game, fight.tileAt(x, y))) {
      const plain = plainTile(game, (cx, cy) => fight.tileAt(cx, cy), x, y);
      if (plain !== undefined) fight.overrides.set(key, plain);
    }
    return true;
  }
  const dungeon = game.dungeon;
  if (dungeon !== null) {
    if (!dungeon.cell(d.dx, d.dy).startsWith('field_')) return false;
    dungeon.instance.setCell(dungeon.level, dungeon.x + d.dx, dungeon.y + d.dy, 'floor');
    return true;
  }
  const map = game.map;
  if (map === null) return false;
  const x = game.x + d.dx;
  const y = game.y + d.dy;
  if (!isField(game, map.tileAt(x, y))) return false;
  const plain = plainTile(game, (cx, cy) => map.tileAt(cx, cy), x, y);
  if (plain !== undefined) map.setTemp(x, y, plain);
  return true;
}

/**
 * Opens the door beside the party. A door shuts again as one opened by hand does: it is entered
 * a turn early, before the turn that ends the cast. An unlocked door never shuts by itself.
 */
export function openSpell(game: Game, d: Direction): void {
  const map = game.map;
  const x = game.x + d.dx;
  const y = game.y + d.dy;
  const cell = game.dungeon === null ? map?.normalize(x, y) : undefined;
  const tile = map == null || cell === undefined ? null : game.tileDef(map.tileAt(cell.x, cell.y) ?? null);
  if (map == null || cell === undefined || tile === null || tile.opensTo === undefined) {
    noEffect(game);
    return;
  }
  if (tile.special === 'locked_door') {
    map.setTemp(cell.x, cell.y, tile.opensTo);
    game._say('Unlocked!');
    game._sfx('unlock');
    return;
  }
  if (tile.special !== 'door' || game.npcAt(x, y) !== null) {
    noEffect(game);
    return;
  }
  map.setTemp(cell.x, cell.y, tile.opensTo);
  map.doors.set(cell.y * map.width + cell.x, { closed: tile.id, turns: game._rule('doorOpenTurns', 4) + 1 });
  game._say('Opened!');
  game._sfx('door');
}

/**
 * A jump of up to the power's cells (6 by default, never 1) in the direction, onto the first
 * cell counting down that the party's transport may enter and nobody stands on. A bounded map
 * skips the distances that leave it; a wrapping one tries no more distances than its size, as
 * the rest come back to cells already tried.
 */
export function blink(game: Game, spell: SpellDef, d: Direction): void {
  const map = game.map;
  if (map === null) {
    game._say('Failed!');
    return;
  }
  let from = power(spell, 6);
  let to = 2;
  if (map.def.wrap) {
    to = Math.max(to, from - (d.dx !== 0 ? map.width : map.height) + 1);
  } else {
    const room = d.dx > 0 ? map.width - 1 - game.x : d.dx < 0 ? game.x : d.dy > 0 ? map.height - 1 - game.y : game.y;
    from = Math.min(from, room);
  }
  const transport = game.party.transport;
  for (let n = from; n >= to; n--) {
    const cell = map.normalize(game.x + d.dx * n, game.y + d.dy * n);
    if (cell === undefined) continue;
    if (!game._canEnter(game.tileDef(map.tileAt(cell.x, cell.y) ?? null), transport)) continue;
    if (game.npcAt(cell.x, cell.y) !== null || game.monsterAt(cell.x, cell.y) !== null) continue;
    if (game._vehicleAt(cell.x, cell.y) !== null) continue;
    game.x = cell.x;
    game.y = cell.y;
    game._sfx('portal');
    return;
  }
  game._say('Failed!');
}

/**
 * The gate to the spell's map and cell. The target's own grid decides whether a ridden vehicle
 * may land; on foot anywhere goes. True when the party went, the turn then already over.
 */
export function gate(game: Game, spell: SpellDef): boolean {
  const to = spell.to;
  const target = to === undefined ? undefined : game.module.maps.get(to.map);
  if (to === undefined || target === undefined || game.party.aloft) {
    game._say('Failed!');
    return false;
  }
  const { x, y } = to.position;
  const transport = game.party.transport;
  if (transport !== 'foot' && !game._canEnter(game.tileDef(target.grid.idAt(x, y) ?? null), transport)) {
    game._say('Failed!');
    return false;
  }
  if (target.kind === 'world') {
    game.returnStack.length = 0;
  } else if (game.map?.def.kind === 'world') {
    game.returnStack.length = 0;
    game._pushReturn();
  }
  game._say('The world turns around you!');
  game._sfx('portal');
  game._goTo(to.map, x, y);
  game._endTurn();
  return true;
}

// ---- Mixing

/** The Mix command: a spell by its letter, then its reagents one letter at a time. Never a turn. */
export function mix(game: Game): void {
  if (game.module.spells.size === 0) {
    game._fail('Not here!');
    return;
  }
  game.spellChoice = true;
  game.log.prompt(game._term('prompt.forSpell'));
  game._askKey(
    (key) => {
      game.spellChoice = false;
      const spell = spellByLetter(game, key);
      if (spell === undefined) {
        game._fail(key === '' ? 'None!' : game._term('msg.noSuchSpell'));
        return;
      }
      game._say(spell.name);
      game.itemKind = 'reagent';
      pickReagents(game, spell, []);
    },
    () => endMix(game),
  );
}

/** Asks for one more reagent; a refused letter asks again. */
export function pickReagents(game: Game, spell: SpellDef, chosen: string[]): void {
  game.log.prompt(game._term('prompt.reagent'));
  game._askKey(
    (key) => {
      if (key === '') {
        mixDone(game, spell, chosen);
        return;
      }
      const id = Inventory.byLetter(game.module, 'reagent', key);
      if (id === undefined) game._say(game._term('msg.notReagent'));
      else if ((game.party.items.get(id) ?? 0) < 1 || chosen.includes(id)) game._say('None left!');
      else {
        chosen.push(id);
        game._say(game.module.items.get(id)?.name ?? id);
      }
      pickReagents(game, spell, chosen);
    },
    () => {
      game._say('Not mixed.');
      endMix(game);
    },
  );
}

/**
 * The spell's exact set of reagents makes as many doses as asked, within what the party holds
 * and the most one spell may have; a wrong set wastes one of each reagent picked.
 */
export function mixDone(game: Game, spell: SpellDef, chosen: readonly string[]): void {
  if (chosen.length === 0) {
    game._say('Not mixed.');
    endMix(game);
    return;
  }
  const needed = new Set(spell.reagents);
  if (chosen.length !== needed.size || !chosen.every((id) => needed.has(id))) {
    for (const id of chosen) game.takeItem(id, 1);
    game._say('Failed!');
    game._sfx('spell_fail');
    endMix(game);
    return;
  }
  const party = game.party;
  let most = MAX_MIXTURES - (party.mixtures.get(spell.id) ?? 0);
  for (const id of needed) most = Math.min(most, party.items.get(id) ?? 0);
  if (most <= 0) {
    game._say('No room!');
    endMix(game);
    return;
  }
  game.log.prompt('How many?');
  game._askNumber(
    most,
    (answer) => {
      const n = clamp(answer, 0, most);
      if (n < 1) game._say('Not mixed.');
      else {
        for (const id of needed) game.takeItem(id, n);
        party.mixtures.set(spell.id, (party.mixtures.get(spell.id) ?? 0) + n);
        game._say('Success!');
        game._sfx('spell');
      }
      endMix(game);
    },
    () => {
      game._say('Not mixed.');
      endMix(game);
    },
  );
}

/** Ends the Mix command without a turn. */
export function endMix(game: Game): void {
  game.spellChoice = false;
  game.itemKind = null;
  game._done();
}
