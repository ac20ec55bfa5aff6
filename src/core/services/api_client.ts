import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppConstants } from '../constants/app_constants';
import { tokenStorePort } from '../../platform/secure_store/secure_store';
import { TOKEN_KEY } from './token_key';

/** 15 s to connect and 15 s to receive the reply. */
const DEFAULT_TIMEOUT_MS = 15_000;
/** The largest reply body read; the server's replies are small JSON objects. */
export const MAX_REPLY_BYTES = 1024 * 1024;

export interface ApiClientOptions {
  /** Defaults to the build's account-server root. */
  baseURL?: string;
  /** Time allowed until the reply's status line and headers have arrived. */
  connectTimeoutMs?: number;
  /** Time allowed, after the headers, for the reply body to arrive whole. */
  receiveTimeoutMs?: number;
}

type FetchLike = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

function timeoutError(phase: 'connect' | 'receive', ms: number): AxiosError {
  return new AxiosError(`${phase} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT);
}

function tooLargeError(maxBytes: number): AxiosError {
  return new AxiosError(`reply body larger than ${maxBytes} bytes`, AxiosError.ERR_BAD_RESPONSE);
}

/**
 * fetch with two deadlines, no redirects and a size cap. A browser cannot see when a
 * connection is established, so the first deadline runs from the start of the request until
 * the reply's headers arrive (connecting, sending the small JSON body and the server's wait);
 * the second runs from the headers until the body is complete. A redirect would carry the
 * e-mail and password to wherever it points, so it is a network failure; a body past
 * `maxBytes` stops the download and fails.
 */
export function boundedFetch(
  connectMs: number,
  receiveMs: number,
  base: FetchLike = (i, n) => fetch(i, n),
  maxBytes = MAX_REPLY_BYTES,
): FetchLike {
  return async (input, init) => {
    const ctl = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const onOuterAbort = () => ctl.abort(outer?.reason);
    if (outer?.aborted) ctl.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort, { once: true });

    let timer = setTimeout(() => ctl.abort(timeoutError('connect', connectMs)), connectMs);
    const finish = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };

    let response: Response;
    try {
      response = await base(input, { ...init, redirect: 'error', signal: ctl.signal });
    } catch (e) {
      finish();
      throw ctl.signal.aborted ? ctl.signal.reason : e;
    }
    clearTimeout(timer);
    if (!response.body) {
      finish();
      return response;
    }

    let sink: TransformStreamDefaultController<Uint8Array> | undefined;
    let received = 0;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        start(c) {
          sink = c;
        },
        transform(chunk, c) {
          received += chunk.byteLength;
          if (received > maxBytes) {
            const err = tooLargeError(maxBytes);
            ctl.abort(err);
            c.error(err);
            finish();
            return;
          }
          c.enqueue(chunk);
        },
        flush: finish,
      }),
    );
    timer = setTimeout(() => {
      const err = timeoutError('receive', receiveMs);
      ctl.abort(err);
      sink?.error(err);
      finish();
    }, receiveMs);
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

async function addBearer(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await tokenStorePort.get().read(TOKEN_KEY);
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
}

// Errors travel to screens and logs; the token and the body (a password, an identity token)
// they were sent with must not.
function scrubSecrets(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    error.config?.headers?.delete('Authorization');
    if (error.config) error.config.data = undefined;
    error.request = undefined;
    if (error.response) error.response.request = undefined;
  }
  return Promise.reject(error);
}

/** The one HTTP client for the account server. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** Replaces the shared client (tests point it at a local server); null restores the default. */
  static setInstance(client: ApiClient | null): void {
    ApiClient._instance = client;
  }

  private _http: AxiosInstance | undefined;

  constructor(private readonly options: ApiClientOptions = {}) {}

  /** Built on first use. */
  get http(): AxiosInstance {
    return (this._http ??= this.build());
  }

  private build(): AxiosInstance {
    const { baseURL = AppConstants.apiV1BaseUrl, connectTimeoutMs = DEFAULT_TIMEOUT_MS, receiveTimeoutMs = DEFAULT_TIMEOUT_MS } =
      this.options;
    const http = axios.create({
      baseURL,
      // The fetch adapter everywhere, so Node tests run the browser's code path.
      adapter: 'fetch',
      env: { fetch: boundedFetch(connectTimeoutMs, receiveTimeoutMs) },
      timeout: 0,
      responseType: 'json',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    http.interceptors.request.use(addBearer);
    http.interceptors.response.use(undefined, scrubSecrets);
    return http;
  }
}
