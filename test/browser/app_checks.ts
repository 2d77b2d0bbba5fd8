// What the app check page offers the test, and what it answers.

import type { ViewportBox } from '../../src/render/viewport.ts';

export interface CanvasPlacement {
  readonly box: ViewportBox;
  /** The canvas's backing store, in physical pixels. */
  readonly backing: [number, number];
  /** The canvas's box on the page, in CSS pixels. */
  readonly rect: [number, number, number, number];
  readonly imageRendering: string;
  readonly devicePixelRatio: number;
}

export interface InputRecord {
  /** Presses as the handler got them, in logical pixels. */
  readonly presses: [number, number][];
  readonly scrolls: boolean[];
  /** For each wheel turn that reached the window: whether the default (scrolling) was stopped. */
  readonly wheelStopped: boolean[];
  readonly scrollY: number;
}

export interface QuotaResult {
  readonly firstWrite: boolean;
  readonly fillerKeys: number;
  readonly refusedWrite: boolean;
  readonly lines: string[];
  readonly cached: string | null;
  readonly stored: string | null;
  readonly reopened: string | null;
  readonly fillerKeysAfter: number;
}

export interface AudioResult {
  readonly started: boolean;
  readonly lines: string[];
  /** The voices started, and whether each was still sounding right after it began. */
  readonly voices: number[];
  readonly validAtStart: boolean[];
  /** Whether each voice had ended by itself within a second. */
  readonly endedByItself: boolean[];
}

export interface AppChecks {
  /** An area of the CSS size filled by a viewport of the logical size; answers once it has painted. */
  viewport(logicalWidth: number, logicalHeight: number, areaWidth: number, areaHeight: number): Promise<CanvasPlacement>;
  inputs(): InputRecord;
  /** A save written, the origin's storage filled to its quota, and a longer save tried in the same slot. */
  saveAtQuota(): Promise<QuotaResult>;
  /** A button whose click starts the audio service; answers the button's centre in CSS pixels. */
  armAudio(): [number, number];
  /** After the click: a generated WAV played as a sound effect. */
  playAudio(): Promise<AudioResult>;
}
