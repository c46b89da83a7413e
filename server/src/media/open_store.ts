// The store the settings name: a bucket when S3_BUCKET is set, DATA_DIR/media otherwise.
import type { Settings } from '../settings.ts';
import { BucketStore } from './bucket_store.ts';
import { DiskStore } from './store.ts';

export function openMediaStore(
  settings: Pick<Settings, 'dataDir' | 'bucket'>,
): DiskStore | BucketStore {
  return settings.bucket === undefined ? new DiskStore(settings) : new BucketStore(settings.bucket);
}
