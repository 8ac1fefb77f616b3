// The signature canvas on signature_pad: pointer events (finger, pen, mouse), strokes of one width.
import SignaturePad from 'signature_pad';
import { platform } from '../index';
import type { Outcome } from '../types';
import type { PromptText, SignatureSurface, StrokeStyle } from '../signatureCanvasTypes';

export function createWebSignatureSurface(canvas: HTMLCanvasElement, style: StrokeStyle): Outcome<SignatureSurface> {
  const ctx = canvas.getContext('2d');
  if (!ctx) return { ok: false, error: 'canvas has no 2d context' };
  // signature_pad's widths are radii; the pad draws round ends and joins by construction.
  const radius = style.width / 2;
  const pad = new SignaturePad(canvas, {
    minWidth: radius,
    maxWidth: radius,
    dotSize: radius,
    penColor: '#111',
    backgroundColor: '#fff',
  });
  let prompt: PromptText | undefined;

  function drawPrompt() {
    if (!prompt || !ctx) return;
    ctx.save();
    ctx.font = prompt.font;
    ctx.fillStyle = '#333';
    ctx.fillText(prompt.text, prompt.x, prompt.y);
    ctx.restore();
    ctx.lineWidth = style.width;
    ctx.lineCap = style.lineCap;
    ctx.lineJoin = style.lineJoin;
  }

  function redraw(strokes: ReturnType<SignaturePad['toData']>) {
    pad.clear();
    drawPrompt();
    pad.fromData(strokes, { clear: false });
  }

  // The drawing buffer follows the box at the device's pixel ratio, so strokes stay sharp; drawing
  // units stay CSS px.
  function fit() {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.max(1, Math.round(canvas.offsetWidth * ratio));
    const height = Math.max(1, Math.round(canvas.offsetHeight * ratio));
    if (canvas.width === width && canvas.height === height) return;
    const strokes = pad.toData();
    canvas.width = width;
    canvas.height = height;
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    redraw(strokes);
  }
  fit();

  // Ink comes from movement: a touch that does not move leaves no dot behind.
  pad.addEventListener('endStroke', () => {
    const strokes = pad.toData();
    if ((strokes.at(-1)?.points.length ?? 0) === 1) redraw(strokes.slice(0, -1));
  });

  return {
    ok: true,
    value: {
      reset(next) {
        prompt = next;
        pad.clear();
        drawPrompt();
      },
      hasStrokes: () => !pad.isEmpty(),
      async exportPicture(width, height) {
        const out = document.createElement('canvas');
        out.width = width;
        out.height = height;
        const octx = out.getContext('2d');
        if (!octx) return { ok: false, error: 'canvasToTempFilePath:fail no 2d context' };
        octx.drawImage(canvas, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
        if (!blob) return { ok: false, error: 'canvasToTempFilePath:fail export' };
        return { ok: true, value: platform.files.put(blob, 'signature.png') };
      },
      resize: fit,
      destroy: () => pad.off(),
    },
  };
}
