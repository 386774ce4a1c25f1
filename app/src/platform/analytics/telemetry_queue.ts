// Batches analytics events to the platform server; flushed shortly after logging and when the page hides.
import { platformFetch } from '../platform_client/platform_client';

export interface QueuedEvent {
  kind: 'product' | 'app' | 'identify';
  name: string;
  properties?: Record<string, unknown>;
  time: number;
}

const FLUSH_DELAY_MS = 1_000;
const MAX_BATCH = 100;
const MAX_QUEUED = 500;

export class TelemetryQueue {
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly send: (events: QueuedEvent[], keepalive: boolean) => Promise<void> = postEvents,
  ) {
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => void this.flush(true));
    }
  }

  add(event: QueuedEvent): void {
    this.queue.push(event);
    // A long outage must not grow the queue without bound: the oldest events go first.
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    if (this.queue.length >= MAX_BATCH) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
  }

  /** Sends everything queued; events of a failed batch go back to the front for the next flush. */
  async flush(keepalive = false): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flushing;
    this.flushing = (async () => {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, MAX_BATCH);
        try {
          await this.send(batch, keepalive);
        } catch {
          this.queue.unshift(...batch);
          if (this.queue.length > MAX_QUEUED) this.queue.length = MAX_QUEUED;
          return;
        }
      }
    })();
    await this.flushing;
    this.flushing = null;
  }

  get pending(): number {
    return this.queue.length;
  }
}

async function postEvents(events: QueuedEvent[], keepalive: boolean): Promise<void> {
  const res = await platformFetch('/api/telemetry/events', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ events }),
    keepalive,
  });
  // A refused batch is not sent again: it would be refused again.
  if (!res.ok && res.status >= 500) throw new Error(`telemetry answered ${res.status}`);
}
