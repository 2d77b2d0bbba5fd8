/*
 * Checks how the launch texts are split into a module and a cut-scene, and how an address's query
 * becomes such texts. Both tables compare plain values, so nothing is set up or shared between
 * rows. The query rows put the cut-scene pair before the module, an order the first table shows
 * the splitter takes.
 */
import { describe, expect, test } from 'vitest';
import { queryLaunchArgs, splitLaunchArgs } from './launch_args.ts';

describe('splitLaunchArgs', () => {
  // In the row with two pairs, taking out "--cutscene a" leaves "--cutscene", "b", "isle", so the
  // second flag itself becomes the launch text.
  test.each([
    ['nothing given', [], undefined, undefined],
    ['a module alone', ['mods/isle'], 'mods/isle', undefined],
    ['a pair before the module', ['--cutscene', 'intro', 'builtin:tollreach'], 'builtin:tollreach', 'intro'],
    ['a pair after the module', ['builtin:tollreach', '--cutscene', 'intro'], 'builtin:tollreach', 'intro'],
    ['a lone last "--cutscene" stays an argument', ['isle', '--cutscene'], 'isle', undefined],
    ['a lone "--cutscene" becomes the launch text', ['--cutscene'], '--cutscene', undefined],
    ['only the first of two pairs is taken out', ['--cutscene', 'a', '--cutscene', 'b', 'isle'], '--cutscene', 'a'],
    ['further arguments are ignored', ['first', 'second'], 'first', undefined],
    ['spaces only name nothing', ['   '], undefined, undefined],
    ['spaces only first hide what follows', ['  ', 'isle'], undefined, undefined],
    ['spaces only with a pair', ['--cutscene', 'intro', ' '], undefined, 'intro'],
    ['a text with spaces around is kept whole', [' isle '], ' isle ', undefined],
  ])('%s', (_rule, args, launchText, cutsceneId) => {
    // Copied before the call: the splitter removes the pair with splice, which must not reach the
    // caller's array.
    const copy = [...args];
    expect(splitLaunchArgs(args)).toEqual({ launchText, cutsceneId });
    expect(args).toEqual(copy);
  });
});

describe('queryLaunchArgs', () => {
  test.each([
    ['an empty address', '', []],
    ['a module', '?module=builtin%3Atollreach', ['builtin:tollreach']],
    ['a module and a cut-scene', '?module=isle&cutscene=intro', ['--cutscene', 'intro', 'isle']],
    ['a cut-scene alone', '?cutscene=intro', ['--cutscene', 'intro']],
    ['other keys are ignored', '?probe=1&module=isle', ['isle']],
  ])('%s', (_rule, search, args) => {
    expect(queryLaunchArgs(search)).toEqual(args);
  });
});
