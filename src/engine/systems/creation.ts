// The dialogue that makes the party's leader: an optional introduction, the name, the sex, then
// a class picked from a list or voted for by a questionnaire, and a confirmation. The game hands
// it every input while it is open, draws `lines`, and takes `result` once the player confirms.

import type { GameModule } from '../../data/game_module.ts';
import type { CreationQuestion, CreationQuestionOption } from '../../data/module_info.ts';
import type { TermValue } from '../../data/terms.ts';
import { textPages } from '../../script/text.ts';
import {
  BackspaceInput,
  CancelInput,
  CharInput,
  CommandInput,
  ConfirmInput,
  inputKey,
  PassInput,
  TextInput,
  type GameInput,
} from '../core/game_input.ts';
import { MessageLog } from '../core/message_log.ts';
import { PartyMember } from '../model/party.ts';

export const CREATION_STEP_NAMES = ['intro', 'name', 'sex', 'question', 'pickClass', 'confirm'] as const;
export type CreationStepName = (typeof CREATION_STEP_NAMES)[number];

export class CreationStep {
  static readonly intro = new CreationStep(0, 'intro');
  static readonly name = new CreationStep(1, 'name');
  static readonly sex = new CreationStep(2, 'sex');
  static readonly question = new CreationStep(3, 'question');
  static readonly pickClass = new CreationStep(4, 'pickClass');
  static readonly confirm = new CreationStep(5, 'confirm');

  private constructor(
    readonly index: number,
    readonly name: CreationStepName,
  ) {}

  toString(): string {
    return `CreationStep.${this.name}`;
  }
}

export type CreationSex = 'male' | 'female';

const PRESS_ANY_KEY = 'Press any key.';
const CHOICE_PROMPT = 'Your choice?';
const INDENT = '   ';
const ASCII_WORD_CHAR = /^[A-Za-z0-9]$/;
const NOT_NAME_CHARS = /[^A-Za-z0-9 ]/g;

export class CharacterCreation {
  readonly _steps: readonly CreationStep[];
  private _stepIndex = 0;
  private _introPage = 0;
  private _introPages = 1;
  private _name = '';
  private _sex: CreationSex = 'male';
  private readonly _answers: number[] = [];
  private _picked: string | null = null;
  private _result: PartyMember | null = null;
  // The page size of the last layout; a page turned before any layout uses the help pages' size.
  private _cols = 36;
  private _rows = 20;
  private readonly questions: readonly CreationQuestion[];
  private readonly firstQuestion: number;
  private readonly offered: readonly string[];

  /** The 0-based choice a key names among `n`: "A" to "Z", or "1" to "9"; null when none. */
  static _letterIndex(key: string | null, n: number): number | null {
    if (key === null || key.length !== 1) return null;
    const c = key.charCodeAt(0);
    const i = c >= 65 && c <= 90 ? c - 65 : c >= 49 && c <= 57 ? c - 49 : -1;
    return i >= 0 && i < n ? i : null;
  }

  constructor(readonly module: GameModule) {
    const spec = module.info.creation;
    const questionnaire = spec.mode === 'questionnaire' && spec.questions.length > 0;
    this.questions = questionnaire ? spec.questions : [];
    const steps: CreationStep[] = [];
    if (spec.intro.length > 0) steps.push(CreationStep.intro);
    steps.push(CreationStep.name);
    if (spec.askSex) steps.push(CreationStep.sex);
    this.firstQuestion = steps.length;
    if (questionnaire) for (let i = 0; i < spec.questions.length; i++) steps.push(CreationStep.question);
    else steps.push(CreationStep.pickClass);
    steps.push(CreationStep.confirm);
    this._steps = Object.freeze(steps);
    const listed = spec.classes.length > 0 ? spec.classes : [...module.classes.keys()];
    this.offered = Object.freeze(listed.filter((id) => module.classes.has(id)));
  }

  get step(): CreationStep {
    return this._steps[this._stepIndex]!;
  }

  get stepIndex(): number {
    return this._stepIndex;
  }

  get introPage(): number {
    return this._introPage;
  }

  /** As last laid out (or counted for a page turn). */
  get introPages(): number {
    return this._introPages;
  }

  get name(): string {
    return this._name;
  }

  get sex(): CreationSex {
    return this._sex;
  }

  /** The chosen option of each question answered so far, in question order. */
  get answers(): readonly number[] {
    return this._answers;
  }

  get picked(): string | null {
    return this._picked;
  }

  /** The finished member; null until the player confirms. */
  get result(): PartyMember | null {
    return this._result;
  }

  private get questionnaire(): boolean {
    return this.questions.length > 0;
  }

  /** The creation's classes (or all classes) that the module defines, in order. */
  get offeredClasses(): readonly string[] {
    return this.offered;
  }

  /** Stat points of the chosen options, per stat id; none in pick mode. */
  get bonus(): Map<string, number> {
    const bonus = new Map<string, number>();
    this.eachChosen((option) => {
      for (const [id, points] of option.stats) bonus.set(id, (bonus.get(id) ?? 0) + points);
    });
    return bonus;
  }

  /** The picked class, or the class the answers voted for most; "" when none is offered. */
  get chosenClass(): string {
    const first = this.offered[0] ?? '';
    if (!this.questionnaire) return this._picked ?? first;
    const votes = new Map<string, number>();
    const latest = new Map<string, number>();
    this.eachChosen((option, q) => {
      if (option.class === undefined) return;
      votes.set(option.class, (votes.get(option.class) ?? 0) + 1);
      latest.set(option.class, q);
    });
    let best: string | null = null;
    for (const [id, n] of votes) {
      const lead = best === null ? 0 : votes.get(best)!;
      // A tie goes to the class whose latest vote came from the later question.
      if (best === null || n > lead || (n === lead && latest.get(id)! > latest.get(best)!)) best = id;
    }
    return best ?? first;
  }

  handle(input: GameInput): void {
    if (this._result !== null) return;
    if (input instanceof CancelInput) {
      this.back();
      return;
    }
    switch (this.step) {
      case CreationStep.intro:
        if (input instanceof PassInput && input.idle) return;
        // Count again for the last layout's size: a key may arrive before the first layout.
        this._introPages = this.introPageList(this._cols, this._rows).length;
        if (this._introPage < this._introPages - 1) this._introPage++;
        else this.next();
        return;
      case CreationStep.name:
        this.typeName(input);
        return;
      case CreationStep.sex: {
        const key = inputKey(input);
        if (key !== 'M' && key !== 'F') return;
        this._sex = key === 'M' ? 'male' : 'female';
        this.next();
        return;
      }
      case CreationStep.question: {
        const q = this._stepIndex - this.firstQuestion;
        const i = CharacterCreation._letterIndex(inputKey(input), this.questions[q]!.options.length);
        if (i === null) return;
        this._answers.push(i);
        this.next();
        return;
      }
      case CreationStep.pickClass: {
        const i = CharacterCreation._letterIndex(inputKey(input), this.offered.length);
        if (i === null) return;
        this._picked = this.offered[i]!;
        this.next();
        return;
      }
      case CreationStep.confirm: {
        const key = inputKey(input);
        if (key === 'Y') this._result = this.member();
        else if (key === 'N') this.restart();
        return;
      }
    }
  }

  /** The page of the current step for `cols` × `rows` text cells. */
  lines(cols: number, rows: number): string[] {
    this._cols = cols;
    this._rows = rows;
    if (this.step === CreationStep.intro) {
      const pages = this.introPageList(cols, rows);
      this._introPages = pages.length;
      if (this._introPage > pages.length - 1) this._introPage = pages.length - 1;
      return pages[this._introPage]!;
    }
    const out = this.stepLines(cols);
    // Keep the prompt at the bottom in view.
    return out.length > rows ? out.slice(Math.max(0, out.length - rows)) : out;
  }

  private stepLines(cols: number): string[] {
    const out: string[] = [];
    const say = (text: string) => out.push(...MessageLog.wrap(text, cols));
    const terms = this.module.info.terms;
    const term = (key: string, values: [string, TermValue][] = []) => say(terms.call(key, new Map(values)));
    switch (this.step) {
      case CreationStep.name:
        term('create.name');
        out.push('', `?${this._name}`);
        break;
      case CreationStep.sex:
        term('create.sex', [['name', this._name]]);
        out.push('', '(M/F)?');
        break;
      case CreationStep.question: {
        const q = this._stepIndex - this.firstQuestion;
        const question = this.questions[q]!;
        say(`${q + 1} of ${this.questions.length}`);
        out.push('');
        say(question.text);
        out.push('');
        question.options.forEach((option, i) => out.push(...optionBlock(i, option.text, cols)));
        out.push('', CHOICE_PROMPT);
        break;
      }
      case CreationStep.pickClass:
        term('create.pickClass');
        out.push('');
        this.offered.forEach((id, i) => out.push(...optionBlock(i, this.module.classes.get(id)!.name, cols)));
        out.push('', CHOICE_PROMPT);
        break;
      case CreationStep.confirm: {
        const member = this.member();
        const cls = this.module.classes.get(member.class);
        term('create.confirm', [
          ['name', this._name],
          ['sex', member.sex === 'female' ? 'female' : 'male'],
          ['class', cls?.name ?? member.class],
        ]);
        out.push('');
        say(this.module.rules.stats.map((s) => `${s.name}:${member.stat(s.id)}`).join('  '));
        say(`HP:${member.maxHp}  MP:${member.mp}`);
        out.push('');
        term('create.begin');
        break;
      }
      case CreationStep.intro:
        break;
    }
    return out;
  }

  private introPageList(cols: number, rows: number): string[][] {
    const lines: string[] = [];
    for (const text of this.module.info.creation.intro) lines.push(...MessageLog.wrap(text, cols), '');
    lines.push(...MessageLog.wrap(PRESS_ANY_KEY, cols));
    return textPages(lines, rows);
  }

  private typeName(input: GameInput): void {
    const limit = this.module.info.creation.nameLength;
    const name = this._name;
    if (input instanceof CharInput || input instanceof CommandInput) {
      const c = input instanceof CharInput ? input.text : input.letter;
      if (ASCII_WORD_CHAR.test(c) && name.length < limit) this._name = name + c;
    } else if (input instanceof PassInput) {
      // Only the player's space bar; the idle timer's pass types nothing.
      if (!input.idle && name !== '' && name.length < limit && !name.endsWith(' ')) this._name = name + ' ';
    } else if (input instanceof TextInput) {
      this._name = input.text.replace(NOT_NAME_CHARS, '').slice(0, limit);
    } else if (input instanceof BackspaceInput) {
      this._name = name.slice(0, -1);
    } else if (input instanceof ConfirmInput) {
      this._name = name.trim();
      if (this._name !== '') this.next();
    }
  }

  private back(): void {
    if (this.step === CreationStep.intro && this._introPage > 0) {
      this._introPage--;
      return;
    }
    if (this._stepIndex === 0) return;
    this._stepIndex--;
    if (this.step === CreationStep.question) this._answers.pop();
    else if (this.step === CreationStep.pickClass) this._picked = null;
  }

  private next(): void {
    if (this._stepIndex < this._steps.length - 1) this._stepIndex++;
  }

  /** Back to the name, keeping the name and the sex. */
  private restart(): void {
    this._answers.length = 0;
    this._picked = null;
    this._stepIndex = this._steps.indexOf(CreationStep.name);
  }

  private member(): PartyMember {
    return PartyMember.create(this.module, this.chosenClass, this._name, this._sex, { bonus: this.bonus });
  }

  private eachChosen(visit: (option: CreationQuestionOption, question: number) => void): void {
    this._answers.forEach((choice, q) => visit(this.questions[q]!.options[choice]!, q));
  }
}

/** "A) " and the text wrapped to the rest of the row, further lines indented under it. */
function optionBlock(index: number, text: string, cols: number): string[] {
  const wrapped = MessageLog.wrap(text, cols - INDENT.length);
  const letter = String.fromCharCode(65 + index);
  return wrapped.map((line, i) => (i === 0 ? `${letter}) ${line}` : INDENT + line));
}
