// Calls a callable server function and hands back its result as a map.
import { FunctionsError, functions, type Functions } from '../../platform/functions/functions';

/** A call that has not answered after this long ends with the service's time-out error. */
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

let service: Functions = functions;

/** Tests hand in a fake function service; null puts the platform's back. */
export function setFunctionsService(next: Functions | null): void {
  service = next ?? functions;
}

/**
 * The function's result when it is a map (a copy), else an empty map. An error of the function
 * service is printed and gives an empty map; any other error goes to the caller.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await service.call(callName, input, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
    if (typeof result === 'object' && result !== null && !Array.isArray(result)) {
      return { ...(result as Record<string, unknown>) };
    }
    return {};
  } catch (e) {
    if (!(e instanceof FunctionsError)) throw e;
    console.log(
      `Cloud call error!\nCode: ${e.code}\nDetails: ${formatDetails(e.details)}\nMessage: ${e.message}`,
    );
    return {};
  }
}

function formatDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
