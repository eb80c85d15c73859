// The job form that others open; apart from the record's opener, since the record opens it too.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';
import type { Client } from '../clients/client_models';
import type { Job } from './job_models';
import type { TypedJob } from './job_editor_screen';

const jobEditorPage = lazyPage(() => import('./job_editor_screen').then((module) => module.JobEditorScreen));

export interface JobEditorOptions {
  /** The job whose data is edited; a new job without it. */
  readonly job?: Job;
  /** The client a new job starts with. */
  readonly client?: Client;
  /** What a new job starts with, typed elsewhere (quick capture) and not yet saved. */
  readonly typed?: TypedJob;
}

/** The full form of a job; resolves with the saved job's id, or undefined when left without saving. */
export async function openJobEditor(context: ScreenContext, { job, client, typed }: JobEditorOptions = {}): Promise<number | undefined> {
  if (!context.isShown()) return undefined;
  return context.navigator.push<number>(() => jobEditorPage({ job, client, typed }));
}
