// Spell effects on the party and in fights: one row per case with what it says, its sounds, its
// frames and its draws. In a fight Ann casts and Bo acts next, so no foe acts after the cast.
import { describe, expect, test } from 'vitest';
import { begin, board, drawsSince, frames, stateFor, type Roll } from '../../test/fight_stage.ts';
import type { GameDriver, Token } from '../../test/game_driver.ts';
import { at, cast, letterOf, magicDriver, spellSaid, type EffectName, type MagicDesc } from '../../test/magic_stage.ts';
import type { EffectEvent } from './game_events.ts';
import { Foe } from './model/combat.ts';
import type { MemberStatus } from './model/party.ts';

/**
 * The generator starts from this state in a case that names no rolls. Because it is fixed, such a
 * case sees the same draws on each run, and the count of draws has a known state to start from.
 */
const S = 2463534242;

/**
 * Tables typed with Partial<Cast> may leave parts out and are compared with toMatchObject, which
 * passes over what a row does not name. Where toEqual is used all four parts must agree, so one
 * extra sound, frame or draw fails the test.
 */
interface Cast {
  said: string[];
  sounds: string[];
  /**
   * An inner list holds the frames of one effect in order, each as sprite@x,y. The "!" marks a
   * flash: a bolt has it on its last frame only, damage_all on the frame of each foe.
   */
  frames: string[][];
  /**
   * Counted over the whole send, so a draw made by somebody acting after the caster within the
   * same send would be included.
   */
  draws: number;
}

/** Ann casts the stage's spell of the effect; the generator is set first, to `rolls` when given. */
function castBy(d: GameDriver, effect: EffectName, rest: Token[], rolls?: readonly Roll[]): Cast {
  // A roll pairs the wanted value with the number of possible values: [4, 9] asks for 4 out of 0
  // to 8. The wanted part may also be a range, as in [[0, 74], 100], where a value from 0 to 74
  // will do.
  const state = rolls === undefined ? S : stateFor(rolls);
  d.game.rng.state = state;
  // The mark has to be taken before the send: it separates the lines of the fight's start, or of
  // an earlier cast, from those of this one.
  const mark = d.lines.length;
  d.send(...cast(d.game, letterOf(effect), ...rest));
  return { said: spellSaid(d, mark), sounds: d.sounds, frames: frames(d), draws: drawsSince(state, d.game.rng) };
}

/** A fight on the picture with the foes of its letters in order, named by monster id. */
async function fight(picture: string[], foes: string[], desc: MagicDesc = {}): Promise<GameDriver> {
  // The rest of `desc` is spread after the picture, so it adds spell fields or constants, and a
  // picture inside it would win over the argument.
  const d = await magicDriver({ picture, ...desc });
  // The fight starts with as many rats as there are foes wanted, which fixes their cells and hp;
  // the rats are then swapped one for one.
  begin(d, 'rat', foes.length);
  const combat = d.game.combat!;
  // Each new foe takes over the rat's cell and its hp, so a ghost or a dragon also begins with the
  // 20 hp the tables count from. The list holds new objects afterwards, so a test must pick its
  // foe out only once this function has returned.
  combat.foes.forEach((f, i) => {
    const def = d.game.module.monsters.get(foes[i]!)!;
    combat.foes[i] = new Foe(def, def.name, def.sprite, f.x, f.y, f.hp);
  });
  return d;
}

describe('on the party', () => {
  type Member = [MemberStatus, number, number];
  // Power 0 stands for "up to maxHp", other powers are held at maxHp: heal with power 5 takes 3 of
  // 12 to 8, but 10 of 12 to 12 and not 15. Healing leaves the status alone, so a poisoned member
  // at 1 hp ends at 12 and is still poisoned. The answer "2" picks Bo, the second row of the
  // members.
  test.each<[string, EffectName, number, Member[], Token[], string[], string[], Member[]]>([
    // name, effect, power, members before (status, hp, maxHp), answers, said, sounds after "spell", members after
    ['heal with power 5 at 10 of 12 gives 12', 'heal', 5, [['G', 9, 12], ['G', 10, 12]], ['2'], ['Healed!'], ['heal'],
      [['G', 9, 12], ['G', 12, 12]]],
    ['heal with power 5 adds 5', 'heal', 5, [['G', 9, 12], ['G', 3, 12]], ['2'], ['Healed!'], ['heal'],
      [['G', 9, 12], ['G', 8, 12]]],
    ['heal without power gives full hp', 'heal', 0, [['G', 9, 12], ['P', 1, 12]], ['2'], ['Healed!'], ['heal'],
      [['G', 9, 12], ['P', 12, 12]]],
    ['heal at full hp still heals', 'heal', 0, [['G', 9, 12], ['G', 12, 12]], ['2'], ['Healed!'], ['heal'],
      [['G', 9, 12], ['G', 12, 12]]],
    ['heal at a dead member fails without a sound', 'heal', 0, [['G', 9, 12], ['D', 0, 12]], ['2'], ['Failed!'], [],
      [['G', 9, 12], ['D', 0, 12]]],
    ['heal_all skips the dead and heals the others', 'heal_all', 0, [['P', 2, 12], ['D', 0, 12], ['S', 5, 12]], [],
      ['Healed!'], ['heal'], [['P', 12, 12], ['D', 0, 12], ['S', 12, 12]]],
    ['heal_all adds its power, held at maxHp', 'heal_all', 3, [['G', 11, 12], ['D', 0, 12]], [], ['Healed!'],
      ['heal'], [['G', 12, 12], ['D', 0, 12]]],
    ['cure of a poisoned member', 'cure', 0, [['G', 9, 12], ['P', 9, 12]], ['2'], ['Cured!'], ['heal'],
      [['G', 9, 12], ['G', 9, 12]]],
    ['cure of a sleeping member has no effect', 'cure', 0, [['G', 9, 12], ['S', 9, 12]], ['2'], ['No effect!'], [],
      [['G', 9, 12], ['S', 9, 12]]],
    ['awaken of a sleeping member, without a sound', 'awaken', 0, [['G', 9, 12], ['S', 9, 12]], ['2'], ['Awakened!'], [],
      [['G', 9, 12], ['G', 9, 12]]],
    ['awaken of a poisoned member has no effect', 'awaken', 0, [['G', 9, 12], ['P', 9, 12]], ['2'], ['No effect!'], [],
      [['G', 9, 12], ['P', 9, 12]]],
    ['resurrect with power 3 gives 3 hp', 'resurrect', 3, [['G', 9, 12], ['D', 0, 12]], ['2'], ['Bo lives!'], ['heal'],
      [['G', 9, 12], ['G', 3, 12]]],
    ['resurrect with power 30 gives at most maxHp', 'resurrect', 30, [['G', 9, 12], ['D', 0, 12]], ['2'], ['Bo lives!'],
      ['heal'], [['G', 9, 12], ['G', 12, 12]]],
    ['resurrect without power gives full hp', 'resurrect', 0, [['G', 9, 12], ['D', 0, 12]], ['2'], ['Bo lives!'],
      ['heal'], [['G', 9, 12], ['G', 12, 12]]],
    ['resurrect of a living member has no effect', 'resurrect', 0, [['G', 9, 12], ['P', 4, 12]], ['2'], ['No effect!'],
      [], [['G', 9, 12], ['P', 4, 12]]],
  ])('%s', async (_name, effect, power, before, answers, said, sounds, after) => {
    // As many members are made as the row lists, so a row of two has no third member whose state
    // would go unchecked.
    const names = ['Ann', 'Bo', 'Cy'].slice(0, before.length);
    const d = await magicDriver({ members: names, spell: { [effect]: { power } } });
    const members = d.game.party.members;
    // The values are written onto the members the game already holds, so the spell meets exactly
    // the row's state. The first entry is Ann, who casts; in one heal_all row she is poisoned
    // herself and can still do it.
    before.forEach(([status, hp, maxHp], i) => Object.assign(members[i]!, { status, hp, maxHp }));
    // Without a fight these effects show no frames, and none of them depends on chance, hence the
    // empty list and the 0 for all rows.
    expect(castBy(d, effect, answers)).toEqual({ said, sounds: ['spell', ...sounds], frames: [], draws: 0 });
    // All members are read back, not just the target, so a spell that also touched a bystander
    // would fail here.
    expect(members.map((m) => [m.status, m.hp, m.maxHp])).toEqual(after);
  });

  test('a spell on one member that asks for nobody acts on the caster', async () => {
    // With the target "none" the cast asks no question, which is why no answer is sent below.
    const d = await magicDriver({ spell: { cure: { target: 'none' } } });
    const members = d.game.party.members;
    // Both members are poisoned so that the result tells who was cured: Ann turns to G while Bo
    // stays at P.
    members[0]!.status = 'P';
    members[1]!.status = 'P';
    expect(castBy(d, 'cure', []).said).toEqual(['Cured!']);
    expect(members.map((m) => m.status)).toEqual(['G', 'P']);
  });
});

describe('revived in a fight', () => {
  // Ann stands at 1,1 with a rat on each of her four sides and walls elsewhere. The picture is
  // written out over 11 rows of 11 cells because the ground beyond a small picture is open, as the
  // ten-cell bolt from a one-cell picture shows, and Bo could be put there.
  const WALLED = ['#a#########', 'a1a########', '#a#########', ...Array<string>(8).fill('#'.repeat(11))];

  // Bo's number "2" is in none of the pictures, as he has no cell until he is revived. In the
  // first row the cells above and below Ann are equally near, 1,0 and 1,2, and the upper one wins;
  // in the second Cy stands on 1,0, so 1,2 is left.
  test.each<[string, string[], string[], string]>([
    // name, picture (Ann at "1"), members (Bo dead from the start), Bo's cell
    ['the upper of two nearest free walkable cells', ['#.#', '#1a', '#.#'], ['Ann', 'Bo'], '1,0'],
    ['cells with a foe or a member on them are passed over', ['#3#', '#1a', '#.#'], ['Ann', 'Bo', 'Cy'], '1,2'],
    ['no free walkable cell: off the field', WALLED, ['Ann', 'Bo'], 'nowhere'],
  ])('%s', async (_name, picture, members, cell) => {
    // Only the foes' letters survive the replace, so their number is the number of rats to begin
    // with: one for the first two pictures, four for the walled one.
    const letters = picture.join('').replace(/[^a-z]/g, '');
    const d = await magicDriver({ picture, members, monsters: [{ id: 'rat', name: 'Rat', hp: 20, hit: 0 }] });
    const g = d.game;
    const bo = g.party.members[1]!;
    // Bo has to be dead before the fight begins. Were he alive at that point he would take part
    // from the start, and his cell would not show where the revival puts him.
    [bo.status, bo.hp] = ['D', 0];
    begin(d, 'rat', letters.length);
    // With nobody else to act the foes' turn follows, its lines after the spell's.
    expect(castBy(d, 'resurrect', ['2']).said[0]).toBe('Bo lives!');
    // Positions are kept by the member's index, so 1 is Bo. In the walled case he is alive, with
    // status G, and yet has no cell, which reads as "nowhere".
    expect([bo.status, at(g.combat!.positions.get(1))]).toEqual(['G', cell]);
  });
});

describe('bolts', () => {
  // Damage without power is 8 plus a draw of 0 to 8: the first row draws 4, so the rat loses 12 of
  // its 20 hp. A kill works on a draw of 0 to 74 out of 100 and fails from 75 on. A bolt that hits
  // nobody makes no draw, and a boss is ruled out before one is made.
  test.each<[string, string[], string[], EffectName, 'north' | 'east' | 'south', Roll[] | undefined, Partial<Cast>, number]>([
    // name, picture, foes, effect, direction, rolls, outcome, the first foe's hp after (20 before)
    ['damage flies over a member and hits the foe beyond', ['1.2.a'], ['rat'], 'damage', 'east', [[4, 9]],
      { said: ['Rat hit!'], sounds: ['spell', 'attack_hit'], frames: [['fx_magic@1,0', 'fx_magic@2,0', 'fx_magic@3,0', 'fx_hit@4,0!']], draws: 1 },
      20 - 12],
    ['cast from the edge outward: an empty path, no frames', ['12', '', 'a'], ['rat'], 'damage', 'north', undefined,
      { said: ['Missed!'], sounds: ['spell'], frames: [], draws: 0 }, 20],
    ['a wall stops the bolt and shows the miss on it', ['1.#.a', '2'], ['rat'], 'damage', 'east', undefined,
      { said: ['Missed!'], frames: [['fx_magic@1,0', 'fx_magic@2,0', 'fx_miss@2,0!']], draws: 0 }, 20],
    ['a walkable bush stops it too', ['1"a', '2'], ['rat'], 'damage', 'east', undefined,
      { said: ['Missed!'], frames: [['fx_magic@1,0', 'fx_miss@1,0!']], draws: 0 }, 20],
    ['at most ten cells, the last flashing the miss', ['1', '2'], ['rat'], 'damage', 'east', undefined,
      { said: ['Missed!'], frames: [[...Array.from({ length: 10 }, (_, i) => `fx_magic@${i + 1},0`), 'fx_miss@10,0!']] }, 20],
    ['kill: the chance holds and the foe dies whatever its hp', ['1a', '2'], ['rat'], 'kill', 'east', [[[0, 74], 100]],
      { said: ['Rat killed!'], sounds: ['spell', 'monster_death'], frames: [['fx_hit@1,0!']], draws: 1 }, 0],
    ['kill: the chance fails', ['1a', '2'], ['rat'], 'kill', 'east', [[[75, 99], 100]],
      { said: ['Failed!'], sounds: ['spell'], frames: [['fx_hit@1,0!']], draws: 1 }, 20],
    ['kill against a boss: the frames, then a failure without a draw', ['1.a', '2'], ['dragon'], 'kill', 'east', undefined,
      { said: ['Failed!'], sounds: ['spell'], frames: [['fx_magic@1,0', 'fx_hit@2,0!']], draws: 0 }, 20],
  ])('%s', async (_name, picture, foes, effect, dir, rolls, expected, hp) => {
    const d = await fight(picture, foes);
    // The foe is held before the cast, so its hp can be read afterwards whether or not the fight's
    // list still has it.
    const foe = d.game.combat!.foes[0]!;
    // Only the fields a row names are compared, but a named list must agree in full: a frame too
    // many in `frames` fails.
    expect(castBy(d, effect, [dir], rolls)).toMatchObject(expected);
    expect(foe.hp).toBe(hp);
  });

  test('the bolt reveals the hidden foe it hits, before the frames\' picture is taken', async () => {
    // Power 1 makes the damage a fixed 1, so no draw is needed. Ann, Bo and the ghost stand side
    // by side at x 0, 1 and 2.
    const d = await fight(['12a'], ['ghost'], { spell: { damage: { power: 1 } } });
    const ghost = d.game.combat!.foes[0]!;
    // This guards the test itself: if the ghost were not hidden at the start, the check that the
    // bolt reveals it would prove nothing.
    expect(ghost.hidden).toBe(true);
    expect(castBy(d, 'damage', ['east'])).toEqual({
      said: ['Ghost hit!'],
      sounds: ['spell', 'attack_hit'],
      // Bo's cell is on the path.
      frames: [['fx_magic@1,0', 'fx_hit@2,0!']],
      draws: 0,
    });
    const event = d.last.find((e): e is EffectEvent => e.kind === 'effect')!;
    // The event carries the field's sprites as they were when it was made. Index 2 is the ghost's
    // cell in the top row, so finding "ghost" there shows that it was revealed first; revealed
    // later, it would be missing from the picture under the frames.
    expect([ghost.hidden, event.sprites[2]]).toEqual([false, 'ghost']);
  });

  test('a kill adds the foe\'s experience to the fight\'s pool', async () => {
    // A second rat stands out of the bolt's way. It keeps the fight going after the kill, so there
    // is still a combat whose pool can be read.
    const d = await fight(['1a', '2', '', 'b'], ['rat', 'rat']);
    castBy(d, 'kill', ['east'], [[0, 100]]);
    expect(d.game.combat!.xp).toBe(3);
  });
});

describe('on all foes', () => {
  // The foes are handled in list order, each with its own draw: 0 and 8 out of 9 mean 8 and 16
  // damage, leaving 12 and 4 hp. A foe that flees leaves the list, so the zombie and lich row ends
  // with a single hp value.
  test.each<[string, string[], EffectName, number, Roll[] | undefined, Partial<Cast>, number[]]>([
    // name, foes (at "a" and "b"), effect, power, rolls, outcome, their hp after (20 before)
    ['damage_all with power 1: one flash on each, hidden foes too, 1 each, no draw', ['rat', 'ghost'], 'damage_all', 1, undefined,
      { said: ['Rat hit!', 'Ghost hit!'], sounds: ['spell', 'attack_hit', 'attack_hit'], frames: [['fx_magic@2,2!', 'fx_magic@4,2!']], draws: 0 },
      [19, 19]],
    ['damage_all without power: 8 to 16 each, a draw a foe', ['rat', 'rat'], 'damage_all', 0, [[0, 9], [8, 9]],
      { said: ['Rat hit!', 'Rat hit!'], draws: 2 }, [12, 4]],
    ['sleep_all: each foe by its own chance', ['rat', 'rat'], 'sleep_all', 0, [[[0, 74], 100], [[75, 99], 100]],
      { said: ['1 foe sleeps!'], sounds: ['spell'], frames: [], draws: 2 }, [20, 20]],
    ['sleep_all passes undead and bosses without a draw', ['zombie', 'dragon'], 'sleep_all', 0, undefined,
      { said: ['No effect!'], draws: 0 }, [20, 20]],
    ['repel_undead: undead flee, a boss among them stays', ['zombie', 'lich'], 'repel_undead', 0, [[[0, 74], 100]],
      { said: ['Zombie flees!'], sounds: ['spell'], draws: 1 }, [20]],
    ['repel_undead: a failed chance', ['zombie', 'rat'], 'repel_undead', 0, [[[75, 99], 100]],
      { said: ['No effect!'], draws: 1 }, [20, 20]],
    ['repel_undead with no undead draws nothing', ['rat', 'dragon'], 'repel_undead', 0, undefined,
      { said: ['No effect!'], draws: 0 }, [20, 20]],
  ])('%s', async (_name, foes, effect, power, rolls, expected, hp) => {
    const d = await fight(['12', '', '..a.b'], foes, { spell: { [effect]: { power } } });
    const combat = d.game.combat!;
    expect(castBy(d, effect, [], rolls)).toMatchObject(expected);
    // The pool stays at 0 in all rows: no foe here dies, as even 16 damage leaves 4 hp, and one
    // that flees brings no experience.
    expect([combat.foes.map((f) => f.hp), combat.xp]).toEqual([hp, 0]);
  });

  // This is the opposite of the bolt, which reveals the foe it hits. The ghost is damaged and
  // named in the message, yet its hidden flag must survive.
  test('a hidden foe stays hidden through damage to all', async () => {
    const d = await fight(['12', '', '..a.b'], ['rat', 'ghost'], { spell: { damage_all: { power: 1 } } });
    castBy(d, 'damage_all', []);
    expect(d.game.combat!.foes.map((f) => f.hidden)).toEqual([false, true]);
  });

  // At the two ends the chance is settled without the generator, so the draw count is 0 for both
  // rows.
  test.each<[string, number, string[]]>([
    ['at 100 every foe but the undead and the sleeping sleeps, without a draw', 100, ['3 foes sleep!']],
    ['at 0 none does', 0, ['No effect!']],
  ])('sleepSpellPct %s', async (_name, pct, said) => {
    const d = await fight(['12', '', '..a.b.c.d.e'], ['rat', 'rat', 'zombie', 'rat', 'rat'], { constants: { sleepSpellPct: pct } });
    // The foes are rat, rat, zombie, rat, rat. With the fourth asleep already and the zombie
    // immune, the first, second and fifth can fall asleep, which makes the 3 of the message.
    d.game.combat!.foes[3]!.asleep = true;
    expect(castBy(d, 'sleep_all', [])).toMatchObject({ said, draws: 0 });
  });

  test('the last foes fleeing end the fight with the member\'s action, without experience', async () => {
    // A chance of 100 makes the only foe flee without a draw, so the fight is over as soon as the
    // spell has acted.
    const d = await fight(['12', '', '..a'], ['zombie'], { constants: { repelUndeadPct: 100 } });
    const xp = d.game.party.members.map((m) => m.xp);
    castBy(d, 'repel_undead', []);
    // The last three lines are the flight, a blank and the prompt, so nothing is said between the
    // flight and the end of the command. The members' experience equals the values taken before
    // the cast.
    expect([d.game.combat, d.lines.slice(-3), d.game.party.members.map((m) => m.xp)]).toEqual([null, ['Zombie flees!', '', '¢'], xp]);
  });

  test('damage_all with no foe left has no effect and shows no frames', async () => {
    const d = await fight(['12', '', '..a'], ['rat']);
    // The list is emptied directly, which does not end the fight as the last foe's flight would.
    // That gives the spell a running fight with nobody in it.
    d.game.combat!.foes.length = 0;
    expect(castBy(d, 'damage_all', [])).toEqual({ said: ['No effect!'], sounds: ['spell'], frames: [], draws: 0 });
  });
});

describe('on the fight', () => {
  // The power is added to what the counter holds, not put in its place: from 1, protect with power
  // 4 gives 5, and its default of 2 gives 3. Negate sets its flag and leaves both counters at 1.
  test.each<[string, EffectName, number, string, [boolean, number, number]]>([
    // name, effect, power, said, the fight's negated flag, protect and quick counters after
    ['negate', 'negate', 0, 'Magic negated!', [true, 1, 1]],
    ['protect by its default 2', 'protect', 0, 'Protected!', [false, 3, 1]],
    ['protect by its power', 'protect', 4, 'Protected!', [false, 5, 1]],
    ['quick by its default 6', 'quick', 0, 'Quickness!', [false, 1, 7]],
    ['quick by its power', 'quick', 2, 'Quickness!', [false, 1, 3]],
  ])('%s', async (_name, effect, power, said, after) => {
    const d = await fight(['12', '', '..a'], ['rat'], { spell: { [effect]: { power } } });
    const combat = d.game.combat!;
    // Both counters start at 1 and not 0, as from 0 adding and setting would give the same result.
    // It also shows that the counter the spell is not about keeps its value.
    [combat.protect, combat.quick] = [1, 1];
    expect(castBy(d, effect, [])).toEqual({ said: [said], sounds: ['spell'], frames: [], draws: 0 });
    expect([combat.negated, combat.protect, combat.quick]).toEqual(after);
  });
});

describe('an effect that needs a direction, cast with none', () => {
  // Dispel is listed twice since it works both in a fight and on a map; the flag picks the place.
  test.each<[EffectName, boolean]>([
    ['damage', true],
    ['kill', true],
    ['dispel', true],
    ['dispel', false],
    ['open', false],
    ['blink', false],
    ['wind', false],
  ])('%s (in a fight: %s) says "No effect!" after the spending and ends as every cast', async (effect, inFight) => {
    // Both stages put something within reach that a direction would affect: a field beside Ann
    // and, beyond it, a foe in the fight or a door in the town. If the spell picked a direction by
    // itself, the comparison below could notice.
    const d = await magicDriver({
      picture: ['1*a', '2'],
      town: ['#####', '#1*+#', '#...#', '#####'],
      spell: { [effect]: { target: 'none' } },
    });
    const g = d.game;
    if (inFight) begin(d, 'rat');
    const wind = g.wind;
    // In a fight the top two rows of three cells are compared, on the map the party's place with
    // the tiles of the field and the door.
    const before = inFight ? board(g, 2, 3) : [g.x, g.y, g.map!.tileAt(2, 1), g.map!.tileAt(3, 1)];
    expect(castBy(d, effect, [])).toEqual({ said: ['No effect!'], sounds: ['spell'], frames: [], draws: 0 });
    const after = inFight ? board(g, 2, 3) : [g.x, g.y, g.map!.tileAt(2, 1), g.map!.tileAt(3, 1)];
    // The cast is paid for although it does nothing: 4 doses and 18 magic points are left, while
    // the place and the wind are as before.
    expect([after, g.wind, g.party.mixtures.get(effect), g.party.members[0]!.mp]).toEqual([before, wind, 4, 18]);
    // One number serves both places: in a fight the next actor is Bo, index 1, and elsewhere one
    // turn has passed.
    expect(inFight ? g.combat?.actor : g.turn).toBe(1);
  });
});
