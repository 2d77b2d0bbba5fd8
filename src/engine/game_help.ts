// The help book: six overlay pages over the play screen, "Talking to people" and the key guide
// (the instructions), the key guide alone ("?"), or the About page. Pages are built from the
// module's terms and settings at the page size the screen last asked for, every time they are
// needed; nothing is cached, so a new size or a changed setting shows at once.

import { ENGINE_VERSION } from '../data/engine_version.ts';
import type { AnyGameInput } from './core/game_input.ts';
import { MessageLog } from './core/message_log.ts';
import type { Game } from './game.ts';
import { commandOf } from './game_commands.ts';

/** The open help. */
export interface _Help {
  /** Only the key guide. */
  readonly keysOnly: boolean;
  /** The About page instead of the instructions. */
  readonly about: boolean;
  /** From 0. */
  page: number;
}

export interface OpenHelpOptions {
  about?: boolean;
}

/** The part of the play screen an overlay page explains; none for the whole screen. */
export type HelpArea = 'map' | 'frame' | 'roster' | 'status' | 'messages';

/** A help page drawn over the play screen. */
export class HelpOverlay {
  constructor(
    readonly area: HelpArea | null,
    readonly title: string,
    /** Paragraphs; the painter wraps them. */
    readonly lines: readonly string[],
    /** Shown in the message area in place of the game's log. */
    readonly sampleLog: MessageLog | null,
  ) {}
}

/** Exactly one of the two is set. */
export interface HelpPage {
  readonly lines: string[] | null;
  readonly overlay: HelpOverlay | null;
}

/** Lines that stay together on one page. */
export type Block = string[];

export const CLOSE_FOOTER = 'Press any key to close.';
export const NEXT_FOOTER = 'Press any key to continue.';

/** Opens the help at its first page. */
export function openHelp(game: Game, keysOnly: boolean, opts: OpenHelpOptions = {}): void {
  game.help = { keysOnly, about: opts.about ?? false, page: 0 };
}

/** Esc closes; Backspace or West goes back; anything else goes on, and on past the last page closes. */
export function helpInput(game: Game, input: AnyGameInput): void {
  const help = game.help;
  if (help === null) return;
  if (input.kind === 'pass' && input.idle) return;
  if (input.kind === 'cancel') {
    game.help = null;
    return;
  }
  // A page number left past the end by a taller page counts as the last page.
  const count = helpPages(game).length;
  if (help.page > count - 1) help.page = Math.max(count - 1, 0);
  if (input.kind === 'backspace' || (input.kind === 'direction' && input.direction.name === 'west')) {
    if (help.page > 0) help.page--;
    return;
  }
  if (help.page + 1 >= count) game.help = null;
  else help.page++;
}

/** The pages of the open help at the stored page size; none when help is closed. */
export function helpPages(game: Game): HelpPage[] {
  const help = game.help;
  if (help === null) return [];
  const w = game.helpCols;
  const h = game.helpRows;
  const pages: HelpPage[] = [];
  if (help.about) {
    textSection(pages, 'Ostrel Engine', aboutBlocks(w), h, true);
    return pages;
  }
  if (!help.keysOnly) {
    for (const overlay of helpOverlays(game)) pages.push({ lines: null, overlay });
    textSection(pages, 'Talking to people', talkHelp(game, w), h, false);
  }
  textSection(pages, 'Keys', keyGuide(game, w), h, true);
  return pages;
}

/** The current page; a page number past the last page is first moved back to the last. */
export function helpPage(game: Game): HelpPage | null {
  const help = game.help;
  if (help === null) return null;
  const pages = helpPages(game);
  if (help.page > pages.length - 1) help.page = Math.max(pages.length - 1, 0);
  return pages[help.page] ?? null;
}

/**
 * Fills pages of h lines at most: the title, a blank, the blocks that fit, a blank and the
 * footer. A block is never split; one longer than the room gets a page of its own.
 */
function textSection(pages: HelpPage[], title: string, blocks: readonly Block[], h: number, last: boolean): void {
  const room = h < 5 ? 1 : h - 4;
  let buffer: string[] = [];
  const flush = (end: boolean) => {
    let n = buffer.length;
    while (n > 0 && buffer[n - 1] === '') n--;
    const footer = end && last ? CLOSE_FOOTER : NEXT_FOOTER;
    pages.push({ lines: [title, '', ...buffer.slice(0, n), '', footer], overlay: null });
    buffer = [];
  };
  for (const block of blocks) {
    if (buffer.length === 0 && block.every((line) => line === '')) continue;
    if (buffer.length > 0 && buffer.length + block.length > room) flush(false);
    buffer.push(...block);
  }
  flush(true);
}

/** The text wrapped to w; lines after the first are wrapped to w − n and indented by n. */
export function hanging(text: string, w: number, n: number): string[] {
  const lines = MessageLog.wrap(text, w);
  if (lines.length === 1) return lines;
  const first = lines[0]!;
  const rest = text.slice(first.length).trim();
  if (rest === '') return [first];
  const indent = ' '.repeat(Math.max(n, 0));
  return [first, ...MessageLog.wrap(rest, w - n).map((line) => indent + line)];
}

/** A command's label without the trailing "-" that keeps the command line open. */
export function cmdName(game: Game, letter: string): string {
  const entry = commandOf(letter);
  if (entry === undefined) return '';
  const label = game._term(entry.term);
  return label.endsWith('-') ? label.slice(0, -1) : label;
}

/** Each command letter's help sentence, in letter order; H has none, C and M only with spells. */
export function commandHelp(game: Game): Map<string, string> {
  const module = game.module;
  const term = (key: string) => module.info.terms.call(key);
  const lower = (key: string) => term(key).toLowerCase();
  const ship = term('vehicle.ship');
  const horse = term('vehicle.horse');
  const balloon = term('vehicle.balloon');
  const town = term('place.town');
  const dungeon = term('place.dungeon');
  const spells = module.spells.size > 0;
  const out = new Map<string, string>();
  out.set('A', 'fight someone or something beside you');
  out.set('B', `board the ${ship}, ${horse} or ${balloon} you stand on`);
  if (spells) out.set('C', `use one of your ${lower('page.mixtures')}`);
  out.set('D', `go down a ladder; land the ${balloon}`);
  out.set('E', `enter the ${town} or ${dungeon} you stand on`);
  out.set('F', `fire the ${ship}'s cannons`);
  out.set('G', 'open a chest you stand on');
  out.set('I', `make light in a ${dungeon}`);
  out.set('J', 'unlock a door with a key');
  out.set('K', `climb a ladder up; lift the ${balloon}`);
  out.set('L', 'look at or read something beside you');
  if (spells) out.set('M', `make ${lower('page.mixtures')} from ${lower('page.reagents')}`);
  out.set('N', 'change the order of the party');
  out.set('O', 'open a door');
  out.set(
    'P',
    module.rules.peerNeedsItem
      ? 'see a map of the area (uses up an item)'
      : `see a map of the area (in a ${lower('place.dungeon')} it uses up an item)`,
  );
  out.set('Q', 'save the game');
  out.set('R', 'choose a weapon for a member');
  out.set('S', 'search where you stand');
  out.set('T', 'talk to someone beside you');
  out.set('U', 'use an item');
  out.set('V', 'sound on or off');
  out.set('W', `choose ${lower('page.armour')} for a member`);
  out.set('X', `get off the ${ship}, ${horse} or ${balloon}`);
  out.set('Y', 'shout a word');
  out.set('Z', "show a member: stats and gear; 0 shows the party's items, PG jumps between them");
  return out;
}

const KEY_ROWS: readonly (readonly [key: string, text: string])[] = [
  ['Arrows', 'move; answer direction questions'],
  ['Space', 'pass a turn'],
  ['Enter', 'finish a typed word'],
  ['Esc', 'cancel a question'],
  ['Backspace', 'delete a typed letter'],
  ['PgUp/PgDn', 'scroll the messages'],
  ['?', 'this key guide'],
  ['F2', 'show or hide the touch buttons'],
  ['Ctrl+V', 'paste into a typed line'],
];

/** One block per command letter, a blank block, then one per fixed key. */
export function keyGuide(game: Game, w: number): Block[] {
  const blocks: Block[] = [];
  for (const [letter, sentence] of commandHelp(game)) {
    blocks.push(hanging(`${letter} ${cmdName(game, letter)}: ${sentence}`, w, 2));
  }
  blocks.push(['']);
  for (const [key, text] of KEY_ROWS) blocks.push(hanging(`${key} ${text}`, w, key.length + 1));
  return blocks;
}

/** A paragraph wrapped to w and an empty line after it. */
function paragraph(text: string, w: number): Block {
  return [...MessageLog.wrap(text, w), ''];
}

export function talkHelp(game: Game, w: number): Block[] {
  return [
    `Stand next to someone, press T (${cmdName(game, 'T')}) and the direction they are in. Across a shop counter you can talk to the one behind it.`,
    'Then type a word and press Enter. Only the first four letters count.',
    'Try NAME, JOB, LOOK and HEALTH. Words in their answers are often worth asking about too.',
    'When someone asks you a question, answer Y or N.',
    'Some offer goods or a place in your party. Shopkeepers show what they sell.',
    'BYE, an empty Enter or Esc ends the talk. Attacking townsfolk turns the town against you.',
  ].map((text) => paragraph(text, w));
}

/** The tour of the play screen, with a sample log where the game has nothing to show yet. */
export function helpOverlays(game: Game): HelpOverlay[] {
  const sample = game.party.members.length === 0 || game.log.lines.length === 0 ? sampleLog(game) : null;
  const terms = game.module.info.terms;
  const seconds = game.settings.idle ?? game.module.info.idlePassSeconds;
  const page = (area: HelpArea | null, title: string, lines: string[]) => new HelpOverlay(area, title, lines, sample);
  return [
    page(null, 'How to play', [
      'This is the play screen. The next pages show what each part of it does.',
      'On a touch screen, buttons appear around the screen (F2 or a right-click shows or hides them).',
    ]),
    page('map', 'The map', [
      'Your party stands in the middle. Arrow keys, or a tap beside the party, move one step.',
      seconds < 1
        ? 'Space passes a turn. The world waits for you.'
        : `Space passes a turn. Wait ${seconds} seconds and a turn passes by itself.`,
    ]),
    page('frame', 'The frame', [
      'Below the map: the place you are in. Above it: your X and Y position, and outdoors an arrow showing which way the wind blows.',
      `In a ${terms.call('place.dungeon')}: the level, and the way you face.`,
    ]),
    page('roster', 'Your party', [
      'Number, name, hit points and condition: G good, P poisoned, S asleep, D dead.',
      "Tap a line (or Z and a number) to see a member; Z then 0 shows the party's items. Lists to choose from show here too.",
    ]),
    page('status', 'Supplies', ['F: food, eaten as you travel.', `G: ${terms.call('word.gold')} to spend in shops.`]),
    page('messages', 'Messages', [
      'What happens is written here. The \u00a2 prompt waits for a command key.',
      'Page Up and Page Down (the PG buttons) scroll back to older lines.',
      '[MORE]: press any key to read on.',
      'Scenes: any key goes on; Esc skips.',
    ]),
  ];
}

/** A short talk as the log would show it, at the game log's size and capitals. */
export function sampleLog(game: Game): MessageLog {
  const own = game.log;
  const log = new MessageLog(own.width, own.rows, own.uppercase);
  log.commandPrompt();
  log.append('North');
  log.gap();
  log.commandPrompt();
  log.append(game._term('cmd.T'), true);
  log.append('East');
  log.add('You meet a cheerful baker.');
  log.gap();
  log.add('Your interest:');
  log.prompt('?');
  log.append('JOB');
  log.gap();
  log.add('I bake the best bread in town!');
  log.gap();
  log.commandPrompt();
  return log;
}

/** The About text: the same for every module, whatever its terms. */
export function aboutBlocks(w: number): Block[] {
  const p = (text: string) => paragraph(text, w);
  return [
    p(`Version ${ENGINE_VERSION}`),
    p('By the Ostrel Engine team, 2026.'),
    p(
      'Ostrel Engine is an engine for designing and playing role-playing games in the manner of the old home-computer games: a framed tile map, a party roster, a scrolling message log and one-key commands.',
    ),
    p(
      'We made Ostrel Engine so that adventures in the old style can be written as data and played anywhere.',
    ),
    p("On screen it looks as if it ran on an early home computer, without that machine's loading times or colour limits."),
    p(
      "The engine's code, pictures and words are its own. Each module's maps, art, music and story belong to that module's authors.",
    ),
    p(
      'Each game is a module: data files holding its maps, towns, dungeons, people, items and quests. M) Modules on the title screen opens another one.',
    ),
    p('Ostrel Engine runs in a web browser, on a phone, a tablet or a desktop.'),
    ['Adventures included', ''],
    hanging('Brackmoor - fantasy in a fen country, where the lighthouse lamp has gone dark and the sea mist comes ashore.', w, 2),
    hanging('Tollreach - fantasy in a river toll town that has lost something worth far more than its tolls; a small showcase of what a module can do.', w, 2),
  ];
}
