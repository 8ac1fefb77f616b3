import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { vantStyles } from './scripts/build/vant-styles.ts';
import { signInChunk } from './scripts/build/sign-in-chunk.ts';
import { iconFontSplit, noRemoteFonts } from './scripts/build/icon-font.ts';
import { offlineShell } from './scripts/build/offline-shell.ts';
import { screenPreload } from './scripts/build/screen-preload.ts';

const SIGN_IN_SCREEN = 'src/pages/login/login.vue';
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    noRemoteFonts(),
    iconFontSplit(),
    signInChunk({ entry: 'src/main.ts', screen: SIGN_IN_SCREEN }),
    offlineShell(SIGN_IN_SCREEN),
    // Drawn as their screens open, or fetched ahead by them: fetched with the screen, not after it.
    screenPreload({
      entry: 'src/main.ts',
      drawnWith: ['src/platform/web/map.ts', 'src/platform/web/signatureCanvas.ts'],
      fetchedAhead: {
        // `prepareSendLater`: the offer to send later opens without network.
        'src/features/outbox/keep.ts': 'src/ui/dialogs.ts',
        // The badge's `preloadScreen`: the outbox opens without network.
        'src/features/outbox/OutboxBadge.vue': 'src/pages/outbox/outbox.vue',
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/morvek': 'http://127.0.0.1:8080',
      '/update': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
