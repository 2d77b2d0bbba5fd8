// One running game of one module. The game owns every piece of changing state, from the title
// page through play to the ending; the screen feeds it one input at a time (`handle`), takes the
// events it queued (`takeEvents`) and draws what its getters describe. Its rules live in the
// functions of the files beside it, which work on these fields.

import type { GameModule } from '../data/game_module.ts';
import type { JsonObject, JsonValue } from '../data/json.ts';
import type { Position } from '../data/json_node.ts';
import type { ChestTrap, NpcDef, Topic, Trigger } from '../data/map_def.ts';
import type { TileDef } from '../data/tile_def.ts';
import type { ExprValue } from '../script/expr.ts';
import { Direction } from './core/direction.ts';
import { PromptKind, type AnyGameInput } from './core/game_input.ts';
import { MessageLog } from './core/message_log.ts';
import { Rng } from './core/rng.ts';
import type { Combat } from './model/combat.ts';
import type { DungeonInstance, DungeonState, DungeonView, PeerView } from './model/dungeon.ts';
import type { MapInstance } from './model/map_instance.ts';
import type { Monster } from './model/monster.ts';
import type { Npc } from './model/npc.ts';
import { Party, type PartyMember } from './model/party.ts';
import type { Transport, Vehicle } from './model/vehicle.ts';
import type { ScriptHost } from './systems/actions.ts';
import type { CharacterCreation } from './systems/creation.ts';
import type { CutscenePlayer } from './systems/cutscene_player.ts';
import type { Conversation } from './systems/dialog.ts';
import type { ModuleMenu } from './systems/module_menu.ts';
import type { Reader } from './systems/reader.ts';
import type { SaveStore } from './systems/save_store.ts';
import type { SaveSummary } from './systems/save_summary.ts';
import type { Settings } from './systems/settings.ts';
import type { ShopCatalog } from './systems/shop_catalog.ts';
import { VariableStore } from './systems/variables.ts';
import * as Acts from './game_acts.ts';
import * as Chests from './game_chests.ts';
import * as Commands from './game_commands.ts';
import * as Dispatch from './game_dispatch.ts';
import { SoundEvent, type AnyGameEvent } from './game_events.ts';
import type { _Help, HelpOverlay } from './game_help.ts';
import * as Functions from './game_functions.ts';
import * as Items from './game_items.ts';
import * as Maps from './game_maps.ts';
import type { ChestEntry } from './game_maps.ts';
import * as PartyCommands from './game_party.ts';
import * as Reads from './game_reads.ts';
import * as Monsters from './game_monsters.ts';
import * as People from './game_people.ts';
import { _Pending, answer, closeOpenLine, type PromptAnswer } from './game_prompt.ts';
import * as Script from './game_script.ts';
import * as Fight from './game_combat.ts';
import * as Scenes from './game_cutscene.ts';
import * as Shopping from './game_shop.ts';
import * as StatusRules from './game_status.ts';
import * as Talk from './game_talk.ts';
import * as TitleScreen from './game_title.ts';
import type { _MenuPage, TitleView } from './game_title.ts';
import * as Travel from './game_travel.ts';
import * as Turn from './game_turn.ts';
import * as Vehicles from './game_vehicles.ts';
import * as View from './game_view.ts';
import type { ViewCell } from './game_view.ts';

/** A place to go back to. */
export interface ReturnPoint {
  readonly map: string;
  readonly x: number;
  readonly y: number;
}

export interface GameOptions {
  /** None in a bare game. */
  saves?: SaveStore | null;
  moduleMenu?: ModuleMenu | null;
  /** The title page offers quitting the app. */
  canQuit?: boolean;
  /** Wait on the title page and make the leader by character creation. */
  create?: boolean;
  /** The game has a title page to go back to. */
  title?: boolean;
}

export interface AskPlayerOptions {
  /** "0" answers -1, the party's inventory. */
  inventory?: boolean;
  onCancel?: (() => void) | null;
}

export interface AskTextOptions {
  onCancel?: (() => void) | null;
}

export interface AskKeyOptions {
  /** The pad offers its digit keys. */
  digits?: boolean;
}

export class Game implements ScriptHost {
  // The title page, its menu pages, help and endings.
  readonly saves: SaveStore | null;
  moduleMenu: ModuleMenu | null;
  readonly canQuit: boolean;
  /** The app's own object, changed in place. */
  readonly settings: Settings;
  readonly title: boolean;
  menuPage: _MenuPage | null = null;
  help: _Help | null = null;
  helpCols = 36;
  helpRows = 20;
  endingShown: string | null = null;
  endingRequested: string | null = null;
  endingPage = 0;
  endingPages = 1;
  endingDone = false;
  titleNote: string | null = null;
  modulesNote: string | null = null;
  moduleBusy = false;
  typedUrl = '';
  moduleCursor = 0;
  moduleScroll = 0;
  moduleRows = 1;
  moduleFirstRow = -1;
  clearArmed = false;
  savedVersion: string | null = null;
  slotList: (SaveSummary | null)[] | null = null;
  creation: CharacterCreation | null = null;

  // The world in play.
  readonly module: GameModule;
  readonly rng: Rng;
  readonly log: MessageLog;
  readonly party: Party;
  readonly vars: VariableStore;
  npcs: Npc[] = [];
  /** Once keys of map events and talk topics already used. */
  readonly firedOnce = new Set<string>();
  /** Maps and dungeons the party has stood on. */
  readonly visited = new Set<string>();
  /** Map events run only while set. */
  started = false;
  eventDepth = 0;
  /** Events that ran their actions since the outermost event run began. */
  eventRuns = 0;
  /** Events run and scenes started over the game's life, for guards on the work of one input. */
  readonly work = { events: 0, scenes: 0 };
  lastTurnCell: Position | null = null;
  readonly maps = new Map<string, MapInstance>();
  map: MapInstance | null = null;
  x = 0;
  y = 0;
  /** Oldest first, at most 8. */
  returnStack: ReturnPoint[] = [];
  /** Parked vehicles of every map. */
  vehicles: Vehicle[] = [];
  turn = 0;
  wind: Direction = Direction.north;
  foodMoves = 0;

  // Prompts and overlays of play.
  pending: _Pending | null = null;
  /** What has been typed into the open text or number prompt. */
  typed = '';
  /** A member's sheet below the party size, an inventory page from it up. */
  sheet: number | null = null;
  itemKind: string | null = null;
  shop: ShopCatalog | null = null;
  shopkeeper: NpcDef | null = null;
  /** Opens at the next command prompt. */
  queuedShop: string | null = null;
  /** The first is shown. */
  readers: Reader[] = [];
  scene: CutscenePlayer | null = null;
  sceneQueue: string[] = [];
  /** The open log line a scene set aside; the command prompt glyph stands for the command prompt. */
  sceneLine: string | null = null;
  /** Scenes started since play last stood with no scene and an empty queue. */
  sceneChain = 0;
  combat: Combat | null = null;
  gameOver = false;
  dungeon: DungeonState | null = null;
  readonly dungeons = new Map<string, DungeonInstance>();
  peer: PeerView | null = null;
  peerCells = 44;
  spellChoice = false;

  // For the screen.
  events: AnyGameEvent[] = [];
  viewSize = 11;
  /** y × map width + x of the current map's closed chests that may be seen. */
  readonly chestCells = new Set<number>();
  musicOverride: string | null = null;
  /** People removed for good. */
  readonly removedNpcs = new Set<string>();

  /**
   * A bare game (no options) has no title page, creation, saves, module menu or quitting, and
   * is in play when this returns. Throws when the module lacks its start map, which the
   * validator rules out for any playable module.
   */
  constructor(module: GameModule, seed: number | bigint, settings: Settings, opts: GameOptions = {}) {
    const create = opts.create ?? false;
    this.module = module;
    this.saves = opts.saves ?? null;
    this.moduleMenu = opts.moduleMenu ?? null;
    this.canQuit = opts.canQuit ?? false;
    this.rng = new Rng(seed);
    this.settings = settings;
    this.title = opts.title ?? false;
    this.log = new MessageLog(16);
    // Creation makes the leader, so only a game without it needs a default member.
    this.party = Party.start(module, { defaultMember: !create });
    this.vars = new VariableStore(module.variables);

    const info = module.info;
    if (!module.maps.has(info.startMap)) throw new Error(`start map "${info.startMap}" not loaded`);
    this._goTo(info.startMap, info.start.x, info.start.y);
    // The game's first draw.
    this.wind = Direction.values[this.rng.nextInt(4)]!;
    if (create) this.menuPage = 'title';
    else this._begin();
    this._refreshChests();
  }

  /** One input: its consumer, then the scene hand-offs and the chest cells. */
  handle(input: AnyGameInput): void {
    this._handle(input);
    Scenes.resumeScene(this);
    Scenes.startQueuedScene(this);
    this._refreshChests();
  }

  /** The queued events, oldest first; the queue is left empty. */
  takeEvents(): AnyGameEvent[] {
    const out = this.events;
    this.events = [];
    return out;
  }

  /** The app's answer to the last module request: a problem to show, or none. */
  moduleResult(message: string | null): void {
    TitleScreen.moduleResult(this, message);
    this._refreshChests();
  }

  /** Queues a cut-scene and starts it at once; an id the module lacks is dropped. */
  startCutscene(id: string): void {
    this.sceneQueue.push(id);
    Scenes.startQueuedScene(this);
    this._refreshChests();
  }

  /** What the title page shows, while it shows; built afresh at each call. */
  get titleView(): TitleView | null {
    return this.menuPage === 'title' && this.help === null ? TitleScreen.titleView(this) : null;
  }

  /** The scene timer: moves on a scene that waits on a pause; in any other state nothing. */
  cutsceneTick(): void {
    Scenes.tick(this);
  }

  /** One speech of a scene; an empty name is narration. */
  sceneSay(name: string, text: string): void {
    Scenes.sceneSay(this, name, text);
  }

  /** A scene's text window. */
  sceneWindow(title: string, text: string, portrait: string | undefined): void {
    Scenes.sceneWindow(this, title, text, portrait);
  }

  // ---- What the screen reads

  /** The map window's tiles, row by row; none where nothing is seen. */
  viewTiles(): ViewCell[] {
    return View.viewTiles(this);
  }

  /** The map window's sprites over the tiles `viewTiles` gave for the same frame. */
  viewSprites(tiles: readonly ViewCell[]): ViewCell[] {
    return View.viewSprites(this, tiles);
  }

  /** The window indices along one axis at which map coordinate v shows, the party (or camera) at p. */
  viewCells(v: number, p: number, extent: number, wraps: boolean, n: number): number[] {
    return View.viewCells(v, p, extent, wraps, n);
  }

  _opaque(id: string | null): boolean {
    return View.opaque(this, id);
  }

  /** The music id to play now, or none. */
  get musicCue(): string | null {
    return View.musicCue(this);
  }

  /** Whether the screen's idle timer may send a pass now. */
  get acceptsIdlePass(): boolean {
    return View.acceptsIdlePass(this);
  }

  /** In a fight, the acting member's cell of the map window, from which a tap gives a direction. */
  get tapCenter(): Position | null {
    return Reads.tapCenter(this);
  }

  /**
   * The page covering the screen (an ending, help, a menu page, creation), or null while the play
   * screen shows. With help open the size becomes the help page size first.
   */
  pageLines(cols: number, rows: number): string[] | null {
    return Reads.pageLines(this, cols, rows);
  }

  get pageTitle(): string {
    return Reads.pageTitle(this);
  }

  /** The first open reader window. */
  get reader(): Reader | null {
    return this.readers[0] ?? null;
  }

  /** The help page drawn over the play screen, while one is open. */
  get helpOverlay(): HelpOverlay | null {
    return Reads.helpOverlay(this);
  }

  /** The title backdrop: cols × rows picture names, row by row, panned by whole cells. */
  titleScene(cols: number, rows: number, pan: number): (string | null)[] {
    return Reads.titleScene(this, cols, rows, pan);
  }

  /** What replaces the roster in the side panel, or null while the roster shows. */
  panelLines(width: number): string[] | null {
    return Reads.panelLines(this, width);
  }

  get panelTitle(): string {
    return Reads.panelTitle(this);
  }

  get levelText(): string {
    return Reads.levelText(this);
  }

  get coordXText(): string {
    return Reads.coordText(this, 'x');
  }

  get coordYText(): string {
    return Reads.coordText(this, 'y');
  }

  get locationText(): string {
    return Reads.locationText(this);
  }

  /** The first-person view in a dungeon, outside fights and scenes. */
  get dungeonView(): DungeonView | null {
    return Reads.dungeonView(this);
  }

  // ---- The input road

  _handle(input: AnyGameInput): void {
    Dispatch.handle(this, input);
  }

  _readerInput(input: AnyGameInput): void {
    Dispatch.readerInput(this, input);
  }

  _showSheet(index: number): void {
    Dispatch.showSheet(this, index);
  }

  _answer(pending: _Pending, input: AnyGameInput): void {
    answer(this, pending, input);
  }

  _command(letter: string): void {
    Commands.command(this, letter);
  }

  _move(d: Direction): void {
    Travel.move(this, d);
  }

  // ---- Travel: edges, entrances, stairs and vehicles

  /** True when the party left the map, the command then ended with a turn; false when there is nowhere to go. */
  _leaveMap(): boolean {
    return Travel.leaveMap(this);
  }

  /** May draw once. */
  _isSlow(tile: TileDef, d: Direction): boolean {
    return Travel.isSlow(this, tile, d);
  }

  _enter(): void {
    Travel.enter(this);
  }

  _pushReturn(): void {
    Travel.pushReturn(this);
  }

  /** Where leaving over the edge goes back to, unless the map has its own exit. */
  get returnTo(): ReturnPoint | null {
    return this.returnStack.at(-1) ?? null;
  }

  _klimb(): void {
    Travel.klimb(this);
  }

  _descend(): void {
    Travel.descend(this);
  }

  /** Whether events of the trigger ran on the party's cell. */
  _stairs(trigger: 'klimb' | 'descend'): boolean {
    return Travel.stairs(this, trigger);
  }

  /** The text padded to stand in the middle of the log's width. */
  _center(text: string): string {
    return Travel.center(this, text);
  }

  _board(): void {
    Vehicles.board(this);
  }

  _exitVehicle(): void {
    Vehicles.exitVehicle(this);
  }

  _fire(): void {
    Vehicles.fire(this);
  }

  /** The parked vehicle on the party's cell. */
  _vehicleHere(): Vehicle | null {
    return Vehicles.vehicleAt(this, this.x, this.y);
  }

  /** The parked vehicle of the current map on exactly that cell. */
  _vehicleAt(x: number, y: number): Vehicle | null {
    return Vehicles.vehicleAt(this, x, y);
  }

  // ---- Who stands where

  npcAt(x: number, y: number): Npc | null {
    return People.npcAt(this, x, y);
  }

  monsterAt(x: number, y: number): Monster | null {
    return Monsters.monsterAt(this, x, y);
  }

  // ---- Handlers of the command letters

  _talk(d: Direction): void {
    Talk.talk(this, d);
  }

  /** The attacked person and the map's guards turn hostile. */
  _raiseAlarm(npc: Npc): void {
    Talk.raiseAlarm(this, npc);
  }

  _interest(conversation: Conversation, npc: Npc): void {
    Talk.interest(this, conversation, npc);
  }

  _yesNo(conversation: Conversation, npc: Npc, topic: Topic): void {
    Talk.yesNo(this, conversation, npc, topic);
  }

  _bye(conversation: Conversation): void {
    Talk.bye(this, conversation);
  }

  /** One turn, then the next prompt. */
  _endTalk(): void {
    Talk.endTalk(this);
  }

  /** Whether the person is still there to talk to. */
  _stillHere(npc: Npc): boolean {
    return Talk.stillHere(this, npc);
  }

  _look(d: Direction): void {
    Acts.look(this, d);
  }

  _jimmy(d: Direction): void {
    Acts.jimmy(this, d);
  }

  _open(d: Direction): void {
    Acts.open(this, d);
  }

  _search(): void {
    Acts.search(this);
  }

  _use(): void {
    Items.use(this);
  }

  /** The id of the item a typed text means, or none. */
  matchItem(text: string): string | null {
    return Items.matchItem(this, text);
  }

  /** The first held item, in the party's order, with the effect ("unlock", "light", "view"). */
  _ownedWithEffect(effect: string): string | null {
    return Items.ownedWithEffect(this, effect);
  }

  _getChest(): void {
    Chests.getChest(this);
  }

  _getDroppedChest(): void {
    Chests.getDroppedChest(this);
  }

  _chestContents(gold: number, items: ReadonlyMap<string, number>): void {
    Chests.chestContents(this, gold, items);
  }

  /** The opener is a 0-based member index. */
  _springTrap(kind: ChestTrap, opener: number): void {
    Chests.springTrap(this, kind, opener);
  }

  /** Draws once. */
  _randomTrap(): ChestTrap {
    return Chests.randomTrap(this);
  }

  // ---- Member sheets

  /** The eight lines of a member's sheet for a panel w columns wide. */
  sheetLines(index: number, w: number): string[] {
    return PartyCommands.sheetLines(this, index, w);
  }

  // ---- Script functions

  /** A function call of the module's expressions; never fails. */
  call(name: string, args: readonly ExprValue[]): ExprValue {
    return Functions.call(this, name, args);
  }

  /** Each moon's phase in eighths, 0 to 7; none in a dungeon. */
  get moonPhases(): number[] {
    return Functions.moonPhases(this);
  }

  // ---- Services every rule uses

  /** Closed lines in the log. */
  _say(text: string): void {
    this.log.add(text);
  }

  _sfx(id: string): void {
    this.events.push(new SoundEvent(id));
  }

  /** A refusal: the message, the error sound, the next prompt; no turn. */
  _fail(text: string): void {
    this._say(text);
    this._sfx('error');
    this._done();
  }

  /** A step or move that may not be made: no turn. */
  _blocked(): void {
    this._say('Blocked!');
    this._sfx('blocked');
    this._done();
  }

  /** Ends a command with a gap and the next prompt: a fight's, a queued shop's, or the command prompt. */
  _done(): void {
    this.log.gap();
    if (this.combat !== null && this.pending === null) {
      Fight.combatPrompt(this, this.combat);
    } else if (this.pending === null && this.shop === null && this.queuedShop !== null) {
      const id = this.queuedShop;
      this.queuedShop = null;
      Shopping.startShop(this, id, null);
    } else {
      this.log.commandPrompt();
    }
  }

  _endTurn(): void {
    Turn.endTurn(this);
  }

  /** A person's words: placeholders filled, in capitals where the module asks for them. */
  _speak(lines: readonly string[]): void {
    const upper = this.module.info.npcUppercase;
    for (const line of lines) {
      const text = this._fillName(line);
      this._say(upper ? text.toUpperCase() : text);
    }
  }

  /** Starts play: "enter" events of the current map, then the command prompt. */
  _begin(): void {
    this.started = true;
    this._runEvents('enter');
    this.log.commandPrompt();
  }

  _fillName(text: string): string {
    return Script.fillName(this, text);
  }

  /** The module's tile of the id; none for none and for an id it lacks. */
  tileDef(id: string | null): TileDef | null {
    return id === null ? null : (this.module.tiles.get(id) ?? null);
  }

  /** A rules constant as an integer (truncated), else the default. */
  _rule(key: string, def: number): number {
    return Math.trunc(this.module.rules.k(key, def));
  }

  /** The module's word or message under a term key, unfilled. */
  _term(key: string): string {
    return this.module.info.terms.call(key);
  }

  // ---- Maps

  _goTo(mapId: string, x: number, y: number): void {
    Maps.goTo(this, mapId, x, y);
  }

  _instance(mapId: string): MapInstance {
    return Maps.instance(this, mapId);
  }

  _canEnter(tile: TileDef | null, transport: Transport): boolean {
    return Maps.canEnter(tile, transport);
  }

  _chests(): Iterable<ChestEntry> {
    return Maps.chests(this);
  }

  _refreshChests(): void {
    Maps.refreshChests(this);
  }

  _runEvents(trigger: Trigger, at: Turn.EventPlace = {}): boolean {
    return Turn.runEvents(this, trigger, at);
  }

  _tickDoors(): void {
    Turn.tickDoors(this);
  }

  _drift(): void {
    Turn.drift(this);
  }

  // ---- The people's presence and moves

  _updatePresence(): void {
    People.updatePresence(this);
  }

  _moveNpcs(): void {
    People.moveNpcs(this);
  }

  _stepToward(npc: Npc): void {
    People.stepToward(this, npc);
  }

  /** True while a follower backs off instead of following. */
  _giveRoom(npc: Npc): boolean {
    return People.giveRoom(this, npc);
  }

  _adjacent(npc: Npc): boolean {
    return People.adjacent(this, npc);
  }

  _npcCanEnter(x: number, y: number): boolean {
    return People.npcCanEnter(this, x, y);
  }

  // ---- The scripting bridge: conditions, text placeholders and action verbs

  variable(name: string): ExprValue {
    return Script.variable(this, name);
  }

  _sayActions(actions: readonly JsonObject[]): void {
    Script.sayActions(this, actions);
  }

  setVariable(name: string, value: JsonValue): void {
    Script.setVariable(this, name, value);
  }

  addTo(name: string, n: bigint): void {
    Script.addTo(this, name, n);
  }

  /** Engine callers pass 1 or more; a smaller count does nothing. */
  giveItem(id: string, count: number): void {
    Script.giveItem(this, id, count);
  }

  /** Engine callers pass 1 or more; a smaller count does nothing. */
  takeItem(id: string, count: number): void {
    Script.takeItem(this, id, count);
  }

  message(text: string): void {
    this._say(this._fillName(text));
  }

  teleport(id: string, x: number, y: number): void {
    Script.teleport(this, id, x, y);
  }

  setTile(map: string | null, x: number, y: number, tile: string): void {
    Script.setTile(this, map, x, y, tile);
  }

  endGame(kind: string): void {
    Script.endGame(this, kind);
  }

  openShop(id: string): void {
    Script.openShop(this, id);
  }

  removeNpc(id: string, forever: boolean): void {
    Script.removeNpc(this, id, forever);
  }

  placeVehicle(kind: string, map: string, x: number, y: number, facing: string | null): void {
    Script.placeVehicle(this, kind, map, x, y, facing);
  }

  playCutscene(id: string): void {
    Script.playCutscene(this, id);
  }

  read(title: string, paragraphs: readonly string[], picture: string | null): void {
    Script.read(this, title, paragraphs, picture);
  }

  heal(value: JsonValue): void {
    Script.heal(this, value);
  }

  gainXp(amount: number, who: number | null): void {
    Script.gainXp(this, amount, who);
  }

  startCombat(monster: string, count: number): void {
    Script.startCombat(this, monster, count);
  }

  levelUp(): void {
    StatusRules.levelUp(this);
  }

  cure(value: NonNullable<JsonValue>): void {
    StatusRules.cure(this, value);
  }

  join(id: string, level: JsonValue): void {
    PartyCommands.join(this, id, level);
  }

  leave(id: string): void {
    PartyCommands.leave(this, id);
  }

  // ---- Prompt openers; each replaces any prompt still open

  /** The answer's label ("North", ...) closes the open line before `onAnswer` runs. Esc ends the command. */
  _askDirection(onAnswer: (d: Direction) => void): void {
    this.pending = new _Pending({
      kind: PromptKind.direction,
      onAnswer: (d) => {
        this.log.append((d as Direction).label);
        onAnswer(d as Direction);
      },
    });
  }

  /** A 0-based member index, or -1 for the inventory; a party of one answers 0 at once. */
  _askPlayer(onAnswer: (index: number) => void, opts: AskPlayerOptions = {}): void {
    if (this.party.members.length === 1) {
      onAnswer(0);
      return;
    }
    this.pending = new _Pending({
      kind: PromptKind.player,
      onAnswer: onAnswer as (a: PromptAnswer) => void,
      onCancel: opts.onCancel ?? null,
      inventory: opts.inventory ?? false,
    });
  }

  /** The typed text, at most 15 characters, trimmed; the open line is closed before `onAnswer` runs. */
  _askText(onAnswer: (text: string) => void, opts: AskTextOptions = {}): void {
    this.typed = '';
    this.pending = new _Pending({
      kind: PromptKind.text,
      onAnswer: (text) => {
        closeOpenLine(this.log);
        onAnswer(text as string);
      },
      onCancel: opts.onCancel ?? null,
    });
  }

  /** One key, upper-cased, or "" for Enter. What was typed before stays in `typed`. */
  _askKey(onAnswer: (key: string) => void, onCancel: (() => void) | null, opts: AskKeyOptions = {}): void {
    this.pending = new _Pending({
      kind: PromptKind.key,
      onAnswer: onAnswer as (a: PromptAnswer) => void,
      onCancel,
      digits: opts.digits ?? false,
    });
  }

  /** Up to three digits, shown after the log's last line; only the arrows hold it within 0..max. */
  _askNumber(max: number, onAnswer: (n: number) => void, onCancel: (() => void) | null): void {
    this.typed = '';
    const lines = this.log.lines;
    this.pending = new _Pending({
      kind: PromptKind.number,
      onAnswer: onAnswer as (a: PromptAnswer) => void,
      onCancel,
      max,
      prefix: lines[lines.length - 1] ?? '',
    });
  }
}
