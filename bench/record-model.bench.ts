// Placeholder until the record model lands: measures nothing but proves the runner.
export default async function run(): Promise<void> {
  const started = performance.now();
  const rows = Array.from({ length: 100_000 }, (_, i) => ({ id: -i - 1 }));
  console.log(`bench-runner rows: ${rows.length}`);
  console.log(`bench-runner ms: ${(performance.now() - started).toFixed(1)}`);
}
