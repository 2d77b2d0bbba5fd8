// module.json: the module's identity, where a new game starts, which maps and dungeons exist,
// the starting party, character creation, the title screen, endings, look and wording.
// Cross-references (maps, classes, cut-scenes, fonts) are left to the validator.

import { _xy, choice, type JsonNode, type Position } from './json_node.ts';
import { Terms } from './terms.ts';

export const SEXES = ['male', 'female', 'other'] as const;
export type Sex = (typeof SEXES)[number];

export const CREATION_MODES = ['questionnaire', 'pick'] as const;
export type CreationMode = (typeof CREATION_MODES)[number];

/** The endings a module may describe; other names are the validator's to report. */
export const ENDING_KINDS = ['victory', 'defeat'] as const;
export type EndingKind = (typeof ENDING_KINDS)[number];

/**
 * Every key that ModuleInfo.fromJson reads from the top-level object has its name here, because
 * the list goes to allowKeys before anything is read. A new field therefore needs two edits, one
 * here and one read below. CreationSpec, TitleScreenSpec and EndingSpec keep their own lists in
 * the same way.
 */
const MODULE_KEYS = [
  'id',
  'title',
  'version',
  'author',
  'description',
  'start',
  'maps',
  'dungeons',
  'party',
  'creation',
  'text',
  'idlePassSeconds',
  'music',
  'files',
  'titleScreen',
  'endings',
  'theme',
  'font',
  'terms',
  'minEngineVersion',
  'intro',
];
const CREATION_KEYS = ['mode', 'intro', 'questions', 'classes', 'askSex', 'nameLength'];
const TITLE_SCREEN_KEYS = ['map', 'x', 'y', 'byline'];
const ENDING_KEYS = ['title', 'text', 'music', 'cutscene'];

/**
 * The readonly fields carry "!" because Object.assign fills them where the compiler cannot see it.
 * The constructor takes the class's own shape, so a plain object literal fits and a forgotten
 * field is a compile error. Adding an instance method would make it part of that shape and break
 * the literal in fromJson.
 */
export class StartMember {
  readonly name!: string;
  readonly class!: string;
  readonly sex!: Sex;

  constructor(fields: StartMember) {
    Object.assign(this, fields);
  }

  static fromJson(node: JsonNode): StartMember {
    const name = node.str('name');
    const cls = node.str('class');
    // A member without a "sex" becomes 'male', so the field always holds one of SEXES.
    const sex = choice(node, 'sex', SEXES, 'male');
    return new StartMember({ name, class: cls, sex });
  }
}

export class CreationQuestionOption {
  readonly text!: string;
  /**
   * Typed as possibly undefined rather than optional, so a caller building an option must still
   * mention it.
   */
  readonly class!: string | undefined;
  /** Stat id to bonus points. */
  readonly stats!: ReadonlyMap<string, number>;

  constructor(fields: CreationQuestionOption) {
    Object.assign(this, fields);
  }

  static fromJson(node: JsonNode): CreationQuestionOption {
    const text = node.str('text');
    const cls = node.optStr('class');
    const stats = node.get('stats').intMap();
    return new CreationQuestionOption({ text, class: cls, stats });
  }
}

export class CreationQuestion {
  constructor(
    readonly text: string,
    readonly options: readonly CreationQuestionOption[],
  ) {}

  static fromJson(node: JsonNode): CreationQuestion {
    const text = node.str('text');
    // An option list is required for each question, whereas the list of questions itself may be
    // absent.
    const options = node
      .get('options')
      .items({ required: true })
      .map((o) => CreationQuestionOption.fromJson(o));
    return new CreationQuestion(text, options);
  }
}

export class CreationSpec {
  readonly mode!: CreationMode;
  readonly intro!: readonly string[];
  readonly questions!: readonly CreationQuestion[];
  /** Class ids offered; empty offers every class. */
  readonly classes!: readonly string[];
  readonly askSex!: boolean;
  readonly nameLength!: number;

  constructor(fields: CreationSpec) {
    Object.assign(this, fields);
  }

  /** An absent "creation" reads as all defaults with no line. */
  static fromJson(node: JsonNode): CreationSpec {
    // ModuleInfo passes this node even when the module has no "creation", so no read below may be
    // marked required; doing so would add a line to every module that leaves the section out.
    node.allowKeys(CREATION_KEYS);
    const mode = choice(node, 'mode', CREATION_MODES, 'pick');
    const intro = node.strList('intro');
    const questions = node
      .get('questions')
      .items()
      .map((q) => CreationQuestion.fromJson(q));
    const classes = node.strList('classes');
    const askSex = node.boolean('askSex', { def: true });
    // The default equals the upper bound: a module can shorten names to anything from 1 to 9 but
    // cannot lengthen them.
    const nameLength = node.integer('nameLength', { def: 9, min: 1, max: 9 });
    return new CreationSpec({ mode, intro, questions, classes, askSex, nameLength });
  }
}

export class TitleScreenSpec {
  constructor(
    readonly map: string | undefined,
    readonly position: Position | undefined,
    readonly byline: string | undefined,
  ) {}

  /**
   * Called only when the key is present, and all three fields may be undefined. With {"x": 3} the
   * position is still read, so the lacking y is treated as a mistake; with neither coordinate the
   * position stays undefined.
   */
  static fromJson(node: JsonNode): TitleScreenSpec {
    node.allowKeys(TITLE_SCREEN_KEYS);
    const map = node.optStr('map');
    // Either coordinate asks for a position, and then both are required.
    const position = node.has('x') || node.has('y') ? _xy(node) : undefined;
    const byline = node.optStr('byline');
    return new TitleScreenSpec(map, position, byline);
  }
}

export class EndingSpec {
  constructor(
    readonly title: string,
    readonly text: readonly string[],
    readonly music: string | undefined,
    readonly cutscene: string | undefined,
  ) {}

  static fromJson(node: JsonNode): EndingSpec {
    node.allowKeys(ENDING_KEYS);
    const title = node.str('title', { def: '' });
    const text = node.strList('text');
    const music = node.optStr('music');
    const cutscene = node.optStr('cutscene');
    return new EndingSpec(title, text, music, cutscene);
  }
}

export class ModuleInfo {
  readonly id!: string;
  readonly title!: string;
  readonly version!: string;
  readonly author!: string;
  /** Cut-scene queued when creation has made its character. */
  readonly intro!: string | undefined;
  /** Kept as written; the loader checks it. */
  readonly minEngineVersion!: string | undefined;
  /**
   * Comes from "start.map"; the x and y of that same object become the start field beside it.
   */
  readonly startMap!: string;
  readonly start!: Position;
  /**
   * The order matters, since the loader files maps and reports on them in this order. A repeated
   * id is not removed here.
   */
  readonly maps!: readonly string[];
  readonly dungeons!: readonly string[];
  readonly gold!: number;
  readonly food!: number;
  /** Item id to count. */
  readonly items!: ReadonlyMap<string, number>;
  readonly members!: readonly StartMember[];
  readonly creation!: CreationSpec;
  readonly npcUppercase!: boolean;
  readonly idlePassSeconds!: number;
  /** Cue name to music id. */
  readonly music!: ReadonlyMap<string, string>;
  /**
   * Undefined means the module has no such key, which stays distinct from an empty object, where a
   * spec with undefined fields is built.
   */
  readonly titleScreen!: TitleScreenSpec | undefined;
  /** Ending name to its description, in file order. */
  readonly endings!: ReadonlyMap<string, EndingSpec>;
  readonly theme!: string | undefined;
  readonly font!: string | undefined;
  readonly terms!: Terms;

  constructor(fields: ModuleInfo) {
    Object.assign(this, fields);
  }

  /** Theme ids, and picture ids elsewhere in the module model. */
  static readonly themePattern = /^[a-z0-9_]+$/;

  /** Never fails: every problem is a report line and the value falls back to its default. */
  static fromJson(node: JsonNode): ModuleInfo {
    node.allowKeys(MODULE_KEYS);
    // Report lines come out in the order of the reads, so moving one of them changes the report.
    // For a file with no usable keys that order is id, title, start.map, start.x, start.y, maps.
    const id = node.str('id');
    const title = node.str('title');
    const version = node.str('version', { def: '1' });
    const minEngineVersion = node.optStr('minEngineVersion');
    const author = node.str('author', { def: '' });
    // Read only so that a value of the wrong type gets its line; the result is dropped and
    // ModuleInfo has no field for it.
    node.str('description', { def: '' });

    // Asking for an absent key still gives a node, so a module without "start" gets separate lines
    // for map, x and y instead of an exception.
    const startNode = node.get('start');
    const startMap = startNode.str('map');
    const start = _xy(startNode);

    // Required concerns the key: a module with "maps": [] passes this read without a line.
    const maps = node.strList('maps', { required: true });
    const dungeons = node.strList('dungeons');

    const party = node.get('party');
    const gold = party.integer('gold', { def: 0, min: 0 });
    const food = party.integer('food', { def: 0, min: 0 });
    const items = party.get('items').intMap();
    const members = party
      .get('members')
      .items()
      .map((m) => StartMember.fromJson(m));

    const creation = CreationSpec.fromJson(node.get('creation'));

    const npcUppercase = node.get('text').boolean('npcUppercase');
    const idlePassSeconds = node.integer('idlePassSeconds', { def: 4, min: 0 });
    const music = new Map<string, string>();
    // The raw value is examined instead of calling str, so a cue such as "town": 5 adds no line
    // here and stays in the map with an empty id.
    for (const [cue, child] of node.get('music').entries()) {
      // A bad music id only silences that cue.
      music.set(cue, typeof child.value === 'string' ? child.value : '');
    }

    const titleScreen = node.has('titleScreen') ? TitleScreenSpec.fromJson(node.get('titleScreen')) : undefined;

    const endings = new Map<string, EndingSpec>();
    // Names outside ENDING_KINDS are kept as well, which is why the map is keyed by string and not
    // by EndingKind; the validator can then still see them.
    for (const [name, child] of node.get('endings').entries()) endings.set(name, EndingSpec.fromJson(child));

    const theme = node.optStr('theme');
    const font = node.optStr('font');
    const terms = Terms.fromJson(node.get('terms'));
    const intro = node.optStr('intro');

    return new ModuleInfo({
      id,
      title,
      version,
      author,
      intro,
      minEngineVersion,
      startMap,
      start,
      maps,
      dungeons,
      gold,
      food,
      items,
      members,
      creation,
      npcUppercase,
      idlePassSeconds,
      music,
      titleScreen,
      endings,
      theme,
      font,
      terms,
    });
  }
}
