// Timing: medians over repeated runs, each run prepared outside the clock, and the rows of
// the printed table, each a ratio to a baseline timed in the same run.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

export interface Options {
  /** Runs that count (the median is taken over these). */
  readonly runs?: number;
  /** Runs before those, to let the engine compile and settle. */
  readonly warmup?: number;
}

// A full collection before each run, so one run does not pay for the garbage of the last.
v8.setFlagsFromString('--expose-gc');
const collect = (global as { gc?: () => void }).gc ?? (vm.runInNewContext('gc') as (() => void) | undefined);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** Median milliseconds of `run`, with `setup` (untimed) before each run. */
export function time(run: () => unknown, setup: () => unknown = () => undefined, options: Options = {}): number {
  const { runs = 31, warmup = 5 } = options;
  const samples: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    setup();
    collect?.();
    const start = performance.now();
    run();
    const took = performance.now() - start;
    if (i >= warmup) samples.push(took);
  }
  return median(samples);
}

/** The same for work that finishes later. */
export async function timeAsync(
  run: () => Promise<unknown>,
  setup: () => unknown = () => undefined,
  options: Options = {},
): Promise<number> {
  const { runs = 21, warmup = 3 } = options;
  const samples: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    await setup();
    collect?.();
    const start = performance.now();
    await run();
    const took = performance.now() - start;
    if (i >= warmup) samples.push(took);
  }
  return median(samples);
}

export interface Row {
  readonly group: string;
  readonly name: string;
  /** The measured figure: milliseconds unless `unit` says otherwise. */
  readonly value: number;
  readonly unit?: string;
  readonly baselineName: string;
  readonly baseline: number;
  /** The highest ratio allowed, when the row has a target. */
  readonly target?: number;
  /** The ratio when it is not value ÷ baseline (rates: baseline ÷ value). */
  readonly ratio?: number;
  readonly note?: string;
}

export const ratioOf = (row: Row) => row.ratio ?? row.value / row.baseline;

function figure(value: number, unit = 'ms'): string {
  if (unit === 'ms')
    return value >= 100 ? `${value.toFixed(0)} ms` : value >= 1 ? `${value.toFixed(2)} ms` : `${(value * 1000).toFixed(0)} µs`;
  return `${Math.round(value).toLocaleString('en-US')} ${unit}`;
}

/** The table as Markdown, one line per row. */
export function table(rows: readonly Row[]): string {
  const lines = [
    '| Group | Case | Median | Baseline | Baseline median | Ratio | Target | |',
    '|---|---|---:|---|---:|---:|---:|---|',
  ];
  for (const row of rows) {
    const ratio = ratioOf(row);
    const verdict = row.target === undefined ? '' : ratio <= row.target ? 'met' : '**missed**';
    lines.push(
      `| ${row.group} | ${row.name} | ${figure(row.value, row.unit)} | ${row.baselineName} | ${figure(row.baseline, row.unit)} | ` +
        `${ratio.toFixed(2)}× | ${row.target === undefined ? '–' : `≤ ${row.target}×`} | ${verdict}${row.note ? ` ${row.note}` : ''} |`,
    );
  }
  return lines.join('\n');
}
