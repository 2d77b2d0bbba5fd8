// Validation of module.json, rules.json and the catalogue files: what one record says about
// another. Problems of form were reported by the readers; these checks look at references,
// positions and choices the rules cannot carry out.

import { ARENA_SIZE } from './arena_def.ts';
import { BuiltinFonts } from './builtin_fonts.ts';
import type { ItemKind } from './item_def.ts';
import { ENDING_KINDS, ModuleInfo } from './module_info.ts';
import { RANGED_EFFECTS } from './monster_def.ts';
import type { ModuleValidator } from './module_validator.ts';
import { Terms } from './terms.ts';
import { BUILTIN_VARIABLES } from './validator_vocab.ts';

/**
 * Sets of plain strings for looking up ids; the messages are joined from the arrays, which keep
 * the order.
 */
const endingKinds: ReadonlySet<string> = new Set(ENDING_KINDS);
const rangedEffects: ReadonlySet<string> = new Set(RANGED_EFFECTS);

/**
 * Only the stats listed in rules.json count, so a key such as "hp" or "luck" is unknown unless it
 * is listed there.
 */
function statIds(v: ModuleValidator): Set<string> {
  return new Set(v.module.rules.stats.map((s) => s.id));
}

/**
 * An unknown id has no kind and gives false too, so a missing item and one of the wrong kind end
 * in the same message.
 */
function isItemOfKind(v: ModuleValidator, id: string, kind: ItemKind): boolean {
  return v.module.items.get(id)?.kind === kind;
}

export function checkModule(v: ModuleValidator): void {
  const file = 'module.json';
  const m = v.module;
  const info = m.info;

  // Looked up once and kept, because the title screen further down falls back on this map.
  const startMap = m.maps.get(info.startMap);
  if (startMap === undefined) {
    v._err(file, 'start.map', `unknown map "${info.startMap}"`);
  } else {
    const { width, height } = startMap.grid;
    const { x, y } = info.start;
    v._pos(file, 'start', info.start, width, height);
    // Off the map, or on a cell without a known tile, walkability means nothing.
    const tileId = x >= 0 && x < width && y >= 0 && y < height ? startMap.grid.idAt(x, y) : undefined;
    // A cell whose tile id is not in the catalogue is skipped here, so this check adds no finding
    // about walking.
    const tile = tileId === undefined ? undefined : m.tiles.get(tileId);
    if (tile !== undefined && !tile.flags.has('walk')) v._err(file, 'start', `start tile "${tileId}" is not walkable`);
  }

  for (const id of info.items.keys()) {
    if (!m.items.has(id)) v._err(file, 'party.items', `unknown item "${id}"`);
  }
  for (const member of info.members) {
    if (!m.classes.has(member.class)) v._err(file, 'party.members', `unknown class "${member.class}"`);
  }

  const creation = info.creation;
  // Having no questions matters only in this mode, while the questions that exist are checked
  // below in either mode.
  if (creation.mode === 'questionnaire' && creation.questions.length === 0) {
    v._err(file, 'creation.questions', 'questionnaire mode needs questions');
  }
  const stats = statIds(v);
  creation.questions.forEach((question, q) => {
    // Faults in an option are reported at its question, counted from 0: a bad class in the second
    // question appears at creation.questions[1], without the option's number.
    const path = `creation.questions[${q}]`;
    // Only Cancel would leave such a step.
    if (question.options.length === 0) v._err(file, `${path}.options`, 'a question needs at least one option');
    for (const option of question.options) {
      if (option.class !== undefined && !m.classes.has(option.class)) {
        v._err(file, path, `unknown class "${option.class}"`);
      }
      for (const key of option.stats.keys()) {
        if (!stats.has(key)) v._err(file, path, `unknown stat "${key}"`);
      }
    }
  });
  for (const id of creation.classes) {
    if (!m.classes.has(id)) v._err(file, 'creation.classes', `unknown class "${id}"`);
  }
  // Filed under classes.json although it is found here, with an empty path since it concerns the
  // whole file. The loop in checkClasses has nothing to visit in that case.
  if (m.classes.size === 0) v._err('classes.json', '', 'no classes defined');

  const title = info.titleScreen;
  // A title screen that names no map shows the start map, whose absence is reported above.
  if (title !== undefined && (title.map !== undefined || startMap !== undefined)) {
    const id = title.map ?? info.startMap;
    const map = m.maps.get(id);
    if (map === undefined) v._err(file, 'titleScreen.map', `unknown map "${id}"`);
    else if (title.position !== undefined) v._pos(file, 'titleScreen', title.position, map.grid.width, map.grid.height);
  }

  v._ref(file, 'intro', info.intro, m.cutscenes, 'cutscene');

  for (const [kind, ending] of info.endings) {
    const path = `endings.${kind}`;
    // An unknown kind does not end the check; its cut-scene and text are still looked at.
    if (!endingKinds.has(kind)) v._err(file, path, `ending must be one of ${ENDING_KINDS.join('/')}`);
    v._ref(file, `${path}.cutscene`, ending.cutscene, m.cutscenes, 'cutscene');
    if (ending.text.length === 0) v._warn(file, `${path}.text`, 'ending has no text');
  }

  if (info.theme !== undefined && !ModuleInfo.themePattern.test(info.theme)) {
    v._err(file, 'theme', 'theme id must be lower case letters, digits or _');
  }
  // Only a warning, because the module stays usable with the classic font.
  if (info.font !== undefined && BuiltinFonts.byId(info.font) === undefined) {
    v._warn(file, 'font', `unknown font "${info.font}" (classic used); one of ${BuiltinFonts.ids().join('/')}`);
  }

  for (const [key, text] of info.terms.overrides) {
    const path = `terms.${key}`;
    // The first match ends the chain, so an unknown key with an empty text gives one warning, not
    // two. The last test works one way: dropping {name} from a term that has it is reported,
    // adding it to one that has none is not.
    const term = Terms.byKey.get(key);
    if (term === undefined) v._warn(file, path, 'unknown term');
    else if (text.trim() === '') v._warn(file, path, 'empty term');
    else if (term.text.includes('{name}') && !text.includes('{name}')) v._warn(file, path, 'text without {name}');
  }
}

export function checkRules(v: ModuleValidator): void {
  const file = 'rules.json';
  const rules = v.module.rules;
  const death = rules.death;
  // In other modes the map is ignored, even when it names nothing known.
  if (death.mode === 'resurrect' && death.map !== undefined) {
    const map = v.module.maps.get(death.map);
    if (map === undefined) v._err(file, 'death.map', `unknown map "${death.map}"`);
    else if (death.position !== undefined) v._pos(file, 'death', death.position, map.grid.width, map.grid.height);
  }
  if (rules.stats.length === 0) v._err(file, 'stats', 'at least one stat is required');
}

export function checkClasses(v: ModuleValidator): void {
  const file = 'classes.json';
  const m = v.module;
  const stats = statIds(v);
  for (const [id, cls] of m.classes) {
    const p = `classes[${id}]`;
    for (const key of cls.stats.keys()) {
      if (!stats.has(key)) v._err(file, `${p}.stats`, `unknown stat "${key}"`);
    }
    // With a multiplier of 0 the stat has no effect on the magic points, so an unknown one is let
    // through.
    if (cls.mp.mult > 0 && !stats.has(cls.mp.stat)) v._err(file, `${p}.mp.stat`, `unknown stat "${cls.mp.stat}"`);
    for (const w of cls.weapons) {
      if (w !== '*' && !isItemOfKind(v, w, 'weapon')) v._err(file, `${p}.weapons`, `"${w}" is not a weapon`);
    }
    for (const a of cls.armour) {
      if (a !== '*' && !isItemOfKind(v, a, 'armour')) v._err(file, `${p}.armour`, `"${a}" is not armour`);
    }
    const sw = cls.startWeapon;
    const sa = cls.startArmour;
    // The second argument tells canUse which list to consult: true for weapons, false for armour.
    if (sw !== undefined && !cls.canUse(sw, true)) {
      v._err(file, `${p}.startWeapon`, `class cannot use "${sw}"`);
    }
    if (sa !== undefined && !cls.canUse(sa, false)) {
      v._err(file, `${p}.startArmour`, `class cannot use "${sa}"`);
    }
    // Both lookups follow both usability checks. With weapons ['dagger'] and startWeapon 'club',
    // where no item "club" exists, the class gets "cannot use" first and "unknown item" after it.
    v._ref(file, `${p}.startWeapon`, sw, m.items, 'item');
    v._ref(file, `${p}.startArmour`, sa, m.items, 'item');
  }
}

export function checkTiles(v: ModuleValidator): void {
  const file = 'tiles.json';
  const m = v.module;
  for (const [id, tile] of m.tiles) {
    const p = `tiles[${id}]`;
    v._ref(file, `${p}.arena`, tile.arena, m.arenas, 'arena');
    v._ref(file, `${p}.opensTo`, tile.opensTo, m.tiles, 'tile');
    if (tile.special === 'locked_door' && tile.opensTo === undefined) {
      v._warn(file, p, 'locked_door without "opensTo" cannot be jimmied');
    }
  }
}

export function checkItems(v: ModuleValidator): void {
  for (const [id, item] of v.module.items) {
    // The index counts from 0, so a bad "give" in the second action of a potion is reported at
    // items[potion].use[1].give.
    item.use.forEach((action, i) => v._action('items.json', `items[${id}].use[${i}]`, action));
  }
}

export function checkSpells(v: ModuleValidator): void {
  const file = 'spells.json';
  const m = v.module;
  // Letter to the spell that last took it, so a third holder is named against the second.
  const letters = new Map<string, string>();
  for (const [id, spell] of m.spells) {
    const p = `spells[${id}]`;
    // Letters are compared as they stand; they arrive here already in upper case, so "f" and "F"
    // in the file clash.
    const holder = letters.get(spell.letter);
    if (holder !== undefined) v._err(file, `${p}.letter`, `letter ${spell.letter} also used by "${holder}"`);
    letters.set(spell.letter, id);
    for (const r of spell.reagents) {
      if (!isItemOfKind(v, r, 'reagent')) v._err(file, `${p}.reagents`, `"${r}" is not a reagent item`);
    }
    if (spell.reagents.length === 0) v._warn(file, `${p}.reagents`, 'no reagents: the spell cannot be mixed');
    if (spell.effect === 'gate' && spell.to === undefined) v._err(file, p, 'gate needs "to" {map, x, y}');
    // The destination is checked for every spell that has one, whatever its effect; only a gate is
    // required to have it.
    if (spell.to !== undefined) {
      const map = m.maps.get(spell.to.map);
      if (map === undefined) v._err(file, `${p}.to.map`, `unknown map "${spell.to.map}"`);
      else v._pos(file, `${p}.to`, spell.to.position, map.grid.width, map.grid.height);
    }
    if (spell.target === 'area') v._warn(file, `${p}.target`, '"area" is treated like "none"');
  }
}

export function checkMonsters(v: ModuleValidator): void {
  const file = 'monsters.json';
  const m = v.module;
  const suffix = '_field';
  for (const [id, monster] of m.monsters) {
    const p = `monsters[${id}]`;
    for (const t of monster.terrains) {
      // "any" is a keyword for all terrains and need not exist as a tile.
      if (t !== 'any' && !m.tiles.has(t)) v._err(file, `${p}.terrains`, `unknown tile "${t}"`);
    }
    const effect = monster.rangedEffect;
    if (effect === undefined) continue;
    const path = `${p}.rangedEffect`;
    if (effect.endsWith(suffix)) {
      // The parts change places: "poison_field" loses its ending, leaving "poison", and the tile
      // looked up is "field_poison".
      const tile = `field_${effect.slice(0, -suffix.length)}`;
      if (!m.tiles.has(tile)) v._err(file, path, `needs a tile "${tile}"`);
    } else if (!rangedEffects.has(effect)) {
      v._err(file, path, `unknown "${effect}" (${RANGED_EFFECTS.join('/')} or <kind>_field)`);
    }
    // Comes in addition to a finding on the value, so an unknown effect on a monster without the
    // flag gives an error and a warning.
    if (!monster.flags.has('ranged')) v._warn(file, path, 'set but the monster is not "ranged"');
  }
}

export function checkArenas(v: ModuleValidator): void {
  const file = 'arenas.json';
  const partyMax = v.module.rules.partyMax;
  for (const [id, arena] of v.module.arenas) {
    const p = `arenas[${id}]`;
    v._grid(file, p, arena.grid);
    // Party cells come first, and both kinds are reported at the arena without an index, so the
    // coordinates in the message are what tells them apart.
    for (const pos of [...arena.party, ...arena.monsters]) v._pos(file, p, pos, ARENA_SIZE, ARENA_SIZE);
    // More cells than partyMax are fine. Two cells fail with a partyMax of 8 and pass with 2.
    if (arena.party.length < partyMax) v._err(file, `${p}.party`, `needs ${partyMax} party start positions`);
  }
}

export function checkVariables(v: ModuleValidator): void {
  for (const id of v.module.variables.keys()) {
    // The cast is needed because includes on the literal type would accept only its own members.
    // The comparison heeds case: "x" is refused, "X" is allowed.
    if ((BUILTIN_VARIABLES as readonly string[]).includes(id)) {
      v._err(
        'variables.json',
        `variables[${id}]`,
        `"${id}" is a built-in name (${BUILTIN_VARIABLES.join(', ')}); choose another id`,
      );
    }
  }
}
