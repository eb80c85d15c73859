import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { showAppMessage } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { MoneyField, optionalAmountError } from '../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { Money } from '../../core/utils/money';
import type { JobCancellation } from './job_repository';

function CancelJobDialog({ close }: { close: CloseWith<JobCancellation> }) {
  const [reason, setReason] = useState('');
  const [workDone, setWorkDone] = useState('');
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string>();
  useDiscardGuard(useIsChanged([reason, workDone, amount]));

  const submit = () => {
    // An amount that cannot be taken keeps the dialog open with everything typed.
    const error = optionalAmountError(amount);
    if (error !== undefined) {
      setAmountError(error);
      return;
    }
    const done = workDone.trim();
    close({
      reason,
      workDone: done === '' ? undefined : done,
      finalAmountCents: amount.trim() === '' ? undefined : Money.tryParse(amount),
    });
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
        value={reason}
        onChange={(event) => setReason(event.target.value)}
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
          setAmountError(undefined);
        }}
        errorText={amountError}
        checkReadable
        enterKeyHint="done"
      />
      <Typography variant="smallMuted">
        El encargo no se borra: queda en el historial con el motivo. Después puedes registrar un reembolso desde Cobros.
      </Typography>
    </FormDialog>
  );
}

/** The cancellation typed; undefined when the dialog is left, the screen went or no reason was given (a notice says so). */
export async function askJobCancellation(screen: ScreenContext): Promise<JobCancellation | undefined> {
  const cancellation = await screen.overlays.showDialog<JobCancellation>((close) => <CancelJobDialog close={close} />);
  if (cancellation === undefined || !screen.isShown()) return undefined;
  if (cancellation.reason.trim() === '') {
    showAppMessage(screen, 'Escribe el motivo de la cancelación.');
    return undefined;
  }
  return cancellation;
}
