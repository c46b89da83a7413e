// Bounds how much costly work (password hashes, picture decoding) runs at once; the rest waits its
// turn, and past a queue length the request is turned away instead of piling up.

/** The queue is full: the service is busy rather than broken. */
export class BusyError extends Error {
  constructor() {
    super('The service is busy. Please try again in a moment.');
    this.name = 'BusyError';
  }
}

export class Gate {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running < this.concurrency) {
      this.#running += 1;
    } else {
      if (this.#waiting.length >= this.maxWaiting) throw new BusyError();
      // The slot is handed over by the task that finishes, so #running stays as it is.
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}
