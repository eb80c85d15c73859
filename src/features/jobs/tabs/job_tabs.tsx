import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { LoadingView } from '../../../ui/components';
import { ErrorBoundary } from '../../../ui/error_boundary';
import { lazyComponent } from '../../../ui/lazy_page';
import type { JobSummary } from '../job_models';
import { OverviewTab } from './overview_tab';

/** What the record screen holds for its tabs; each tab is given the part its row below names. */
interface JobTabContext {
  readonly jobId: number;
  readonly summary: JobSummary;
  /** For a tab after each write of its own: the header and the other tabs then show the new state. */
  readonly onChanged: () => void;
}

interface JobTab {
  readonly label: string;
  readonly render: (context: JobTabContext) => ReactNode;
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
  { label: 'Partidas', render: ({ jobId, onChanged }) => <ItemsTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Presupuesto', render: ({ summary, onChanged }) => <QuoteTab summary={summary} onChanged={onChanged} /> },
  { label: 'Cambios', render: ({ summary, onChanged }) => <ChangesTab summary={summary} onChanged={onChanged} /> },
  { label: 'Tareas', render: ({ jobId, onChanged }) => <TasksTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Agenda', render: ({ jobId, summary, onChanged }) => <AgendaTab jobId={jobId} job={summary.job} onChanged={onChanged} /> },
  { label: 'Cobros', render: ({ jobId, onChanged }) => <PaymentsTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Costos', render: ({ jobId, onChanged }) => <CostsTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Entrega', render: ({ jobId, onChanged }) => <DeliveryTab jobId={jobId} onChanged={onChanged} /> },
  { label: 'Archivos', render: ({ jobId, onChanged }) => <AttachmentsTab jobId={jobId} onChanged={onChanged} /> },
];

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
  const tab = JOB_TABS[selected];
  return (
    <Box role="tabpanel" id={PANEL_ID} aria-labelledby={tabId(selected)} sx={{ px: 2, pt: 2 }}>
      {/* A tab that fails to draw shows its failure; the header and the other tabs go on. */}
      <ErrorBoundary key={selected}>
        <Suspense fallback={<LoadingView text="Cargando…" />}>{tab.render(context)}</Suspense>
      </ErrorBoundary>
    </Box>
  );
}
