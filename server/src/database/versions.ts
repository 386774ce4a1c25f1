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

/** Entries kept by default: the least recently used go first. */
const MAX_ENTRIES = 20_000;

export class VersionCache {
  private entries = new Map<string, Versioned>();

  constructor(private max = MAX_ENTRIES) {}

  get size(): number {
    return this.entries.size;
  }

  get(path: string): Versioned | undefined {
    const e = this.entries.get(path);
    if (e) {
      this.entries.delete(path);
      this.entries.set(path, e);
    }
    return e;
  }

  set(path: string, doc: StoredDocument | null, version: string | null): void {
    this.entries.delete(path);
    // A document without its version could not be checked.
    if (doc !== null && version === null) return;
    this.entries.set(path, { doc, version });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
  }

  drop(path: string): void {
    this.entries.delete(path);
  }

  clear(): void {
    this.entries.clear();
  }
}
