/*
 * Asks for an object the client left with a job, or edits one, and hands back a `ReceivedItem`
 * without storing it. `showReceivedItemDialog` opens the form; `initialDraft` turns the object, or
 * the defaults, into text the fields can hold. On save, `refusal` checks that draft first and
 * `collected` builds the result just when nothing was refused. Cancelling closes with `undefined`.
 */
import { useState } from 'react';
import { useAppState } from '../../../ui/app_state_provider';
import { DayCard } from '../../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../../ui/discard_guard';
import { FormDialog } from '../../../ui/form_dialog';
import { useFieldChecks } from '../../../ui/form_error';
import { NoteField, SentenceField } from '../../../ui/note_field';
import { QuantityField, readQuantity } from '../../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../../ui/screen_context';
import { Dates } from '../../../core/utils/dates';
import { trimmedOrNothing } from '../../../core/utils/texts';
import { Quantities } from '../../../core/utils/quantities';
import { ReceivedItem } from '../item_models';

/**
 * The form as typed, with every value a string, so a half-written entry can stay in its field
 * until the save reads it.
 */
interface ReceivedDraft {
  description: string;
  quantity: string;
  condition: string;
  accessories: string;
  /** Date key. */
  receivedOn: string;
  notes: string;
}

/**
 * A new object starts with a quantity of 1 and today's date; an existing one brings its own.
 * Missing texts become empty strings, because the inputs need a defined value to stay controlled.
 */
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

const DESCRIPTION_REQUIRED = 'Escribe qué recibiste.';

/**
 * The fields a save can refuse; the others are optional or have a default.
 */
type ReceivedField = 'description' | 'quantity';

/** The first field the save cannot take, with why; undefined when all can be read. */
function refusal(draft: ReceivedDraft): readonly [ReceivedField, string] | undefined {
  // The description goes first, so when both fields are wrong this is the one reported. Spaces
  // alone count as empty.
  if (draft.description.trim() === '') return ['description', DESCRIPTION_REQUIRED];
  const quantity = readQuantity(draft.quantity).error;
  return quantity === undefined ? undefined : ['quantity', quantity];
}

/** The object the draft describes, once `refusal` found nothing; what was already given back of it is kept. */
function collected(draft: ReceivedDraft, jobId: number, object: ReceivedItem | undefined): ReceivedItem {
  // The result is built anew, so whatever the form has no field for must be carried over by hand:
  // the id, which stays `undefined` for a new object, and the amount already returned. Dropping
  // either would lose it on an edit. Optional texts that are blank are stored as missing.
  return new ReceivedItem({
    id: object?.id,
    jobId,
    description: draft.description.trim(),
    // An empty or zero quantity is one unit.
    quantityMilli: readQuantity(draft.quantity).value || Quantities.ONE_UNIT,
    condition: trimmedOrNothing(draft.condition),
    accessories: trimmedOrNothing(draft.accessories),
    notes: trimmedOrNothing(draft.notes),
    returnedMilli: object?.returnedMilli ?? 0,
    receivedOn: draft.receivedOn,
  });
}

/** The received day alone, short: the field's place in the form says what it is. */
function receivedDay(day: Date, now: Date) {
  return Dates.shortDate(day, now);
}

function ReceivedItemDialog({ jobId, object, close }: { jobId: number; object: ReceivedItem | undefined; close: CloseWith<ReceivedItem> }) {
  const state = useAppState();
  // The function form runs once, when the dialog mounts, so the default day is fixed then and a
  // later render does not reset what was typed.
  const [draft, setDraft] = useState(() => initialDraft(object, state.now()));
  // Tells the guard whether the draft has been edited, so unsaved input is not dropped unnoticed.
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<ReceivedField>();
  const isNew = object === undefined;
  const change = (changes: Partial<ReceivedDraft>) => {
    // Editing a field takes away its error mark. The cast covers keys such as `notes`, which have
    // no mark to clear.
    for (const field of Object.keys(changes)) checks.clear(field as ReceivedField);
    // Builds on the latest draft rather than the rendered one, so two changes in a row do not
    // overwrite each other.
    setDraft((last) => ({ ...last, ...changes }));
  };

  // Marks one field at a time: the user corrects it, saves again and then meets the next refusal,
  // if any. The dialog stays open until the draft passes.
  const save = () => {
    const refused = refusal(draft);
    if (refused) checks.refuse(...refused);
    else close(collected(draft, jobId, object));
  };

  return (
    <FormDialog title={isNew ? 'Objeto recibido' : 'Editar objeto'} onSubmit={save} onCancel={() => close(undefined)}>
      <SentenceField
        label="Qué recibiste *"
        placeholder="Vestido azul"
        required
        autoFocus={isNew}
        {...checks.mark('description')}
        value={draft.description}
        onChange={(event) => change({ description: event.target.value })}
      />
      <QuantityField
        label="Cantidad"
        value={draft.quantity}
        onChange={(quantity) => change({ quantity })}
        checkReadable
        errorText={checks.errorOf('quantity')}
        inputRef={checks.inputRef('quantity')}
      />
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
  // A screen that has gone by now gets no dialog, and the caller receives the same `undefined` as
  // after a cancel.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<ReceivedItem>((close) => <ReceivedItemDialog jobId={jobId} object={object} close={close} />);
}
