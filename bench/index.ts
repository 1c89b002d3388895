/*
 * Acts as both parent and child: without an argument it starts itself once per suite file, and
 * with a file name it runs that suite and reports through its exit code.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BenchSuite, formatFigure, measure } from './harness';

// Runs every bench/*.bench.ts module in name order, each in a fresh process so that one suite's heap does not
// slow the next, and prints the median time per operation of each case.
const here = dirname(fileURLToPath(import.meta.url));
const self = fileURLToPath(import.meta.url);

async function runSuite(file: string): Promise<number> {
  // `import()` gets a file URL because a bare Windows path is not a valid specifier.
  const module = (await import(pathToFileURL(join(here, file)).href)) as { suite?: BenchSuite };
  const suite = module.suite;
  if (!suite) {
    console.log(`\n${file}: exports no suite, skipped`);
    return 0;
  }
  console.log(`\n${suite.title} (${file})`);
  let missed = 0;
  try {
    for (const benchCase of await suite.cases()) {
      const figure = await measure(benchCase);
      // A median equal to its target counts as missed, matching the verdict `formatFigure` prints.
      if (figure.targetMicros !== undefined && figure.medianMicros >= figure.targetMicros) missed++;
      console.log(formatFigure(figure));
    }
    // Notes are asked for after the cases have run; one without a verdict never counts as missed.
    for (const note of (await suite.notes?.()) ?? []) {
      if (note.met === false) missed++;
      console.log(`  ${note.text}`);
    }
  } finally {
    // Runs even when a case throws, so temporary files and open handles are still released.
    await suite.teardown?.();
  }
  return missed;
}

const only = process.argv[2];
if (only !== undefined) {
  const missed = await runSuite(basename(only));
  // Code 3 tells missed targets apart from a crash, for which Node exits with 1.
  process.exitCode = missed === 0 ? 0 : 3;
} else {
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}; medians per operation`);
  let missedSuites = 0;
  for (const file of files) {
    // `execArgv` hands on the Node flags this process was started with, and the synchronous call
    // keeps suites from overlapping.
    const child = spawnSync(process.execPath, [...process.execArgv, self, file], { stdio: 'inherit' });
    if (child.status === 3) missedSuites++;
    else if (child.status !== 0) console.log(`${file}: failed (exit ${child.status ?? child.signal})`);
  }
  console.log(missedSuites === 0 ? '\nAll targets met.' : `\nTargets missed in ${missedSuites} suite(s).`);
}
