// A screen's part in the device back action: while an overlay of the screen is open, or the screen
// shows an inner state it can step out of, the back closes that instead of the screen.
import { inject, onBeforeUnmount, watch } from 'vue';
import { holdBack } from '@/ui';
import { PAGE_CONTEXT } from './lifecycle';

/**
 * While `open()` is true the device back calls `close` (which should make `open()` false), as long as
 * the caller's screen is shown. Outside a screen the layer is above every screen.
 */
export function useBackLayer(open: () => boolean, close: () => void): void {
  const owner = inject(PAGE_CONTEXT, undefined)?.key;
  let release: (() => void) | undefined;
  const stop = () => {
    release?.();
    release = undefined;
  };
  // Synchronous, so the layers stack in the order they open and a back right after opening finds its layer.
  watch(
    open,
    (isOpen) => {
      if (!isOpen) stop();
      else release ??= holdBack(close, owner);
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(stop);
}
