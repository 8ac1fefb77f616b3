/*
 * Checks the marking screen's geometry and its stroke history with plain numbers, without a
 * canvas. The view tests start from a fitted photo, change the view, and map box points back to
 * photo pixels to see that the right pixel stayed in place. The stroke tests run a drawing through
 * begin, extend and end, then compare the strokes left and whether undo is possible.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, createDrawing, fitView, pinchView, refit, settle, toImage, zoomAt, type View } from './markingView';

const PHOTO = { width: 1600, height: 1200 };
/**
 * The two boxes limit the photo on different sides: here the width decides, 390 / 1600 = 0.24375,
 * and in the landscape box the height does, 390 / 1200 = 0.325.
 */
const PORTRAIT_PHONE = { width: 390, height: 700 };
const LANDSCAPE_PHONE = { width: 676, height: 390 };

/**
 * The inverse of toImage: from a photo pixel to its point in the box.
 */
const toBox = (view: View, p: { x: number; y: number }) => ({
  x: view.x + p.x * view.scale,
  y: view.y + p.y * view.scale,
});
/**
 * Scaling there and back leaves floating-point residue, so points are compared to six decimals.
 */
const near = (p: { x: number; y: number }) => ({ x: expect.closeTo(p.x, 6), y: expect.closeTo(p.y, 6) });

describe('photo marking view', () => {
  it.each([
    // 1600 × 1200 in 390 × 700: as wide as the box, 292.5 px high, centred with 203.75 px above it.
    ['the top left corner', { x: 0, y: 203.75 }, { x: 0, y: 0 }],
    ['the middle', { x: 195, y: 350 }, { x: 800, y: 600 }],
    ['the bottom right corner', { x: 390, y: 496.25 }, { x: 1600, y: 1200 }],
    ['a point above the photo', { x: 97.5, y: 100 }, { x: 400, y: (100 - 203.75) / (390 / 1600) }],
  ])('maps a finger at %s of the fitted photo to its pixel', (_case, finger, pixel) => {
    // toImage does not clamp, so the point above the photo gives a negative y, about -425.6.
    expect(toImage(fitView(PHOTO, PORTRAIT_PHONE), finger)).toEqual(near(pixel));
  });

  it('fits a photo on its side by its height, centred across', () => {
    // At 0.325 the photo is 520 px wide, which leaves (676 - 520) / 2 = 78 px on each side.
    expect(fitView(PHOTO, LANDSCAPE_PHONE)).toEqual({ scale: 0.325, x: 78, y: 0 });
  });

  it('keeps the photo pixels under two fingers as they spread, within the zoom limits', () => {
    const view = fitView(PHOTO, PORTRAIT_PHONE);
    // The fingers go from 90 to 180 px apart, a factor of 2, around the middle of the box. The
    // doubled photo is 585 px high, still less than 700, so settle centres it vertically; fingers
    // at another height would not keep their pixels.
    const start = { view, a: { x: 150, y: 350 }, b: { x: 240, y: 350 } };
    const spread = { a: { x: 105, y: 350 }, b: { x: 285, y: 350 } };
    const zoomed = pinchView(start, spread, PHOTO, PORTRAIT_PHONE);
    expect(zoomed.scale).toBeCloseTo(view.scale * 2);
    expect(toImage(zoomed, spread.a)).toEqual(near(toImage(view, start.a)));
    expect(toImage(zoomed, spread.b)).toEqual(near(toImage(view, start.b)));

    // 4000 / 90 asks for a zoom of about 44, which is cut to MAX_ZOOM.
    const far = pinchView(start, { a: { x: -2000, y: 350 }, b: { x: 2000, y: 350 } }, PHOTO, PORTRAIT_PHONE);
    expect(far.scale).toBeCloseTo(view.scale * MAX_ZOOM);
    // 10 / 90 would shrink the photo below the fitted scale, so the scale is raised back to it and
    // centring restores the starting view.
    const pinchedIn = pinchView(start, { a: { x: 190, y: 350 }, b: { x: 200, y: 350 } }, PHOTO, PORTRAIT_PHONE);
    expect(pinchedIn).toEqual(view);
  });

  it('moves a zoomed photo no further than its edges, and centres one that fits', () => {
    const fitted = fitView(PHOTO, PORTRAIT_PHONE);
    const zoomed = settle({ scale: fitted.scale * 3, x: 500, y: 500 }, PHOTO, PORTRAIT_PHONE);
    // 3 × 390 = 1170 px wide: its left edge at most at the box's; 877.5 px high: its top edge likewise.
    expect([zoomed.x, zoomed.y]).toEqual([0, 0]);
    // Far to the other side, the offsets stop at -780 and -177.5, where the photo's right and
    // bottom edges meet the box's.
    expect(settle({ scale: fitted.scale * 3, x: -5000, y: -5000 }, PHOTO, PORTRAIT_PHONE)).toEqual({
      scale: fitted.scale * 3,
      x: 390 - 1170,
      y: 700 - 877.5,
    });
  });

  it('zooms about the mouse', () => {
    const view = fitView(PHOTO, PORTRAIT_PHONE);
    // Half the box's height, because the doubled photo is still centred vertically and only a
    // point at that height can stay put.
    const at = { x: 100, y: 350 };
    const zoomed = zoomAt(view, 2, at, PHOTO, PORTRAIT_PHONE);
    expect(toImage(zoomed, at)).toEqual(near(toImage(view, at)));
  });

  it('keeps the zoom and the middle of what was shown when the phone turns', () => {
    const fitted = fitView(PHOTO, PORTRAIT_PHONE);
    const zoomed = zoomAt(fitted, 2, { x: 100, y: 300 }, PHOTO, PORTRAIT_PHONE);
    // The photo pixel at the centre of the portrait box, which has to appear at the centre of the
    // landscape box, (338, 195).
    const middle = toImage(zoomed, { x: 195, y: 350 });
    const turned = refit(zoomed, PHOTO, PORTRAIT_PHONE, LANDSCAPE_PHONE);
    expect(turned.scale / fitView(PHOTO, LANDSCAPE_PHONE).scale).toBeCloseTo(2);
    expect(toBox(turned, middle)).toEqual(near({ x: 338, y: 195 }));
    // Turned back unzoomed, the photo is fitted again.
    expect(refit(fitted, PHOTO, PORTRAIT_PHONE, LANDSCAPE_PHONE)).toEqual(fitView(PHOTO, LANDSCAPE_PHONE));
  });
});

describe('photo marking strokes', () => {
  // The two points differ in y, so end keeps the stroke; x serves as its label in the results.
  const line = (drawing: ReturnType<typeof createDrawing>, x: number, color = 'red') => {
    drawing.begin({ x, y: 0 }, color, 8);
    drawing.extend({ x, y: 10 });
    drawing.end();
  };
  const xs = (drawing: ReturnType<typeof createDrawing>) => drawing.strokes().map((s) => s.points[0]!.x);

  // Each case starts with strokes 1 and 2. A clear is a step of its own that holds the strokes it
  // removed, so canUndo stays true on an empty drawing. After clear, stroke 3 and one undo, the
  // clear is still on the stack.
  it.each<[string, (d: ReturnType<typeof createDrawing>) => void, number[], boolean]>([
    ['two strokes', () => undefined, [1, 2], true],
    ['undo takes back the last stroke', (d) => d.undo(), [1], true],
    ['undo twice takes back both', (d) => (d.undo(), d.undo()), [], false],
    ['undo with nothing left does nothing', (d) => (d.undo(), d.undo(), d.undo()), [], false],
    ['clear removes all', (d) => d.clear(), [], true],
    ['undo after a clear brings the strokes back', (d) => (d.clear(), d.undo()), [1, 2], true],
    ['a stroke after a clear is undone first', (d) => (d.clear(), line(d, 3), d.undo()), [], true],
    ['a clear of nothing is no step', (d) => (d.undo(), d.undo(), d.clear()), [], false],
    [
      'a tap that did not move leaves no ink',
      (d) => (d.begin({ x: 4, y: 4 }, 'red', 8), d.extend({ x: 4, y: 4 }), d.end()),
      [1, 2],
      true,
    ],
    [
      'a stroke cut by a second finger is dropped',
      (d) => (d.begin({ x: 5, y: 0 }, 'red', 8), d.cancel()),
      [1, 2],
      true,
    ],
  ])('%s', (_case, act, left, canUndo) => {
    const drawing = createDrawing();
    line(drawing, 1);
    line(drawing, 2);
    act(drawing);
    expect(xs(drawing)).toEqual(left);
    expect(drawing.canUndo()).toBe(canUndo);
  });

  it('shows the stroke under way, and takes no undo or clear until it ends', () => {
    const drawing = createDrawing();
    line(drawing, 1);
    drawing.begin({ x: 2, y: 0 }, 'yellow', 8);
    drawing.extend({ x: 2, y: 5 });
    // Both calls return early while a stroke is under way; otherwise undo would drop the
    // unfinished yellow stroke while taking the red one's step off the stack.
    drawing.undo();
    drawing.clear();
    expect(drawing.strokes().map((s) => [s.color, s.points.length])).toEqual([
      ['red', 2],
      ['yellow', 2],
    ]);
    // The red stroke's step is still stored, but canUndo also requires that no stroke is under
    // way.
    expect(drawing.canUndo()).toBe(false);
  });
});
