/**
 * The page's HTTP client over fetch: JSON bodies, query parameters, per-request time-outs, and
 * failures shaped as every caller of the full app reads them: `response` (status, headers, parsed
 * body as `data`) when the server answered, `code` "ECONNABORTED" for a time-out, no `response`
 * when nothing came back.
 */
export interface HttpRequest {
  method: string;
  url: string;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** A record (sent as JSON), a text, or a FormData (multipart, with its own content type). */
  data?: unknown;
  /** Milliseconds; none means no time-out. */
  timeout?: number;
  /** 'blob': a successful reply's body comes as its bytes (pictures), not parsed. */
  responseType?: 'blob';
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: T;
}

export class HttpError extends Error {
  readonly isHttpError = true;
  constructor(
    message: string,
    readonly code: string,
    readonly config: { method: string; url: string },
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return !!value && typeof value === 'object' && (value as { isHttpError?: unknown }).isHttpError === true;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;
export type HttpRequester = <T = unknown>(request: HttpRequest) => Promise<HttpResponse<T>>;

export function buildUrl(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isFormData = (v: unknown) => typeof FormData !== 'undefined' && v instanceof FormData;

export function createHttpClient(getFetch: () => FetchLike): HttpRequester {
  return async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method.toUpperCase();
    const url = buildUrl(req.url, req.params);
    const config = { method, url };
    const headers: Record<string, string> = { ...req.headers };
    let body: BodyInit | undefined;
    const dropContentType = () => {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    };
    if (req.data === undefined || req.data === null) dropContentType();
    else if (isFormData(req.data)) {
      dropContentType();
      body = req.data as FormData;
    } else body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.timeout && req.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeout)
        : undefined;
    try {
      let res: Response;
      let text = '';
      let bytes: Blob | null = null;
      try {
        res = await getFetch()(url, { method, headers, body, signal: controller.signal });
        if (req.responseType === 'blob' && res.status >= 200 && res.status <= 299) bytes = await res.blob();
        else text = await res.text();
      } catch {
        if (timedOut) throw new HttpError(`timeout of ${req.timeout}ms exceeded`, 'ECONNABORTED', config);
        throw new HttpError('Network Error', 'ERR_NETWORK', config);
      }
      const response: HttpResponse<T> = {
        status: res.status,
        statusText: res.statusText,
        headers: Object.fromEntries([...res.headers].map(([k, v]) => [k.toLowerCase(), v])),
        data: (bytes ?? parseBody(text)) as T,
      };
      if (res.status < 200 || res.status > 299) {
        throw new HttpError(
          `Request failed with status code ${res.status}`,
          res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
          config,
          response,
        );
      }
      return response;
    } finally {
      if (timer) clearTimeout(timer);
    }
  };
}

let fetchImpl: FetchLike | null = null;

/** Replaces fetch for the app's HTTP client (tests); null goes back to the page's fetch. */
export function setFetch(next: FetchLike | null): void {
  fetchImpl = next;
}

export const httpRequest: HttpRequester = createHttpClient(() => fetchImpl ?? ((url, init) => fetch(url, init)));

/** A body whose `success` is false: a refusal whatever the status. */
export function isRefusalBody(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { success?: unknown }).success === false;
}

/** The failure to raise for a 2xx reply whose body refuses the request. */
export function refusalError(config: { method: string; url: string }, response: HttpResponse): HttpError {
  return new HttpError('The server refused the request', 'ERR_REFUSED', config, response);
}
