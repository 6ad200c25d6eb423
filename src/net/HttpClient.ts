import type { JsonValue } from '../store/Json';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** An HTTP answer: its status and its body, a JSON answer decoded, any other as text. */
export interface RawAnswer {
  status: number;
  data: JsonValue | string;
}

export type HttpErrorKind = 'timeout' | 'connection' | 'status';

/** A client error: time-out, connection failure, or a status outside 200-299 (with its answer). */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly answer?: RawAnswer,
  ) {
    super(kind === 'status' ? `HTTP ${answer?.status}` : kind);
  }
}

/**
 * A path is appended to the base address, then doubled slashes after the scheme are folded;
 * a full http(s) URL is used unchanged. The query is left alone, it may carry URLs itself.
 */
export function joinUrl(base: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const url = base + path;
  const queryAt = url.search(/[?#]/);
  const head = queryAt < 0 ? url : url.slice(0, queryAt);
  const tail = queryAt < 0 ? '' : url.slice(queryAt);
  const schemeEnd = head.indexOf('://');
  const from = schemeEnd < 0 ? 0 : schemeEnd + 3;
  return head.slice(0, from) + head.slice(from).replace(/\/{2,}/g, '/') + tail;
}

function decodeBody(text: string, contentType: string | null): JsonValue | string {
  if (!contentType || !/[/+]json\b/i.test(contentType) || text === '') return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/** The one fetch-based client every request of the app goes through. */
export class HttpClient {
  baseUrl = '';
  connectTimeout = 0;
  receiveTimeout = 0;
  /** The platform's fetch, looked up per request; tests hand in a real one. */
  fetcher: typeof fetch = (input, init) => fetch(input, init);
  private headerMap: Record<string, string> = { 'content-type': JSON_CONTENT_TYPE };

  get headers(): Readonly<Record<string, string>> {
    return this.headerMap;
  }

  /** Replaces the whole header map; a map without a content type gets the JSON one. */
  replaceHeaders(map: Record<string, string>): void {
    const next = { ...map };
    if (!Object.keys(next).some((name) => name.toLowerCase() === 'content-type'))
      next['content-type'] = JSON_CONTENT_TYPE;
    this.headerMap = next;
  }

  /**
   * Sends at once with the headers of this moment (fetch copies them before this returns),
   * so a later replaceHeaders cannot reach a request already handed over.
   */
  request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<RawAnswer> {
    const url = joinUrl(this.baseUrl, path);
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number): ReturnType<typeof setTimeout> | undefined =>
      ms > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms)
        : undefined;
    let timer = arm(this.connectTimeout);
    let started: Promise<Response>;
    try {
      started = this.fetcher(url, {
        method,
        headers: { ...this.headerMap },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      started = Promise.reject(new TypeError('request not sent'));
    }
    const receive = async (): Promise<RawAnswer> => {
      try {
        const response = await started;
        clearTimeout(timer);
        timer = arm(this.receiveTimeout);
        const answer: RawAnswer = {
          status: response.status,
          data: decodeBody(await response.text(), response.headers.get('content-type')),
        };
        if (response.status < 200 || response.status > 299) throw new HttpError('status', answer);
        return answer;
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError(timedOut ? 'timeout' : 'connection');
      } finally {
        clearTimeout(timer);
      }
    };
    return receive();
  }
}
