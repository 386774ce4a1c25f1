/*
 * Passes requests through unchanged and repeats a rate-limited call from the response hook until
 * another status arrives or the retries run out.
 */
import type { ApiCallOptions, ApiCallResponse } from '../api_manager';
import { RvApiInterceptor } from '../api_interceptor';

const MAX_RETRIES = 5;

/** Repeats a request answered 429 after 1, 2, 4, 8 and 16 s; the last answer stands. */
export class ExponentialBackoff extends RvApiInterceptor {
  async onRequest(options: ApiCallOptions): Promise<ApiCallOptions> {
    return options;
  }

  async onResponse(
    response: ApiCallResponse,
    retry: () => Promise<ApiCallResponse>,
  ): Promise<ApiCallResponse> {
    let current = response;
    // n counts the retries made, so an initial 429 allows six requests in total.
    for (let n = 0; current.statusCode === 429 && n < MAX_RETRIES; n++) {
      await new Promise((resolve) => setTimeout(resolve, 2 ** n * 1000));
      current = await retry();
    }
    return current;
  }
}
