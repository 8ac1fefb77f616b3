import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export class SignaturePadPage extends ScreenPage {
  readonly route = 'pages/oiler_index/sign';
  readonly title = '签名';

  get canvas() {
    return this.screen.locator('canvas#mycanvas');
  }

  protected override async ready(): Promise<void> {
    await expect(this.canvas).toBeVisible();
  }

  /** Draws one stroke by pointer through the given points (fractions of the canvas's box). */
  async stroke(points: Array<[number, number]>): Promise<this> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error('the signature canvas has no box');
    const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
    const [first, ...rest] = points;
    if (!first) return this;
    await this.page.mouse.move(...at(first));
    await this.page.mouse.down();
    for (const p of rest) await this.page.mouse.move(...at(p), { steps: 6 });
    await this.page.mouse.up();
    return this;
  }

  /** A finger put down and lifted without moving, at a fraction of the canvas's box. */
  async touchWithoutMoving(x: number, y: number): Promise<this> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error('the signature canvas has no box');
    await this.page.mouse.move(box.x + x * box.width, box.y + y * box.height);
    await this.page.mouse.down();
    await this.page.mouse.up();
    return this;
  }

  /** A short handwritten-looking name in two strokes. */
  async signName(): Promise<this> {
    await this.stroke([
      [0.15, 0.45],
      [0.3, 0.3],
      [0.35, 0.6],
      [0.45, 0.35],
    ]);
    return this.stroke([
      [0.55, 0.5],
      [0.7, 0.4],
      [0.8, 0.55],
    ]);
  }

  /** The share of the canvas that is not white, to see strokes come and go. */
  async inkedShare(): Promise<number> {
    return this.canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      if (!ctx) return 0;
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) inked++;
      return inked / (data.length / 4);
    });
  }

  async save(): Promise<void> {
    await this.tap('保 存');
  }

  async reset(): Promise<void> {
    await this.tap('重 置');
  }
}
