/*
 * A long run of series upkeep gives the page its turns: between two series, once it has worked
 * for a slice of time, it waits for the next task of the event loop, so input and painting never
 * wait for the whole run.
 */

/** What a run awaits between two series: nothing, or a wait that lets the page run. */
export type UpkeepPace = () => Promise<void> | undefined;

/** A pace that lets the page run after every `sliceMs` of work. */
export function slicedPace(sliceMs: number, clock: () => number = () => performance.now()): UpkeepPace {
  let sliceStart = clock();
  return () => {
    if (clock() - sliceStart < sliceMs) return undefined;
    return nextTask().then(() => {
      sliceStart = clock();
    });
  };
}

/**
 * Resolves in a later task of the event loop. A message, not a timer: chained timers are held back
 * in a hidden page, which would stretch a run that starts there.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
