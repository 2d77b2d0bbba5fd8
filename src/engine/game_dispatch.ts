// The input road: every input goes to exactly one consumer, chosen afresh from the game's state
// by a fixed priority. Only this road moves the log's seen mark, so lines a command adds stay
// unseen until the next input, and the pager shows them before anything else sees an input.

import type { AnyGameInput } from './core/game_input.ts';
import type { Game } from './game.ts';
import * as Scenes from './game_cutscene.ts';
import * as Fight from './game_combat.ts';
import * as Dungeons from './game_dungeon.ts';
import * as Instructions from './game_help.ts';
import * as PartyCommands from './game_party.ts';
import * as SaveGames from './game_save.ts';
import * as TitleScreen from './game_title.ts';

export function handle(game: Game, input: AnyGameInput): void {
  const log = game.log;
  const fullPage = game.menuPage !== null || game.help !== null || game.endingShown !== null;
  if (game.readers.length > 0 && !fullPage) {
    readerInput(game, input);
    return;
  }
  if (input.kind === 'scroll') {
    if (game.sheet !== null && !fullPage) PartyCommands.sheetInput(game, input);
    else if (game.menuPage === 'modules' && game.help === null && game.endingShown === null) {
      TitleScreen.menuInput(game, input);
    } else if (!fullPage && game.creation === null) log.scroll(input.up);
    return;
  }
  // The idle timer's pass is no player input: it leaves scroll-back and the pager alone.
  const player = !(input.kind === 'pass' && input.idle);
  if (player) log.scrollToEnd();
  // A scene's hold shows "[MORE]" too, but only real paging stops the road here.
  if (log.waiting && !fullPage && game.creation === null) {
    if (player) log.nextPage();
    return;
  }
  log.markSeen();

  if (game.scene !== null && !fullPage) Scenes.sceneInput(game, input);
  else if (game.help !== null) Instructions.helpInput(game, input);
  else if (game.endingRequested !== null) TitleScreen.endingInput(game, input);
  else if (game.menuPage !== null) TitleScreen.menuInput(game, input);
  else if (game.creation !== null) creationInput(game, input);
  else if (game.gameOver) return;
  else if (game.sheet !== null) PartyCommands.sheetInput(game, input);
  else if (game.peer !== null) game.peer = null;
  else if (game.pending !== null) game._answer(game.pending, input);
  else playInput(game, input);
}

function playInput(game: Game, input: AnyGameInput): void {
  switch (input.kind) {
    case 'direction':
      if (game.combat !== null) Fight.combatMove(game, input.direction);
      else if (game.dungeon === null) game._move(input.direction);
      else Dungeons.dungeonMove(game, input.direction);
      return;
    case 'pass':
      game.log.append('Pass');
      if (game.combat !== null) Fight.memberDone(game);
      else {
        game._endTurn();
        game._done();
      }
      return;
    case 'char':
      if (input.text === '?') Instructions.openHelp(game, true);
      else game._command(input.text.toUpperCase());
      return;
    case 'command':
      game._command(input.letter.toUpperCase());
      return;
    case 'select':
      game._showSheet(input.index);
      return;
    default:
      return;
  }
}

/** Feeds the first open reader window; closing it shows the next. */
export function readerInput(game: Game, input: AnyGameInput): void {
  const reader = game.readers[0];
  if (reader === undefined) return;
  switch (input.kind) {
    case 'pass':
      if (input.idle) return;
      break;
    case 'direction':
      if (input.direction.name === 'north') {
        reader.scroll(-1);
        return;
      }
      if (input.direction.name === 'south') {
        reader.scroll(1);
        return;
      }
      if (input.direction.name === 'west') {
        reader.previousPage();
        return;
      }
      break;
    case 'backspace':
      reader.previousPage();
      return;
    case 'scroll':
      if (input.up) {
        reader.previousPage();
        return;
      }
      break;
    case 'cancel':
      game.readers.shift();
      return;
    default:
      break;
  }
  if (!reader.nextPage()) game.readers.shift();
}

/** A member's sheet (0-based index) or, for -1, the first inventory page. */
export function showSheet(game: Game, index: number): void {
  const size = game.party.members.length;
  if (index < -1 || index >= size) return;
  if (game.log.keepOpen) game.log.append(String(index + 1));
  game.sheet = index === -1 ? size : index;
}

/**
 * Character creation takes the input, except that Esc on its very first screen goes back to the
 * title page when there is one to go back to. A finished member leads the party into play.
 */
function creationInput(game: Game, input: AnyGameInput): void {
  const creation = game.creation!;
  if (
    input.kind === 'cancel' &&
    creation.stepIndex === 0 &&
    creation.introPage === 0 &&
    (game.title || SaveGames.anySave(game))
  ) {
    game.creation = null;
    game.menuPage = 'title';
    return;
  }
  creation.handle(input);
  const member = creation.result;
  if (member === null) return;
  game.creation = null;
  game.party.members.unshift(member);
  game._begin();
  const intro = game.module.info.intro;
  if (intro !== undefined) game.sceneQueue.push(intro);
}
