import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualRows from './VirtualRows.vue';

// happy-dom lays nothing out: the scroller's height is given, and each row is as tall as its `data-h`,
// reported by a resize observer as a browser's reports an element it begins to observe.
const VIEW = 400;
const ESTIMATE = 40;
const OVERSCAN = 40;

interface Line {
  id: number;
  h: number;
}

const lines = (from: number, n: number, h = ESTIMATE): Line[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, h }));

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Number(this.dataset.h ?? 0);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? VIEW : 0;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(el: HTMLElement) {
        const entry = { target: el, borderBoxSize: [{ blockSize: Number(el.dataset.h ?? 0), inlineSize: 0 }] };
        requestAnimationFrame(() => this.report([entry as unknown as ResizeObserverEntry], this));
      }
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const Screen = defineComponent({
  props: { rows: { type: Array as PropType<Line[]>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          VirtualRows<Line>,
          { rows: props.rows, rowKey: (row: Line) => row.id, estimate: ESTIMATE },
          {
            default: ({ row, index, measure }: { row: Line; index: number; measure: () => void }) =>
              h('div', { ref: measure, 'data-index': index, 'data-h': row.h, class: 'line' }, String(row.id)),
          },
        ),
      ]);
  },
});

async function show(rows: Line[]) {
  const list = ref(rows);
  const wrapper = mount(
    defineComponent(() => () => h(Screen, { rows: list.value })),
    { attachTo: document.body },
  );
  await settle();
  const scroller = wrapper.get('.scroller').element as HTMLElement;
  return {
    list,
    scroller,
    ids: () => wrapper.findAll('.line').map((line) => Number(line.text())),
    box: () => wrapper.get('.virtual-rows').element as HTMLElement,
    async scrollTo(top: number) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    },
  };
}

async function settle() {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The list's whole height as the page lays it out: the padding and the drawn rows. */
function listHeight(box: HTMLElement): number {
  const drawn = [...box.children].reduce((sum, el) => sum + Number((el as HTMLElement).dataset.h), 0);
  return parseFloat(box.style.paddingTop) + drawn + parseFloat(box.style.paddingBottom);
}

describe('VirtualRows', () => {
  it('draws the rows in view and a margin beyond, and stands in for the rest', async () => {
    const list = await show(lines(0, 1000));
    const inView = VIEW / ESTIMATE;
    expect(list.ids()).toEqual(lines(0, inView + OVERSCAN).map((l) => l.id));
    expect(listHeight(list.box())).toBe(1000 * ESTIMATE);

    await list.scrollTo(500 * ESTIMATE);
    const ids = list.ids();
    expect(ids[0]).toBe(500 - OVERSCAN);
    expect(ids.at(-1)).toBe(500 + inView - 1 + OVERSCAN);
    expect(parseFloat(list.box().style.paddingTop)).toBe((500 - OVERSCAN) * ESTIMATE);
    expect(listHeight(list.box())).toBe(1000 * ESTIMATE);
  });

  it('keeps the drawn rows when a page is appended and draws the new ones that come into reach', async () => {
    const list = await show(lines(0, 30));
    const first = list.box().children[0];
    expect(list.ids()).toHaveLength(30);

    list.list.value = [...list.list.value, ...lines(30, 30)];
    await settle();
    expect(list.box().children[0]).toBe(first);
    expect(list.ids()).toEqual(lines(0, VIEW / ESTIMATE + OVERSCAN).map((l) => l.id));
    expect(listHeight(list.box())).toBe(60 * ESTIMATE);
  });

  it('lays out rows of their measured height, the estimate only for those never drawn', async () => {
    // Every other row is three times the estimate.
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: i, h: i % 2 ? 3 * ESTIMATE : ESTIMATE }));
    const heightOf = (n: number) => rows.slice(0, n).reduce((sum, r) => sum + r.h, 0);
    const list = await show(rows);
    const drawn = list.ids();
    expect(drawn.length).toBeLessThan(VIEW / ESTIMATE + OVERSCAN);
    expect(listHeight(list.box())).toBeGreaterThan(300 * ESTIMATE);

    // A finger's scroll down to row 100, after 50 short and 50 tall rows.
    for (let top = VIEW; top <= heightOf(100); top += VIEW) await list.scrollTo(top);
    await list.scrollTo(heightOf(100));
    const first = list.ids()[0]!;
    expect(first).toBe(100 - OVERSCAN);
    expect(parseFloat(list.box().style.paddingTop)).toBe(heightOf(first));
    const last = list.ids().at(-1)!;
    expect(parseFloat(list.box().style.paddingBottom)).toBe((300 - last - 1) * ESTIMATE);
  });

  it('draws every row of a list with no scroll container around it', async () => {
    const wrapper = mount(VirtualRows<Line>, {
      props: { rows: lines(0, 200), rowKey: (row: Line) => row.id },
      slots: { default: ({ row }: { row: Line }) => h('p', String(row.id)) },
      attachTo: document.body,
    });
    await settle();
    expect(wrapper.findAll('p')).toHaveLength(200);
  });
});
