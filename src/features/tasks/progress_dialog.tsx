/*
 * Asks for a progress note and an optional next step in a modal form. `showProgressDialog` opens
 * it and passes in `close`, which settles the promise: saving hands over both texts untrimmed,
 * cancelling hands over undefined. Nothing is stored here.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { NoteField } from '../../ui/note_field';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';

interface TypedProgress {
  readonly note: string;
  readonly nextStep: string;
}

const BLANK_PROGRESS = 'Escribe el avance.';

function ProgressDialog({ close }: { close: CloseWith<TypedProgress> }) {
  const [note, setNote] = useState('');
  const [nextStep, setNextStep] = useState('');
  // Both texts are watched, so typing in either field counts as a change to be guarded.
  useDiscardGuard(useIsChanged([note, nextStep]));
  const checks = useFieldChecks<'note'>();
  const save = () => {
    // Trimming serves this check only. A refusal leaves the dialog open and the next step
    // untouched.
    if (note.trim() === '') checks.refuse('note', BLANK_PROGRESS);
    else close({ note, nextStep });
  };
  return (
    <FormDialog title="Registrar avance" onSubmit={save} onCancel={() => close(undefined)}>
      <NoteField
        autoFocus
        label="¿Qué se avanzó? *"
        rows={3}
        {...checks.mark('note')}
        value={note}
        onChange={(event) => {
          setNote(event.target.value);
          // The refusal goes away at the first edit, without waiting for another save.
          checks.clear('note');
        }}
      />
      <TextField
        label="Próximo paso"
        value={nextStep}
        onChange={(event) => setNextStep(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
    </FormDialog>
  );
}

/** The two texts as typed, the note never blank; nothing when cancelled. */
export function showProgressDialog(context: ScreenContext): Promise<TypedProgress | undefined> {
  return context.overlays.showDialog<TypedProgress>((close) => <ProgressDialog close={close} />);
}
