/** The answer envelope the app reads: "success", "message", "data", "errors". */
export interface Envelope {
  success: boolean;
  message?: string;
  data?: unknown;
  errors?: Record<string, unknown>;
}

export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export function ok(data?: unknown, message?: string): Answer {
  const body: Envelope = { success: true };
  if (message !== undefined) body.message = message;
  if (data !== undefined) body.data = data;
  return { status: 200, body };
}

export function fail(status: number, message: string, errors?: Record<string, unknown>): Answer {
  const body: Envelope = { success: false, message };
  if (errors !== undefined) body.errors = errors;
  return { status, body };
}

export class BadRequest extends Error {}

export class Unauthorized extends Error {}

export class PayloadTooLarge extends Error {}
