// One JSON request to an HTTP service and its decoded answer. Nothing here raises for an HTTP
// failure: every outcome is an ApiCallResponse, judged by its status.

import { sendHttp } from './http_transport';

export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

/** "ApiCallType.POST" */
export function apiCallTypeText(t: ApiCallType): string {
  return `ApiCallType.${t}`;
}

/** "BodyType.JSON" */
export function bodyTypeText(t: BodyType): string {
  return `BodyType.${t}`;
}

/** A deep copy through JSON; a plain copy of the entries when the map cannot be written as JSON. */
function cloneMap(map: Record<string, unknown>): Record<string, unknown> {
  try {
    return JSON.parse(JSON.stringify(map)) as Record<string, unknown>;
  } catch {
    return { ...map };
  }
}

export interface ApiCallOptionsInit {
  label: string;
  method: ApiCallType;
  url: string;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
  bodyKind?: BodyType;
  body?: string | null;
  utf8EncodeBody?: boolean;
  utf8DecodeAnswer?: boolean;
}

export class ApiCallOptions {
  readonly label: string;
  readonly method: ApiCallType;
  readonly url: string;
  readonly headers: Record<string, unknown>;
  /** Not sent with a JSON body. */
  readonly params: Record<string, unknown>;
  readonly bodyKind: BodyType;
  readonly body: string | null;
  readonly utf8EncodeBody: boolean;
  readonly utf8DecodeAnswer: boolean;

  constructor(init: ApiCallOptionsInit) {
    this.label = init.label;
    this.method = init.method;
    this.url = init.url;
    this.headers = init.headers ?? {};
    this.params = init.params ?? {};
    this.bodyKind = init.bodyKind ?? BodyType.JSON;
    this.body = init.body ?? null;
    this.utf8EncodeBody = init.utf8EncodeBody ?? false;
    this.utf8DecodeAnswer = init.utf8DecodeAnswer ?? false;
  }

  clone(): ApiCallOptions {
    return new ApiCallOptions({ ...this, headers: cloneMap(this.headers), params: cloneMap(this.params) });
  }
}

export class ApiCallResponse {
  constructor(
    /** The decoded JSON of the body; null when it is empty or no JSON. */
    readonly jsonBody: unknown,
    /** The HTTP status; -1 when the request or its answer could not be read. */
    readonly statusCode: number,
  ) {}

  static fromHttpResponse(
    answer: { status: number; headers: Pick<Headers, 'get'>; bytes: Uint8Array },
    utf8DecodeAnswer: boolean,
  ): ApiCallResponse {
    let jsonBody: unknown;
    try {
      jsonBody = JSON.parse(decodeAnswer(answer.bytes, answer.headers.get('content-type'), utf8DecodeAnswer));
    } catch {
      jsonBody = null;
    }
    return new ApiCallResponse(jsonBody, answer.status);
  }
}

/**
 * Strict UTF-8 when asked for; otherwise the character set the answer names. An answer that names
 * none, or one this platform cannot decode, is read as UTF-8, the character set of JSON.
 */
function decodeAnswer(bytes: Uint8Array, contentType: string | null, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** A new map of the text forms of every key and value. */
export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    out[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  }
  return out;
}

/**
 * The body to send. Adds "Content-Type: application/json" to the given headers when they name no
 * content type in any letter case.
 */
export function createBody(
  headers: Record<string, unknown>,
  _params: Record<string, unknown>,
  body: string | null,
  utf8EncodeBody: boolean,
): string | Uint8Array<ArrayBuffer> | null {
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  if (utf8EncodeBody && typeof body === 'string') return new TextEncoder().encode(body);
  return body;
}

export interface MakeApiCallArgs {
  method: ApiCallType;
  url: string;
  body?: string | null;
  label?: string;
  utf8DecodeAnswer?: boolean;
  utf8EncodeBody?: boolean;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
}

async function requestWithBody(
  method: ApiCallType,
  url: string,
  headers: Record<string, unknown>,
  params: Record<string, unknown>,
  body: string | null,
  utf8EncodeBody: boolean,
  utf8DecodeAnswer: boolean,
): Promise<ApiCallResponse> {
  const sent = createBody(headers, params, body, utf8EncodeBody);
  const answer = await sendHttp(new URL(url).href, {
    method,
    headers: toStringMap(headers),
    body: sent ?? undefined,
  });
  return ApiCallResponse.fromHttpResponse(answer, utf8DecodeAnswer);
}

export class ApiManager {
  static #instance: ApiManager | null = null;

  static get instance(): ApiManager {
    return (ApiManager.#instance ??= new ApiManager());
  }

  async makeApiCall({
    method,
    url,
    body = null,
    utf8DecodeAnswer = false,
    utf8EncodeBody = false,
    headers = {},
    params = {},
  }: MakeApiCallArgs): Promise<ApiCallResponse> {
    const target = url.startsWith('http') ? url : `https://${url}`;
    try {
      return await requestWithBody(method, target, headers, params, body, utf8EncodeBody, utf8DecodeAnswer);
    } catch {
      return new ApiCallResponse(null, -1);
    }
  }

  call(options: ApiCallOptions): Promise<ApiCallResponse> {
    return this.makeApiCall({
      method: options.method,
      url: options.url,
      body: options.body,
      label: options.label,
      utf8DecodeAnswer: options.utf8DecodeAnswer,
      utf8EncodeBody: options.utf8EncodeBody,
      headers: options.headers,
      params: options.params,
    });
  }
}
