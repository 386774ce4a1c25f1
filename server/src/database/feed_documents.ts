// The documents that listener rules read (a message's chat, a caller's permissions), kept up to date
// from the change feed, so that a round of deliveries does not read them from the database again. Each
// is as new as the change being delivered, or newer: it was read no earlier than the feed's position,
// and every change to it since came through the feed, in commit order. A read that a change to the same
// document overtook is not kept (its result may predate that change).
import { storedSize } from './encoding.ts';
import type { StoredDocument } from './types.ts';
import type { FetchDocuments } from '../rules/reads.ts';

/** Stored bytes of the documents kept by default: the least recently used go first. */
const MAX_BYTES = 4 * 1024 * 1024;
/** Bookkeeping counted per entry beside its document. */
const ENTRY_BYTES = 100;

interface Entry {
  doc: StoredDocument | null;
  bytes: number;
}

export class FeedDocuments {
  private entries = new Map<string, Entry>();
  private bytes = 0;
  /** Reads under way by path; `overtaken` once a change to the document came meanwhile. */
  private reading = new Map<string, { overtaken: boolean; count: number }>();

  constructor(
    private read: FetchDocuments,
    private maxBytes = MAX_BYTES,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** A committed change, in feed order. */
  changed(path: string, after: StoredDocument | null): void {
    const r = this.reading.get(path);
    if (r) r.overtaken = true;
    if (this.entries.has(path)) this.keep(path, after);
  }

  /** Changes may have been missed: nothing kept holds any more. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    for (const r of this.reading.values()) r.overtaken = true;
  }

  /** The documents that exist among the paths: kept ones at once, the others read (and then kept). */
  readonly fetch: FetchDocuments = async (paths) => {
    const out: StoredDocument[] = [];
    const missing: string[] = [];
    for (const path of paths) {
      const e = this.entries.get(path);
      if (!e) missing.push(path);
      else {
        this.entries.delete(path);
        this.entries.set(path, e);
        if (e.doc) out.push(e.doc);
      }
    }
    if (missing.length === 0) return out;
    const marks = missing.map((path) => {
      let r = this.reading.get(path);
      if (!r) this.reading.set(path, (r = { overtaken: false, count: 0 }));
      r.count++;
      return r;
    });
    try {
      const got = await this.read(missing);
      const found = new Map(got.map((d) => [d.path, d]));
      missing.forEach((path, i) => {
        if (!marks[i].overtaken) this.keep(path, found.get(path) ?? null);
      });
      return out.concat(got);
    } finally {
      missing.forEach((path, i) => {
        if (--marks[i].count === 0) this.reading.delete(path);
      });
    }
  };

  private keep(path: string, doc: StoredDocument | null): void {
    this.drop(path);
    const bytes = (doc ? storedSize(doc) : 0) + path.length + ENTRY_BYTES;
    if (bytes > this.maxBytes / 16) return;
    this.entries.set(path, { doc, bytes });
    this.bytes += bytes;
    while (this.bytes > this.maxBytes) this.drop(this.entries.keys().next().value!);
  }

  private drop(path: string): void {
    const e = this.entries.get(path);
    if (!e) return;
    this.entries.delete(path);
    this.bytes -= e.bytes;
  }
}
