// Casting: the prompts and their lines, every refusal, where each spell may be cast, what a cast
// costs and how it ends on a map and in a fight.
import { describe, expect, test } from 'vitest';
import { begin, board } from '../../test/fight_stage.ts';
import type { GameDriver, Token } from '../../test/game_driver.ts';
import { cast, letterOf, magicDriver, type EffectName } from '../../test/magic_stage.ts';
import { Direction } from './core/direction.ts';
import { PromptKind } from './core/game_input.ts';
import type { Game } from './game.ts';
import * as Magic from './game_magic.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';

const HEAL = letterOf('heal');
const CURE = letterOf('cure');

/** What a cast costs: the doses of Heal and each member's MP. */
const spent = (g: Game) => [g.party.mixtures.get('heal') ?? 0, ...g.party.members.map((m) => m.mp)];

function inDungeon(g: Game, facing = Direction.north): DungeonState {
  const state = new DungeonState(new DungeonInstance(g.module.dungeons.get('crypt')!), 0, 2, 2, facing);
  g.dungeon = state;
  return state;
}

describe('refusals: the error sound, nothing spent, no turn', () => {
  test.each<[string, (g: Game) => void, Token[], string[], string[]]>([
    // name, setup, inputs after C, lines after the command's own, sounds
    ['Enter at "Spell:"', () => {}, ['1', 'enter'], ['Player:1', 'Spell:', 'None!'], ['error']],
    ['a letter no spell has: no spell name', () => {}, ['1', 'z'], ['Player:1', 'Spell:Z', 'No such spell!'], ['error']],
    ['a lower-case letter names its spell; the place forbids it', () => {}, ['1', 'g'],
      ['Player:1', 'Spell:G', 'Bolt', 'Not here!'], ['error']],
    ['no dose of the spell', (g) => g.party.mixtures.delete('heal'), ['1', 'a'],
      ['Player:1', 'Spell:A', 'Heal', 'None mixed!'], ['error']],
    ['one MP short', (g) => (g.party.members[0]!.mp = 1), ['1', 'a'],
      ['Player:1', 'Spell:A', 'Heal', 'Not enough MP!'], ['error']],
    ['a dead caster, before the spell is asked', (g) => (g.party.members[1]!.status = 'D'), ['2'],
      ['Player:2', 'Not able!'], ['error']],
    ['a sleeping caster', (g) => (g.party.members[1]!.status = 'S'), ['2'], ['Player:2', 'Not able!'], ['error']],
    ['Esc at "Player:"', () => {}, ['esc'], ['Player:'], []],
    ['Esc at "Spell:"', () => {}, ['1', 'esc'], ['Player:1', 'Spell:'], []],
    ['Esc at "Who:"', () => {}, ['1', 'a', 'esc'], ['Player:1', 'Spell:A', 'Heal', 'Who:'], []],
    ['Esc at "Dir:"', () => {}, ['1', 'l', 'esc'], ['Player:1', 'Spell:L', 'Dispel', 'Dir:'], []],
  ])('%s', async (_name, setup, inputs, lines, sounds) => {
    const d = await magicDriver();
    const g = d.game;
    setup(g);
    const before = spent(g);
    d.send('c', ...inputs);
    expect([d.lines, d.sounds, g.turn, g.pending, g.spellChoice, spent(g)]).toEqual([
      ['¢Cast', ...lines, '', '¢'],
      sounds,
      0,
      null,
      false,
      before,
    ]);
  });

  test('a refusal in a fight shows the same member\'s prompt again', async () => {
    const d = await magicDriver();
    begin(d, 'rat');
    d.send('c', letterOf('light'));
    expect([d.lines.slice(-8), d.game.combat?.actor]).toEqual([
      ['¢Cast', 'Spell:F', 'Glow', 'Not here!', '', 'Ann', 'W:Hands', '¢'],
      0,
    ]);
  });
});

describe('prompts', () => {
  test('the mixtures are on show while the spell letter is asked, and only then', async () => {
    const d = await magicDriver();
    const shown: boolean[] = [];
    for (const token of ['c', '1', 'a', '2']) {
      d.send(token);
      shown.push(d.game.spellChoice);
    }
    expect([shown, d.game.pending]).toEqual([[false, true, false, false], null]);
  });

  test('a party of two: the member\'s number after "Player:" and after "Who:"', async () => {
    const d = await magicDriver();
    d.game.party.members[1]!.hp = 3;
    d.send(...cast(d.game, HEAL, '2'));
    const bo = d.game.party.members[1]!;
    expect([d.lines, d.sounds, d.game.turn, spent(d.game), bo.hp === bo.maxHp]).toEqual([
      ['¢Cast', 'Player:1', 'Spell:A', 'Heal', 'Who:2', 'Healed!', '', '¢'],
      ['spell', 'heal'],
      1,
      [4, 18, 20],
      true,
    ]);
  });

  test('a party of one: no "Player:", and "Who:" answered at once without a number', async () => {
    const d = await magicDriver({ members: ['Ann'], picture: ['1', '', 'a'] });
    d.game.party.members[0]!.hp = 3;
    d.send('c', 'a');
    expect([d.lines, d.sounds, d.game.turn, spent(d.game)]).toEqual([
      ['¢Cast', 'Spell:A', 'Heal', 'Who:', 'Healed!', '', '¢'],
      ['spell', 'heal'],
      1,
      [4, 18],
    ]);
  });

  test('in a fight the acting member casts at once', async () => {
    const d = await magicDriver();
    begin(d, 'rat');
    d.game.combat!.actor = 1;
    d.send('c', HEAL, '1');
    expect([d.lines.slice(-9, -4), spent(d.game)]).toEqual([['¢Cast', 'Spell:A', 'Heal', 'Who:1', 'Healed!'], [4, 20, 18]]);
  });

  test('a poisoned member may cast', async () => {
    const d = await magicDriver();
    d.game.party.members[0]!.status = 'P';
    d.send(...cast(d.game, CURE, '1'));
    expect([d.lines.at(-3), d.game.party.members[0]!.status]).toEqual(['Cured!', 'G']);
  });
});

describe('a direction in a dungeon counts from the facing', () => {
  const CROSS = { size: 5, start: { x: 2, y: 2 }, legend: { '#': 'wall', '.': 'floor', f: 'field_fire' }, levels: [{ rows: ['#####', '##f##', '#f.f#', '##f##', '#####'] }] };

  test.each<[string, Direction, 'north' | 'east' | 'south' | 'west', string]>([
    // name, facing, the answer, the field dispelled
    ['facing east, North is ahead', Direction.east, 'north', 'east'],
    ['facing east, West is to the left', Direction.east, 'west', 'north'],
    ['facing east, South is behind', Direction.east, 'south', 'west'],
    ['facing south, East is to the right', Direction.south, 'east', 'west'],
    ['facing north, as answered', Direction.north, 'east', 'east'],
  ])('%s', async (_name, facing, answer, dispelled) => {
    const d = await magicDriver({ dungeons: { crypt: CROSS } });
    const state = inDungeon(d.game, facing);
    d.send(...cast(d.game, letterOf('dispel'), answer));
    const fields = Direction.values.filter((to) => state.cell(to.dx, to.dy) === 'field_fire').map((to) => to.name);
    expect(fields).toEqual(Direction.values.map((to) => to.name).filter((n) => n !== dispelled));
  });

  test('in a fight in a dungeon North is north', async () => {
    const d = await magicDriver({ picture: ['.*.', '*12', '.*.'] });
    inDungeon(d.game, Direction.east);
    begin(d, 'rat');
    d.send(...cast(d.game, letterOf('dispel'), 'north'));
    expect(board(d.game, 3, 3)).toEqual(['...', '*12', '.*.']);
  });
});

describe('where each spell may be cast', () => {
  type Place = 'world' | 'town' | 'dungeon' | 'combat';
  const PLACES: Place[] = ['world', 'town', 'dungeon', 'combat'];

  /** One game in each place. */
  async function places(where?: Place[]): Promise<Map<Place, GameDriver>> {
    const out = new Map<Place, GameDriver>();
    for (const place of PLACES) {
      const d = await magicDriver({
        maps: {
          town: { kind: 'town', legend: { '.': 'grass' }, rows: ['.....', '.....', '.....'] },
          world: { kind: 'world', legend: { '.': 'grass' }, rows: ['.....', '.....', '.....'] },
        },
        spell: where === undefined ? {} : { heal: { where } },
      });
      const g = d.game;
      if (place === 'world') g._goTo('world', 1, 1);
      if (place === 'dungeon') inDungeon(g);
      if (place === 'combat') begin(d, 'rat');
      expect(Magic.place(g)).toBe(place);
      out.set(place, d);
    }
    return out;
  }

  const allowedIn = (games: Map<Place, GameDriver>, effect: EffectName) =>
    PLACES.filter((p) => {
      const g = games.get(p)!.game;
      return Magic.castableHere(g, g.module.spells.get(effect)!);
    });

  test.each<[string, EffectName[], Place[]]>([
    // group, its effects, where they may be cast
    ['fight effects', ['damage', 'damage_all', 'sleep_all', 'kill', 'protect', 'quick', 'repel_undead', 'negate'], ['combat']],
    ['dungeon effects', ['ascend', 'descend', 'xit', 'light'], ['dungeon']],
    ['surface effects', ['blink', 'gate', 'wind'], ['world', 'town']],
    ['other world effects', ['view', 'open'], ['world', 'town', 'dungeon']],
    ['free effects', ['heal', 'heal_all', 'cure', 'awaken', 'resurrect', 'dispel'], PLACES],
  ])('%s', async (_group, effects, expected) => {
    const games = await places();
    expect(effects.map((e) => [e, allowedIn(games, e)])).toEqual(effects.map((e) => [e, expected]));
  });

  test.each<[string, Place[], Place[]]>([
    ['a free spell listing only "town"', ['town'], ['town']],
    ['a free spell listing "combat" and "world"', ['combat', 'world'], ['world', 'combat']],
    ['an empty list limits nothing', [], PLACES],
  ])('%s', async (_name, where, expected) => {
    expect(allowedIn(await places(where), 'heal')).toEqual(expected);
  });

  test('a forbidden place is told after the spell\'s name', async () => {
    const d = (await places(['town'])).get('world')!;
    d.send(...cast(d.game, HEAL));
    expect([d.lines.slice(-5), d.sounds]).toEqual([['Spell:A', 'Heal', 'Not here!', '', '¢'], ['error']]);
  });
});

describe('the cost and the end of a cast', () => {
  test('MP equal to the cost is enough and leaves 0; the last dose takes the spell off the mixtures', async () => {
    const d = await magicDriver();
    const g = d.game;
    g.party.members[0]!.mp = 2;
    g.party.mixtures.set('heal', 1);
    d.send(...cast(g, HEAL, '1'));
    expect([g.party.members[0]!.mp, g.party.mixtures.has('heal'), g.turn]).toEqual([0, false, 1]);
  });

  test.each<[string, string, Token[]]>([
    ['an effect with nothing to act on', CURE, ['2']],
    ['a bolt that misses', letterOf('damage'), ['north']],
    ['a spell that does its work', letterOf('quick'), []],
  ])('in a fight, %s ends the member\'s action without a turn', async (_name, letter, rest) => {
    const d = await magicDriver();
    begin(d, 'rat');
    d.send(...cast(d.game, letter, ...rest));
    expect([d.lines.slice(-4), d.game.combat?.actor, d.game.turn, d.sounds[0]]).toEqual([
      ['', 'Bo', 'W:Hands', '¢'],
      1,
      0,
      'spell',
    ]);
  });

  test('the last member\'s cast hands the round to the foes, then back to the first', async () => {
    const d = await magicDriver({ monsters: [{ id: 'rat', name: 'Rat', hp: 20, flags: ['peaceful', 'immobile'] }] });
    begin(d, 'rat');
    d.game.combat!.actor = 1;
    d.send(...cast(d.game, letterOf('protect')));
    expect([d.game.combat?.actor, d.game.combat?.protect, d.lines.slice(-3)]).toEqual([0, 2, ['Ann', 'W:Hands', '¢']]);
  });

  test('on a map a cast that finds nothing still ends with one turn and the command prompt', async () => {
    const d = await magicDriver();
    d.send(...cast(d.game, letterOf('dispel'), 'east'));
    expect([d.lines.slice(-3), d.sounds, d.game.turn, d.game.pending?.kind ?? null]).toEqual([
      ['No effect!', '', '¢'],
      ['spell'],
      1,
      null,
    ]);
  });

  test('the prompt of a player spell in a fight is the player prompt', async () => {
    const d = await magicDriver();
    begin(d, 'rat');
    d.send('c', HEAL);
    expect(d.game.pending?.kind).toBe(PromptKind.player);
  });
});
