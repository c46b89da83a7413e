// The sliding-window limits counted in Redis, so that every instance counts the same attempts.
// Each window is a sorted set of hit times; each check and count is one script, which Redis runs
// alone, so a burst spread over the instances meets the limit as a sequence would. The times are
// Redis's own clock, the one clock the instances share.
import { randomBytes } from 'node:crypto';

import {
  type AuthLimits,
  bucketsPerWindow,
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

// The address and email windows of sign-ins are hashes of bucket (a fifteenth of the window) to
// hits, as in auth/rate_limit.ts, so that a success can take back exactly its own address's hits.
const bucketsScript = `${clock}
local per = ${bucketsPerWindow}
local function bucketOf(time, window) return math.floor(time / (window / per)) end
local function counted(key, window)
  local oldest = bucketOf(now, window) - per
  local fields = redis.call('HGETALL', key)
  local total = 0
  for i = 1, #fields, 2 do
    if tonumber(fields[i]) < oldest then redis.call('HDEL', key, fields[i])
    else total = total + tonumber(fields[i + 1]) end
  end
  return total
end
local function add(key, window)
  redis.call('HINCRBY', key, bucketOf(now, window), 1)
  redis.call('PEXPIRE', key, window + math.ceil(window / per))
end
local function takeBack(key, window, time)
  local bucket = bucketOf(time, window)
  if bucket < bucketOf(now, window) - per then return end
  if tonumber(redis.call('HINCRBY', key, bucket, -1)) <= 0 then redis.call('HDEL', key, bucket) end
end
`;

// KEYS: pair, address, email. ARGV: limit and window of each, then the hit id.
const beginSignInScript = `${bucketsScript}
local pair = recent(KEYS[1], tonumber(ARGV[2]))
local address = counted(KEYS[2], tonumber(ARGV[4]))
local email = counted(KEYS[3], tonumber(ARGV[6]))
if address >= tonumber(ARGV[3]) or pair >= tonumber(ARGV[1]) then return 0 end
if email >= tonumber(ARGV[5]) and pair > 0 then return 0 end
record(KEYS[1], tonumber(ARGV[1]), tonumber(ARGV[2]), ARGV[7])
add(KEYS[2], tonumber(ARGV[4]))
add(KEYS[3], tonumber(ARGV[6]))
return 1
`;

// KEYS: pair, address, email. ARGV: the windows of the three. Takes back the pair's own hits,
// each from the bucket of its time, then forgets the pair.
const signInSucceededScript = `${bucketsScript}
local pairWindow = tonumber(ARGV[1])
local times = redis.call('ZRANGEBYSCORE', KEYS[1], '(' .. (now - pairWindow), '+inf', 'WITHSCORES')
for i = 2, #times, 2 do
  local time = tonumber(times[i])
  if redis.call('EXISTS', KEYS[2]) == 1 then takeBack(KEYS[2], tonumber(ARGV[2]), time) end
  if redis.call('EXISTS', KEYS[3]) == 1 then takeBack(KEYS[3], tonumber(ARGV[3]), time) end
end
redis.call('DEL', KEYS[1])
return #times / 2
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
          limitRules.signInPerAddress.windowMs,
          limitRules.signInPerEmail.windowMs,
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
    messagesPerMember: window('messagesPerMember'),
    chatsPerMember: window('chatsPerMember'),
    reportsPerMember: window('reportsPerMember'),
    followsPerMember: window('followsPerMember'),
  };
}
