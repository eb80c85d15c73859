import type { AppDatabase } from '../../core/db/app_database';
import { TaskStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { JobTask, ProgressEvent } from './task_models';

// `position` last: a new task may take its position from a subquery.
const TASK_COLUMNS = ['job_id', 'title', 'status', 'due_date', 'note', 'completed_at', 'position'] as const;
const NEXT_POSITION_SQL = '(SELECT COALESCE(MAX(position), 0) + 1 FROM tasks WHERE job_id = ?)';

export class TaskRepository {
  readonly database: AppDatabase;

  constructor(database: AppDatabase) {
    this.database = database;
  }

  async tasks(jobId: number): Promise<JobTask[]> {
    const rows = await this.database.db.query('SELECT * FROM tasks WHERE job_id = ? ORDER BY position, id', [jobId]);
    return rows.map((row) => JobTask.fromRow(row));
  }

  async save(task: JobTask): Promise<number> {
    if (task.title.trim() === '') throw new BusinessException('La tarea necesita un nombre.');
    const row = task.toRow();
    if (task.id === undefined) {
      // The next position is read by the insert itself, so two quick saves cannot share it.
      const isAppended = task.position === 0;
      const fixed = TASK_COLUMNS.slice(0, -1);
      return this.database.db.insert(
        `INSERT INTO tasks (${TASK_COLUMNS.join(', ')}) VALUES (${fixed.map(() => '?').join(', ')}, ${isAppended ? NEXT_POSITION_SQL : '?'})`,
        [...fixed.map((column) => row[column]), isAppended ? task.jobId : task.position],
      );
    }
    await this.database.db.update(
      `UPDATE tasks SET ${TASK_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...TASK_COLUMNS.map((column) => row[column]), task.id],
    );
    return task.id;
  }

  /** Done stamps the completion time, again each time; the other statuses clear it. */
  async setStatus(id: number, status: TaskStatus): Promise<void> {
    const completedAt = status === TaskStatus.realizada ? Dates.nowIso() : null;
    await this.database.db.update('UPDATE tasks SET status = ?, completed_at = ? WHERE id = ?', [
      status.dbValue,
      completedAt,
      id,
    ]);
  }

  async delete(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM tasks WHERE id = ?', [id]);
  }

  /** Numbers the titles from 1 whatever the job already holds; the tasks tab asks before adding to a list. */
  async addFromTemplate(jobId: number, titles: readonly string[]): Promise<void> {
    for (const [index, title] of titles.entries()) {
      await this.database.db.insert('INSERT INTO tasks (job_id, title, status, position) VALUES (?, ?, ?, ?)', [
        jobId,
        title,
        TaskStatus.pendiente.dbValue,
        index + 1,
      ]);
    }
  }

  async progress(jobId: number): Promise<ProgressEvent[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM progress_events WHERE job_id = ? ORDER BY created_at DESC, id DESC',
      [jobId],
    );
    return rows.map((row) => ProgressEvent.fromRow(row));
  }

  async addProgress(event: ProgressEvent): Promise<number> {
    const note = event.note.trim();
    if (note === '') throw new BusinessException('Escribe el avance.');
    return this.database.db.insert('INSERT INTO progress_events (job_id, note, next_step, created_at) VALUES (?, ?, ?, ?)', [
      event.jobId,
      note,
      event.nextStep ?? null,
      Dates.nowIso(),
    ]);
  }

  async deleteProgress(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM progress_events WHERE id = ?', [id]);
  }
}
