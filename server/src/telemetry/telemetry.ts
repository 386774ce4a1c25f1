import type { FastifyInstance } from 'fastify';
import { callerOf, ServiceError, useServiceErrors } from '../functions/service_error.ts';
import { scrubText, stripPrivate } from './private_fields.ts';
import type { EventKind, TelemetryEvent, TelemetrySink } from './sink.ts';

const MAX_PROPERTIES_CHARS = 16_000;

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
export async function registerTelemetry(app: FastifyInstance, opts: { sink: TelemetrySink }): Promise<void> {
  app.decorate('telemetry', opts.sink);
  await app.register(async (scope) => {
    useServiceErrors(scope);

    scope.post<{ Body: EventsBody }>(
      '/api/telemetry/events',
      { schema: { body: eventsSchema } },
      async (request) => {
        const uid = callerOf(request)?.uid ?? null;
        const events: TelemetryEvent[] = request.body.events.map((e) => {
          const properties = stripPrivate(e.properties ?? {}) as Record<string, unknown>;
          if (JSON.stringify(properties).length > MAX_PROPERTIES_CHARS) {
            throw new ServiceError(413, 'resource-exhausted', `Properties of "${e.name}" are too large`);
          }
          return { kind: e.kind, name: scrubText(e.name), uid, properties, clientTime: clientTime(e.time) };
        });
        await opts.sink.addEvents(events);
        return { accepted: events.length };
      },
    );

    scope.post<{ Body: CrashBody }>(
      '/api/telemetry/crash',
      { schema: { body: crashSchema } },
      async (request) => {
        const b = request.body;
        await opts.sink.addCrash({
          uid: callerOf(request)?.uid ?? null,
          fatal: b.fatal ?? true,
          message: scrubText(b.message).slice(0, 4_000),
          stack: scrubText(b.stack ?? '').slice(0, 32_000),
          context: truncateContext(stripPrivate(b.context ?? {}) as Record<string, unknown>),
          clientTime: clientTime(b.time),
        });
        return { accepted: 1 };
      },
    );
  });
}

function clientTime(ms: number | undefined): Date | null {
  if (ms === undefined || !Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

function truncateContext(context: Record<string, unknown>): Record<string, unknown> {
  return JSON.stringify(context).length > MAX_PROPERTIES_CHARS ? { truncated: true } : context;
}

declare module 'fastify' {
  interface FastifyInstance {
    telemetry: TelemetrySink;
  }
}
