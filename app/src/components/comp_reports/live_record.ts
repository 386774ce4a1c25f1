// One document followed live for a view of the administration pages: its last record, and whether the
// last event was a failure (a document that does not exist counts as one). A good snapshot after a
// failure shows again.
import type { Observable, Subscription } from 'rxjs';
import { UsersRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { ChangeNotifier } from '../../ravik/change_notifier';

/** Opens the live read; `onMissing` hears snapshots that are no record, and the read goes on. */
export type LiveSource<T> = (onMissing: (error: unknown) => void) => Observable<T>;

export class LiveRecord<T> extends ChangeNotifier {
  value: T | null = null;
  failed = false;
  #key: string | null = null;
  #subscription: Subscription | null = null;

  /** Follows the document named by `key`; the same key again changes nothing, none stops. */
  follow(key: string | null, source: LiveSource<T> | null): void {
    if (key === this.#key) return;
    this.stop();
    this.#key = key;
    if (key === null || !source) return;
    this.#subscription = source((e) => {
      console.warn(`Live read of ${key}:`, e);
      this.failed = true;
      this.notifyListeners();
    }).subscribe({
      next: (record) => {
        this.value = record;
        this.failed = false;
        this.notifyListeners();
      },
      error: (e: unknown) => {
        console.warn(`Live read of ${key} ended:`, e);
        this.failed = true;
        this.notifyListeners();
      },
    });
  }

  /** Whether a record is there to show. */
  get ready(): boolean {
    return this.value !== null && !this.failed;
  }

  stop(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#key = null;
    this.value = null;
    this.failed = false;
  }
}

/** Follows a users document, or nothing when there is no reference. */
export function followUsersDocument(live: LiveRecord<UsersRecord>, ref: DocumentReference | null): void {
  live.follow(ref?.path ?? null, ref ? (onMissing) => UsersRecord.getDocument(ref, onMissing) : null);
}
