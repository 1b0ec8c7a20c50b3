/**
 * `BENCH_SMOKE=1` runs every benchmark at a tiny size: it proves the benchmark still runs
 * (`npm test` does this) and its figures mean nothing. Benchmarks take their sizes through `size`.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

export const size = (full: number, smoke: number): number => (SMOKE ? smoke : full);
