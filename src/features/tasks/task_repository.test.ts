/*
 * Exercises TaskRepository and the task models against a real test database, opened anew for each
 * test with one job in it. Most checks save through the repository and read back through it; where
 * the stored column values matter, the raw row is queried instead. The rules covered are how
 * positions are given out, how status and completion time move together, how lists are sorted, and
 * which input is refused before anything is written.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { TaskStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { openTestDatabase } from '../../test/test_database';
import { JobTask, ProgressEvent } from './task_models';
import { TaskRepository } from './task_repository';

/**
 * These three are reassigned before each test, so helpers must read them when called, not when the
 * file loads.
 */
let database: AppDatabase;
let repository: TaskRepository;
let jobId: number;

/**
 * Inserts directly, so these tests depend on no other repository. Returns the id of the new job.
 */
async function addJob(folio: string): Promise<number> {
  const now = '2024-05-01T10:00:00.000';
  return database.db.insert('INSERT INTO jobs (folio, title, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    folio, 'Reja', now, now,
  ]);
}

/**
 * Takes `jobId` at call time, so the task belongs to the running test's job. `fields` is spread
 * last and may override the title or the job.
 */
const task = (title: string, fields: Partial<ConstructorParameters<typeof JobTask>[0]> = {}) =>
  new JobTask({ jobId, title, ...fields });

/**
 * Skips JobTask.fromRow, so a test sees the stored texts and nulls. The result is undefined when
 * no row has the id.
 */
async function storedTask(id: number) {
  return (await database.db.query('SELECT * FROM tasks WHERE id = ?', [id]))[0];
}

/**
 * Joins position and title, as in "1 Medir", so one comparison checks both numbering and order.
 */
const titles = (tasks: JobTask[]) => tasks.map((t) => `${t.position} ${t.title}`);

beforeEach(async () => {
  database = await openTestDatabase();
  repository = new TaskRepository(database);
  // Comes last because addJob needs the open database.
  jobId = await addJob('ENC-0001');
});

describe('JobTask', () => {
  test('stores "en curso" as en_curso and reads it back, an unknown status as pendiente', () => {
    // Months count from 0 in Date, so 4 is May, matching the 05 in the stored text.
    const completedAt = new Date(2024, 4, 3, 18, 5, 0, 120);
    const row = task('Soldar', { status: TaskStatus.enCurso, completedAt, dueDate: '2024-05-04' }).toRow();
    expect(row).toEqual({
      job_id: jobId, title: 'Soldar', status: 'en_curso', due_date: '2024-05-04', note: null,
      completed_at: '2024-05-03T18:05:00.120', position: 0,
    });
    // The id is added by hand because toRow leaves it out for a task that has none.
    const back = JobTask.fromRow({ ...row, id: 1 });
    expect(back.status).toBe(TaskStatus.enCurso);
    expect(back.completedAt).toEqual(completedAt);
    expect(JobTask.fromRow({ title: 'x', status: 'hecha' }).status).toBe(TaskStatus.pendiente);
  });
});

describe('saving tasks', () => {
  test('a new task with position 0 goes after the job\'s last task', async () => {
    const first = await repository.save(task('Medir'));
    expect((await storedTask(first)).position).toBe(1);
    await repository.save(task('Cortar', { position: 2 }));
    await repository.save(task('Soldar', { position: 3 }));
    const otherJob = await addJob('ENC-0002');
    // Position 9 belongs to another job and must not count: the last task here is at 3, so
    // "Pintar" gets 4 and not 10.
    await repository.save(new JobTask({ jobId: otherJob, title: 'Ajena', position: 9 }));
    await repository.save(task('Pintar'));
    expect(titles(await repository.tasks(jobId))).toEqual(['1 Medir', '2 Cortar', '3 Soldar', '4 Pintar']);
  });

  // Saved as 7 and then 2, listed as 2 and then 7: gaps are kept, and the list follows position,
  // not the order of saving.
  test('stores a non-zero position unchanged', async () => {
    await repository.save(task('Medir', { position: 7 }));
    await repository.save(task('Cortar', { position: 2 }));
    expect(titles(await repository.tasks(jobId))).toEqual(['2 Cortar', '7 Medir']);
  });

  // If both saves read the last position before either had written, both would get 1. The sort
  // makes the check independent of which save went first.
  test('two saves at once still get different positions', async () => {
    await Promise.all([repository.save(task('Uno')), repository.save(task('Dos'))]);
    expect((await repository.tasks(jobId)).map((t) => t.position).sort()).toEqual([1, 2]);
  });

  test('updates a task with what the record holds', async () => {
    const id = await repository.save(task('Medir'));
    const done = new Date(2024, 4, 5, 9, 0);
    const edited = task('Medir de nuevo', {
      id, status: TaskStatus.realizada, completedAt: done, note: 'Con el cliente', position: 5,
    });
    expect(await repository.save(edited)).toBe(id);
    // Compares the whole record, so a column the update forgot would show up here.
    expect(await repository.tasks(jobId)).toEqual([edited]);
  });

  // Blanks alone count as no title, and the check has to come before the write, since the list
  // must stay empty.
  test('refuses a blank title and writes nothing', async () => {
    await expect(repository.save(task('  '))).rejects.toThrow(new BusinessException('La tarea necesita un nombre.'));
    expect(await repository.tasks(jobId)).toEqual([]);
  });
});

describe('status and deletion', () => {
  test('ticking a task stamps its completion time; pendiente or en curso clear it', async () => {
    const id = await repository.save(task('Medir'));
    await repository.setStatus(id, TaskStatus.realizada);
    const done = await storedTask(id);
    expect(done.status).toBe('realizada');
    // The stamp comes from the clock, so its shape is checked rather than its value: local time
    // with milliseconds and no zone suffix.
    expect(String(done.completed_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    // Ticked twice so that both ways back, to en curso and to pendiente, start from a task with a
    // completion time.
    await repository.setStatus(id, TaskStatus.enCurso);
    expect(await storedTask(id)).toMatchObject({ status: 'en_curso', completed_at: null });
    await repository.setStatus(id, TaskStatus.realizada);
    await repository.setStatus(id, TaskStatus.pendiente);
    expect(await storedTask(id)).toMatchObject({ status: 'pendiente', completed_at: null });
  });

  test('changing or deleting a missing task changes nothing', async () => {
    const id = await repository.save(task('Medir'));
    // No task has this id. Both calls must resolve quietly and leave the existing row as it was.
    await repository.setStatus(id + 10, TaskStatus.realizada);
    await repository.delete(id + 10);
    expect(await storedTask(id)).toMatchObject({ status: 'pendiente', completed_at: null });
    await repository.delete(id);
    expect(await repository.tasks(jobId)).toEqual([]);
  });
});

describe('tasks from a template', () => {
  test('three titles on a job without tasks become positions 1 to 3, all pendiente', async () => {
    await repository.addFromTemplate(jobId, ['Tomar medidas', 'Cortar tela', 'Coser']);
    const tasks = await repository.tasks(jobId);
    expect(titles(tasks)).toEqual(['1 Tomar medidas', '2 Cortar tela', '3 Coser']);
    expect(tasks.every((t) => t.status === TaskStatus.pendiente)).toBe(true);
  });

  // Template positions start at 1 whatever the job already holds, so A, B and C get 1, 2 and 3
  // beside the existing 1 and 2. On a tie the task stored earlier comes first, which interleaves
  // the two groups.
  test('on a job with tasks, the titles sort among them by position, the older task first', async () => {
    await repository.save(task('Propia 1'));
    await repository.save(task('Propia 2'));
    await repository.addFromTemplate(jobId, ['A', 'B', 'C']);
    expect(titles(await repository.tasks(jobId))).toEqual(['1 Propia 1', '1 A', '2 Propia 2', '2 B', '3 C']);
  });

  test('a template without titles adds nothing', async () => {
    await repository.addFromTemplate(jobId, []);
    expect(await repository.tasks(jobId)).toEqual([]);
  });
});

describe('progress notes', () => {
  // The event is passed without a creation time, yet comes back with one, so it is filled in while
  // storing. Only the note is trimmed; the next step keeps its blanks.
  test('stores the note trimmed and the next step exactly as passed', async () => {
    const id = await repository.addProgress(new ProgressEvent({ jobId, note: '  Se cortó la tela  ', nextStep: ' Coser ' }));
    const [note] = await repository.progress(jobId);
    expect(note).toMatchObject({ id, jobId, note: 'Se cortó la tela', nextStep: ' Coser ' });
    expect(note.createdAt).toBeInstanceOf(Date);
  });

  test('refuses a blank note and writes nothing', async () => {
    // A line break counts as blank too, so a note of whitespace alone is refused.
    await expect(repository.addProgress(new ProgressEvent({ jobId, note: ' \n ' }))).rejects.toThrow(
      new BusinessException('Escribe el avance.'),
    );
    expect(await repository.progress(jobId)).toEqual([]);
  });

  test('lists the newest first, by time and then by id', async () => {
    // Writes the rows directly to control `created_at`, which the order depends on.
    const insert = (note: string, createdAt: string) =>
      database.db.insert('INSERT INTO progress_events (job_id, note, created_at) VALUES (?, ?, ?)', [jobId, note, createdAt]);
    await insert('Lunes', '2024-05-06T09:00:00.000');
    await insert('Martes A', '2024-05-07T09:00:00.000');
    await insert('Martes B', '2024-05-07T09:00:00.000');
    await insert('Domingo', '2024-05-05T09:00:00.000');
    // The two Tuesday notes share a time, so the higher id, Martes B, goes first. Domingo was
    // inserted last but has the oldest time, so it ends the list.
    expect((await repository.progress(jobId)).map((p) => p.note)).toEqual(['Martes B', 'Martes A', 'Lunes', 'Domingo']);
  });

  test('deletes one note; task and note writes leave no audit rows', async () => {
    const id = await repository.addProgress(new ProgressEvent({ jobId, note: 'Avance' }));
    await repository.deleteProgress(id);
    // The second delete finds no row and must still resolve without an error.
    await repository.deleteProgress(id);
    expect(await repository.progress(jobId)).toEqual([]);
    const taskId = await repository.save(task('Medir'));
    await repository.setStatus(taskId, TaskStatus.realizada);
    await repository.addFromTemplate(jobId, ['Uno']);
    // Checked after one write of each kind above, so a single audit row from any of them would
    // fail the test.
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual([]);
  });
});
