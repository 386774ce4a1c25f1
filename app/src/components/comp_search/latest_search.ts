/**
 * The searches of one list, newest last. A search that a newer one overtakes ends its wait at once
 * (its `overtaken` settles), so whatever awaits it (a button showing its progress) finishes, and its
 * answer is dropped by `isLatest`.
 */
export class LatestSearch {
  #latest = 0;
  #endWait: (() => void) | null = null;

  start(): { isLatest: () => boolean; overtaken: Promise<null> } {
    const mine = ++this.#latest;
    this.#endWait?.();
    const overtaken = new Promise<null>((resolve) => {
      this.#endWait = () => resolve(null);
    });
    return { isLatest: () => mine === this.#latest, overtaken };
  }
}
