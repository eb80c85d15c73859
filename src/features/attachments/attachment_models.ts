import { RowX } from '../../core/db/row';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import type { SqlRow } from '../../platform/sqlite/sql_connection';

export type AttachmentFields = {
  id?: number;
  filePath: string;
  kind?: AttachmentKind;
  category?: AttachmentCategory;
  name: string;
  note?: string;
  visibility?: string;
  durationMs?: number;
  sizeBytes?: number;
  createdAt?: Date;
};

/** A stored file of a job: photo, voice note, document or other. */
export class Attachment {
  readonly id: number | undefined;
  /** Relative to the application-support folder, such as "attachments/job_….jpg". */
  readonly filePath: string;
  readonly kind: AttachmentKind;
  readonly category: AttachmentCategory;
  /** The name shown. */
  readonly name: string;
  readonly note: string | undefined;
  /** "interna" (only for the business) or "compartible" (may go to the client). */
  readonly visibility: string;
  /** Length of a voice note. */
  readonly durationMs: number | undefined;
  /** Size of the stored copy. */
  readonly sizeBytes: number | undefined;
  readonly createdAt: Date | undefined;

  constructor(fields: AttachmentFields) {
    this.id = fields.id;
    this.filePath = fields.filePath;
    this.kind = fields.kind ?? AttachmentKind.otro;
    this.category = fields.category ?? AttachmentCategory.otro;
    this.name = fields.name;
    this.note = fields.note;
    this.visibility = fields.visibility ?? 'interna';
    this.durationMs = fields.durationMs;
    this.sizeBytes = fields.sizeBytes;
    this.createdAt = fields.createdAt;
  }

  static fromRow(row: SqlRow): Attachment {
    return new Attachment({
      id: RowX.ni(row, 'id'),
      filePath: RowX.s(row, 'file_path'),
      kind: AttachmentKind.parse(RowX.ns(row, 'kind')),
      category: AttachmentCategory.parse(RowX.ns(row, 'category')),
      name: RowX.s(row, 'name'),
      note: RowX.ns(row, 'note'),
      visibility: RowX.s(row, 'visibility'),
      durationMs: RowX.ni(row, 'duration_ms'),
      sizeBytes: RowX.ni(row, 'size_bytes'),
      createdAt: RowX.dt(row, 'created_at'),
    });
  }

  get isShareable(): boolean {
    return this.visibility === 'compartible';
  }

  /** "m:ss"; empty without a duration of at least a millisecond. */
  get durationText(): string {
    const ms = this.durationMs;
    if (ms === undefined || ms < 1) return '';
    const minutes = Math.trunc(ms / 60_000);
    const seconds = Math.trunc((ms % 60_000) / 1000);
    return `${minutes}:${String(seconds).padStart(2, '0')}`;
  }
}
