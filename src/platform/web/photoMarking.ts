// The photo marking canvas in the browser: pointer events (finger, pen, mouse) draw over the photo, two
// fingers (or the mouse wheel) zoom and move it. Drawn on a plain 2D canvas rather than on signature_pad:
// that pad maps pointers to its canvas's own CSS pixels and has no zoom, while here every stroke must be
// kept in the photo's pixels under a moving view.
import { platform } from '../index';
import type { Outcome } from '../types';
import type { MarkingOptions, MarkingSurface } from '../photoMarkingTypes';
import { decodePicture, encodeWithin, sizeOf } from './compressImage';
import {
  createDrawing,
  fitView,
  pinchView,
  refit,
  toImage,
  zoomAt,
  type Pinch,
  type Point,
  type Size,
  type Stroke,
  type View,
} from './markingView';

/** The pen's width on screen, CSS px: a stroke drawn zoomed in is finer on the photo. */
export const PEN_WIDTH = 5;

export function drawStrokes(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  strokes: readonly Stroke[],
) {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    // Through the midpoints, so a quick finger leaves a curve rather than a chain of corners.
    rest.forEach((p, i) => {
      const next = rest[i + 1];
      if (next) ctx.quadraticCurveTo(p.x, p.y, (p.x + next.x) / 2, (p.y + next.y) / 2);
      else ctx.lineTo(p.x, p.y);
    });
    ctx.stroke();
  }
}

const nameOf = (blob: Blob) =>
  (blob instanceof File && blob.name ? blob.name.replace(/\.[^.]*$/, '') : 'photo') + '.jpg';

export async function createWebMarkingSurface(
  canvas: HTMLCanvasElement,
  photo: string,
  options: MarkingOptions,
): Promise<Outcome<MarkingSurface>> {
  const ctx = canvas.getContext('2d');
  if (!ctx) return { ok: false, error: 'canvas has no 2d context' };
  const read = await platform.files.read(photo);
  if (!read.ok) return read;
  let picture: ImageBitmap | HTMLImageElement;
  try {
    picture = await decodePicture(read.value);
  } catch (e) {
    return { ok: false, error: `photo cannot be decoded: ${String(e)}` };
  }
  const image: Size = sizeOf(picture);
  if (!image.width || !image.height) return { ok: false, error: 'photo has no size' };

  const drawing = createDrawing();
  let color = options.color;
  let box: Size = { width: 1, height: 1 };
  let view: View = { scale: 1, x: 0, y: 0 };
  let frame = 0;
  let destroyed = false;
  /** Fingers (or the mouse, or a pen) on the canvas, by pointer id, in box CSS px. */
  const down = new Map<number, Point>();
  let drawer: number | undefined;
  let pinch: Pinch | undefined;
  /** After a pinch, the finger left on the glass does nothing until it is lifted. */
  let idleFinger = false;

  const state = () => ({
    strokes: drawing.strokes().filter((s) => s.points.length > 1).length,
    canUndo: drawing.canUndo(),
  });
  const changed = () => options.onChange(state());

  function paint() {
    frame = 0;
    if (destroyed || !ctx) return;
    const ratio = canvas.width / box.width;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio * view.scale, 0, 0, ratio * view.scale, ratio * view.x, ratio * view.y);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, image.width, image.height);
    drawStrokes(ctx, drawing.strokes());
  }
  const repaint = () => (frame ||= requestAnimationFrame(paint));

  // The drawing buffer follows the box at the device's pixel ratio, so the photo stays sharp; a new box
  // (the phone turned) keeps the zoom and the middle of what was shown.
  function fit(first = false) {
    const next = { width: Math.max(1, canvas.clientWidth), height: Math.max(1, canvas.clientHeight) };
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(next.width * ratio);
    const height = Math.round(next.height * ratio);
    if (!first && canvas.width === width && canvas.height === height) return;
    view = first ? fitView(image, next) : refit(view, image, box, next);
    box = next;
    canvas.width = width;
    canvas.height = height;
    paint();
  }

  const at = (e: PointerEvent | WheelEvent): Point => {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const pen = () => PEN_WIDTH / view.scale;

  function startPinch() {
    const [a, b] = [...down.values()];
    if (!a || !b) return;
    if (drawer !== undefined) drawing.cancel();
    drawer = undefined;
    pinch = { view, a, b };
    changed();
    repaint();
  }

  function onDown(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    canvas.setPointerCapture?.(e.pointerId);
    down.set(e.pointerId, at(e));
    if (down.size === 2 && !pinch) return startPinch();
    if (down.size === 1 && !idleFinger) {
      drawer = e.pointerId;
      drawing.begin(toImage(view, at(e)), color, pen());
      repaint();
    }
  }

  function onMove(e: PointerEvent) {
    if (!down.has(e.pointerId)) return;
    down.set(e.pointerId, at(e));
    if (pinch) {
      const [a, b] = [...down.values()];
      if (a && b) view = pinchView(pinch, { a, b }, image, box);
      return repaint();
    }
    if (e.pointerId !== drawer) return;
    // The moves the browser merged into this event, for a smooth line; none for a synthetic event.
    const merged = e.getCoalescedEvents?.() ?? [];
    for (const ev of merged.length > 0 ? merged : [e]) drawing.extend(toImage(view, at(ev)));
    repaint();
  }

  function onUp(e: PointerEvent) {
    if (!down.delete(e.pointerId)) return;
    if (e.pointerId === drawer) {
      drawer = undefined;
      if (e.type === 'pointercancel') drawing.cancel();
      else drawing.end();
      changed();
      repaint();
    }
    if (pinch && down.size < 2) {
      pinch = undefined;
      idleFinger = down.size > 0;
    }
    if (down.size === 0) idleFinger = false;
  }

  function onWheel(e: WheelEvent) {
    e.preventDefault();
    view = zoomAt(view, Math.exp(-e.deltaY / 300), at(e), image, box);
    repaint();
  }

  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onUp);
  canvas.addEventListener('wheel', onWheel, { passive: false });
  const watcher = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fit()) : undefined;
  watcher?.observe(canvas);
  const onWindowResize = () => fit();
  window.addEventListener('resize', onWindowResize);
  fit(true);

  return {
    ok: true,
    value: {
      setColor: (next) => void (color = next),
      undo() {
        drawing.undo();
        changed();
        repaint();
      },
      clear() {
        drawing.clear();
        changed();
        repaint();
      },
      state,
      async exportPicture() {
        const out = document.createElement('canvas');
        out.width = image.width;
        out.height = image.height;
        const octx = out.getContext('2d');
        if (!octx) return { ok: false, error: 'export canvas has no 2d context' };
        octx.drawImage(picture, 0, 0, image.width, image.height);
        drawStrokes(octx, drawing.strokes());
        const blob = await encodeWithin(out);
        out.width = out.height = 0;
        if (!blob) return { ok: false, error: 'drawn photo could not be encoded' };
        const name = nameOf(read.value);
        return { ok: true, value: platform.files.put(new File([blob], name, { type: blob.type }), name) };
      },
      destroy() {
        destroyed = true;
        if (frame) cancelAnimationFrame(frame);
        canvas.removeEventListener('pointerdown', onDown);
        canvas.removeEventListener('pointermove', onMove);
        canvas.removeEventListener('pointerup', onUp);
        canvas.removeEventListener('pointercancel', onUp);
        canvas.removeEventListener('wheel', onWheel);
        watcher?.disconnect();
        window.removeEventListener('resize', onWindowResize);
        if ('close' in picture) picture.close();
      },
    },
  };
}
