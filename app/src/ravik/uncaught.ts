/**
 * Hands an error that escaped an event handler's asynchronous work to the page's uncaught-error path
 * (window "error" listeners, where the crash reporter listens), as a thrown error would be.
 */
export function reportUncaughtError(error: unknown): void {
  const g = globalThis as { reportError?: (e: unknown) => void };
  if (typeof g.reportError === 'function') {
    g.reportError(error);
    return;
  }
  const message = error instanceof Error ? error.message : String(error);
  const event = new ErrorEvent('error', { error, message, cancelable: true });
  if (window.dispatchEvent(event)) console.error(error);
}
