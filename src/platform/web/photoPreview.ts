// The full-screen photo preview (Vant's ImagePreview, mounted once), with the caller's button at the
// bottom over the photos that offer it.
import { createApp, h, reactive, type App } from 'vue';
import { Icon, ImagePreview } from 'vant';
import type { PreviewAction } from '../types';

export const PREVIEW_ACTION_TEST_ID = 'preview-action';

const state = reactive({
  show: false,
  images: [] as string[],
  start: 0,
  active: 0,
  action: undefined as PreviewAction | undefined,
});
let shown: { root: HTMLElement; app: App } | undefined;
/** Tells the caller of the preview on screen that it has closed. */
let reportClosed: (() => void) | undefined;

function hide() {
  state.show = false;
  const report = reportClosed;
  reportClosed = undefined;
  report?.();
}

// Inline, so the button's look does not hang on which stylesheet arrived first.
const BUTTON_STYLE = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(32px + env(safe-area-inset-bottom))',
  transform: 'translateX(-50%)',
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  minWidth: '120px',
  minHeight: '48px',
  padding: '0 24px',
  justifyContent: 'center',
  border: '0',
  borderRadius: '24px',
  background: '#fff',
  color: '#1f2733',
  fontSize: '17px',
  fontWeight: '600',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.35)',
};

function runAction() {
  const { action, active } = state;
  hide();
  action?.run(active);
}

function cover() {
  const { action, active } = state;
  if (!action?.offers(active)) return null;
  return h(
    'button',
    { type: 'button', style: BUTTON_STYLE, 'data-testid': PREVIEW_ACTION_TEST_ID, onClick: runAction },
    [h(Icon, { name: 'edit', size: 20, 'aria-hidden': 'true' }), action.label],
  );
}

function mount() {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: state.show,
          images: state.images,
          startPosition: state.start,
          closeable: true,
          // The app's device back closes one overlay at a time; Vant's own closing would close them all.
          closeOnPopstate: false,
          'onUpdate:show': (show: boolean) => (show ? (state.show = true) : hide()),
          onChange: (index: number) => (state.active = index),
          // Unless it was opened again while it faded out.
          onClosed: () => {
            if (state.show) return;
            state.images = [];
            state.action = undefined;
          },
        },
        { cover },
      ),
  });
  app.mount(root);
  shown = { root, app };
}

/** Shows the photos; `closed` runs once when this preview closes, by the user, by `close` or by another preview. */
export function showPhotoPreview(
  urls: string[],
  current: number,
  action: PreviewAction | undefined,
  closed: () => void,
): { close(): void } {
  // Once; again only if something took it out of the page.
  if (!shown?.root.isConnected) {
    shown?.app.unmount();
    mount();
  }
  // A preview opened over another takes its place: the earlier one has closed.
  const earlier = reportClosed;
  reportClosed = closed;
  earlier?.();
  Object.assign(state, { images: [...urls], start: current, active: current, action, show: true });
  return {
    close: () => {
      if (reportClosed === closed) hide();
    },
  };
}
