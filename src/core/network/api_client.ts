/*
 * Sends JSON and multipart requests to the backend with the stored access token, and renews that
 * token when a request is refused. Each verb goes through withRefreshRepeat to sendJson or
 * sendMultipart, then to exchange for the timed transfer and to handleResponse for the outcome. On
 * a 401 handleResponse renews the session and throws a signal, upon which withRefreshRepeat sends
 * the request once more. The tokens are read from storage for each attempt, which is how the
 * repeat picks up the new one. Refreshes share one attempt in flight and call exchange directly,
 * so they never pass through the repeat logic themselves.
 */
import mime from 'mime';
import { fileTypeFromBuffer } from 'file-type';
import { AppException } from '../errors/app_exception';
import { debugLog, diagnosticTimestamp } from '../logging/debug_log';
import type { SecureStorage } from '../../platform/secure_storage';
import { fileNameOfPath, type UploadFileReader } from '../../platform/upload_file_reader';
import { ApiResponse } from './api_response';
import { isAbsent, isJsonObject, type JsonValue } from '../json/json_value';
import { decodeBody } from './body_decoding';
import { contentTypeForPath } from './upload_mime_type';
import { SingleFlight } from '../../utils/single_flight';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_DATA_KEY = 'user_data';

/**
 * Shown when a final 401 carries no message of its own.
 */
export const UNAUTHORISED_FALLBACK_MESSAGE = 'خطاء في تسجيل الدخول';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;
/**
 * The limit holds for one exchange, not for a whole call: a PUT that is resent, or a request
 * repeated after a refresh, starts a new 10 s each time.
 */
const JSON_EXCHANGE_LIMIT_MS = 10_000;
/**
 * Counts until the answer's headers arrive, so the time spent sending the files is included.
 */
const UPLOAD_ANSWER_START_LIMIT_MS = 60_000;
/**
 * A 401 from this endpoint or the refresh endpoint is final: handleResponse compares against both
 * and starts no renewal for them.
 */
const LOGIN_ENDPOINT = '/driver/auth/login';
const REFRESH_ENDPOINT = '/driver/auth/refresh';
const SESSION_ENDPOINT = '/driver/auth/session';

/** Thrown when a request or its answer did not arrive in time. */
export class RequestTimeoutException extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs / 1000} s`);
    // The name becomes the start of the error's text form, so a 10,000 ms limit reads
    // "TimeoutException: No answer within 10 s" in logs.
    this.name = 'TimeoutException';
  }
}

/** Tells the verb that the token was renewed, so it repeats its request once. */
class TokenRefreshedSignal {}

export interface ApiClientOptions {
  baseUrl: string;
  storage: SecureStorage;
  files: UploadFileReader;
}

type Headers = Record<string, string>;

/**
 * The body stays as bytes because its character set is known only from the content type. Header
 * names are in lower case, which the lookups of 'content-type' rely on.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * The one client of the backend's REST interface. The composition root makes
 * the single instance of the process; tests make their own against a local
 * backend.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly storage: SecureStorage;
  private readonly files: UploadFileReader;
  private readonly refreshFuture = new SingleFlight<boolean>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.storage = options.storage;
    this.files = options.files;
  }

  /**
   * The callback runs anew for a repeat, so URL, headers and token are built again and not reused
   * from the refused attempt.
   */
  get(endpoint: string, queryParameters?: Record<string, string>): Promise<ApiResponse> {
    return this.withRefreshRepeat(endpoint, (retry) => this.sendJson('GET', endpoint, retry, { queryParameters }));
  }

  /**
   * Not resent after a broken connection, since the server may have acted on the first request
   * already. The repeat after a 401 still applies.
   */
  post(endpoint: string, data?: JsonValue): Promise<ApiResponse> {
    return this.withRefreshRepeat(endpoint, (retry) => this.sendJson('POST', endpoint, retry, { data }));
  }

  /**
   * The one verb that is resent when the connection breaks: a PUT is idempotent by the HTTP
   * standard, so a second delivery should leave the same state as one.
   */
  put(endpoint: string, body: Record<string, JsonValue>): Promise<ApiResponse> {
    return this.withRefreshRepeat(endpoint, (retry) =>
      this.sendJson('PUT', endpoint, retry, { data: body, resendOnBrokenConnection: true }),
    );
  }

  patch(endpoint: string): Promise<ApiResponse> {
    return this.withRefreshRepeat(endpoint, (retry) => this.sendJson('PATCH', endpoint, retry, {}));
  }

  delete(endpoint: string, data?: JsonValue): Promise<ApiResponse> {
    return this.withRefreshRepeat(endpoint, (retry) => this.sendJson('DELETE', endpoint, retry, { data }));
  }

  /**
   * Every entry is sent as text, so a null value goes out as "null"; uploadFiles leaves such
   * entries out.
   */
  uploadFile(
    endpoint: string,
    fields: Record<string, unknown>,
    fileField: string,
    filePath: string,
  ): Promise<ApiResponse> {
    const textFields = Object.entries(fields).map(([key, value]) => [key, String(value)] as const);
    return this.withRefreshRepeat(endpoint, (retry) =>
      this.sendMultipart('POST', endpoint, retry, fileField, [filePath], textFields),
    );
  }

  uploadFiles(
    endpoint: string,
    fileField: string,
    filePaths: readonly string[],
    data?: Record<string, unknown>,
  ): Promise<ApiResponse> {
    const textFields = Object.entries(data ?? {})
      .filter(([, value]) => !isAbsent(value))
      .map(([key, value]) => [key, String(value)] as const);
    return this.withRefreshRepeat(endpoint, (retry) =>
      this.sendMultipart('PUT', endpoint, retry, fileField, filePaths, textFields),
    );
  }

  /**
   * Stores a new session. An empty or absent refresh token means the session has only an access
   * token, and an upgrade is started without waiting for it.
   */
  async saveTokens(accessToken: string, refreshToken: string | null | undefined): Promise<void> {
    await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
    if (refreshToken) {
      await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
    } else {
      // The delete must finish before the refresh starts. With an old refresh token still stored,
      // performTokenRefresh would use that one instead of asking for a session upgrade.
      await this.storage.delete(REFRESH_TOKEN_KEY);
      void this.refreshAccessToken();
    }
  }

  async clearTokens(): Promise<void> {
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
    await this.storage.delete(USER_DATA_KEY);
  }

  /**
   * Gives empty text instead of null when nothing is stored, so callers test against ''.
   */
  async getRefreshToken(): Promise<string> {
    return (await this.storage.read(REFRESH_TOKEN_KEY)) ?? '';
  }

  /**
   * Looks only at what is stored, with no expiry check and no request; hasToken does both.
   */
  async hasStoredAccessToken(): Promise<boolean> {
    const token = await this.storage.read(ACCESS_TOKEN_KEY);
    return token !== null && token !== '';
  }

  /** Whether a usable session exists; an expired or unreadable token is renewed first. */
  async hasToken(): Promise<boolean> {
    const token = await this.storage.read(ACCESS_TOKEN_KEY);
    // A missing access token is not yet the end of the session, since a stored refresh token can
    // still produce a new one.
    if (!token) return this.refreshAccessToken();
    const expiry = readTokenExpirySeconds(token);
    // The claim is in seconds and the clock in milliseconds: 1700000000 becomes 1700000000000. An
    // expiry equal to the present moment counts as over.
    if (expiry === null || expiry * 1000 <= Date.now()) return this.refreshAccessToken();
    // The token is still good, so the missing refresh token is fetched in the background and the
    // answer does not wait for it.
    if ((await this.getRefreshToken()) === '') void this.refreshAccessToken();
    return true;
  }

  /**
   * Runs the request at most twice. The first attempt may ask for a repeat by throwing
   * TokenRefreshedSignal; every other error is logged and passed on unchanged.
   */
  private async withRefreshRepeat(
    endpoint: string,
    send: (retryAfterRefresh: boolean) => Promise<ApiResponse>,
  ): Promise<ApiResponse> {
    try {
      return await send(true);
    } catch (error) {
      if (!(error instanceof TokenRefreshedSignal)) {
        debugLog(`❌ ${endpoint} failed: ${String(error)} ${diagnosticTimestamp()}`);
        throw error;
      }
    }
    debugLog(`🔁 ${endpoint} repeated after token refresh ${diagnosticTimestamp()}`);
    try {
      // With false, handleResponse neither refreshes nor throws the signal, so a second 401 ends
      // as an ordinary error instead of a loop.
      return await send(false);
    } catch (error) {
      debugLog(`❌ ${endpoint} failed on repeat: ${String(error)} ${diagnosticTimestamp()}`);
      throw error;
    }
  }

  private async buildHeaders(): Promise<Headers> {
    // A fresh copy each time, because sendMultipart deletes a header from the result and the
    // shared constant must stay intact.
    const headers: Headers = { ...JSON_HEADERS };
    const token = await this.storage.read(ACCESS_TOKEN_KEY);
    if (token) headers.Authorization = 'Bearer ' + token;
    return headers;
  }

  private urlFor(endpoint: string, queryParameters?: Record<string, string>): URL {
    // Joined as plain text, so an endpoint needs its leading slash: a base ending in /api/v1 plus
    // /driver/profile gives /api/v1/driver/profile. Resolving the endpoint against the base as a
    // relative URL would lose /api/v1.
    const url = new URL(this.baseUrl + endpoint);
    // Replaces any query already in the endpoint. An empty object clears it; only leaving the
    // argument out keeps it.
    if (queryParameters) url.search = new URLSearchParams(queryParameters).toString();
    return url;
  }

  private async sendJson(
    method: string,
    endpoint: string,
    retryAfterRefresh: boolean,
    options: { queryParameters?: Record<string, string>; data?: JsonValue; resendOnBrokenConnection?: boolean },
  ): Promise<ApiResponse> {
    const url = this.urlFor(endpoint, options.queryParameters);
    const headers = await this.buildHeaders();
    // Only undefined means no body; null is a JSON value and is sent as the text null.
    const body = options.data === undefined ? undefined : JSON.stringify(options.data);
    const init = { method, headers, body };
    debugLog(`➡️ ${method} ${url.href} ${diagnosticTimestamp()}`);
    let answer: RawAnswer;
    try {
      answer = await this.exchange(url, init, JSON_EXCHANGE_LIMIT_MS);
    } catch (error) {
      // Errors on the first try pass through unless the verb allowed a resend and the connection
      // itself broke. A failure of the resend is not caught here.
      if (!options.resendOnBrokenConnection || !isRetryableTransportError(error)) throw error;
      debugLog(`🔁 ${method} ${url.href} resent after ${String(error)} ${diagnosticTimestamp()}`);
      answer = await this.exchange(url, init, JSON_EXCHANGE_LIMIT_MS);
    }
    return this.handleResponse(answer, endpoint, retryAfterRefresh);
  }

  private async sendMultipart(
    method: 'POST' | 'PUT',
    endpoint: string,
    retryAfterRefresh: boolean,
    fileField: string,
    filePaths: readonly string[],
    textFields: ReadonlyArray<readonly [string, string]>,
  ): Promise<ApiResponse> {
    const url = this.urlFor(endpoint);
    const headers = await this.buildHeaders();
    // fetch has to set this header itself, because only it knows the boundary that separates the
    // parts of the form. A leftover JSON type would make the body unreadable for the server.
    delete headers['Content-Type'];
    const form = new FormData();
    // All files are read fully into memory and added in the order given, under the same part name.
    // A repeat after a refresh builds the form again and reads them once more.
    for (const path of filePaths) {
      const type = await this.mimeTypeForPath(path);
      const bytes = await this.files.readAll(path);
      form.append(fileField, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileNameOfPath(path));
    }
    for (const [key, value] of textFields) form.append(key, value);
    debugLog(`➡️ ${method} ${url.href} (multipart) ${diagnosticTimestamp()}`);
    const answer = await this.exchange(url, { method, headers, body: form }, UPLOAD_ANSWER_START_LIMIT_MS, false);
    return this.handleResponse(answer, endpoint, retryAfterRefresh);
  }

  /**
   * One request with a time bound. JSON exchanges bound the whole answer;
   * uploads bound only the start of it, since a large answer may still stream.
   * The bound does not rely on the abort alone: on the device the native
   * HTTP bridge that stands in for fetch ignores the abort signal of a POST.
   */
  private async exchange(
    url: URL,
    init: RequestInit,
    limitMs: number,
    boundWholeBody = true,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    // Lets the catch block tell a time-out apart from other failures, whichever rejection comes
    // first.
    let timedOut = false;
    let expire: (reason: Error) => void = () => {};
    // The executor runs synchronously, so expire already holds the real reject function before the
    // timer is set.
    const expired = new Promise<never>((_, reject) => {
      expire = reject;
    });
    // Marks the rejection as handled, so it cannot surface as an unhandled one when no race is
    // waiting on it.
    expired.catch(() => undefined);
    const timer = setTimeout(() => {
      // Set before the abort, which itself makes fetch reject; the catch block then reports a
      // time-out and not an abort error.
      timedOut = true;
      controller.abort();
      expire(new RequestTimeoutException(limitMs));
    }, limitMs);
    const bounded = <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]);
    try {
      const response = await bounded(fetch(url, { ...init, signal: controller.signal }));
      // For uploads the limit ends once the headers are in, so a slow but running body is not cut
      // off.
      if (!boundWholeBody) clearTimeout(timer);
      const bytes = new Uint8Array(await (boundWholeBody ? bounded(response.arrayBuffer()) : response.arrayBuffer()));
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      debugLog(`⬅️ ${response.status} ${url.href} ${diagnosticTimestamp()}`);
      return { status: response.status, headers, bytes };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutException(limitMs);
      throw error;
    } finally {
      // Stops the timer on every way out, so that no abort fires after the exchange has ended.
      clearTimeout(timer);
    }
  }

  private async handleResponse(answer: RawAnswer, endpoint: string, retryAfterRefresh: boolean): Promise<ApiResponse> {
    // Decoded before the status is looked at, so a body that cannot be decoded rejects whatever
    // the status is, and a 401 of that kind starts no refresh.
    const data = decodeBody(answer.bytes, answer.headers['content-type']);
    // The refresh comes last in the chain on purpose: it runs only when all the cheaper conditions
    // hold, and its result decides whether a repeat makes sense.
    if (
      answer.status === 401 &&
      retryAfterRefresh &&
      endpoint !== LOGIN_ENDPOINT &&
      endpoint !== REFRESH_ENDPOINT &&
      (await this.refreshAccessToken())
    ) {
      throw new TokenRefreshedSignal();
    }
    // Reached when the renewal failed, when this was already the repeat, or when the endpoint is
    // exempt. The server's message is used if there is one.
    if (answer.status === 401) {
      const message = isJsonObject(data) && !isAbsent(data.message) ? String(data.message) : null;
      throw new AppException(message ?? UNAUTHORISED_FALLBACK_MESSAGE);
    }
    return new ApiResponse(answer.status, data, answer.headers);
  }

  /** Every caller during a refresh shares the one attempt in flight. */
  private refreshAccessToken(): Promise<boolean> {
    // Without this sharing, two requests refused together would each send their own refresh. Once
    // an attempt has ended, the next call starts a new one.
    return this.refreshFuture.run(() => this.performTokenRefresh());
  }

  /**
   * Calls exchange directly instead of post, so a refusal here simply gives false. Failures caught
   * here leave the stored tokens in place for a later attempt.
   */
  private async performTokenRefresh(): Promise<boolean> {
    const refreshToken = await this.storage.read(REFRESH_TOKEN_KEY);
    if (!refreshToken) return this.bootstrapPersistentSession();
    try {
      const answer = await this.exchange(
        this.urlFor(REFRESH_ENDPOINT),
        {
          method: 'POST',
          headers: JSON_HEADERS,
          body: JSON.stringify({ refreshToken }),
        },
        JSON_EXCHANGE_LIMIT_MS,
      );
      if (answer.status < 200 || answer.status > 299) return false;
      // Only the access token is taken from the answer; the stored refresh token stays in use even
      // if the answer carries another.
      const accessToken = readTokenText(decodeBody(answer.bytes, answer.headers['content-type']), 'accessToken');
      if (!accessToken) return false;
      await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
      return true;
    } catch (error) {
      debugLog(`Session refresh deferred: ${String(error)} ${diagnosticTimestamp()}`);
      return false;
    }
  }

  /** Gives a session that has only an access token its refresh token. */
  private async bootstrapPersistentSession(): Promise<boolean> {
    try {
      const accessToken = await this.storage.read(ACCESS_TOKEN_KEY);
      if (!accessToken) return false;
      const answer = await this.exchange(
        this.urlFor(SESSION_ENDPOINT),
        {
          method: 'POST',
          headers: { ...JSON_HEADERS, Authorization: 'Bearer ' + accessToken },
        },
        JSON_EXCHANGE_LIMIT_MS,
      );
      if (answer.status < 200 || answer.status > 299) return false;
      const data = decodeBody(answer.bytes, answer.headers['content-type']);
      const newAccess = readTokenText(data, 'accessToken');
      const newRefresh = readTokenText(data, 'refreshToken');
      // Both tokens are required. Saving an answer without a refresh token would make saveTokens
      // start another renewal.
      if (!newAccess || !newRefresh) return false;
      // The refresh token is non-empty here, so saveTokens only writes and does not call back into
      // the refresh that is still running.
      await this.saveTokens(newAccess, newRefresh);
      return true;
    } catch (error) {
      debugLog(`Legacy session upgrade deferred: ${String(error)} ${diagnosticTimestamp()}`);
      return false;
    }
  }

  /**
   * Tries the name, then the first 16 bytes, then the fallback by ending. photo.png is settled by
   * its name, while a file named scan that starts with %PDF needs the second step.
   */
  private async mimeTypeForPath(path: string): Promise<string> {
    const byName = mime.getType(fileNameOfPath(path));
    if (isSpecificMimeType(byName)) return byName;
    try {
      const head = await this.files.readHead(path, 16);
      const bySignature = (await fileTypeFromBuffer(head))?.mime;
      if (isSpecificMimeType(bySignature)) return bySignature;
    } catch {
      // An unreadable file fails later, when its bytes are read for sending.
    }
    return contentTypeForPath(path);
  }
}

/**
 * The generic binary type says nothing about the content, so it counts as unknown and the search
 * goes on.
 */
function isSpecificMimeType(type: string | null | undefined): type is string {
  return typeof type === 'string' && type !== '' && type !== 'application/octet-stream';
}

/** data → tokens → key, as text; null when absent or empty. */
function readTokenText(body: JsonValue | null, key: string): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
  const tokens = body.data.tokens;
  if (!isJsonObject(tokens)) return null;
  const value = tokens[key];
  if (isAbsent(value)) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** The "exp" claim of a JWT in whole seconds, or null when it cannot be read. */
export function readTokenExpirySeconds(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const base64 = (parts[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    // Tokens omit base64 padding, so it is added up to a multiple of four: 22 characters get two
    // signs and 24 get none, thanks to the outer remainder.
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    // atob gives one character per byte, so the bytes are collected first and then decoded as
    // UTF-8; otherwise non-ASCII claims would be garbled.
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(claims)) return null;
    const exp = claims.exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    const seconds = Math.trunc(exp);
    // 8.64e15 ms is the largest distance from the epoch that a JavaScript Date can hold.
    if (Math.abs(seconds * 1000) > 8.64e15) return null;
    return seconds;
  } catch {
    return null;
  }
}

/**
 * Failures worth one more PUT: the connection itself broke. A time-out is not
 * one of them, since the server may still be working on the first request.
 */
function isRetryableTransportError(error: unknown): boolean {
  if (error instanceof RequestTimeoutException) return false;
  const messages: string[] = [];
  const codes: string[] = [];
  let current: unknown = error;
  // Node's fetch wraps the socket error as the cause of a general one, so the chain is followed.
  // Stopping after four levels also ends a chain that loops back on itself.
  for (let depth = 0; current && depth < 4; depth++) {
    if (current instanceof Error) messages.push(current.message.toLowerCase());
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  // A known code anywhere in the chain is enough, so ECONNRESET counts even when the outer error
  // says nothing about it.
  if (codes.some((code) => SOCKET_FAILURE_CODES.has(code))) return true;
  if (messages.some((m) => m.includes('connection closed') || m.includes('connection reset') || m.includes('broken pipe'))) {
    return true;
  }
  // Browsers report every broken connection as this one opaque TypeError.
  return error instanceof TypeError && codes.length === 0 && /failed to fetch|networkerror|load failed/i.test(error.message);
}

const SOCKET_FAILURE_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
