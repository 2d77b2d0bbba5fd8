// A player's hands for long walks through a real game: every move is an input sent through the
// game driver; the walker only looks at the game as a player looks at the screen, to choose the
// next key. It finds its way around people and walls on surface maps, opens doors on the way,
// fights whatever attacks it, and steers a ship or waits on the wind in a balloon.
//
//   const w = new Walker(d);
//   w.walkTo(6, 8);            // through the town, doors opened, fights fought
//   w.talk('north', 'help', 'yes');
//   w.leaveBy('south', 15);    // off the map's edge at column 15

import type { TileDef } from '../src/data/tile_def.ts';
import { Direction } from '../src/engine/core/direction.ts';
import type { Combat } from '../src/engine/model/combat.ts';
import { DungeonInstance } from '../src/engine/model/dungeon.ts';
import type { Transport } from '../src/engine/model/vehicle.ts';
import type { Game } from '../src/engine/game.ts';
import { chars, type GameDriver, type Token } from './game_driver.ts';

/** Inputs one helper may send before it counts as lost. */
const MAX_INPUTS = 3000;

interface Cell {
  readonly x: number;
  readonly y: number;
}

export class Walker {
  /** Fights fought so far, for the record of the walk. */
  fights = 0;
  /** Names of the foes of each fight, in order. */
  readonly foesMet: string[][] = [];

  /** Every line the log has shown since the walker began, which the log itself keeps only the newest of. */
  readonly transcript: string[] = [];
  private shown: readonly string[] = [];

  constructor(readonly d: GameDriver) {
    this.record();
    d.check(() => this.record());
  }

  /** The transcript read as running text: lines wrapped at the log's width join again. */
  get text(): string {
    return this.transcript.join(' ').replace(/ +/g, ' ');
  }

  // The log's last line may have grown since it was copied, and lines drop off its front once it is full.
  private record(): void {
    const now = this.game.log.lines;
    const before = this.shown;
    let dropped = 0;
    while (dropped < before.length && !sameRun(before, dropped, now)) dropped++;
    const kept = Math.max(0, before.length - dropped - 1);
    if (before.length > 0 && dropped < before.length) this.transcript.pop();
    this.transcript.push(...now.slice(kept));
    this.shown = now;
  }

  get game(): Game {
    return this.d.game;
  }

  /** Sends inputs, then settles whatever they led into (a fight, a scene, a reader window). */
  send(...tokens: Token[]): this {
    this.d.send(...tokens);
    this.settle();
    return this;
  }

  /** Types a word and Enter at an open text prompt. */
  type(word: string): this {
    this.d.send(...chars(word), 'enter');
    return this;
  }

  /**
   * Talks to the person in the direction, saying each word in turn (a topic word, or yes or no
   * to the question just asked), then Enter on an empty line to say goodbye.
   */
  talk(dir: string, ...words: string[]): this {
    this.d.send('T', dir);
    for (const word of words) {
      this.settle();
      if (this.game.pending === null) throw new Error(`the talk ended before "${word}"`);
      this.type(word);
    }
    this.settle();
    if (this.game.pending !== null && this.game.combat === null) this.d.send('enter');
    this.settle();
    return this;
  }

  /** Visits the shopkeeper in the direction and answers the shop's questions with the inputs. */
  shop(dir: string, ...answers: Token[]): this {
    this.d.send('T', dir);
    if (this.game.shop === null) throw new Error(`no shop ${dir} of ${this.game.x},${this.game.y}`);
    this.d.send(...answers);
    if (this.game.shop !== null) throw new Error(`the visit to ${this.game.shop.def.name} goes on`);
    this.settle();
    return this;
  }

  /** Fights, closes readers and lets scenes end; what a player does before walking on. */
  settle(): void {
    for (let n = 0; n < MAX_INPUTS; n++) {
      const g = this.game;
      if (g.combat !== null) this.fight();
      else if (g.scene !== null && !g.scene.finished && g.scene.waitingForKey) this.d.send('enter');
      else if (g.readers.length > 0) this.d.send('esc');
      else if (g.log.waiting) this.d.send('enter');
      else return;
    }
    throw new Error('the game would not settle');
  }

  // ---- Fights

  /**
   * Fights the running fight to its end: each member strikes the nearest foe in reach, else
   * closes in. A room fight goes on once its foes are beaten until the party walks out; with
   * `visit`, the first member to act walks over that arena cell before the party leaves.
   */
  fight(opts: { visit?: Cell } = {}): void {
    const g = this.game;
    const first = g.combat;
    if (first === null) return;
    this.fights++;
    this.foesMet.push(first.foes.map((f) => f.name));
    let visit = opts.visit;
    for (let n = 0; n < MAX_INPUTS; n++) {
      const c = g.combat;
      if (c === null || c !== first) break;
      const me = c.positions.get(c.actor);
      if (visit !== undefined && me !== undefined && me.x === visit.x && me.y === visit.y) visit = undefined;
      this.d.send(...(c.foes.length > 0 ? this.fightMove(c) : this.walkOut(c, visit)));
    }
    if (g.combat === first) throw new Error('the fight would not end');
    if (g.dungeon === null) this.collectSpoils();
    this.settle();
  }

  /** Lets turns pass where the party stands until `n` more fights have been fought. */
  awaitFights(n: number): this {
    const goal = this.fights + n;
    for (let i = 0; i < MAX_INPUTS && this.fights < goal; i++) this.send('pass');
    if (this.fights < goal) throw new Error(`no fight came at ${this.game.x},${this.game.y}`);
    return this;
  }

  /** A step of the acting member toward the cell to visit, else toward the first open edge of north, east, south, west. */
  private walkOut(c: Combat, visit: Cell | undefined): Token[] {
    const me = c.positions.get(c.actor);
    if (me === undefined) return ['pass'];
    const free = (x: number, y: number) => this.arenaFree(c, x, y);
    const norm = (x: number, y: number) => ({ x, y });
    if (visit !== undefined) {
      const step = firstStep(me, (x, y) => x === visit.x && y === visit.y, free, norm);
      if (step !== null) return [step.name];
    }
    for (const e of Direction.values) {
      const atEdge = (x: number, y: number) => (e.dx !== 0 ? x === (e.dx > 0 ? 10 : 0) : y === (e.dy > 0 ? 10 : 0));
      if (atEdge(me.x, me.y)) return [e.name];
      const step = firstStep(me, atEdge, free, norm);
      if (step !== null) return [step.name];
    }
    return ['pass'];
  }

  private arenaFree(c: Combat, x: number, y: number): boolean {
    return x >= 0 && x <= 10 && y >= 0 && y <= 10 && !c.occupied(x, y) && this.game.tileDef(c.tileAt(x, y) ?? null)?.flags.has('walk') === true;
  }

  /** Picks up the gold a beaten roamer left beside the party. */
  private collectSpoils(): void {
    const g = this.game;
    const map = g.map;
    if (map === null || map.drops.size === 0 || g.party.transport !== 'foot') return;
    for (const d of [null, ...Direction.values]) {
      const at = map.normalize(g.x + (d?.dx ?? 0), g.y + (d?.dy ?? 0));
      if (at === undefined || !map.drops.has(map.keyOf(at.x, at.y)!)) continue;
      if (d !== null) {
        if (g.npcAt(at.x, at.y) !== null || !g._canEnter(g.tileDef(map.tileAt(at.x, at.y) ?? null), 'foot')) continue;
        this.d.send(d.name);
        if (g.x !== at.x || g.y !== at.y) continue;
      }
      this.getChest();
      return;
    }
  }

  /** G, with the leader opening. */
  getChest(): this {
    this.d.send('G');
    if (this.game.pending !== null) this.d.send('1');
    this.settle();
    return this;
  }

  private fightMove(c: Combat): Token[] {
    const me = c.positions.get(c.actor);
    if (me === undefined) return ['pass'];
    const member = this.game.party.members[c.actor]!;
    const weapon = member.weapon === undefined ? undefined : this.game.module.items.get(member.weapon);
    const range = Math.max(1, weapon?.range ?? 1);
    const aim = this.aim(c, me, range);
    if (aim !== null) return ['A', aim.name];
    // Close in on a cell from which a foe is in reach; with none to be reached, leave the
    // field, except from a room, whose foes must be beaten to get by.
    const step = firstStep(me, (x, y) => this.aim(c, { x, y }, range) !== null, (x, y) => this.arenaFree(c, x, y), (x, y) => ({ x, y }));
    if (step !== null) return [step.name];
    return c.room === undefined ? this.walkOut(c, undefined) : ['pass'];
  }

  /** The direction of a foe within the range from the cell, in a straight line that no wall stops. */
  private aim(c: Combat, from: Cell, range: number): Direction | null {
    for (const d of Direction.values) {
      for (let i = 1; i <= range; i++) {
        const x = from.x + d.dx * i;
        const y = from.y + d.dy * i;
        if (x < 0 || x > 10 || y < 0 || y > 10) break;
        if (c.foeAt(x, y) !== undefined) return d;
        if (this.game.tileDef(c.tileAt(x, y) ?? null)?.flags.has('opaque') === true) break;
      }
    }
    return null;
  }

  // ---- Surface maps

  /** Walks (or rides, or sails) to the cell on the current surface map. */
  walkTo(x: number, y: number): this {
    const g = this.game;
    const map = g.map!;
    const visits = new Map<string, number>();
    for (let n = 0; n < MAX_INPUTS; n++) {
      if (g.map !== map) throw new Error(`walking to ${x},${y} on ${map.def.id} left the map for ${g.map?.def.id}`);
      if (g.x === x && g.y === y) return this;
      const here = `${g.x},${g.y}`;
      const seen = (visits.get(here) ?? 0) + 1;
      visits.set(here, seen);
      const d = this.surfaceStep({ x, y });
      if (d === null || seen > 3) {
        // Someone stands in the way, or a follower keeps stepping into it: wait, and a
        // follower gives room.
        this.send('pass', 'pass', 'pass');
        visits.clear();
        continue;
      }
      this.stepOnce(d);
    }
    throw new Error(`could not reach ${x},${y} on ${map.def.id}; stuck at ${g.x},${g.y}`);
  }

  /** One step; a closed door on the way is opened first. A ship turns on the first press and sails on the next. */
  private stepOnce(d: Direction): void {
    const g = this.game;
    const map = g.map!;
    const at = map.normalize(g.x + d.dx, g.y + d.dy)!;
    const tile = g.tileDef(map.tileAt(at.x, at.y) ?? null);
    if (tile?.special === 'door' && g.party.transport === 'foot') this.send('O', d.name);
    this.send(d.name);
  }

  /** Walks to the cell beside the map's edge and steps over it. */
  leaveBy(dir: 'north' | 'east' | 'south' | 'west', at: number): this {
    const g = this.game;
    const map = g.map!;
    const d = Direction[dir];
    const x = d.dx === 0 ? at : d.dx > 0 ? map.width - 1 : 0;
    const y = d.dy === 0 ? at : d.dy > 0 ? map.height - 1 : 0;
    this.walkTo(x, y);
    this.send(dir);
    if (g.map === map) throw new Error(`stepping ${dir} off ${map.def.id} at ${x},${y} left nothing`);
    return this;
  }

  /** The first step toward the goal over cells the party's transport may take. */
  private surfaceStep(goal: Cell): Direction | null {
    const g = this.game;
    const map = g.map!;
    const transport = g.party.transport;
    const key = (x: number, y: number) => map.normalize(x, y);
    const free = (x: number, y: number) => {
      const at = key(x, y);
      if (at === undefined) return false;
      if (at.x === goal.x && at.y === goal.y) return this.enterable(g.tileDef(map.tileAt(at.x, at.y) ?? null), transport, at);
      // People who walk about and monsters further off will have moved by the time the party
      // gets there; people who keep their place are walked round.
      const near = Math.abs(at.x - g.x) + Math.abs(at.y - g.y) <= 1;
      const npc = g.npcAt(at.x, at.y);
      if (npc !== null && (near || npc.def.movement === 'fixed')) return false;
      if (near && g.monsterAt(at.x, at.y) !== null) return false;
      return this.enterable(g.tileDef(map.tileAt(at.x, at.y) ?? null), transport, at);
    };
    return firstStep({ x: g.x, y: g.y }, (x, y) => x === goal.x && y === goal.y, free, key);
  }

  private enterable(tile: TileDef | null, transport: Transport, at: Cell): boolean {
    const g = this.game;
    if (transport === 'foot' && g._vehicleAt(at.x, at.y) !== null) return true;
    if (transport === 'foot' && tile?.special === 'door') return true;
    return g._canEnter(tile, transport);
  }

  // ---- Dungeons

  /**
   * Walks on the party's dungeon level to the cell, turning to face each step; rooms, fountains
   * and traps are walked round unless they are the goal. A fountain stepped on is not drunk from.
   */
  delveTo(x: number, y: number, opts: { drink?: boolean } = {}): this {
    const g = this.game;
    const level = g.dungeon!.level;
    for (let n = 0; n < MAX_INPUTS; n++) {
      const s = g.dungeon;
      if (s === null || s.level !== level) throw new Error(`walking to ${x},${y} left dungeon level ${level}`);
      if (s.x === x && s.y === y) return this;
      const inst = s.instance;
      const norm = (cx: number, cy: number) => ({ x: inst.wrap(cx), y: inst.wrap(cy) });
      const avoid = (type: string) => type === 'room' || type.startsWith('fountain_') || type.startsWith('trap_') || type.startsWith('field_');
      // Monsters are no obstacle: one standing in the way is fought.
      const free = (cx: number, cy: number, lax: boolean) => {
        const type = inst.cellAt(level, cx, cy);
        if (DungeonInstance.blocks(type)) return false;
        return (cx === x && cy === y) || lax || !avoid(type);
      };
      const goal = (cx: number, cy: number) => cx === x && cy === y;
      const d =
        firstStep(s, goal, (cx, cy) => free(cx, cy, false), norm) ?? firstStep(s, goal, (cx, cy) => free(cx, cy, true), norm);
      if (d === null) {
        this.send('pass');
        continue;
      }
      this.face(d);
      if (inst.monsterAt(level, s.x + d.dx, s.y + d.dy) !== undefined) {
        this.send('A', 'north');
        continue;
      }
      this.send('north');
      const s2 = g.dungeon;
      const atGoal = s2 !== null && s2.x === x && s2.y === y;
      if (g.pending !== null && s2 !== null && g.combat === null && !(atGoal && opts.drink === true)) this.send('N');
    }
    throw new Error(`could not reach ${x},${y} on dungeon level ${level}`);
  }

  /** Each of the members (from 1) in turn steps onto the fountain at the cell and drinks. */
  drink(x: number, y: number, ...who: number[]): this {
    const g = this.game;
    for (const n of who) {
      const s = g.dungeon!;
      if (s.x === x && s.y === y) {
        // Off the fountain and back, for the next drink.
        const off = Direction.values.find((d) => !DungeonInstance.blocks(s.cell(d.dx, d.dy)))!;
        this.delveTo(s.instance.wrap(x + off.dx), s.instance.wrap(y + off.dy));
      }
      this.delveTo(x, y, { drink: true });
      this.d.send('Y', String(n));
      this.settle();
    }
    return this;
  }

  /** Turns the party in the dungeon until it faces the direction. */
  face(d: Direction): this {
    const g = this.game;
    for (let n = 0; n < 4 && g.dungeon !== null && g.dungeon.facing !== d; n++) {
      this.send(g.dungeon.facing.turnRight() === d ? 'east' : 'west');
    }
    return this;
  }

  // ---- Magic

  /** Mixes doses of the spell from the reagents named by their letters. */
  mix(spell: string, reagents: string, doses: number): this {
    this.d.send('M', spell, ...chars(reagents), 'enter', ...chars(String(doses)), 'enter');
    return this;
  }

  /** Member `who` (from 1) casts the spell, with a direction for the spells that take one. */
  cast(who: number, spell: string, dir?: string): this {
    this.d.send('C');
    if (this.game.party.members.length > 1 && this.game.combat === null) this.d.send(String(who));
    this.d.send(spell);
    if (dir !== undefined) this.d.send(dir);
    this.settle();
    return this;
  }

  // ---- The balloon

  /**
   * Rides the wind to the cell and lands. Aloft it passes while the wind blows toward the goal;
   * when it blows the wrong way, a member with a wind spell mixed and the magic for it turns the
   * wind, else the balloon lands where it can and waits on the ground.
   */
  flyTo(x: number, y: number, wind?: { who: number; spell: string; mp: number }): this {
    const g = this.game;
    const map = g.map!;
    for (let n = 0; n < MAX_INPUTS; n++) {
      const dx = wrapDelta(x - g.x, map.width, map.def.wrap);
      const dy = wrapDelta(y - g.y, map.height, map.def.wrap);
      if (dx === 0 && dy === 0) {
        if (g.party.aloft) this.send('D');
        if (!g.party.aloft) return this;
        continue;
      }
      const want = Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? Direction.east : Direction.west) : dy > 0 ? Direction.south : Direction.north;
      const drift = g.wind.opposite();
      const helps = (drift.dx !== 0 && Math.sign(drift.dx) === Math.sign(dx)) || (drift.dy !== 0 && Math.sign(drift.dy) === Math.sign(dy));
      if (!helps && wind !== undefined && this.canCast(wind.who, wind.spell, wind.mp)) {
        this.cast(wind.who, wind.spell, want.opposite().name);
        continue;
      }
      const canLand = g._canEnter(g.tileDef(map.tileAt(g.x, g.y) ?? null), 'foot');
      if (g.party.aloft) this.send(!helps && canLand ? 'D' : 'pass');
      else this.send(helps ? 'K' : 'pass');
    }
    throw new Error(`the balloon never reached ${x},${y}; it is at ${g.x},${g.y}`);
  }

  private canCast(who: number, letter: string, mp: number): boolean {
    const g = this.game;
    const spell = [...g.module.spells.values()].find((s) => s.letter === letter);
    const m = g.party.members[who - 1];
    return spell !== undefined && (g.party.mixtures.get(spell.id) ?? 0) > 0 && m !== undefined && m.alive && m.mp >= mp;
  }
}

/** Whether `after` begins with `before` from index `from` on, leaving out before's last, still open, line. */
function sameRun(before: readonly string[], from: number, after: readonly string[]): boolean {
  for (let i = from; i < before.length - 1; i++) if (after[i - from] !== before[i]) return false;
  return true;
}

function wrapDelta(v: number, size: number, wraps: boolean): number {
  if (!wraps) return v;
  if (v > size / 2) return v - size;
  if (v < -size / 2) return v + size;
  return v;
}

/** Breadth-first search over the four neighbours; the first step of a shortest way, or null. */
function firstStep(
  from: Cell,
  goal: (x: number, y: number) => boolean,
  free: (x: number, y: number) => boolean,
  norm: (x: number, y: number) => Cell | undefined,
): Direction | null {
  const seen = new Set<string>([`${from.x},${from.y}`]);
  let frontier: [Cell, Direction][] = [];
  for (const d of Direction.values) {
    const at = norm(from.x + d.dx, from.y + d.dy);
    if (at === undefined || !free(at.x, at.y)) continue;
    if (goal(at.x, at.y)) return d;
    seen.add(`${at.x},${at.y}`);
    frontier.push([at, d]);
  }
  while (frontier.length > 0) {
    const next: [Cell, Direction][] = [];
    for (const [cell, first] of frontier) {
      for (const d of Direction.values) {
        const at = norm(cell.x + d.dx, cell.y + d.dy);
        if (at === undefined) continue;
        const k = `${at.x},${at.y}`;
        if (seen.has(k) || !free(at.x, at.y)) continue;
        if (goal(at.x, at.y)) return first;
        seen.add(k);
        next.push([at, first]);
      }
    }
    frontier = next;
  }
  return null;
}
