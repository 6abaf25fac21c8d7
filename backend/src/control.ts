import type { Answer } from './envelope';
import type { ReceivedFile } from './http_kit';

/**
 * What the next matching request gets instead of (or before) its real answer.
 * `drop: 'before'` closes the connection without handling the request;
 * `drop: 'after'` handles it (state changes happen) and then closes the
 * connection instead of answering.
 */
export interface ScriptedAnswer {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: 'before' | 'after';
  /** How many requests this applies to; 1 when not given. */
  times?: number;
  /** Only requests of this driver (by their bearer token); any driver's when not given. */
  driverId?: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  json: unknown;
  fields: Record<string, string[]>;
  files: Array<Omit<ReceivedFile, 'bytes'>>;
  /** The driver whose bearer or refresh token the request carried, when it was a valid one. */
  driverId: string | null;
  atMs: number;
}

export class Control {
  private scripts: ScriptedAnswer[] = [];
  readonly requests: ReceivedRequest[] = [];

  script(answer: ScriptedAnswer): void {
    this.scripts.push({ ...answer, times: answer.times ?? 1 });
  }

  /** Takes the first script for this request, using up one of its times. */
  take(method: string, path: string, driverId: string | null = null): ScriptedAnswer | null {
    const index = this.scripts.findIndex(
      (script) =>
        script.path === path &&
        (script.method === undefined || script.method === method) &&
        (script.driverId === undefined || script.driverId === driverId),
    );
    if (index < 0) return null;
    const script = this.scripts[index]!;
    script.times = (script.times ?? 1) - 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    return script;
  }

  /** Keeps the request with its passwords and tokens hidden, so a test's or developer's view of traffic shows no secret. */
  record(request: ReceivedRequest): void {
    this.requests.push({
      ...request,
      query: hideSecrets(request.query),
      headers: hideSecrets(request.headers),
      json: hideSecrets(request.json),
      fields: hideSecrets(request.fields),
    });
  }

  requestsTo(path: string, method?: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  reset(): void {
    this.scripts = [];
    this.requests.length = 0;
  }
}

export function scriptedAnswer(script: ScriptedAnswer): Answer | null {
  if (script.status === undefined && script.body === undefined) return null;
  return { status: script.status ?? 200, body: script.body, headers: script.headers };
}

export const HIDDEN = '***';

/** Passwords of every kind, the session's tokens and the bearer header; a device's push token is an address, not a secret. */
function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.includes('password') || ['token', 'accesstoken', 'refreshtoken', 'authorization', 'cookie'].includes(lower);
}

function hideSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map(hideSecrets) as T;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, isSecretKey(key) ? hiddenLike(entry) : hideSecrets(entry)]),
  ) as T;
}

/** A multipart field keeps its list shape and an authorization header its scheme, so readers of the record see what kind of value was sent. */
function hiddenLike(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(() => HIDDEN);
  const scheme = typeof value === 'string' ? /^(Bearer|Basic) /i.exec(value)?.[1] : undefined;
  return scheme ? `${scheme} ${HIDDEN}` : HIDDEN;
}
