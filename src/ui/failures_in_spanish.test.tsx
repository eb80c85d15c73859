/*
 * Provokes two failures whose own messages are English and checks that only Spanish reaches the
 * user. One comes from the real database during a save and ends in an alert; the other is a
 * rejected load and ends in the screen's failure view. Each test looks for the expected sentence
 * first and then for leftover English words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { fill } from '../test/fill';
import { createJob } from '../test/job_fixtures';
import { renderJobTab } from '../test/job_tab';
import { PAGE_ARRIVES, renderScreen } from '../test/render_screen';
import { JobRepository } from '../features/jobs/job_repository';
import { JobsScreen } from '../features/jobs/jobs_screen';
import { TasksTab } from '../features/tasks/tasks_tab';

// What the browser and the engine say is English; the screen says it in Spanish.

afterEach(() => {
  // One spy sits on a prototype shared by every repository, so it must not outlive its test.
  vi.restoreAllMocks();
});

/**
 * Whole words in any case: "Cannot read properties of undefined" matches at "Cannot", while "the"
 * inside a longer word does not.
 */
const ENGLISH = /\b(the|no such|failed|cannot|undefined|reading)\b/i;

describe('failures reach the screen in Spanish', () => {
  it("tells the real engine's failure of a write as a Spanish notice", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderJobTab(
      (database) => createJob(database),
      (id, onChanged) => <TasksTab jobId={id} onChanged={onChanged} />,
    );
    await screen.findByRole('heading', { name: 'Tareas del trabajo' }, PAGE_ARRIVES);
    // Dropped only after the tab's heading is there, so the tab opens on a complete database and
    // the failure comes with the save.
    await view.database.transaction((tx) => tx.execute('DROP TABLE progress_events'));

    await view.user.click(screen.getByRole('button', { name: 'Registrar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar avance' });
    await fill(view.user, within(dialog).getByRole('textbox', { name: '¿Qué se avanzó? *' }), 'Corte listo');
    await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    const alert = await screen.findByRole('alert');
    // The alert was found by role alone, so its text is polled until the sentence is in it.
    await waitFor(() => expect(alert.textContent).toContain('No se pudieron leer o guardar los datos. Vuelve a intentarlo.'));
    expect(alert.textContent).not.toMatch(ENGLISH);
  });

  it("shows a load that failed with the engine's own error in Spanish in the failure view", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set on the prototype before rendering, so the instance the screen uses rejects its first
    // load. The message holds three of the `ENGLISH` words, so showing it raw would fail the last
    // check.
    vi.spyOn(JobRepository.prototype, 'summaryIdsAndFirst').mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'id')"));
    await act(async () => {
      await renderScreen(<JobsScreen />);
    });
    expect(await screen.findByText('No se pudieron cargar los encargos')).toBeTruthy();
    expect(screen.getByText('Ocurrió un error inesperado.')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(ENGLISH);
  });
});
