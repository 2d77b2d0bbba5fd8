/*
 * Exercises MessageLog, which wraps added text into lines and shows a window of them. The first
 * groups cover the word wrap, adding text, and the one open line at the end that later text can
 * continue. The others follow the two positions that decide what is visible: _seen, which the
 * pager moves forward, and _scrollBack, counted in lines back from the shown end. Lines are named
 * after their position, L0, L1 and so on, so a wrong window shows at once how far it is off.
 */
import { describe, expect, test } from 'vitest';
import { MessageLog } from './message_log.ts';

/**
 * The end is exclusive: names(0, 11) stops at L10, so names(11, 22) follows on without a gap or a
 * repeat.
 */
const names = (from: number, to: number): string[] =>
  Array.from({ length: to - from }, (_, i) => `L${from + i}`);

/**
 * Width 16 keeps each name on one line, so the count of names is the count of lines.
 */
function logWith(count: number, rows = 12): MessageLog {
  const log = new MessageLog(16, rows);
  if (count > 0) log.add(names(0, count).join('\n'));
  return log;
}

describe('wrap', () => {
  // An empty word after a space still needs room for that space: 'abc ' fits in 10 columns, but
  // 'abcde ' at width 5 does not, so the empty word gets its own line. After a cut the remainder
  // keeps filling: 'abcdefghijkl' leaves 'kl', and 'mn' joins it.
  test.each([
    ['words fill lines up to the width', 'the quick brown fox', 10, ['the quick', 'brown fox']],
    ['a line is full at exactly the width', 'abcd efghi', 10, ['abcd efghi']],
    ['a long word is cut into width pieces', 'abcdefghijklmnopqrstuvwxyz', 10, ['abcdefghij', 'klmnopqrst', 'uvwxyz']],
    ['the last piece of a cut word goes on as a word', 'ab abcdefghijkl mn', 10, ['ab', 'abcdefghij', 'kl mn']],
    ['an empty text gives one empty line', '', 10, ['']],
    ['a leading space disappears', ' abc', 10, ['abc']],
    ['a trailing space stays when it fits', 'abc ', 10, ['abc ']],
    ['a trailing space that does not fit ends an empty line', 'abcde ', 5, ['abcde', '']],
    ['two spaces keep an empty word between them', 'a  b', 10, ['a  b']],
    ['tabs are ordinary characters', 'a\tb c', 3, ['a\tb', 'c']],
    ['width 1 puts each character on its own line', 'ab c', 1, ['a', 'b', 'c']],
    ['width 0 is taken as 1 instead of looping', 'ab c', 0, ['a', 'b', 'c']],
    ['a negative width is taken as 1', 'ab cd', -3, ['a', 'b', 'c', 'd']],
    ['a width that is not a number is taken as 1', 'ab', Number.NaN, ['a', 'b']],
  ])('%s', (_name, text, width, lines) => {
    expect(MessageLog.wrap(text, width)).toEqual(lines);
  });
});

describe('adding lines', () => {
  // The last row sets the width after construction, so the lower bound of 1 has to hold for later
  // changes too.
  test.each([
    ['wraps at the log width', (l: MessageLog) => l.add('the quick brown fox'), ['the quick', 'brown fox']],
    ['a blank line between paragraphs stays', (l: MessageLog) => l.add('one\n\ntwo'), ['one', '', 'two']],
    ['an empty text adds one empty line', (l: MessageLog) => l.add(''), ['']],
    [
      'capitals apply to new text only',
      (l: MessageLog) => {
        l.add('Before');
        l.uppercase = true;
        l.add('Hello');
      },
      ['Before', 'HELLO'],
    ],
    ['a log of width 0 still wraps', (l: MessageLog) => ((l.width = 0), l.add('hi yo')), ['h', 'i', 'y', 'o']],
  ])('%s', (_name, act, lines) => {
    const log = new MessageLog(10);
    act(log);
    expect(log.lines).toEqual(lines);
  });

  test('lines is a copy', () => {
    const log = new MessageLog(10);
    log.add('a');
    // The cast gets past the readonly type; if lines handed out the log's own array, b would
    // appear in the log.
    (log.lines as string[]).push('b');
    expect(log.lines).toEqual(['a']);
  });
});

describe('the open prompt line', () => {
  type Step = (l: MessageLog) => void;
  // append continues the open line and closes it unless its second argument is true; the final
  // boolean of a row is the expected keepOpen. In the width 5 row, ¢abcd fills all five columns,
  // so e starts a new line, which is then the open one.
  test.each<[string, number, Step[], string[], boolean]>([
    ['an answer closes the command prompt', 16, [(l) => l.commandPrompt(), (l) => l.append('North')], ['¢North'], false],
    [
      'a kept-open label is continued by the answer',
      16,
      [(l) => l.commandPrompt(), (l) => l.append('Talk-', true), (l) => l.append('East')],
      ['¢Talk-East'],
      false,
    ],
    ['append without an open line adds, closed', 16, [(l) => l.add('a'), (l) => l.append('b')], ['a', 'b'], false],
    ['append without an open line can open it', 16, [(l) => l.append('b', true)], ['b'], true],
    [
      'an open line that reaches the width wraps, the last line stays open',
      5,
      [(l) => l.commandPrompt(), (l) => l.append('abcd', true), (l) => l.append('e', true)],
      ['¢abcd', 'e'],
      true,
    ],
    [
      'appending re-wraps the whole open line by words',
      10,
      [(l) => l.prompt('Buy what?'), (l) => l.append(' Sword')],
      ['Buy what?', 'Sword'],
      false,
    ],
    [
      'add closes the open line, so a later append starts anew',
      16,
      [(l) => l.prompt('Q'), (l) => l.add('x'), (l) => l.append('y')],
      ['Q', 'x', 'y'],
      false,
    ],
    [
      'appended text is upper-cased in capitals mode',
      16,
      [(l) => (l.uppercase = true), (l) => l.commandPrompt(), (l) => l.append('north')],
      ['¢NORTH'],
      false,
    ],
    ['gap on an empty log adds nothing', 16, [(l) => l.gap()], [], false],
    ['two gaps add one empty line', 16, [(l) => l.add('a'), (l) => l.gap(), (l) => l.gap()], ['a', ''], false],
    ['gap closes an open line', 16, [(l) => l.prompt('Q?'), (l) => l.gap()], ['Q?', ''], false],
    ['gap after an empty line leaves the open flag', 16, [(l) => l.prompt(''), (l) => l.gap()], [''], true],
    [
      'replaceOpenLine edits the open line',
      16,
      [(l) => l.commandPrompt(), (l) => l.append('ab', true), (l) => l.replaceOpenLine((s) => s.slice(0, -1))],
      ['¢a'],
      true,
    ],
    [
      'replaceOpenLine does not re-wrap',
      3,
      [(l) => l.prompt('abc'), (l) => l.replaceOpenLine((s) => s + 'defg')],
      ['abcdefg'],
      true,
    ],
    [
      'replaceOpenLine upper-cases in capitals mode',
      16,
      [(l) => l.prompt('x'), (l) => (l.uppercase = true), (l) => l.replaceOpenLine((s) => s + 'y')],
      ['XY'],
      true,
    ],
    [
      'replaceOpenLine without an open line changes nothing',
      16,
      [(l) => l.add('a'), (l) => l.replaceOpenLine(() => 'z')],
      ['a'],
      false,
    ],
  ])('%s', (_name, width, steps, lines, open) => {
    const log = new MessageLog(width);
    for (const step of steps) step(log);
    expect(log.lines).toEqual(lines);
    expect(log.keepOpen).toBe(open);
  });

  test('takeOpenLine without an open line returns null and changes nothing', () => {
    const log = new MessageLog(16);
    log.add('a');
    expect(log.takeOpenLine()).toBeNull();
    expect(log.lines).toEqual(['a']);
  });

  test('takeOpenLine removes the line, closes it and lowers the seen mark', () => {
    // Three lines and the prompt make four, all marked seen. Once the prompt is taken, a mark left
    // at 4 would lie past the end, so it drops to 3.
    const log = logWith(3);
    log.prompt('x');
    log.markSeen();
    expect(log.takeOpenLine()).toBe('x');
    expect([log.lines.length, log.keepOpen, log._seen]).toEqual([3, false, 3]);
    expect(log.takeOpenLine()).toBeNull();
  });

  test('clear empties the log but keeps its shape', () => {
    const log = new MessageLog(9, 5, true);
    log.paged = true;
    log.hold = true;
    log.prompt('x');
    log.markSeen();
    log.clear();
    // Content and view state are reset, hold included, while width, rows, capitals and paging are
    // settings that outlive a clear.
    expect([log.lines, log.keepOpen, log.hold, log._seen, log._scrollBack]).toEqual([[], false, false, 0, 0]);
    expect([log.width, log.rows, log.uppercase, log.paged]).toEqual([9, 5, true, true]);
  });
});

describe('the 200-line limit', () => {
  // 250 lines go in, so the first 50 are trimmed. A mark at 150 falls to 100 and still stands just
  // before L150; a mark at 30 would become -20 and stops at 0.
  test.each([
    ['seen mark drops with the trimmed lines', 150, 100],
    ['seen mark does not go below 0', 30, 0],
  ])('%s', (_name, seen, after) => {
    const log = new MessageLog(16);
    log.add(names(0, seen).join('\n'));
    log.markSeen();
    log.add(names(seen, 200).join('\n'));
    log.add(names(200, 250).join('\n'));
    expect([log.lines.length, log.lines[0], log.lines[199], log._seen]).toEqual([200, 'L50', 'L249', after]);
  });

  test('an append past the limit trims too', () => {
    const log = new MessageLog(5);
    log.add(names(0, 199).join('\n'));
    log.prompt('ab');
    // The open line becomes 'abcde fgh ijk' and wraps into three lines at width 5. That makes 199
    // + 3 = 202, so two lines leave the front.
    log.append('cde fgh ijk');
    expect(log.lines.length).toBe(200);
    expect(log.lines.slice(-3)).toEqual(['abcde', 'fgh', 'ijk']);
    expect(log.lines[0]).toBe('L2');
  });
});

describe('pager and tail', () => {
  test('30 unseen lines on 12 rows page by 11 under [MORE]', () => {
    // A page is 11 lines because the marker takes the twelfth row. After two pages the mark is 22
    // and the 8 lines left fit, so waiting ends and older lines fill the window from L18.
    const log = logWith(30);
    log.paged = true;
    expect(log.waiting).toBe(true);
    expect(log.tail(12)).toEqual([...names(0, 11), '[MORE]']);
    log.nextPage();
    expect(log._seen).toBe(11);
    expect(log.tail(12)).toEqual([...names(11, 22), '[MORE]']);
    log.nextPage();
    expect(log.waiting).toBe(false);
    expect(log.tail(12)).toEqual(names(18, 30));
    log.nextPage();
    expect(log._seen).toBe(22);
  });

  // Waiting needs paging and more unseen lines than rows. In the last row the page is one line,
  // L0, and a tail of 2 has room for it above the marker.
  test.each([
    ['12 unseen lines do not wait', 12, 12, 12, true, names(0, 12)],
    ['a log that is not paged never waits', 30, 12, 12, false, names(18, 30)],
    ['fewer lines than rows are padded on top', 2, 12, 4, true, ['', '', 'L0', 'L1']],
    ['with rows 1 a waiting pager shows the marker alone', 3, 1, 1, true, ['[MORE]']],
    ['tail(0) still gives one row', 5, 12, 0, false, ['L4']],
    ['a negative tail gives one row', 5, 12, -2, false, ['L4']],
    ['rows 0 are taken as 1', 3, 0, 2, true, ['L0', '[MORE]']],
  ])('%s', (_name, count, rows, n, paged, expected) => {
    const log = logWith(count, rows);
    log.paged = paged;
    expect(log.tail(n)).toEqual(expected);
  });

  test('rows below 1 clamp to 1 and page by 1', () => {
    const log = logWith(3, -3);
    log.paged = true;
    expect(log.rows).toBe(1);
    // A page of rows - 1 would be 0 lines here and the mark would never move, so the page is at
    // least 1 as well.
    log.nextPage();
    expect(log._seen).toBe(1);
  });

  test('hold shows the marker under the newest lines until scrolled back', () => {
    // The marker leaves 3 text rows, and scrolling goes back by those 3. The end is then 20 - 3 =
    // 17, and all 4 rows show text.
    const log = logWith(20, 4);
    log.hold = true;
    expect(log.showsMore).toBe(true);
    expect(log.tail(4)).toEqual(['L17', 'L18', 'L19', '[MORE]']);
    log.scroll(true);
    expect(log.tail(4)).toEqual(['L13', 'L14', 'L15', 'L16']);
  });

  test('markSeen stops the wait', () => {
    const log = logWith(30);
    log.paged = true;
    expect(log.markSeen()).toBe(30);
    expect(log.showsMore).toBe(false);
  });
});

describe('scroll-back', () => {
  // A step is 12 - 1 = 11 lines, and the offset stops when the first line is in view: 40 - 12 =
  // 28, or 40 - 11 = 29 when hold takes a row. In the pager row 20 lines are seen, so the shown
  // page ends at 31 and the limit is 31 - 11 = 20.
  test.each<[string, number, (l: MessageLog) => void, boolean[], number[]]>([
    ['fewer lines than rows stay put', 5, () => {}, [true], [0]],
    ['40 lines stop at 28', 40, () => {}, [true, true, true, true], [11, 22, 28, 28]],
    ['scrolling down returns towards the end', 40, () => {}, [true, true, false, false], [11, 22, 11, 0]],
    ['hold leaves one row for the marker', 40, (l) => (l.hold = true), [true, true, true], [11, 22, 29]],
    [
      'a waiting pager scrolls within the shown lines',
      20,
      (l) => {
        l.paged = true;
        l.markSeen();
        l.add(names(20, 50).join('\n'));
      },
      [true, true],
      [11, 20],
    ],
  ])('%s', (_name, count, setup, moves, offsets) => {
    const log = logWith(count);
    setup(log);
    expect(
      moves.map((up) => {
        log.scroll(up);
        return log._scrollBack;
      }),
    ).toEqual(offsets);
  });

  test('tail ends at the shown end less the offset, without the marker', () => {
    const log = logWith(20);
    log.paged = true;
    log.markSeen();
    log.add(names(20, 50).join('\n'));
    log.scroll(true);
    // The shown page ends at 20 + 11 = 31; 11 lines back is 20, so the window closes with L19.
    expect(log.tail(12)).toEqual(names(8, 20));
  });

  // The prompt gives replaceOpenLine and takeOpenLine a line to work on; even an edit that returns
  // the same text resets the offset.
  test.each<[string, (l: MessageLog) => void]>([
    ['add', (l) => l.add('x')],
    ['gap', (l) => l.gap()],
    ['scrollToEnd', (l) => l.scrollToEnd()],
    ['replaceOpenLine', (l) => l.replaceOpenLine((s) => s)],
    ['takeOpenLine', (l) => l.takeOpenLine()],
  ])('%s returns the view to the newest lines', (_name, act) => {
    const log = logWith(40);
    log.prompt('open');
    log.scroll(true);
    expect(log.scrollBack).toBe(11);
    act(log);
    expect(log.scrollBack).toBe(0);
  });
});
