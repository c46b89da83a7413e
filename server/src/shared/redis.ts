// The Redis that several instances share: one connection for commands, and one per subscriber,
// since a subscribed connection takes no other commands.
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

import { redisCommandLimitMs } from './dependency_limits.ts';

const connectTimeoutMs = 5000;

/** The Redis of REDIS_URL cannot be reached at start; the message leaves out the address. */
export class RedisUnreachableError extends Error {
  constructor(reason: string) {
    super(`Cannot reach the Redis of REDIS_URL: ${reason}`);
    this.name = 'RedisUnreachableError';
  }
}

export class SharedRedis {
  readonly #url: string;
  readonly #log: FastifyBaseLogger;
  readonly #connections: Redis[] = [];
  /** What ioredis last reported; its own rejection of a first connection only says "closed". */
  #lastError = '';
  readonly commands: Redis;

  private constructor(
    url: string,
    readonly prefix: string,
    log: FastifyBaseLogger,
  ) {
    this.#url = url;
    this.#log = log;
    this.commands = this.#connect(redisCommandLimitMs);
  }

  /** Connects, or fails with a message that leaves out the address (it may hold a password). */
  static async open(url: string, prefix: string, log: FastifyBaseLogger): Promise<SharedRedis> {
    const redis = new SharedRedis(url, prefix, log);
    try {
      await redis.commands.connect();
    } catch (error) {
      await redis.close();
      const reason = error instanceof Error ? error.message : String(error);
      throw new RedisUnreachableError(redis.#lastError === '' ? reason : redis.#lastError);
    }
    return redis;
  }

  /**
   * `commandTimeout` is for the connection requests wait on: a Redis that takes the connection and
   * stops answering holds nobody longer. A subscriber has none, since a subscription it renews
   * after a reconnection and that timed out would leave it deaf without a word.
   */
  #connect(commandTimeout?: number): Redis {
    const connection = new Redis(this.#url, {
      lazyConnect: true,
      connectTimeout: connectTimeoutMs,
      // A request during an outage fails after a few tries rather than waiting for Redis forever.
      maxRetriesPerRequest: 2,
      ...(commandTimeout === undefined ? {} : { commandTimeout }),
      // Tried again at least twice a second, so that a Redis back after a long outage is used at
      // once (ioredis waits up to two seconds by default).
      retryStrategy: (times: number) => Math.min(times * 50, 500),
    });
    // Without a listener ioredis prints every reconnection failure as an unhandled error.
    connection.on('error', (error: Error) => {
      this.#lastError = error.message;
      this.#log.warn({ err: error }, 'redis: %s', error.message);
    });
    this.#connections.push(connection);
    return connection;
  }

  /** The name of a key or channel of this deployment. */
  key(name: string): string {
    return `${this.prefix}${name}`;
  }

  /** A connection of its own for subscribing. */
  async subscriber(): Promise<Redis> {
    const connection = this.#connect();
    await connection.connect();
    return connection;
  }

  async close(): Promise<void> {
    await Promise.all(
      this.#connections.map(async (connection) => {
        if (connection.status === 'end') return;
        try {
          await connection.quit();
        } catch {
          connection.disconnect();
        }
      }),
    );
  }
}
