/*
 * Draws a job's checklist and progress notes from one load that yields both lists together. Rows
 * write nothing themselves: they call back into the tab, which writes through the tasks repository
 * and then calls onChanged, so the tab keeps no edited copy of the lists. Actions that open a
 * dialog or sheet pass through the shared busy guard, while ticks, status changes and deletions go
 * straight to the write. Because a dialog or write can outlast the screen, the code asks whether
 * the screen is still shown after such waits, before it goes on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { chooseFromSheet } from '../../ui/choice_sheet';
import { cssColour, MUTED_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, SectionTitle } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { PageRows } from '../../ui/page_rows';
import { MenuButton, type MenuEntry } from '../../ui/menu_button';
import { confirmAction, showAppError, showAppMessage, writeSayingFailure } from '../../ui/messages';
import type { ScreenContext } from '../../ui/screen_context';
import { useBusy } from '../../ui/use_busy';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { CARD_NOTE_LINES, CARD_TITLE_LINES, clampLines } from '../../ui/line_clamp';
import { TaskStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { JobTemplate } from '../settings/job_template';
import { showProgressDialog } from './progress_dialog';
import { showTaskDialog } from './task_dialog';
import { JobTask, ProgressEvent } from './task_models';

/**
 * The job is known here only by its id: the same id selects the rows to read and is stamped on
 * what is added, and a different id makes the lists load again.
 */
export interface TasksTabProps {
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}


/**
 * Statuses are compared by identity, so this holds only for the catalog's own object, not for
 * another one carrying the same label.
 */
const isDone = (task: JobTask) => task.status === TaskStatus.realizada;


/**
 * With five tasks of which two are done it gives "2 de 5 listas". An empty list gets a plain
 * description, since "0 de 0 listas" would say nothing.
 */
function tasksSubtitle(tasks: readonly JobTask[]): string {
  if (tasks.length === 0) return 'Checklist interno del encargo';
  return `${tasks.filter(isDone).length} de ${tasks.length} listas`;
}

/**
 * The card only reports what was tapped. Which status a tick leads to, and whether a dialog opens
 * first, is decided by the tab that passes these callbacks.
 */
interface TaskCardProps {
  readonly task: JobTask;
  /**
   * Receives the state the checkbox is moving to, not the one it had: true means the task is to
   * become done.
   */
  readonly onTick: (isTicked: boolean) => void;
  readonly onStart: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * The checkbox is controlled by the task's stored status, so a tick shows only when a new task
 * object arrives with the new status. If the write fails, the box stays as it was.
 */
function TaskCard({ task, onTick, onStart, onEdit, onDelete }: TaskCardProps) {
  const done = isDone(task);
  // The app's clock is used instead of a fresh Date, so the wording of dates here agrees with the
  // rest of the app.
  const now = useAppState().now();
  // The status comes first and is put in unconditionally. Date and note follow only when present,
  // so joining them leaves no stray separator.
  const details = [task.status.label];
  if (task.dueDate) details.push(`Para ${Dates.shortDateOfKey(task.dueDate, now)}`);
  if (task.note) details.push(task.note);
  const entries: MenuEntry[] = [];
  // Starting is offered only from pending. A finished task has to be unticked first, which returns
  // it to pending and brings this entry back.
  if (task.status === TaskStatus.pendiente) entries.push({ label: 'Marcar en curso', onSelect: onStart });
  entries.push({ label: 'Editar', onSelect: onEdit }, { label: 'Eliminar', onSelect: onDelete });
  return (
    <AppCard padding="6px 4px 6px 4px" trailing={<MenuButton label={`Opciones de ${task.title}`} entries={entries} />}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Checkbox
          checked={done}
          onChange={(event) => onTick(event.target.checked)}
          slotProps={{ input: { 'aria-label': task.title } }}
        />
        <Box sx={{ flex: '1 1 auto', minWidth: 0, py: '6px' }}>
          <Typography
            variant="titleSmall"
            component="h3"
            sx={{ ...clampLines(CARD_NOTE_LINES), textDecoration: done ? 'line-through' : undefined }}
          >
            {task.title}
          </Typography>
          <Typography variant="smallMuted" component="p" sx={clampLines(CARD_TITLE_LINES)}>
            {details.join(' · ')}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Dates.time is given minutes since local midnight: an event created at 14:05 passes 14 * 60 + 5 =
 * 845. Without a creation date the result is an empty string, and the card's one-line minimum
 * height keeps the row from shrinking.
 */
function progressWhen(event: ProgressEvent, now: Date): string {
  const created = event.createdAt;
  if (!created) return '';
  return `${Dates.shortDate(created, now)} · ${Dates.time(created.getHours() * 60 + created.getMinutes())}`;
}

/**
 * A progress note can be deleted but not edited from here. Its next step is drawn only when there
 * is one, which is why addProgress turns a blank one into undefined.
 */
function ProgressCard({ event, onDelete }: { event: ProgressEvent; onDelete: () => void }) {
  const now = useAppState().now();
  return (
    <AppCard
      padding="12px 4px 12px 14px"
      trailing={<MenuButton label={`Opciones del avance ${event.note}`} entries={[{ label: 'Eliminar', onSelect: onDelete }]} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <TimelineOutlined aria-hidden sx={{ color: cssColour(MUTED_TEXT), mt: '2px' }} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ ...clampLines(CARD_NOTE_LINES), whiteSpace: 'pre-line' }}>
            {event.note}
          </Typography>
          {event.nextStep && (
            <Typography variant="note" component="p" sx={{ mt: 0.25, ...clampLines(CARD_TITLE_LINES) }}>
              Próximo: {event.nextStep}
            </Typography>
          )}
          <Typography variant="smallMuted" component="p" sx={{ mt: 0.25, minHeight: '1lh' }}>
            {progressWhen(event, now)}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

/** The job's internal checklist and its diary of progress, each note with what comes next. */
export function TasksTab({ jobId, onChanged }: TasksTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // The two reads run one after the other and come back as one value, so the view never shows
  // tasks beside a missing diary. If either read rejects, the whole load fails.
  const load = useAppLoad(
    async (current) => {
      const repository = current.tasks;
      const tasks = await repository.tasks(jobId);
      const progress = await repository.progress(jobId);
      return { tasks, progress };
    },
    [jobId],
  );

  // One question at a time: a second tap in the same frame opens no second dialog.
  const asking = useBusy();

  // A failed write is said, never passed over: a tick or a note that did not stick must not look saved.
  const write = async (action: () => Promise<unknown>) => {
    // The order matters: a failed write stops before onChanged, and the screen is asked only once
    // the write has ended, because it may have closed during the wait.
    if ((await writeSayingFailure(screen, action)) && screen.isShown()) onChanged();
  };

  // A task without an id has no stored row to address, so nothing happens. The id is copied to a
  // constant because TypeScript does not keep a property's narrowing inside the arrow function.
  const setStatus = (task: JobTask, status: TaskStatus) => {
    const id = task.id;
    if (id !== undefined) void write(() => state.tasks.setStatus(id, status));
  };

  // Deletes as soon as the menu entry is chosen; no question is asked on the way.
  const removeTask = (task: JobTask) => {
    const id = task.id;
    if (id !== undefined) void write(() => state.tasks.delete(id));
  };

  const removeProgress = (event: ProgressEvent) => {
    const id = event.id;
    if (id !== undefined) void write(() => state.tasks.deleteProgress(id));
  };

  // Serves both new and existing tasks: without an argument the dialog starts with no task. Saving
  // does not go through write, so the failure is caught and shown here, and the early return keeps
  // onChanged from running after it.
  const saveTask = async (task?: JobTask) => {
    const result = await showTaskDialog(screen, jobId, task);
    // No result means there is nothing to save.
    if (!result || !screen.isShown()) return;
    try {
      await state.tasks.save(result);
    } catch (error) {
      showAppError(screen, error);
      return;
    }
    if (screen.isShown()) onChanged();
  };

  // The note is passed on as the dialog gave it; only the next step is tidied here.
  const addProgress = async () => {
    const typed = await showProgressDialog(screen);
    if (!typed || !screen.isShown()) return;
    // A next step of only spaces trims to an empty string and is stored as undefined, so the card
    // draws no bare "Próximo:" line.
    const nextStep = typed.nextStep.trim();
    await write(() =>
      state.tasks.addProgress(new ProgressEvent({ jobId, note: typed.note, nextStep: nextStep === '' ? undefined : nextStep })),
    );
  };

  // Runs in a fixed order: read the templates, let one be chosen, read the job's tasks, ask if
  // there are some, then add. Leaving at any step writes nothing, since the only write is the last
  // one.
  const fromTemplate = async () => {
    let templates: JobTemplate[];
    try {
      templates = await state.settingsRepo.templates();
    } catch (error) {
      showAppError(screen, error);
      return;
    }
    if (!screen.isShown()) return;
    // Stops with a message, because a sheet without choices would leave nothing to pick.
    if (templates.length === 0) {
      showAppMessage(screen, 'No hay plantillas disponibles.');
      return;
    }
    const template = await chooseTaskTemplate(screen, templates);
    if (!template || !screen.isShown()) return;
    // The tasks are read again instead of using the list on screen, which may have changed while
    // the sheet was open.
    let existing: JobTask[];
    try {
      existing = await state.tasks.tasks(jobId);
    } catch (error) {
      showAppError(screen, error);
      return;
    }
    if (!screen.isShown()) return;
    // A job with no tasks takes the template at once; one with three, say, asks first, and a
    // refusal leaves them as they are.
    if (existing.length > 0) {
      const isConfirmed = await confirmAction(
        screen,
        'Ya hay tareas',
        `La plantilla sólo se agrega cuando el encargo no tiene tareas. ¿Quieres agregar las de "${template.name}" de todos modos?`,
        'Agregar',
      );
      if (!isConfirmed || !screen.isShown()) return;
    }
    await write(() => state.tasks.addFromTemplate(jobId, template.tasks));
  };

  // Row keys assert that an id exists, which relies on the lists holding stored rows. Unticking
  // leads to pending whatever came before: a task in progress that is ticked and then unticked
  // ends as pending, not in progress.
  return (
    <LoadView load={load} loadingText="Cargando tareas…" failureTitle="No se pudieron cargar las tareas">
      {({ tasks, progress }) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SectionTitle
            title="Tareas del trabajo"
            subtitle={tasksSubtitle(tasks)}
            trailing={
              <MenuButton
                label="Agregar tarea"
                icon={<Add />}
                entries={[
                  { label: 'Tarea nueva', icon: AddTaskOutlined, onSelect: () => void asking.run(() => saveTask()) },
                  { label: 'Usar plantilla', icon: ChecklistOutlined, onSelect: () => void asking.run(fromTemplate) },
                ]}
              />
            }
          />
          <ListOrEmpty
            items={tasks}
            empty={
              <EmptyState
                compact
                icon={ChecklistOutlined}
                title="Sin tareas"
                message="Divide el trabajo en pasos para saber qué sigue. Puedes partir de una plantilla según tu oficio."
              />
            }
          >
            <PageRows
              items={tasks}
              itemKey={(task) => task.id!}
              rowHeight={60}
              gap={8}
              label="Tareas del trabajo"
              renderItem={(task) => (
                <TaskCard
                  task={task}
                  onTick={(isTicked) => setStatus(task, isTicked ? TaskStatus.realizada : TaskStatus.pendiente)}
                  onStart={() => setStatus(task, TaskStatus.enCurso)}
                  onEdit={() => void asking.run(() => saveTask(task))}
                  onDelete={() => removeTask(task)}
                />
              )}
            />
          </ListOrEmpty>
          <Box sx={{ mt: 2 }}>
            <SectionTitle
              title="Avances"
              subtitle="Lo que se ha hecho y lo que sigue"
              trailing={
                <Button variant="text" startIcon={<Add />} onClick={() => void asking.run(addProgress)}>
                  Registrar
                </Button>
              }
            />
          </Box>
          <ListOrEmpty
            items={progress}
            empty={
              <EmptyState
                compact
                icon={TimelineOutlined}
                title="Sin avances"
                message="Anota avances para enviar mensajes claros al cliente y recordar en qué quedó el trabajo."
              />
            }
          >
            <PageRows
              items={progress}
              itemKey={(event) => event.id!}
              rowHeight={84}
              gap={8}
              label="Avances"
              renderItem={(event) => <ProgressCard event={event} onDelete={() => removeProgress(event)} />}
            />
          </ListOrEmpty>
        </Box>
      )}
    </LoadView>
  );
}

/**
 * Each choice carries the template object itself, so the caller gets its tasks without a second
 * lookup. The subtitle previews them: "Medir" and "Cortar" read "Medir · Cortar".
 */
function chooseTaskTemplate(context: ScreenContext, templates: readonly JobTemplate[]): Promise<JobTemplate | undefined> {
  return chooseFromSheet(context, {
    title: 'Usar plantilla de tareas',
    choices: templates.map((template) => ({
      value: template,
      title: template.name,
      subtitle: template.tasks.join(' · '),
      icon: ChecklistOutlined,
    })),
  });
}
