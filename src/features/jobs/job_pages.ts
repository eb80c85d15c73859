import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';
import type { Client } from '../clients/client_models';
import type { Job } from './job_models';

// Each page's code is fetched when it is first opened.
const jobDetailPage = lazyPage(() => import('./job_detail_screen').then((module) => module.JobDetailScreen), {
  title: 'Encargo',
});
const jobEditorPage = lazyPage(() => import('./job_editor_screen').then((module) => module.JobEditorScreen));

/** The record of one job; resolves once its page is closed. */
export async function openJobDetail(context: ScreenContext, jobId: number): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => jobDetailPage({ jobId }));
}

export interface JobEditorOptions {
  /** The job whose data is edited; a new job without it. */
  readonly job?: Job;
  /** The client a new job starts with. */
  readonly client?: Client;
}

/** The full form of a job; resolves with the saved job's id, or undefined when left without saving. */
export async function openJobEditor(context: ScreenContext, { job, client }: JobEditorOptions = {}): Promise<number | undefined> {
  if (!context.isShown()) return undefined;
  return context.navigator.push<number>(() => jobEditorPage({ job, client }));
}
