/*
 * Sends requests to the backend and turns each outcome into a JSON object or a typed exception.
 * The JSON verbs share one request method and uploads build their own multipart request; both then
 * run through the same exchange, which applies the time-out, and the same reply handling, which
 * maps status and body. Transport failures and time-outs travel as private marker objects until
 * the outer catch converts them. An instance keeps only its fixed settings and asks the token
 * source anew for every authenticated request.
 */
import { EnvironmentConfig } from '@/core/config/environment_config';
import {
  AppException,
  AuthException,
  ConflictException,
  errorText,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  ValidationException,
  type ReplyFacts,
} from '@/core/errors/exceptions';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

export {
  AppException,
  ConflictException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ValidationException,
} from '@/core/errors/exceptions';
export type { ReplyFacts } from '@/core/errors/exceptions';
export type { JsonObject } from '@/core/utils/json_parsers';

/** Where the client gets the ID token for "Authorization"; null when nobody is signed in. */
export interface IdTokenSource {
  getIdToken(): Promise<string | null>;
}

/** The signed-in Firebase user's cached ID token (the SDK is fetched on first use). */
export const firebaseIdTokenSource: IdTokenSource = {
  // If loading the module fails, the promise rejects like any failing source, and the client
  // treats that as signed out.
  getIdToken: async () => (await import('@/core/config/firebase')).currentIdToken(false),
};

export interface BackendClientOptions {
  tokenSource?: IdTokenSource;
  /** Scheme and host of the backend; "/api/v1" is appended. */
  baseUrl?: string;
  /** Per request; 60 s unless a test needs a shorter wait. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export interface GetOptions {
  /** Replaces the whole query of the path when given. */
  queryParams?: Record<string, string>;
  requireAuth?: boolean;
}

export interface PostOptions {
  body?: unknown;
  /** Added after the standard headers, winning on a clash. */
  extraHeaders?: Record<string, string>;
  requireAuth?: boolean;
}

/** A file to upload: a picked `File`, or bytes with the path they came from. */
export type UploadFile = File | { readonly data: Blob; readonly path: string };

export const requestTimeoutMs = 60_000;
export const apiVersionPath = '/api/v1';

/**
 * Shared by a 504 reply and the client's own deadline, so the text cannot tell them apart;
 * isRequestTimeout can.
 */
const timedOutMessage = 'Request timed out. Please try again.';
const unavailableMessage = 'Server is temporarily unavailable. Please try again later.';
const serverErrorMessage = 'Server error. Please try again later.';
const unexpectedPageMessage = 'The server sent an unexpected response. Check your connection and try again.';
const notAnObjectMessage = 'Unexpected response format from the server.';

// Markers that keep transport failures apart from errors thrown by our own code.
class TransportFailure {
  /**
   * The mark is set only around fetch and the body read. A TypeError from elsewhere, such as
   * JSON.stringify on a cyclic body, is therefore not mistaken for a lost connection.
   */
  constructor(readonly cause: unknown) {}
}
class RequestTimeout {}

/** Whether the error is the REST client's time-out: no reply came in time, whatever the backend did. */
export function isRequestTimeout(error: unknown): boolean {
  // Tests the cause, not the message: a 504 carries the same text but no marker, so it gives
  // false.
  return error instanceof ServerException && error.cause instanceof RequestTimeout;
}

interface RawReply {
  readonly status: number;
  readonly contentType: string | null;
  /**
   * Kept undecoded because the charset depends on the content type.
   */
  readonly bytes: Uint8Array;
}

type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The request a reply answers, as its exceptions name it. */
interface Origin {
  readonly method: Verb;
  readonly path: string;
}

function originOf(method: Verb, path: string): Origin {
  // Cuts at the first query or fragment sign, so '/auth/me?phone=1' becomes '/auth/me' and query
  // values stay out of the exceptions.
  return { method, path: path.split(/[?#]/, 1)[0] ?? path };
}

/** The status and origin of a reply, with the backend's `data.code` and `data.meta` when it sent them. */
function replyFacts(status: number, origin: Origin, decoded?: JsonObject): ReplyFacts {
  const data = decoded?.['data'];
  // Code and meta are read from an object, fields from an array. A value of the wrong type is left
  // undefined instead of failing, because these facts only accompany an error that is already
  // being raised.
  const code = isJsonObject(data) && typeof data['code'] === 'string' ? data['code'] : undefined;
  const meta = isJsonObject(data) && isJsonObject(data['meta']) ? data['meta'] : undefined;
  const fields = Array.isArray(data)
    ? data.flatMap((item) =>
        isJsonObject(item) && typeof item['field'] === 'string' && typeof item['message'] === 'string'
          ? [{ field: item['field'], message: item['message'] }]
          : [],
      )
    : undefined;
  return { status, code, meta, fields, method: origin.method, path: origin.path };
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  // For 'application/json; charset="UTF-8"' the first part is the type and the rest are
  // parameters; the matching one is cut after the equals sign and loses its quotes, leaving UTF-8.
  const [mime = '', ...params] = (contentType ?? '').split(';');
  const charset = params
    .map((param) => param.trim())
    .find((param) => param.toLowerCase().startsWith('charset='))
    ?.slice('charset='.length)
    .replace(/"/g, '')
    .trim();
  // A named charset wins, then JSON defaults to UTF-8, and everything else is read as latin1.
  let label = 'latin1';
  if (charset) label = charset;
  else if (mime.trim().toLowerCase() === 'application/json') label = 'utf-8';
  try {
    // TextDecoder throws on a label it does not know. The fallback accepts any bytes, so a strange
    // charset cannot hide the reply's status behind a decoding error.
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Calls extractMessage for each item, and that method calls back here for arrays, so nested lists
 * are flattened into one text. Returning null for an empty result lets the caller try its next
 * source.
 */
function joinMessages(items: readonly unknown[]): string | null {
  const texts = items.map((item) => BackendClient.extractMessage(item)).filter((text) => text !== null);
  const joined = texts.join(', ');
  return joined === '' ? null : joined;
}

/**
 * Unlike replyFacts, this keeps every entry: one without both field and message is written out
 * whole, as text or JSON. Two entries can give 'amount: must be positive, T'.
 */
function fieldErrors(data: unknown[]): string {
  return data
    .map((item) =>
      isJsonObject(item) && item['field'] != null && item['message'] != null
        ? `${valueText(item['field'])}: ${valueText(item['message'])}`
        : valueText(item),
    )
    .join(', ');
}

/**
 * Returns seconds. Absent or null gives 60 and 5 gives 5, while '5' and 1.5 throw. The type of
 * resetAt is checked first, so a malformed one fails even beside a valid retryAfter.
 */
function readRetryAfter(reply: JsonObject, facts: ReplyFacts): number {
  const retryAfter = reply['retryAfter'];
  const resetAt = reply['resetAt'];
  if (resetAt != null && typeof resetAt !== 'string') {
    throw new ServerException(
      `Invalid rate-limit reply: resetAt must be a text, got ${valueText(resetAt)}`,
      undefined,
      undefined,
      { reply: facts },
    );
  }
  if (retryAfter == null) return 60;
  if (typeof retryAfter !== 'number' || !Number.isInteger(retryAfter)) {
    throw new ServerException(
      `Invalid rate-limit reply: retryAfter must be a whole number, got ${valueText(retryAfter)}`,
      undefined,
      undefined,
      { reply: facts },
    );
  }
  return retryAfter;
}

// Encoded by hand: a FormData of one JavaScript realm is not always readable by
// the fetch of another (jsdom under test sends the file as "undefined").
function encodeMultipart(
  fields: Readonly<Record<string, string>>,
  file: { readonly name: string; readonly type: string; readonly bytes: Uint8Array },
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  // Twelve random bytes become 24 hex digits; padding keeps a byte such as 10 as '0a'. The
  // boundary must not occur inside the file, and its randomness makes that practically impossible.
  const random = crypto.getRandomValues(new Uint8Array(12));
  const boundary = `----QuillbayFormBoundary${[...random].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  // Names stand inside quotes on a header line, where a quote or line break would end the value
  // early; a"b becomes a%22b.
  const quoted = (text: string): string =>
    text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(key)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The line break before the closing boundary belongs to the delimiter and not to the file, so
  // the file's bytes arrive unchanged.
  parts.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  // The total is needed first, as a typed array cannot grow. Parts of 120, 9 and 60 bytes give
  // 189, written at offsets 0, 120 and 129.
  const body = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The one HTTPS client of the app: JSON in and out, typed errors for every unsuccessful outcome. */
export class BackendClient {
  readonly #tokenSource: IdTokenSource;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #fetch: typeof fetch;
  /**
   * Kept so that withCurrentToken can build a second client with the same address, time-out and
   * fetch.
   */
  readonly #options: BackendClientOptions;

  constructor(options: BackendClientOptions = {}) {
    this.#options = options;
    this.#tokenSource = options.tokenSource ?? firebaseIdTokenSource;
    // Trailing slashes are removed before the version path is added, so request paths must start
    // with their own slash.
    this.#baseUrl = `${(options.baseUrl ?? EnvironmentConfig.apiBaseUrl).replace(/\/+$/, '')}${apiVersionPath}`;
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    // The wrapper calls fetch on globalThis, since browsers reject a native fetch called as a
    // method of another object. It also looks the function up per call, so a later replacement
    // takes effect.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * A client that keeps the ID token signed in now, for a notice that must outlive the local session;
   * null when nobody is signed in.
   */
  async withCurrentToken(): Promise<BackendClient | null> {
    // A failing token source also gives null here. The copy holds this one token and cannot renew
    // it, so it works only until the token expires.
    const token = await this.#getAuthToken();
    if (token === null) return null;
    return new BackendClient({ ...this.#options, tokenSource: { getIdToken: () => Promise.resolve(token) } });
  }

  get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    return this.#request('GET', path, {
      queryParams: options.queryParams,
      requireAuth: options.requireAuth ?? true,
    });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this.#request('POST', path, {
      body: options.body,
      extraHeaders: options.extraHeaders,
      requireAuth: options.requireAuth ?? true,
    });
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#request('PUT', path, { body, requireAuth: true });
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#request('PATCH', path, { body, requireAuth: true });
  }

  delete(path: string): Promise<JsonObject> {
    return this.#request('DELETE', path, { requireAuth: true });
  }

  /** Multipart POST to "/storage/upload"; the form fields go first, then the file as "file". */
  async uploadFile(
    file: UploadFile,
    fields: Readonly<Record<string, string>> = {},
    contentType?: string,
  ): Promise<JsonObject> {
    const url = new URL(`${this.#baseUrl}/storage/upload`);
    try {
      const token = await this.#getAuthToken();
      if (token === null) throw new AuthException('Not authenticated');
      const [data, path] = file instanceof File ? [file, file.name] : [file.data, file.path];
      // The whole file is read into memory before sending. The name is the last path segment:
      // '/cache/picked/avatar.png' becomes 'avatar.png'.
      const multipart = encodeMultipart(fields, {
        name: path.split('/').pop() ?? path,
        type: contentType ?? 'application/octet-stream',
        bytes: new Uint8Array(await data.arrayBuffer()),
      });
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': multipart.contentType };
      // The deadline covers sending the file and waiting for the reply's headers; reading the
      // reply body afterwards has no limit.
      const reply = await this.#exchange(url, { method: 'POST', headers, body: multipart.body }, 'head');
      return this.#handleResponse(reply, originOf('POST', '/storage/upload'));
    } catch (error) {
      throw BackendClient.#convert(error);
    }
  }

  /** A readable message from a reply's `message` or `error`, or null. */
  static extractMessage(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      const text = value.trim();
      return text === '' ? null : text;
    }
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    if (Array.isArray(value)) return joinMessages(value);
    if (!isJsonObject(value)) return null;
    // Recursion unwraps nesting: { message: { error: ' nested ' } } asks for the inner object's
    // text and returns 'nested'. A blank message counts as null, so error gets its turn.
    const direct =
      BackendClient.extractMessage(value['message']) ?? BackendClient.extractMessage(value['error']);
    if (direct !== null) return direct;
    // A list that yields no text does not end the search; the next key is still tried.
    for (const key of ['details', 'issues']) {
      const list = value[key];
      if (Array.isArray(list) && list.length > 0) {
        const joined = joinMessages(list);
        if (joined !== null) return joined;
      }
    }
    const field = BackendClient.extractMessage(value['field']);
    const reason = BackendClient.extractMessage(value['reason']);
    return field !== null && reason !== null ? `${field}: ${reason}` : null;
  }

  async #request(
    method: Verb,
    path: string,
    options: {
      queryParams?: Record<string, string> | undefined;
      body?: unknown;
      extraHeaders?: Record<string, string> | undefined;
      requireAuth: boolean;
    },
  ): Promise<JsonObject> {
    try {
      const url = new URL(`${this.#baseUrl}${path}`);
      // Assigning search discards any query already in the path, so parameters are replaced and
      // not merged.
      if (options.queryParams !== undefined) url.search = new URLSearchParams(options.queryParams).toString();
      // Only undefined means no body; an explicit null is sent as the JSON text null.
      const body = options.body === undefined ? undefined : JSON.stringify(options.body);
      // Awaited before the exchange, so a missing token throws before anything goes out.
      const headers = await this.#buildHeaders(options.requireAuth);
      for (const [name, value] of Object.entries(options.extraHeaders ?? {})) headers.set(name, value);
      const reply = await this.#exchange(url, { method, headers, body }, 'body');
      return this.#handleResponse(reply, originOf(method, path));
    } catch (error) {
      throw BackendClient.#convert(error);
    }
  }

  async #buildHeaders(requireAuth: boolean): Promise<Headers> {
    const headers = new Headers({ 'Content-Type': 'application/json', Accept: 'application/json' });
    if (requireAuth) {
      const token = await this.#getAuthToken();
      if (token === null) throw new AuthException('Not authenticated');
      headers.set('Authorization', `Bearer ${token}`);
    }
    return headers;
  }

  async #getAuthToken(): Promise<string | null> {
    try {
      const token = await this.#tokenSource.getIdToken();
      // An empty token counts as none, which keeps a bare "Bearer " header from being sent.
      return token === '' ? null : token;
    } catch (error) {
      // The failure is logged here because callers see only null, and so "Not authenticated", with
      // no trace of the cause.
      AppLogger.error('Failed to get Firebase ID token', { error });
      return null;
    }
  }

  /** Sends and reads the reply; the time-out covers the whole body, or only the reply head for uploads. */
  async #exchange(url: URL, init: RequestInit, timeoutCovers: 'body' | 'head'): Promise<RawReply> {
    const controller = new AbortController();
    // Aborting makes fetch reject with an AbortError, which looks like any other abort. This flag
    // records that the deadline caused it.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.#timeoutMs);
    // A transport failure, a time-out, or the error as it came.
    const failure = (error: unknown): unknown => {
      // Has to come first: the abort raised by the timer would otherwise match the next test and
      // be reported as no internet.
      if (timedOut) return new RequestTimeout();
      return error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')
        ? new TransportFailure(error)
        : error;
    };
    try {
      let response: Response;
      try {
        response = await this.#fetch(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw failure(error);
      }
      // For uploads the deadline ends once the headers have arrived.
      if (timeoutCovers === 'head') clearTimeout(timer);
      try {
        // The connection can still drop or time out while the body arrives, so this read has the
        // same error mapping as the fetch itself.
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), bytes };
      } catch (error) {
        throw failure(error);
      }
    } finally {
      // Runs on every way out, so no timer is left to fire after the exchange; clearing it twice
      // is harmless.
      clearTimeout(timer);
    }
  }

  #handleResponse(reply: RawReply, origin: Origin): JsonObject {
    const { status } = reply;
    // For replies whose body is not used: status, method and path only, with code, meta and fields
    // undefined.
    const bare = { reply: replyFacts(status, origin) };
    // Gateway statuses are decided before the body is decoded, so a proxy's page is neither parsed
    // nor logged.
    if (status === 504) throw new ServerException(timedOutMessage, undefined, undefined, bare);
    if (status === 502 || status === 503)
      throw new ServerException(unavailableMessage, undefined, undefined, bare);

    const text = decodeBody(reply.bytes, reply.contentType);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The size and type tell a captive portal or a proxy page apart; its body may echo what was sent.
      AppLogger.error(
        `Non-JSON response received: ${reply.bytes.length} bytes, ${reply.contentType ?? 'no content type'}`,
      );
      if (status >= 500) throw new ServerException(serverErrorMessage, undefined, undefined, bare);
      if (status < 400) {
        // Only "no content" is success: a captive portal's page on a 200 is not.
        if (status === 204 || text.trim() === '') return { success: true };
        throw new ServerException(unexpectedPageMessage, undefined, undefined, bare);
      }
      throw new ServerException(`Request failed (${status})`, undefined, undefined, bare);
    }
    if (!isJsonObject(decoded)) throw new ServerException(notAnObjectMessage, undefined, undefined, bare);
    // A 2xx object is returned even when it says success: false; callers have to check that
    // themselves.
    if (status >= 200 && status <= 299) return decoded;

    // The last text doubles as a sign that the backend sent no message: 401 and 403 below replace
    // it with their own wording.
    let message =
      BackendClient.extractMessage(decoded['message']) ??
      BackendClient.extractMessage(decoded['error']) ??
      'Request failed';
    const data = decoded['data'];
    if (status === 400 && Array.isArray(data)) {
      try {
        const fields = fieldErrors(data);
        // The plain message stays in front, as in 'Validation failed: amount: must be positive'.
        // An empty list leaves it unchanged.
        if (fields !== '') message = `${message}: ${fields}`;
      } catch {
        // Keep the plain message when the field list cannot be read.
      }
    }

    const facts = replyFacts(status, origin, decoded);
    const options = { reply: facts };
    switch (status) {
      case 400:
      case 422:
        throw new ValidationException(message, options);
      case 401:
        throw new AuthException(message === 'Request failed' ? 'Unauthorized' : message, options);
      case 403:
        throw new AuthException(message === 'Request failed' ? 'Access denied' : message, options);
      case 404:
        throw new NotFoundException(message, options);
      case 409:
        throw new ConflictException(message, options);
      case 429:
        // readRetryAfter runs before the exception is built, so a malformed wait throws a
        // ServerException instead.
        throw new RateLimitException(message, readRetryAfter(decoded, facts), options);
      default:
        throw new ServerException(message, undefined, undefined, options);
    }
  }

  /**
   * Both public paths end here, so the marker objects do not reach callers as the thrown value.
   */
  static #convert(error: unknown): unknown {
    if (error instanceof TransportFailure) {
      return new NetworkException('No internet connection', { cause: error.cause });
    }
    // The marker stays on as the cause: a time-out is a request whose outcome is unknown.
    if (error instanceof RequestTimeout) {
      return new ServerException(timedOutMessage, undefined, undefined, { cause: error });
    }
    // Typed exceptions pass unchanged, which keeps their message and reply facts.
    if (error instanceof AppException || error instanceof AuthException || error instanceof ServerException) {
      return error;
    }
    // What remains did not come from the exchange's marked failures, for example an invalid URL or
    // a body that cannot be serialised.
    return new ServerException(errorText(error));
  }
}
