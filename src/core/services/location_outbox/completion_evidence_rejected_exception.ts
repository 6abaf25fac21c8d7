/**
 * The backend refused the position evidence of a ride's completion: the
 * attempt ends for good and the ride stays active. Its text form is the
 * message alone, since it is shown to the driver after a prefix.
 */
export class CompletionEvidenceRejectedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompletionEvidenceRejectedException';
  }

  override toString(): string {
    return this.message;
  }
}
