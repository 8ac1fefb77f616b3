// What the signature canvas does. Kept apart from the provider registry (./signatureCanvas.ts), so the
// web provider and the fake depend on these types without depending on the registry that loads them.
import type { Outcome } from './types';

export interface StrokeStyle {
  /** Line width in CSS px. */
  width: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
}

export interface PromptText {
  text: string;
  /** CSS font, e.g. "20px Verdana". */
  font: string;
  /** Where the text's baseline starts, in CSS px from the canvas's top left. */
  x: number;
  y: number;
}

export interface SignatureSurface {
  /** Empties the canvas (strokes and all) and draws the prompt, filled. */
  reset(prompt: PromptText): void;
  /** Whether a stroke was drawn since the last reset. */
  hasStrokes(): boolean;
  /**
   * The whole canvas scaled to `width` × `height`, as a PNG file of the device; answers its local
   * address (see `platform.files`).
   */
  exportPicture(width: number, height: number): Promise<Outcome<string>>;
  /** Tells the canvas its box changed size; what was drawn is kept. */
  resize(): void;
  destroy(): void;
}

export interface SignatureCanvasProvider {
  /** Takes over `canvas`, sized to its box; fails when the canvas cannot be drawn on. */
  create(canvas: HTMLCanvasElement, style: StrokeStyle): Promise<Outcome<SignatureSurface>>;
}
