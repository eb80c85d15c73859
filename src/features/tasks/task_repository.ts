/*
 * Keeps a job's tasks and its progress notes in two tables, tasks and progress_events, both tied
 * to the job by job_id. Reads turn each row into a model object, and writes refuse a blank task
 * title or a blank note before they touch the database. No method here opens a transaction, so a
 * caller whose writes must stand or fall together has to arrange that itself.
 */
import { Repository } from '../../core/db/repository';
import { insertRow, nextPosition, updateRow, withoutId } from '../../core/db/statements';
import { TaskStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { JobTask, ProgressEvent } from './task_models';

export class TaskRepository extends Repository {
  async tasks(jobId: number): Promise<JobTask[]> {
    // The id breaks ties, so tasks that share a position still come out in a steady order.
    const rows = await this.database.db.query('SELECT * FROM tasks WHERE job_id = ? ORDER BY position, id', [jobId]);
    return rows.map((row) => JobTask.fromRow(row));
  }

  async save(task: JobTask): Promise<number> {
    if (task.title.trim() === '') throw new BusinessException('La tarea necesita un nombre.');
    const row = withoutId(task.toRow());
    if (task.id === undefined) {
      // Position 0 on a new task means it has no place yet and takes the next one of its job; a
      // task sent with position 3 keeps 3. The value is spread after the row so that it replaces
      // the row's own.
      const position = task.position === 0 ? nextPosition('tasks', task.jobId) : task.position;
      return insertRow(this.database.db, 'tasks', { ...row, position });
    }
    await updateRow(this.database.db, 'tasks', task.id, row);
    return task.id;
  }

  /** Done stamps the completion time, again each time; the other statuses clear it. */
  async setStatus(id: number, status: TaskStatus): Promise<void> {
    const completedAt = status === TaskStatus.realizada ? this.nowIso() : null;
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
      // Awaited one at a time, so the rows go in following the order of the titles.
      await this.database.db.insert('INSERT INTO tasks (job_id, title, status, position) VALUES (?, ?, ?, ?)', [
        jobId,
        title,
        TaskStatus.pendiente.dbValue,
        index + 1,
      ]);
    }
  }

  async progress(jobId: number): Promise<ProgressEvent[]> {
    // Newest first; of two events with the same created_at, the one with the higher id leads.
    const rows = await this.database.db.query(
      'SELECT * FROM progress_events WHERE job_id = ? ORDER BY created_at DESC, id DESC',
      [jobId],
    );
    return rows.map((row) => ProgressEvent.fromRow(row));
  }

  async addProgress(event: ProgressEvent): Promise<number> {
    const note = event.note.trim();
    if (note === '') throw new BusinessException('Escribe el avance.');
    // The time is taken here, so any creation time carried by the event is ignored. The trimmed
    // note is what gets stored, and a next step left undefined goes in as NULL.
    return this.database.db.insert('INSERT INTO progress_events (job_id, note, next_step, created_at) VALUES (?, ?, ?, ?)', [
      event.jobId,
      note,
      event.nextStep ?? null,
      this.nowIso(),
    ]);
  }

  async deleteProgress(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM progress_events WHERE id = ?', [id]);
  }
}
