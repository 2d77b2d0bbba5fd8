// The members' fight actions: attack paths and their frames, hit and damage, used-up weapons,
// steps, fleeing and fields. Ann acts; Bo waits far off, so each action is measured alone.
import { describe, expect, test } from 'vitest';
import { attack, begin, board, drawsSince, fightDriver, frames, stateFor } from '../../test/fight_stage.ts';
import type { GameDriver, Token } from '../../test/game_driver.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';

/** A foe that takes blows and does nothing, drawing nothing. */
const STONE = { id: 'stone', name: 'Stone', sprite: 'stone', flags: ['peaceful', 'immobile'], hp: 100, xp: 7 };
/**
 * Row 10 puts Bo at (9, 10); the ten empty rows above it are the ones a test's picture may
 * replace.
 */
const BO_FAR_OFF = ['', '', '', '', '', '', '', '', '', '', '.........2'];

/**
 * Sets up a fight of Ann and Bo against stones and returns it with Ann to act. The foe options are
 * laid over STONE, so a test names just the fields it changes.
 */
async function start(rows: string[], opts: { foe?: Record<string, unknown>; constants?: Record<string, number> } = {}) {
  // The picture replaces the leading rows and the rest come from BO_FAR_OFF. A picture of 11 rows
  // or more would push Bo's row out, so pictures here must stay at ten rows or fewer.
  const picture = rows.concat(BO_FAR_OFF.slice(rows.length));
  const d = await fightDriver(picture, {
    members: ['Ann', 'Bo'],
    monsters: [{ ...STONE, ...opts.foe }],
    rules: { constants: opts.constants ?? {} },
  });
  // Three foes are asked for, but the letters in the picture limit how many appear: the killing
  // test draws a and b, and one foe is left after one kill.
  begin(d, 'stone', 3);
  // Finishes the opening of the fight. Afterwards the last line is the command prompt and Ann,
  // member 0, can be given orders.
  d.game._done();
  return d;
}

const ann = (d: GameDriver) => d.game.party.members[0]!;
/**
 * Sounds appear by name and other events by kind in one list, so a test can check whether a sound
 * comes before or after an effect.
 */
const sounds = (d: GameDriver) => d.last.map((e) => (e.kind === 'sound' ? e.sound : e.kind));

describe('attack paths', () => {
  // When a foe stops the shot, the path frames end one cell before it and the flash falls on the
  // foe: from (0, 0) to a foe at (3, 0) there are bolts at 1 and 2 and the flash at 3. When a
  // wall, a bush or the edge stops it, the last cell gets both a bolt and the miss. The event
  // order differs too: a miss sounds before its effect, a hit after it.
  test.each<[string, string[], string | undefined, 'north' | 'east' | 'south', string[][], string[]]>([
    // name, picture, Ann's weapon, direction, frames of each effect, events
    ['off the top row: a miss without an effect', ['1', '', 'a'], undefined, 'north', [], ['attack_miss']],
    ['bare hands at nobody: the miss flashes on the cell', ['1', '', 'a'], undefined, 'east', [['fx_miss@1,0!']],
      ['attack_miss', 'effect']],
    ['range 5 at a wall two cells off: both cells, the miss on the wall', ['1.#', '', 'a'], 'bow', 'east',
      [['fx_bolt@1,0', 'fx_bolt@2,0', 'fx_miss@2,0!']], ['attack_miss', 'effect']],
    ['a bush is walkable but stops the path all the same', ['1."a'], 'bow', 'east',
      [['fx_bolt@1,0', 'fx_bolt@2,0', 'fx_miss@2,0!']], ['attack_miss', 'effect']],
    ['range 5 reaching a foe on the third cell: two cells, the flash on the foe', ['1..a'], 'bow', 'east',
      [['fx_bolt@1,0', 'fx_bolt@2,0', 'fx_miss@3,0!']], ['attack_miss', 'effect']],
    ['a weapon that always hits flies as magic and strikes', ['1..a'], 'wand', 'east',
      [['fx_magic@1,0', 'fx_magic@2,0', 'fx_hit@3,0!']], ['effect', 'attack_hit']],
    ['range 1 against a neighbour: the flash alone', ['1a'], 'dagger', 'east', [['fx_miss@1,0!']],
      ['attack_miss', 'effect']],
    ['a range of 10^9 stops at the edge, ten cells on', ['1', 'a'], 'spear', 'east',
      [[...Array.from({ length: 10 }, (_, i) => `fx_bolt@${i + 1},0`), 'fx_miss@10,0!']], ['attack_miss', 'effect']],
    ['the path reaches down to a foe in the first foe order', ['1', '.', 'a'], 'bow', 'south',
      [['fx_bolt@0,1', 'fx_miss@0,2!']], ['attack_miss', 'effect']],
  ])('%s', async (_name, picture, weapon, dir, expected, events) => {
    // Defense 40 keeps every drawn blow a miss; the wand needs no draw.
    const d = await start(picture, { foe: { defense: 40 } });
    ann(d).weapon = weapon;
    attack(d, dir);
    expect([frames(d), sounds(d)]).toEqual([expected, events]);
    // A miss uses up the turn, even one aimed off the field, so Bo at index 1 is next.
    expect(d.game.combat!.actor).toBe(1);
  });
});

describe('hit and damage', () => {
  // The threshold is hitBase + dex div hitDexDivisor - defense x armourHitFactor, and a draw below
  // it hits. Draws sit at the edge where a wrong rule would show: with the divisor held to 1000
  // the threshold is 51 and a draw of 50 hits, while a divisor of 5000 would add 0 and make the
  // same draw miss. With armourHitFactor 10 it is 50 + 0 - 30 = 20, so 19 hits. A hit costs a
  // second draw for the damage.
  test.each<[string, Record<string, number>, number, number, number, boolean, number]>([
    // name, constants, Ann's dex, foe defense, the hit draw modulo 100, hit, draws
    ['50 + 20 div 2 - 3 x 3 = 51: a draw of 50 hits', {}, 20, 3, 50, true, 2],
    ['50 + 20 div 2 - 3 x 3 = 51: a draw of 51 misses', {}, 20, 3, 51, false, 1],
    ['hitDexDivisor 0 is used as 1: 50 + 20 = 70', { hitDexDivisor: 0 }, 20, 0, 69, true, 2],
    ['hitDexDivisor past 1000 is held to 1000: 1999 div 1000 adds 1', { hitDexDivisor: 5000 }, 1999, 0, 50, true, 2],
    ['armourHitFactor weighs the defense', { armourHitFactor: 10 }, 0, 3, 19, true, 2],
    ['a threshold of 100 or more always hits, and still draws', { hitBase: 150 }, 1, 0, 99, true, 2],
    ['a threshold of 0 or less never hits', { hitBase: 0 }, 1, 0, 0, false, 1],
  ])('%s', async (_name, constants, dex, defense, roll, hit, draws) => {
    const d = await start(['1a'], { foe: { defense }, constants });
    ann(d).stats.set('dex', dex);
    ann(d).weapon = 'dagger';
    const state = stateFor([[roll, 100]]);
    // The state is set after the setup and right before the attack, because any draw in between
    // would shift the hit draw.
    d.game.rng.state = state;
    attack(d, 'east');
    // Five lines from the end stands the result, followed by a gap, Bo's name, his weapon and the
    // prompt. The stone has 100 hit points, so it survives and the line reads as a hit and not as
    // a kill.
    expect([d.lines.at(-5), drawsSince(state, d.game.rng)]).toEqual([hit ? 'Stone hit!' : 'Missed!', draws]);
  });

  // Damage is the draw plus 1 plus the strength bonus: for bare hands, a draw of 3 out of 4 with
  // str 12 gives 3 + 1 + 2 = 6. Where a single result is possible nothing is drawn, which null
  // marks. With the divisor used as 1 the stick does 1 + 12 = 13.
  test.each<[string, string | undefined, number, Record<string, number>, [number, number] | null, number, string]>([
    // name, weapon, str, constants, the damage draw, damage, the weapon line
    ['bare hands with str 12: 1 to 4, plus 2: the lowest', undefined, 12, {}, [0, 4], 3, 'W:Hands'],
    ['bare hands with str 12: 1 to 4, plus 2: the highest', undefined, 12, {}, [3, 4], 6, 'W:Hands'],
    ['handsDamage 1 draws nothing', undefined, 12, { handsDamage: 1 }, null, 3, 'W:Hands'],
    ['a weapon of damage 0 does 1 plus the bonus, never handsDamage', 'stick', 12, {}, null, 3, 'W:Stick'],
    ['damageStrDivisor 0 is used as 1', 'stick', 12, { damageStrDivisor: 0 }, null, 13, 'W:Stick'],
    ['the short name is shown', 'bow', 1, {}, [5, 6], 6, 'W:Bow'],
    ['a weapon id the module lacks fights as bare hands, shown as its id', 'ghost', 12, {}, [1, 4], 4, 'W:ghost'],
  ])('%s', async (_name, weapon, str, constants, roll, damage, shown) => {
    const d = await start(['1a'], { constants });
    ann(d).stats.set('str', str);
    ann(d).weapon = weapon;
    // The prompt already printed showed the old weapon. Handing the turn to Bo lets his pass end
    // the round, so a fresh prompt for Ann is printed.
    d.game.combat!.actor = 1;
    d.send('pass'); // Bo passes; the stone does nothing; Ann's prompt shows her weapon
    expect(d.lines.at(-2)).toBe(shown);
    // A sleeping foe is struck without a hit draw.
    d.game.combat!.foes[0]!.asleep = true;
    // With no draw expected, the starting state does not matter and 1 will do.
    const state = roll === null ? 1 : stateFor([roll]);
    d.game.rng.state = state;
    attack(d, 'east');
    const stone = d.game.combat!.foes[0]!;
    // The blow wakes the sleeper. As the hit draw is skipped, a single draw here is the damage
    // draw.
    expect([100 - stone.hp, stone.asleep, drawsSince(state, d.game.rng)]).toEqual([damage, false, roll === null ? 0 : 1]);
  });
});

describe('used-up weapons', () => {
  // The stock does not count the dart in hand: throwing the last one in stock leaves Ann still
  // wearing a dart, and the next throw, with none in stock, empties her hand. A stock that runs
  // out is removed from the items and not kept as 0, hence undefined.
  test.each<[string, number, number | undefined, string | undefined, string]>([
    // name, darts held, darts after, weapon after, Ann's next weapon line
    ['one is taken from the stock', 2, 1, 'dart', 'W:Dart'],
    ['the last one in stock goes', 1, undefined, 'dart', 'W:Dart'],
    ['with none in stock the member wears none', 0, undefined, undefined, 'W:Hands'],
  ])('%s', async (_name, held, after, weapon, next) => {
    // The foe stands at (0, 2), off the eastward path, so the dart flies its full range.
    const d = await start(['1', '', 'a'], { foe: { defense: 40 } });
    if (held > 0) d.game.party.items.set('dart', held);
    ann(d).weapon = 'dart';
    attack(d, 'east');
    // The attack is made all the same: a range-3 path.
    expect(frames(d)).toEqual([['fx_bolt@1,0', 'fx_bolt@2,0', 'fx_bolt@3,0', 'fx_miss@3,0!']]);
    d.send('pass');
    // The two lines before the last prompt are Ann's name and weapon, printed after Bo's pass has
    // brought the turn back to her.
    expect([d.game.party.items.get('dart'), ann(d).weapon, d.lines.slice(-3, -1)]).toEqual([after, weapon, ['Ann', next]]);
  });
});

describe('killing', () => {
  test('the effect, then the kill, its sound and its experience', async () => {
    // The second foe keeps the fight going after the kill. Without it the combat would be over and
    // its experience pool could not be read.
    const d = await start(['1a', '.b'], { foe: { hp: 1 } });
    ann(d).weapon = 'wand';
    attack(d, 'east');
    const fight = d.game.combat!;
    expect([sounds(d), d.lines.slice(-6), fight.xp, fight.foes.length]).toEqual([
      ['effect', 'monster_death'],
      [`${COMMAND_PROMPT}Attack-East`, 'Stone killed!', '', 'Bo', 'W:Hands', COMMAND_PROMPT],
      7,
      1,
    ]);
    // The snapshot still shows the stone it killed.
    const event = d.last[0]!;
    // The kind check narrows the event type; any other event yields false and fails the
    // comparison.
    expect(event.kind === 'effect' && event.sprites[1]).toBe('stone');
  });
});

describe('steps', () => {
  const rows = ['1.#', '3a~', '', '', '', '', '', '', '', '', '.........2'];

  // Leaving the field counts as a completed turn and makes the step sound, while a blocked move
  // leaves the actor at 0. Bo and Cy remain when Ann flees, so the fight goes on.
  test.each<[string, 'north' | 'east' | 'south' | 'west', string[], string[], string[], number]>([
    // name, direction, rows 0-1 after, lines from the direction on, sounds, actor after
    ['a step onto grass', 'east', ['.1#', '3a~'], [`${COMMAND_PROMPT}East`, '', 'Bo'], ['step'], 1],
    ['into a foe: blocked, and the same member is asked again', 'south', ['1.#', '3a~'],
      [`${COMMAND_PROMPT}South`, 'Blocked!', '', 'Ann'], ['blocked'], 0],
    ['off the edge: fled, and the next member acts', 'west', ['..#', '3a~'], [`${COMMAND_PROMPT}West`, 'Fled!', '', 'Bo'],
      ['step'], 1],
  ])('%s', async (_name, dir, after, lines, events, actor) => {
    const d = await fightDriver(rows, { members: ['Ann', 'Bo', 'Cy'], monsters: [STONE] });
    begin(d, 'stone');
    d.game._done();
    // The direction is written onto the prompt line that is already there, so the mark includes
    // that last line.
    const mark = d.lines.length - 1;
    d.send(dir);
    expect([board(d.game, 2, 3), d.lines.slice(mark, mark + lines.length), sounds(d), d.game.combat!.actor]).toEqual([
      after,
      lines,
      events,
      actor,
    ]);
  });

  test.each<[string, string, Token[]]>([
    ['a wall', '1#', ['east']],
    ['water', '1~', ['east']],
    ['another member', '12', ['east']],
  ])('blocked by %s: nothing used, no draw', async (_name, row, tokens) => {
    const d = await fightDriver([row, '', '', '', '', '', '', '', '', '', '....a'], {
      members: ['Ann', 'Bo'],
      monsters: [{ id: 'moth', name: 'Moth', flags: ['peaceful'] }],
    });
    begin(d, 'moth');
    d.game._done();
    // Read after the fight has opened, so draws made while setting it up are not counted.
    const state = d.game.rng.state;
    d.send(...tokens);
    // The same member is asked again, so four lines follow the refusal: a gap, the name, the
    // weapon and the prompt.
    expect([d.lines.slice(-6, -4), d.game.combat!.actor, drawsSince(state, d.game.rng)]).toEqual([
      [`${COMMAND_PROMPT}East`, 'Blocked!'],
      0,
      0,
    ]);
  });

  test('a step keeps the member\'s place in the order of positions', async () => {
    const d = await fightDriver(['12', '', 'a'], { members: ['Ann', 'Bo'], monsters: [STONE] });
    begin(d, 'stone');
    d.game._done();
    // Ann passes, Bo steps east, then Ann steps south in the next round. Her step coming after his
    // is what matters: deleting and re-adding a moved member would leave the keys as 1, 0.
    d.send('pass', 'east', 'south');
    expect([...d.game.combat!.positions.keys()]).toEqual([0, 1]);
  });

  test('the last member off the field ends the fight; the command prompt follows', async () => {
    const d = await fightDriver(['1', '', 'a'], { monsters: [STONE] });
    begin(d, 'stone');
    d.game._done();
    d.send('north');
    // No name or weapon line comes before this prompt, since no member is left to act in a fight.
    expect([d.game.combat, d.lines.slice(-4)]).toEqual([null, [`${COMMAND_PROMPT}North`, 'Fled!', '', COMMAND_PROMPT]]);
  });

  // Damage is the draw plus 1, so 7 out of 8 gives 8. The poison and sleep fields draw nothing,
  // and neither replaces the other's status.
  test.each<[string, string, string, string[], number]>([
    // name, glyph, Ann's status before, lines after the step, damage
    ['a fire field burns 1 to fieldDamage', '*', 'G', ['Ann hit!'], 8],
    ['an energy field burns likewise', '!', 'G', ['Ann hit!'], 8],
    ['a poison field poisons', '&', 'G', ['Ann is poisoned!'], 0],
    ['a sleep field puts to sleep', '%', 'G', ['Ann is asleep!'], 0],
    ['a sleep field leaves a poisoned member be', '%', 'P', [], 0],
    ['a poison field leaves a sleeper be', '&', 'S', [], 0],
  ])('%s', async (_name, glyph, status, said, damage) => {
    const d = await fightDriver([`1${glyph}`, '', 'a', '', '', '', '', '', '', '', '.........2'], {
      members: ['Ann', 'Bo'],
      monsters: [STONE],
    });
    begin(d, 'stone');
    d.game._done();
    // Set once Ann's prompt is open, so even the sleeper can still be sent onto the field.
    ann(d).status = status as 'G';
    const state = stateFor([[7, 8]]);
    d.game.rng.state = state;
    // Unlike the mark in the steps test above, this one lies past the prompt line, so the slice
    // starts with what the field reported.
    const mark = d.lines.length;
    d.send('east');
    // The step's line, what the field did, then Bo's prompt after a gap.
    expect([d.lines.slice(mark, -4), 100 - ann(d).hp, drawsSince(state, d.game.rng)]).toEqual([
      said,
      damage,
      damage > 0 ? 1 : 0,
    ]);
    // The status stays as it was when nothing was reported or the field burned; otherwise it
    // becomes P or S by the glyph.
    expect(ann(d).status).toBe(said.length === 0 || damage > 0 ? status : glyph === '&' ? 'P' : 'S');
  });
});
