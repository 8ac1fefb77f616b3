// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import {
  addVantStyles,
  componentsWithoutStyles,
  scriptsOfPage,
  styleMarker,
  vantCodeOf,
  type BuiltChunk,
} from './vant-styles';

// Written so that the style plugin, which also transforms this file, does not rewrite the samples.
const lazyImport = (path: string) => `void import(${"'"}${path}').then((m) => m.showImagePreview({}));`;

describe('the stylesheets added to a module', () => {
  it.each([
    ["import { Button, showToast } from 'vant';", ["'vant/es/button/style/index'", "'vant/es/toast/style/index'"]],
    ["import { Field as Input } from 'vant';", ["'vant/es/field/style/index'"]],
    ["import { Popup } from 'vant/es/popup';", ["'vant/es/popup/style/index'"]],
  ])('%s brings its styles', (code, styles) => {
    // The result is undefined when there is nothing to add; the empty string turns that into a
    // plain failed match.
    const out = addVantStyles(code) ?? '';
    for (const style of styles) expect(out).toContain(`import ${style};`);
    expect(out).toContain(code);
  });

  it('loads a component imported on first use together with its stylesheet, as one module', () => {
    // An exact comparison: only the path may change, to the vant-lazy: form, and the rest of the
    // statement must stay as written.
    expect(addVantStyles(lazyImport('vant/es/image-preview'))).toBe(lazyImport('vant-lazy:image-preview'));
  });

  it.each([
    "import type { PickerOption } from 'vant';",
    "import { useCustomFieldValue } from 'vant';",
    "import { ref } from 'vue';",
    lazyImport('vant/es/utils'),
  ])('%s needs no stylesheet', (code) => {
    expect(addVantStyles(code)).toBeUndefined();
  });
});

describe('the check that every loadable chunk carries its components’ styles', () => {
  // The defaults describe a lazily loaded chunk with no component and no styles; part is spread
  // last, so each test names only what matters to it.
  const chunk = (fileName: string, part: Partial<BuiltChunk>): BuiltChunk => ({
    fileName,
    loadable: true,
    isEntry: false,
    imports: [],
    vantCode: [],
    css: '',
    ...part,
  });
  // config-provider has no marker here, so the entry chunk that contains it is not reported.
  const markers: Record<string, string> = {
    toast: '.van-toast',
    image: '.van-image__img',
    'image-preview': '.van-image-preview',
  };
  const check = (chunks: BuiltChunk[]) => componentsWithoutStyles(chunks, (f) => markers[f]);
  const entry = chunk('index.js', { isEntry: true, vantCode: ['toast', 'config-provider'], css: '.van-toast{}' });

  it('names a component loaded on first use whose stylesheet no chunk loaded with it carries', () => {
    // image's marker is .van-image__img, so the .van-image rule does not count for it, while
    // image-preview finds its own marker.
    const preview = chunk('preview.js', {
      vantCode: ['image-preview', 'image'],
      css: '.van-image-preview{}.van-image{}',
    });
    expect(check([entry, preview])).toEqual([{ chunk: 'preview.js', component: 'image' }]);
  });

  it('accepts styles from the chunk, the chunks it imports, or start-up', () => {
    // Each component finds its styles in a different place: image-preview in its own chunk, image
    // in the imported shared.js, toast in the entry.
    const shared = chunk('shared.js', { loadable: false, vantCode: ['image'], css: '.van-image__img{}' });
    const preview = chunk('preview.js', {
      imports: ['shared.js', 'index.js'],
      vantCode: ['image-preview', 'toast'],
      css: '.van-image-preview{}',
    });
    expect(check([entry, shared, preview])).toEqual([]);
  });

  it('does not count styles that only another lazily loaded chunk carries', () => {
    // preview.js does not import other.js, so it may run before that stylesheet is on the page.
    const other = chunk('other.js', { vantCode: ['image'], css: '.van-image__img{}' });
    const preview = chunk('preview.js', { vantCode: ['image'] });
    expect(check([entry, other, preview])).toEqual([{ chunk: 'preview.js', component: 'image' }]);
  });

  it('finds component code by module id and kept length, and a class of each stylesheet', () => {
    // The numbers are the code length kept in the bundle: Swipe at 0 was dropped, the .css is no
    // component code, and App.vue lies outside the library.
    const ids = {
      '/x/node_modules/vant/es/image/Image.mjs': 120,
      '/x/node_modules/vant/es/swipe/Swipe.mjs': 0,
      '/x/node_modules/vant/es/image/index.css': 0,
      '/x/src/App.vue': 300,
    };
    expect(vantCodeOf(ids)).toEqual(['image']);
    // A single hyphen fits none of the endings, so .van-image-preview could not pass as the marker
    // of image.
    expect(styleMarker('image')).toMatch(/^\.van-image(__|--|$)/);
    expect(styleMarker('config-provider')).toBeUndefined();
  });

  it('counts the chunks the page’s script tags load as start-up', () => {
    // Only the script counts, not the stylesheet link, and its leading slash goes so that the name
    // equals a chunk's file name.
    const html =
      '<script type="module" crossorigin src="/assets/index-C1y.js"></script><link rel="stylesheet" href="/assets/index-D.css">';
    expect([...scriptsOfPage(html)]).toEqual(['assets/index-C1y.js']);
  });

  it('passes on the app’s own build, whose Vant styles sit in their layers', async () => {
    // A real build with the project's own configuration, kept in memory; hence the longer timeout.
    const built = await build({ logLevel: 'silent', build: { write: false } });
    const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
    const css = outputs.flatMap((o) => o.output).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
    const toast = css.map((f) => String((f as Rollup.OutputAsset).source)).find((text) => text.includes('.van-toast{'));
    // Anchored to the start of the file, so the stylesheet has to open with its layer.
    expect(toast).toMatch(/^@layer vant\.toast\{/);
  }, 60_000);
});
