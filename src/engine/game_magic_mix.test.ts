// Mixing: the spell by its letter, the reagents one letter at a time, the right and the wrong set,
// how many, and what the side panel is shown meanwhile. Heal is made of Ash (A) and Moss (B);
// Pearl (C) and Root (D) are reagents of nothing here. Mixing never takes a turn.
import { describe, expect, test } from 'vitest';
import type { Token } from '../../test/game_driver.ts';
import { magicDriver } from '../../test/magic_stage.ts';
import { Direction } from './core/direction.ts';
import { DungeonInstance, DungeonState } from './model/dungeon.ts';

/**
 * The order matters: it matches the letters A to D at the "Reagent:" question and the places in
 * Held, so a count is tied to its reagent by index alone.
 */
const REAGENT_IDS = ['ash', 'moss', 'pearl', 'root'];

type Held = [ash: number, moss: number, pearl: number, root: number];

/**
 * The reagents given here replace what Heal is made of, which lets one test give it an empty list.
 */
async function mixing(held: Held, doses: number, reagents: string[] = ['ash', 'moss']) {
  const d = await magicDriver({ spell: { heal: { reagents } } });
  const party = d.game.party;
  held.forEach((n, i) => {
    // A count of 0 is not stored, since the game keeps an entry only while something is left. A
    // stored 0 would also fail the check over all entries at the end of each case.
    if (n > 0) party.items.set(REAGENT_IDS[i]!, n);
  });
  // With no doses wanted the entry is deleted, so that doses the party may start with do not add
  // to the result.
  if (doses > 0) party.mixtures.set('heal', doses);
  else party.mixtures.delete('heal');
  return d;
}

describe('mixing', () => {
  // The amount made is the smallest of what is asked, each reagent's count and the room up to 99
  // doses. Asking 9 with 5 Ash and 20 Moss makes 5 and leaves 0 and 15; asking 5 with 98 doses
  // held makes 1. Picks use up nothing until the mixing is settled, so leaving early keeps the
  // counts; a wrong set costs one of each picked and makes no dose.
  test.each<[string, Held, number, Token[], string[], string[], Held, number]>([
    // name, reagents held, Heal doses held, inputs after M, lines after "¢Mix", sounds, reagents after, doses after
    ['the right set, as many as asked', [5, 20, 0, 0], 0, ['a', 'a', 'b', 'enter', '3', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:', 'How many?3', 'Success!'], ['spell'], [2, 17, 0, 0], 3],
    ['the letters in any case and order', [5, 20, 0, 0], 0, ['A', 'B', 'a', 'enter', '1', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:B', 'Moss', 'Reagent:A', 'Ash', 'Reagent:', 'How many?1', 'Success!'], ['spell'], [4, 19, 0, 0], 1],
    ['5 of one and 20 of the other: asking 9 makes 5', [5, 20, 0, 0], 0, ['a', 'a', 'b', 'enter', '9', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:', 'How many?9', 'Success!'], ['spell'], [0, 15, 0, 0], 5],
    ['asking 0: not mixed, nothing used', [5, 20, 0, 0], 0, ['a', 'a', 'b', 'enter', '0', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:', 'How many?0', 'Not mixed.'], [], [5, 20, 0, 0], 0],
    ['Esc at "How many?"', [5, 20, 0, 0], 0, ['a', 'a', 'b', 'enter', '2', 'esc'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:', 'How many?2', 'Not mixed.'], [], [5, 20, 0, 0], 0],
    ['98 doses held: at most 1 more', [5, 20, 0, 0], 98, ['a', 'a', 'b', 'enter', '5', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:', 'How many?5', 'Success!'], ['spell'], [4, 19, 0, 0], 99],
    ['99 doses held: no room, nothing used', [5, 20, 0, 0], 99, ['a', 'a', 'b', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:', 'No room!'], [], [5, 20, 0, 0], 99],
    ['Enter before any reagent: not mixed', [5, 20, 0, 0], 0, ['a', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:', 'Not mixed.'], [], [5, 20, 0, 0], 0],
    ['Esc at "Reagent:" after a pick: not mixed, nothing used', [5, 20, 0, 0], 0, ['a', 'a', 'esc'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:', 'Not mixed.'], [], [5, 20, 0, 0], 0],
    ['the same reagent twice: none left, kept once in the list', [5, 20, 0, 0], 0, ['a', 'a', 'a', 'b', 'enter', '1', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:A', 'None left!', 'Reagent:B', 'Moss', 'Reagent:', 'How many?1', 'Success!'],
      ['spell'], [4, 19, 0, 0], 1],
    ['a letter past the last reagent, then one the party lacks: picking goes on', [5, 20, 0, 0], 0, ['a', 'e', 'c', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:E', 'Not a reagent!', 'Reagent:C', 'None left!', 'Reagent:', 'Not mixed.'], [], [5, 20, 0, 0], 0],
    ['some of the reagents: one of each picked is wasted', [5, 20, 0, 0], 2, ['a', 'b', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:B', 'Moss', 'Reagent:', 'Failed!'], ['spell_fail'], [5, 19, 0, 0], 2],
    ['all of them and one more: the wrong set too; the last one goes from the list', [5, 20, 1, 0], 0, ['a', 'a', 'b', 'c', 'enter'],
      ['For spell:A', 'Heal', 'Reagent:A', 'Ash', 'Reagent:B', 'Moss', 'Reagent:C', 'Pearl', 'Reagent:', 'Failed!'], ['spell_fail'],
      [4, 19, 0, 0], 0],
  ])('%s', async (_name, held, doses, inputs, lines, sounds, after, dosesAfter) => {
    const d = await mixing(held, doses);
    const g = d.game;
    // All inputs go in one send, so the sounds compared below are those of the whole command and
    // not just of its last key.
    d.send('m', ...inputs);
    const party = g.party;
    // An entry that has run out is gone from the map, so the missing value is read as 0 before it
    // is compared with the row.
    expect([d.lines, d.sounds, REAGENT_IDS.map((id) => party.items.get(id) ?? 0), party.mixtures.get('heal') ?? 0]).toEqual([
      ['¢Mix', ...lines, '', '¢'],
      sounds,
      after,
      dosesAfter,
    ]);
    // The count is held as an entry only while some is left.
    expect([...party.items.values(), ...party.mixtures.values()].every((n) => n >= 1)).toBe(true);
    // However the mixing ends, no question may stay open and both panel settings must be cleared.
    // The turn is still 0, even after a success.
    expect([g.turn, g.pending, g.itemKind, g.spellChoice]).toEqual([0, null, null, false]);
  });

  // An empty pick is turned away as "Not mixed." and a pick of something is the wrong set for an
  // empty list, so neither way leads to a dose. Here one Ash is picked and wasted, taking 5 to 4.
  test('a spell with no reagents can never be mixed', async () => {
    const d = await mixing([5, 5, 0, 0], 0, []);
    d.send('m', 'a', 'a', 'enter');
    expect([d.lines.slice(-3), d.game.party.items.get('ash'), d.game.party.mixtures.has('heal')]).toEqual([['Failed!', '', '¢'], 4, false]);
  });

  // Both ways end before a reagent is asked for. They differ from Esc at the same question, which
  // makes no sound.
  test.each<[string, Token[], string[]]>([
    ['Enter at "For spell:"', ['enter'], ['For spell:', 'None!']],
    ['a letter no spell has', ['z'], ['For spell:Z', 'No such spell!']],
  ])('%s is refused with the error sound, no turn', async (_name, inputs, lines) => {
    const d = await mixing([5, 20, 0, 0], 0);
    d.send('m', ...inputs);
    // The full list of lines is compared, so a "Reagent:" question after the refusal would fail
    // the case.
    expect([d.lines, d.sounds, d.game.turn, d.game.itemKind, d.game.spellChoice]).toEqual([
      ['¢Mix', ...lines, '', '¢'],
      ['error'],
      0,
      null,
      false,
    ]);
  });

  test('Esc at "For spell:" ends quietly', async () => {
    const d = await mixing([5, 20, 0, 0], 0);
    d.send('m', 'esc');
    // The question is left without a letter behind it, no message follows, and the panel must stop
    // showing the mixtures.
    expect([d.lines, d.sounds, d.game.spellChoice]).toEqual([['¢Mix', 'For spell:', '', '¢'], [], false]);
  });

  test('the panel shows the mixtures while the spell is asked, then the reagents until the end', async () => {
    const d = await mixing([5, 20, 0, 0], 0);
    const shown: [boolean, string | null][] = [];
    // The tokens are sent one by one because the panel settings are only passing states: after a
    // single send of all of them just the final one could be seen.
    for (const token of ['m', 'a', 'a', 'b', 'enter', '1', 'enter']) {
      d.send(token);
      shown.push([d.game.spellChoice, d.game.itemKind]);
    }
    // One row belongs to each token. The list of reagents stays up through "How many?" too, so the
    // Enter that closes the picking and the digit after it still read "reagent"; only the last
    // Enter clears it.
    expect(shown).toEqual([
      [true, null],
      [false, 'reagent'],
      [false, 'reagent'],
      [false, 'reagent'],
      [false, 'reagent'],
      [false, 'reagent'],
      [false, null],
    ]);
  });

  test('in a dungeon mixing works as anywhere', async () => {
    const d = await mixing([5, 20, 0, 0], 0);
    // The party is put into the dungeon by setting the state directly, on level 0 at 1,1, without
    // walking in. The map stays set behind it, so this also shows that the command needs nothing
    // from either.
    d.game.dungeon = new DungeonState(new DungeonInstance(d.game.module.dungeons.get('crypt')!), 0, 1, 1, Direction.north);
    d.send('m', 'a', 'a', 'b', 'enter', '2', 'enter');
    // The last two lines are the blank and the prompt, so the third from the end is the result.
    expect([d.lines.at(-3), d.game.party.mixtures.get('heal')]).toEqual(['Success!', 2]);
  });
});
