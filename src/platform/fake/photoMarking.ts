// A photo marking canvas that paints nothing: it keeps the strokes the test draws (undo and clear as on a
// device) and exports a new small JPEG file, remembering what it was asked.
import { platform } from '../index';
import {
  installPhotoMarking,
  type MarkingOptions,
  type MarkingSurface,
  type PhotoMarkingProvider,
} from '../photoMarking';
import type { Outcome } from '../types';
import { createDrawing, type Point } from '../web/markingView';

export interface FakeMarkingSurface extends MarkingSurface {
  canvas: HTMLCanvasElement;
  photo: string;
  /** The pen's colour now. */
  color: string;
  /** As if the user drew a stroke through these photo pixels (two by default). */
  draw(points?: Point[]): void;
  /** The strokes the photo shows, in photo pixels, with their colours. */
  strokes(): Array<{ color: string; points: Point[] }>;
  /** The address of every export, oldest first. */
  exports: string[];
  destroyed: boolean;
}

export interface FakePhotoMarking extends PhotoMarkingProvider {
  surfaces: FakeMarkingSurface[];
  /** The next create fails with this text (a photo that cannot be read). */
  failNextCreate(error?: string): void;
  /** The next export fails with this text. */
  failNextExport(error?: string): void;
  /** The next export waits until the test lets it go; answers the function that does. */
  holdNextExport(): () => void;
}

const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

export function createFakePhotoMarking(): FakePhotoMarking {
  const surfaces: FakeMarkingSurface[] = [];
  let createFailure: string | undefined;
  let exportFailure: string | undefined;
  let hold: Promise<void> | undefined;
  return {
    surfaces,
    failNextCreate(error = 'photo cannot be decoded: fake') {
      createFailure = error;
    },
    failNextExport(error = 'drawn photo could not be encoded: fake') {
      exportFailure = error;
    },
    holdNextExport() {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    async create(canvas, photo, options: MarkingOptions): Promise<Outcome<MarkingSurface>> {
      if (createFailure !== undefined) {
        const error = createFailure;
        createFailure = undefined;
        return { ok: false, error };
      }
      const drawing = createDrawing();
      const state = () => ({ strokes: drawing.strokes().length, canUndo: drawing.canUndo() });
      const changed = () => options.onChange(state());
      const surface: FakeMarkingSurface = {
        canvas,
        photo,
        color: options.color,
        exports: [],
        destroyed: false,
        draw(
          points = [
            { x: 10, y: 10 },
            { x: 20, y: 20 },
          ],
        ) {
          const [first, ...rest] = points;
          if (!first) return;
          drawing.begin(first, surface.color, 4);
          rest.forEach((p) => drawing.extend(p));
          drawing.end();
          changed();
        },
        strokes: () => drawing.strokes().map((s) => ({ color: s.color, points: [...s.points] })),
        setColor: (color) => void (surface.color = color),
        undo() {
          drawing.undo();
          changed();
        },
        clear() {
          drawing.clear();
          changed();
        },
        state,
        async exportPicture() {
          const waiting = hold;
          hold = undefined;
          if (waiting) await waiting;
          if (exportFailure !== undefined) {
            const error = exportFailure;
            exportFailure = undefined;
            return { ok: false, error };
          }
          const uri = platform.files.put(new Blob([JPEG_BYTES], { type: 'image/jpeg' }), 'marked.jpg');
          surface.exports.push(uri);
          return { ok: true, value: uri };
        },
        destroy: () => void (surface.destroyed = true),
      };
      surfaces.push(surface);
      return { ok: true, value: surface };
    },
  };
}

/** Installs a fresh fake photo marking canvas and hands it back. */
export function installFakePhotoMarking(): FakePhotoMarking {
  const fake = createFakePhotoMarking();
  installPhotoMarking(fake);
  return fake;
}
