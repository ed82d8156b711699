/*
 * Long jobs written as generators that stop now and then: run at once where nothing waits for the screen (tests,
 * scripts, phones at start-up), or in short slices between frames where a player is looking at it.
 */

/** Runs a stepwise job to its end at once and returns its result. */
export function runToEnd<T>(job: Generator<unknown, T>): T {
  for (;;) {
    const step = job.next();
    if (step.done) return step.value;
  }
}

/** Gives the event loop a turn: input, rendering and timers run before the next slice. */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs a stepwise job in slices of about `sliceMs` of work, giving the event loop a turn between them, so the
 * screen stays responsive while it runs. Each progress value (a number) the job yields is passed on, and the
 * start and end of each slice.
 */
export async function runInSlices<T>(
  job: Generator<number | void, T>,
  onProgress: (progress: number) => void = () => undefined,
  sliceMs = 8,
  onSlice: (start: number, end: number) => void = () => undefined,
): Promise<T> {
  for (;;) {
    const sliceStart = performance.now();
    let step = job.next();
    while (!step.done && performance.now() - sliceStart < sliceMs) step = job.next();
    onSlice(sliceStart, performance.now());
    if (step.done) return step.value;
    if (typeof step.value === 'number') onProgress(step.value);
    await nextTurn();
  }
}
