import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runBenchmark, type AnyBenchmarkDefinition } from './harness';

// Runs every bench/*.bench.ts (or those whose file name contains an argument) and prints each
// median with its ratio to the baseline, or what a self-measuring benchmark reports. It never
// fails a build: goals are reported.
async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(import.meta.dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  let over = 0;
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(import.meta.dirname, file)).href)) as { default: AnyBenchmarkDefinition };
    const { text, withinGoal } = await runBenchmark(module.default);
    if (!withinGoal) over += 1;
    console.log(text);
  }
  console.log(`${files.length} benchmark(s), ${over} over goal`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
