import type { IncomingMessage, ServerResponse } from 'node:http';
import { BadRequest, PayloadTooLarge, type Answer } from './envelope';

export interface ReceivedFile {
  field: string;
  fileName: string;
  mediaType: string;
  size: number;
  bytes: Buffer;
}

/** A request as route handlers see it: parsed once, before routing. */
export interface RouteRequest {
  method: string;
  /** Path below the API prefix, e.g. "/driver/profile". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The subject of the request's bearer token when it is well signed and unexpired; checked once, before routing. */
  bearerSubject: string | null;
  /** Parsed JSON body; undefined when the request had none. */
  json: unknown;
  /** Text fields of a multipart body. */
  fields: Record<string, string[]>;
  files: ReceivedFile[];
  rawBody: Buffer;
}

export type RouteHandler = (request: RouteRequest) => Answer | Promise<Answer>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: RouteHandler): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(segment.slice(1));
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
  }

  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const found = route.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodePathSegment(found[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}

/** The whole body; past `limit` bytes the rest is read and dropped, and the read fails with PayloadTooLarge. */
function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest('malformed percent-encoding in the path');
  }
}

export function readRawBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => (size > limit ? reject(new PayloadTooLarge('حجم الطلب أكبر من المسموح')) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

export async function parseBody(
  req: IncomingMessage,
  raw: Buffer,
): Promise<Pick<RouteRequest, 'json' | 'fields' | 'files'>> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  const result: Pick<RouteRequest, 'json' | 'fields' | 'files'> = { json: undefined, fields: {}, files: [] };
  if (raw.length === 0) return result;
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: new Uint8Array(raw),
      }).formData();
    } catch {
      throw new BadRequest('malformed multipart body');
    }
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') {
        (result.fields[field] ??= []).push(value);
      } else {
        const bytes = Buffer.from(await value.arrayBuffer());
        result.files.push({ field, fileName: value.name, mediaType: value.type, size: bytes.length, bytes });
      }
    }
    return result;
  }
  try {
    result.json = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadRequest('malformed JSON body');
  }
  return result;
}

export function send(res: ServerResponse, answer: Answer): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(answer.body)) {
    payload = answer.body;
  } else if (answer.body !== undefined) {
    payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(answer.status, headers);
  res.end(payload);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON object body or answers 400. */
export function objectBody(request: RouteRequest): Record<string, unknown> {
  const body = request.json;
  if (!isObject(body)) throw new BadRequest('a JSON object body is required');
  return body;
}

/** A query parameter of 1 or more; `fallback` when it is missing, 400 when it is anything else. */
function positiveInteger(query: URLSearchParams, key: string, fallback: number): number {
  const text = query.get(key);
  if (text === null) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new BadRequest(`"${key}" must be a positive integer`);
  return Number(text);
}

const DEFAULT_PAGE_LIMIT = 20;
const MAX_PAGE_LIMIT = 100;

interface Paging {
  page: number;
  limit: number;
}

/** The "page" and "limit" query parameters of a listing: page 1 and 20 items unless asked, 100 items at most. */
export function readPaging(query: URLSearchParams): Paging {
  return {
    page: positiveInteger(query, 'page', 1),
    limit: Math.min(positiveInteger(query, 'limit', DEFAULT_PAGE_LIMIT), MAX_PAGE_LIMIT),
  };
}

export function pageOf<T>(items: readonly T[], { page, limit }: Paging) {
  const totalPages = Math.max(1, Math.ceil(items.length / limit));
  return {
    items: items.slice((page - 1) * limit, page * limit),
    pagination: { page, limit, total: items.length, totalPages, hasNext: page < totalPages },
  };
}

/** The first text value of a multipart field. */
export function formField(request: RouteRequest, key: string): string | undefined {
  return request.fields[key]?.[0];
}

export function requireText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new BadRequest(`"${key}" is required`);
  return value;
}
