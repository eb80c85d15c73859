export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

export interface SideBySideOptions {
  /** Rounds run first and thrown away, so every variant is compiled and its caches are warm. */
  readonly warmUp: number;
  readonly rounds: number;
  /** Calls of each variant timed together as one sample; the sample is their mean. */
  readonly callsPerSample?: number;
}

/**
 * Times the variants in turns, one sample of each per round, so a slow spell of a noisy machine
 * falls on all of them alike. Gives each variant's spread in milliseconds per call.
 */
export async function sideBySide<K extends string>(
  variants: Record<K, () => unknown>,
  { warmUp, rounds, callsPerSample = 1 }: SideBySideOptions,
): Promise<Record<K, Spread>> {
  const names = Object.keys(variants) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const name of names) {
      const variant = variants[name];
      const start = performance.now();
      for (let call = 0; call < callsPerSample; call++) await variant();
      const elapsed = (performance.now() - start) / callsPerSample;
      if (round >= warmUp) samples[name].push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, spread(samples[name])])) as Record<K, Spread>;
}

export function formatSpread(spread: Spread, unit: 'ms' | 'µs'): string {
  const scale = unit === 'µs' ? 1000 : 1;
  const digits = unit === 'µs' ? 2 : 1;
  const f = (value: number) => (value * scale).toFixed(digits);
  return `${f(spread.min)}–${f(spread.median)}–${f(spread.max)} ${unit} (min–median–max)`;
}

/** One line per figure. */
export function report(figure: string, value: string): void {
  process.stdout.write(`${figure}: ${value}\n`);
}

/** A figure, its baseline measured beside it, and the ratio of their medians against the goal. */
export function reportRatio(figure: string, measured: Spread, baselineName: string, baseline: Spread, goal: number, unit: 'ms' | 'µs'): void {
  const ratio = measured.median / baseline.median;
  report(figure, formatSpread(measured, unit));
  report(`  ${baselineName}`, formatSpread(baseline, unit));
  report(`  ratio (goal ≤ ${goal})`, `${ratio.toFixed(2)}${ratio <= goal ? '' : '  ABOVE GOAL'}`);
}

/** The largest resident size this process has had, in MiB. */
export function peakResidentMiB(): number {
  return process.resourceUsage().maxRSS / 1024;
}

/** The process's peak resident size so far, its JavaScript heap now and the engine's memory now. */
export function memoryLine(sqlite3: { wasm: { heap8u(): Uint8Array } }): string {
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  return `peak resident so far ${peakResidentMiB().toFixed(0)} MiB; JS heap now ${mib(process.memoryUsage().heapUsed)} MiB; engine ${mib(sqlite3.wasm.heap8u().byteLength)} MiB`;
}
