/*
 * Runs the benchmarks named as arguments, or all without any.
 */
import { runBenchmarks } from './index';

runBenchmarks(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
