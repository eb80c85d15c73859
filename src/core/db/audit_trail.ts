import type { SqlExecutor } from '../../platform/sqlite/sql_connection';

export type AuditEntity = 'job' | 'quote';

/** Separator between the parts of an audit detail. */
export const AUDIT_SEPARATOR = ' · ';

/** Appends one journal row through the caller's transaction, so the change and its row land together. */
export async function writeAudit(
  tx: SqlExecutor,
  entityType: AuditEntity,
  entityId: number,
  action: string,
  detail: string | null | undefined,
  createdAt: string,
): Promise<void> {
  await tx.insert('INSERT INTO audit_events (entity_type, entity_id, action, detail, created_at) VALUES (?, ?, ?, ?, ?)', [
    entityType,
    entityId,
    action,
    detail ?? null,
    createdAt,
  ]);
}

/** Money in a detail: plain integer cents, minus sign when negative. */
export function centsDetail(cents: number): string {
  return `${Math.trunc(cents)} centavos`;
}
