/*
 * Opens each kind of prompt directly on a game, feeds it tokens and compares the answers, the last
 * log line, and whether the line and the prompt are still open. Every case has its own Asking,
 * hence its own game, and shares only the module loaded beforehand. The order within a case
 * matters: the label is logged first, then the prompt is opened, because typed input is echoed on
 * that line and a number prompt copies it as its prefix. Cancels are counted apart from answers,
 * so an Esc that answers by mistake shows up.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { GameModule } from '../data/game_module.ts';
import { GameDriver, chars, gameModule, type Token } from '../../test/game_driver.ts';
import { Direction } from './core/direction.ts';
import { CharInput } from './core/game_input.ts';
import { COMMAND_PROMPT } from './core/message_log.ts';
import type { PromptAnswer } from './game_prompt.ts';

let four: GameModule;

// Four members bound the player prompts: indexes 0 to 3 answer, and 4 is the first one past the
// party.
beforeAll(async () => {
  four = await gameModule({
    module: { party: { members: ['Ann', 'Bo', 'Cy', 'Di'].map((name) => ({ name, class: 'fighter' })) } },
  });
});

/** A game at an open question: the rule's label written, the prompt opened, answers recorded. */
class Asking {
  readonly d = new GameDriver(four, { cols: 60 });
  readonly answers: PromptAnswer[] = [];
  cancels = 0;
  /**
   * Arrow fields keep their object when they are handed over as bare callbacks.
   */
  readonly record = (a: PromptAnswer) => {
    this.answers.push(a);
  };
  readonly cancel = () => {
    this.cancels++;
  };

  constructor(label: string | null) {
    if (label !== null) this.d.game.log.prompt(label);
  }

  send(tokens: Token[]) {
    this.d.send(...tokens);
    const g = this.d.game;
    return { answers: this.answers, line: this.d.lastLine, open: g.log.keepOpen, pending: g.pending !== null };
  }
}

const letters = (n: number) => chars('abcdefghijklmnopqrstuvwxyz'.slice(0, n));

describe('text prompts', () => {
  type Row = [name: string, tokens: Token[], answers: string[], line: string, open: boolean];
  // The paste of 20 shows that the limit counts before trimming: it is a space and the letters a
  // to s, the first 15 are the space and a to n, and trimming leaves an answer of 14 letters while
  // the line keeps the space. Likewise 13 letters leave room for 2, so 'xyz' adds 'xy'.
  test.each<Row>([
    ['letters, Space and pad letters echo on the open line', ['a', 'pass', 'cmd:B'], [], 'Yell-a B', true],
    ['Backspace takes back the last character and its echo', ['a', 'b', 'back'], [], 'Yell-a', true],
    ['Backspace on nothing typed leaves the line', ['back'], [], 'Yell-', true],
    ['Enter on an empty prompt answers ""', ['enter'], [''], 'Yell-', false],
    ['the answer is trimmed and the line closed', ['pass', 'h', 'i', 'pass', 'enter'], ['hi'], 'Yell- hi ', false],
    ['at 15 characters further letters and spaces are ignored', [...letters(15), 'p', 'pass'], [], 'Yell-abcdefghijklmno', true],
    ['a paste then adds nothing and answers the 15', [...letters(15), 'paste:xyz'], ['abcdefghijklmno'], 'Yell-abcdefghijklmno', false],
    ['a paste of 20 into an empty prompt keeps its first 15', ['paste: abcdefghijklmnopqrs'], ['abcdefghijklmn'], 'Yell- abcdefghijklmn', false],
    ['a several-character key is cut to fit, as a paste is', [...letters(13), new CharInput('xyz')], [], 'Yell-abcdefghijklmxy', true],
    ['arrows, selections and scrolls are ignored', ['north', '#1', 'up', 'a'], [], 'Yell-a', true],
  ])('%s', (_name, tokens, answers, line, open) => {
    const ask = new Asking('Yell-');
    ask.d.game._askText(ask.record);
    const typedAfter = () => ask.d.game.typed.length;
    expect(ask.send(tokens)).toMatchObject({ answers, line, open, pending: answers.length === 0 });
    expect(typedAfter()).toBeLessThanOrEqual(15);
  });

  test('opening empties what was typed before', () => {
    const ask = new Asking('Yell-');
    // Plays the part of text left by an earlier prompt; if opening did not clear it, Enter would
    // answer 'old'.
    ask.d.game.typed = 'old';
    ask.d.game._askText(ask.record);
    expect(ask.send(['enter']).answers).toEqual(['']);
  });

  // Either way the typed 'ab' stays on its line. Without an operation, ending the command adds an
  // empty line and a new command prompt, which is why the log is open again there.
  test.each<[string, boolean, string[]]>([
    ['with a cancel operation the line is closed and it runs', true, ['Name?ab']],
    ['without one the command ends with the command prompt', false, ['Name?ab', '', COMMAND_PROMPT]],
  ])('Esc %s', (_name, withCancel, lines) => {
    const ask = new Asking('Name?');
    ask.d.game._askText(ask.record, { onCancel: withCancel ? ask.cancel : null });
    ask.send(['a', 'b', 'esc']);
    expect([ask.d.lines.slice(1), ask.cancels, ask.d.game.pending, ask.d.game.log.keepOpen]).toEqual([
      lines,
      withCancel ? 1 : 0,
      null,
      !withCancel,
    ]);
  });
});

describe('key prompts', () => {
  type Row = [name: string, tokens: Token[], answers: string[], line: string, open: boolean];
  // The upper-cased text is both echoed and answered with no length check, so 'ß' gives 'SS'.
  // Enter answers an empty string, which a rule must be ready for as well as a letter.
  test.each<Row>([
    ['a typed "y" answers "Y", echoed and closed', ['y'], ['Y'], '(Y/N)?Y', false],
    ['a pad letter answers', ['cmd:N'], ['N'], '(Y/N)?N', false],
    ['Space is ignored', ['pass'], [], '(Y/N)?', true],
    ['arrows, Backspace and pastes are ignored', ['west', 'back', 'paste:y'], [], '(Y/N)?', true],
    ['Enter answers "" and closes the line', ['enter'], [''], '(Y/N)?', false],
    ['a letter that upper-cases to two answers both', ['ß'], ['SS'], '(Y/N)?SS', false],
  ])('%s', (_name, tokens, answers, line, open) => {
    const ask = new Asking('(Y/N)?');
    ask.d.game._askKey(ask.record, ask.cancel);
    expect(ask.send(tokens)).toMatchObject({ answers, line, open });
  });

  test('what was typed before stays', () => {
    const ask = new Asking('Slot:');
    // A key prompt neither reads nor clears the typed buffer, unlike a text prompt, so earlier
    // text survives the question. The digits flag concerns the pad: the answering code does not
    // look at it.
    ask.d.game.typed = 'abc';
    ask.d.game._askKey(ask.record, null, { digits: true });
    expect([ask.d.game.typed, ask.d.game.pending?.digits]).toEqual(['abc', true]);
  });

  test.each<[string, boolean, string[]]>([
    ['with a cancel operation: the line closed, the operation run', true, ['Replace it (Y/N)?']],
    ['without one: the command prompt', false, ['Replace it (Y/N)?', '', COMMAND_PROMPT]],
  ])('Esc %s', (_name, withCancel, lines) => {
    const ask = new Asking('Replace it (Y/N)?');
    ask.d.game._askKey(ask.record, withCancel ? ask.cancel : null);
    ask.send(['esc']);
    expect([ask.d.lines.slice(1), ask.cancels, ask.d.game.log.keepOpen]).toEqual([lines, withCancel ? 1 : 0, !withCancel]);
  });
});

describe('number prompts', () => {
  type Row = [name: string, max: number, tokens: Token[], answers: number[], line: string];
  // North and South step by 1, East and West by 10, clamped between 0 and the maximum: from 12,
  // North gives 13, East 23 held to 20, West 10. Typing obeys only the three-digit limit, so 123
  // passes a maximum of 20 and a caller that needs the bound must check it. A lone 0 is replaced
  // by the next digit, so 0, 0, 5 reads 5.
  test.each<Row>([
    ['max 7: East from empty shows 7', 7, ['east'], [], 'How many?7'],
    ['max 7: North at 7 stays 7', 7, ['east', 'north'], [], 'How many?7'],
    ['max 7: West from 7 shows 0', 7, ['east', 'west'], [], 'How many?0'],
    ['South below 0 stays 0', 7, ['south'], [], 'How many?0'],
    ['a negative max holds the arrows at 0', -5, ['east', 'north'], [], 'How many?0'],
    ['0, 0, 5 shows 5', 99, ['0', '0', '5'], [], 'How many?5'],
    ['1, 2, 3, 4 shows 123', 99, ['1', '2', '3', '4'], [], 'How many?123'],
    ['typed digits are not held to the max', 20, ['1', '2', '3', 'enter'], [123], 'How many?123'],
    ['max 20: 1, 2, then North, East, West', 20, ['1', '2', 'north', 'east', 'west'], [], 'How many?10'],
    ['3, 4, 5 and Enter answer 345', 20, ['3', '4', '5', 'enter'], [345], 'How many?345'],
    ['Enter with nothing typed answers 0', 20, ['enter'], [0], 'How many?'],
    ['Backspace takes the last digit', 20, ['1', '2', 'back'], [], 'How many?1'],
    ['letters, Space and pastes are ignored but the line is rewritten', 20, ['x', 'pass', 'paste:9', 'cmd:A', '4'], [], 'How many?4'],
  ])('%s', (_name, max, tokens, answers, line) => {
    const ask = new Asking('How many?');
    ask.d.game._askNumber(max, ask.record, ask.cancel);
    expect(ask.send(tokens)).toMatchObject({ answers, line, open: answers.length === 0 });
  });

  test('the prefix is the last line when the prompt opened, "" for an empty log', () => {
    const ask = new Asking(null);
    ask.d.game.log.clear();
    ask.d.game._askNumber(9, ask.record, null);
    // Gives the digits an open line to land on. It comes after the prompt was opened, so the
    // prefix was already taken from the cleared log and stays empty.
    ask.d.game.log.prompt('');
    ask.send(['4']);
    expect([ask.d.game.pending?.prefix, ask.d.lastLine]).toEqual(['', '4']);
  });

  test('Esc with a cancel operation closes the line and runs it', () => {
    const ask = new Asking('How many?');
    ask.d.game._askNumber(9, ask.record, ask.cancel);
    // The 4 stays visible but is not answered: cancelling drops the prompt, closes the line and
    // runs the operation alone.
    expect(ask.send(['4', 'esc'])).toMatchObject({ answers: [], line: 'How many?4', open: false, pending: false });
    expect(ask.cancels).toBe(1);
  });
});

describe('player prompts', () => {
  type Row = [name: string, inventory: boolean, tokens: Token[], answers: number[]];
  // Typed numbers count from 1 and taps from 0, so '4' and '#3' name the same member. A '0'
  // becomes -1 and is dropped unless the inventory is offered; '12' becomes 11, past the party.
  test.each<Row>([
    ['"4" answers 3 in a party of four', false, ['4'], [3]],
    ['"5" and "0" are ignored', false, ['5', '0'], []],
    ['"0" answers -1 for the inventory', true, ['0'], [-1]],
    ['a roster tap on the second member answers 1', false, ['#1'], [1]],
    ['a tap past the party is ignored', false, ['#4', '#-1'], []],
    ['a pad letter and other inputs are ignored', true, ['cmd:A', 'north', 'enter', 'pass', 'paste:2', '12'], []],
  ])('%s', (_name, inventory, tokens, answers) => {
    const ask = new Asking('Ztats for-');
    ask.d.game._askPlayer(ask.record, { inventory });
    // Open in every row, answered or not: the answering code writes nothing to the log here, so
    // the rule that asked can finish the line.
    expect(ask.send(tokens)).toMatchObject({ answers, line: 'Ztats for-', open: true });
  });

  test.each<[string, boolean, string[]]>([
    ['Esc with a cancel operation runs it and leaves the line open', true, ['Ready for-']],
    ['Esc without one ends the command', false, ['Ready for-', '', COMMAND_PROMPT]],
  ])('%s', (_name, withCancel, lines) => {
    const ask = new Asking('Ready for-');
    ask.d.game._askPlayer(ask.record, { onCancel: withCancel ? ask.cancel : null });
    ask.send(['esc']);
    // The log is open in both rows for different reasons: with an operation the label's own line
    // was left open, without one the new command prompt is the open line.
    expect([ask.d.lines.slice(1), ask.cancels, ask.d.game.log.keepOpen]).toEqual([lines, withCancel ? 1 : 0, true]);
  });
});

describe('direction prompts', () => {
  test.each<[string, Token[], Direction[], string, boolean]>([
    ['a direction answers, its label closing the line', ['east'], [Direction.east], 'Attack-East', false],
    ['every other input is ignored', ['a', 'enter', 'pass', '#1', 'paste:n'], [], 'Attack-', true],
  ])('%s', (_name, tokens, answers, line, open) => {
    const ask = new Asking('Attack-');
    ask.d.game._askDirection(ask.record);
    expect(ask.send(tokens)).toMatchObject({ answers, line, open });
  });

  test('Esc ends the command without a turn', () => {
    const ask = new Asking('Attack-');
    ask.d.game._askDirection(ask.record);
    ask.send(['esc']);
    expect([ask.d.lines.slice(1), ask.d.game.turn, ask.d.game.pending]).toEqual([['Attack-', '', COMMAND_PROMPT], 0, null]);
  });
});

describe('chains', () => {
  test('the prompt is cleared before the answer runs, so the answer may ask again', () => {
    const ask = new Asking('Your interest:');
    const g = ask.d.game;
    const seen: (string | boolean)[] = [];
    // Here 'job' arrives with nothing pending, so a second prompt is opened from inside the
    // answer; 'bye' arrives the same way and opens none. Were the prompt cleared after the
    // callback, the second one would be wiped and 'bye' would not come back as an answer.
    const again = (text: string) => {
      seen.push(text, g.pending === null);
      if (text !== 'bye') {
        g.log.prompt('?');
        g._askText(again);
      }
    };
    g._askText(again);
    ask.send([...chars('job'), 'enter', ...chars('bye'), 'enter']);
    expect([seen, g.pending]).toEqual([['job', true, 'bye', true], null]);
  });

  test('a new prompt replaces the open one', () => {
    const ask = new Asking('Attack-');
    const g = ask.d.game;
    g._askDirection(ask.record);
    g._askKey(ask.record, null);
    // There is a single pending slot. North would have answered the direction prompt, but the key
    // prompt now holds the slot and ignores it, so only 'K' is recorded.
    ask.send(['north', 'k']);
    expect(ask.answers).toEqual(['K']);
  });
});
