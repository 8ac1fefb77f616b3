// Failed sign-ins are counted per account and per address (@fastify/rate-limit's counters): past either
// limit an attempt is refused before any password is hashed, so guessing stays slow and a flood of wrong
// sign-ins cannot take the server's time from everyone else. A successful attempt does not count.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './http/replies.js';

export interface AttemptLimits {
  /** Failed attempts on one account within the window. */
  perAccount: number;
  /** Failed attempts from one address within the window. */
  perAddress: number;
  windowSeconds: number;
}

export const TOO_MANY_ATTEMPTS_CODE = 429;
export const tooManyAttemptsInfo = (seconds: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface SignInAttempts {
  /** Counts an attempt on `account`; refuses it when the account or the address is over its limit. */
  begin(request: FastifyRequest, account: string): Promise<void>;
  /** The attempt succeeded: it no longer counts. */
  succeeded(request: FastifyRequest, account: string): Promise<void>;
}

/** Registers the counters; they are made on first use, once the plugin is loaded. */
export function signInAttempts(app: FastifyInstance, limits: AttemptLimits): SignInAttempts {
  app.register(fastifyRateLimit, { global: false });
  const accountKey = new WeakMap<FastifyRequest, string>();
  let limiters: { address: Limiter; account: Limiter } | undefined;
  const made = () =>
    (limiters ??= {
      address: app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowSeconds * 1000 }),
      account: app.createRateLimit({
        max: limits.perAccount,
        timeWindow: limits.windowSeconds * 1000,
        keyGenerator: (request) => `account:${accountKey.get(request) ?? ''}`,
      }),
    });

  return {
    async begin(request, account) {
      accountKey.set(request, account);
      const { address, account: ofAccount } = made();
      for (const counted of [await address(request), await ofAccount(request)]) {
        if (!counted.isAllowed && counted.isExceeded)
          throw new ApiError(TOO_MANY_ATTEMPTS_CODE, tooManyAttemptsInfo(counted.ttlInSeconds));
      }
    },
    async succeeded(request, account) {
      accountKey.set(request, account);
      const { address, account: ofAccount } = made();
      await address(request, { refund: true });
      await ofAccount(request, { refund: true });
    },
  };
}
