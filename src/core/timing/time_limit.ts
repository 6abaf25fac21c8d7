import type { Scheduler } from './scheduler';

export type LimitedResult<T> = { readonly inTime: true; readonly value: T } | { readonly inTime: false };

/**
 * The work's result when it settles within the limit; otherwise the caller
 * goes on without it. A late failure of the work is swallowed, since nobody
 * waits for it any more.
 */
export function withinTimeLimit<T>(scheduler: Scheduler, limitMs: number, work: Promise<T>): Promise<LimitedResult<T>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = scheduler.after(limitMs, () => {
      if (settled) return;
      settled = true;
      resolve({ inTime: false });
    });
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve({ inTime: true, value });
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        reject(error);
      },
    );
  });
}
