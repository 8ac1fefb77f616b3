import { expect, type Locator, type Page } from '@playwright/test';
import { shoot } from '../support/screens';

export interface BoxPoint {
  x: number;
  y: number;
}

/**
 * The marking screen a photo's preview opens with "标注": the photo full screen with a pen. It lies over
 * every screen, so it is not a screen of the page stack.
 */
export class PhotoMarkingPage {
  constructor(readonly page: Page) {}

  /** From a photo's full-screen preview. */
  static async openFromPreview(page: Page): Promise<PhotoMarkingPage> {
    await page.getByTestId('preview-action').filter({ hasText: '标注' }).click();
    return new PhotoMarkingPage(page).expectShown();
  }

  get root(): Locator {
    return this.page.getByTestId('photo-marking');
  }

  get canvas(): Locator {
    return this.root.getByTestId('marking-canvas');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** Shown with its photo, ready for the pen (the hint shows until the first stroke). */
  async expectShown(): Promise<this> {
    await expect(this.root.getByText('单指画线，双指缩放')).toBeVisible();
    await expect(
      this.page.locator('.van-popup[class*="-enter-active"], .van-popup[class*="-leave-active"]'),
    ).toHaveCount(0);
    return this;
  }

  /** Where the photo of `size` pixels lies on the canvas when fitted, in the page's CSS px. */
  async fitted(size: { width: number; height: number }): Promise<{ toPage(pixel: BoxPoint): BoxPoint }> {
    const box = (await this.canvas.boundingBox())!;
    const scale = Math.min(box.width / size.width, box.height / size.height);
    const left = box.x + (box.width - size.width * scale) / 2;
    const top = box.y + (box.height - size.height * scale) / 2;
    return { toPage: (p) => ({ x: left + p.x * scale, y: top + p.y * scale }) };
  }

  /** One finger on the glass through these page points. */
  async stroke(points: BoxPoint[]): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: BoxPoint) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
    const [first, ...rest] = points;
    await touch('touchStart', first);
    // Small steps, as a finger moves.
    let from = first!;
    for (const to of rest) {
      for (let i = 1; i <= 10; i++)
        await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 });
      from = to;
    }
    await touch('touchEnd');
    await cdp.detach();
  }

  /** Two fingers about `centre`, from `from` px apart to `to` px apart, side by side. */
  async pinch(centre: BoxPoint, from: number, to: number): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const fingers = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y, id: 1 },
      { x: centre.x + gap / 2, y: centre.y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(from + ((to - from) * i) / 10),
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The colour the canvas shows at a page point, once it has drawn its next frame. */
  async colourAt(point: BoxPoint): Promise<number[]> {
    return this.canvas.evaluate(async (canvas: HTMLCanvasElement, p) => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const r = canvas.getBoundingClientRect();
      const ratio = canvas.width / r.width;
      const data = canvas.getContext('2d')!.getImageData((p.x - r.left) * ratio, (p.y - r.top) * ratio, 1, 1).data;
      return Array.from(data.slice(0, 3));
    }, point);
  }

  async pen(colour: '红色' | '黄色'): Promise<this> {
    await this.root.getByRole('button', { name: colour }).click();
    await expect(this.root.getByRole('button', { name: colour })).toHaveAttribute('aria-pressed', 'true');
    return this;
  }

  async done(): Promise<void> {
    await this.button('完成').click();
    await expect(this.root).toBeHidden();
  }

  async cancel(): Promise<void> {
    await this.button('取消').click();
    await expect(this.root).toBeHidden();
  }

  async shoot(name: string): Promise<this> {
    await shoot(this.page, name);
    return this;
  }
}
