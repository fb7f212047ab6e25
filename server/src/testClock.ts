// A browser test runs at a day and hour of its own choosing: with the test-clock setting on,
// a request may move the clock by which open challenges are judged ("later today", overdue)
// by the offset in its header, for that request alone. Off, the header means nothing, so a
// player can never move the server's clock.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';

export const CLOCK_OFFSET_HEADER = 'x-clock-offset';

/** Whole milliseconds, either way, up to about three centuries. */
const OFFSET = /^-?\d{1,13}$/;

/** The time of the request: the server's clock, moved by the request's offset when allowed. */
export function requestNow(ctx: AppContext, request: FastifyRequest): number {
  const now = ctx.now();
  if (!ctx.settings.testClock) return now;
  const raw = request.headers[CLOCK_OFFSET_HEADER];
  return typeof raw === 'string' && OFFSET.test(raw.trim()) ? now + Number(raw.trim()) : now;
}
