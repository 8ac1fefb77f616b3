// The accessibility table: every route of the page table visited in its first state, scrolled to its end
// and with each of its overlays open. Each state is measured twice: by the accessibility rules (axe, WCAG
// 2.0 A and AA and 2.1 AA) over the whole page, and by hit-testing every control of the screen or overlay
// for a 44 px square of touch around its middle. Each test prints its rows and fails on any critical,
// serious or moderate finding and on any control too small to hit.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';
import type { DemoAccount } from './accounts';
import { LoginPage } from '../pages/LoginPage';
import { printTable } from '../../src/test/printTable';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa'];
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];
const FAILING: readonly Impact[] = ['critical', 'serious', 'moderate'];
export const TOUCH_SIZE = 44;

/** One state of a screen beyond its first and scrolled ones: an overlay open, a form filled, a tab chosen. */
export interface ScreenState {
  name: string;
  /** Brings the state about and waits until it is drawn. */
  enter: (page: Page) => Promise<void>;
  /** Where the state's controls are: an overlay's root; by default the visible screen. `''`: none (a message). */
  layer?: string;
  /** Ends the state (closes the overlay); without it the state stays for the next one. */
  leave?: (page: Page) => Promise<void>;
}

export interface Visit {
  route: string;
  /** Who signs in; none for the screens before the sign-in. */
  account?: DemoAccount;
  /** Opens the app on the way to the screen; by default the sign-in, to the route's address unless `reach`. */
  open?: (page: Page) => Promise<unknown>;
  /** From the screen the sign-in lands on to this one. */
  reach?: (page: Page) => Promise<unknown>;
  /** Waits for what the screen shows first (its rows, its checklist). */
  ready?: (page: Page) => Promise<void>;
  states?: ScreenState[];
  /** A device position for the screens that ask for one. */
  position?: { latitude: number; longitude: number };
}

export const visibleScreen = (route: string) => `section.page[data-route="${route}"]:not([style*="display: none"])`;

interface Row {
  state: string;
  reflow?: number;
  counts: Record<Impact, number>;
  rules: string;
  small: number;
  unreachable: number;
}

/** What the rules find on the whole page, one line per failing node and the counts by impact. */
async function axeOn(page: Page): Promise<{ counts: Record<Impact, number>; rules: string; failures: string[] }> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const counts = Object.fromEntries(IMPACTS.map((i) => [i, 0])) as Record<Impact, number>;
  const failures: string[] = [];
  const byRule: string[] = [];
  for (const v of violations) {
    byRule.push(`${v.id}×${v.nodes.length}`);
    for (const node of v.nodes) {
      const impact = (node.impact ?? v.impact ?? 'minor') as Impact;
      counts[impact]++;
      if (!FAILING.includes(impact)) continue;
      // The colours read, so a failing contrast names what to change.
      const c = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = c?.fgColor ? ` ${c.fgColor} on ${c.bgColor} ${c.contrastRatio}:1` : '';
      failures.push(`${v.id} (${impact}): ${node.target.join(' ')}${colours}`);
    }
  }
  return { counts, rules: byRule.join(' '), failures };
}

/**
 * Every control in `layer` that a finger cannot hit anywhere in a square of `size` px around its middle
 * (or, where a neighbour covers part of a larger control, in any such square within it), tested as the
 * browser hit-tests a tap (see `support/touch.ts`). A control is what a screen reader or
 * a keyboard would call one (a native control or an interactive role) or anything drawn with a pointer
 * cursor of its own. A hit on the control's label counts, as a tap on it reaches the control.
 */
async function smallTargets(page: Page, layer: string, size = TOUCH_SIZE): Promise<string[]> {
  if (!layer) return [];
  return page.evaluate(
    ({ layer, half }) => {
      const CONTROLS = [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[tabindex]:not([tabindex="-1"])',
        ...['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'option', 'menuitem', 'slider', 'combobox'].map(
          (r) => `[role="${r}"]`,
        ),
      ].join(',');
      const roots = [...document.querySelectorAll(layer)];
      const candidates = new Set<Element>();
      for (const root of roots) {
        for (const el of root.querySelectorAll(CONTROLS)) candidates.add(el);
        for (const el of root.querySelectorAll('*')) {
          const cursor = getComputedStyle(el).cursor;
          if (cursor === 'pointer' && el.parentElement && getComputedStyle(el.parentElement).cursor !== 'pointer')
            candidates.add(el);
        }
      }
      const shown = (el: Element) => {
        if (el.getClientRects().length === 0) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
        // A read-only box shows a stored answer; nothing happens where it is touched.
        if (el.getAttribute('aria-readonly') === 'true') return false;
        return true;
      };
      const described = (el: Element) => {
        const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ');
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name.slice(0, 24)}"`;
      };
      const found: string[] = [];
      for (const el of candidates) {
        if (!shown(el)) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
        const reaches = (hit: Element | null) => !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)));
        const missesAround = (cx: number, cy: number) => {
          let misses = 0;
          for (const dx of [-half, 0, half])
            for (const dy of [-half, 0, half]) {
              const x = cx + dx;
              const y = cy + dy;
              // The screen's edge stops a finger as well as the control's own edge would.
              if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
              if (!reaches(document.elementFromPoint(x, y))) misses++;
            }
          return misses;
        };
        const middle = [r.left + r.width / 2, r.top + r.height / 2] as const;
        if (missesAround(...middle) === 0) continue;
        // A large control whose corner a neighbour covers (a photo under its delete mark) still has a
        // full square of its own elsewhere.
        let square = false;
        for (let cx = r.left + half; cx <= r.right - half && !square; cx += 4)
          for (let cy = r.top + half; cy <= r.bottom - half && !square; cy += 4) square = missesAround(cx, cy) === 0;
        if (!square) found.push(`${described(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return found;
    },
    { layer, half: size / 2 - 1 },
  );
}

/**
 * Everything in `layer` that answers a tap (a click listener Vue bound) but that a keyboard cannot reach:
 * neither it, nor a control inside it or around it, takes focus.
 */
async function unreachableByKeyboard(page: Page, layer: string): Promise<string[]> {
  if (!layer) return [];
  return page.evaluate((layer) => {
    const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]';
    const takesFocus = (el: Element) =>
      el.matches(FOCUSABLE) && (el as HTMLElement).tabIndex >= 0 && el.getClientRects().length > 0;
    const found: string[] = [];
    for (const root of document.querySelectorAll(layer))
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Vue keeps an element's listeners under a symbol of its own.
        const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
        const handlers = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : undefined;
        if (!handlers?.onClick || el.getClientRects().length === 0) continue;
        if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue;
        // Vant listens on these whether or not a tap does anything: a field's icons report taps nobody
        // here asks for, and a backdrop that does not close its dialog is no button.
        if (el.matches('.van-field__left-icon, .van-field__right-icon, .van-overlay:not([role])')) continue;
        if (takesFocus(el) || el.tagName === 'LABEL') continue;
        if ([...el.querySelectorAll(FOCUSABLE)].some(takesFocus)) continue;
        let up = el.parentElement;
        while (up && !takesFocus(up)) up = up.parentElement;
        if (up) continue;
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        found.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`);
      }
    return found;
  }, layer);
}

/** The narrowest phone the screens are drawn for, and the browser's text size at its largest asked for. */
export const NARROW = { width: 320, height: 640 };
const LARGE_TEXT = '200%';

/**
 * At a narrow screen with the browser's text size doubled (as a phone's own text size does it): what
 * runs past the screen's edge outside a table that scrolls sideways, what a box clips, and whether the
 * screen itself scrolls sideways.
 */
async function reflowProblems(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((screenSelector) => {
    const screen = document.querySelector(screenSelector);
    if (!screen) return ['no screen'];
    const found: string[] = [];
    const width = innerWidth;
    const scroller = screen.querySelector('.page__scroll');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      found.push(`the screen scrolls sideways: ${scroller.scrollWidth} px in ${scroller.clientWidth}`);
    const style = (el: Element) => getComputedStyle(el);
    const clips = (el: Element) =>
      [style(el).overflowX, style(el).overflowY].some((o) => o === 'hidden' || o === 'clip');
    // A table that scrolls sideways inside the screen may hold more than the screen is wide.
    const sideways = (el: Element) =>
      el !== scroller && ['auto', 'scroll'].includes(style(el).overflowX) && el.scrollWidth > el.clientWidth + 1;
    const named = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const CONTROL = 'button, input, select, textarea, a[href], [role="button"], [role="checkbox"], [role="tab"]';
    // Lines of text that overflow a box of fixed size, by more than a tight line height lets the glyphs
    // reach past their line anyway.
    const spills = (el: Element) => {
      const d = style(el).display;
      if (d.startsWith('inline') && !d.includes('block')) return false;
      const slack = Math.max(2, parseFloat(style(el).fontSize) / 4);
      return el.scrollHeight > el.clientHeight + slack || el.scrollWidth > el.clientWidth + slack;
    };
    for (const el of screen.querySelectorAll('*')) {
      if (el.getClientRects().length === 0 || el.closest('.sr-only, [aria-hidden="true"]')) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const hasText = texts.length > 0;
      if (!hasText && !el.matches(CONTROL)) continue;
      // Where the text itself is drawn, which may run past its own box.
      let r = el.getBoundingClientRect();
      if (hasText) {
        const range = document.createRange();
        range.setStartBefore(texts[0]!);
        range.setEndAfter(texts[texts.length - 1]!);
        r = range.getBoundingClientRect();
      }
      if (r.width === 0 || r.height === 0) continue;
      let inTable = false;
      let cutBy: Element | undefined;
      for (let up: Element | null = hasText ? el : el.parentElement; up && up !== screen; up = up.parentElement) {
        if (sideways(up)) {
          inTable = true;
          break;
        }
        if (!cutBy && clips(up) && up !== scroller) {
          const box = up.getBoundingClientRect();
          if (r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1 || r.top < box.top - 1)
            cutBy = up;
        }
      }
      if (inTable) continue;
      let scrollsDown = false;
      for (let up = el.parentElement; up && up !== screen && !scrollsDown; up = up.parentElement)
        scrollsDown = ['auto', 'scroll'].includes(style(up).overflowY);
      if (r.right > width + 1 || r.left < -1)
        found.push(`off the screen: ${named(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
      // Below the screen's end, outside anything that scrolls, is out of reach.
      else if (!scrollsDown && (r.bottom > innerHeight + 1 || r.top < -1))
        found.push(`off the screen: ${named(el)} ${Math.round(r.top)}..${Math.round(r.bottom)} high`);
      // Text taller or wider than its own box (a fixed height) spills over what lies next to it.
      else if (hasText && !el.matches('input, textarea') && spills(el))
        found.push(
          `runs out of its box: ${named(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      // A read-only box shows its value whole: nobody scrolls through it by typing.
      else if (
        el.matches('input[readonly]') &&
        !/rgba\(.*, 0\)|transparent/.test(style(el).color) &&
        el.scrollWidth > el.clientWidth + 1
      )
        found.push(`cut by its own box: ${named(el)} "${(el as HTMLInputElement).value}"`);
      // A control's box may reach past a rounded card (its touch area); what it shows is its text.
      else if (cutBy && hasText) found.push(`cut by ${cutBy === el ? 'its own box' : named(cutBy)}: ${named(el)}`);
    }
    return found;
  }, screen);
}

/** One test per visit; each prints its rows of the table and fails on what the table must not hold. */
export function a11yTable(visits: Visit[]): void {
  for (const visit of visits) registerVisit(visit);
}

function pad(text: string, width: number) {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

function registerVisit(visit: Visit): void {
  test(`accessibility table: ${visit.route}`, async ({ page, context }) => {
    test.setTimeout(120_000);
    if (visit.position) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(visit.position);
    }
    const settle = settler(page);
    const screen = visibleScreen(visit.route);
    const rows: Row[] = [];
    const problems: string[] = [];

    const measure = async (state: string, layer: string) => {
      // Short messages fade away; one still fading would take the hits meant for the screen.
      if (layer !== '') await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      const found = await axeOn(page);
      const unreachable = await unreachableByKeyboard(page, layer);
      const small = await smallTargets(page, layer);
      rows.push({
        state,
        counts: found.counts,
        rules: found.rules,
        small: small.length,
        unreachable: unreachable.length,
      });
      for (const f of found.failures) problems.push(`${state}: ${f}`);
      for (const s of small) problems.push(`${state}: touch area under ${TOUCH_SIZE} px: ${s}`);
      for (const u of unreachable) problems.push(`${state}: no keyboard way to: ${u}`);
    };

    try {
      if (visit.open) await visit.open(page);
      else if (!visit.account) await new LoginPage(page).open();
      // A screen reached from another starts where the sign-in lands; the others open by their address.
      else await LoginPage.enter(page, visit.account, visit.reach ? '' : visit.route);
      await visit.reach?.(page);
      await expect(page.locator(`${screen}[data-ready="true"]`)).toBeVisible();
      await visit.ready?.(page);
      await settle();
      await measure('first', screen);
      await page.screenshot({ path: test.info().outputPath('first.png') });

      const scroller = page.locator(`${screen} .page__scroll`);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settle();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await measure('scrolled', screen);
      await scroller.evaluate((el) => el.scrollTo(0, 0));

      for (const state of visit.states ?? []) {
        await state.enter(page);
        await settle();
        await measure(state.name, state.layer ?? screen);
        await page.screenshot({ path: test.info().outputPath(`${state.name.replace(/[\s/\\:,%]+/g, '-')}.png`) });
        await state.leave?.(page);
      }

      await page.setViewportSize(NARROW);
      await page.addStyleTag({ content: `html { text-size-adjust: ${LARGE_TEXT} !important; }` });
      await settle();
      const reflow = await reflowProblems(page, screen);
      await page.screenshot({ path: test.info().outputPath('narrow-large-text.png') });
      await measure(`${NARROW.width} px, ${LARGE_TEXT} text`, screen);
      const row = rows.at(-1);
      if (row) row.reflow = reflow.length;
      for (const r of reflow) problems.push(`${NARROW.width} px, ${LARGE_TEXT} text: ${r}`);
    } finally {
      // Printed also when a state could not be reached, so the rows measured so far are not lost.
      printTable(
        rows.map(
          (r) =>
            `accessibility table | ${pad(visit.route, 52)} | ${pad(r.state, 22)} | ` +
            `${IMPACTS.map((i) => `${i} ${r.counts[i]}`).join(' | ')} | under ${TOUCH_SIZE} px ${r.small} | ` +
            `no keyboard ${r.unreachable} | ${r.reflow === undefined ? '' : `cut or off screen ${r.reflow}`} | ${r.rules}`,
        ),
      );
    }
    expect(problems).toEqual([]);
  });
}

/** Waits until the page's requests have answered (media streams apart) and the busy indicator has gone. */
function settler(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (r.resourceType() !== 'media') open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return async () => {
    await expect.poll(() => open.size, { message: 'requests still on their way' }).toBe(0);
    await expect(page.locator('.busy')).toHaveCount(0);
    // Overlays fade in and out; colours read halfway through a fade are not the colours shown.
    await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
}
