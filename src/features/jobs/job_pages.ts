import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

// The page's code is fetched when it is first opened.
const jobDetailPage = lazyPage(() => import('./job_detail_screen').then((module) => module.JobDetailScreen), {
  title: 'Encargo',
});

/** The record of one job; resolves once its page is closed. */
export async function openJobDetail(context: ScreenContext, jobId: number): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => jobDetailPage({ jobId }));
}
