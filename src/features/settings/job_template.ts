import { RowX } from '../../core/db/row';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { decodeTextList } from './json_text_list';

export interface JobTemplateFields {
  /** Absent for a template not yet saved. */
  readonly id?: number;
  /** Stored name of a `Trade` member. */
  readonly trade: string;
  readonly name: string;
  /** Suggested specification labels. */
  readonly fields: readonly string[];
  /** Suggested task titles. */
  readonly tasks: readonly string[];
  readonly isBuiltin: boolean;
}

/** A trade's suggested specification labels and tasks for a typical job. */
export class JobTemplate implements JobTemplateFields {
  readonly id: number | undefined;
  readonly trade: string;
  readonly name: string;
  readonly fields: readonly string[];
  readonly tasks: readonly string[];
  readonly isBuiltin: boolean;

  constructor(init: JobTemplateFields) {
    this.id = init.id;
    this.trade = init.trade;
    this.name = init.name;
    this.fields = Object.freeze([...init.fields]);
    this.tasks = Object.freeze([...init.tasks]);
    this.isBuiltin = init.isBuiltin;
  }

  static fromRow(row: SqlRow): JobTemplate {
    return new JobTemplate({
      id: RowX.ni(row, 'id'),
      trade: RowX.s(row, 'trade'),
      name: RowX.s(row, 'name'),
      fields: decodeTextList(RowX.s(row, 'fields_json')),
      tasks: decodeTextList(RowX.s(row, 'tasks_json')),
      isBuiltin: RowX.b(row, 'is_builtin'),
    });
  }
}
