import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatOutcome, measure, type BenchmarkDefinition } from './harness';

// Runs every bench/*.bench.ts (or those whose file name contains an argument) and prints
// each median with its ratio to the baseline. It never fails a build: goals are reported.
async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(import.meta.dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  let over = 0;
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(import.meta.dirname, file)).href)) as { default: BenchmarkDefinition };
    const outcome = await measure(module.default);
    if (!outcome.withinGoal) over += 1;
    console.log(formatOutcome(outcome));
  }
  console.log(`${files.length} benchmark(s), ${over} over goal`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
