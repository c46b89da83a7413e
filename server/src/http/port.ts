// Whether the service could listen on its address, asked before it starts anything else.
import { createServer } from 'node:net';

const problems: Record<string, string> = {
  EADDRINUSE: 'the port is in use',
  EACCES: 'not permitted (a port below 1024 needs privileges)',
  EADDRNOTAVAIL: 'this machine has no such address',
};

/** Undefined when a listener could be opened there (and was closed again), else why not. */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(problems[error.code ?? ''] ?? error.message),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
