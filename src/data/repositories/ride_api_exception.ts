/**
 * A refused ride status change or policy call. Its text form is the message
 * alone: pages show it after their own prefix and search it for the words of
 * an expired offer, so nothing may stand in front of it.
 */
export class RideApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The server's machine code from "errors"."code". */
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'RideApiException';
  }

  override toString(): string {
    return this.message;
  }
}
