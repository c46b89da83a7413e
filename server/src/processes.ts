// Several service processes on one port (SERVICE_PROCESSES): the first process prepares what must
// happen once (the migrations, the demo content, the sweep of the picture files), then forks the
// others, which serve. Node's cluster hands the port's connections to them in turn. A process that
// dies while serving is replaced; a stop signal is handed on to each, which stops as one alone does.
import cluster, { type Worker } from 'node:cluster';

import type { Logger } from 'pino';

import type { ShutdownTimes } from './settings.ts';

/** Beyond the notice and the drain, for the serving processes to close and exit. */
const exitMarginMs = 10_000;

export const isServingProcess = (): boolean => cluster.isWorker;

/**
 * Forks `count` serving processes and resolves with their address once every one listens; rejects
 * when one exits before it does (the others are stopped then). After that, `stopped` runs once
 * every process has exited after a stop signal.
 */
export function superviseProcesses(
  count: number,
  times: ShutdownTimes,
  log: Logger,
  stopped: () => Promise<void>,
): Promise<string> {
  const listening = new Set<Worker>();
  let stopping = false;
  let started = false;
  /** A replacement that could not start stops the service, which then exits as failed. */
  let failed = false;

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    setTimeout(
      () => {
        log.error('The service processes did not stop in time; exiting');
        process.exit(1);
      },
      times.noticeMs + times.drainMs + exitMarginMs,
    ).unref();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  return new Promise((resolve, reject) => {
    cluster.on('listening', (worker, address) => {
      listening.add(worker);
      if (started || listening.size < count) return;
      started = true;
      const host = address.address.includes(':') ? `[${address.address}]` : address.address;
      resolve(`http://${host}:${address.port}`);
    });
    cluster.on('exit', (worker, code, signal) => {
      const wasListening = listening.delete(worker);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) {
          stopped().then(
            () => process.exit(failed ? 1 : 0),
            (error: unknown) => {
              log.error({ err: error }, 'the service could not close');
              process.exit(1);
            },
          );
        }
        return;
      }
      if (!started || !wasListening) {
        // One that cannot start says why in its own line; the rest would only repeat it.
        if (started) log.error('a replacement service process could not start; stopping');
        failed = true;
        stop('SIGTERM');
        reject(new Error(`a service process exited before it listened (${signal ?? code})`));
        return;
      }
      log.error(
        `service process ${worker.process.pid} exited (${signal ?? code}); starting another`,
      );
      cluster.fork();
    });
    for (let i = 0; i < count; i += 1) cluster.fork();
  });
}
