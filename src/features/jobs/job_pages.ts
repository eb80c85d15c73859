import type { CodePiece } from '../../ui/idle_preload';
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

// The page's code is fetched when it is first opened.
const jobDetailPage = lazyPage(() => import('./job_detail_screen').then((module) => module.JobDetailScreen), {
  title: 'Encargo',
});

/**
 * Fetches the record's code ahead, then each of its tabs' in a piece of its own. The tab bar comes
 * first, apart: with the record in one go it would hold the main thread too long on a slow phone.
 */
export const preloadJobRecord: CodePiece = async () => {
  const tabs = await import('./tabs/job_tabs');
  return [() => jobDetailPage.preload().then(() => [drawRecordAhead, ...tabs.JOB_TAB_CODE])];
};

// Once a record has been opened its first visit is done or under way: drawing it ahead would only
// hold up what the user does there.
let isRecordOpened = false;

const drawRecordAhead: CodePiece = async () => {
  if (isRecordOpened) return;
  const { RECORD_AHEAD } = await import('./job_record_ahead');
  return RECORD_AHEAD.map((piece) => async () => (isRecordOpened ? undefined : piece()));
};

/** The record of one job; resolves once its page is closed. */
export async function openJobDetail(context: ScreenContext, jobId: number): Promise<void> {
  if (!context.isShown()) return;
  isRecordOpened = true;
  await context.navigator.push<void>(() => jobDetailPage({ jobId }));
}
