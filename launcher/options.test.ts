/*
 * Checks how parseLauncherArgs splits a command line into port, open flag and the texts left for
 * the page, and which port values it rejects.
 */
import { describe, expect, test } from 'vitest';
import { parseLauncherArgs, UsageError } from './options.ts';

describe('parseLauncherArgs', () => {
  // 7341 is written out, so a changed DEFAULT_PORT fails here.
  test.each([
    ['nothing given', [], 7341, true, []],
    ['a port', ['--port', '8000'], 8000, true, []],
    ['not opening', ['--no-open'], 7341, false, []],
    ['the page gets the rest unparsed', ['--cutscene', 'intro', 'mods/isle'], 7341, true, ['--cutscene', 'intro', 'mods/isle']],
    ['launcher options anywhere', ['isle', '--port', '9', '--no-open', 'x'], 9, false, ['isle', 'x']],
    ['a lone "--cutscene" goes to the page', ['--no-open', '--cutscene'], 7341, false, ['--cutscene']],
  ])('%s', (_rule, args, port, open, launchArgs) => {
    expect(parseLauncherArgs(args)).toEqual({ port, open, launchArgs });
  });

  // 65536 passes the five-digit pattern and fails the range test; "-1" is taken as the port's
  // value and fails the pattern.
  test.each([
    ['no port number', ['--port']],
    ['a port of 0', ['--port', '0']],
    ['a port past 65535', ['--port', '65536']],
    ['a port that is no number', ['--port', 'http']],
    ['a negative port', ['--port', '-1']],
  ])('%s is a usage error', (_rule, args) => {
    expect(() => parseLauncherArgs(args)).toThrow(UsageError);
    expect(() => parseLauncherArgs(args)).toThrow('--port needs a port number');
  });
});
