export function medianMicros(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One line per figure. */
export function report(figure: string, value: string): void {
  process.stdout.write(`${figure}: ${value}\n`);
}
