// Tollreach's spells, each cast by its first member where the spell is allowed: in the town, on
// the reach, against ghouls on an arena and in the undervault. Every cast is paid for, ends as a
// cast ends there, and says what its effect says.
import { beforeAll, describe, expect, test } from 'vitest';
import { GameDriver, builtinModule, type Token } from '../../test/game_driver.ts';
import type { GameModule } from '../data/game_module.ts';
import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Magic from './game_magic.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';

type Place = 'town' | 'world' | 'combat' | 'dungeon';

let module: GameModule;

beforeAll(async () => {
  module = await builtinModule('tollreach');
});

function placed(place: Place): GameDriver {
  const d = new GameDriver(module, { cols: 36 });
  const g = d.game;
  if (place === 'world') g._goTo('reach', 11, 6);
  if (place === 'dungeon') {
    const def = module.dungeons.get('undervault')!;
    g.dungeon = new DungeonState(new DungeonInstance(def), 0, def.start.x, def.start.y, Direction.east);
  }
  if (place === 'combat' && !Fight.beginCombat(g, module.monsters.get('ghoul')!, 2)) throw new Error('no fight');
  for (const m of g.party.members) m.mp = 99;
  return d;
}

/** The lines after the spell's own line, up to the end of the command. */
function said(d: GameDriver, mark: number, name: string): string[] {
  const lines = d.lines.slice(mark);
  let i = lines.indexOf(name) + 1;
  if (/^(Dir|Who):/.test(lines[i] ?? '')) i++;
  return lines.slice(i, lines.indexOf('', i));
}

describe("tollreach's spells where they are allowed", () => {
  test.each<[string, Place, Token[], string[] | null]>([
    // spell id, place, answers, what the effect says (none where it depends on the draws)
    ['heal', 'town', ['2'], ['Healed!']],
    ['allheal', 'world', [], ['Healed!']],
    ['cure', 'combat', ['2'], ['No effect!']],
    ['wake', 'dungeon', ['3'], ['No effect!']],
    ['raise', 'town', ['2'], ['No effect!']],
    ['lumen', 'dungeon', [], ['Light!']],
    ['flare', 'combat', ['north'], null],
    ['blaze', 'combat', [], null],
    ['slumber', 'combat', [], ['No effect!']],
    ['unmake', 'combat', ['east'], null],
    ['null', 'combat', [], ['Magic negated!']],
    ['dispel', 'town', ['east'], ['No effect!']],
    ['aegis', 'combat', [], ['Protected!']],
    ['quicken', 'combat', [], ['Quickness!']],
    ['jaunt', 'world', ['east'], null],
    ['homegate', 'world', [], ['The world turns around you!']],
    ['upward', 'dungeon', [], null],
    ['sinkward', 'dungeon', [], null],
    ['egress', 'dungeon', [], null],
    ['eye', 'town', [], null],
    ['gust', 'world', ['south'], ['The wind turns!']],
    ['open', 'town', ['north'], null],
    ['zeal', 'combat', [], null],
  ])('%s (%s)', (id, place, answers, effect) => {
    const d = placed(place);
    const g: Game = d.game;
    const spell = module.spells.get(id)!;
    g.party.mixtures.set(id, 1);
    const turn = g.turn;
    expect(Magic.castableHere(g, spell)).toBe(true);
    const mark = d.lines.length;
    d.send('c', ...(g.combat === null ? ['1'] : []), spell.letter.toLowerCase(), ...answers);
    const lines = d.lines.slice(mark);
    expect([lines.includes(`Spell:${spell.letter}`), lines.includes(spell.name), lines.includes('Not here!')]).toEqual([true, true, false]);
    expect([g.party.mixtures.has(id), g.party.members[0]!.mp, g.pending]).toEqual([false, 99 - spell.mp, null]);
    // What follows the effect's own lines (the town's greeting after the gate) is no matter here.
    if (effect !== null) expect(said(d, mark, spell.name).slice(0, effect.length)).toEqual(effect);
    // A fight goes on with the next member, else one turn has passed.
    if (place === 'combat') expect(g.combat === null || g.combat.actor !== 0).toBe(true);
    else expect(g.turn).toBe(turn + 1);
  });

  test('the home gate leads from the reach back to the town\'s gate, the reach on the stack', () => {
    const d = placed('world');
    d.game.party.mixtures.set('homegate', 1);
    d.send('c', '1', 'g');
    expect([d.game.map!.def.id, d.game.x, d.game.y, d.game.returnStack]).toEqual(['tollreach', 11, 16, [{ map: 'reach', x: 11, y: 6 }]]);
  });

  test.each<[string, Place]>([
    ['flare', 'town'],
    ['lumen', 'world'],
    ['homegate', 'dungeon'],
    ['eye', 'combat'],
  ])('%s is refused in the %s, nothing spent', (id, place) => {
    const d = placed(place);
    const g = d.game;
    const spell = module.spells.get(id)!;
    g.party.mixtures.set(id, 1);
    d.send('c', ...(g.combat === null ? ['1'] : []), spell.letter);
    const named = d.lines.lastIndexOf(spell.name);
    expect([d.lines[named + 1], d.sounds, g.party.mixtures.get(id)]).toEqual(['Not here!', ['error'], 1]);
  });
});
