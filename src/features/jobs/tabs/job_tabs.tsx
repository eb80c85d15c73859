import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { ErrorBoundary } from '../../../ui/error_boundary';
import type { CodePiece } from '../../../ui/idle_preload';
import { lazyComponent, type LazyComponent } from '../../../ui/lazy_page';
import { drawOutOfSight } from '../../../ui/out_of_sight';
import type { JobSummary } from '../job_models';
import { OverviewTab } from './overview_tab';

/** What the record screen holds for its tabs; each tab is given the part its row below names. */
export interface JobTabContext {
  readonly jobId: number;
  readonly summary: JobSummary;
  /** For a tab after each write of its own: the header and the other tabs then show the new state. */
  readonly onChanged: () => void;
}

interface JobTab {
  readonly label: string;
  /** Its code, when it is not the record's own. */
  readonly code?: Pick<LazyComponent<object>, 'preload' | 'isLoaded'>;
  readonly render: (context: JobTabContext) => ReactNode;
  /** Its first read may write (the quote's marks a passed validity): it is never drawn ahead. */
  readonly writesWhenRead?: boolean;
}

// Every tab but the first comes in as a `lazyComponent`, loading its own data when it is shown:
// ItemsTab, TasksTab, PaymentsTab, CostsTab, DeliveryTab and AttachmentsTab take { jobId, onChanged };
// QuoteTab and ChangesTab { summary, onChanged }; AgendaTab { jobId, job: summary.job, onChanged }.
const ItemsTab = lazyComponent(() => import('./items_tab').then((module) => module.ItemsTab));
const AgendaTab = lazyComponent(() => import('../../agenda/agenda_tab').then((module) => module.AgendaTab));
const PaymentsTab = lazyComponent(() => import('../../payments/payments_tab').then((module) => module.PaymentsTab));
const CostsTab = lazyComponent(() => import('../../costs/costs_tab').then((module) => module.CostsTab));
const DeliveryTab = lazyComponent(() => import('../../deliveries/delivery_tab').then((module) => module.DeliveryTab));
const AttachmentsTab = lazyComponent(() => import('../../attachments/attachments_tab').then((module) => module.AttachmentsTab));
const QuoteTab = lazyComponent(() => import('../../quotes/quote_tab').then((module) => module.QuoteTab));
const ChangesTab = lazyComponent(() => import('../../changes/changes_tab').then((module) => module.ChangesTab));
const TasksTab = lazyComponent(() => import('../../tasks/tasks_tab').then((module) => module.TasksTab));

const JOB_TABS: readonly JobTab[] = [
  { label: 'Resumen', render: ({ summary }) => <OverviewTab summary={summary} /> },
  { label: 'Partidas', code: ItemsTab, render: ({ jobId, onChanged }) => <ItemsTab jobId={jobId} onChanged={onChanged} /> },
  {
    label: 'Presupuesto',
    code: QuoteTab,
    render: ({ summary, onChanged }) => <QuoteTab summary={summary} onChanged={onChanged} />,
    writesWhenRead: true,
  },
  { label: 'Cambios', code: ChangesTab, render: ({ summary, onChanged }) => <ChangesTab summary={summary} onChanged={onChanged} /> },
  { label: 'Tareas', code: TasksTab, render: ({ jobId, onChanged }) => <TasksTab jobId={jobId} onChanged={onChanged} /> },
  {
    label: 'Agenda',
    code: AgendaTab,
    render: ({ jobId, summary, onChanged }) => <AgendaTab jobId={jobId} job={summary.job} onChanged={onChanged} />,
  },
  { label: 'Cobros', code: PaymentsTab, render: ({ jobId, onChanged }) => <PaymentsTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Costos', code: CostsTab, render: ({ jobId, onChanged }) => <CostsTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Entrega', code: DeliveryTab, render: ({ jobId, onChanged }) => <DeliveryTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Archivos', code: AttachmentsTab, render: ({ jobId, onChanged }) => <AttachmentsTab jobId={jobId} onChanged={onChanged} /> },
];

/** Each tab's code as a piece of its own, for the app to fetch ahead while idle. */
export const JOB_TAB_CODE: readonly CodePiece[] = JOB_TABS.flatMap((tab) => (tab.code ? [tab.code.preload] : []));

const PANEL_SX = { px: 2, pt: 2 } as const;

/**
 * Each tab drawn out of sight for `context`'s job (one that is not there: its lists come empty),
 * until its data are drawn, each in a piece of its own: a first visit then finds the tab's code run,
 * its statements prepared in the engine and its styles in place.
 */
export function tabsDrawnAhead(context: JobTabContext): CodePiece[] {
  return JOB_TABS.filter((tab) => !tab.writesWhenRead).map((tab) => async () => {
    await tab.code?.preload();
    await drawOutOfSight(
      <Box sx={PANEL_SX}>
        <ErrorBoundary>{tab.render(context)}</ErrorBoundary>
      </Box>,
      { untilLoaded: true },
    );
  });
}

/**
 * The tab to draw: the one chosen once its code is here, the one before it meanwhile, so that a
 * first visit shows the tab itself and not a loading view in its place.
 */
function useTabWithCode(selected: number): number {
  const [shown, setShown] = useState(selected);
  const isReady = JOB_TABS[selected].code?.isLoaded() ?? true;
  if (shown !== selected && isReady) setShown(selected);
  useEffect(() => {
    if (isReady) return;
    let isCurrent = true;
    // A failed fetch shows the tab all the same: it tries again and shows its failure.
    const show = () => {
      if (isCurrent) setShown(selected);
    };
    JOB_TABS[selected].code?.preload().then(show, show);
    return () => {
      isCurrent = false;
    };
  }, [selected, isReady]);
  return shown;
}

const tabId = (index: number) => `job-tab-${index}`;
const PANEL_ID = 'job-tab-panel';

export interface JobTabBarProps {
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The ten labels in one scrolling row, from the start. */
export function JobTabBar({ selected, onSelect }: JobTabBarProps) {
  return (
    <Tabs
      value={selected}
      onChange={(_event, index: number) => onSelect(index)}
      variant="scrollable"
      scrollButtons={false}
      aria-label="Secciones del encargo"
      sx={{
        minHeight: 48,
        borderBottom: 1,
        borderColor: 'divider',
        '& .MuiTabs-indicator': { height: 3, borderRadius: '3px 3px 0 0' },
      }}
    >
      {JOB_TABS.map((tab, index) => (
        <Tab
          key={tab.label}
          id={tabId(index)}
          aria-controls={PANEL_ID}
          label={tab.label}
          sx={{ minHeight: 48, minWidth: 0, px: 2, fontSize: 14, fontWeight: 600, letterSpacing: '0.1px' }}
        />
      ))}
    </Tabs>
  );
}

export interface JobTabPanelProps {
  readonly selected: number;
  readonly context: JobTabContext;
}

/** The one tab shown: only it is mounted, so a tab loads its data when it is chosen. */
export function JobTabPanel({ selected, context }: JobTabPanelProps) {
  const shown = useTabWithCode(selected);
  const tab = JOB_TABS[shown];
  return (
    <Box role="tabpanel" id={PANEL_ID} aria-labelledby={tabId(shown)} sx={PANEL_SX}>
      {/* A tab that fails to draw shows its failure; the header and the other tabs go on. */}
      <ErrorBoundary key={shown}>
        {tab.render(context)}
      </ErrorBoundary>
    </Box>
  );
}
