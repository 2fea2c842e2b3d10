/**
 * The items in order, cut into runs of at most `maxCount` items whose sizes
 * add up to at most `maxSize`; an item larger than `maxSize` is a run of its own.
 */
export function sizedRuns<T>(
  items: readonly T[],
  sizeOf: (item: T) => number,
  maxCount: number,
  maxSize: number,
): T[][] {
  const runs: T[][] = [];
  let run: T[] = [];
  let size = 0;
  for (const item of items) {
    const itemSize = sizeOf(item);
    if (run.length > 0 && (run.length >= maxCount || size + itemSize > maxSize)) {
      runs.push(run);
      run = [];
      size = 0;
    }
    run.push(item);
    size += itemSize;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
