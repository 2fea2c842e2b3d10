// The result line every benchmark prints, in Node and in the browser runs alike.

const round = (value) => Number(value.toPrecision(4));

/**
 * The median of the times.
 * @param {number[]} times
 * @returns {number}
 */
export function median(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Prints the one result line of a benchmark; nothing else goes to stdout. A
 * ratio above its target is named and fails the run.
 * @param {string} name
 * @param {number} value
 * @param {number} baseline
 * @param {number} target
 * @returns {void}
 */
export function report(name, value, baseline, target) {
  const ratio = value / baseline;
  process.stdout.write(
    `BENCH ${name} value=${round(value)} baseline=${round(baseline)} ratio=${round(ratio)} target=${target}\n`,
  );
  if (ratio > target) {
    process.stderr.write(`  ${name}: ratio ${round(ratio)} is above its target ${target}\n`);
    process.exitCode = 1;
  }
}
