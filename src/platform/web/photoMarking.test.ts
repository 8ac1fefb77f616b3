import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../fake';
import type { MarkingState, MarkingSurface } from '../photoMarkingTypes';
import { PEN_WIDTH, createWebMarkingSurface } from './photoMarking';

// No canvas here: the photo decodes to its size alone, and the export's drawing is read off a recording
// context, as the strokes it drew in the photo's pixels.
vi.mock('./compressImage', async (original) => ({
  ...(await original<typeof import('./compressImage')>()),
  decodePicture: async () => ({ width: 1600, height: 1200, close: () => undefined }),
  encodeWithin: async () => new Blob(['drawn jpeg'], { type: 'image/jpeg' }),
}));

interface DrawnStroke {
  color: string;
  width: number;
  points: Array<[number, number]>;
}

/** A 2D context that remembers the strokes drawn on it. */
function recordingContext() {
  const strokes: DrawnStroke[] = [];
  let path: Array<[number, number]> = [];
  const ctx = {
    strokes,
    strokeStyle: '',
    lineWidth: 1,
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push([x, y]),
    // The points a stroke passes through are the curve's control points; its ends are halfway between.
    quadraticCurveTo: (cx: number, cy: number) => void path.push([cx, cy]),
    lineTo: (x: number, y: number) => void path.push([x, y]),
    stroke: () => void strokes.push({ color: ctx.strokeStyle, width: ctx.lineWidth, points: path }),
  };
  return new Proxy(ctx, {
    get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined),
    set: (target, key, value) => Reflect.set(target, key, value),
  });
}

const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
const contextOf = (canvas: HTMLCanvasElement) => {
  if (!contexts.has(canvas)) contexts.set(canvas, recordingContext());
  return contexts.get(canvas)!;
};

function sized(canvas: HTMLCanvasElement, width: number, height: number) {
  Object.defineProperty(canvas, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(canvas, 'clientHeight', { value: height, configurable: true });
}

let fake: FakePlatform;
let canvas: HTMLCanvasElement;
let states: MarkingState[];

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this) as unknown as CanvasRenderingContext2D;
  });
  canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  sized(canvas, 390, 700);
  states = [];
});
afterEach(() => {
  contexts.clear();
  document.body.replaceChildren();
});

async function open(): Promise<{ surface: MarkingSurface; photo: string }> {
  const photo = fake.files.add('camera jpeg', 'IMG_0815.jpg', 'image/jpeg');
  const made = await createWebMarkingSurface(canvas, photo, { color: 'red', onChange: (s) => states.push(s) });
  if (!made.ok) throw new Error(made.error);
  return { surface: made.value, photo };
}

const pointer = (type: string, id: number, x: number, y: number) =>
  canvas.dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true }),
  );

/** One finger from the first point through the others, in the canvas's CSS px. */
function stroke(...points: Array<[number, number]>) {
  const [[x, y], ...rest] = points as [[number, number], ...Array<[number, number]>];
  pointer('pointerdown', 1, x, y);
  for (const [mx, my] of rest) pointer('pointermove', 1, mx, my);
  const [ex, ey] = points.at(-1)!;
  pointer('pointerup', 1, ex, ey);
}

async function exported(surface: MarkingSurface): Promise<DrawnStroke[]> {
  const before = new Set(contexts.keys());
  const out = await surface.exportPicture();
  if (!out.ok) throw new Error(out.error);
  const made = [...contexts.entries()].filter(([c]) => !before.has(c));
  expect(made).toHaveLength(1);
  return made[0]![1].strokes;
}

// The 1600 × 1200 photo fitted into 390 × 700: 0.24375 CSS px a pixel, 203.75 px above and below it.
const FIT = 390 / 1600;

describe('web photo marking', () => {
  it("draws a finger's stroke in the photo's own pixels, at the pen's width on screen", async () => {
    const { surface } = await open();
    stroke([97.5, 350], [195, 350], [292.5, 350]);
    expect(await exported(surface)).toEqual([
      {
        color: 'red',
        width: expect.closeTo(PEN_WIDTH / FIT, 6),
        points: [
          [400, 600],
          [800, 600],
          [1200, 600],
        ],
      },
    ]);
  });

  it('zooms with two fingers without drawing, and draws finer through the zoom', async () => {
    const { surface } = await open();
    pointer('pointerdown', 1, 150, 350);
    // A stroke begun, which the second finger turns into a pinch.
    pointer('pointermove', 1, 150, 356);
    pointer('pointerdown', 2, 240, 356);
    pointer('pointermove', 1, 105, 350);
    pointer('pointermove', 2, 285, 350);
    pointer('pointerup', 2, 285, 350);
    // The finger left on the glass does not start a stroke.
    pointer('pointermove', 1, 120, 360);
    pointer('pointerup', 1, 120, 360);
    // Twice as large about the middle: 97.5 px right of it is 200 photo pixels.
    stroke([195, 350], [292.5, 350]);
    const [only, ...none] = await exported(surface);
    expect(none).toEqual([]);
    expect(only!.width).toBeCloseTo(PEN_WIDTH / (FIT * 2));
    expect(only!.points.map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual([
      [800, 600],
      [1000, 600],
    ]);
  });

  it('keeps every stroke where it was on the photo when the phone turns', async () => {
    const { surface } = await open();
    stroke([97.5, 350], [292.5, 350]);
    sized(canvas, 676, 390);
    window.dispatchEvent(new Event('resize'));
    // On its side the photo is 520 px wide from x 78: its middle is still at the box's middle.
    stroke([338, 195], [338 + 130, 195]);
    const strokes = await exported(surface);
    expect(strokes.map((s) => s.points)).toEqual([
      [
        [400, 600],
        [1200, 600],
      ],
      [
        [800, 600],
        [1200, 600],
      ],
    ]);
  });

  it('undoes the last stroke, clears all, and says so after each change', async () => {
    const { surface } = await open();
    stroke([100, 300], [200, 300]);
    stroke([100, 400], [200, 400]);
    surface.undo();
    expect((await exported(surface)).map((s) => s.points[0]![1])).toEqual([expect.closeTo((300 - 203.75) / FIT, 6)]);
    surface.clear();
    expect(await exported(surface)).toEqual([]);
    surface.undo();
    expect(await exported(surface)).toHaveLength(1);
    expect(states).toEqual([
      { strokes: 1, canUndo: true },
      { strokes: 2, canUndo: true },
      { strokes: 1, canUndo: true },
      { strokes: 0, canUndo: true },
      { strokes: 1, canUndo: true },
    ]);
  });

  it('draws in the colour picked last', async () => {
    const { surface } = await open();
    stroke([100, 300], [200, 300]);
    surface.setColor('#ffd60a');
    stroke([100, 400], [200, 400]);
    expect((await exported(surface)).map((s) => s.color)).toEqual(['red', '#ffd60a']);
  });

  it('hands back a new JPEG file named as the photo, and leaves the photo as it was', async () => {
    const { surface, photo } = await open();
    stroke([100, 300], [200, 300]);
    const out = await surface.exportPicture();
    expect(out.ok).toBe(true);
    const drawn = out.ok ? (fake.files.get(out.value) as File) : undefined;
    expect([drawn?.name, drawn?.type, await drawn?.text()]).toEqual(['IMG_0815.jpg', 'image/jpeg', 'drawn jpeg']);
    expect(await fake.files.get(photo)?.text()).toBe('camera jpeg');
    expect(fake.files.released).toEqual([]);
  });

  it('fails when the photo is gone', async () => {
    const made = await createWebMarkingSurface(canvas, 'fake-file://404/gone.jpg', {
      color: 'red',
      onChange: () => undefined,
    });
    expect(made.ok).toBe(false);
  });
});
