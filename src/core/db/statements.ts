import type { SqlExecutor, SqlParam } from '../../platform/sqlite/sql_connection';
import { foldForSearch } from '../../platform/text/text_folding';
import { FOLD_FUNCTION, NAME_COLLATION } from '../../platform/sqlite/text_functions';

// Table and column names come from the code's own column maps, never from input.

/** A value the statement computes itself, with its own parameters. */
export class SqlExpression {
  readonly sql: string;
  readonly params: readonly SqlParam[];

  constructor(sql: string, params: readonly SqlParam[] = []) {
    this.sql = sql;
    this.params = params;
  }
}

export type ColumnValues = Readonly<Record<string, SqlParam | SqlExpression>>;

/** Inserts one row with the given columns; gives the new id. */
export function insertRow(executor: SqlExecutor, table: string, row: ColumnValues): Promise<number> {
  const placeholders: string[] = [];
  const params: SqlParam[] = [];
  for (const value of Object.values(row)) {
    if (value instanceof SqlExpression) {
      placeholders.push(value.sql);
      params.push(...value.params);
    } else {
      placeholders.push('?');
      params.push(value);
    }
  }
  return executor.insert(`INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${placeholders.join(', ')})`, params);
}

/** Sets the given columns of the row with that id; gives the number of changed rows, 0 for a missing id. */
export function updateRow(
  executor: SqlExecutor,
  table: string,
  id: number,
  changes: Readonly<Record<string, SqlParam>>,
): Promise<number> {
  const columns = Object.keys(changes);
  return executor.update(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, [
    ...Object.values(changes),
    id,
  ]);
}

/** A record's column map without its id: an insert lets the database choose it, an update names it apart. */
export function withoutId<T extends Record<string, SqlParam>>(row: T): Omit<T, 'id'> {
  const { id: _id, ...columns } = row;
  return columns;
}

/**
 * One more than the highest position among the job's rows (1 for the first), read by the insert
 * itself so two quick saves cannot take the same one.
 */
export function nextPosition(table: 'job_items' | 'tasks', jobId: number): SqlExpression {
  return new SqlExpression(`(SELECT COALESCE(MAX(position), 0) + 1 FROM ${table} WHERE job_id = ?)`, [jobId]);
}

const LIKE_WILDCARDS = /[\\%_]/g;

/** The typed text as a LIKE pattern that finds it anywhere: folded, its "%", "_" and "\" taken as typed. */
function containsPattern(text: string): string {
  return `%${foldForSearch(text).replace(LIKE_WILDCARDS, (character) => `\\${character}`)}%`;
}

/**
 * The condition that the column holds the typed text, accents and case aside. LIKE alone already
 * ignores the case of plain ASCII, so only a text with other characters is folded: the folding is
 * a call into our code for each such row.
 */
export function foldedContains(column: string, text: string): SqlExpression {
  const pattern = containsPattern(text);
  return new SqlExpression(
    `(${column} LIKE ? ESCAPE '\\' OR (octet_length(${column}) > length(${column}) AND ${FOLD_FUNCTION}(${column}) LIKE ? ESCAPE '\\'))`,
    [pattern, pattern],
  );
}

/** One condition that holds when any of these does. */
export function anyOf(conditions: readonly SqlExpression[]): SqlExpression {
  return new SqlExpression(`(${conditions.map((condition) => condition.sql).join(' OR ')})`, conditions.flatMap((c) => c.params));
}

/** Names in the order of a Spanish index: accents and case ignored but between names otherwise alike. */
export const BY_NAME = `COLLATE ${NAME_COLLATION}`;
