import { median, report } from './report.mjs';

/** Median duration in ms of `runs` calls of `task`, after `warmup` unmeasured calls. */
export async function medianMs(
  task: () => unknown | Promise<unknown>,
  runs: number,
  warmup = 2,
  prepare?: () => unknown | Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < warmup + runs; index += 1) {
    if (prepare) await prepare();
    const started = performance.now();
    await task();
    const elapsed = performance.now() - started;
    if (index >= warmup) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

/**
 * Medians of `runs` calls of an operation and of its baseline, taken in turn,
 * so that both meet the same state of the heap and of the store (a growing
 * database, a collector that is due). `prepare` runs before each call of the
 * operation, unmeasured.
 */
export async function pairedMediansMs(
  task: () => unknown | Promise<unknown>,
  baseline: () => unknown | Promise<unknown>,
  runs: number,
  { warmup = 2, prepare }: { warmup?: number; prepare?: () => unknown | Promise<unknown> } = {},
): Promise<{ value: number; baseline: number }> {
  const taskTimes: number[] = [];
  const baselineTimes: number[] = [];
  const time = async (work: () => unknown | Promise<unknown>) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  for (let index = 0; index < warmup + runs; index += 1) {
    if (prepare) await prepare();
    const taskTime = await time(task);
    const baselineTime = await time(baseline);
    if (index >= warmup) {
      taskTimes.push(taskTime);
      baselineTimes.push(baselineTime);
    }
  }
  return { value: median(taskTimes), baseline: median(baselineTimes) };
}

export { report };
