// A stand-in for one async dependency of a controller, whose every call waits for the test to answer it.

import { deferred, type Deferred } from "./deferred";

/** Wraps `fn` so each call is recorded and answered by the next queued deferred, in order. */
export function scripted<A extends unknown[], R>() {
  const calls: A[] = [];
  const pending: Deferred<R>[] = [];
  const fn = (...args: A): Promise<R> => {
    calls.push(args);
    const d = deferred<R>();
    pending.push(d);
    return d.promise;
  };
  return {
    fn,
    calls,
    /** The answer of the n-th call (0-based). */
    call(n: number): Deferred<R> {
      const d = pending[n];
      if (!d) throw new Error(`call ${n} was not made; ${pending.length} made`);
      return d;
    },
  };
}
