/**
 * The wait of one text field: each change restarts it, and only the action of the last change runs.
 * Every field has its own, so typing in one field never cancels another field's pending search.
 */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly waitMs: number) {}

  get pending(): boolean {
    return this.#timer !== null;
  }

  run(action: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      action();
    }, this.waitMs);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
