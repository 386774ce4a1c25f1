/*
 * Exercises the API-call layer end to end against a scripted transport, so that no request leaves
 * the process. Most tests queue answers, make a call through ApiManager, RvApiInterceptor or one
 * of the concrete calls, and then check the recorded requests or the response that came out. The
 * transport and the token provider are module-wide state, so a test sets what it needs and the
 * afterEach hook resets both together with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIdTokenProvider } from '../../platform/platform_client/platform_client';
import { RvApiInterceptor } from './api_interceptor';
import { ApiCallOptions, ApiCallResponse, ApiCallType, ApiManager } from './api_manager';
import { DeepLTranslateCall, ReadNotificationsCall } from './api_calls';
import { setHttpTransport } from './http_transport';
import { ExponentialBackoff } from './interceptors/exponential_backoff';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /**
   * Read from Date.now(), so under fake timers it moves only as far as the test advances the
   * clock.
   */
  at: number;
}

/** A transport that answers from a script and records what was sent, with the (fake) time. */
function scripted(...answers: (Response | Error | 'hang')[]): Sent[] {
  // Returned before anything is sent; the transport fills this same array later, so tests read it
  // after the call.
  const sent: Sent[] = [];
  setHttpTransport(async (url, init) => {
    const raw = init.body;
    // A body may go out as a string or as bytes; both become text here, so tests can parse it
    // alike.
    const body = ArrayBuffer.isView(raw) ? new TextDecoder().decode(raw) : String(raw ?? '');
    sent.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body,
      at: Date.now(),
    });
    // The last answer is never taken off the script, so it serves every further request: with
    // (429, 200) the first request gets 429 and all later ones 200.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    // This promise never settles and ignores the abort signal, so only the time-out race in
    // sendHttp can end the call.
    if (next === 'hang') return new Promise<Response>(() => {});
    if (next instanceof Error) throw next;
    // A response body can be read only once; the clone keeps the scripted answer usable for a
    // repeat.
    return next.clone();
  });
  return sent;
}

const json = (status: number, body: unknown, type = 'application/json') =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': type } });

afterEach(() => {
  setHttpTransport(null);
  setIdTokenProvider(async () => null);
  vi.useRealTimers();
});

describe('ApiManager', () => {
  // An address without a scheme gets https, while a scheme that is already there is kept, plain
  // http included.
  it.each([
    ['api.example.com/v2/x', 'https://api.example.com/v2/x'],
    ['http://127.0.0.1:9/v2/x', 'http://127.0.0.1:9/v2/x'],
    ['https://api.example.com/v2/x', 'https://api.example.com/v2/x'],
  ])('sends %s to %s', async (url, expected) => {
    const sent = scripted(json(200, {}));
    await ApiManager.instance.makeApiCall({ method: ApiCallType.POST, url, body: '{}' });
    expect(sent[0].url).toBe(expected);
  });

  // The default content type is added only when no header has that name in any letter case, and
  // the caller's own spelling goes out unchanged.
  it.each([
    [{}, { 'Content-Type': 'application/json' }],
    [{ 'content-TYPE': 'text/plain' }, { 'content-TYPE': 'text/plain' }],
  ])('headers %j go out as %j', async (headers, expected) => {
    const sent = scripted(json(200, {}));
    await ApiManager.instance.makeApiCall({ method: ApiCallType.POST, url: 'http://h/', headers });
    expect(sent[0].headers).toEqual(expected);
  });

  // The columns are a description, the answer, the utf8DecodeAnswer flag, the expected body and
  // the expected status. A body that cannot be read gives null but leaves the status as the server
  // sent it.
  it.each<[string, Response, boolean, unknown, number]>([
    ['a JSON error', json(500, { message: 'boom' }), false, { message: 'boom' }, 500],
    ['an HTML page', new Response('<html></html>', { status: 502 }), false, null, 502],
    ['an empty body', new Response('', { status: 200 }), true, null, 200],
    [
      'bytes that are no UTF-8, read strictly',
      new Response(new Uint8Array([0x7b, 0xff, 0x7d])),
      true,
      null,
      200,
    ],
    [
      'UTF-8 without a named character set',
      new Response('{"message":"Прочитано"}', { headers: { 'content-type': 'application/json' } }),
      false,
      { message: 'Прочитано' },
      200,
    ],
    [
      'the character set the answer names',
      new Response(new Uint8Array([0x22, 0xe9, 0x22]), {
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      }),
      false,
      'é',
      200,
    ],
  ])('an answer with %s', async (_, answer, utf8, body, status) => {
    scripted(answer);
    const r = await ApiManager.instance.makeApiCall({
      method: ApiCallType.POST,
      url: 'http://h/',
      utf8DecodeAnswer: utf8,
    });
    expect(r.jsonBody).toEqual(body);
    expect(r.statusCode).toBe(status);
  });

  it('gives -1 when the request cannot be sent', async () => {
    scripted(new TypeError('Failed to fetch'));
    const r = await ApiManager.instance.makeApiCall({ method: ApiCallType.POST, url: 'http://h/' });
    expect(r).toEqual(new ApiCallResponse(null, -1));
  });

  it('gives -1 when the server does not answer within 60 s', async () => {
    // The fake clock must be in place before the call, because the call itself starts the time-out
    // timer.
    vi.useFakeTimers();
    scripted('hang');
    const pending = ApiManager.instance.makeApiCall({ method: ApiCallType.POST, url: 'http://h/' });
    let done: ApiCallResponse | null = null;
    // Stores the result on the side, since awaiting the call before the clock moves would hang the
    // test.
    void pending.then((r) => (done = r));
    // One millisecond short of HTTP_TIMEOUT_MS the call must still be open; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(new ApiCallResponse(null, -1));
  });
});

describe('interceptors', () => {
  // Builds new options for each test, because an interceptor may change the headers object it is
  // given.
  const options = () =>
    new ApiCallOptions({ label: 't', method: ApiCallType.POST, url: 'http://h/', headers: { a: { b: 1 } } });

  it('a failing request interceptor answers 400 and sends nothing', async () => {
    const sent = scripted(json(200, {}));
    class Failing extends ExponentialBackoff {
      override async onRequest(): Promise<ApiCallOptions> {
        throw new Error('no');
      }
    }
    const r = await RvApiInterceptor.makeApiCall(options(), [new Failing()]);
    // An interceptor failure is told apart from a request that could not be sent, which gives a
    // null body and -1.
    expect(r).toEqual(new ApiCallResponse('', 400));
    expect(sent).toHaveLength(0);
  });

  it('every retry starts from the options as given, not as an interceptor changed them', async () => {
    const sent = scripted(json(429, {}), json(200, {}));
    class Tagging extends ExponentialBackoff {
      override async onRequest(o: ApiCallOptions): Promise<ApiCallOptions> {
        // Changes the options in place on purpose: if a retry reused the changed object, the
        // second request would carry 'xx' instead of 'x'.
        (o.headers as Record<string, unknown>).n = `${o.headers.n ?? ''}x`;
        return o;
      }
    }
    vi.useFakeTimers();
    const pending = RvApiInterceptor.makeApiCall(options(), [new Tagging()]);
    // The first back-off wait is 2 ** 0 * 1000 ms, so one second is just enough to let the single
    // retry go out.
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(sent.map((s) => s.headers.n)).toEqual(['x', 'x']);
  });

  // Waits in seconds before each retry, and the status that comes out.
  it.each<[string, number[], number[], number]>([
    ['200 at once', [200], [], 200],
    ['one 429, then 200', [429, 200], [1], 200],
    ['three 429, then 500', [429, 429, 429, 500], [1, 2, 4], 500],
    ['six 429 in a row', [429, 429, 429, 429, 429, 429, 200], [1, 2, 4, 8, 16], 429],
  ])('back-off: %s', async (_, statuses, waits, final) => {
    vi.useFakeTimers({ now: 0 });
    const sent = scripted(...statuses.map((s) => json(s, { s })));
    const pending = RvApiInterceptor.makeApiCall(options(), [new ExponentialBackoff()]);
    // The longest row waits 1 + 2 + 4 + 8 + 16 = 31 s, so 40 s covers every row. In that row the
    // sixth 429 is the answer to the fifth retry, and the scripted 200 is never asked for.
    await vi.advanceTimersByTimeAsync(40_000);
    const r = await pending;
    expect(r.statusCode).toBe(final);
    // slice(1) shifts the index by one, so sent[i] is the request before s. Requests at 0, 1000
    // and 3000 ms give gaps of 1 and 2.
    const gaps = sent.slice(1).map((s, i) => (s.at - sent[i].at) / 1000);
    expect(gaps).toEqual(waits);
  });
});

describe('DeepLTranslateCall', () => {
  beforeEach(() => setIdTokenProvider(async () => 'id-token-1'));

  it('writes each text into its own list item, whatever it holds', async () => {
    // The fourth text would split into two list items if it were pasted between quotes without
    // escaping; the others try a quote, a backslash, a line break and non-ASCII letters.
    const texts = ['He said "hi", left', 'back\\slash', 'two\nlines', 'a", "b', 'Ціна — 5 €'];
    const sent = scripted(json(200, { translations: [] }));
    await DeepLTranslateCall.call('UK', texts);
    expect(JSON.parse(sent[0].body)).toEqual({ text: texts, target_lang: 'UK' });
    expect(new URL(sent[0].url).pathname).toBe('/v2/translate');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.Authorization).toBe('Bearer id-token-1');
  });

  it('a single text is a list of one', async () => {
    const sent = scripted(json(200, {}));
    await DeepLTranslateCall.call('EN', 'x", "y');
    expect(JSON.parse(sent[0].body).text).toEqual(['x", "y']);
  });

  it('reads the translations of the answer', () => {
    const body = { translations: [{ text: 'Hola', detected_source_language: 'EN' }] };
    expect([DeepLTranslateCall.text1(body), DeepLTranslateCall.sourcelang1(body)]).toEqual(['Hola', 'EN']);
    // The answer holds one translation, so the accessors for the second one give null instead of
    // throwing.
    expect([DeepLTranslateCall.text2(body), DeepLTranslateCall.sourcelang2(body)]).toEqual([null, null]);
    expect(DeepLTranslateCall.text1(null)).toBeNull();
  });
});

describe('ReadNotificationsCall', () => {
  it('posts the user id once, with the caller sign-in, and is never retried', async () => {
    setIdTokenProvider(async () => 'id-token-2');
    // The script would answer any retry with 429 as well, so a single recorded request shows that
    // no back-off is attached to this call.
    const sent = scripted(json(429, { message: 'slow down' }));
    const r = await ReadNotificationsCall.call('u"1');
    expect(r.statusCode).toBe(429);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({ userId: 'u"1' });
    expect(new URL(sent[0].url).pathname).toBe('/api/functions/markNotificationsRead');
    expect(sent[0].headers.Authorization).toBe('Bearer id-token-2');
  });
});
