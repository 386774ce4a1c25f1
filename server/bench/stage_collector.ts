// Keeps the stage traces (src/database/stage_trace.ts) of the requests a bench marks with an
// "x-bench-id" header, adds when the request's head was parsed and when its answer was written, and
// hands them out at POST /__bench/stages (each once). Only the benches' servers load it.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import {
  mark,
  stageTraces,
  wallClock,
  type StageTrace,
  type TracedRequest,
} from '../src/database/stage_trace.ts';

export type Marks = StageTrace['marks'];

const MAX_KEPT = 20_000;

export function collectStages(app: FastifyInstance): void {
  const parsed = new WeakMap<IncomingMessage, number>();
  // Before the server's own handler: the time the head was parsed.
  app.server.prependListener('request', (req: IncomingMessage) => parsed.set(req, wallClock()));
  let kept = new Map<string, StageTrace>();
  stageTraces.subscribe((message) => {
    const { req, res, trace } = message as TracedRequest;
    const id = req.headers['x-bench-id'];
    if (typeof id !== 'string') return;
    const at = parsed.get(req);
    if (at !== undefined) trace.marks.unshift(['parsed', at]);
    res.once('finish', () => mark(trace, 'answer'));
    if (kept.size < MAX_KEPT) kept.set(id, trace);
  });
  app.post('/__bench/stages', async () => {
    const out = Object.fromEntries([...kept].map(([id, t]) => [id, t.marks]));
    kept = new Map();
    return out;
  });
}
