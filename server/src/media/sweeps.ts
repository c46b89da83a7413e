// The sweep of the picture files is housekeeping: a listing that fails (the bucket down or slow)
// is logged and the service starts all the same. The bucket's sweep also puts back in their folder
// the files whose move after a write failed, so it runs again while the service serves; its files
// younger than an hour are left alone, so that it never meets an upload under way. The folder on
// disk is swept only at start, before anything can be uploaded.
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/connection.ts';
import { BucketStore } from './bucket_store.ts';
import type { MediaStore } from './store.ts';

export const sweepEveryMs = 10 * 60 * 1000;

/** One sweep; never fails, whatever the store does. */
export async function sweepOnce(
  store: MediaStore,
  db: Db,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
): Promise<void> {
  try {
    const swept = await store.sweep(db);
    if (swept > 0) log.info({ files: swept }, 'removed media files left by interrupted uploads');
  } catch (error) {
    log.warn({ err: error }, 'sweep of the media files failed; it runs again later');
  }
}

/**
 * Sweeps at start (awaited for the folder on disk, in the background for a bucket), then a
 * bucket every `everyMs`; the function returned stops the repeats.
 */
export async function startSweeps(
  store: MediaStore,
  db: Db,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
  everyMs = sweepEveryMs,
): Promise<() => void> {
  if (!(store instanceof BucketStore)) {
    await sweepOnce(store, db, log);
    return () => {};
  }
  let running = sweepOnce(store, db, log);
  const timer = setInterval(() => {
    running = running.then(() => sweepOnce(store, db, log));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
