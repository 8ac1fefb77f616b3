// The signature pad: the prompt drawn into the picture, finger strokes, reset, and the save that hands
// the picture back to the entry screen as Base64 text (`globleEvent`, `signatureBase64Pic`).
// "重 置" leaves only the prompt; "保 存" sends the whole canvas at 200 × 300 as a PNG, as Base64 text, by
// event, then goes back; without a stroke it says the driver has not signed and sends nothing.
import { ref, type Ref } from 'vue';
import { EVENT_FAULT_CODE_OR_SIGNATURE } from '@/common/appEvents';
import { emitEvent, navigateBack, usePage } from '@/frame';
import { platform } from '@/platform';
import { signatureCanvas, type SignatureSurface } from '@/platform/signatureCanvas';
import { hideLoading, showErrorLog, showLoading, showToast, singleFlight } from '@/ui';
import { NOT_SIGNED } from './refuelling';

const PROMPT_FONT = '20px Verdana';
const PROMPT_AT = { x: 10, y: 35 };
const SIGNATURE_SIZE = { width: 200, height: 300 };
const STROKE = { width: 4, lineCap: 'round', lineJoin: 'round' } as const;
const PAD_UNAVAILABLE = '签名板无法使用';
const EXPORT_FAILED = '签名保存失败，请重试';

export function useSignaturePad(canvas: Ref<HTMLCanvasElement | undefined>) {
  const showText = ref(usePage().params.showText ?? '');
  const saving = singleFlight();
  let surface: SignatureSurface | undefined;

  function showDefault() {
    surface?.reset({ text: showText.value, font: PROMPT_FONT, ...PROMPT_AT });
  }

  async function ready() {
    if (!canvas.value) return;
    const made = await signatureCanvas().create(canvas.value, STROKE);
    if (!made.ok) {
      showErrorLog(made.error);
      showToast(PAD_UNAVAILABLE);
      return;
    }
    surface = made.value;
    showDefault();
  }

  const clear = () => showDefault();

  const finish = () =>
    saving.run(async () => {
      if (!surface) return;
      // The prompt alone is no signature.
      if (!surface.hasStrokes()) {
        showToast(NOT_SIGNED);
        return;
      }
      showLoading();
      const exported = await surface.exportPicture(SIGNATURE_SIZE.width, SIGNATURE_SIZE.height);
      if (!exported.ok) {
        hideLoading();
        showErrorLog(exported.error);
        showToast(EXPORT_FAILED);
        return;
      }
      const converted = await platform.base64.fromFile(exported.value);
      platform.files.release(exported.value);
      if (!converted.ok) {
        showToast(converted.error);
        hideLoading();
        return;
      }
      emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { signatureBase64Pic: converted.value });
      hideLoading();
      navigateBack();
    });

  const resize = () => surface?.resize();
  const release = () => surface?.destroy();

  return { ready, clear, finish, resize, release, saving };
}
