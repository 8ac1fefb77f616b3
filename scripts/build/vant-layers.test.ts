// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BASE, intoLayer, layerOrder, layerProblems, vantOrder, vantStylesheet } from './vant-layers';

describe('the order of Vant’s layers', () => {
  // Reads the stylesheets of the installed Vant package while the tests are being collected, so a
  // throw from `vantOrder` fails the file before any single case runs.
  const order = vantOrder();
  const rank = (folder: string) => order.indexOf(folder);

  it.each([
    [BASE, 'popup'],
    ['overlay', 'popup'],
    ['popup', 'toast'],
    ['loading', 'toast'],
    ['popup', 'dialog'],
    ['button', 'dialog'],
    ['popup', 'action-sheet'],
    ['popup', 'image-preview'],
    ['cell', 'field'],
  ])('puts %s before %s, as Vant’s full stylesheet does', (first, then) => {
    // `indexOf` gives -1 for a folder that is not in the order, which would pass the less-than
    // check below; a missing `then` fails there by itself, as its -1 is below any found rank.
    expect(rank(first)).toBeGreaterThanOrEqual(0);
    expect(rank(first)).toBeLessThan(rank(then));
  });

  it('starts with the base every component builds on, and names each stylesheet once', () => {
    expect(order[0]).toBe(BASE);
    expect(new Set(order).size).toBe(order.length);
  });
});

describe('a Vant stylesheet put into its layer', () => {
  // A short order written by hand, so these cases do not change with the installed Vant.
  const order = [BASE, 'popup', 'toast'];

  it.each([
    ['/x/node_modules/vant/es/toast/index.css', 'toast'],
    ['C:\\x\\node_modules\\vant\\es\\action-sheet\\index.css', 'action-sheet'],
    ['/x/node_modules/vant/es/style/base.css', BASE],
    ['/x/node_modules/vant/es/toast/style/index.mjs', undefined],
    ['/x/src/style.css', undefined],
    ['/x/src/App.vue?vue&type=style&index=0&scoped=true&lang.css', undefined],
  ])('%s is the stylesheet of %s', (id, folder) => {
    // The id is cut at its first `?` before matching, so the `App.vue` case is tested as
    // `/x/src/App.vue` and its `lang.css` ending counts for nothing.
    expect(vantStylesheet(id)).toBe(folder);
  });

  it('wraps a component’s rules in its layer, and has the base name the order of all layers first', () => {
    expect(intoLayer('.van-toast{color:#fff}', 'toast', order)).toBe('@layer vant.toast{\n.van-toast{color:#fff}\n}');
    expect(intoLayer(':root{--van-white:#fff}', BASE, order)).toBe(
      '@layer vant.base,vant.popup,vant.toast;\n@layer vant.base{\n:root{--van-white:#fff}\n}',
    );
  });

  it('leaves a stylesheet without rules alone, and refuses one whose place is not known', () => {
    // `radio-group` is missing from `order` too: the check for empty text has to come before the
    // check of the place, or this would throw.
    expect(intoLayer('\n', 'radio-group', order)).toBeUndefined();
    expect(() => intoLayer('.van-new{}', 'new', order)).toThrow(/new/);
  });
});

describe('the check of the built stylesheets', () => {
  const order = [BASE, 'popup', 'toast'];
  const base = '@layer vant.base{:root,:host{--van-white:#fff}}';
  const startUp = `${layerOrder(order)}${base}.login{color:red}`;
  const toastChunk = '@layer vant.toast{:root,:host{--van-toast-background:#000b}.van-toast{color:#fff}}';
  // `atStart` is checked only for the layers it names; loose rules and undeclared layers are
  // looked for in `css` alone.
  const check = (css: string, atStart = startUp) => layerProblems(atStart, [{ fileName: 'toast.css', css }], order);

  it.each([
    ['a chunk whose Vant rules are in declared layers', toastChunk],
    ['the app’s own rules on Vant’s classes, scoped', '.register__group .van-field__control[data-v-1a]{color:#222}'],
    ['the app’s own variables', ':root{--app-blue:#1a6be0;--van-primary-color:#1a6be0}'],
  ])('accepts %s', (_name, css) => {
    // A Vant class counts only where a selector begins, and `:root` only when `,:host` and a
    // `--van-` variable follow, so neither of the app's sheets matches.
    expect(check(css)).toEqual([]);
  });

  it.each([
    ['a Vant rule outside any layer', '.van-popup{background:#fff}', /outside its layer/],
    ['Vant’s variables outside any layer', ':root,:host{--van-popup-background:#fff}', /outside its layer/],
    ['Vant’s keyframes outside any layer', '@keyframes van-fade-in{from{opacity:0}}', /outside its layer/],
    ['a layer start-up does not name', '@layer vant.notify{.van-notify{color:#fff}}', /vant\.notify is not declared/],
    ['an unlayered rule after a layer block', `${toastChunk}.van-toast--text{padding:0}`, /outside its layer/],
  ])('names %s', (_name, css, problem) => {
    // An empty list joins to an empty string, which none of the patterns match, so a problem that
    // goes unreported fails the case.
    expect(check(css).join()).toMatch(problem);
  });

  it('wants start-up to name every layer in order before a lazy chunk uses one', () => {
    // Only `vant.base` is named here, against the three layers expected.
    expect(check(toastChunk, `${base}.login{color:red}`).join()).toMatch(/start-up/);
    expect(check(toastChunk, `@layer vant.popup,vant.base,vant.toast;${base}`).join()).toMatch(/start-up/);
    // As a minifier may write it: the statement split around the first block, the order kept.
    expect(check(toastChunk, `${base}@layer vant.popup,vant.toast;.login{color:red}`)).toEqual([]);
  });
});
