// The logical screen shown at the largest whole-number scale the window allows, centred, with
// letterbox margins around it, so every logical pixel is the same square of physical pixels.
// The geometry is pure; the browser side is one canvas placed on a whole physical pixel, with a
// backing store of exactly s·w by s·h pixels and a transform of s, and presses and wheel turns on
// it turned back into logical pixels.

export interface ViewportBox {
  /** Whole physical pixels per logical pixel, at least 1. */
  readonly scale: number;
  /** Margins in physical pixels. */
  readonly left: number;
  readonly top: number;
  /** The picture box in layout units (CSS pixels). */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Layout units per logical pixel: scale / pixel ratio. */
  readonly factor: number;
  /** The picture in physical pixels. */
  readonly backingWidth: number;
  readonly backingHeight: number;
}

/** Paints the logical area in logical pixels, and tells when its picture changes. */
export interface ViewportPainter {
  paintLogical(ctx: CanvasRenderingContext2D): void;
  /** Calls the listener whenever the picture changes; returns the way to stop. */
  onRepaint(listener: () => void): () => void;
}

export interface ViewportOptions {
  readonly painter: ViewportPainter;
  /** The logical area, in logical pixels. */
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  /** A CSS colour for the margins. */
  readonly letterbox: string;
  /** A press at a logical position; fractions kept. */
  readonly onPointerDown: (x: number, y: number, event: PointerEvent) => void;
  readonly onScroll: (up: boolean) => void;
  /** The area's size in layout units; its client size when not given. */
  readonly areaWidth?: number;
  readonly areaHeight?: number;
  /** Physical pixels per layout unit; the window's, or 1 when it gives none. */
  readonly pixelRatio?: number;
  readonly requestFrame?: (paint: () => void) => void;
}

export class OstrelViewport {
  readonly box: ViewportBox;
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private frameAsked = false;
  private disposed = false;
  private readonly stopListening: () => void;

  static scaleFor(physicalWidth: number, physicalHeight: number, logicalWidth: number, logicalHeight: number): number {
    return Math.max(1, Math.min(Math.floor(physicalWidth / logicalWidth), Math.floor(physicalHeight / logicalHeight)));
  }

  /** Where the picture goes in an area of W by H layout units at pixel ratio r. */
  static boxFor(areaWidth: number, areaHeight: number, ratio: number, logicalWidth: number, logicalHeight: number): ViewportBox {
    const physicalWidth = areaWidth * ratio;
    const physicalHeight = areaHeight * ratio;
    const s = OstrelViewport.scaleFor(physicalWidth, physicalHeight, logicalWidth, logicalHeight);
    const backingWidth = s * logicalWidth;
    const backingHeight = s * logicalHeight;
    const left = Math.max(0, Math.floor((physicalWidth - backingWidth) / 2));
    const top = Math.max(0, Math.floor((physicalHeight - backingHeight) / 2));
    return {
      scale: s,
      left,
      top,
      x: left / ratio,
      y: top / ratio,
      width: backingWidth / ratio,
      height: backingHeight / ratio,
      factor: s / ratio,
      backingWidth,
      backingHeight,
    };
  }

  /** A position relative to the box's corner, in layout units, as logical pixels. */
  static toLogical(box: ViewportBox, x: number, y: number): { x: number; y: number } {
    return { x: x / box.factor, y: y / box.factor };
  }

  /** Up for a wheel turned upward; nothing for a purely sideways scroll. */
  static scrollUp(deltaY: number): boolean | undefined {
    return deltaY === 0 ? undefined : deltaY < 0;
  }

  /** Fills the area: letterbox margins, and the canvas at the box. */
  constructor(
    readonly area: HTMLElement,
    private readonly options: ViewportOptions,
  ) {
    const ratio = options.pixelRatio ?? (globalThis.devicePixelRatio || 1);
    this.box = OstrelViewport.boxFor(
      options.areaWidth ?? area.clientWidth,
      options.areaHeight ?? area.clientHeight,
      ratio,
      options.logicalWidth,
      options.logicalHeight,
    );
    area.style.backgroundColor = options.letterbox;
    area.style.overflow = 'hidden';
    if (area.style.position === '') area.style.position = 'relative';

    const canvas = area.ownerDocument.createElement('canvas');
    canvas.width = this.box.backingWidth;
    canvas.height = this.box.backingHeight;
    const style = canvas.style;
    style.position = 'absolute';
    style.display = 'block';
    style.left = `${this.box.x}px`;
    style.top = `${this.box.y}px`;
    style.width = `${this.box.width}px`;
    style.height = `${this.box.height}px`;
    style.imageRendering = 'pixelated';
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    this.canvas = canvas;
    this.ctx = ctx;

    // On the canvas alone, so presses in the margins reach nothing.
    const onPointer = (event: PointerEvent) => {
      const rect = canvas.getBoundingClientRect();
      const p = OstrelViewport.toLogical(this.box, event.clientX - rect.left, event.clientY - rect.top);
      options.onPointerDown(p.x, p.y, event);
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const up = OstrelViewport.scrollUp(event.deltaY);
      if (up !== undefined) options.onScroll(up);
    };
    canvas.addEventListener('pointerdown', onPointer);
    canvas.addEventListener('wheel', onWheel, { passive: false });
    const stopRepaints = options.painter.onRepaint(() => this.requestRepaint());
    this.stopListening = () => {
      canvas.removeEventListener('pointerdown', onPointer);
      canvas.removeEventListener('wheel', onWheel);
      stopRepaints();
    };
    area.appendChild(canvas);
    this.requestRepaint();
  }

  /** Asks for a repaint; however often asked, it paints once per animation frame. */
  requestRepaint(): void {
    if (this.frameAsked || this.disposed) return;
    this.frameAsked = true;
    const request = this.options.requestFrame ?? ((paint: () => void) => void requestAnimationFrame(paint));
    request(() => {
      this.frameAsked = false;
      if (!this.disposed) this.paint();
    });
  }

  /** Takes the canvas out of the area and stops its listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.canvas.remove();
  }

  private paint(): void {
    const ctx = this.ctx;
    const s = this.box.scale;
    ctx.save();
    ctx.setTransform(s, 0, 0, s, 0, 0);
    ctx.imageSmoothingEnabled = false;
    this.options.painter.paintLogical(ctx);
    ctx.restore();
  }
}
