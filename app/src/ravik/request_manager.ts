const DEFAULT_KEY = '__DEFAULT_KEY__';

/** Caches the result of one request of a screen model until the model clears it (failures included). */
export class FutureRequestManager<T> {
  readonly requests = new Map<string, Promise<T>>();

  constructor(readonly cacheLimit = 10) {}

  performRequest(request: () => Promise<T>): Promise<T> {
    const key = DEFAULT_KEY;
    if (!this.requests.has(key) && this.requests.size >= this.cacheLimit) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
    let result = this.requests.get(key);
    if (!result) {
      result = request();
      this.requests.set(key, result);
    }
    return result;
  }

  clearRequest(key?: string | null): void {
    this.requests.delete(key || DEFAULT_KEY);
  }

  clear(): void {
    for (const key of [...this.requests.keys()]) this.clearRequest(key);
  }
}
