// Demo content hook, run at start when SEED is "demo".
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';

export async function runSeed(_settings: Settings, _db: Db): Promise<void> {}
