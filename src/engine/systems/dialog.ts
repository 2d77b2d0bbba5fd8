// Keyword talk with one person: which topic or built-in word answers a typed word, which topics
// answer only once, and the fixed lines of meeting and turning away. It speaks nothing itself:
// the talk command (and the tavern's ale) say the lines, run the actions and ask the questions.

import type { JsonObject } from '../../data/json.ts';
import type { NpcDef, Topic } from '../../data/map_def.ts';
import { talkWordKey } from '../../script/talk_words.ts';

/** A condition test; an absent or blank condition holds. */
export type ConditionTest = (condition: string | undefined) => boolean;

const NO_LINES: readonly string[] = Object.freeze([]);
const NO_ACTIONS: readonly JsonObject[] = Object.freeze([]);

export class DialogResult {
  /** Nothing said, nothing run, the talk goes on. */
  static readonly EMPTY = new DialogResult(NO_LINES, NO_ACTIONS, null, false);

  constructor(
    /** For the person to say, in order. */
    readonly lines: readonly string[],
    readonly actions: readonly JsonObject[],
    /** The topic whose yes or no reply is now asked for. */
    readonly question: Topic | null,
    /** The talk ends. */
    readonly done: boolean,
  ) {}
}

/** A topic's or reply's text: one line unless it is empty. */
function said(text: string, actions: readonly JsonObject[], question: Topic | null = null): DialogResult {
  return new DialogResult(text === '' ? NO_LINES : [text], actions, question, false);
}

/** A built-in answer: always its one line. */
function line(text: string): DialogResult {
  return new DialogResult([text], NO_ACTIONS, null, false);
}

export class Conversation {
  constructor(
    readonly npc: NpcDef,
    readonly test: ConditionTest,
    /** The game's used once keys; a talk only adds to them. */
    readonly fired: Set<string>,
  ) {}

  static _key(word: string): string {
    return talkWordKey(word);
  }

  static onceKey(npcId: string, index: number, topicId: string | undefined): string {
    return topicId === undefined ? `talk:${npcId}#${index}` : `talk:${npcId}#@${topicId}`;
  }

  /** Yes or no from a typed answer by its first letter; null asks again. */
  static yesNo(text: string): boolean | null {
    const t = text.trim().toUpperCase();
    if (t.startsWith('Y')) return true;
    if (t.startsWith('N')) return false;
    return null;
  }

  meet(): string[] {
    const npc = this.npc;
    const lines = [`You meet ${npc.look === '' ? npc.name : npc.look}.`];
    if (npc.greeting !== '') lines.push(npc.greeting);
    return lines;
  }

  turnAway(): string {
    return `${this._subject('turn')} away!`;
  }

  reply(text: string): DialogResult {
    const key = Conversation._key(text);
    const npc = this.npc;
    if (key === '') return this.bye();
    const topics = npc.topics;
    for (let i = 0; i < topics.length; i++) {
      const topic = topics[i]!;
      if (!topic.words.some((w) => Conversation._key(w) === key)) continue;
      const once = topic.once ? Conversation.onceKey(npc.id, i, topic.id) : undefined;
      if (once !== undefined && this.fired.has(once)) continue;
      if (!this.test(topic.if)) continue;
      // Used up only now that it answers: a once topic whose condition failed stays fresh.
      if (once !== undefined) this.fired.add(once);
      const asks = topic.yes !== undefined || topic.no !== undefined;
      return said(topic.text, topic.actions, asks ? topic : null);
    }
    switch (key) {
      case 'NAME':
        return line(`${this._subject('say')}: I am ${npc.name}.`);
      case 'JOB':
        return line(npc.job === '' ? npc.unknown : npc.job);
      case 'HEAL':
        return line(npc.health);
      case 'LOOK':
        return line(npc.look === '' ? npc.unknown : `You see ${npc.look}.`);
      case 'BYE':
        return this.bye();
      default:
        return line(npc.unknown);
    }
  }

  /** The topic's yes or no reply; neither its condition nor the once set is looked at. */
  answer(topic: Topic, yes: boolean): DialogResult {
    const reply = yes ? topic.yes : topic.no;
    if (reply === undefined) return DialogResult.EMPTY;
    return said(reply.text, reply.actions);
  }

  /** The pronoun with a capital first letter and the verb agreeing with it. */
  _subject(verb: string): string {
    const pronoun = this.npc.pronoun.trim() || 'they';
    const plain = pronoun.toLowerCase() === 'they';
    return `${pronoun[0]!.toUpperCase()}${pronoun.slice(1)} ${plain ? verb : Conversation._third(verb)}`;
  }

  /** "say" and "turn" are regular, as is every other verb the talk uses. */
  static _third(verb: string): string {
    return `${verb}s`;
  }

  private bye(): DialogResult {
    return new DialogResult([this.npc.bye], NO_ACTIONS, null, true);
  }
}
