// Waiting for work already set going, without a clock: the two depths a test may need.

/** Lets every already-settled promise continuation run; works under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * One turn of the event loop (a 0 ms timer): every pending promise chain runs to its next real wait, however
 * long. Needs the real timers; under fake ones it waits until the clock is moved.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
