import { AppException } from '../errors/app_exception';
import { debugLog, diagnosticTimestamp } from '../logging/debug_log';
import { fileNameOfPath, type UploadFileReader } from '../../platform/upload_file_reader';
import { ApiResponse } from './api_response';
import { isAbsent, isJsonObject, type JsonValue } from '../json/json_value';
import { decodeBody } from './body_decoding';
import { uploadMimeType } from './upload_mime_type';
import { SingleFlight } from '../../utils/single_flight';
import type { SessionRenewal, TokenSession } from './token_session';
import { exchangeWithUploadProgress, type UploadProgressListener } from './upload_progress';
import { isBrokenFetch } from './connection_failure';

export type { UploadProgressListener } from './upload_progress';

export const UNAUTHORISED_FALLBACK_MESSAGE = 'خطاء في تسجيل الدخول';
/** A refused upload without a message of the backend's own (a proxy's page, say). */
export const UPLOAD_TOO_LARGE_MESSAGE = 'حجم الملفات أكبر من المسموح به. اختر صوراً أقل ثم حاول مرة أخرى.';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;
const JSON_EXCHANGE_LIMIT_MS = 10_000;
const UPLOAD_ANSWER_START_LIMIT_MS = 60_000;
const LOGIN_ENDPOINT = '/driver/auth/login';
const REFRESH_ENDPOINT = '/driver/auth/refresh';
const SESSION_ENDPOINT = '/driver/auth/session';
/**
 * How the backend says no to a renewal: the session was revoked or has run
 * out. Any other answer, a server error or none at all, may be followed by a
 * renewal that works, so the session is kept for it.
 */
const RENEWAL_REFUSALS = new Set([401, 403]);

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
  session: TokenSession;
  files: UploadFileReader;
  /**
   * Whether uploads report their progress. The browser can (XMLHttpRequest);
   * the device's native HTTP bridge cannot, so there the page shows an
   * indeterminate indicator.
   */
  reportsUploadProgress?: boolean;
}

export interface UploadOptions {
  /** Called as the body goes out, where the platform reports it. */
  onProgress?: UploadProgressListener;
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
  private readonly session: TokenSession;
  private readonly files: UploadFileReader;
  private readonly reportsUploadProgress: boolean;
  private readonly refreshFuture = new SingleFlight<boolean>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.session = options.session;
    this.files = options.files;
    this.reportsUploadProgress = options.reportsUploadProgress ?? false;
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
    options: UploadOptions = {},
  ): Promise<ApiResponse> {
    const textFields = Object.entries(data ?? {})
      .filter(([, value]) => !isAbsent(value))
      .map(([key, value]) => [key, String(value)] as const);
    return this.withRefreshRepeat(endpoint, (retry) =>
      this.sendMultipart('PUT', endpoint, retry, fileField, filePaths, textFields, options.onProgress),
    );
  }

  async saveTokens(accessToken: string, refreshToken: string | null | undefined): Promise<void> {
    await this.session.saveTokens(accessToken, refreshToken || null);
    if (!refreshToken) void this.refreshAccessToken();
  }

  clearTokens(): Promise<void> {
    return this.session.clear();
  }

  async getRefreshToken(): Promise<string> {
    return (await this.session.readRefreshToken()) ?? '';
  }

  async hasStoredAccessToken(): Promise<boolean> {
    return (await this.session.readAccessToken()) !== null;
  }

  /** Whether a usable session exists; an expired or unreadable token is renewed first. */
  async hasToken(): Promise<boolean> {
    const token = await this.session.readAccessToken();
    if (!token) return this.refreshAccessToken();
    const expiry = readTokenExpirySeconds(token);
    if (expiry === null || expiry * 1000 <= Date.now()) return this.refreshAccessToken();
    if ((await this.getRefreshToken()) === '') void this.refreshAccessToken();
    return true;
  }

  /**
   * Renews the access token; true when a new one is stored. Every caller
   * during a refresh shares the one attempt in flight. Never fails.
   */
  refreshAccessToken(): Promise<boolean> {
    return this.refreshFuture.run(() => this.performTokenRefresh());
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
    const headers: Headers = { ...JSON_HEADERS };
    const token = await this.session.readAccessToken();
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
    onProgress?: UploadProgressListener,
  ): Promise<ApiResponse> {
    const url = this.urlFor(endpoint);
    const headers = await this.buildHeaders();
    delete headers['Content-Type'];
    const form = new FormData();
    for (const path of filePaths) {
      const type = await uploadMimeType(path, this.files);
      const bytes = await this.files.readAll(path);
      form.append(fileField, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileNameOfPath(path));
    }
    for (const [key, value] of textFields) form.append(key, value);
    debugLog(`➡️ ${method} ${url.href} (multipart) ${diagnosticTimestamp()}`);
    const answer =
      onProgress && this.reportsUploadProgress
        ? await exchangeWithUploadProgress({
            url,
            method,
            headers,
            body: form,
            limitMs: UPLOAD_ANSWER_START_LIMIT_MS,
            timeoutError: () => new RequestTimeoutException(UPLOAD_ANSWER_START_LIMIT_MS),
            onProgress,
          })
        : await this.exchange(url, { method, headers, body: form }, UPLOAD_ANSWER_START_LIMIT_MS, false);
    if (answer.status === 413) throw new AppException(answerMessage(answer) ?? UPLOAD_TOO_LARGE_MESSAGE);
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

  /**
   * A 401 is judged before its body is read: a proxy in front of the backend
   * answers it with an HTML page that would otherwise fail the call as
   * undecodable instead of renewing the session.
   */
  private async handleResponse(answer: RawAnswer, endpoint: string, retryAfterRefresh: boolean): Promise<ApiResponse> {
    if (answer.status !== 401) {
      return new ApiResponse(answer.status, decodeBody(answer.bytes, answer.headers['content-type']), answer.headers);
    }
    if (retryAfterRefresh && endpoint !== LOGIN_ENDPOINT && endpoint !== REFRESH_ENDPOINT && (await this.refreshAccessToken())) {
      throw new TokenRefreshedSignal();
    }
    throw new AppException(answerMessage(answer) ?? UNAUTHORISED_FALLBACK_MESSAGE);
  }

  private async performTokenRefresh(): Promise<boolean> {
    if (this.session.isRefused) return false;
    const renewal = this.session.beginRenewal();
    let refreshToken: string | null;
    try {
      refreshToken = await this.session.readRefreshToken();
    } catch (error) {
      debugLog(`Session refresh deferred: ${String(error)} ${diagnosticTimestamp()}`);
      return false;
    }
    if (!refreshToken) return this.bootstrapPersistentSession(renewal);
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
      if (RENEWAL_REFUSALS.has(answer.status)) renewal.refuse();
      if (answer.status < 200 || answer.status > 299) return false;
      const accessToken = readTokenText(decodeBody(answer.bytes, answer.headers['content-type']), 'accessToken');
      if (!accessToken) return false;
      return await renewal.storeAccessToken(accessToken);
    } catch (error) {
      debugLog(`Session refresh deferred: ${String(error)} ${diagnosticTimestamp()}`);
      return false;
    }
  }

  /** Gives a session that has only an access token its refresh token. */
  private async bootstrapPersistentSession(renewal: SessionRenewal): Promise<boolean> {
    try {
      const accessToken = await this.session.readAccessToken();
      if (!accessToken) return false;
      const answer = await this.exchange(
        this.urlFor(SESSION_ENDPOINT),
        {
          method: 'POST',
          headers: { ...JSON_HEADERS, Authorization: 'Bearer ' + accessToken },
        },
        JSON_EXCHANGE_LIMIT_MS,
      );
      if (RENEWAL_REFUSALS.has(answer.status)) renewal.refuse();
      if (answer.status < 200 || answer.status > 299) return false;
      const data = decodeBody(answer.bytes, answer.headers['content-type']);
      const newAccess = readTokenText(data, 'accessToken');
      const newRefresh = readTokenText(data, 'refreshToken');
      if (!newAccess || !newRefresh) return false;
      return await renewal.storeTokens(newAccess, newRefresh);
    } catch (error) {
      debugLog(`Legacy session upgrade deferred: ${String(error)} ${diagnosticTimestamp()}`);
      return false;
    }
  }
}

/** The "message" of a refusal whose body is a JSON object; none for any other body, readable or not. */
function answerMessage(answer: RawAnswer): string | null {
  let data: JsonValue | null;
  try {
    data = decodeBody(answer.bytes, answer.headers['content-type']);
  } catch {
    return null;
  }
  return isJsonObject(data) && !isAbsent(data.message) ? String(data.message) : null;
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
  for (let depth = 0; current && depth < 4; depth++) {
    if (current instanceof Error) messages.push(current.message.toLowerCase());
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  if (codes.some((code) => SOCKET_FAILURE_CODES.has(code))) return true;
  if (messages.some((m) => m.includes('connection closed') || m.includes('connection reset') || m.includes('broken pipe'))) {
    return true;
  }
  return codes.length === 0 && isBrokenFetch(error);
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
