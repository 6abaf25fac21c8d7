import type { JsonValue } from '../json/json_value';

/** One answer of the backend: status, decoded body and lower-case headers. */
export class ApiResponse {
  constructor(
    readonly statusCode: number,
    /** The decoded body; null when the body was empty. */
    readonly data: JsonValue | null,
    readonly headers: Readonly<Record<string, string>>,
  ) {}
}
