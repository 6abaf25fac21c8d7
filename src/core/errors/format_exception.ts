/** Text that does not have the form its reader expects (JSON, an ISO-8601 time). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
