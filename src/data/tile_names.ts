// Readable names for tiles that a module leaves unnamed (or names after their id), and the
// article rule for what the player sees: "a tree", "an oil drum", but "water", "rails" and
// "Old Mill" as they stand.

// An empty name marks a tile not worth naming.
const NAMES: ReadonlyMap<string, string> = new Map([
  ['black', ''],
  ['blank', ''],
  ['carpet', ''],
  ['carpet_red', ''],
  ['rug', ''],
  ['deck', ''],
  ['tile_floor', ''],
  ['secret_door', 'wall'],
  ['door_open', 'open door'],
  ['ladder_up', 'ladder leading up'],
  ['ladder_down', 'ladder leading down'],
  ['dungeon_entrance', 'dungeon entrance'],
  ['field_fire', 'fire field'],
  ['field_poison', 'poison field'],
  ['field_sleep', 'sleep field'],
  ['field_energy', 'energy field'],
  ['wall_wood', 'wooden wall'],
  ['deep_water', 'deep water'],
  ['shallow_water', 'shallows'],
  ['counter', 'counter'],
  ['atm', 'cash machine'],
  ['bar_front', 'bar'],
  ['bar_shelf', 'shelf of bottles'],
  ['capsule_bed', 'sleeping capsule'],
  ['car_black', 'black car'],
  ['car_blue', 'blue car'],
  ['car_red', 'red car'],
  ['car_wreck', 'wrecked car'],
  ['car_wreck_blue', 'wrecked car'],
  ['casino_table', 'gaming table'],
  ['clinic_front', 'clinic'],
  ['coal_pile', 'coal heap'],
  ['container_blue', 'cargo container'],
  ['container_red', 'cargo container'],
  ['container', 'cargo container'],
  ['deck_hatch', 'hatch'],
  ['dish', 'satellite dish'],
  ['fort_wall', 'fort wall'],
  ['gear_pile', 'pile of gears'],
  ['gear_wall', 'gearwork wall'],
  ['gold_pile', 'pile of gold'],
  ['gold_vein', 'gold vein'],
  ['hold_gate', 'hold grating'],
  ['hotel_front', 'hotel'],
  ['hover_car', 'hover car'],
  ['hover_car_red', 'hover car'],
  ['hover_car_white', 'hover car'],
  ['lab_bench', 'lab bench'],
  ['maglev_ew', 'maglev track'],
  ['maglev_ns', 'maglev track'],
  ['mine_rails', 'ore rails'],
  ['neon_sign_cyan', 'neon sign'],
  ['neon_sign_green', 'neon sign'],
  ['neon_sign_pink', 'neon sign'],
  ['neon_puddle', 'glowing puddle'],
  ['net', 'fishing net'],
  ['noodle_stall', 'noodle stall'],
  ['oil_drum', 'oil drum'],
  ['palm_tree', 'palm tree'],
  ['palm', 'palm tree'],
  ['park_tree', 'tree'],
  ['parking', 'parking lot'],
  ['pawn_front', 'pawn shop'],
  ['pine_snow', 'snowy pines'],
  ['pipe_ew', 'pipes'],
  ['pipe_ns', 'pipes'],
  ['rail_ew', 'rails'],
  ['rail_ns', 'rails'],
  ['road_ew', 'road'],
  ['road_ns', 'road'],
  ['rum_cask', 'rum cask'],
  ['salt_flat', 'salt flat'],
  ['server_rack', 'server rack'],
  ['sheriff_office', "sheriff's office"],
  ['shop_front', 'shop'],
  ['synth_tree', 'synthetic tree'],
  ['tavern_front', 'tavern'],
  ['tower_lit', 'lit tower'],
  ['toxic_pool', 'toxic pool'],
  ['treasure_x', 'an X marked in the sand'],
  ['vent', 'vent'],
  ['wanted_poster', 'wanted poster'],
  ['longhorns', 'longhorn cattle'],
  ['bunk', 'bunk bed'],
  ['crates', 'stacked crates'],
  ['cobbles', 'cobblestones'],
  ['highland', 'highlands'],
  ['pinewood', 'pine woods'],
  ['shortgrass', 'short grass'],
  ['trestle', 'trestle bridge'],
]);

// Words that take no article as the last word of a name's head noun.
const MASS_NOUNS: ReadonlySet<string> = new Set([
  'air', 'ash', 'asphalt', 'basalt', 'bilge', 'blood', 'brass', 'brick', 'brine', 'brush',
  'brushwood', 'bushland', 'clapboard', 'clinker', 'concrete', 'coral', 'crust', 'current',
  'darkness', 'debris', 'dirt', 'dust', 'earth', 'ether', 'farmland', 'ferrocrete', 'fire',
  'flame', 'flames', 'fog', 'frost', 'fungus', 'glass', 'gold', 'grass', 'grassland', 'gravel',
  'ground', 'haze', 'heath', 'heather', 'ice', 'iron', 'jungle', 'kelp', 'lava', 'lightning',
  'machinery', 'magma', 'marble', 'meltwater', 'metal', 'mist', 'moss', 'mud', 'nothing', 'ocean',
  'oil', 'ooze', 'outback', 'panelling', 'paneling', 'parquet', 'pasture', 'pavement', 'paving',
  'pitch', 'plating', 'powder', 'rainforest', 'resin', 'rock', 'rubble', 'runoff', 'rust',
  'sagebrush', 'salt', 'sand', 'savanna', 'scree', 'scrub', 'scrubland', 'sea', 'sewage',
  'shortgrass', 'sky', 'slag', 'sleet', 'sludge', 'slime', 'smoke', 'snow', 'space', 'static',
  'steam', 'steel', 'steppe', 'stone', 'swamp', 'taiga', 'tallgrass', 'terracotta', 'timber',
  'trash', 'tundra', 'undergrowth', 'upland', 'vegetation', 'waste', 'wasteland', 'water',
  'webbing', 'wire', 'wreckage', 'dockside', 'gas', 'woodland', 'wilderness', 'clover', 'glow',
  'cattle', 'fuel', 'obsidian', 'bloomwood', 'livestock', 'foliage',
]);

/**
 * Tested on the lower-cased name. The closing \b demands a whole word, so "anvil" and "theatre" do
 * not count as starting with an article. A hyphen is also a word boundary, which is why "one-way
 * sign" stays as it stands.
 */
const ARTICLE_OR_NUMBER = /^(a|an|the|some|one|two|three|four|five|six|seven|eight|nine|ten|nothing)\b/;

// Names that take an article although their last word is a mass noun.
const COUNTABLE_EXCEPTIONS: ReadonlySet<string> = new Set(['standing stone', 'balanced rock', 'skull rock', 'live wire']);

/**
 * Looked up by the whole last word, before the plural test. "lens", "canvas" and "atlas" need
 * their entry, since none of the endings below would keep them from being read as plurals.
 */
const SINGULAR_IN_S: ReadonlySet<string> = new Set(['lens', 'bus', 'canvas', 'atlas', 'chassis', 'oasis', 'trellis', 'cactus']);
const NOT_PLURAL_ENDINGS = ['ss', 'us', 'is'] as const;

/**
 * Both patterns are prefixes without a word boundary, so "hourglass" matches through "hour". They
 * expect lower-case text.
 */
const AN_DESPITE_CONSONANT = /^(hour|honest|honou?r|heir)/;
const A_DESPITE_VOWEL = /^(uni|use|usu|ure|uto|eu|ewe|one|once|u-)/;

/**
 * No entry is the ending of another, so at most one can match an id and their order does not
 * matter.
 */
const DROPPED_SUFFIXES = ['_ew', '_ns', '_x'] as const;

/**
 * Stateless rules in two steps: describe turns an id into a name, and withArticle turns a name
 * into a phrase. An empty name from the first passes through the second still empty, so a caller
 * can chain them and test the end result once.
 */
export class TileNames {
  static readonly names = NAMES;
  static readonly massNouns = MASS_NOUNS;

  /** A display name for a tile id, possibly empty. */
  static describe(id: string): string {
    const known = NAMES.get(id);
    // Compared with undefined because an empty name is a valid hit: "carpet" must return "" here
    // and not fall through to become "carpet".
    if (known !== undefined) return known;
    // "letter_" has 7 characters, so a length of 8 leaves exactly one, at index 7: "letter_b"
    // gives "letter B". "letter_bb" is too long and ends up as "letter bb" below.
    if (id.length === 8 && id.startsWith('letter_')) return `letter ${id[7].toUpperCase()}`;
    if (id.startsWith('floor_') || id.endsWith('_floor')) return '';
    let base = id;
    // The length check keeps an id that is nothing but a suffix: "_x" stays whole and becomes "x"
    // instead of an empty name.
    const suffix = DROPPED_SUFFIXES.find((s) => id.endsWith(s) && s.length < id.length);
    // Cuts once, not repeatedly: "pipe_x_ew" loses its last 3 characters and reads "pipe x".
    if (suffix !== undefined) base = id.slice(0, id.length - suffix.length);
    // Underscores at either end become blanks too, so the trim has to come after the replacement.
    return base.replaceAll('_', ' ').trim();
  }

  /** The trimmed name with "a " or "an " in front, unless it takes no article. */
  static withArticle(name: string, opts: { properNouns?: boolean } = {}): string {
    const n = name.trim();
    // Beyond this point the name has at least one character, which _an relies on: an empty string
    // would count as contained in the vowels.
    if (n === '') return n;
    // For matching only; what is returned is built from n and keeps its capitals.
    const lower = n.toLowerCase();
    // Comes before the test for capitals, so "The Keep" is kept even when proper nouns are
    // switched off.
    if (ARTICLE_OR_NUMBER.test(lower)) return n;
    const first = n.charAt(0);
    // A character without case, such as a digit, equals its lower-case form and so does not mark a
    // proper noun.
    if ((opts.properNouns ?? true) && first !== first.toLowerCase()) return n;

    // The head noun ends before any parenthesis, "of" or "and": "pile of gold" is a pile.
    let head = lower;
    // Each cut works on what the one before left, so the head ends before the earliest of the
    // three. The blanks in the patterns keep them from matching inside a word.
    for (const cut of [' (', ' of ', ' and ']) {
      const at = head.indexOf(cut);
      if (at >= 0) head = head.slice(0, at);
    }
    // Hyphens split as well, so "fire-sand" is judged by "sand". A name ending in a hyphen yields
    // an empty last word, which is neither a mass noun nor a plural.
    const parts = head.trim().split(/[\s-]+/);
    const last = parts[parts.length - 1];

    // The exception is matched against the whole name, not the head: "standing stone" goes on to
    // get its article, "old standing stone" returns here.
    if (MASS_NOUNS.has(last) && !COUNTABLE_EXCEPTIONS.has(lower)) return n;
    if (!SINGULAR_IN_S.has(last)) {
      // The minimum length keeps two-letter words such as "as" out of the plurals.
      const plural = last.length >= 3 && last.endsWith('s') && !NOT_PLURAL_ENDINGS.some((e) => last.endsWith(e));
      if (plural) return n;
    }
    // The sound is judged on the start of the full name, since the article stands before its first
    // word: "oil drum" takes "an" although the head noun is "drum".
    return TileNames._an(lower) ? `an ${n}` : `a ${n}`;
  }

  /** Whether a lower-case name takes "an". */
  private static _an(lower: string): boolean {
    // Both exception lists must be asked before the plain vowel test, which would give "a
    // hourglass" and "an unicorn statue".
    if (AN_DESPITE_CONSONANT.test(lower)) return true;
    if (A_DESPITE_VOWEL.test(lower)) return false;
    return 'aeiou'.includes(lower.charAt(0));
  }
}
