// A share of memory that concurrent requests draw on: each takes the bytes it is about to hold, waits in
// line while they are taken, and gives them back when it is done. A line that is already long is refused
// rather than joined, so a burst is answered instead of piling up.
import { ApiError } from './http/replies.js';

export const BUSY_INFO = '服务器繁忙，请稍后再试';

export class ByteBudget {
  private held = 0;
  private most = 0;
  private readonly line: { bytes: number; start: () => void }[] = [];

  constructor(
    readonly capacity: number,
    /** How many may wait for their share; one more is refused with code 503. */
    readonly maxWaiting: number,
  ) {}

  get inUse(): number {
    return this.held;
  }

  /** The most bytes held at once since the start. */
  get peak(): number {
    return this.most;
  }

  /** Runs `task` while holding `bytes` of the budget (at most its capacity), after those ahead in line. */
  async use<T>(bytes: number, task: () => Promise<T>): Promise<T> {
    if (bytes > this.capacity) throw new RangeError(`${bytes} bytes exceed the budget of ${this.capacity}`);
    await this.take(bytes);
    try {
      return await task();
    } finally {
      this.held -= bytes;
      this.startWaiting();
    }
  }

  private take(bytes: number): Promise<void> {
    if (this.line.length === 0 && this.held + bytes <= this.capacity) {
      this.hold(bytes);
      return Promise.resolve();
    }
    if (this.line.length >= this.maxWaiting) throw new ApiError(503, BUSY_INFO);
    return new Promise((start) => this.line.push({ bytes, start }));
  }

  private hold(bytes: number): void {
    this.held += bytes;
    this.most = Math.max(this.most, this.held);
  }

  /** First come, first served: one that does not fit yet keeps those behind it waiting. */
  private startWaiting(): void {
    for (let next = this.line[0]; next && this.held + next.bytes <= this.capacity; next = this.line[0]) {
      this.line.shift();
      this.hold(next.bytes);
      next.start();
    }
  }
}
