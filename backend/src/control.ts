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
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  json: unknown;
  fields: Record<string, string[]>;
  files: Array<Omit<ReceivedFile, 'bytes'>>;
  atMs: number;
}

export class Control {
  private scripts: ScriptedAnswer[] = [];
  readonly requests: ReceivedRequest[] = [];

  script(answer: ScriptedAnswer): void {
    this.scripts.push({ ...answer, times: answer.times ?? 1 });
  }

  /** Takes the first script for this request, using up one of its times. */
  take(method: string, path: string): ScriptedAnswer | null {
    const index = this.scripts.findIndex(
      (script) => script.path === path && (script.method === undefined || script.method === method),
    );
    if (index < 0) return null;
    const script = this.scripts[index]!;
    script.times = (script.times ?? 1) - 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    return script;
  }

  record(request: ReceivedRequest): void {
    this.requests.push(request);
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
