/*
 * Collects a task's title, due date and note in one form, used for new tasks and for edits.
 * `TaskDialog` copies the given task into a draft of plain strings and, on submit, builds a whole
 * new JobTask from the draft and the values the form doesn't show. The result leaves through
 * `close`, which settles the promise of `showTaskDialog`.
 */
import { useState } from 'react';
import { DayCard } from '../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { NoteField, SentenceField } from '../../ui/note_field';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { TaskStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { JobTask } from './task_models';

interface TaskDraft {
  title: string;
  /** Date key; empty while none is chosen. */
  dueDate: string;
  note: string;
}

const TITLE_REQUIRED = 'Escribe la tarea.';

function TaskDialog({ jobId, task, close }: { jobId: number; task: JobTask | undefined; close: CloseWith<JobTask> }) {
  // The initialiser runs on the first render only, so later renders don't overwrite what was
  // typed.
  const [draft, setDraft] = useState<TaskDraft>(() => ({
    title: task?.title ?? '',
    dueDate: task?.dueDate ?? '',
    note: task?.note ?? '',
  }));
  const checks = useFieldChecks<'title'>();
  const change = (changes: Partial<TaskDraft>) => {
    // Only a title change withdraws the title's refusal; picking a date or writing a note leaves
    // it standing.
    if (changes.title !== undefined) checks.clear('title');
    setDraft((last) => ({ ...last, ...changes }));
  };
  const isNew = task === undefined;
  useDiscardGuard(useIsChanged(draft));

  const submit = () => {
    const title = draft.title.trim();
    if (title === '') {
      checks.refuse('title', TITLE_REQUIRED);
      return;
    }
    const note = draft.note.trim();
    // Status, completion time and position are carried over from the edited task, since leaving
    // them out would reset them. A new task starts pending at position 0. Emptied fields become
    // undefined, not empty strings.
    close(
      new JobTask({
        id: task?.id,
        jobId,
        title,
        status: task?.status ?? TaskStatus.pendiente,
        dueDate: draft.dueDate === '' ? undefined : draft.dueDate,
        note: note === '' ? undefined : note,
        completedAt: task?.completedAt,
        position: task?.position ?? 0,
      }),
    );
  };

  return (
    <FormDialog title={isNew ? 'Nueva tarea' : 'Editar tarea'} onSubmit={submit} onCancel={() => close(undefined)}>
      <SentenceField
        required
        autoFocus={isNew}
        label="Tarea *"
        {...checks.mark('title')}
        value={draft.title}
        onChange={(event) => change({ title: event.target.value })}
      />
      <DayCard
        dateKey={draft.dueDate}
        emptyText="Fecha límite (opcional)"
        label={Dates.shortDate}
        opensAtToday
        onPicked={(dueDate) => change({ dueDate })}
        onCleared={() => change({ dueDate: '' })}
      />
      <NoteField label="Nota" rows={2} value={draft.note} onChange={(event) => change({ note: event.target.value })} />
    </FormDialog>
  );
}

/** A new task of the job (no `task` given) or a change of one, checked; the caller saves it. Nothing when cancelled. */
export async function showTaskDialog(context: ScreenContext, jobId: number, task?: JobTask): Promise<JobTask | undefined> {
  // A caller may get here after its screen has gone; it then receives the same undefined as for a
  // cancel.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<JobTask>((close) => <TaskDialog jobId={jobId} task={task} close={close} />);
}
