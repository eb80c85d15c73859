import { Repository } from '../../core/db/repository';
import { AttachmentKind, type AttachmentCategory } from '../../core/domain/catalog';
import { AppPaths, type StoreSource } from '../../core/services/app_paths';
import type { SqlExecutor } from '../../platform/sqlite/sql_connection';
import { Attachment } from './attachment_models';

const FALLBACK_EXTENSIONS: ReadonlyMap<AttachmentKind, string> = new Map([
  [AttachmentKind.foto, '.jpg'],
  [AttachmentKind.audio, '.m4a'],
  [AttachmentKind.documento, '.pdf'],
  [AttachmentKind.otro, '.bin'],
]);

// The records of a job that an attachment may be linked to, besides the job itself.
const FOR_JOB_SQL = `
  SELECT a.* FROM attachments a
  WHERE EXISTS (
    SELECT 1 FROM attachment_links l
    WHERE l.attachment_id = a.id AND (
      (l.entity_type = 'job' AND l.entity_id = ?)
      OR (l.entity_type = 'job_item' AND l.entity_id IN (SELECT id FROM job_items WHERE job_id = ?))
      OR (l.entity_type = 'task' AND l.entity_id IN (SELECT id FROM tasks WHERE job_id = ?))
      OR (l.entity_type = 'progress' AND l.entity_id IN (SELECT id FROM progress_events WHERE job_id = ?))
      OR (l.entity_type = 'payment' AND l.entity_id IN (SELECT id FROM payments WHERE job_id = ?))
      OR (l.entity_type = 'delivery' AND l.entity_id IN (SELECT id FROM deliveries WHERE job_id = ?))
    )
  )
  ORDER BY a.created_at DESC, a.id DESC`;

export interface AddFileOptions {
  category: AttachmentCategory;
  jobId: number;
  kind: AttachmentKind;
  name: string;
  note: string | undefined;
  /** A file already in the store (its absolute path) or one the user picked. */
  file: StoreSource;
  /** "interna" or "compartible". */
  visibility: string;
  /** Length of a voice note. */
  durationMs?: number;
}

function insertLink(executor: SqlExecutor, attachmentId: number, jobId: number): Promise<number> {
  return executor.insert("INSERT INTO attachment_links (attachment_id, entity_type, entity_id) VALUES (?, 'job', ?)", [
    attachmentId,
    jobId,
  ]);
}

export class AttachmentRepository extends Repository {
  async forJob(jobId: number): Promise<Attachment[]> {
    const rows = await this.database.db.query(FOR_JOB_SQL, [jobId, jobId, jobId, jobId, jobId, jobId]);
    return rows.map((row) => Attachment.fromRow(row));
  }

  /** Copies the file into the attachments folder, records it and links it to the job; gives the new id. */
  async addFile(options: AddFileOptions): Promise<number> {
    const { file } = options;
    if (typeof file === 'string' && !(await AppPaths.files.exists(file))) {
      throw new Error('El archivo elegido ya no existe.');
    }
    const filePath = await AppPaths.store(file, 'job', {
      fallbackExtension: FALLBACK_EXTENSIONS.get(options.kind) ?? '.bin',
    });
    try {
      const sizeBytes = await AppPaths.files.size(AppPaths.absolute(filePath));
      // Row and link together: a row without its link would never be listed.
      return await this.database.transaction(async (tx) => {
        const id = await tx.insert(
          `INSERT INTO attachments (file_path, kind, category, name, note, visibility, duration_ms, size_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            filePath,
            options.kind.name,
            options.category.name,
            options.name,
            options.note ?? null,
            options.visibility,
            options.durationMs ?? null,
            sizeBytes,
            this.nowIso(),
          ],
        );
        await insertLink(tx, id, options.jobId);
        return id;
      });
    } catch (error) {
      // No copy may outlive a record that was never written.
      await AppPaths.deleteQuietly(filePath);
      throw error;
    }
  }

  async link(attachmentId: number, jobId: number): Promise<void> {
    await insertLink(this.database.db, attachmentId, jobId);
  }

  async update(id: number, name: string, note: string | undefined, visibility: string): Promise<void> {
    await this.database.db.update('UPDATE attachments SET note = ?, visibility = ?, name = ? WHERE id = ?', [
      note ?? null,
      visibility,
      name,
      id,
    ]);
  }

  /** The stored file's path in the file store; neither opened nor checked. */
  fileOf(attachment: Attachment): string {
    return AppPaths.file(attachment.filePath);
  }

  async delete(id: number): Promise<void> {
    const rows = await this.database.db.query('SELECT * FROM attachments WHERE id = ?', [id]);
    const first = rows[0];
    if (!first) return;
    const attachment = Attachment.fromRow(first);
    await this.database.db.delete('DELETE FROM attachment_links WHERE attachment_id = ?', [id]);
    await this.database.db.delete('DELETE FROM attachments WHERE id = ?', [id]);
    await AppPaths.deleteQuietly(attachment.filePath);
  }
}
