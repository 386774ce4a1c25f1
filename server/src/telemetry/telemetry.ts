import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limit, RateLimiter } from '../auth/rate_limit.ts';
import { callerOf, invalidArgument, ServiceError, useServiceErrors } from '../functions/service_error.ts';
import { isStorableText } from '../storable_text.ts';
import { scrubText, stripPrivate } from './private_fields.ts';
import type { EventKind, TelemetryEvent, TelemetrySink } from './sink.ts';

const MAX_PROPERTIES_CHARS = 16_000;
const MAX_MESSAGE_CHARS = 4_000;
const MAX_STACK_CHARS = 32_000;

/**
 * Largest bodies: a batch is at most 100 small events; a crash report is a message, a stack and a little
 * context, all cut to the sizes above when stored.
 */
export const EVENTS_BODY_BYTES = 256 * 1024;
export const CRASH_BODY_BYTES = 128 * 1024;

export interface TelemetryLimits {
  events: Limit;
  crash: Limit;
}

/** Per caller (the signed-in user, else the address): the app sends a batch a second at most. */
export const defaultTelemetryLimits: TelemetryLimits = {
  events: { max: 120, windowMs: 60_000 },
  crash: { max: 30, windowMs: 60_000 },
};

// Client times PostgreSQL and ISO texts both hold: years 1 to 9999.
const EARLIEST_TIME = -62_135_596_800_000;
const LATEST_TIME = 253_402_300_799_999;

const eventsSchema = {
  type: 'object',
  required: ['events'],
  properties: {
    events: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        required: ['kind', 'name'],
        properties: {
          kind: { type: 'string', enum: ['product', 'app', 'identify'] },
          name: { type: 'string', minLength: 1, maxLength: 100 },
          properties: { type: 'object' },
          time: { type: 'number' },
        },
      },
    },
  },
} as const;

const crashSchema = {
  type: 'object',
  required: ['message'],
  properties: {
    fatal: { type: 'boolean' },
    message: { type: 'string' },
    stack: { type: 'string' },
    context: { type: 'object' },
    time: { type: 'number' },
  },
} as const;

interface EventsBody {
  events: { kind: EventKind; name: string; properties?: Record<string, unknown>; time?: number }[];
}

interface CrashBody {
  fatal?: boolean;
  message: string;
  stack?: string;
  context?: Record<string, unknown>;
  time?: number;
}

/**
 * Analytics events (product and app analytics, user identification) and crash reports, accepted from
 * anyone, stored without private users fields. The user is the one the ID token proves, never a claim.
 */
export async function registerTelemetry(
  app: FastifyInstance,
  opts: { sink: TelemetrySink; limiter?: RateLimiter; limits?: TelemetryLimits },
): Promise<void> {
  app.decorate('telemetry', opts.sink);
  const limits = opts.limits ?? defaultTelemetryLimits;
  const limit = async (request: FastifyRequest, what: keyof TelemetryLimits) => {
    if (!opts.limiter) return;
    const caller = callerOf(request)?.uid ?? `ip:${request.ip}`;
    if (!(await opts.limiter.hit(`telemetry-${what}:${caller}`, limits[what]))) {
      throw new ServiceError(429, 'resource-exhausted', 'Too many reports; try again later');
    }
  };
  await app.register(async (scope) => {
    useServiceErrors(scope);

    scope.post<{ Body: EventsBody }>(
      '/api/telemetry/events',
      { schema: { body: eventsSchema }, bodyLimit: EVENTS_BODY_BYTES },
      async (request) => {
        await limit(request, 'events');
        const uid = callerOf(request)?.uid ?? null;
        const events: TelemetryEvent[] = request.body.events.map((e, i) => {
          const properties = stripPrivate(e.properties ?? {}) as Record<string, unknown>;
          checkTexts(properties, `events[${i}].properties`);
          checkTexts(e.name, `events[${i}].name`);
          if (JSON.stringify(properties).length > MAX_PROPERTIES_CHARS) {
            throw new ServiceError(413, 'resource-exhausted', `Properties of "${e.name}" are too large`);
          }
          return {
            kind: e.kind,
            name: scrubText(e.name),
            uid,
            properties,
            clientTime: clientTime(e.time, `events[${i}].time`),
          };
        });
        await opts.sink.addEvents(events);
        return { accepted: events.length };
      },
    );

    scope.post<{ Body: CrashBody }>(
      '/api/telemetry/crash',
      { schema: { body: crashSchema }, bodyLimit: CRASH_BODY_BYTES },
      async (request) => {
        await limit(request, 'crash');
        const b = request.body;
        const context = stripPrivate(b.context ?? {}) as Record<string, unknown>;
        checkTexts(b.message, 'message');
        checkTexts(b.stack ?? '', 'stack');
        checkTexts(context, 'context');
        const report = {
          uid: callerOf(request)?.uid ?? null,
          fatal: b.fatal ?? true,
          message: cut(scrubText(b.message), MAX_MESSAGE_CHARS),
          stack: cut(scrubText(b.stack ?? ''), MAX_STACK_CHARS),
          context: truncateContext(context),
          clientTime: clientTime(b.time, 'time'),
        };
        await opts.sink.addCrash(report);
        return { accepted: 1 };
      },
    );
  });
}

function clientTime(ms: number | undefined, field: string): Date | null {
  if (ms === undefined) return null;
  if (!(ms >= EARLIEST_TIME && ms <= LATEST_TIME)) {
    throw invalidArgument(`${field} must be a time in milliseconds between the years 1 and 9999`);
  }
  return new Date(ms);
}

/** The database stores no NUL character and no half of a surrogate pair; such a text is refused whole. */
function checkTexts(value: unknown, field: string): void {
  if (typeof value === 'string') {
    if (!isStorableText(value)) {
      throw invalidArgument(`${field} holds a NUL character or an unpaired surrogate`);
    }
    return;
  }
  if (value === null || typeof value !== 'object') return;
  // stripPrivate has already cut the depth.
  for (const [k, v] of Object.entries(value)) {
    checkTexts(k, field);
    checkTexts(v, field);
  }
}

/** The first n characters, without splitting a surrogate pair. */
function cut(text: string, n: number): string {
  if (text.length <= n) return text;
  const last = text.charCodeAt(n - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? n - 1 : n);
}

function truncateContext(context: Record<string, unknown>): Record<string, unknown> {
  return JSON.stringify(context).length > MAX_PROPERTIES_CHARS ? { truncated: true } : context;
}

declare module 'fastify' {
  interface FastifyInstance {
    telemetry: TelemetrySink;
  }
}
