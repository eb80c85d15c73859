import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useAppState } from '../../../ui/app_state_provider';
import { DayCard } from '../../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../../ui/discard_guard';
import { FormDialog } from '../../../ui/form_dialog';
import { NoteField, SentenceField } from '../../../ui/note_field';
import { QuantityField } from '../../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../../ui/screen_context';
import { Dates } from '../../../core/utils/dates';
import { trimmedOrNothing } from '../../../core/utils/texts';
import { Quantities } from '../../../core/utils/quantities';
import { ReceivedItem } from '../item_models';

interface ReceivedDraft {
  description: string;
  quantity: string;
  condition: string;
  accessories: string;
  /** Date key. */
  receivedOn: string;
  notes: string;
}

function initialDraft(object: ReceivedItem | undefined, today: Date): ReceivedDraft {
  return {
    description: object?.description ?? '',
    quantity: object ? Quantities.text(object.quantityMilli) : '1',
    condition: object?.condition ?? '',
    accessories: object?.accessories ?? '',
    receivedOn: object?.receivedOn ?? Dates.key(today),
    notes: object?.notes ?? '',
  };
}

/** The object the draft describes; what was already given back of it is kept. */
function collected(draft: ReceivedDraft, jobId: number, object: ReceivedItem | undefined): ReceivedItem {
  return new ReceivedItem({
    id: object?.id,
    jobId,
    description: draft.description.trim(),
    quantityMilli: Quantities.typedOrOneUnit(draft.quantity),
    condition: trimmedOrNothing(draft.condition),
    accessories: trimmedOrNothing(draft.accessories),
    notes: trimmedOrNothing(draft.notes),
    returnedMilli: object?.returnedMilli ?? 0,
    receivedOn: draft.receivedOn,
  });
}

// Read out before the day, which alone would not say what it is.
const readOutOnly = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;

function receivedDay(day: Date, now: Date) {
  return (
    <>
      <Box component="span" sx={readOutOnly}>
        Recibido el{' '}
      </Box>
      {Dates.shortDate(day, now)}
    </>
  );
}

function ReceivedItemDialog({ jobId, object, close }: { jobId: number; object: ReceivedItem | undefined; close: CloseWith<ReceivedItem> }) {
  const state = useAppState();
  const [draft, setDraft] = useState(() => initialDraft(object, state.now()));
  useDiscardGuard(useIsChanged(draft));
  const descriptionInput = useRef<HTMLInputElement>(null);
  const isNew = object === undefined;
  const change = (changes: Partial<ReceivedDraft>) => setDraft((last) => ({ ...last, ...changes }));

  const save = () => {
    // A blank description sends nothing; the field it needs takes the focus.
    if (draft.description.trim() === '') {
      descriptionInput.current?.focus();
      return;
    }
    close(collected(draft, jobId, object));
  };

  return (
    <FormDialog title={isNew ? 'Objeto recibido' : 'Editar objeto'} onSubmit={save} onCancel={() => close(undefined)}>
      <SentenceField
        label="Qué recibiste *"
        placeholder="Vestido azul"
        required
        autoFocus={isNew}
        inputRef={descriptionInput}
        value={draft.description}
        onChange={(event) => change({ description: event.target.value })}
      />
      <QuantityField label="Cantidad" value={draft.quantity} onChange={(quantity) => change({ quantity })} checkReadable />
      <SentenceField
        label="Estado al recibirlo"
        placeholder="Con mancha en la manga"
        value={draft.condition}
        onChange={(event) => change({ condition: event.target.value })}
      />
      <SentenceField
        label="Accesorios o piezas sueltas"
        value={draft.accessories}
        onChange={(event) => change({ accessories: event.target.value })}
      />
      <DayCard dateKey={draft.receivedOn} label={receivedDay} onPicked={(receivedOn) => change({ receivedOn })} />
      <NoteField label="Nota" rows={2} value={draft.notes} onChange={(event) => change({ notes: event.target.value })} />
    </FormDialog>
  );
}

/** A new object the client left (no `object` given) or a change of one; the caller saves it. Nothing when cancelled. */
export async function showReceivedItemDialog(
  context: ScreenContext,
  jobId: number,
  object?: ReceivedItem,
): Promise<ReceivedItem | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<ReceivedItem>((close) => <ReceivedItemDialog jobId={jobId} object={object} close={close} />);
}
