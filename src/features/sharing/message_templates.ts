import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { BY_NAME } from '../../core/db/statements';
import type { SqlRow } from '../../platform/sqlite/sql_connection';

export interface MessageTemplateFields {
  readonly key: string;
  readonly title: string;
  /** Text with placeholders in braces, such as "{nombre}". */
  readonly body: string;
  readonly isCustom: boolean;
}

/** A message for clients, keyed by text ("send_quote"). */
export class MessageTemplate implements MessageTemplateFields {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly isCustom: boolean;

  constructor(init: MessageTemplateFields) {
    this.key = init.key;
    this.title = init.title;
    this.body = init.body;
    this.isCustom = init.isCustom;
  }

  static fromRow(row: SqlRow): MessageTemplate {
    return new MessageTemplate({
      key: RowX.s(row, 'key'),
      title: RowX.s(row, 'title'),
      body: RowX.s(row, 'body'),
      isCustom: RowX.b(row, 'is_custom'),
    });
  }
}

export class TemplateRepository extends Repository {
  /** Custom templates first, each group by title. */
  async list(): Promise<MessageTemplate[]> {
    const rows = await this.database.db.query(`SELECT * FROM message_templates ORDER BY is_custom DESC, title ${BY_NAME}, key`);
    return rows.map((row) => MessageTemplate.fromRow(row));
  }

  /** Replaces any row with the same key, so an edited seeded template becomes custom. */
  async save(template: MessageTemplate): Promise<void> {
    await this.database.db.insert(
      'INSERT OR REPLACE INTO message_templates (key, title, body, is_custom, updated_at) VALUES (?, ?, ?, 1, ?)',
      [template.key, template.title, template.body, this.nowIso()],
    );
  }

  /** Seeded rows that were never edited are kept. */
  async delete(key: string): Promise<void> {
    await this.database.db.delete('DELETE FROM message_templates WHERE key = ? AND is_custom = 1', [key]);
  }
}

export type TemplateValues = ReadonlyMap<string, string> | readonly (readonly [string, string])[];

/**
 * Replaces every literal occurrence of each key by its value, entry by entry in order,
 * so a value may bring in a placeholder that a later entry fills.
 */
export function resolveTemplate(body: string, values: TemplateValues): string {
  let text = body;
  for (const [key, value] of values) {
    // An empty key would match between every two characters.
    if (key === '') continue;
    // split/join, not String.replace: "$&" or "$$" in a value must stay as typed.
    text = text.split(key).join(value);
  }
  return text;
}
