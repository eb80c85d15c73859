import { useEffect, useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { useAppState } from '../app/app_state_provider';
import type { AppDatabase } from '../core/db/app_database';
import { renderScreen, type ScreenTestOptions, type ScreenTestResult } from './render_screen';

export type JobTabRender = (jobId: number, onChanged: () => void) => ReactNode;

function JobTabHost({ setup, tab, onChanged }: { setup: (database: AppDatabase) => Promise<number>; tab: JobTabRender; onChanged: () => void }) {
  const state = useAppState();
  const [jobId, setJobId] = useState<number>();
  useEffect(() => {
    void setup(state.database).then(setJobId);
    // Once: the setup is the test's fixture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  if (jobId === undefined) return null;
  // As the record screen does: the tab's write touches the state, which every open screen follows.
  const changed = () => {
    onChanged();
    state.touch();
  };
  return <>{tab(jobId, changed)}</>;
}

/** A tab of the job record over a real database, for the job the setup writes; `onChanged` counts its calls. */
export async function renderJobTab(
  setup: (database: AppDatabase) => Promise<number>,
  tab: JobTabRender,
  options: ScreenTestOptions = {},
): Promise<ScreenTestResult & { readonly onChanged: ReturnType<typeof vi.fn> }> {
  const onChanged = vi.fn();
  const view = await renderScreen(<JobTabHost setup={setup} tab={tab} onChanged={onChanged} />, options);
  return Object.assign(view, { onChanged });
}
