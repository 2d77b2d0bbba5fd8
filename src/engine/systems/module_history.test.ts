/*
 * Checks the record of opened modules, a short recent list and the last module, and the menu of
 * choices that offers them. The record is kept as two separate texts: encodeRecent and encodeLast
 * write them, and ModuleHistory.decode reads both back, dropping what it cannot use. Between those
 * steps, opened and clear change the list and the last module by different rules for built-in
 * modules and for the rest. Most cases compare through summary, which turns a history into plain
 * strings.
 */
import { describe, expect, test } from 'vitest';
import type { ModuleSourceKind } from '../../data/module_source.ts';
import { ModuleHistory } from './module_history.ts';
import { ModuleChoice, ModuleMenu } from './module_menu.ts';

/**
 * The title defaults to the location, just as decoding fills in an empty title, so such choices
 * read the same after a round trip.
 */
const choice = (kind: ModuleSourceKind, location: string, title = location) => new ModuleChoice(title, kind, location);
/**
 * Has a byline and an author so that a test can show that storing leaves them out.
 */
const brackmoor = new ModuleChoice('Brackmoor', 'bundled', 'assets/modules/brackmoor', 'A byline', 'An author');
/**
 * An entry as the stored JSON has it. The kind is a plain string here, so a case can write an
 * unknown one such as "disk".
 */
const entry = (title: string, kind: string, location: string) => ({ title, kind, location });

/**
 * The last module is shown without its title, so a wrong title there would not be noticed by cases
 * that compare summaries.
 */
function summary(history: ModuleHistory): { recent: string[]; last: string | undefined } {
  return {
    recent: history.recent.map((c) => `${c.kind}:${c.location}:${c.title}`),
    last: history.last === undefined ? undefined : `${history.last.kind}:${history.last.location}`,
  };
}

describe('ModuleChoice', () => {
  // Each value is decoded as a list of one, so an expected undefined means that the entry was
  // dropped. A bad title is replaced by the location, but a bad kind or location costs the whole
  // entry.
  test.each([
    ['a full entry', { title: 'A', kind: 'file', location: '/a.zip' }, 'file:/a.zip:A'],
    ['an empty title falls back to the location', { title: '', kind: 'folder', location: '/m' }, 'folder:/m:/m'],
    ['a missing title falls back too', { kind: 'url', location: 'https://x' }, 'url:https://x:https://x'],
    ['a title that is not text falls back too', { title: 5, kind: 'url', location: 'https://x' }, 'url:https://x:https://x'],
    ['an unknown kind drops it', { title: 'A', kind: 'disk', location: '/a' }, undefined],
    ['a kind in other case drops it', { title: 'A', kind: 'File', location: '/a' }, undefined],
    ['an empty location drops it', { title: 'A', kind: 'file', location: '' }, undefined],
    ['a location that is not text drops it', { title: 'A', kind: 'file', location: 1 }, undefined],
  ])('%s', (_rule, value, expected) => {
    const history = ModuleHistory.decode(JSON.stringify([value]), null);
    expect(summary(history).recent[0]).toBe(expected);
  });

  test('only title, kind and location are stored', () => {
    const back = ModuleHistory.decode(null, new ModuleHistory([], brackmoor).encodeLast()).last;
    // Comparing the exact text fixes the order of the keys as well as which ones are written.
    expect(new ModuleHistory([], brackmoor).encodeLast()).toBe(
      '{"title":"Brackmoor","kind":"bundled","location":"assets/modules/brackmoor"}',
    );
    expect([back?.byline, back?.author, back?.title]).toEqual([undefined, undefined, 'Brackmoor']);
  });

  test('the same module is the same kind and location, whatever the title', () => {
    // The title is ignored, but the case of the location counts: /a.zip and /A.zip are two
    // modules.
    expect(choice('file', '/a.zip', 'A').sameAs(choice('file', '/a.zip', 'B'))).toBe(true);
    expect(choice('file', '/a.zip').sameAs(choice('folder', '/a.zip'))).toBe(false);
    expect(choice('file', '/a.zip').sameAs(choice('file', '/A.zip'))).toBe(false);
  });
});

describe('ModuleHistory.decode', () => {
  test('bad entries are dropped, the rest kept in order', () => {
    // The bad entry stands in the middle, so the case shows that it does not take the entries
    // after it along.
    const text = JSON.stringify([entry('A', 'file', '/a.zip'), entry('X', 'disk', '/x'), entry('', 'folder', '/m')]);
    expect(summary(ModuleHistory.decode(text, null)).recent).toEqual(['file:/a.zip:A', 'folder:/m:/m']);
  });

  test('at most the first four are kept, equal entries included', () => {
    // Six entries with /2 twice. Decoding cuts after the fourth and does not merge equal ones, so
    // /4 and /5 are lost while both /2 entries stay; merging happens in opened.
    const list = ['/1', '/2', '/2', '/3', '/4', '/5'].map((p) => entry('', 'file', p));
    expect(summary(ModuleHistory.decode(JSON.stringify(list), null)).recent).toEqual([
      'file:/1:/1',
      'file:/2:/2',
      'file:/2:/2',
      'file:/3:/3',
    ]);
  });

  // The recent text must hold an array and the last text an object. The rows also cover null, JSON
  // that breaks off and the two shapes swapped, and each must give an empty history instead of
  // throwing.
  test.each([
    ['nothing stored', null, null],
    ['a recent text that is an object', '{"title":"A","kind":"file","location":"/a"}', null],
    ['texts that are not JSON', '[{"title":', '{"kind":'],
    ['a last value of the wrong shape', '[]', '[{"title":"A","kind":"file","location":"/a"}]'],
  ])('%s gives an empty history', (_case, recent, last) => {
    expect(summary(ModuleHistory.decode(recent, last))).toEqual({ recent: [], last: undefined });
  });
});

describe('ModuleHistory round trip', () => {
  test.each([
    ['empty', [], undefined],
    ['a few of every kind', [choice('url', 'https://x/m.zip', 'Web'), choice('folder', '/m'), choice('file', 'm.zip')], brackmoor],
    ['titles with quotes and non-ASCII', [choice('file', '/ä.zip', 'The "Best" Ærthe')], choice('file', '/ä.zip')],
  ])('%s', (_case, recent, last) => {
    const history = new ModuleHistory(recent, last);
    // For the empty history encodeLast gives undefined, so decode has to accept that as well as
    // null.
    const back = ModuleHistory.decode(history.encodeRecent(), history.encodeLast());
    expect(summary(back)).toEqual(summary(history));
  });

  test('an empty list is "[]" and no last module gives no text', () => {
    const history = new ModuleHistory();
    // The two differ on purpose in the check: an empty list still has a text to store, while a
    // missing last module has none.
    expect([history.encodeRecent(), history.encodeLast()]).toEqual(['[]', undefined]);
  });
});

describe('ModuleHistory.opened and clear', () => {
  test('newest first, the same module once, four at most', () => {
    const history = new ModuleHistory();
    // After /3 the list is 3, 2, 1. Opening /1 again moves it to the front, giving 1, 3, 2, and /4
    // makes it 4, 1, 3, 2. Then /5 goes in front and pushes out /2, now the oldest.
    for (const p of ['/1', '/2', '/3', '/1', '/4', '/5']) history.opened(choice('file', p));
    expect(summary(history)).toEqual({
      recent: ['file:/5:/5', 'file:/4:/4', 'file:/1:/1', 'file:/3:/3'],
      last: 'file:/5',
    });
  });

  test('a re-opened module takes its new title', () => {
    const history = new ModuleHistory([choice('folder', '/m', 'Old')]);
    // Same kind and location, so the old entry is replaced rather than moved; keeping it would
    // leave the title "Old" in the list.
    history.opened(choice('folder', '/m', 'New'));
    expect(summary(history).recent).toEqual(['folder:/m:New']);
  });

  test('a built-in module becomes the last without joining the list', () => {
    const history = new ModuleHistory([choice('file', '/a')]);
    // The recent list must stay as it was, with /a still its only entry, although last now points
    // to the built-in module.
    history.opened(brackmoor);
    expect(summary(history)).toEqual({ recent: ['file:/a:/a'], last: 'bundled:assets/modules/brackmoor' });
  });

  test('a module not to be remembered changes nothing', () => {
    const history = new ModuleHistory([choice('file', '/a')], choice('file', '/a'));
    // With false as the second argument, neither the list nor the last module may change.
    history.opened(choice('file', 'picked.zip'), false);
    expect(summary(history)).toEqual({ recent: ['file:/a:/a'], last: 'file:/a' });
  });

  // Clearing empties the list in both rows, but the last module survives only when it is a
  // built-in one.
  test.each([
    ['a folder last is forgotten', choice('folder', '/m'), undefined],
    ['a built-in last stays', brackmoor, 'bundled:assets/modules/brackmoor'],
  ])('clear: %s', (_rule, last, expected) => {
    const history = new ModuleHistory([choice('folder', '/m'), choice('file', '/a')], last);
    history.clear();
    expect(summary(history)).toEqual({ recent: [], last: expected });
    // The cleared list still encodes to a text, one that decodes to an empty list again.
    expect(history.encodeRecent()).toBe('[]');
  });
});

describe('ModuleMenu', () => {
  // A separate object with brackmoor's kind and location but no byline or author, so the menu's
  // current choice need not be one of the objects in its list.
  const current = choice('bundled', 'assets/modules/brackmoor', 'Brackmoor');
  const builtins = [brackmoor, choice('bundled', 'assets/modules/isle')];

  // One choice that is not built in is enough to make hasRecent true.
  test.each([
    ['built-in modules alone', builtins, false],
    ['with a recent module', [...builtins, choice('url', 'https://x')], true],
  ])('hasRecent: %s', (_case, choices, expected) => {
    expect(new ModuleMenu(choices, current, false).hasRecent).toBe(expected);
  });

  test('bundledOnly keeps the built-in modules in order, the current choice and the flag', () => {
    // The file choice sits between the two built-in ones, so the check sees both that it is
    // removed and that the others keep their order.
    const menu = new ModuleMenu([builtins[0], choice('file', '/a'), builtins[1]], current, true);
    const only = menu.bundledOnly();
    expect(only.choices).toEqual(builtins);
    // The current choice and the openFolder flag, the constructor's third argument, carry over;
    // hasRecent turns false because it follows from the choices that are left.
    expect([only.current, only.openFolder, only.hasRecent]).toEqual([current, true, false]);
  });
});
