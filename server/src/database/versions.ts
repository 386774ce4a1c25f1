// Documents this process read or wrote lately, each with its row version (PostgreSQL). A commit whose
// documents (and those their rules follow) are all here skips its read: its statement then fails unless
// every one of them is still that very version, or still missing, and the group goes again the locking
// way. So an entry may be stale without harm; announced changes drop theirs to keep such retries rare.
import type { StoredDocument } from './types.ts';

export interface Versioned {
  doc: StoredDocument | null;
  /** The row's transaction id (xmin) as text; null when the document does not exist. */
  version: string | null;
}

/** Stored bytes of the documents kept by default: the least recently used go first. */
const MAX_BYTES = 8 * 1024 * 1024;
/** Bookkeeping counted per entry beside its document. */
const ENTRY_BYTES = 100;

interface Entry extends Versioned {
  bytes: number;
}

export class VersionCache {
  private entries = new Map<string, Entry>();
  private bytes = 0;

  /** `maxBytes` bounds the documents' stored sizes together; one above a sixteenth of it is not kept. */
  constructor(private maxBytes = MAX_BYTES) {}

  get size(): number {
    return this.entries.size;
  }

  get(path: string): Versioned | undefined {
    const e = this.entries.get(path);
    // The most recently used go last.
    if (e) {
      this.entries.delete(path);
      this.entries.set(path, e);
    }
    return e;
  }

  /** `size`: the document's stored size in bytes (0 for none). */
  set(path: string, doc: StoredDocument | null, version: string | null, size: number): void {
    this.drop(path);
    const bytes = size + path.length + ENTRY_BYTES;
    // A document without its version could not be checked.
    if ((doc !== null && version === null) || bytes > this.maxBytes / 16) return;
    this.entries.set(path, { doc, version, bytes });
    this.bytes += bytes;
    while (this.bytes > this.maxBytes) this.drop(this.entries.keys().next().value!);
  }

  /** Like set, for a document already kept only; the size is asked for only then. */
  refresh(path: string, doc: StoredDocument | null, version: string | null, size: () => number): void {
    if (this.entries.has(path)) this.set(path, doc, version, size());
  }

  drop(path: string): void {
    const e = this.entries.get(path);
    if (!e) return;
    this.entries.delete(path);
    this.bytes -= e.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
