/*
 * Checks that two clicks landing before React draws again open one dialog and not two. Each case
 * renders a job tab or a page, finds a button or menu item by its accessible name, clicks it twice
 * inside a single act call, and counts the elements carrying the layer attribute once things have
 * settled. The tab cases create their job first and hand its id to the tab; the page cases create
 * none.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../core/db/app_database';
import { createJob, createJobWithItems } from '../test/job_fixtures';
import { renderJobTab } from '../test/job_tab';
import { PAGE_ARRIVES, renderScreen } from '../test/render_screen';
import { settle } from '../test/refusal';
import { LAYER_ATTRIBUTE } from '../ui/notice_placement';
import { Job } from './jobs/job_models';
import { JobsScreen } from './jobs/jobs_screen';
import { AgendaScreen } from './agenda/agenda_screen';
import { AgendaTab } from './agenda/agenda_tab';
import { AttachmentsTab } from './attachments/attachments_tab';
import { CostsTab } from './costs/costs_tab';
import { DeliveryTab } from './deliveries/delivery_tab';
import { ItemsTab } from './jobs/tabs/items_tab';
import { PaymentsTab } from './payments/payments_tab';
import { TasksTab } from './tasks/tasks_tab';

// Two taps in one frame come before the screen draws its busy state: only the first may open anything.

const layers = () => document.querySelectorAll(`[${LAYER_ATTRIBUTE}]`).length;

/** Both taps dispatched before React draws again, as a fast double tap on a slow phone. */
function tapTwiceInOneFrame(button: HTMLElement): void {
  // A single act call holds both clicks because React flushes its pending updates when act ends;
  // with one act per click the screen would be drawn in between and the second click would meet
  // the busy state.
  act(() => {
    button.click();
    button.click();
  });
}

/** A dialog opens, and once everything has settled it is the only layer drawn. */
async function expectOneLayer(): Promise<void> {
  await screen.findByRole('dialog');
  // Settling comes before the count, since a second dialog could still be on its way when the
  // first one is found.
  await settle();
  expect(layers()).toBe(1);
}

/**
 * A function rather than a ready element, because the job id exists only after the setup has run.
 */
type Tab = (jobId: number, onChanged: () => void) => ReactNode;

/**
 * Gives back the bare job id, so it fits the same setup slot as createJob while the job has one
 * item.
 */
const withItem = (database: AppDatabase) => createJobWithItems(database, [{ name: 'Tela', quantityMilli: 2000 }]).then(({ jobId }) => jobId);

describe('a double tap in one frame opens one dialog', () => {
  it.each<[string, string, Tab, (database: AppDatabase) => Promise<number>]>([
    ['the items tab', 'Agregar partida', (id, changed) => <ItemsTab jobId={id} onChanged={changed} />, createJob],
    ['the measurements', 'Agregar medida', (id, changed) => <ItemsTab jobId={id} onChanged={changed} />, createJob],
    ['the received objects', 'Agregar objeto recibido', (id, changed) => <ItemsTab jobId={id} onChanged={changed} />, createJob],
    ['the costs tab', 'Agregar costo', (id, changed) => <CostsTab jobId={id} onChanged={changed} />, createJob],
    ['the payments tab', 'Registrar cobro', (id, changed) => <PaymentsTab jobId={id} onChanged={changed} />, createJob],
    ['the progress notes', 'Registrar', (id, changed) => <TasksTab jobId={id} onChanged={changed} />, createJob],
    ['the delivery tab', 'Registrar entrega', (id, changed) => <DeliveryTab jobId={id} onChanged={changed} />, withItem],
    ['the job\'s agenda', 'Agregar cita', (id, changed) => <AgendaTab jobId={id} job={new Job({ id, title: 'Saco' })} onChanged={changed} />, createJob],
    ['the attachments tab', 'Agregar archivo', (id, changed) => <AttachmentsTab jobId={id} onChanged={changed} />, createJob],
  ])('on %s ("%s")', async (_case, name, tab, setup) => {
    await renderJobTab(setup, tab);
    // A string name must match the whole accessible name, so 'Registrar' does not pick 'Registrar
    // cobro'. Where several buttons share the name, the first is taken.
    const [button] = await screen.findAllByRole('button', { name }, PAGE_ARRIVES);
    tapTwiceInOneFrame(button);
    await expectOneLayer();
  });

  it.each<[string, string, ReactNode]>([
    ['the agenda', 'Agregar cita', <AgendaScreen />],
    ['the agenda', 'Agendar', <AgendaScreen />],
    ['the jobs', 'Captura rápida', <JobsScreen />],
  ])('on %s ("%s")', async (_case, name, page) => {
    await renderScreen(<>{page}</>);
    const [button] = await screen.findAllByRole('button', { name }, PAGE_ARRIVES);
    tapTwiceInOneFrame(button);
    await expectOneLayer();
  });

  it('on a choice of a menu, "Tarea nueva" of the tasks tab', async () => {
    const view = await renderJobTab(createJob, (id, changed) => <TasksTab jobId={id} onChanged={changed} />);
    // The menu opens with one ordinary click and the double tap goes to its item. A menu still
    // carrying the layer attribute would also break the count of one.
    await view.user.click(await screen.findByRole('button', { name: 'Agregar tarea' }, PAGE_ARRIVES));
    tapTwiceInOneFrame(await screen.findByRole('menuitem', { name: 'Tarea nueva' }));
    await expectOneLayer();
  });
});
