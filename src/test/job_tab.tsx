import { useEffect, useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { useAppState } from '../ui/app_state_provider';
import { LoadView } from '../ui/load_view';
import { useAppLoad } from '../ui/use_revision_load';
import type { AppDatabase } from '../core/db/app_database';
import type { JobSummary } from '../features/jobs/job_models';
import { renderScreen, type ScreenTestOptions, type ScreenTestResult } from './render_screen';

function AfterSetup<T>({ setup, draw }: { setup: (database: AppDatabase) => Promise<T>; draw: (value: T) => ReactNode }) {
  const state = useAppState();
  const [ready, setReady] = useState<{ value: T }>();
  useEffect(() => {
    void setup(state.database).then((value) => setReady({ value }));
    // Once: the setup is the test's fixture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return ready ? <>{draw(ready.value)}</> : null;
}

/** A screen drawn once the setup has written its records into the screen's real database. */
export function renderScreenAfter<T>(
  setup: (database: AppDatabase) => Promise<T>,
  draw: (value: T) => ReactNode,
  options: ScreenTestOptions = {},
): Promise<ScreenTestResult> {
  return renderScreen(<AfterSetup setup={setup} draw={draw} />, options);
}

export type JobTabRender = (jobId: number, onChanged: () => void) => ReactNode;

/** A tab of the job record over a real database, for the job the setup writes; `onChanged` counts its calls. */
export async function renderJobTab(
  setup: (database: AppDatabase) => Promise<number>,
  tab: JobTabRender,
  options: ScreenTestOptions = {},
): Promise<ScreenTestResult & { readonly onChanged: ReturnType<typeof vi.fn> }> {
  const onChanged = vi.fn();
  let touch = () => {};
  const view = await renderScreenAfter(setup, (jobId) => tab(jobId, () => {
    onChanged();
    // As the record screen does: the tab's write touches the state, which every open screen follows.
    touch();
  }), options);
  touch = () => view.state.touch();
  return Object.assign(view, { onChanged });
}

export type SummaryTabRender = (summary: JobSummary, onChanged: () => void) => ReactNode;

/** As the record screen hosts a tab that takes the job's summary: loaded again after each write. */
function SummaryTabHost({ jobId, tab, onChanged }: { jobId: number; tab: SummaryTabRender; onChanged: () => void }) {
  const summary = useAppLoad((state) => state.jobs.summary(jobId), [jobId]);
  return (
    <LoadView load={summary} loadingText="Cargando encargo…">
      {(found) => found && tab(found, onChanged)}
    </LoadView>
  );
}

/** `renderJobTab` for a tab given the job's summary (changes, quote). */
export function renderSummaryTab(
  setup: (database: AppDatabase) => Promise<number>,
  tab: SummaryTabRender,
  options: ScreenTestOptions = {},
): ReturnType<typeof renderJobTab> {
  return renderJobTab(setup, (jobId, onChanged) => <SummaryTabHost jobId={jobId} tab={tab} onChanged={onChanged} />, options);
}
