import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BenchSuite, formatFigure, measure } from './harness';

// Runs every bench/*.bench.ts module in name order and prints the median time per operation of each case.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let missed = 0;
console.log(`Node ${process.version}, ${process.platform}/${process.arch}; medians per operation`);
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { suite?: BenchSuite };
  const suite = module.suite;
  if (!suite) {
    console.log(`\n${file}: exports no suite, skipped`);
    continue;
  }
  console.log(`\n${suite.title} (${file})`);
  try {
    for (const benchCase of await suite.cases()) {
      const figure = await measure(benchCase);
      if (figure.targetMicros !== undefined && figure.medianMicros >= figure.targetMicros) missed++;
      console.log(formatFigure(figure));
    }
  } finally {
    await suite.teardown?.();
  }
}
console.log(missed === 0 ? '\nAll targets met.' : `\n${missed} target(s) missed.`);
