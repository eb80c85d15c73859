import { lazyPage } from '../../app/ui/lazy_page';
import type { ScreenContext } from '../../app/ui/screen_context';

// Each page's code is fetched when it is first opened.
const jobDetailPage = lazyPage(() => import('./job_detail_screen').then((module) => module.JobDetailScreen), {
  title: 'Encargo',
});

/** The record of one job; resolves once its page is closed. */
export async function openJobDetail(context: ScreenContext, jobId: number): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => jobDetailPage({ jobId }));
}

// TEMPORARY until the editor lands.
export async function openJobEditor(_context: ScreenContext, _options: { job?: import('./job_models').Job }): Promise<number | undefined> {
  return undefined;
}
