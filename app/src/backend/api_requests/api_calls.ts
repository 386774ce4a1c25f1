// The app's two HTTP calls: machine translation and marking notifications read. Both go to the
// platform server, which holds the translation service's key; the caller's sign-in authorises them.

import { getIdToken, platformUrl } from '../../platform/platform_client/platform_client';
import { castToType, getJsonField } from '../../ravik/util/conversions';
import { RvApiInterceptor } from './api_interceptor';
import { ApiCallOptions, ApiCallType, ApiManager, BodyType, type ApiCallResponse } from './api_manager';
import { absoluteUrl } from './http_transport';
import { ExponentialBackoff } from './interceptors/exponential_backoff';

export { ApiCallResponse } from './api_manager';

/** The caller's ID token; without one the server answers 401, which the caller reads as any failure. */
async function authorization(): Promise<Record<string, string>> {
  const token = await getIdToken().catch(() => null);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function textAt(json: unknown, path: string): string | null {
  try {
    return castToType(getJsonField(json, path), 'String');
  } catch {
    return null;
  }
}

export class DeepLTranslateCall {
  static #interceptors: RvApiInterceptor[] | null = null;

  static get interceptors(): readonly RvApiInterceptor[] {
    return (DeepLTranslateCall.#interceptors ??= [new ExponentialBackoff()]);
  }

  /**
   * Translates the texts, in their order, into "EN", "UK", "RU" or "ES". A single text is a list of
   * one: it is never split, whatever quotes or commas it holds.
   */
  static async call(targetLanguage: string, texts: string | readonly string[]): Promise<ApiCallResponse> {
    const list = typeof texts === 'string' ? [texts] : [...texts];
    const options = new ApiCallOptions({
      label: 'DeepL translate',
      method: ApiCallType.POST,
      url: absoluteUrl(platformUrl('/v2/translate')),
      headers: { ...(await authorization()), 'Content-Type': 'application/json' },
      params: {},
      bodyKind: BodyType.JSON,
      body: JSON.stringify({ text: list, target_lang: targetLanguage }, null, 2),
      utf8EncodeBody: true,
      utf8DecodeAnswer: true,
    });
    return RvApiInterceptor.makeApiCall(options, DeepLTranslateCall.interceptors);
  }

  static text1(json: unknown): string | null {
    return textAt(json, '$.translations[0].text');
  }
  static text2(json: unknown): string | null {
    return textAt(json, '$.translations[1].text');
  }
  static text3(json: unknown): string | null {
    return textAt(json, '$.translations[2].text');
  }
  static sourcelang1(json: unknown): string | null {
    return textAt(json, '$.translations[0].detected_source_language');
  }
  static sourcelang2(json: unknown): string | null {
    return textAt(json, '$.translations[1].detected_source_language');
  }
  static sourcelang3(json: unknown): string | null {
    return textAt(json, '$.translations[2].detected_source_language');
  }
}

export class ReadNotificationsCall {
  /** Marks every notification of the signed-in user read; the answer's "message" is for the screen. */
  static async call(userId: string): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      method: ApiCallType.POST,
      url: absoluteUrl(platformUrl('/api/functions/markNotificationsRead')),
      body: JSON.stringify({ userId }, null, 2),
      label: 'readNotifications',
      utf8DecodeAnswer: true,
      utf8EncodeBody: false,
      headers: { ...(await authorization()), 'Content-Type': 'application/json' },
      params: {},
    });
  }
}
