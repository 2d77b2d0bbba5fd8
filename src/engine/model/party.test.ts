/*
 * Checks how members and the party are created from a module, read from saved JSON, written back
 * and replaced in place. A small set of classes and rules feeds the creation tests; one saved text
 * feeds the reading tests, patched key by key into the bad cases. Reading follows two separate
 * rules: a value of the wrong type or an unknown status, transport or facing throws, while an
 * integer out of range is repaired.
 */
import { describe, expect, test } from 'vitest';
import { gameModule } from '../../../test/model_fixtures.ts';
import { parseJson, writeJson } from '../../data/json.ts';
import { Rules, StatDef } from '../../data/rules.ts';
import { GameModule } from '../../data/game_module.ts';
import { Direction } from '../core/direction.ts';
import { Party, PartyMember } from './party.ts';

/**
 * The classes differ on purpose: brute exceeds the stat caps and has no "mp", elder starts past
 * the level table and draws magic from a stat the rules lack, and decimal gives a multiplier
 * without naming a stat.
 */
const CLASSES = [
  {
    id: 'fighter',
    name: 'Fighter',
    // "luck" is no stat of the rules; "int" listed first to show the rules' order wins.
    stats: { int: 13, str: 0, luck: 9 },
    mp: { stat: 'int', mult: 0.5 },
    startLevel: 2,
    startWeapon: 'dagger',
    startArmour: 'cloth',
  },
  { id: 'brute', name: 'Brute', stats: { str: 70, dex: 30 } },
  { id: 'elder', name: 'Elder', startLevel: 9, mp: { stat: 'wis', mult: 2 } },
  { id: 'decimal', name: 'Decimal', mp: { mult: 1.4 } },
];
/**
 * Only dex has its own cap, so str and int show the default one. The xp list is indexed by level
 * minus 1: level 2 starts at 50.
 */
const RULES = {
  stats: [
    { id: 'str', name: 'Strength' },
    { id: 'dex', name: 'Dexterity', cap: 25 },
    { id: 'int', name: 'Intellect' },
  ],
  hpPerLevel: 30,
  maxLevel: 3,
  xp: [0, 50, 150],
};
const module = gameModule({ classes: CLASSES, rules: RULES });

/** Stats as a plain object in the member's order. */
const statsOf = (m: PartyMember) => [...m.stats];

describe('PartyMember.create', () => {
  // The bonus is added before the limits apply: brute's dex of 30 with -10 gives 20, not the 15
  // that capping at 25 first would give. Fighter's str of 0 with -3 gives -3, which is raised to
  // 1. A stat the class does not name also ends at 1.
  test.each<[string, string, Record<string, number>, [string, number][]]>([
    ['a stat of 0 with a bonus of -3 is raised to 1', 'fighter', { str: -3 }, [['str', 1], ['dex', 1], ['int', 13]]],
    ['a bonus adds to the class', 'fighter', { str: 4, int: 2 }, [['str', 4], ['dex', 1], ['int', 15]]],
    ['a class stat of 70 meets the default cap of 50', 'brute', {}, [['str', 50], ['dex', 25], ['int', 1]]],
    ['a bonus is capped too', 'brute', { dex: -10 }, [['str', 50], ['dex', 20], ['int', 1]]],
    ['bonuses for stats the rules lack are ignored', 'brute', { luck: 5 }, [['str', 50], ['dex', 25], ['int', 1]]],
    ['an unknown class gives every stat 1', 'nobody', {}, [['str', 1], ['dex', 1], ['int', 1]]],
    ['an unknown class still takes the bonus', 'nobody', { int: 6 }, [['str', 1], ['dex', 1], ['int', 6]]],
  ])('%s', (_name, cls, bonus, stats) => {
    const m = PartyMember.create(module, cls, 'Ann', 'female', { bonus: new Map(Object.entries(bonus)) });
    expect(statsOf(m)).toEqual(stats);
  });

  // Hit points are level × 30, so fighter at level 2 has 60 and elder at level 9 has 270, although
  // maxLevel is 3. Fighter's mp is 13 × 0.5 = 6.5, rounded down to 6. Elder has 0 because "wis" is
  // not among the stats created from the rules.
  test.each<[string, string, Partial<PartyMember>]>([
    ['a class with a start level and gear', 'fighter', { level: 2, hp: 60, maxHp: 60, xp: 50, mp: 6, weapon: 'dagger', armour: 'cloth' }],
    ['a class without gear or magic', 'brute', { level: 1, hp: 30, maxHp: 30, xp: 0, mp: 0, weapon: undefined, armour: undefined }],
    ['a start level past the xp table takes its last entry', 'elder', { level: 9, hp: 270, maxHp: 270, xp: 150, mp: 0 }],
    ['an unknown class: level 1, bare, no magic', 'nobody', { level: 1, hp: 30, maxHp: 30, xp: 0, mp: 0, weapon: undefined, armour: undefined }],
  ])('%s', (_name, cls, expected) => {
    const m = PartyMember.create(module, cls, 'Ann', 'female');
    expect(m).toMatchObject({ ...expected, name: 'Ann', class: cls, sex: 'female', status: 'G', npc: undefined });
  });

  test('the joining person is remembered', () => {
    expect(PartyMember.create(module, 'brute', 'Bo', 'male', { npcId: 'bo' }).npc).toBe('bo');
  });

  test('a cap below 1 still leaves the stat at 1', () => {
    // Brute's str of 70 is cut to the cap of 0 and must still come out as 1, so the lower limit
    // has to win over the cap. Spreading the module replaces its rules for this test and leaves
    // the shared one untouched.
    const rules = new Rules({ ...module.rules, stats: [new StatDef('str', 'Strength', 0)] });
    const m = PartyMember.create(new GameModule({ ...module, rules }), 'brute', 'Bo', 'male');
    expect(statsOf(m)).toEqual([['str', 1]]);
  });
});

describe('derived values', () => {
  // Clearing the created stats first means a missing stat is really missing, not left at the
  // class's value or at 1.
  const member = (cls: string, stats: Record<string, number>) => {
    const m = PartyMember.create(module, cls, 'Ann', 'female');
    m.stats.clear();
    for (const [k, v] of Object.entries(stats)) m.stats.set(k, v);
    return m;
  };

  // Two rows guard the rounding. -3 × 0.5 is -1.5, which must go down to -2, where truncation
  // would give -1. In floating point 45 × 1.4 comes out just below 63, so flooring the plain
  // product would give 62. The decimal class names no mp stat, and its row shows that int is used
  // then.
  test.each<[string, string, Record<string, number>, number]>([
    ['13 at 0.5 rounds down to 6', 'fighter', { int: 13 }, 6],
    ['an even product', 'fighter', { int: 14 }, 7],
    ['a stat the member lacks counts 0', 'fighter', { str: 20 }, 0],
    ['a class without "mp" has no magic', 'brute', { int: 30 }, 0],
    ['the class names its own mp stat', 'elder', { int: 9, wis: 4 }, 8],
    ['an unknown class has no magic', 'nobody', { int: 30 }, 0],
    ['rounded down, not toward zero', 'fighter', { int: -3 }, -2],
    ['a decimal multiplier is taken exactly: 45 at 1.4 is 63', 'decimal', { int: 45 }, 63],
  ])('maxMp: %s', (_name, cls, stats, mp) => {
    expect(member(cls, stats).maxMp(module)).toBe(mp);
  });

  test('stat of a missing id is 0', () => {
    expect(member('fighter', { int: 3 }).stat('str')).toBe(0);
  });

  test.each<[string, boolean]>([
    ['G', true],
    ['P', true],
    ['S', true],
    ['D', false],
  ])('status %s: alive %s', (status, alive) => {
    // The table holds plain strings, so the cast is needed to assign one to the narrower status
    // type.
    const m = member('fighter', {});
    m.status = status as PartyMember['status'];
    expect(m.alive).toBe(alive);
  });

  test('aliveCount', () => {
    const party = new Party(0, 0, new Map());
    for (const s of ['G', 'D', 'S', 'D', 'P'] as const) {
      const m = member('brute', {});
      m.status = s;
      party.members.push(m);
    }
    // Five members, two of them with status D, leave three.
    expect(party.aliveCount).toBe(3);
  });
});

describe('Party.start', () => {
  // The extra keys land inside the "party" block, after the defaults, so they can add to gold,
  // food and items or replace them.
  const info = (extra: Record<string, unknown>) => ({ party: { gold: 120, food: 40, items: { torch: 3 }, ...extra } });

  test('the starting members in order, with gold, food and a copy of the items', () => {
    const m = gameModule({
      classes: CLASSES,
      rules: RULES,
      module: info({ members: [{ name: 'Ann', class: 'fighter', sex: 'female' }, { name: 'Bo', class: 'brute' }] }),
    });
    // A default member is asked for here too, but the module lists its own, so no Wanderer may
    // appear.
    const party = Party.start(m, { defaultMember: true });
    // Bo is listed without a sex and comes out male.
    expect(party.members.map((p) => [p.name, p.class, p.sex])).toEqual([['Ann', 'fighter', 'female'], ['Bo', 'brute', 'male']]);
    expect([party.gold, party.food, [...party.items]]).toEqual([120, 40, [['torch', 3]]]);
    // The party's items change during play; sharing the Map would change the module's starting
    // items along with them.
    expect(party.items).not.toBe(m.info.items);
    expect([party.transport, party.facing, party.aloft, party.light, party.mixtures.size]).toEqual(['foot', Direction.west, false, 0, 0]);
  });

  // The rows walk down the fallbacks for the default member's class. Elder wins from the creation
  // list even though fighter comes first in CLASSES. An empty creation list counts as no offer,
  // and with no classes at all the id "fighter" is used although nothing defines it.
  test.each<[string, Record<string, unknown>, unknown[] | undefined, boolean, string | undefined]>([
    ['no default member unless asked', {}, CLASSES, false, undefined],
    ['the first class creation offers', { creation: { classes: ['elder', 'brute'] } }, CLASSES, true, 'elder'],
    ['else the first class of classes.json', {}, CLASSES, true, 'fighter'],
    ['else the class id "fighter"', {}, [], true, 'fighter'],
    ['creation offering no class falls to classes.json', { creation: { classes: [] } }, [CLASSES[1]], true, 'brute'],
  ])('default member: %s', (_name, extra, classes, ask, cls) => {
    // Here the extra keys sit beside the "party" block, not in it, because "creation" is a key of
    // the module itself.
    const m = gameModule({ classes, rules: RULES, module: { ...info({}), ...extra } });
    const party = Party.start(m, { defaultMember: ask });
    expect(party.members.map((p) => [p.name, p.sex, p.class])).toEqual(cls === undefined ? [] : [['Wanderer', 'male', cls]]);
  });
});

// A full saved party; integer-like item ids ("10" before "2") must keep their order.
const SAVED_MEMBER =
  '{"name":"Ann","class":"fighter","sex":"female","hp":40,"maxHp":60,"level":2,"status":"P",' +
  '"stats":{"str":4,"dex":1,"int":15},"mp":3,"xp":50,"weapon":"dagger","armour":null,"npc":"ann"}';
/**
 * Its key order and lack of spaces matter: the round trip compares it with the written text
 * character by character.
 */
const SAVED_PARTY =
  '{"gold":120,"food":40,"items":{"10":1,"2":7,"torch":150},"transport":"ship","facing":"south","aloft":false,' +
  `"mixtures":{"heal":2},"light":12,"members":[${SAVED_MEMBER}]}`;

describe('JSON round trip', () => {
  test('a party reads and writes back byte for byte, in the fixed key order', () => {
    const party = Party.fromJson(parseJson(SAVED_PARTY));
    expect([...party.items.keys()]).toEqual(['10', '2', 'torch']);
    // Key order is part of the check, which comparing parsed objects would miss.
    expect(writeJson(party.toJson())).toBe(SAVED_PARTY);
  });

  test('a created member writes every key, with nulls for none', () => {
    const m = PartyMember.create(module, 'brute', 'Bo', 'male');
    expect(writeJson(m.toJson())).toBe(
      '{"name":"Bo","class":"brute","sex":"male","hp":30,"maxHp":30,"level":1,"status":"G",' +
        '"stats":{"str":50,"dex":25,"int":1},"mp":0,"xp":0,"weapon":null,"armour":null,"npc":null}',
    );
    // Null is read as undefined and must be written as null again, so a second pass gives the same
    // text.
    expect(writeJson(PartyMember.fromJson(m.toJson()).toJson())).toBe(writeJson(m.toJson()));
  });
});

/** A saved member or party with some keys replaced; FLOAT stands for the number 5.0, HUGE and MINUS_HUGE for the 64-bit ends. */
const FLOAT = { float: true };
const HUGE = { huge: true };
const MINUS_HUGE = { huge: false };
/**
 * Builds the JSON text for one case: undefined deletes a key, and other values replace it whole,
 * nested objects included. Markers are needed because JSON.stringify would write 5.0 as 5, and a
 * number cannot hold the 64-bit ends exactly. JSON.parse moves integer-like keys into ascending
 * order, so the items "10" and "2" swap here; a test of their order must use SAVED_PARTY directly.
 */
function patched(base: string, patch: Record<string, unknown>) {
  const obj = JSON.parse(base) as Record<string, unknown>;
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete obj[k];
    else obj[k] = v;
  }
  const text = JSON.stringify(obj).replaceAll('{"float":true}', '5.0');
  // The markers are replaced in the finished text, so they work at any depth, as in a stat of a
  // member inside a party.
  return parseJson(text.replaceAll('{"huge":true}', '9223372036854775807').replaceAll('{"huge":false}', '-9223372036854775808'));
}
const member = (patch: Record<string, unknown>) => PartyMember.fromJson(patched(SAVED_MEMBER, patch));
const party = (patch: Record<string, unknown>) => Party.fromJson(patched(SAVED_PARTY, patch));

describe('strict reading', () => {
  // The unpatched member is known to read, through the round trip above, so a throw here comes
  // from the patched key. Status letters are matched exactly, capitals included.
  test.each<[string, Record<string, unknown>]>([
    ['a missing name', { name: undefined }],
    ['a class that is a number', { class: 3 }],
    ['a missing sex', { sex: undefined }],
    ['a status that is not a string', { status: null }],
    ['an unknown status letter', { status: 'X' }],
    ['a lower-case status letter', { status: 'g' }],
    ['hp written 5.0', { hp: FLOAT }],
    ['a missing maxHp', { maxHp: undefined }],
    ['a level that is a string', { level: '2' }],
    ['mp that is null', { mp: null }],
    ['a missing xp', { xp: undefined }],
    ['stats that are an array', { stats: [1, 2] }],
    ['a missing stats object', { stats: undefined }],
    ['one stat that is not an integer', { stats: { str: 4, dex: FLOAT } }],
    ['an npc that is a number', { npc: 7 }],
    ['a weapon that is true', { weapon: true }],
  ])('a member fails for %s', (_name, patch) => {
    // Any error passes, so a new row should break one thing only, or it may throw for another
    // reason than its name says.
    expect(() => member(patch)).toThrow();
  });

  // Light and mixtures are missing from the rows for absent keys because a party may lack them;
  // when present, they must still have the right type.
  test.each<[string, Record<string, unknown>]>([
    ['a member that is not an object', { members: ['Ann'] }],
    ['members that are not an array', { members: {} }],
    ['a missing members list', { members: undefined }],
    ['gold written 5.0', { gold: FLOAT }],
    ['a missing food', { food: undefined }],
    ['items that are an array', { items: [] }],
    ['an item count that is a string', { items: { torch: '3' } }],
    ['an unknown transport', { transport: 'car' }],
    ['a transport in capitals', { transport: 'Ship' }],
    ['an unknown facing', { facing: 'up' }],
    ['aloft written as a string', { aloft: 'false' }],
    ['a missing aloft', { aloft: undefined }],
    ['light that is a string', { light: '3' }],
    ['mixtures that are an array', { mixtures: [] }],
    ['a mixture count of 5.0', { mixtures: { heal: FLOAT } }],
  ])('a party fails for %s', (_name, patch) => {
    expect(() => party(patch)).toThrow();
  });

  // Class and item ids are not looked up, since reading gets no module to look them up in: "ghost"
  // stays "ghost".
  test.each<[string, Record<string, unknown>, Partial<PartyMember>]>([
    ['no npc, weapon or armour keys give none', { npc: undefined, weapon: undefined, armour: undefined }, { npc: undefined, weapon: undefined, armour: undefined }],
    ['null gives none', { npc: null, weapon: null }, { npc: undefined, weapon: undefined }],
    ['ids are taken as they stand', { class: 'ghost', weapon: 'no_such_item' }, { class: 'ghost', weapon: 'no_such_item' }],
  ])('a member reads: %s', (_name, patch, expected) => {
    expect(member(patch)).toMatchObject(expected);
  });

  // Null counts the same as an absent key for these two, unlike a member's mp, where null throws.
  test('a party without light and mixtures reads with none', () => {
    const p = party({ light: undefined, mixtures: undefined });
    expect([p.light, p.mixtures.size]).toEqual([0, 0]);
    const q = party({ light: null, mixtures: null });
    expect([q.light, q.mixtures.size]).toEqual([0, 0]);
  });

  test('an empty member list gives a party without members', () => {
    expect(party({ members: [] }).members).toEqual([]);
  });
});

// These values have the right type but lie out of range, so reading adjusts them where the strict
// cases above throw.
describe('repairs of out-of-range values', () => {
  // maxHp is repaired before hp is held between 0 and it: maxHp 0 becomes 1, then hp 5 is cut to
  // 1. Limits that depend on the module are not applied, so level 40 and mp 500 stay. HUGE is 2^63
  // - 1, beyond what a number counts exactly, and is held at 2^53 - 1.
  test.each<[string, Record<string, unknown>, Partial<PartyMember>]>([
    ['a level below 1 becomes 1', { level: 0 }, { level: 1 }],
    ['a negative level becomes 1', { level: -4 }, { level: 1 }],
    ['a level past the rules stays', { level: 40 }, { level: 40 }],
    ['a maxHp below 1 becomes 1, and hp follows', { maxHp: 0, hp: 5 }, { maxHp: 1, hp: 1 }],
    ['hp above maxHp is cut to it', { hp: 99 }, { hp: 60, maxHp: 60 }],
    ['negative hp becomes 0', { hp: -3 }, { hp: 0 }],
    ['negative mp becomes 0', { mp: -1 }, { mp: 0 }],
    ['mp above the class maximum stays', { mp: 500 }, { mp: 500 }],
    ['negative xp becomes 0', { xp: -10 }, { xp: 0 }],
    ['xp above 9999 becomes 9999', { xp: 123456 }, { xp: 9999 }],
    ['a maxHp past 2^53 is held at 2^53 - 1, which still counts exactly', { maxHp: HUGE, hp: HUGE },
      { maxHp: Number.MAX_SAFE_INTEGER, hp: Number.MAX_SAFE_INTEGER }],
    ['mp past 2^53 is held there too', { mp: HUGE }, { mp: Number.MAX_SAFE_INTEGER }],
  ])('member: %s', (_name, patch, expected) => {
    expect(member(patch)).toMatchObject(expected);
  });

  // Gold and food are held to 0..9999, but a count below 1 removes its entry, so no item is kept
  // with a count of 0. Of a, b, c and d, with counts 0, 2, -1 and 100, b and d remain in that
  // order.
  test.each<[string, Record<string, unknown>, (p: Party) => unknown, unknown]>([
    ['gold above 9999', { gold: 10000 }, (p) => p.gold, 9999],
    ['negative gold', { gold: -1 }, (p) => p.gold, 0],
    ['food above 9999', { food: 99999 }, (p) => p.food, 9999],
    ['negative food', { food: -5 }, (p) => p.food, 0],
    ['negative light', { light: -2 }, (p) => p.light, 0],
    ['item counts below 1 are dropped, the rest keep order', { items: { a: 0, b: 2, c: -1, d: 100 } }, (p) => [...p.items], [['b', 2], ['d', 100]]],
    ['mixture counts below 1 are dropped', { mixtures: { heal: 0, cure: 3, fire: -2 } }, (p) => [...p.mixtures], [['cure', 3]]],
    ['a count above 99 is kept', { items: { torch: 150 } }, (p) => p.items.get('torch'), 150],
    ['an item count past 2^53 is held at 2^53 - 1', { items: { torch: HUGE } }, (p) => p.items.get('torch'), Number.MAX_SAFE_INTEGER],
    ['a mixture count past 2^53 is held there too', { mixtures: { heal: HUGE } }, (p) => p.mixtures.get('heal'), Number.MAX_SAFE_INTEGER],
    ['a stat far below 0 is held at -(2^53 - 1)', { members: [{ ...JSON.parse(SAVED_MEMBER), stats: { str: MINUS_HUGE } }] },
      (p) => p.members[0]!.stats.get('str'), -Number.MAX_SAFE_INTEGER],
  ])('party: %s', (_name, patch, get, expected) => {
    expect(get(party(patch))).toEqual(expected);
  });
});

describe('replaceWith', () => {
  test('takes every field and keeps the party, its maps and its member list', () => {
    // The party starts with a Wanderer and gets an "old" item and mixture, so that anything left
    // over after the replacement would show in the final text.
    const mine = Party.start(gameModule({ classes: CLASSES, rules: RULES }), { defaultMember: true });
    mine.items.set('old', 1);
    mine.mixtures.set('old', 1);
    // Taken before the call, so the toBe checks prove that the same objects were refilled. Other
    // code holding one of them then sees the new content.
    const { items, mixtures, members } = mine;
    const other = Party.fromJson(parseJson(SAVED_PARTY));
    mine.replaceWith(other);
    expect(mine.items).toBe(items);
    expect(mine.mixtures).toBe(mixtures);
    expect(mine.members).toBe(members);
    // The member objects are taken over, not copied, so afterwards both parties share them.
    expect(mine.members[0]).toBe(other.members[0]);
    expect(mine.members.length).toBe(1);
    expect(writeJson(mine.toJson())).toBe(SAVED_PARTY);
  });

  test('replacing a party with itself keeps everything', () => {
    const p = Party.fromJson(parseJson(SAVED_PARTY));
    // Emptying the maps and the list before reading from the other party would lose everything
    // here, because both are the same object.
    p.replaceWith(p);
    expect(writeJson(p.toJson())).toBe(SAVED_PARTY);
  });
});
