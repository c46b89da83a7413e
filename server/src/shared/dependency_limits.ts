// How long a request waits for what the instances share. A Redis or a bucket that stalls (it
// takes the connection and never answers) would otherwise hold every request that touches it, and
// the health check too, for as long as it stalls; past its limit the request answers 503 and the
// member is told to come back. A command on loopback or in one data centre takes a millisecond or
// two, and a picture's upload to a bucket a few hundred, so the limits are far from both.
export const redisCommandLimitMs = 1000;
/** One bucket operation, its own retries included; a file being handed on is bounded by the
 * start of its answer, not by how long the member takes to receive it. */
export const bucketRequestLimitMs = 2000;

/** What ioredis rejects a command with once its limit (`commandTimeout`) has passed. */
export const redisTimeoutMessage = 'Command timed out';

export class TimeLimitError extends Error {
  constructor(what: string, limitMs: number) {
    super(`${what} took longer than ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `work` with a signal that aborts it once `limitMs` have passed, and fails with a
 * TimeLimitError then, whether or not the work heeds its signal.
 */
export async function withinTimeLimit<T>(
  what: string,
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new TimeLimitError(what, limitMs));
    }, limitMs);
  });
  const running = work(abort.signal);
  // Its own rejection after the abort is expected and of no interest.
  running.catch(() => {});
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}
