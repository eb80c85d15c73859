import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SearchOff from '@mui/icons-material/SearchOff';
import { cssColour, DUE_TEXT, PAID_TEXT, type Colour } from '../../ui/colors';
import { AppCard, EmptyState } from '../../ui/components';
import { ListOrEmpty } from '../../ui/load_view';
import { showAppError, showAppMessage } from '../../ui/messages';
import { useMoney } from '../../ui/money_text';
import { SheetTitle, TallSheetBody } from '../../ui/sheet_parts';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { SearchField } from '../../ui/search_field';
import { VirtualList } from '../../ui/virtual_list';
import { JobStatus, PaymentKind } from '../../core/domain/catalog';
import { foldForSearch } from '../../platform/text/text_folding';
import type { JobSummary } from '../jobs/job_models';
import type { JobRepository } from '../jobs/job_repository';
import { showPaymentDialog } from './payment_dialog';
import type { PaymentRepository } from './payment_repository';

/** What a registration takes of the app state: the payments, the touch after a write and the money format. */
export interface PaymentBook {
  readonly payments: PaymentRepository;
  touch(): void;
  money(cents: number): string;
}

export interface RegisterPaymentOptions {
  readonly kind?: PaymentKind;
}

/**
 * Registers a new movement on the job from outside its record: the payment dialog, then the save
 * and a notice. True once saved; a cancelled dialog or a refused save (shown as an error) writes nothing.
 */
export async function registerPaymentForJob(
  context: ScreenContext,
  state: PaymentBook,
  summary: JobSummary,
  { kind = PaymentKind.abono }: RegisterPaymentOptions = {},
): Promise<boolean> {
  const { job } = summary;
  const payment = await showPaymentDialog(context, job.id!, kind, {
    jobLabel: `${job.folio} · ${job.title}`,
    check: (typed) => state.payments.refundRefusal(typed),
  });
  if (!payment) return false;
  try {
    await state.payments.save(payment);
  } catch (error) {
    showAppError(context, error);
    return false;
  }
  state.touch();
  showAppMessage(context, `${payment.kind.label} de ${state.money(payment.amountCents)} registrado.`);
  return true;
}

const NOT_CANCELLED: ReadonlySet<JobStatus> = new Set(JobStatus.values.filter((status) => status !== JobStatus.cancelado));

/**
 * The jobs a movement can be registered on from outside their record: the open ones, and the delivered
 * ones with a price, whose balance counts in what is still to collect (the last payment is often taken
 * at delivery). Read when asked for, so the picker lists the jobs as they are now.
 */
export async function jobsForPayment(jobs: JobRepository): Promise<JobSummary[]> {
  const summaries = await jobs.summaries({ statuses: NOT_CANCELLED });
  return summaries.filter((summary) => summary.job.status !== JobStatus.entregado || summary.job.priceDefined);
}

export interface ChooseJobOptions {
  readonly title?: string;
}

// Folded once per summary, not on every keystroke.
const foldedSummaries = new WeakMap<JobSummary, string>();

function foldedText(summary: JobSummary): string {
  let text = foldedSummaries.get(summary);
  if (text === undefined) {
    text = foldForSearch(`${summary.job.title} ${summary.job.folio} ${summary.clientName}`);
    foldedSummaries.set(summary, text);
  }
  return text;
}

/** The summaries whose title, folio or client name hold the query, accents and case aside, in their order; all for a blank one. */
export function jobsMatching(summaries: readonly JobSummary[], search: string): readonly JobSummary[] {
  const query = foldForSearch(search.trim());
  if (query === '') return summaries;
  return summaries.filter((summary) => foldedText(summary).includes(query));
}

/** What the job still owes, or that nothing is owed. */
function paymentState(summary: JobSummary, money: (cents: number) => string): { text: string; colour: Colour } {
  if (summary.balance >= 1) return { text: `Saldo ${money(summary.balance)}`, colour: DUE_TEXT };
  return { text: summary.isPriced ? 'Pagado' : 'Sin precio', colour: PAID_TEXT };
}

const CARD_ESTIMATE_PX = 72;
const CARD_GAP_PX = 8;

function JobChoiceCard({ summary, onChoose }: { summary: JobSummary; onChoose: () => void }) {
  const money = useMoney();
  const { job, clientName } = summary;
  const state = paymentState(summary, money);
  return (
    <AppCard padding="12px 16px" onTap={onChoose}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleStrong" component="h3" noWrap>
            {job.title}
          </Typography>
          <Typography variant="smallMuted" noWrap>
            {clientName === '' ? job.folio : `${job.folio} · ${clientName}`}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ flex: 'none', fontWeight: 700, color: cssColour(state.colour) }}>
          {state.text}
        </Typography>
      </Box>
    </AppCard>
  );
}

function JobChoices({ summaries, onChoose }: { summaries: readonly JobSummary[]; onChoose: (summary: JobSummary) => void }) {
  // Every open job of a busy workshop may be listed.
  return (
    <ListOrEmpty
      items={summaries}
      empty={
        <EmptyState
          compact
          icon={SearchOff}
          title="Sin encargos abiertos"
          message="Todos los encargos están entregados, cancelados o no coinciden con la búsqueda."
        />
      }
    >
      <VirtualList
        items={summaries}
        itemKey={(summary, index) => summary.job.id ?? index}
        rowHeight={CARD_ESTIMATE_PX}
        measured
        gap={CARD_GAP_PX}
        paddingEnd={16}
        label="Encargos"
        renderItem={(summary) => <JobChoiceCard summary={summary} onChoose={() => onChoose(summary)} />}
        sx={{ px: 2 }}
      />
    </ListOrEmpty>
  );
}

function JobPickerSheet({ summaries, title, close }: { summaries: readonly JobSummary[]; title: string; close: CloseWith<JobSummary> }) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => jobsMatching(summaries, search), [summaries, search]);
  return (
    <TallSheetBody>
      <SheetTitle>{title}</SheetTitle>
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <SearchField label="Buscar encargo o cliente" placeholder="Buscar encargo o cliente" value={search} onChange={setSearch} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <JobChoices summaries={shown} onChoose={(summary) => close(summary)} />
      </Box>
    </TallSheetBody>
  );
}

/** Which job the money belongs to, among the summaries given; nothing when the sheet is dismissed. */
export async function chooseJobForPayment(
  context: ScreenContext,
  summaries: readonly JobSummary[],
  { title = '¿Para qué encargo?' }: ChooseJobOptions = {},
): Promise<JobSummary | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showSheet<JobSummary>((close) => <JobPickerSheet summaries={summaries} title={title} close={close} />);
}
