// A burst of sign-ins from many addresses at once, and how long a file answer takes meanwhile:
// password hashes and file reads share libuv's thread pool, so an unbounded burst would hold it.
import { request } from 'node:http';

import { median } from './median.ts';

export interface SignInBurstFigures {
  /** Median time of a file answer with nothing else running. */
  fileQuietMs: number;
  /** Median time of a file answer while the burst is being checked. */
  fileDuringBurstMs: number;
  /** Sign-ins whose password was checked (refused as wrong). */
  checked: number;
  /** Sign-ins turned away because too many hashes were waiting. */
  turnedAway: number;
  slowestSignInMs: number;
}

interface Timed {
  status: number;
  ms: number;
}

function send(port: number, path: string, body?: string, localAddress?: string): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        ...(localAddress === undefined ? {} : { localAddress }),
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function fileTimes(port: number, path: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) times.push((await send(port, path)).ms);
  return times;
}

/** `signIns` sign-ins for unknown emails, spread over 200 loopback addresses (Linux answers all). */
export async function measureSignInBurst(
  port: number,
  filePath: string,
  signIns = 400,
): Promise<SignInBurstFigures> {
  const fileQuietMs = median(await fileTimes(port, filePath, 5));
  const burst = Array.from({ length: signIns }, (_, index) =>
    send(
      port,
      '/api/auth/login',
      `email=burst${index}%40example.com&password=wrong&device=android`,
      `127.0.0.${2 + (index % 200)}`,
    ),
  );
  // Let the burst arrive before the file is asked for.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const fileDuringBurstMs = median(await fileTimes(port, filePath, 5));
  const answers = await Promise.all(burst);
  return {
    fileQuietMs,
    fileDuringBurstMs,
    checked: answers.filter((answer) => answer.status === 401).length,
    turnedAway: answers.filter((answer) => answer.status === 503).length,
    slowestSignInMs: Math.max(...answers.map((answer) => answer.ms)),
  };
}
