// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { fileURLToPath } from 'node:url';
import { dirname } from 'node:path';
import { REST_FONT_URL } from './icon-font';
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
  // The three samples take different routes to a folder. `showToast` is found in the function
  // table as `toast`, `Field as Input` is looked up by its imported name and not the local one,
  // and the `vant/es/popup` path names its folder directly. A folder counts when its
  // `style/index.mjs` exists, so these cases need Vant installed.
  it.each([
    ["import { Button, showToast } from 'vant';", ["'vant/es/button/style/index'", "'vant/es/toast/style/index'"]],
    ["import { Field as Input } from 'vant';", ["'vant/es/field/style/index'"]],
    ["import { Popup } from 'vant/es/popup';", ["'vant/es/popup/style/index'"]],
  ])('%s brings its styles', (code, styles) => {
    const out = addVantStyles(code) ?? '';
    for (const style of styles) expect(out).toContain(`import ${style};`);
    // The style imports go in front of the code, and static imports stay as written.
    expect(out).toContain(code);
  });

  it('loads a component imported on first use together with its stylesheet, as one module', () => {
    // Exact equality also shows that no static style import is put on top. That would load the
    // stylesheet with the importing module instead of on first use.
    expect(addVantStyles(lazyImport('vant/es/image-preview'))).toBe(lazyImport('vant-lazy:image-preview'));
  });

  // Each sample drops out at a different point: `import type {` does not fit the pattern, which
  // wants the brace right after `import`; `useCustomFieldValue` is neither in the function table
  // nor capitalised; `vue` is another package; and `utils` is a folder without a style module.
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
  // Defaults to a chunk loaded lazily, with no imports, Vant code or styles, so each test spells
  // out just what it depends on.
  const chunk = (fileName: string, part: Partial<BuiltChunk>): BuiltChunk => ({
    fileName,
    loadable: true,
    isEntry: false,
    imports: [],
    vantCode: [],
    css: '',
    ...part,
  });
  // Stands in for `styleMarker`, which reads the installed stylesheets. `config-provider` has no
  // marker here, so the check skips it although `entry` holds its code.
  const markers: Record<string, string> = {
    toast: '.van-toast',
    image: '.van-image__img',
    'image-preview': '.van-image-preview',
  };
  const check = (chunks: BuiltChunk[]) => componentsWithoutStyles(chunks, (f) => markers[f]);
  const entry = chunk('index.js', { isEntry: true, vantCode: ['toast', 'config-provider'], css: '.van-toast{}' });

  it('names a component loaded on first use whose stylesheet no chunk loaded with it carries', () => {
    const preview = chunk('preview.js', {
      vantCode: ['image-preview', 'image'],
      css: '.van-image-preview{}.van-image{}',
    });
    // `.van-image{}` does not contain the marker `.van-image__img`, so `image` is reported.
    // `.van-image-preview` is followed by `{`, which ends the class name, so that component
    // passes.
    expect(check([entry, preview])).toEqual([{ chunk: 'preview.js', component: 'image' }]);
  });

  it('accepts styles from the chunk, the chunks it imports, or start-up', () => {
    // Not loadable, so it is not checked by itself. Its code and styles count as part of
    // `preview.js`, which imports it.
    const shared = chunk('shared.js', { loadable: false, vantCode: ['image'], css: '.van-image__img{}' });
    const preview = chunk('preview.js', {
      imports: ['shared.js', 'index.js'],
      vantCode: ['image-preview', 'toast'],
      css: '.van-image-preview{}',
    });
    expect(check([entry, shared, preview])).toEqual([]);
  });

  it('does not count styles that only another lazily loaded chunk carries', () => {
    const other = chunk('other.js', { vantCode: ['image'], css: '.van-image__img{}' });
    const preview = chunk('preview.js', { vantCode: ['image'] });
    // `other.js` passes with its own styles. `preview.js` does not import it, so `image` is sought
    // in its own empty css and the start-up `.van-toast{}`, and is not found.
    expect(check([entry, other, preview])).toEqual([{ chunk: 'preview.js', component: 'image' }]);
  });

  it('finds component code by module id and kept length, and a class of each stylesheet', () => {
    // One id counts. `Swipe.mjs` kept a length of 0, so none of its code is in the chunk; the
    // stylesheet is not an `.mjs` file, and `App.vue` lies outside Vant.
    const ids = {
      '/x/node_modules/vant/es/image/Image.mjs': 120,
      '/x/node_modules/vant/es/swipe/Swipe.mjs': 0,
      '/x/node_modules/vant/es/image/index.css': 0,
      '/x/src/App.vue': 300,
    };
    expect(vantCodeOf(ids)).toEqual(['image']);
    // The pattern allows an element or modifier of the component but not a longer name:
    // `.van-image-preview` must not pass as a class of `image`.
    expect(styleMarker('image')).toMatch(/^\.van-image(__|--|$)/);
    expect(styleMarker('config-provider')).toBeUndefined();
  });

  it('counts the chunks the page’s script tags load as start-up', () => {
    // The link's `href` must not be picked up, and the leading slash is dropped so that the result
    // equals the file names in the bundle.
    const html =
      '<script type="module" crossorigin src="/assets/index-C1y.js"></script><link rel="stylesheet" href="/assets/index-D.css">';
    expect([...scriptsOfPage(html)]).toEqual(['assets/index-C1y.js']);
  });
});

describe('the app’s own build', () => {
  const signInScreen = fileURLToPath(new URL('../../src/pages/login/login.vue', import.meta.url));
  // Filled once by `beforeAll` and read by the helpers below, which therefore work only after the
  // build has run.
  const files = new Map<string, Rollup.OutputChunk | Rollup.OutputAsset>();
  let page = '';
  /** The page's own script. */
  let startUpChunk: Rollup.OutputChunk;
  let signInChunk: Rollup.OutputChunk;

  beforeAll(async () => {
    // `write: false` keeps the output in memory. The result may be one output or an array of them,
    // hence the wrapping below.
    const out = await build({ logLevel: 'silent', build: { write: false } });
    for (const output of (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[])
      for (const file of output.output) files.set(file.fileName, file);
    page = text('index.html');
    // The order matters: `files` must be filled before `page` is read, and `page` before its
    // script is looked up. The fallback text matches no file, so `chunk` throws with it as the
    // name.
    startUpChunk = chunk(/<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(page)?.[1] ?? '(the page’s script)');
    signInChunk = chunk(
      chunks().find((c) => Object.keys(c.modules).includes(signInScreen))?.fileName ?? '(the screen)',
    );
  }, 60_000);

  const chunks = () => [...files.values()].filter((f) => f.type === 'chunk');
  function chunk(fileName: string): Rollup.OutputChunk {
    const file = files.get(fileName);
    if (file?.type !== 'chunk') throw new Error(`no chunk ${fileName}`);
    return file;
  }
  // Unlike `chunk`, gives an empty string for a file that is absent or not an asset.
  function text(fileName: string): string {
    const file = files.get(fileName);
    return file?.type === 'asset' ? String(file.source) : '';
  }
  const vantCodeOfChunk = (c: Rollup.OutputChunk) =>
    vantCodeOf(Object.fromEntries(Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength])));
  // Covers the chunk's own stylesheets, not those of the chunks it imports.
  const cssOf = (c: Rollup.OutputChunk) => [...(c.viteMetadata?.importedCss ?? [])].map(text).join('\n');

  /** A file and, for a chunk, what it imports statically, with their stylesheets: what loading it loads. */
  function loadedWith(fileName: string, seen: Set<string>): void {
    // `seen` is both the result and the guard that ends the walk when chunks import each other.
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const file = files.get(fileName);
    // An asset is recorded by name and has no imports to follow.
    if (file?.type !== 'chunk') return;
    for (const css of file.viteMetadata?.importedCss ?? []) seen.add(css);
    for (const imported of file.imports) loadedWith(imported, seen);
  }

  it('starts with the page, its stylesheet, the start-up chunk and the sign-in screen’s chunk, nothing else', () => {
    const startUp = new Set<string>();
    // Takes scripts, stylesheets and preloads alike, as long as they lie under `assets/`.
    for (const m of page.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="\/(assets\/[^"]+)"/g))
      loadedWith(m[1] ?? '', startUp);
    const stylesheet = /<link rel="stylesheet"[^>]*\shref="\/([^"]+)"/.exec(page)?.[1];
    expect([...startUp].sort()).toEqual([startUpChunk.fileName, signInChunk.fileName, stylesheet].sort());
  });

  it('builds what the sign-in screen draws into the start-up chunk, and asks for the screen with it', () => {
    // The screen alone in a chunk of its own with its pictures (its styles not), which the page preloads.
    expect(signInChunk.fileName).not.toBe(startUpChunk.fileName);
    const itsPicture = (id: string) => id.startsWith(dirname(signInScreen)) && id.endsWith('.svg');
    // A style module of the screen counts as foreign too, since its styles belong to the start-up
    // stylesheet.
    const notTheScreen = Object.keys(signInChunk.modules).filter(
      (id) => (!id.startsWith(signInScreen) || id.includes('type=style')) && !itsPicture(id),
    );
    expect(notTheScreen).toEqual([]);
    // With the start-up chunk as its sole static import, loading the screen needs no further
    // script.
    expect(signInChunk.imports).toEqual([startUpChunk.fileName]);
    expect(page).toMatch(new RegExp(`<link rel="modulepreload"[^>]*\\shref="/${signInChunk.fileName}"`));
    // The Vant components it draws with their styles, and its own styles, at start-up.
    expect(vantCodeOfChunk(startUpChunk)).toEqual(expect.arrayContaining(['field', 'checkbox', 'button']));
    const startUpCss = cssOf(startUpChunk);
    for (const marker of ['.van-field', '.van-checkbox', '.van-button', '.login__remember'])
      expect(startUpCss).toContain(marker);
  });

  it('draws the start-up picture and the sign-in screen’s pictures without a request of their own', () => {
    // Else the first paint on a slow link waits for a picture, and the screen shows with pictures missing.
    expect(/<div id="splash"><img src="([^"]*)"/.exec(page)?.[1]).toMatch(/^data:image\/svg\+xml,/);
    // The global match gives one entry per picture, and null when there is none, which fails as
    // well.
    expect(signInChunk.code.match(/data:image\/svg\+xml,/g)).toHaveLength(3);
    expect(startUpChunk.code).not.toContain('data:image/svg+xml');
    expect(signInChunk.code).not.toMatch(/\/static\//);
  });

  it('carries the styles of each chunk’s Vant components with it', () => {
    // Start-up is recognised by the page's script tag, not by the bundle's own entry flag.
    const built: BuiltChunk[] = chunks().map((c) => ({
      fileName: c.fileName,
      loadable: c === startUpChunk || c.isDynamicEntry,
      isEntry: c === startUpChunk,
      imports: c.imports,
      vantCode: vantCodeOfChunk(c),
      css: cssOf(c),
    }));
    // Lazily loaded chunks with Vant code of their own are checked too, not only start-up.
    expect(built.filter((c) => c.loadable && !c.isEntry && c.vantCode.length > 0)).not.toEqual([]);
    // No marker function is passed, so the classes come from the installed Vant stylesheets.
    expect(componentsWithoutStyles(built)).toEqual([]);
  });

  it('serves the icon font’s rest from the build', () => {
    // Bundle file names have no leading slash, so it is cut from the URL.
    expect(files.get(REST_FONT_URL.slice(1))?.type).toBe('asset');
    expect(cssOf(startUpChunk)).toContain(`url(${REST_FONT_URL})`);
  });

  it('puts the toast’s Vant styles in their layer', () => {
    const css = [...files.values()].filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
    // The brace in `.van-toast{` keeps a sheet that merely has longer names such as
    // `.van-toast__text` from matching. If no sheet is found, the value is undefined and the next
    // expectation fails.
    const toast = css.map((f) => String((f as Rollup.OutputAsset).source)).find((t) => t.includes('.van-toast{'));
    expect(toast).toMatch(/^@layer vant\.toast\{/);
  });
});
