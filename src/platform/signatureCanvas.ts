// The drawing canvas of the signature pad: finger, pen or mouse strokes, a prompt text drawn into the
// picture, and the export of the whole canvas as a picture file. Its own module rather than a member
// of `platform`: the web provider carries signature_pad, loaded only when a pad is first opened.
import type { SignatureCanvasProvider } from './signatureCanvasTypes';

export type * from './signatureCanvasTypes';

const webSignatureCanvas: SignatureCanvasProvider = {
  async create(canvas, style) {
    try {
      const { createWebSignatureSurface } = await import('./web/signatureCanvas');
      return createWebSignatureSurface(canvas, style);
    } catch (e) {
      return { ok: false, error: `signature canvas unavailable: ${String(e)}` };
    }
  },
};

let current: SignatureCanvasProvider = webSignatureCanvas;

/** Tests install a fake here. */
export function installSignatureCanvas(provider: SignatureCanvasProvider): void {
  current = provider;
}

export function signatureCanvas(): SignatureCanvasProvider {
  return current;
}
