// Seeded random inputs through fights of every kind of foe, with the driver's invariants (the
// fight waits only on members who can act) checked after each input.
import { describe, expect, test } from 'vitest';
import { fightDriver, stirFights } from '../../test/fight_stage.ts';
import { soak } from '../../test/game_driver.ts';

const MONSTERS = [
  { id: 'rat', name: 'Rat' },
  { id: 'archer', name: 'Archer', flags: ['ranged'], rangedEffect: 'fire', hp: [4, 12] },
  { id: 'mage', name: 'Mage', flags: ['ranged', 'magic', 'teleports'], rangedEffect: 'sleep' },
  { id: 'imp', name: 'Imp', flags: ['ranged', 'hides', 'regenerates'], rangedEffect: 'fire_field', hp: [2, 6] },
  { id: 'thief', name: 'Thief', flags: ['steals_gold', 'steals_food', 'poison', 'sleep'], hit: 90 },
  { id: 'ghoul', name: 'Ghoul', flags: ['undead', 'boss'], damage: [10, 40], hp: [20, 30] },
  { id: 'moth', name: 'Moth', flags: ['peaceful', 'flies'] },
  { id: 'eel', name: 'Eel', flags: ['swims', 'ranged'], rangedEffect: 'poison' },
];

const ARENA = ['#..%......#', '.a.b.c.d...', '..~~~.#.&..', '.e.~F.G.h..', '...*.....!.', '"..........', '...#.#.....',
  '...........', '.1.2.3.4...', '...........', '....#......'];

describe('seeded soak through fights', () => {
  test.each([1, 2, 3])('seed %i', async (seed) => {
    const d = await fightDriver(ARENA, { members: ['Ann', 'Bo', 'Cy', 'Di'], monsters: MONSTERS }, { seed, cols: 20, rows: 8 });
    const [ann, bo, cy, di] = d.game.party.members;
    ann!.weapon = 'bow';
    bo!.weapon = 'wand';
    cy!.weapon = 'dart';
    di!.weapon = 'spear';
    d.game.party.items.set('dart', 30);
    // The soak must spend much of its time in fights to be worth its inputs.
    let inFight = 0;
    d.check((g) => {
      if (g.combat !== null) inFight++;
    });
    soak(d, { steps: 4000, seed: 500 + seed, before: stirFights });
    expect(inFight).toBeGreaterThan(1000);
  });
});
