/*
 * Exercises the pixel-art converter at three levels: the parsers and path rules on in-memory
 * strings, whole writeArt runs inside a temporary folder, and the repository's own sources against
 * the PNGs in assets/. The parseArt cases share one small palette, and the writeArt cases lay out
 * their own source trees through tree(). The last group reads the real folders and only compares,
 * so a mismatch there is cured by regenerating the pictures.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import {
  ART_DIR,
  ASSETS_DIR,
  ArtSourceError,
  checkFrames,
  parseArt,
  parsePalette,
  pictureKind,
  renderSources,
  writeArt,
} from './art.ts';
import { buildContactSheet } from './contact_sheet.ts';
import { decodePng, samePixels } from './picture.ts';

/**
 * Parsed while the module loads, so a broken parsePalette stops this file before its tests run.
 * The parsePalette test below counts on exactly three colours here.
 */
const PALETTE = parsePalette('# test colours\nk #000000 black\nw #FFFFFF white\nr #ff0000 red\n', 'palette.txt');

/**
 * Four bytes a pixel, rows top to bottom: in a picture 3 wide, (1, 1) starts at byte (1 * 3 + 1) *
 * 4 = 16.
 */
function pixel(p: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  const o = (y * p.width + x) * 4;
  return [...p.data.subarray(o, o + 4)];
}

describe('parseArt', () => {
  test('reads one colour a character, "." transparent, comments only at the top', () => {
    // One row ends in CRLF and the last newline leaves an empty string after splitting; neither
    // may widen a row or add one, so the size must stay 3 x 2.
    const p = parseArt('# a comment\n#another\nkw.\r\nr.k\n', 'a.txt', PALETTE);
    expect([p.width, p.height]).toEqual([3, 2]);
    expect(pixel(p, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(p, 1, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(p, 2, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(p, 0, 1)).toEqual([255, 0, 0, 255]);
  });

  test.each([
    ['a ragged row names its line', '# top\nkkk\nkk\nkkk\n', 'a.txt line 3: row is 2 pixels wide, the first row is 3'],
    ['an unknown colour names its line and column', 'kkk\nkZk\n', 'a.txt line 2: unknown colour "Z" at column 2'],
    ['a "#" after the first row is a pixel, not a comment', 'kkk\n#kk\n', 'a.txt line 2: unknown colour "#" at column 1'],
    ['an empty line inside the grid is a ragged row', 'kkk\n\nkkk\n', 'a.txt line 2: row is 0 pixels wide'],
    ['a source of comments alone has no picture', '# nothing here\n', 'a.txt: no pixel rows'],
  ])('refuses: %s', (_rule, text, message) => {
    // Parsed twice because one toThrow checks either the class or the message. A string argument
    // matches any part of the message, so the expected texts may be cut short.
    expect(() => parseArt(text, 'a.txt', PALETTE)).toThrow(ArtSourceError);
    expect(() => parseArt(text, 'a.txt', PALETTE)).toThrow(message);
  });
});

describe('parsePalette', () => {
  test('reads "<char> #rrggbb name" lines, either case of hex digits', () => {
    expect(PALETTE.get('w')).toEqual({ char: 'w', rgb: [255, 255, 255], name: 'white' });
    expect(PALETTE.size).toBe(3);
  });

  // The "#" case fails differently from the "." case: its line is skipped as a comment before the
  // pattern is tried, which leaves an empty palette and the "no colours" error.
  test.each([
    ['a malformed line', 'k 000000 black\n', 'p.txt line 1: expected'],
    ['the transparent character', '. #000000 black\n', 'p.txt line 1: "." cannot be a colour'],
    ['the comment character', '# #000000 black\n', 'p.txt: no colours'],
    ['a character given twice', 'k #000000 black\nk #ffffff white\n', 'p.txt line 2: colour "k" is defined twice'],
    ['a name given twice', 'k #000000 black\nw #ffffff black\n', 'p.txt line 2: colour name "black" is used twice'],
  ])('refuses %s', (_rule, text, message) => {
    expect(() => parsePalette(text, 'p.txt')).toThrow(message);
  });
});

describe('checkFrames', () => {
  // A frame number needs an underscore before its digits, so orc2 is a plain picture and orc2b_0
  // is frame 0 of orc2b. Ids keep their folder, so tiles/torch and sprites/torch never clash.
  test.each([
    ['frames from _0 without gaps', ['tiles/water_0.txt', 'tiles/water_1.txt', 'tiles/water_2.txt']],
    ['the same frame names in different folders', ['tiles/torch_0.txt', 'sprites/torch.txt']],
    ['a name with digits that is not a frame number', ['sprites/orc2.txt', 'sprites/orc2b_0.txt']],
  ])('accepts %s', (_rule, sources) => {
    expect(() => checkFrames(sources)).not.toThrow();
  });

  // In the gap case three frames are found, so 0, 1 and 2 must exist, and the missing 2 is what
  // fails. "01" is refused because it reads as 1, which is written back as "1".
  test.each([
    ['a gap in the frames', ['tiles/torch_0.txt', 'tiles/torch_1.txt', 'tiles/torch_3.txt'], 'frames of tiles/torch must run from _0'],
    ['frames not starting at _0', ['sprites/orc_2.txt'], 'frames of sprites/orc must run from _0'],
    ['a plain picture beside its frames', ['tiles/water.txt', 'tiles/water_0.txt'], 'tiles/water.txt: a plain picture beside the frames'],
    ['a frame number with a leading zero', ['tiles/water_0.txt', 'tiles/water_01.txt'], 'must be written without leading zeros'],
  ])('refuses %s', (_rule, sources, message) => {
    expect(() => checkFrames(sources)).toThrow(message);
  });
});

// Under modules/ and themes/ a kind needs four segments, so modules/brackmoor/cover.txt, with
// three, has none. Elsewhere two are enough.
test.each([
  ['tiles/grass.txt', 'tiles'],
  ['sprites/party.txt', 'sprites'],
  ['modules/brackmoor/sprites/monster_rat.txt', 'sprites'],
  ['themes/dark/dungeon/wall.txt', 'dungeon'],
  ['modules/brackmoor/cover.txt', undefined],
  ['cover.txt', undefined],
])('the kind of %s is %s', (source, kind) => {
  expect(pictureKind(source)).toBe(kind);
});

describe('writeArt', () => {
  // Created when the group is collected, before any test runs; afterAll removes it with everything
  // the cases wrote.
  const root = mkdtempSync(join(tmpdir(), 'ostrel-art-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Lays out one case's art folder under its own name so that cases cannot see each other's files.
  // The default palette comes first in the spread, so a case may replace it with its own
  // palette.txt. The assets folder is left for writeArt to create.
  function tree(name: string, files: Record<string, string>): { art: string; assets: string } {
    const art = join(root, name, 'art');
    for (const [path, text] of Object.entries({ 'palette.txt': 'k #000000 black\nr #ff0000 red\n', ...files })) {
      mkdirSync(dirname(join(art, path)), { recursive: true });
      writeFileSync(join(art, path), text);
    }
    return { art, assets: join(root, name, 'assets') };
  }
  const square = (ch: string, n: number): string => `${ch.repeat(n)}\n`.repeat(n);
  // A 16 x 16 red square with one odd character at (x, y), counted from 0.
  const oneOdd = (ch: string, y: number, x: number): string =>
    Array.from({ length: 16 }, (_, j) => (j === y ? `${'r'.repeat(x)}${ch}${'r'.repeat(15 - x)}` : 'r'.repeat(16))).join('\n');

  test('writes each source to the same path under assets/ as a PNG', async () => {
    const { art, assets } = tree('ok', {
      'tiles/lava_0.txt': square('r', 16),
      'tiles/lava_1.txt': square('k', 16),
      'modules/brackmoor/sprites/monster_rat.txt': `# a rat\n${square('.', 16)}`,
      'pictures/map.txt': 'rk\nkr\n',
      'notes.md': 'not a source',
    });
    // Neither palette.txt nor notes.md may show up among the outputs.
    expect((await writeArt(art, assets)).sort()).toEqual([
      'modules/brackmoor/sprites/monster_rat.png',
      'pictures/map.png',
      'tiles/lava_0.png',
      'tiles/lava_1.png',
    ]);
    const rat = decodePng(readFileSync(join(assets, 'modules', 'brackmoor', 'sprites', 'monster_rat.png')));
    // The comment line above the rat's grid must not count as a row, and "." must come back from
    // the PNG with alpha 0.
    expect([rat.width, rat.height, pixel(rat, 3, 3)[3]]).toEqual([16, 16, 0]);
    const map = decodePng(readFileSync(join(assets, 'pictures', 'map.png')));
    expect([map.width, map.height, ...pixel(map, 0, 0)]).toEqual([2, 2, 255, 0, 0, 255]);
  });

  test.each([
    ['a tile that is not 16 x 16', { 'tiles/big.txt': square('r', 17) }, 'tools/art/tiles/big.txt: tiles pictures are 16 x 16, this one is 17 x 17'],
    ['a module sprite that is not 16 x 16', { 'modules/m/sprites/orc.txt': square('r', 8) }, 'sprites pictures are 16 x 16'],
    ['frames of different sizes', { 'pictures/flag_0.txt': square('r', 4), 'pictures/flag_1.txt': square('r', 5) }, 'tools/art/pictures/flag_1.txt: frame size 5 x 5 differs'],
    ['an unknown colour in a source', { 'tiles/odd.txt': `# odd\n${oneOdd('Q', 2, 4)}` }, 'tools/art/tiles/odd.txt line 4: unknown colour "Q" at column 5'],
  ])('refuses %s', async (name, files, message) => {
    // Turns the case title into a folder name: "frames of different sizes" becomes
    // frames_of_different_sizes.
    const { art, assets } = tree(name.replace(/\W+/g, '_'), files);
    await expect(writeArt(art, assets)).rejects.toThrow(message);
  });
});

describe('the committed art', () => {
  test('regenerating every source gives the pictures in assets/', async () => {
    const rendered = await renderSources(ART_DIR);
    // Without this an empty source folder would pass, as the loop would have nothing to compare.
    expect(rendered.size).toBeGreaterThan(0);
    const stale: string[] = [];
    for (const [rel, picture] of rendered) {
      let committed;
      try {
        committed = decodePng(readFileSync(join(ASSETS_DIR, rel)));
      } catch {
        // Collected rather than thrown, so one run names all the pictures that need regenerating.
        stale.push(`${rel} (missing)`);
        continue;
      }
      // Compares decoded pixels, not file bytes, so a PNG packed differently still matches.
      if (!samePixels(picture, committed)) stale.push(rel);
    }
    expect(stale, 'run `npm run art`').toEqual([]);
  });

  // Importing the module writes no file, because its output step runs only when it is started as a
  // script.
  test('the contact sheet for a person to look over builds from it', async () => {
    const sheet = await buildContactSheet();
    expect(sheet.width).toBeGreaterThan(0);
    expect(sheet.data.length).toBe(sheet.width * sheet.height * 4);
  });
});
