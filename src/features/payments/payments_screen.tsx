/*
 * Shows the money of every job on one screen: the balance still to collect, this month's sums and
 * the movements of a chosen period. One loader reads all of it through the app state and returns a
 * single object, which feeds both the summary card and the list. A new period, a pull, a finished
 * registration and a return from a job all lead to a fresh run of that loader. Registering picks a
 * job first and then hands it to registerPaymentForJob, checking after each wait that the screen
 * is still shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { ChoiceChip } from '../../ui/choice_chip';
import { cssColour, DUE_TEXT, MONEY_CARD, PAID_TEXT, REFUND_AMOUNT } from '../../ui/colors';
import { AppCard, EmptyState, InfoRow, SectionTitle } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { showAppMessage } from '../../ui/messages';
import { useMoney } from '../../ui/money_text';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useBusy } from '../../ui/use_busy';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { VirtualList } from '../../ui/virtual_list';
import { PaymentKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { openJobDetail } from '../jobs/job_pages';
import { MovementAmount, MovementAvatar, RegisterButtons } from './movement_parts';
import type { PaymentRow } from './payment_models';
import { chooseJobForPayment, jobsForPayment, registerPaymentForJob } from './payment_registration';

/** The periods of the movements list. */
const PAYMENT_FILTERS = [
  { label: '7 días', days: 7 },
  { label: '30 días', days: 30 },
  { label: 'Todo', days: undefined },
] as const;

/**
 * One of the three entries themselves. The chips and chooseFilter compare with ===, so a copy with
 * the same label and days would not count as selected.
 */
type PaymentFilter = (typeof PAYMENT_FILTERS)[number];

/**
 * Taken by position: index 1 is the 30-day entry, so reordering the list above changes the period
 * the screen opens with.
 */
const OPENING_FILTER: PaymentFilter = PAYMENT_FILTERS[1];

/**
 * The result of one load. The chosen period limits the rows alone; the three sums stay the same
 * whichever chip is selected.
 */
interface PaymentsData {
  readonly rows: readonly PaymentRow[];
  /** This month's, in cents. */
  readonly collected: number;
  /**
   * Held as a positive amount, because the net row subtracts it from what was collected.
   */
  readonly refunded: number;
  /**
   * Bound neither to the month nor to the period: pendingTotal is asked without any range.
   */
  readonly pending: number;
}

/**
 * Given to the list as the row height together with its measured flag. PaymentRowCard sets no
 * height of its own, so this is a starting figure and not a promise.
 */
const ESTIMATED_CARD_PX = 72;
const CARD_GAP_PX = 8;

/** "ENC-0004 · Lucía Peña · 5 mar · Abono". */
function detailLine(row: PaymentRow, now: Date): string {
  // The folio, the day and the kind are always present; the client is added only when it has a
  // name, so no empty slot appears between two dots. Without a client the line reads "ENC-0004 · 5
  // mar · Abono".
  const parts = [row.jobFolio];
  if (row.clientName !== '') parts.push(row.clientName);
  parts.push(Dates.shortDateOfKey(row.payment.paidAt, now), row.payment.kind.label);
  return parts.join(' · ');
}

/** One movement of any job; a tap opens the job. */
function PaymentRowCard({ row, onTap }: { row: PaymentRow; onTap: () => void }) {
  // The clock comes from the app state, the same source the loader uses for the month's limits.
  const now = useAppState().now();
  return (
    <AppCard padding="12px 16px 12px 12px" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MovementAvatar payment={row.payment} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleStrong" component="h3" noWrap>
            {row.jobTitle === '' ? row.jobFolio : row.jobTitle}
          </Typography>
          <Typography variant="smallMuted" noWrap>
            {detailLine(row, now)}
          </Typography>
        </Box>
        <MovementAmount payment={row.payment} />
      </Box>
    </AppCard>
  );
}

/**
 * The net is worked out here and not loaded: 50,000 collected and 20,000 refunded give 30,000
 * cents. It goes below zero in a month that refunds more than it collects.
 */
function MoneySummary({ data }: { data: PaymentsData }) {
  const money = useMoney();
  return (
    <AppCard padding={16} color={MONEY_CARD.fill} borderColor={MONEY_CARD.border}>
      <Typography variant="smallMuted">Saldo por cobrar de encargos abiertos</Typography>
      <Typography variant="headline" component="p" sx={{ color: cssColour(DUE_TEXT), overflowWrap: 'anywhere' }}>
        {money(data.pending)}
      </Typography>
      <Divider sx={{ my: 1.5, borderColor: cssColour(MONEY_CARD.border) }} />
      <Typography variant="smallStrongMuted" component="h3" sx={{ mb: 0.5 }}>
        Este mes
      </Typography>
      <InfoRow label="Cobrado" value={money(data.collected)} color={PAID_TEXT} />
      <InfoRow label="Reembolsado" value={money(data.refunded)} color={REFUND_AMOUNT} />
      <InfoRow label="Neto" value={money(data.collected - data.refunded)} strong />
    </AppCard>
  );
}

/** The "Cobros" section: what is still to collect, this month's money, and the latest movements of every job. */
export function PaymentsScreen() {
  const state = useAppState();
  const screen = useScreen();
  // One registration at a time: a second tap while the picker or the dialog is up is dropped.
  const registering = useBusy();
  const [filter, setFilter] = useState<PaymentFilter>(OPENING_FILTER);
  // State and not a ref: when PullToRefresh hands over its element, the screen renders again and
  // VirtualList receives it. It is null until then.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const load = useAppLoad(
    async (current): Promise<PaymentsData> => {
      // Read once, so the start and the end of the month's range come from the same instant even
      // if midnight passes during the load.
      const now = current.now();
      const payments = current.payments;
      const rows = await payments.recent(filter.days);
      const month = await payments.collectedAndRefunded(Dates.monthStart(now), now);
      const pending = await payments.pendingTotal();
      return { rows, collected: month.collected, refunded: month.refunded, pending };
    },
    [filter],
  );

  // Setting the state to the object it already holds would not render again in React, so the
  // chosen chip needs an explicit reload. Any other chip changes the loader's dependency, and that
  // starts the load.
  const chooseFilter = (chosen: PaymentFilter) => {
    // The chosen chip again reads the list again.
    if (chosen === filter) void load.reload();
    else setFilter(chosen);
  };

  const register = (kind: PaymentKind) =>
    registering.run(async () => {
      const payable = await jobsForPayment(state.jobs);
      // The person may have left while the jobs were read; neither the message nor the picker
      // should open for a screen that is gone.
      if (!screen.isShown()) return;
      if (payable.length === 0) {
        showAppMessage(screen, 'No hay encargos abiertos para registrar el movimiento.');
        return;
      }
      const title = kind === PaymentKind.reembolso ? '¿Reembolso de qué encargo?' : '¿Cobro de qué encargo?';
      const chosen = await chooseJobForPayment(screen, payable, { title });
      // Leaving the picker without a job ends the flow before anything is registered.
      if (!chosen || !screen.isShown()) return;
      await registerPaymentForJob(screen, state, chosen, { kind });
      // The outcome of the registration is not looked at, so the list is read again even when the
      // person backed out.
      if (screen.isShown()) void load.reload();
    });

  // The job's pages can add, correct or delete movements, so the rows and the sums are read again
  // once openJobDetail settles.
  const openJob = async (jobId: number) => {
    await openJobDetail(screen, jobId);
    if (screen.isShown()) void load.reload();
  };

  // The zero minimum height lets the column shrink below its content, so the scrolling stays
  // inside PullToRefresh, whose element the list works with.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PullToRefresh onRefresh={load.reload} scrollRef={setScroller} sx={{ px: 2, pt: 1 }}>
        <LoadView load={load} loadingText="Cargando cobros…" failureTitle="No se pudieron cargar los cobros">
          {(data) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
              <MoneySummary data={data} />
              <RegisterButtons onRegister={(kind) => void register(kind)} />
              <Box>
                <SectionTitle title="Movimientos" />
                <Box
                  role="group"
                  aria-label="Periodo"
                  sx={{ display: 'flex', gap: 1, overflowX: 'auto', mx: -2, px: 2, py: 0.5, scrollbarWidth: 'none' }}
                >
                  {PAYMENT_FILTERS.map((each) => (
                    <ChoiceChip key={each.label} label={each.label} selected={each === filter} onClick={() => chooseFilter(each)} />
                  ))}
                </Box>
              </Box>
              <ListOrEmpty
                items={data.rows}
                empty={
                  <EmptyState
                    compact
                    icon={ReceiptLongOutlined}
                    title="Sin movimientos en este periodo"
                    message="Registra anticipos y abonos desde aquí o desde la pestaña Cobros de cada encargo."
                  />
                }
              >
                <VirtualList
                  items={data.rows}
                  itemKey={(row) => row.payment.id!}
                  scrollElement={scroller}
                  rowHeight={ESTIMATED_CARD_PX}
                  measured
                  gap={CARD_GAP_PX}
                  label="Movimientos"
                  renderItem={(row) => <PaymentRowCard row={row} onTap={() => void openJob(row.payment.jobId)} />}
                />
              </ListOrEmpty>
            </Box>
          )}
        </LoadView>
      </PullToRefresh>
    </Box>
  );
}
