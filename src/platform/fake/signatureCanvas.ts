// A signature canvas that draws nothing and remembers what it was asked, for component tests.
import { platform } from '../index';
import {
  installSignatureCanvas,
  type PromptText,
  type SignatureCanvasProvider,
  type SignatureSurface,
  type StrokeStyle,
} from '../signatureCanvas';
import type { Outcome } from '../types';

export interface FakeSignatureSurface extends SignatureSurface {
  canvas: HTMLCanvasElement;
  style: StrokeStyle;
  /** The prompt of every reset, oldest first. */
  prompts: PromptText[];
  /** The size of every export, oldest first. */
  exports: Array<{ width: number; height: number }>;
  /** As if the user drew a stroke. */
  draw(): void;
  destroyed: boolean;
}

export interface FakeSignatureCanvas extends SignatureCanvasProvider {
  surfaces: FakeSignatureSurface[];
  /** The next export fails with this text. */
  failNextExport(error?: string): void;
  /** The next export waits until the test lets it go; answers the function that does. */
  holdNextExport(): () => void;
}

// A 1×1 PNG: what the app gets back is a real picture file.
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

export function createFakeSignatureCanvas(): FakeSignatureCanvas {
  const surfaces: FakeSignatureSurface[] = [];
  let failure: string | undefined;
  let hold: Promise<void> | undefined;
  return {
    surfaces,
    failNextExport(error = 'canvasToTempFilePath:fail fake') {
      failure = error;
    },
    holdNextExport() {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    async create(canvas, style) {
      let strokes = 0;
      const surface: FakeSignatureSurface = {
        canvas,
        style,
        prompts: [],
        exports: [],
        destroyed: false,
        draw: () => void strokes++,
        reset(prompt) {
          strokes = 0;
          surface.prompts.push({ ...prompt });
        },
        hasStrokes: () => strokes > 0,
        async exportPicture(width, height): Promise<Outcome<string>> {
          surface.exports.push({ width, height });
          const waiting = hold;
          hold = undefined;
          if (waiting) await waiting;
          if (failure !== undefined) {
            const error = failure;
            failure = undefined;
            return { ok: false, error };
          }
          return { ok: true, value: platform.files.put(new Blob([PNG_BYTES], { type: 'image/png' }), 'signature.png') };
        },
        resize: () => undefined,
        destroy: () => void (surface.destroyed = true),
      };
      surfaces.push(surface);
      return { ok: true, value: surface };
    },
  };
}

/** Installs a fresh fake signature canvas and hands it back. */
export function installFakeSignatureCanvas(): FakeSignatureCanvas {
  const fake = createFakeSignatureCanvas();
  installSignatureCanvas(fake);
  return fake;
}
