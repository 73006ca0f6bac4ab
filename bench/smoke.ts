// `npm run test:bench` sets BENCH_SMOKE=1: every benchmark then runs once at a tiny size, only to show
// that it loads and runs. Its figures mean nothing.
export const SMOKE = process.env['BENCH_SMOKE'] === '1';

/** The benchmark's size, or the smoke's tiny one. */
export function sized(full: number, smoke: number): number {
  return SMOKE ? smoke : full;
}
