// Times of the stages a database request goes through in this process (the benches print them). A
// trace exists only while something subscribes to the channel: otherwise every call here is a test of
// null, and the request path makes no object and reads no clock for it.
import { channel } from 'node:diagnostics_channel';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StageTrace {
  /** Stage names with the wall-clock time (ms, sub-millisecond) each one ended. */
  marks: [stage: string, at: number][];
}

/** What a subscriber receives as a request starts: the trace, to read once the request is over. */
export interface TracedRequest {
  req: IncomingMessage;
  res: ServerResponse;
  trace: StageTrace;
}

export const stageTraces = channel('ilvo:database-stages');

/** Wall-clock milliseconds, comparable between processes on one machine. */
export const wallClock = () => performance.timeOrigin + performance.now();

export function startTrace(req: IncomingMessage, res: ServerResponse): StageTrace | null {
  if (!stageTraces.hasSubscribers) return null;
  const trace: StageTrace = { marks: [['hooks', wallClock()]] };
  stageTraces.publish({ req, res, trace } satisfies TracedRequest);
  return trace;
}

export function mark(trace: StageTrace | null | undefined, stage: string): void {
  trace?.marks.push([stage, wallClock()]);
}
