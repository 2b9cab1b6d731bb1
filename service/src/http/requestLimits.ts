import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { ServiceError } from './errors.ts';
import type { LimitGroup } from './registry.ts';

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

export type RequestLimiter = (
  group: LimitGroup,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<void>;

/**
 * One counter per limit group and client address, each in a bounded in-memory store. A client over
 * its limit gets a 429 page (with Retry-After) before its request is read any further.
 */
export async function registerRequestLimits(
  app: FastifyInstance,
  settings: Settings,
): Promise<RequestLimiter> {
  await app.register(rateLimit, { global: false });
  const counters = new Map(
    (Object.entries(settings.limits) as Array<[LimitGroup, Settings['limits'][LimitGroup]]>).map(
      ([group, limit]) => [
        group,
        app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: (request) => request.ip,
        }),
      ],
    ),
  );
  return async (group, request, reply) => {
    const counter = counters.get(group);
    if (!counter) return;
    const result = await counter(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('Retry-After', String(Math.max(1, result.ttlInSeconds)));
    throw new ServiceError(429, TOO_MANY_REQUESTS);
  };
}
