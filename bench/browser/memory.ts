import { readdirSync, readFileSync } from 'node:fs';

// The memory of the pages a benchmark drives: the resident size of the renderers (each page with its
// workers) of the browser this test process started, from the system's own account of each process.

const SAMPLE_MS = 25;
const MIB = 1024 * 1024;

function read(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** The renderer processes below this test process: those of the browser it launched. */
function rendererPids(): number[] {
  const children = new Map<string, string[]>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const stat = read(`/proc/${pid}/stat`);
    if (stat === '') continue;
    const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const found: number[] = [];
  const walk = (pid: string) => {
    for (const child of children.get(pid) ?? []) {
      if (read(`/proc/${child}/cmdline`).includes('--type=renderer')) found.push(Number(child));
      walk(child);
    }
  };
  walk(String(process.pid));
  return found;
}

/** The resident size of these processes together, in bytes; one that has gone holds nothing. */
export function residentBytes(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) total += Number(/VmRSS:\s+(\d+)/.exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024;
  return total;
}

/**
 * The highest resident size of the renderers while `work` runs; the renderers are looked for again
 * at each sample, as a new page may start one.
 */
export async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakBytes: number }> {
  let peak = residentBytes(rendererPids());
  const timer = setInterval(() => {
    peak = Math.max(peak, residentBytes(rendererPids()));
  }, SAMPLE_MS);
  try {
    const result = await work();
    peak = Math.max(peak, residentBytes(rendererPids()));
    return { result, peakBytes: peak };
  } finally {
    clearInterval(timer);
  }
}

/** The largest of the peaks, as a line's memory figure. */
export function peakLine(peaks: readonly number[]): string {
  return `peak ${(Math.max(...peaks) / MIB).toFixed(0)} MiB resident (the renderers, pages and workers)`;
}
