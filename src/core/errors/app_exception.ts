/**
 * The one failure type thrown by repositories and services. Pages strip the
 * leading "Exception: " from its text form, so that prefix is part of the
 * contract, not decoration.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The text form of any failure, as pages and state holders keep it. */
export function errorText(error: unknown): string {
  return String(error);
}
