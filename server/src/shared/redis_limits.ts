// The sliding-window limits counted in Redis, so that every instance counts the same attempts.
// Each window is a sorted set of hit times; each check and count is one script, which Redis runs
// alone, so a burst spread over the instances meets the limit as a sequence would. The times are
// Redis's own clock, the one clock the instances share.
import { randomBytes } from 'node:crypto';

import {
  type AuthLimits,
  emailKey,
  type LimitRule,
  limitRules,
  type SignInAttempt,
  type SignInGate,
  type WindowLimit,
  type WindowLimitName,
} from '../auth/rate_limit.ts';
import type { SharedRedis } from './redis.ts';

const clock = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local function recent(key, window)
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  return redis.call('ZCARD', key)
end
local function record(key, limit, window, hit)
  redis.call('ZADD', key, now, hit)
  -- Only the newest hits up to the limit decide, so a key under a flood stays small.
  redis.call('ZREMRANGEBYRANK', key, 0, -(limit + 1))
  redis.call('PEXPIRE', key, window)
end
`;

// KEYS: the window. ARGV: limit, window, hit id. 1 when counted, 0 when one too many.
const attemptScript = `${clock}
local limit, window = tonumber(ARGV[1]), tonumber(ARGV[2])
if recent(KEYS[1], window) >= limit then return 0 end
record(KEYS[1], limit, window, ARGV[3])
return 1
`;

// KEYS: pair, address, email. ARGV: limit and window of each, then the hit id.
const beginSignInScript = `${clock}
local pair = recent(KEYS[1], tonumber(ARGV[2]))
local address = recent(KEYS[2], tonumber(ARGV[4]))
local email = recent(KEYS[3], tonumber(ARGV[6]))
if address >= tonumber(ARGV[3]) or pair >= tonumber(ARGV[1]) then return 0 end
if email >= tonumber(ARGV[5]) and pair > 0 then return 0 end
for i = 1, 3 do record(KEYS[i], tonumber(ARGV[i * 2 - 1]), tonumber(ARGV[i * 2]), ARGV[7]) end
return 1
`;

// KEYS: pair, address, email. ARGV: the pair's window. Takes back the newest hits of the
// address and the email, one for each of the pair's, then forgets the pair.
const signInSucceededScript = `${clock}
local slips = recent(KEYS[1], tonumber(ARGV[1]))
if slips > 0 then
  redis.call('ZPOPMAX', KEYS[2], slips)
  redis.call('ZPOPMAX', KEYS[3], slips)
end
redis.call('DEL', KEYS[1])
return slips
`;

function hitId(): string {
  return randomBytes(9).toString('base64url');
}

function ruleArgs(rule: LimitRule): number[] {
  return [rule.limit, rule.windowMs];
}

class RedisWindow implements WindowLimit {
  constructor(
    private readonly redis: SharedRedis,
    private readonly name: string,
    private readonly rule: LimitRule,
  ) {}

  async attempt(key: string): Promise<boolean> {
    const counted = await this.redis.commands.eval(
      attemptScript,
      1,
      this.redis.key(`limit:${this.name}:${key}`),
      ...ruleArgs(this.rule),
      hitId(),
    );
    return counted === 1;
  }
}

class RedisSignIns implements SignInGate {
  constructor(private readonly redis: SharedRedis) {}

  async begin(address: string, email: string): Promise<SignInAttempt | undefined> {
    const account = emailKey(email);
    const keys = [
      this.redis.key(`limit:signInPerPair:${address} ${account}`),
      this.redis.key(`limit:signInPerAddress:${address}`),
      this.redis.key(`limit:signInPerEmail:${account}`),
    ];
    const counted = await this.redis.commands.eval(
      beginSignInScript,
      3,
      ...keys,
      ...ruleArgs(limitRules.signInPerPair),
      ...ruleArgs(limitRules.signInPerAddress),
      ...ruleArgs(limitRules.signInPerEmail),
      hitId(),
    );
    if (counted !== 1) return undefined;
    return {
      succeeded: async () => {
        await this.redis.commands.eval(
          signInSucceededScript,
          3,
          ...keys,
          limitRules.signInPerPair.windowMs,
        );
      },
    };
  }
}

export function redisAuthLimits(redis: SharedRedis): AuthLimits {
  const window = (name: WindowLimitName) => new RedisWindow(redis, name, limitRules[name]);
  return {
    signIns: new RedisSignIns(redis),
    registrationsPerAddress: window('registrationsPerAddress'),
    registrationsPerEmail: window('registrationsPerEmail'),
    resetRequestsPerAddress: window('resetRequestsPerAddress'),
    resetRequestsPerEmail: window('resetRequestsPerEmail'),
    siteFormsPerAddress: window('siteFormsPerAddress'),
  };
}
