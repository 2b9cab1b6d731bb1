import { ServiceError } from './http/errors.ts';

export const BUSY = '服务繁忙，请稍后再试';

/**
 * At most `running` jobs at once, and at most `waiting` queued behind them; past that a request is
 * refused as busy (503) rather than left waiting for seconds. A finished job hands its turn straight
 * to the next one waiting.
 */
export class Turns {
  private active = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active < this.running) {
      this.active += 1;
    } else {
      if (this.queue.length >= this.waiting) throw new ServiceError(503, BUSY);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
