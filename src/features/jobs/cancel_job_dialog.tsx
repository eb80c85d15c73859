/*
 * Asks for the details of a job's cancellation and hands them back to the caller; nothing is
 * stored here. The three fields are kept as typed text and converted only on submit, when a
 * refused field keeps the dialog open. Closing with a value or with undefined settles the promise
 * that the asking function awaits.
 */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { NoteField } from '../../ui/note_field';
import { MoneyField, readMoney } from '../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import type { JobCancellation } from './job_repository';

const REASON_REQUIRED = 'Escribe el motivo de la cancelación.';

function CancelJobDialog({ close }: { close: CloseWith<JobCancellation> }) {
  const [reason, setReason] = useState('');
  const [workDone, setWorkDone] = useState('');
  const [amount, setAmount] = useState('');
  // The work done has no key here because it is never refused.
  const checks = useFieldChecks<'reason' | 'amount'>();
  useDiscardGuard(useIsChanged([reason, workDone, amount]));

  // The checks stop at the first refusal, so a blank reason is reported before the amount is even
  // read.
  const submit = () => {
    // A refusal keeps the dialog open with everything typed.
    if (reason.trim() === '') {
      checks.refuse('reason', REASON_REQUIRED);
      return;
    }
    const finalAmount = readMoney(amount);
    if (finalAmount.error !== undefined) {
      checks.refuse('amount', finalAmount.error);
      return;
    }
    const done = workDone.trim();
    // The reason goes out as typed, outer spaces included, since its trim above only tests for
    // blank. Work done is trimmed, and spaces alone become undefined.
    close({ reason, workDone: done === '' ? undefined : done, finalAmountCents: finalAmount.value });
  };

  return (
    <FormDialog
      title="Cancelar encargo"
      onSubmit={submit}
      onCancel={() => close(undefined)}
      submitLabel="Cancelar encargo"
      cancelLabel="Volver"
      destructive
    >
      <NoteField
        autoFocus
        label="Motivo de la cancelación *"
        {...checks.mark('reason')}
        value={reason}
        onChange={(event) => {
          setReason(event.target.value);
          // The mark goes at the first edit; the text is not checked again until the next submit.
          checks.clear('reason');
        }}
        minRows={2}
      />
      <NoteField
        label="Trabajo realizado hasta ahora"
        value={workDone}
        onChange={(event) => setWorkDone(event.target.value)}
        minRows={2}
      />
      <MoneyField
        label="Importe final acordado (opcional)"
        value={amount}
        onChange={(text) => {
          setAmount(text);
          checks.clear('amount');
        }}
        errorText={checks.errorOf('amount')}
        inputRef={checks.inputRef('amount')}
        checkReadable
        enterKeyHint="done"
      />
      <Typography variant="smallMuted">
        El encargo no se borra: queda en el historial con el motivo. Después puedes registrar un reembolso desde Cobros.
      </Typography>
    </FormDialog>
  );
}

/** The cancellation typed, with a reason; undefined when the dialog is left or the screen went. */
export async function askJobCancellation(screen: ScreenContext): Promise<JobCancellation | undefined> {
  const cancellation = await screen.overlays.showDialog<JobCancellation>((close) => <CancelJobDialog close={close} />);
  // The screen can go away while the dialog is open, so this is asked after the wait; an answer
  // for a screen no longer shown is dropped.
  return cancellation === undefined || !screen.isShown() ? undefined : cancellation;
}
