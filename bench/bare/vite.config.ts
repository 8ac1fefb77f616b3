// Builds the bare page the way the app is built: the same Vue plugin, the same per-component Vant styles,
// Vant's icon font without its fallback on a font CDN (which the demo backend's content security policy
// refuses: a refused request is no part of a yardstick), the app's static pictures.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantStyles } from '../../scripts/build/vant-styles.ts';
import { noRemoteFonts } from '../../scripts/build/icon-font.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [vue(), vantStyles(), noRemoteFonts()],
  build: { outDir: process.env.BUILD_OUT_DIR ?? 'dist', emptyOutDir: true },
});
