// The one-letter commands of play: which letters a fight or a dungeon refuses, the label each
// writes on the command line, and the handlers small enough to live here (Attack's target,
// Hole up, Volume, Yell). The key guide reads the same table.

import { Direction } from './core/direction.ts';
import type { Game } from './game.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import * as Magic from './game_magic.ts';
import * as PartyCommands from './game_party.ts';
import * as SaveGames from './game_save.ts';
import * as TitleScreen from './game_title.ts';

/**
 * Every letter with its term key, whether its label keeps the command line open for the answer
 * that follows, and whether a fight and a dungeon (outside a fight) allow it. A line stays open
 * after a built-in label ending in "-", and after Enter, which the kind of place completes;
 * a module's wording of the term never changes that.
 */
export const COMMANDS = [
  { letter: 'A', term: 'cmd.A', keepsOpen: true, inFight: true, inDungeon: true },
  { letter: 'B', term: 'cmd.B', keepsOpen: false, inFight: false, inDungeon: false },
  { letter: 'C', term: 'cmd.C', keepsOpen: false, inFight: true, inDungeon: true },
  { letter: 'D', term: 'cmd.D', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'E', term: 'cmd.E', keepsOpen: true, inFight: false, inDungeon: false },
  { letter: 'F', term: 'cmd.F', keepsOpen: true, inFight: false, inDungeon: false },
  { letter: 'G', term: 'cmd.G', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'H', term: 'cmd.H', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'I', term: 'cmd.I', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'J', term: 'cmd.J', keepsOpen: true, inFight: false, inDungeon: false },
  { letter: 'K', term: 'cmd.K', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'L', term: 'cmd.L', keepsOpen: true, inFight: false, inDungeon: false },
  { letter: 'M', term: 'cmd.M', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'N', term: 'cmd.N', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'O', term: 'cmd.O', keepsOpen: true, inFight: false, inDungeon: false },
  { letter: 'P', term: 'cmd.P', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'Q', term: 'cmd.Q', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'R', term: 'cmd.R', keepsOpen: true, inFight: true, inDungeon: true },
  { letter: 'S', term: 'cmd.S', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'T', term: 'cmd.T', keepsOpen: true, inFight: false, inDungeon: false },
  { letter: 'U', term: 'cmd.U', keepsOpen: false, inFight: false, inDungeon: true },
  { letter: 'V', term: 'cmd.V', keepsOpen: false, inFight: true, inDungeon: true },
  { letter: 'W', term: 'cmd.W', keepsOpen: true, inFight: true, inDungeon: true },
  { letter: 'X', term: 'cmd.X', keepsOpen: false, inFight: false, inDungeon: false },
  { letter: 'Y', term: 'cmd.Y', keepsOpen: true, inFight: false, inDungeon: true },
  { letter: 'Z', term: 'cmd.Z', keepsOpen: true, inFight: true, inDungeon: true },
] as const;

export type CommandLetter = (typeof COMMANDS)[number]['letter'];
export type CommandEntry = (typeof COMMANDS)[number];

const A_CODE = 65;

/** The table's entry of one upper-case letter A to Z, or none for anything else. */
export function commandOf(letter: string): CommandEntry | undefined {
  if (letter.length !== 1) return undefined;
  return COMMANDS[letter.charCodeAt(0) - A_CODE];
}

/** Runs the command of an upper-case letter; any other text does nothing at all. */
export function command(game: Game, letter: string): void {
  const entry = commandOf(letter);
  if (entry === undefined) return;
  const label = game._term(entry.term);
  const log = game.log;
  // A room fight is a fight too.
  const refused = game.combat !== null ? !entry.inFight : game.dungeon !== null && !entry.inDungeon;
  if (refused) {
    log.append(label);
    game._fail('Not here!');
    return;
  }
  log.append(label, entry.keepsOpen);
  run(game, entry.letter);
}

function run(game: Game, letter: CommandLetter): void {
  const inDungeon = game.dungeon !== null;
  switch (letter) {
    case 'A':
      return game._askDirection((d) => attack(game, d));
    case 'B':
      return game._board();
    case 'C':
      return Magic.cast(game);
    case 'D':
      return inDungeon ? Dungeons.dungeonDescend(game) : game._descend();
    case 'E':
      return game._enter();
    case 'F':
      return game._fire();
    case 'G':
      return inDungeon ? Dungeons.dungeonChest(game) : game._getChest();
    case 'H':
      return holeUp(game);
    case 'I':
      return Dungeons.ignite(game);
    case 'J':
      return game._askDirection((d) => game._jimmy(d));
    case 'K':
      return inDungeon ? Dungeons.dungeonKlimb(game) : game._klimb();
    case 'L':
      return game._askDirection((d) => game._look(d));
    case 'M':
      return Magic.mix(game);
    case 'N':
      return PartyCommands.newOrder(game);
    case 'O':
      return game._askDirection((d) => game._open(d));
    case 'P':
      return Dungeons.peerGem(game);
    case 'Q':
      return SaveGames.quitSave(game);
    case 'R':
      return game._askPlayer((i) => PartyCommands.equip(game, i, true));
    case 'S':
      return inDungeon ? Dungeons.dungeonSearch(game) : game._search();
    case 'T':
      return game._askDirection((d) => game._talk(d));
    case 'U':
      return game._use();
    case 'V':
      return volume(game);
    case 'W':
      return game._askPlayer((i) => PartyCommands.equip(game, i, false));
    case 'X':
      return game._exitVehicle();
    case 'Y':
      return game._askText((text) => yell(game, text));
    case 'Z':
      return game._askPlayer((i) => game._showSheet(i), { inventory: true });
  }
}

/**
 * The attack in direction d. In a dungeon d counts from the party's facing. On the surface a
 * roamer is fought before a person on the same cell, and missing a target there is no error.
 */
export function attack(game: Game, d: Direction): void {
  if (game.combat !== null) {
    Fight.combatAttack(game, d);
    return;
  }
  const dungeon = game.dungeon;
  if (dungeon !== null) {
    const way = Direction.values[(dungeon.facing.index + d.index) % 4]!;
    const monster = dungeon.instance.monsterAt(dungeon.level, dungeon.x + way.dx, dungeon.y + way.dy);
    if (monster === undefined) {
      game._fail('Nothing to attack!');
      return;
    }
    Fight.startFight(game, monster);
    game._endTurn();
    game._done();
    return;
  }
  const x = game.x + d.dx;
  const y = game.y + d.dy;
  const roamer = game.monsterAt(x, y);
  if (roamer !== null) {
    Fight.startFight(game, roamer);
    game._endTurn();
    game._done();
    return;
  }
  const npc = game.npcAt(x, y);
  if (npc !== null) {
    if (!npc.hostile) game._raiseAlarm(npc);
    npc.engaged = true;
    Fight.fightNpc(game, npc);
    game._endTurn();
    game._done();
    return;
  }
  game._say('Nothing to attack!');
  game._done();
}

function holeUp(game: Game): void {
  game._say('Not yet!');
  game._done();
}

/** Turns all sound on or off in the shared settings, which the screen then applies and stores. */
function volume(game: Game): void {
  const settings = game.settings;
  settings.sound = !settings.sound;
  game._say(settings.sound ? 'Sound on' : 'Sound off');
  TitleScreen.settingsChanged(game);
  game._done();
}

/** Nobody hears it. */
function yell(game: Game, text: string): void {
  if (text !== '') game._say(text.toUpperCase());
  game._done();
}
