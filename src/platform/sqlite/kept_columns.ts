import type { RunResult } from './sql_connection';

/**
 * The column names of each statement as last answered. An answer from the worker brings a copy of
 * its names every time; giving readers the kept list instead lets a result find its columns'
 * positions once per statement (`SqlResult.position` keeps them per list), not once per answer.
 */
export class KeptColumns {
  private readonly bySql = new Map<string, string[]>();
  private readonly limit: number;

  /** `limit` statements at most; past it the kept lists start afresh. */
  constructor(limit: number) {
    this.limit = limit;
  }

  /** The answer, its names replaced by the kept list when they are the same names. */
  keep(sql: string, run: RunResult): RunResult {
    const columns = run.columns;
    if (columns.length === 0) return run;
    const kept = this.bySql.get(sql);
    if (kept !== undefined && sameNames(kept, columns)) {
      run.columns = kept;
    } else {
      if (kept === undefined && this.bySql.size >= this.limit) this.bySql.clear();
      this.bySql.set(sql, columns);
    }
    return run;
  }
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
