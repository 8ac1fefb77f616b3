// The geometry and the strokes of the photo marking screen, as plain functions and data, so they can be
// checked without a canvas. Strokes live in the photo's own pixels: the same marks whatever the zoom,
// the screen or its turning, and the export draws them at 1:1.
//
//   fitView(image, box)                  the whole photo in the box, centred
//   toImage(view, p)                     a point of the box (CSS px) as a pixel of the photo
//   settle(view, image, box)             zoom between fitted and MAX_ZOOM times that, no needless gap
//   pinchView(start, now, image, box)    the view that keeps the photo's pixels under two moving fingers
//   zoomAt(view, factor, at, image, box) zoomed about a point of the box (a mouse wheel)
//   refit(view, image, before, after)    the same zoom and centre after the box changed size
//   createDrawing()                      the strokes with undo (a clear is undone as one step)

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Where the photo lies in the box: a box point is `(x, y) + photo pixel × scale`, in CSS px. */
export interface View {
  scale: number;
  x: number;
  y: number;
}

/** How far a pinch may zoom in, against the fitted view. */
export const MAX_ZOOM = 6;

export const fitScale = (image: Size, box: Size) => Math.min(box.width / image.width, box.height / image.height);

export function fitView(image: Size, box: Size): View {
  return settle({ scale: fitScale(image, box), x: 0, y: 0 }, image, box);
}

export const toImage = (view: View, p: Point): Point => ({
  x: (p.x - view.x) / view.scale,
  y: (p.y - view.y) / view.scale,
});

/** One axis: a photo narrower than the box is centred; a wider one leaves no gap at either edge. */
function place(offset: number, extent: number, room: number): number {
  if (extent <= room) return (room - extent) / 2;
  return Math.min(0, Math.max(room - extent, offset));
}

export function settle(view: View, image: Size, box: Size): View {
  const fit = fitScale(image, box);
  const scale = Math.min(fit * MAX_ZOOM, Math.max(fit, view.scale));
  return {
    scale,
    x: place(view.x, image.width * scale, box.width),
    y: place(view.y, image.height * scale, box.height),
  };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The view placing the photo pixel `pixel` at the box point `at`, at `scale`. */
const pinned = (pixel: Point, at: Point, scale: number): View => ({
  scale,
  x: at.x - pixel.x * scale,
  y: at.y - pixel.y * scale,
});

export interface Pinch {
  view: View;
  /** The two fingers where they went down, in box CSS px. */
  a: Point;
  b: Point;
}

export function pinchView(start: Pinch, now: { a: Point; b: Point }, image: Size, box: Size): View {
  const apart = distance(start.a, start.b);
  const factor = apart > 0 ? distance(now.a, now.b) / apart : 1;
  const fit = fitScale(image, box);
  const scale = Math.min(fit * MAX_ZOOM, Math.max(fit, start.view.scale * factor));
  return settle(pinned(toImage(start.view, middle(start.a, start.b)), middle(now.a, now.b), scale), image, box);
}

export function zoomAt(view: View, factor: number, at: Point, image: Size, box: Size): View {
  const fit = fitScale(image, box);
  const scale = Math.min(fit * MAX_ZOOM, Math.max(fit, view.scale * factor));
  return settle(pinned(toImage(view, at), at, scale), image, box);
}

export function refit(view: View, image: Size, before: Size, after: Size): View {
  const zoom = view.scale / fitScale(image, before);
  const centre = toImage(view, { x: before.width / 2, y: before.height / 2 });
  return settle(
    pinned(centre, { x: after.width / 2, y: after.height / 2 }, fitScale(image, after) * zoom),
    image,
    after,
  );
}

export interface Stroke {
  color: string;
  /** Line width in photo pixels. */
  width: number;
  points: Point[];
}

type Step = { kind: 'stroke' } | { kind: 'clear'; strokes: Stroke[] };

export function createDrawing() {
  let strokes: Stroke[] = [];
  const steps: Step[] = [];
  let current: Stroke | undefined;

  return {
    /** The strokes to draw, the one under way included. */
    strokes: (): readonly Stroke[] => strokes,
    drawing: () => current !== undefined,
    canUndo: () => steps.length > 0 && current === undefined,
    begin(at: Point, color: string, width: number) {
      current = { color, width, points: [at] };
      strokes = [...strokes, current];
    },
    extend(to: Point) {
      const last = current?.points.at(-1);
      if (current && last && (last.x !== to.x || last.y !== to.y)) current.points.push(to);
    },
    /** Keeps the stroke; a touch that did not move leaves no ink. */
    end() {
      if (!current) return;
      if (current.points.length < 2) strokes = strokes.filter((s) => s !== current);
      else steps.push({ kind: 'stroke' });
      current = undefined;
    },
    /** Drops the stroke under way (a second finger came: the user is zooming, not drawing). */
    cancel() {
      if (!current) return;
      strokes = strokes.filter((s) => s !== current);
      current = undefined;
    },
    undo() {
      if (current) return;
      const step = steps.pop();
      if (step?.kind === 'stroke') strokes = strokes.slice(0, -1);
      else if (step?.kind === 'clear') strokes = step.strokes;
    },
    clear() {
      if (current || strokes.length === 0) return;
      steps.push({ kind: 'clear', strokes });
      strokes = [];
    },
  };
}

export type Drawing = ReturnType<typeof createDrawing>;
