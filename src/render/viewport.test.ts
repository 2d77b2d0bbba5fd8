/*
 * Checks the viewport in two halves. The first runs the static geometry on plain numbers, giving
 * it an area, a pixel ratio and a logical size and comparing the box, scale, press position and
 * scroll direction that come back. The second mounts a real viewport on a fake canvas whose
 * context writes each call to a log, so placement, painting and disposal can be read back as data.
 * Frames are queued by hand there, and nothing is painted until a test runs them.
 */
import { describe, expect, test } from 'vitest';
import { OstrelViewport, type ViewportPainter } from './viewport.ts';

describe('geometry', () => {
  // Area in layout units, pixel ratio, logical size; then scale, margins in physical pixels, picture size.
  test.each<[string, [number, number, number], [number, number], [number, number, number, number, number]]>([
    ['a tall phone: s 3, centred', [1080, 2400, 1], [320, 200], [3, 60, 900, 960, 600]],
    ['just short of scale 2: margins rounded down', [639, 399, 1], [320, 200], [1, 159, 99, 320, 200]],
    ['smaller than the screen: never below 1, from the corner', [300, 150, 1], [320, 200], [1, 0, 0, 320, 200]],
    ['the pad beside the screen: the width limits', [1080, 2400, 1], [400, 200], [2, 140, 1000, 800, 400]],
    ['ratio 2: the scale is in physical pixels', [540, 1200, 2], [320, 200], [3, 60, 900, 960, 600]],
    ['ratio 2 with room for 4', [640, 400, 2], [320, 200], [4, 0, 0, 1280, 800]],
    ['a fractional ratio', [1000, 700, 1.5], [320, 200], [4, 110, 125, 1280, 800]],
  ])('%s', (_name, [w, h, r], [lw, lh], [s, left, top, bw, bh]) => {
    // For 1080 by 2400 the width allows floor(3.375) = 3 and the height 12, so the scale is 3 and
    // the picture 960 by 600, with margins (1080 - 960) / 2 = 60 and (2400 - 600) / 2 = 900. At
    // ratio 1.5, 1000 by 700 first becomes 1500 by 1050, which gives scale 4.
    const box = OstrelViewport.boxFor(w, h, r, lw, lh);
    expect([box.scale, box.left, box.top, box.backingWidth, box.backingHeight]).toEqual([s, left, top, bw, bh]);
    // The box starts on a whole physical pixel and covers exactly the picture.
    expect([box.x * r, box.y * r, box.width * r, box.height * r, box.factor]).toEqual([left, top, bw, bh, s / r]);
  });

  test('scaleFor drops the fractions of each division', () => {
    // 959.9 / 320 is just under 3 and must not round up, or the picture would be wider than the
    // area; exactly 960 gives 3.
    expect([OstrelViewport.scaleFor(959.9, 10000, 320, 200), OstrelViewport.scaleFor(960, 600, 320, 200)]).toEqual([2, 3]);
  });

  test.each<[string, [number, number, number], number, number, [number, number]]>([
    ['ratio 2, scale 4: (20, 10) is (10, 5)', [640, 400, 2], 20, 10, [10, 5]],
    ['fractions are kept', [640, 400, 2], 3, 1, [1.5, 0.5]],
    ['ratio 2, scale 3: a factor of 1.5', [540, 1200, 2], 7.5, 3, [5, 2]],
    ['ratio 1, scale 3', [1080, 2400, 1], 7.5, 3, [2.5, 1]],
  ])('press: %s', (_name, [w, h, r], x, y, logical) => {
    // Positions count from the picture's corner, so margins play no part. At ratio 2 and scale 3
    // the factor is 1.5, and 7.5 / 1.5 = 5.
    const p = OstrelViewport.toLogical(OstrelViewport.boxFor(w, h, r, 320, 200), x, y);
    expect([p.x, p.y]).toEqual(logical);
  });

  test.each<[number, boolean | undefined]>([
    [-3, true],
    [3, false],
    [0, undefined],
  ])('a wheel turn of %d sends up = %s', (deltaY, up) => {
    // toBe keeps undefined apart from false, so a turn of 0 cannot pass as a scroll down.
    expect(OstrelViewport.scrollUp(deltaY)).toBe(up);
  });
});

// Just enough of a document for the viewport to place its canvas and listen on it.
class FakeCanvas {
  /**
   * A canvas starts at 300 by 150 in a browser too, so the backing sizes expected below appear
   * only if the constructor sets them.
   */
  width = 300;
  height = 150;
  readonly style: Record<string, string> = {};
  /**
   * Holds one listener per event type, with its options, so a test can fire it by name and see how
   * it was registered.
   */
  readonly listeners = new Map<string, { f: (e: unknown) => void; options: unknown }>();
  readonly ctxLog: string[] = [];
  removed = false;
  getContext() {
    // Taken out of `this` because inside the setter below `this` is the context object, not the
    // canvas.
    const log = this.ctxLog;
    return {
      save: () => log.push('save'),
      restore: () => log.push('restore'),
      setTransform: (...m: number[]) => log.push(`transform ${m.join(' ')}`),
      // A setter, so that a plain assignment lands in the log in order with the calls around it.
      set imageSmoothingEnabled(on: boolean) {
        log.push(`smoothing ${on}`);
      },
    };
  }
  addEventListener(type: string, f: (e: unknown) => void, options?: unknown) {
    this.listeners.set(type, { f, options });
  }
  removeEventListener(type: string) {
    this.listeners.delete(type);
  }
  getBoundingClientRect() {
    // Away from zero on purpose: a press handler that forgot to subtract the corner would give
    // wrong positions.
    return { left: 100, top: 50 };
  }
  remove() {
    this.removed = true;
  }
}

/**
 * The constructor asks for its first paint, so `frames` already holds one entry on return.
 */
function mount(area: { w: number; h: number; r: number }) {
  const canvas = new FakeCanvas();
  const element = {
    clientWidth: area.w,
    clientHeight: area.h,
    style: { position: '' } as Record<string, string>,
    children: [] as unknown[],
    ownerDocument: { createElement: () => canvas },
    appendChild(c: unknown) {
      this.children.push(c);
    },
  };
  const frames: (() => void)[] = [];
  const presses: unknown[] = [];
  const scrolls: boolean[] = [];
  let notify = () => {};
  const painter: ViewportPainter = {
    paintLogical: () => canvas.ctxLog.push('paint'),
    onRepaint: (listener) => {
      // Keeps the viewport's listener; unsubscribing puts the empty function back, so a later
      // notify does nothing.
      notify = listener;
      return () => (notify = () => {});
    },
  };
  const viewport = new OstrelViewport(element as unknown as HTMLElement, {
    painter,
    logicalWidth: 320,
    logicalHeight: 200,
    letterbox: '#102030',
    onPointerDown: (x, y) => presses.push([x, y]),
    onScroll: (up) => scrolls.push(up),
    pixelRatio: area.r,
    requestFrame: (paint) => frames.push(paint),
  });
  // Empties the queue before running it, so a paint asked for during a frame waits for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  // The wrapper looks `notify` up at call time; handing out its present value would keep calling
  // the old listener after dispose.
  return { viewport, canvas, element, frames, runFrames, presses, scrolls, notify: () => notify() };
}

describe('in the page', () => {
  test.each<[string, { w: number; h: number; r: number }, Record<string, string>, [number, number]]>([
    ['ratio 1', { w: 1000, h: 700, r: 1 }, { left: '20px', top: '50px', width: '960px', height: '600px' }, [960, 600]],
    ['ratio 2', { w: 500, h: 350, r: 2 }, { left: '10px', top: '25px', width: '480px', height: '300px' }, [960, 600]],
  ])('the canvas box and backing store at %s', (_name, area, css, backing) => {
    // Both areas are 1000 by 700 physical pixels, so the backing store is the same and only the
    // CSS lengths halve at ratio 2.
    const { canvas, element } = mount(area);
    expect(canvas.style).toMatchObject({ ...css, position: 'absolute', imageRendering: 'pixelated' });
    expect([canvas.width, canvas.height]).toEqual(backing);
    expect(element.style).toMatchObject({ backgroundColor: '#102030', overflow: 'hidden', position: 'relative' });
    expect(element.children).toEqual([canvas]);
  });

  test('paints at the scale, smoothing off, once per frame however often asked', () => {
    const { canvas, runFrames, notify, viewport } = mount({ w: 1000, h: 700, r: 1 });
    // One frame is pending since construction, and these two requests fold into it.
    notify();
    viewport.requestRepaint();
    runFrames();
    expect(canvas.ctxLog).toEqual(['save', 'transform 3 0 0 3 0 0', 'smoothing false', 'paint', 'restore']);
    // Running the frame cleared the pending mark, so this request queues a second paint.
    notify();
    runFrames();
    expect(canvas.ctxLog.filter((l) => l === 'paint')).toHaveLength(2);
  });

  test('a press reaches the handler in logical pixels; a wheel turn is kept from the page', () => {
    const { canvas, presses, scrolls } = mount({ w: 640, h: 400, r: 2 });
    // 120 - 100 = 20 and 60 - 50 = 10 from the corner; the factor is 4 / 2 = 2, giving (10, 5).
    canvas.listeners.get('pointerdown')!.f({ clientX: 120, clientY: 60 });
    let prevented = 0;
    const wheel = canvas.listeners.get('wheel')!;
    // The turn of 0 reports no scroll but is still prevented, hence three preventions and two
    // scrolls. Browsers honour preventDefault only in a listener that is not passive.
    for (const deltaY of [-3, 0, 3]) wheel.f({ deltaY, preventDefault: () => prevented++ });
    expect([presses, scrolls, prevented, wheel.options]).toEqual([[[10, 5]], [true, false], 3, { passive: false }]);
  });

  test('dispose takes the canvas away and stops listening and painting', () => {
    const { canvas, viewport, frames, notify } = mount({ w: 640, h: 400, r: 1 });
    // Drops the frame queued by the constructor, so the final count shows only what is asked after
    // dispose.
    frames.length = 0;
    viewport.dispose();
    notify();
    viewport.requestRepaint();
    expect([canvas.removed, canvas.listeners.size, frames.length]).toEqual([true, 0, 0]);
  });
});
