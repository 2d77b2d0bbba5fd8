// Talking to the people of a map: the meeting, then a loop of typed words and the person's
// answers, with yes-or-no questions in between, until the person says goodbye, the player
// leaves or the person is gone. However many words pass, a talk costs one turn, at its end.
// The alarm that an attack on a townsperson raises lives here too.

import type { JsonObject } from '../data/json.ts';
import type { Topic } from '../data/map_def.ts';
import type { Direction } from './core/direction.ts';
import type { Npc } from './model/npc.ts';
import { ActionRunner } from './systems/actions.ts';
import { Conversation } from './systems/dialog.ts';
import type { Game } from './game.ts';
import * as Shopping from './game_shop.ts';

/** The talk with the person in a direction; across a counter, the one behind it. */
export function talk(game: Game, d: Direction): void {
  const x = game.x + d.dx;
  const y = game.y + d.dy;
  let npc = game.npcAt(x, y);
  if (npc === null && game.tileDef(game.map?.tileAt(x, y) ?? null)?.special === 'counter') {
    npc = game.npcAt(x + d.dx, y + d.dy);
  }
  if (npc === null) {
    game._fail('No one is there.');
    return;
  }
  const def = npc.def;
  if (npc.hostile || (def.topics.length === 0 && def.job === '' && def.shop === undefined)) {
    game._say('No response!');
    game._endTalk();
    return;
  }
  if (def.shop !== undefined) {
    Shopping.startShop(game, def.shop, def);
    return;
  }
  const conversation = new Conversation(def, (condition) => ActionRunner.test(condition, game), game.firedOnce);
  game._speak(conversation.meet());
  if (game.rng.chance(def.turnAway)) {
    game._speak([conversation.turnAway()]);
    game._endTalk();
    return;
  }
  game._interest(conversation, npc);
}

/** Opens the line for the player's word or answer. */
function ask(game: Game, question: string, onAnswer: (text: string) => void, onCancel: () => void): void {
  game.log.gap();
  game._say(question);
  game.log.prompt('?');
  game._askText(onAnswer, { onCancel });
}

/** The person's lines first, then the actions, which may well end the talk. */
function respond(game: Game, lines: readonly string[], actions: readonly JsonObject[]): void {
  game._speak(lines);
  game._sayActions(actions);
}

/** Asks for the next word. */
export function interest(game: Game, conversation: Conversation, npc: Npc): void {
  ask(
    game,
    'Your interest:',
    (text) => {
      game.log.gap();
      const reply = conversation.reply(text);
      respond(game, reply.lines, reply.actions);
      if (reply.done || game.combat !== null || !game._stillHere(npc)) game._endTalk();
      else if (reply.question === null) game._interest(conversation, npc);
      else game._yesNo(conversation, npc, reply.question);
    },
    () => game._bye(conversation),
  );
}

/** Asks the answer to a topic's question. A once topic can never be raised again, so it must be answered. */
export function yesNo(game: Game, conversation: Conversation, npc: Npc, topic: Topic): void {
  const again = () => {
    game._speak(['Yes or no?']);
    game._yesNo(conversation, npc, topic);
  };
  ask(
    game,
    'Your answer:',
    (text) => {
      game.log.gap();
      const yes = Conversation.yesNo(text);
      if (yes === null) {
        again();
        return;
      }
      const answer = conversation.answer(topic, yes);
      respond(game, answer.lines, answer.actions);
      if (game.combat === null && game._stillHere(npc)) game._interest(conversation, npc);
      else game._endTalk();
    },
    () => {
      if (!topic.once) {
        game._bye(conversation);
        return;
      }
      game.log.gap();
      again();
    },
  );
}

/** The person's goodbye, as the word "bye" would give it, without running anything. */
export function bye(game: Game, conversation: Conversation): void {
  game.log.gap();
  game._speak(conversation.reply('bye').lines);
  game._endTalk();
}

/** The talk's one turn, then the next prompt. */
export function endTalk(game: Game): void {
  game._endTurn();
  game._done();
}

/** Still among the map's people, by identity, and still present once presence is recomputed. */
export function stillHere(game: Game, npc: Npc): boolean {
  if (!game.npcs.includes(npc)) return false;
  game._updatePresence();
  return npc.present;
}

/** The attacked person turns hostile, then every guard of the map, present or not, who was not yet. */
export function raiseAlarm(game: Game, npc: Npc): void {
  npc.hostile = true;
  let turned = false;
  for (const person of game.npcs) {
    if (person.def.guard && !person.hostile) {
      person.hostile = true;
      turned = true;
    }
  }
  if (turned) game._say('Guards!');
}
