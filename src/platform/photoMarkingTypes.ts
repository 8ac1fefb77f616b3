// What the photo marking canvas does. Kept apart from the provider registry (./photoMarking.ts), so the
// web provider and the fake depend on these types without depending on the registry that loads them.
import type { Outcome } from './types';

export interface MarkingState {
  /** How many strokes the photo shows. */
  strokes: number;
  /** Whether there is a step to take back (a stroke, or a clear). */
  canUndo: boolean;
}

export interface MarkingOptions {
  /** The pen's colour (a CSS colour) until `setColor` changes it. */
  color: string;
  /** Called after every change of the strokes. */
  onChange(state: MarkingState): void;
}

export interface MarkingSurface {
  /** The colour of the strokes drawn from now on. */
  setColor(color: string): void;
  /** Takes back the last step: the last stroke, or a clear, which brings its strokes back. */
  undo(): void;
  /** Removes every stroke. */
  clear(): void;
  state(): MarkingState;
  /**
   * The photo with its strokes, drawn at the photo's own resolution and compressed as every photo is;
   * answers the new local file's address (see `platform.files`). The photo itself is left as it is.
   */
  exportPicture(): Promise<Outcome<string>>;
  /** Lets go of the canvas and of the decoded photo. */
  destroy(): void;
}

export interface PhotoMarkingProvider {
  /**
   * Shows the photo at the local address `photo` on `canvas`, fitted to the canvas's box (and fitted again
   * whenever the box changes size), ready for the pen: one finger draws, two zoom and move the photo.
   * Fails when the photo cannot be read or the canvas cannot be drawn on.
   */
  create(canvas: HTMLCanvasElement, photo: string, options: MarkingOptions): Promise<Outcome<MarkingSurface>>;
}
