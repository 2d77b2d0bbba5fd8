// What the screen reads besides the map window, per call, as a repaint asks for it: the page
// lines of the longest key guide and About pages (rebuilt from the terms on every call), of the
// modules page with twelve choices, the title backdrop of a 64 by 64 wrapping world at 40 by 25
// cells, and the side panel with a member's sheet and with an inventory page open. The median is
// over batches, so the timer's grain does not count.
import { MemoryModuleSource } from '../../src/data/module_source.ts';
import { Game } from '../../src/engine/game.ts';
import * as Instructions from '../../src/engine/game_help.ts';
import { ModuleChoice, ModuleMenu } from '../../src/engine/systems/module_menu.ts';
import { Settings } from '../../src/engine/systems/settings.ts';
import { largeModuleFiles } from '../large_module.ts';
import { median } from '../median.ts';

const REPAINT_US = 1000;
const BATCHES = 201;
const PER_BATCH = 50;

function time(label: string, call: () => unknown): void {
  let sink = 0;
  const batch = (): number => {
    const t0 = performance.now();
    for (let i = 0; i < PER_BATCH; i++) if (call() !== null) sink++;
    return ((performance.now() - t0) * 1000) / PER_BATCH;
  };
  for (let i = 0; i < 20; i++) batch();
  const times: number[] = [];
  for (let i = 0; i < BATCHES; i++) times.push(batch());
  if (sink === 0) throw new Error(`${label} gave nothing`);
  const us = median(times);
  console.log(`${label}: ${us.toFixed(2)} µs median per call, ${((us / REPAINT_US) * 100).toFixed(1)}% of the ${REPAINT_US} µs repaint goal`);
}

/** Opens the help and moves to its page with the most lines at 36 × 20. */
function longestPage(game: Game, keysOnly: boolean, about: boolean): void {
  Instructions.openHelp(game, keysOnly, { about });
  const pages = Instructions.helpPages(game);
  let best = 0;
  pages.forEach((p, i) => {
    if ((p.lines?.length ?? 0) > (pages[best]!.lines?.length ?? 0)) best = i;
  });
  game.help!.page = best;
}

export async function run(): Promise<void> {
  const files = largeModuleFiles({ maps: 1, mapSize: 64, npcsPerMap: 30, dungeons: 1, levels: 1 });
  const result = await new MemoryModuleSource(files, 'file', 'reads.zip').loader.load();
  if (result.module === undefined || result.report.errors.length > 0) throw new Error('reads module does not load');
  const module = result.module;
  const choices = Array.from(
    { length: 12 },
    (_, i) => new ModuleChoice(`Module ${i}`, i < 2 ? 'bundled' : 'folder', `/home/player/modules/a/long/way/down/module_${i}`),
  );
  const menu = new ModuleMenu(choices, choices[3]!, false);
  const titled = new Game(module, 12345, new Settings(), { create: true, title: true, moduleMenu: menu });

  longestPage(titled, true, false);
  time('pageLines, the longest key guide page', () => titled.pageLines(36, 20));
  longestPage(titled, false, true);
  time('pageLines, the longest About page', () => titled.pageLines(36, 20));
  titled.help = null;
  titled.menuPage = 'modules';
  if (titled.pageLines(36, 20)?.[0] !== 'Game modules') throw new Error('not the modules page');
  time('pageLines, the modules page of 12 choices', () => titled.pageLines(36, 20));
  titled.menuPage = 'title';
  if (!module.maps.get(module.info.startMap)!.wrap) throw new Error('the title map does not wrap');
  let pan = 0;
  time('titleScene at 40 x 25 on a wrapping 64 x 64 world', () => titled.titleScene(40, 25, pan++));

  const playing = new Game(module, 12345, new Settings());
  playing.sheet = 0;
  time("panelLines, a member's sheet", () => playing.panelLines(15));
  playing.sheet = playing.party.members.length;
  time('panelLines, the first inventory page', () => playing.panelLines(15));
}
