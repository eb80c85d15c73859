// The quote pages that others open; their code loads the first time one opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';
import type { JobSummary } from '../jobs/job_models';

const quoteEditorPage = lazyPage(() => import('./quote_editor_screen').then((module) => module.QuoteEditorScreen), {
  title: 'Presupuesto',
});

/** The quote editor of the job; resolves with true once a version is saved, undefined when left. */
export function openQuoteEditor(context: ScreenContext, summary: JobSummary): Promise<boolean | undefined> {
  if (!context.isShown()) return Promise.resolve(undefined);
  return context.navigator.push<boolean>(() => quoteEditorPage({ summary }));
}
