/*
 * Shows one job's balance and its movements, and lets a person register, correct, delete or share
 * each of them as a receipt. A loader reads the movements, the job's money and the net amount paid
 * for the given job, and the summary and the list draw from that one result. Registering,
 * correcting, deleting and sharing all pass through the same record actions, whose writing flag
 * disables the register buttons and every card's menu. Writes are reported to the parent through
 * onChanged.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Payments from '@mui/icons-material/Payments';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { balanceColour, cssColour, DUE_TEXT, MONEY_CARD, PAID_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, InfoRow, SectionTitle } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { MenuButton } from '../../ui/menu_button';
import { PageRows } from '../../ui/page_rows';
import { useMoney } from '../../ui/money_text';
import { useRecordActions } from '../../ui/record_actions';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { PaymentKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { shareDocument } from '../exports/share_document';
import { MovementAmount, MovementAvatar, RegisterButtons, signedAmount } from './movement_parts';
import { showPaymentDialog } from './payment_dialog';
import type { Payment } from './payment_models';
import { depositShortfall } from '../jobs/deposit_shortfall';
import type { JobMoney } from '../jobs/job_models';

export interface PaymentsTabProps {
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

/**
 * One load's result. It carries two paid figures: netPaid is the one shown as "Pagado", while
 * money.paid is the one the deposit is compared with.
 */
interface JobPayments {
  readonly payments: readonly Payment[];
  readonly money: JobMoney;
  readonly netPaid: number;
}

/** "5 mar · Transferencia · Ref. 8841": the day, then the method and the reference when there are. */
function detailLine(payment: Payment, now: Date): string {
  // The day is always there. Method and reference are tested for truth, so an empty text is left
  // out just like an undefined one and leaves no stray dot.
  const parts = [Dates.shortDateOfKey(payment.paidAt, now)];
  if (payment.method) parts.push(payment.method);
  if (payment.reference) parts.push(`Ref. ${payment.reference}`);
  return parts.join(' · ');
}

/**
 * The sign of the balance picks the label and the amount is shown without it. A total of 100,000
 * with 100,001 paid gives -1, which reads "Saldo a favor" and $0.01; a balance of zero still reads
 * "Saldo pendiente".
 */
function MoneySummary({ money, netPaid }: { money: JobMoney; netPaid: number }) {
  const format = useMoney();
  // With 50,000 required and 49,999 paid one cent is missing and the warning shows; at 50,000
  // nothing is missing and the line disappears.
  const shortfall = depositShortfall(money.depositRequired, money.paid);
  return (
    <AppCard padding={16} color={MONEY_CARD.fill} borderColor={MONEY_CARD.border}>
      <InfoRow label="Total vigente" value={format(money.total)} strong />
      <InfoRow label="Pagado" value={format(netPaid)} color={PAID_TEXT} />
      <Divider sx={{ my: 1, borderColor: cssColour(MONEY_CARD.border) }} />
      <InfoRow
        label={money.balance < 0 ? 'Saldo a favor' : 'Saldo pendiente'}
        value={format(Math.abs(money.balance))}
        color={balanceColour(money.balance)}
        strong
      />
      {shortfall > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: cssColour(DUE_TEXT) }}>
          <SavingsOutlined aria-hidden sx={{ fontSize: 20 }} />
          <Typography variant="note" sx={{ color: 'inherit', fontWeight: 600 }}>
            {`Falta cubrir el anticipo de ${format(shortfall)}.`}
          </Typography>
        </Box>
      )}
    </AppCard>
  );
}

/**
 * The card holds no state and writes nothing itself. The tab supplies the three handlers and the
 * busy flag, which is the same for all cards, so work on one movement blocks the menus of the
 * others too.
 */
interface MovementCardProps {
  readonly payment: Payment;
  readonly isBusy: boolean;
  readonly onReceipt: () => void;
  readonly onCorrect: () => void;
  readonly onDelete: () => void;
}

/**
 * The menu's name includes the kind, the signed amount and the day, so that someone using a screen
 * reader can tell the buttons of similar cards apart. It starts with the same words on every card,
 * which the tests rely on.
 */
function MovementCard({ payment, isBusy, onReceipt, onCorrect, onDelete }: MovementCardProps) {
  const money = useMoney();
  // The day texts of the line and of the menu's name both use this one reading of the clock.
  const now = useAppState().now();
  return (
    <AppCard padding="12px 4px 12px 12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MovementAvatar payment={payment} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleStrong" component="h3">
            {payment.kind.label}
          </Typography>
          <Typography variant="smallMuted" sx={{ overflowWrap: 'anywhere' }}>
            {detailLine(payment, now)}
          </Typography>
          {payment.note && (
            <Typography variant="note" sx={{ mt: 0.25, overflowWrap: 'anywhere' }}>
              {payment.note}
            </Typography>
          )}
        </Box>
        <MovementAmount payment={payment} />
        <MenuButton
          label={`Opciones de ${payment.kind.label.toLowerCase()} ${signedAmount(payment, money)}, ${Dates.shortDateOfKey(payment.paidAt, now)}`}
          entries={[
            { label: 'Comprobante PDF', icon: PictureAsPdfOutlined, onSelect: onReceipt, disabled: isBusy },
            { label: 'Corregir', icon: EditOutlined, onSelect: onCorrect, disabled: isBusy },
            { label: 'Eliminar', icon: DeleteOutlined, onSelect: onDelete, disabled: isBusy },
          ]}
        />
      </Box>
    </AppCard>
  );
}

/** The job's money at a glance and its movements: each one shared as a receipt, corrected or deleted. */
export function PaymentsTab({ jobId, onChanged }: PaymentsTabProps) {
  const state = useAppState();
  const screen = useScreen();
  const money = useMoney();
  // One movement at a time; while a write or a receipt runs its buttons are disabled, so a double tap cannot save twice.
  const actions = useRecordActions({ onChanged });
  // Runs again when the tab is given another job. The handlers below do not call its reload; after
  // a write they report through onChanged.
  const load = useAppLoad(
    async (current): Promise<JobPayments> => {
      // The three reads follow one another and are returned together, so the card and the list
      // never show figures from two different loads.
      const payments = current.payments;
      const list = await payments.forJob(jobId);
      const jobMoney = await current.jobs.money(jobId);
      const netPaid = await payments.netPaid(jobId);
      return { payments: list, money: jobMoney, netPaid };
    },
    [jobId],
  );

  // Serves both ways in: without a payment it registers a new movement of the given kind, and with
  // one it corrects that movement. The refund rule is checked while the dialog is still up, so a
  // refused amount stays as typed with the reason beside it. Afterwards the id decides the write:
  // a result without one is saved as new, any other updates its record.
  const edit = (payment?: Payment, kind: PaymentKind = PaymentKind.abono) =>
    actions.edit(
      () => showPaymentDialog(screen, jobId, kind, { payment, check: (typed) => state.payments.refundRefusal(typed) }),
      (result): Promise<unknown> => (result.id === undefined ? state.payments.save(result) : state.payments.update(result)),
    );

  // Goes through run and not through edit or remove, so the buttons are held while the PDF is made
  // but onChanged is not called, as no record changes.
  const receipt = (payment: Payment) =>
    actions.run(() =>
      shareDocument(screen, state, {
        // The id is present because the payment comes from the loaded list; only a movement that
        // has not been saved yet lacks one.
        layout: (pdf) => pdf.paymentReceiptPdf(payment.id!),
        subject: `Comprobante ${state.businessName}`,
        text: `Comprobante de ${payment.kind.label.toLowerCase()}`,
      }),
    );

  // Asks first and deletes only after a yes. The repository can still refuse: with 50,000 received
  // and 20,000 refunded, the payment cannot go, because the refund would exceed what is left. The
  // reason is then shown, the movement stays listed and onChanged is not called.
  const remove = (payment: Payment) =>
    actions.remove(
      {
        title: 'Eliminar movimiento',
        message: `Se quitará ${payment.kind.label.toLowerCase()} de ${money(payment.amountCents)}. Úsalo sólo para corregir una captura equivocada.`,
      },
      () => state.payments.delete(payment.id!),
    );

  // The content is drawn only from loaded data. The register buttons pass no payment, so edit
  // creates one of their kind, while a card passes its own movement to be corrected.
  return (
    <LoadView load={load} loadingText="Cargando cobros…" failureTitle="No se pudieron cargar los cobros">
      {({ payments, money: jobMoney, netPaid }) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <MoneySummary money={jobMoney} netPaid={netPaid} />
          <RegisterButtons disabled={actions.isWriting} onRegister={(kind) => void edit(undefined, kind)} />
          <SectionTitle title="Movimientos" subtitle="Anticipos, abonos, liquidaciones y reembolsos" />
          <ListOrEmpty
            items={payments}
            empty={
              <EmptyState
                compact
                icon={Payments}
                title="Sin movimientos"
                message="Registra el anticipo cuando lo recibas y cada abono después. El saldo se calcula solo."
              />
            }
          >
            <PageRows
              items={payments}
              itemKey={(payment) => payment.id!}
              rowHeight={72}
              gap={8}
              label="Movimientos"
              renderItem={(payment) => (
                <MovementCard
                  payment={payment}
                  isBusy={actions.isWriting}
                  onReceipt={() => void receipt(payment)}
                  onCorrect={() => void edit(payment)}
                  onDelete={() => void remove(payment)}
                />
              )}
            />
          </ListOrEmpty>
          <Typography variant="smallMuted" sx={{ mt: 1 }}>
            Un reembolso nunca puede superar lo recibido. Los importes se guardan en centavos para que las cuentas cuadren.
          </Typography>
        </Box>
      )}
    </LoadView>
  );
}
