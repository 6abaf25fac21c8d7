/** Failures a test asks a web adapter for: the next calls of an operation throw "<operation> failed". */
export class ScriptedFailures<Operation extends string> {
  private readonly remaining = new Map<Operation, number>();

  add(operation: Operation, times: number): void {
    this.remaining.set(operation, (this.remaining.get(operation) ?? 0) + times);
  }

  throwIfScripted(operation: Operation): void {
    const remaining = this.remaining.get(operation) ?? 0;
    if (remaining === 0) return;
    this.remaining.set(operation, remaining - 1);
    throw new Error(`${operation} failed`);
  }
}
