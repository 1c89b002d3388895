/**
 * A small benchmark harness. Each `bench/*.bench.ts` module exports `suite`; `bench/index.ts` runs them all in
 * name order and prints the median time per operation of every case.
 */
import { CHROMIUM_MISSING, findChromium } from '../tests/browser/chromium';

/** Whether Chromium is on PATH for a browser suite; says the suite is skipped when it is not. */
export function chromiumOnPath(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    console.log(`  skipped: ${CHROMIUM_MISSING}`);
    return false;
  }
}

interface BenchCaseBase {
  readonly name: string;
  /** The median the case must stay under, in microseconds. */
  readonly targetMicros?: number;
}

/** A case timed from outside: each batch of operations is timed as a whole. */
export interface TimedBenchCase extends BenchCaseBase {
  /** One operation; may return a promise, which is awaited. */
  readonly run: () => unknown;
}

/** A case that times one operation itself, keeping its set-up out of the figure, and answers in microseconds. */
export interface SampledBenchCase extends BenchCaseBase {
  readonly sample: () => Promise<number>;
}

export type BenchCase = TimedBenchCase | SampledBenchCase;

/** A figure that is not a time (a size, a ratio), printed after the cases with its target's verdict. */
export interface BenchNote {
  readonly text: string;
  /** Whether its target was met; none when it has no target. */
  readonly met?: boolean;
}

export interface BenchSuite {
  readonly title: string;
  cases(): readonly BenchCase[] | Promise<readonly BenchCase[]>;
  notes?(): readonly BenchNote[] | Promise<readonly BenchNote[]>;
  teardown?(): void | Promise<void>;
}

export interface BenchFigure {
  readonly name: string;
  readonly medianMicros: number;
  readonly opsPerSecond: number;
  readonly targetMicros?: number;
}

const MAX_SAMPLES = 31;
const MIN_SAMPLES = 5;
/** Slow cases stop sampling after this long (but never below MIN_SAMPLES). */
const CASE_BUDGET_MS = 3_000;
const MIN_BATCH_MS = 2;

async function timeBatch(run: () => unknown, size: number, isAsync: boolean): Promise<number> {
  const start = process.hrtime.bigint();
  if (isAsync) for (let k = 0; k < size; k++) await run();
  else for (let k = 0; k < size; k++) run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Median time of one operation over up to 31 batches, each long enough to time reliably; a slow case takes
 * at least 5 samples and stops after about 3 seconds.
 */
export async function measure(benchCase: BenchCase): Promise<BenchFigure> {
  if ('sample' in benchCase) return measureSampled(benchCase);
  const started = performance.now();
  const first = benchCase.run();
  const isAsync = first instanceof Promise;
  if (isAsync) await first;

  let size = 1;
  const perOp: number[] = [];
  for (;;) {
    const ms = await timeBatch(benchCase.run, size, isAsync);
    if (ms >= MIN_BATCH_MS || size >= 1 << 20) {
      perOp.push((ms * 1000) / size); // the first batch long enough to time is also the first sample
      break;
    }
    size *= 2;
  }
  const wanted = () => perOp.length < MIN_SAMPLES || performance.now() - started < CASE_BUDGET_MS;
  while (perOp.length < MAX_SAMPLES && wanted()) {
    perOp.push(((await timeBatch(benchCase.run, size, isAsync)) * 1000) / size);
  }
  return figureOf(benchCase, perOp);
}

/** Median of up to 31 samples after one warm-up, at least 5, stopping after about 3 seconds. */
async function measureSampled(benchCase: SampledBenchCase): Promise<BenchFigure> {
  await benchCase.sample();
  const started = performance.now();
  const perOp: number[] = [];
  while (
    perOp.length < MAX_SAMPLES &&
    (perOp.length < MIN_SAMPLES || performance.now() - started < CASE_BUDGET_MS)
  ) {
    perOp.push(await benchCase.sample());
  }
  return figureOf(benchCase, perOp);
}

function figureOf(benchCase: BenchCaseBase, perOp: number[]): BenchFigure {
  perOp.sort((a, b) => a - b);
  const medianMicros = perOp[Math.floor(perOp.length / 2)] ?? Number.NaN;
  return {
    name: benchCase.name,
    medianMicros,
    opsPerSecond: 1e6 / medianMicros,
    ...(benchCase.targetMicros === undefined ? {} : { targetMicros: benchCase.targetMicros }),
  };
}

export function formatFigure(figure: BenchFigure): string {
  const micros = figure.medianMicros.toFixed(figure.medianMicros < 10 ? 2 : 1).padStart(10);
  const ops = Math.round(figure.opsPerSecond).toLocaleString('en-US').padStart(12);
  const target =
    figure.targetMicros === undefined
      ? ''
      : `  target < ${figure.targetMicros} µs: ${figure.medianMicros < figure.targetMicros ? 'ok' : 'MISSED'}`;
  return `  ${`${figure.name} `.padEnd(66)}${micros} µs/op${ops} op/s${target}`;
}
