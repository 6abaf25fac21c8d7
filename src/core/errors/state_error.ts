/** An operation met a state in which it cannot do its work. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return 'Bad state: ' + this.message;
  }
}
