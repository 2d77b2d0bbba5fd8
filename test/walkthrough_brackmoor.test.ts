// Brackmoor played from the title page to each of its endings through the game's inputs alone,
// as a new player would play it: the quest in its intended order, the fights that come, the
// cutter and the balloon, the priory under Lake Carrow, and the lit lamp; then, in a second
// game, the ferryman's boat. The seed is fixed. The walker chooses its keys by what the game
// shows, so a change in the order of random draws changes the walk rather than its script; its
// plain tactics reach the lamp on about half of all seeds, so a seed that stops doing so after
// such a change is swapped for one that does.
import { describe, expect, test } from 'vitest';
import { Direction } from '../src/engine/core/direction.ts';
import type { Game } from '../src/engine/game.ts';
import { endingLines, endingTitle, titleView } from '../src/engine/game_title.ts';
import { MemorySaveStore } from '../src/engine/systems/save_store.ts';
import { chars, GameDriver } from './game_driver.ts';
import { Walker } from './walker.ts';

const SEED = 7;
const COLS = 36;
const ROWS = 12;

const titled = (store: MemorySaveStore, seed = SEED) =>
  GameDriver.builtin('brackmoor', { create: true, title: true, saves: store, seed, cols: COLS, rows: ROWS });

function expectSaid(w: Walker, ...texts: string[]): void {
  const log = w.text;
  for (const text of texts) expect(log, `the log has said "${text}"`).toContain(text);
}

const quest = (g: Game) => g.variable('quest');
const members = (g: Game) => g.party.members.map((m) => [m.name, m.class, m.level]);
const vehicleAt = (g: Game, kind: string, x: number, y: number) =>
  g.vehicles.some((v) => v.kind === kind && v.map === 'world' && v.x === x && v.y === y);
const poisoned = (g: Game) => g.party.members.flatMap((m, i) => (m.status === 'P' ? [String(i + 1)] : []));
const living = (g: Game) => g.party.members.flatMap((m, i) => (m.alive ? [i + 1] : []));

/** N on the title page, the intro, a name, the sex and the three answers that make a warden. */
function newWarden(w: Walker, name: string): void {
  const g = w.game;
  expect(g.menuPage).toBe('title');
  expect(titleView(g).menu).toContain('N) New game');
  w.d.send('N', 'enter', ...chars(name), 'enter', 'm', 'a', 'a', 'a');
  expect(g.creation?.step.name).toBe('confirm');
  w.send('y');
  expect(g.creation).toBeNull();
  expect(members(g)).toEqual([[name, 'warden', 1]]);
  expectSaid(w, 'Reeve Alda waits in her Hall.');
}

/** Past the temple counter: the healer cures each poisoned member in turn. */
function cureAtTemple(w: Walker): void {
  const sick = poisoned(w.game);
  w.walkTo(16, 5).shop('north', ...sick.flatMap((n, k) => [...(k > 0 ? ['Y'] : []), 'A', n]), 'N');
  expect(poisoned(w.game)).toEqual([]);
}

/** The pages of the ending, read as the screen shows them, key by key until the game asks for the title page. */
function readEnding(w: Walker, kind: string, title: string): string[] {
  const g = w.game;
  expect(g.endingRequested).toBe(kind);
  const pages: string[] = [];
  let titlePage = false;
  for (let n = 0; n < 10 && !titlePage; n++) {
    if (g.endingShown !== null) pages.push(...endingLines(g, COLS, ROWS));
    w.d.send('enter');
    titlePage = w.d.last.some((e) => e.kind === 'title');
  }
  expect([g.endingShown, endingTitle(g), titlePage]).toEqual([kind, title, true]);
  return pages;
}

/** As the screen does on a title event: a fresh game on the same store shows the title page. */
async function backToTitle(store: MemorySaveStore): Promise<void> {
  const fresh = await titled(store, SEED + 1);
  expect(fresh.game.menuPage).toBe('title');
  expect(titleView(fresh.game).name).toBe('Brackmoor');
}

describe('brackmoor played to its end', () => {
  test('the lamp is lit: from the title page through the quest, the sea, the sky and the priory, and back', async () => {
    const store = new MemorySaveStore(8);
    const d = await titled(store);
    const w = new Walker(d);
    const g = d.game;

    // Rushwick: the Reeve's charge, and her niece along.
    newWarden(w, 'Aldo');
    w.walkTo(4, 4).talk('north', 'help', 'yes');
    expectSaid(w, "You receive the Reeve's Writ.");
    expect([quest(g), g.party.items.get('reeves_writ')]).toEqual([1n, 1]);
    w.walkTo(3, 6).talk('north', 'join', 'yes');
    expectSaid(w, 'Wren joins you!');
    expect(members(g)).toEqual([['Aldo', 'warden', 1], ['Wren', 'mage', 1]]);

    // The smugglers' cache under the standing stone, and Brannoc at the dark lamp.
    w.leaveBy('south', 15);
    w.walkTo(15, 17).send('S');
    expectSaid(w, 'Under a flat stone someone has hidden a purse and a cloudy crystal.');
    expect(g.party.items.get('seeing_stone')).toBe(1);
    w.walkTo(9, 11).send('E');
    expect(g.map?.def.id).toBe('ondry');
    w.walkTo(4, 10).talk('north', 'lamp');
    expectSaid(w, 'Find Brother Idris on Skerry. Corvin at Port Ember has ships.');
    expect(quest(g)).toBe(2n);
    w.leaveBy('south', 5);

    // Back through Rushwick on the road east: Captain Osk trains what the road has taught.
    w.walkTo(20, 30).send('E');
    w.walkTo(17, 14).talk('north', 'train');
    expectSaid(w, 'Aldo is now level 2!', 'Wren is now level 2!');
    if (g.party.members.some((m) => m.hp < m.maxHp * 0.4)) w.walkTo(5, 14).shop('north', 'Y');
    w.leaveBy('south', 15);

    // The wreck on the west shore: feathers for the wind spell.
    w.walkTo(7, 35).getChest();
    expect(g.party.items.get('grey_feather')).toBe(3);
    if (poisoned(g).length > 0) {
      w.walkTo(20, 30).send('E');
      cureAtTemple(w);
      w.leaveBy('south', 15);
    }

    // Port Ember: Corvin lends the cutter on the Reeve's writ.
    w.walkTo(42, 30).send('E');
    w.walkTo(18, 5).talk('north', 'ship', 'yes');
    expect(g.variable('ship_granted')).toBe(true);
    expect(vehicleAt(g, 'ship', 44, 30)).toBe(true);
    w.leaveBy('west', 10);

    // Over the Narrow Sea to Skerry, and the flotsam on its shore.
    w.walkTo(44, 30).send('B');
    expect(g.party.transport).toBe('ship');
    w.walkTo(52, 29).send('X');
    w.walkTo(59, 29).getChest();
    expect([g.party.items.get('bogpearl'), g.party.items.get('salt_moss')]).toEqual([2, 3]);

    // Skerry Hold: Brother Idris with the Brine Key, and Tamsin's balloon.
    w.walkTo(56, 26).send('E');
    w.walkTo(14, 6).talk('north', 'vell', 'yes');
    expectSaid(w, 'Brother Idris joins you!');
    expect([quest(g), g.party.items.get('brine_key')]).toEqual([3n, 1]);
    expect(members(g)[2]).toEqual(['Brother Idris', 'cleric', 2]);
    const purse = g.party.gold;
    w.walkTo(6, 6).talk('north', 'balloon', 'yes');
    expectSaid(w, 'Done! She is tethered on the green, just outside the Hold.', 'A wind from the north carries you south.');
    expect(g.party.gold).toBe(purse - 100);
    expect(vehicleAt(g, 'balloon', 57, 27)).toBe(true);
    // Food for the long way, at Nell's counter, when the purse allows.
    if (g.party.gold >= 16) w.walkTo(6, 10).shop('south', '2', 'enter', 'N');
    w.leaveBy('west', 8);

    // Wren mixes the wind and the sinking spell, as she taught.
    w.mix('W', 'DB', 2).mix('D', 'EB', 1);
    expect([...g.party.mixtures]).toEqual([['gale', 2], ['delve', 1]]);

    // Into the sky and down on the island in Lake Carrow; the Brine Key opens the sea-gate.
    w.walkTo(57, 27).send('B', 'K');
    expect(g.party.aloft).toBe(true);
    w.flyTo(26, 45, { who: 2, spell: 'W', mp: 8 });
    expect([g.x, g.y, g.party.aloft]).toEqual([26, 45, false]);
    w.send('U', ...chars('brine key'), 'enter');
    expectSaid(w, 'The sea-gate groans open.');
    expect(quest(g)).toBe(4n);
    expect(g.map?.tileAt(26, 46)).toBe('dungeon_entrance');
    w.send('X');
    w.walkTo(26, 46).send('E');
    expect([g.dungeon?.id, g.dungeon?.level]).toEqual(['priory', 0]);

    // Vell Priory: the healing fountain, the crypts, and Delve in the chamber east of the ossuary.
    w.drink(6, 4, ...living(g));
    expectSaid(w, 'Refreshing!');
    w.delveTo(3, 6).send('D');
    expect(g.dungeon?.level).toBe(1);
    w.delveTo(4, 3).cast(2, 'D');
    expect([g.dungeon?.level, g.dungeon?.x, g.dungeon?.y]).toEqual([2, 4, 3]);

    // The Undercroft: the Drowned Prior and his monks, and the Heartflame on the altar.
    w.face(Direction.south);
    d.send('north');
    expect(g.combat?.room?.id).toBe('sanctum');
    expect(g.combat?.foes.map((f) => f.name)).toEqual(['The Drowned Prior', 'Skeleton Monk', 'Skeleton Monk']);
    w.fight({ visit: { x: 5, y: 9 } });
    expectSaid(w, 'The Drowned Prior killed!', 'You take the Heartflame.', 'Take the Heartflame to Ondry Light.');
    expect([quest(g), g.party.items.get('heartflame')]).toEqual([5n, 1]);

    // Up the ladders and out, drinking again on the way.
    w.send('K');
    w.delveTo(3, 6).send('K');
    w.drink(6, 4, ...living(g));
    w.delveTo(1, 1).send('K');
    expectSaid(w, 'Leaving...');
    expect([g.dungeon, g.map?.def.id, g.x, g.y]).toEqual([null, 'world', 26, 46]);

    // Over the crater's rim, then on foot to Ondry Light and up the tower stair.
    w.walkTo(26, 45).send('B', 'K');
    w.flyTo(20, 43, { who: 2, spell: 'W', mp: 8 });
    w.send('X').walkTo(9, 11).send('E');
    w.walkTo(5, 4).send('K');
    expectSaid(w, 'You climb the long spiral stair, round and round.');
    w.walkTo(13, 4).send('U', ...chars('heartflame'), 'enter');
    expectSaid(w, 'You set the Heartflame in the cold lamp.', 'Out over the sea the Greymist boils, and thins, and begins to roll away.');
    expect([quest(g), g.map?.tileAt(13, 3)]).toEqual([6n, 'lamp_lit']);

    // Fights fought on the way, the Prior's among them.
    expect(w.fights).toBeGreaterThan(1);
    expect(w.foesMet.flat()).toContain('The Drowned Prior');

    const pages = readEnding(w, 'victory', 'The Lamp Is Lit');
    expect(pages.join(' ')).toContain('The Heartflame burns once more above Ondry Light.');
    expect(pages).toContain('Aldo, level 2 Warden');
    await backToTitle(store);
  });

  // A party that falls in the priory wakes in Rushwick with the balloon left on the crater's
  // island, and may have left the cutter at Skerry: each has a spare, or the quest ends there.
  test.each<[string, string, number, number, string, string, number, number]>([
    ["Tamsin's spare balloon, on the green", 'skerry', 6, 6, 'balloon_bought', 'balloon', 57, 27],
    ["Corvin's spare boat, off the east quay", 'port_ember', 18, 5, 'ship_granted', 'ship', 44, 30],
  ])('%s, once the first is lost', async (_name, map, x, y, flag, kind, vx, vy) => {
    const d = await titled(new MemorySaveStore(8));
    const w = new Walker(d);
    const g = d.game;
    newWarden(w, 'Cade');
    g.teleport(map, x, y);
    g.setVariable(flag, true);
    w.talk('north', 'spare', 'yes');
    expect(g.vehicles.filter((v) => v.kind === kind && v.map === 'world' && Math.abs(v.x - vx) + Math.abs(v.y - vy) <= 1)).toHaveLength(1);
  });

  test("the ferryman's boat: a second game ends in defeat on the south jetty", async () => {
    const store = new MemorySaveStore(8);
    const d = await titled(store);
    const w = new Walker(d);
    const g = d.game;
    newWarden(w, 'Bryn');
    w.leaveBy('south', 15);
    w.walkTo(13, 49).talk('west', 'mist', 'ferry', 'no');
    expectSaid(w, 'The mist is my river. I row it, and it carries me.', 'Another time, then.');
    expect(g.variable('ferry_refusals')).toBe(1n);
    expect(g.endingRequested).toBeNull();
    w.talk('west', 'ferry', 'yes');
    expectSaid(w, 'Good. Sit down. Do not look back.', 'The boat slides into the mist without a sound, and the shore is gone.');
    const pages = readEnding(w, 'defeat', 'Past the Mist');
    expect(pages.join(' ')).toContain('No one in Brackmoor ever learns your name.');
    await backToTitle(store);
  });
});
