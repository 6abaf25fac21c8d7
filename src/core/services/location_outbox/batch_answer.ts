import { isAbsent, isJsonObject, textForm, type JsonValue } from '../../json/json_value';

export interface RefusedPoint {
  pointId: string;
  /** True: the point stays and goes again; false: refused for good. */
  retryable: boolean;
  reason: string | null;
}

export type BatchAnswer =
  | { readonly kind: 'acknowledged'; readonly acceptedPointIds: readonly string[]; readonly refused: readonly RefusedPoint[] }
  | { readonly kind: 'failed'; readonly why: string };

/** Reads the backend's answer to a batch; anything short of a well-formed success is a failed attempt. */
export function readBatchAnswer(body: JsonValue | null): BatchAnswer {
  if (!isJsonObject(body) || body.success !== true) return { kind: 'failed', why: 'answer is not a success' };
  const data = isAbsent(body.data) ? {} : body.data;
  if (!isJsonObject(data)) return { kind: 'failed', why: '"data" is not an object' };
  const accepted = isAbsent(data.acceptedPointIds) ? [] : data.acceptedPointIds;
  const rejected = isAbsent(data.rejectedPoints) ? [] : data.rejectedPoints;
  if (!Array.isArray(accepted)) return { kind: 'failed', why: '"acceptedPointIds" is not an array' };
  if (!Array.isArray(rejected)) return { kind: 'failed', why: '"rejectedPoints" is not an array' };
  const refused: RefusedPoint[] = [];
  for (const entry of rejected) {
    if (!isJsonObject(entry) || isAbsent(entry.pointId)) continue;
    refused.push({
      pointId: textForm(entry.pointId),
      retryable: entry.retryable === true,
      reason: isAbsent(entry.reason) ? null : textForm(entry.reason),
    });
  }
  return { kind: 'acknowledged', acceptedPointIds: accepted.map(textForm), refused };
}

const DEFAULT_PAUSE_SECONDS = 15;

/** The pause a 429 asks for: whole seconds clamped to 1..60, or 15 when the header says nothing usable. */
export function retryAfterSeconds(header: string | undefined): number {
  if (header === undefined || !/^[+-]?\d+$/.test(header)) return DEFAULT_PAUSE_SECONDS;
  return Math.min(60, Math.max(1, Number(header)));
}
