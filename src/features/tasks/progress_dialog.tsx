import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { NoteField } from '../../ui/note_field';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';

interface TypedProgress {
  readonly note: string;
  readonly nextStep: string;
}

function ProgressDialog({ close }: { close: CloseWith<TypedProgress> }) {
  const [note, setNote] = useState('');
  const [nextStep, setNextStep] = useState('');
  useDiscardGuard(useIsChanged([note, nextStep]));
  return (
    <FormDialog title="Registrar avance" onSubmit={() => close({ note, nextStep })} onCancel={() => close(undefined)}>
      <NoteField autoFocus label="¿Qué se avanzó? *" rows={3} value={note} onChange={(event) => setNote(event.target.value)} />
      <TextField
        label="Próximo paso"
        value={nextStep}
        onChange={(event) => setNextStep(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
    </FormDialog>
  );
}

/** The two texts as typed, or nothing when cancelled; the tab checks them. */
export function showProgressDialog(context: ScreenContext): Promise<TypedProgress | undefined> {
  return context.overlays.showDialog<TypedProgress>((close) => <ProgressDialog close={close} />);
}
