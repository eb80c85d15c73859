import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppState } from '../../ui/app_state_provider';
import { DayCard } from '../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { NoteField } from '../../ui/note_field';
import { MoneyField, readMoney, UNREADABLE_AMOUNT } from '../../ui/number_fields';
import { useBusy } from '../../ui/use_busy';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { PaymentKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { Money } from '../../core/utils/money';
import { Payment } from './payment_models';

/** How a movement can be paid, in the order offered. */
const PAYMENT_METHODS: readonly string[] = ['Efectivo', 'Transferencia', 'Tarjeta', 'Depósito', 'Otro'];

/**
 * Exported so that the tests compare against the same text the form shows.
 */
export const AMOUNT_REQUIRED = 'Escribe un importe mayor que cero.';

export interface PaymentDialogOptions {
  /** A line naming the job, under the title. */
  readonly jobLabel?: string;
  /** The stored movement to correct; a new one when not given. */
  readonly payment?: Payment;
  /**
   * Why the movement typed cannot be written (the refund limit), asked before the dialog closes so a
   * refusal keeps what was typed; undefined when it can.
   */
  readonly check?: (payment: Payment) => Promise<string | undefined>;
}

/**
 * What the form holds while it is edited. Texts are kept exactly as typed, blanks included, and
 * are cleaned only on saving.
 */
interface Draft {
  kind: PaymentKind;
  /**
   * Stays text so that half-typed input such as "12." is not rewritten; `save` parses it.
   */
  amount: string;
  method: string;
  /** Date key. */
  paidAt: string;
  reference: string;
  note: string;
}

/**
 * The stored movement wins over the kind and day passed in. Its amount is formatted without the
 * symbol, which the field shows by itself: 123450 cents becomes "1,234.50". A movement stored
 * without a method starts on the first one offered, and saving then records that method.
 */
function initialDraft(kind: PaymentKind, today: string, payment: Payment | undefined): Draft {
  return {
    kind: payment?.kind ?? kind,
    amount: payment ? Money.format(payment.amountCents, { withSymbol: false }) : '',
    method: payment?.method ?? PAYMENT_METHODS[0],
    paidAt: payment?.paidAt ?? today,
    reference: payment?.reference ?? '',
    note: payment?.note ?? '',
  };
}

/**
 * "  Primer abono " becomes "Primer abono", and blanks alone become undefined, so an optional
 * field is either absent or has real content.
 */
const optionalText = (text: string) => (text.trim() === '' ? undefined : text.trim());

/**
 * The correction is checked first, so its title stays the same even when the kind is switched to a
 * refund.
 */
function dialogTitle(isCorrection: boolean, kind: PaymentKind): string {
  if (isCorrection) return 'Corregir movimiento';
  return kind === PaymentKind.reembolso ? 'Registrar reembolso' : 'Registrar cobro';
}

interface PaymentDialogProps {
  readonly jobId: number;
  readonly kind: PaymentKind;
  readonly options: PaymentDialogOptions;
  /**
   * Settles the promise of `showPaymentDialog`; undefined means cancelled.
   */
  readonly close: CloseWith<Payment>;
}

function PaymentDialog({ jobId, kind, options, close }: PaymentDialogProps) {
  const state = useAppState();
  const { payment, jobLabel, check } = options;
  const [draft, setDraft] = useState(() => initialDraft(kind, Dates.key(state.now()), payment));
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<'amount'>();
  const checking = useBusy();
  const change = (changes: Partial<Draft>) => {
    // A new kind may take the refund limit away, so its sentence goes with it.
    if (changes.amount !== undefined || changes.kind !== undefined) checks.clear('amount');
    setDraft((last) => ({ ...last, ...changes }));
  };
  const isRefund = draft.kind === PaymentKind.reembolso;

  const collected = (): Payment | undefined => {
    const amount = readMoney(draft.amount);
    // A typo is said to be one; nothing, zero or a negative amount asks for an amount above zero.
    if (amount.error === UNREADABLE_AMOUNT) {
      checks.refuse('amount', UNREADABLE_AMOUNT);
      return undefined;
    }
    if (amount.value === undefined || amount.value <= 0) {
      checks.refuse('amount', AMOUNT_REQUIRED);
      return undefined;
    }
    return new Payment({
      id: payment?.id,
      jobId,
      kind: draft.kind,
      amountCents: amount.value,
      method: draft.method,
      reference: optionalText(draft.reference),
      note: optionalText(draft.note),
      paidAt: draft.paidAt,
      createdAt: payment?.createdAt,
    });
  };

  // The refund limit is read before the dialog closes, so a refusal keeps what was typed.
  const save = () =>
    void checking.run(async () => {
      const collectedPayment = collected();
      if (!collectedPayment) return;
      const refusal = check ? await check(collectedPayment) : undefined;
      if (refusal === undefined) close(collectedPayment);
      else checks.refuse('amount', refusal);
    });

  return (
    <FormDialog title={dialogTitle(payment !== undefined, draft.kind)} onSubmit={save} onCancel={() => close(undefined)}>
      {jobLabel && (
        <Typography variant="bodyMuted" sx={{ mt: -1, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {jobLabel}
        </Typography>
      )}
      <TextField
        select
        label="Tipo"
        value={draft.kind.name}
        onChange={(event) => change({ kind: PaymentKind.parse(event.target.value) })}
      >
        {PaymentKind.values.map((member) => (
          <MenuItem key={member.name} value={member.name}>
            {member.label}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <MoneyField
          fullWidth
          label="Importe *"
          value={draft.amount}
          onChange={(text) => change({ amount: text })}
          autoFocus={payment === undefined}
          errorText={checks.errorOf('amount')}
          inputRef={checks.inputRef('amount')}
        />
        {isRefund && (
          <Typography variant="smallMuted" sx={{ mt: 0.75, mx: 2 }}>
            Se descuenta del total pagado.
          </Typography>
        )}
      </Box>
      <TextField select label="Forma de pago" value={draft.method} onChange={(event) => change({ method: event.target.value })}>
        {/* A method stored some other way stays choosable as it is. */}
        {!PAYMENT_METHODS.includes(draft.method) && <MenuItem value={draft.method}>{draft.method}</MenuItem>}
        {PAYMENT_METHODS.map((method) => (
          <MenuItem key={method} value={method}>
            {method}
          </MenuItem>
        ))}
      </TextField>
      <DayCard dateKey={draft.paidAt} onPicked={(paidAt) => change({ paidAt })} />
      <TextField
        label="Referencia (opcional)"
        value={draft.reference}
        onChange={(event) => change({ reference: event.target.value })}
        slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'off', enterKeyHint: 'next' } }}
      />
      <NoteField label="Nota" maxRows={2} value={draft.note} onChange={(event) => change({ note: event.target.value })} />
    </FormDialog>
  );
}

/**
 * Collects a new movement of the job (`kind` preselected) or the correction of a stored one; checks
 * the amount, then `check`, and writes nothing. The answer always belongs to `jobId`; nothing when cancelled.
 */
export async function showPaymentDialog(
  context: ScreenContext,
  jobId: number,
  kind: PaymentKind,
  options: PaymentDialogOptions = {},
): Promise<Payment | undefined> {
  // A screen that is no longer shown gets no dialog; the caller receives the same answer as for a
  // cancellation.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<Payment>((close) => (
    <PaymentDialog jobId={jobId} kind={kind} options={options} close={close} />
  ));
}
