// Crash reporting: fatal interface errors go to the platform server with the user identifier.
import { toTelemetryValue } from '../analytics/private_fields';
import { platformFetch } from '../platform_client/platform_client';

export interface CrashReporter {
  recordError(
    error: unknown,
    options?: { fatal?: boolean; context?: Record<string, unknown> },
  ): Promise<void>;
  setUserIdentifier(id: string): void;
  /** Sends every uncaught error and unhandled rejection as fatal; returns the uninstaller. */
  installGlobalHandlers(): () => void;
}

export function createCrashReporter(
  send: (report: Record<string, unknown>) => Promise<void> = postReport,
): CrashReporter {
  // Shared by all reports of this reporter and read when each one is built, so a report made
  // before setUserIdentifier carries an empty identifier.
  let userIdentifier = '';
  const reporter: CrashReporter = {
    async recordError(error, options = {}) {
      // Anything can be thrown or rejected with. A plain "boom" becomes an Error here, and its
      // message is sent as "Error: boom".
      const err = error instanceof Error ? error : new Error(String(error));
      try {
        // The identifier and location follow the spread of the caller's context, so they win over
        // keys of the same name. Building the report inside the try keeps failures there from
        // rejecting too.
        await send({
          fatal: options.fatal ?? false,
          message: `${err.name}: ${err.message}`,
          stack: err.stack ?? '',
          context: toTelemetryValue({
            ...options.context,
            user_identifier: userIdentifier,
            location: typeof location === 'undefined' ? '' : location.pathname,
          }),
          time: Date.now(),
        });
      } catch (sendError) {
        // The reporter must never raise a second error of its own.
        console.warn('Crash report not sent:', sendError);
      }
    },
    setUserIdentifier(id) {
      userIdentifier = id;
    },
    installGlobalHandlers() {
      // An error event can arrive without an error object; its message text is reported then.
      const onError = (e: ErrorEvent) => void reporter.recordError(e.error ?? e.message, { fatal: true });
      const onRejection = (e: PromiseRejectionEvent) => void reporter.recordError(e.reason, { fatal: true });
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      // Removal needs the same function objects that were added, hence the two constants.
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
  return reporter;
}

async function postReport(report: Record<string, unknown>): Promise<void> {
  const res = await platformFetch('/api/telemetry/crash', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
    keepalive: true,
  });
  // An HTTP error status does not reject by itself; throwing lets recordError log it.
  if (!res.ok) throw new Error(`crash sink answered ${res.status}`);
}

/** The app's one crash reporter. */
export const crashReporter: CrashReporter = createCrashReporter();
