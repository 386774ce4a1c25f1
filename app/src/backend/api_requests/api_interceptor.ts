// Interceptors change a request before it goes and its answer after it comes back.

import { ApiCallOptions, ApiCallResponse, ApiManager } from './api_manager';

export abstract class RvApiInterceptor {
  abstract onRequest(options: ApiCallOptions): Promise<ApiCallOptions>;

  /** `retry` sends the request again and gives that attempt's answer, untouched by response interceptors. */
  abstract onResponse(
    response: ApiCallResponse,
    retry: () => Promise<ApiCallResponse>,
  ): Promise<ApiCallResponse>;

  /**
   * Runs a call through the interceptors: requests in list order, answers in reverse order. A request
   * interceptor that fails ends the call with status 400 and nothing is sent.
   */
  static async makeApiCall(
    options: ApiCallOptions,
    interceptors: readonly RvApiInterceptor[],
  ): Promise<ApiCallResponse> {
    const original = options.clone();
    const attempt = async (): Promise<ApiCallResponse> => {
      let current = original.clone();
      try {
        for (const i of interceptors) current = await i.onRequest(current);
      } catch {
        return new ApiCallResponse('', 400);
      }
      return ApiManager.instance.call(current);
    };
    let response = await attempt();
    for (const i of [...interceptors].reverse()) response = await i.onResponse(response, attempt);
    return response;
  }
}
