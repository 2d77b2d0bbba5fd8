// The pad's state on the game screen: whether it shows (the player's choice, shown until one is
// made), which key page it shows (the player's pick, else the game's own wish for digits), the
// layout last chosen for hit tests, and the tapped button shown pressed for a moment.

import { Signal } from '../app/signal.ts';
import type { CancelTimer, Timers } from '../app/timers.ts';
import type { ControlsConfig } from './controls_config.ts';
import { PadLayout } from './pad_layout.ts';

export class PadControl {
  /** The index of the button shown pressed, -1 for none; the pad painter listens. */
  readonly pressed = new Signal(-1);
  /** The player's show or hide choice; none until the first toggle. */
  userToggle: boolean | null = null;
  /** Whether the pad shows in the present layout. */
  shown = false;
  /** The layout last chosen, for hit tests; none before the first layout pass. */
  layout: PadLayout | null = null;
  /** The player's pick of the digits page (true) or the letters page (false). */
  userPage: boolean | null = null;
  /** The game asks for digits. */
  autoDigits = false;
  private flash: CancelTimer | undefined;

  constructor(
    readonly config: ControlsConfig,
    private readonly timers: Pick<Timers, 'after'>,
    /** Asks the screen for a layout pass. */
    private readonly rebuild: () => void,
  ) {}

  get digitsWanted(): boolean {
    return this.userPage ?? this.autoDigits;
  }

  /** The pad's steps of the layout pass, for a game of W by H in a physical area. */
  choose(gameWidth: number, gameHeight: number, physicalWidth: number, physicalHeight: number): PadLayout {
    this.shown = this.userToggle ?? true;
    this.layout = PadLayout.choose(this.config, gameWidth, gameHeight, this.digitsWanted, true, this.shown, physicalWidth, physicalHeight);
    return this.layout;
  }

  /** Hides a shown pad and shows a hidden one, until toggled again. */
  toggle(): void {
    this.userToggle = !this.shown;
    this.rebuild();
  }

  /** Shows the button pressed for the flash time; a new press restarts it. */
  press(index: number): void {
    this.pressed.value = index;
    this.flash?.();
    this.flash = this.timers.after(this.config.pressedMs, () => {
      this.flash = undefined;
      this.pressed.value = -1;
    });
  }

  /** The player picks the digits or the letters page. */
  pickPage(digits: boolean): void {
    this.userPage = digits;
    this.rebuild();
  }

  /** The game's wish for digits changed: the player's pick is dropped, and the pad follows. */
  syncDigits(wanted: boolean): void {
    if (wanted === this.autoDigits) return;
    const before = this.digitsWanted;
    this.autoDigits = wanted;
    this.userPage = null;
    if (wanted !== before) this.rebuild();
  }

  end(): void {
    this.flash?.();
    this.flash = undefined;
  }
}
