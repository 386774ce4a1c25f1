// The documents the rules of one call read (a request, a commit group, a round of listener deliveries):
// each path is read at most once, so every check of the call sees one version of it, and the reads that
// checks ask for before any of them has its answer go to the database together, as one statement.
import type { StoredDocument } from '../database/types.ts';

/** Reads the documents that exist among the paths (in any order). */
export type FetchDocuments = (paths: string[]) => Promise<StoredDocument[]>;

interface Waiting {
  resolve(doc: StoredDocument | null): void;
  reject(e: unknown): void;
}

const resolved = Promise.resolve();

export class DocumentReads {
  private docs = new Map<string, Promise<StoredDocument | null>>();
  private queue = new Map<string, Waiting>();

  constructor(private fetch: FetchDocuments) {
    // Handed out as a function; bound once, as an arrow field would cost every call its naming.
    this.read = this.read.bind(this);
  }

  /** The document at the path as this call sees it. */
  read(path: string): Promise<StoredDocument | null> {
    let p = this.docs.get(path);
    if (p) return p;
    p = new Promise<StoredDocument | null>((resolve, reject) => {
      // After the promise jobs queued now have run: checks started together ask before the batch goes.
      if (this.queue.size === 0) void resolved.then(() => process.nextTick(() => this.flush()));
      this.queue.set(path, { resolve, reject });
    });
    this.docs.set(path, p);
    return p;
  }

  /** A document the call has read itself (the one asked for, a query's results): no second read. */
  hold(path: string, doc: StoredDocument | null): void {
    if (!this.docs.has(path)) this.docs.set(path, Promise.resolve(doc));
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = new Map();
    if (batch.size === 0) return;
    this.fetch([...batch.keys()]).then(
      (docs) => {
        const found = new Map(docs.map((d) => [d.path, d]));
        for (const [path, w] of batch) w.resolve(found.get(path) ?? null);
      },
      (e: unknown) => {
        for (const w of batch.values()) w.reject(e);
      },
    );
  }
}
