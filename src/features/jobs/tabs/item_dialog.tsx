/*
 * Edits one job item in a dialog and answers a new `JobItem`, leaving the writing to the caller.
 * The given item becomes a draft of plain texts, which the fields change. On save, `refusal` looks
 * for the first text that cannot be taken and its field is marked; when there is none, `collected`
 * builds the item and the dialog closes with it. That order matters, because `collected` takes the
 * quantity and price values without looking at their errors.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useDiscardGuard, useIsChanged } from '../../../ui/discard_guard';
import { FormDialog } from '../../../ui/form_dialog';
import { useFieldChecks } from '../../../ui/form_error';
import { NoteField, SentenceField } from '../../../ui/note_field';
import { MoneyField, moneyInputText, QuantityField, readMoney, readQuantity } from '../../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../../ui/screen_context';
import { trimmedOrNothing } from '../../../core/utils/texts';
import { Quantities } from '../../../core/utils/quantities';
import { ITEM_UNITS, JobItem } from '../item_models';
import { UnitField } from '../unit_field';

/**
 * Quantity and price are kept as typed, so an unreadable entry such as "dos" stays in its field
 * for the user to correct instead of being lost in a conversion.
 */
interface ItemDraft {
  name: string;
  quantity: string;
  unit: string;
  description: string;
  material: string;
  color: string;
  finish: string;
  customization: string;
  price: string;
  notes: string;
}

/**
 * A new item starts as "1" of the first unit with all else blank. An edited one has its stored
 * numbers turned into field text: 2250 thousandths reads "2,25" and 150050 cents reads "1500.50".
 */
function initialDraft(item: JobItem | undefined): ItemDraft {
  return {
    name: item?.name ?? '',
    quantity: item ? Quantities.text(item.quantityMilli) : '1',
    unit: item?.unit ?? ITEM_UNITS[0],
    description: item?.description ?? '',
    material: item?.material ?? '',
    color: item?.color ?? '',
    finish: item?.finish ?? '',
    customization: item?.customization ?? '',
    price: moneyInputText(item?.priceCents),
    notes: item?.notes ?? '',
  };
}

const NAME_REQUIRED = 'Escribe el nombre de la partida.';

/**
 * The fields a save can refuse; the other texts may be left blank.
 */
type ItemField = 'name' | 'quantity' | 'price';

/** The first field the save cannot take, with why; undefined when all can be read. */
function refusal(draft: ItemDraft): readonly [ItemField, string] | undefined {
  // The checks follow the order of the fields on screen, so with several bad entries the topmost
  // one is marked first.
  if (draft.name.trim() === '') return ['name', NAME_REQUIRED];
  const quantity = readQuantity(draft.quantity).error;
  if (quantity !== undefined) return ['quantity', quantity];
  const price = readMoney(draft.price).error;
  if (price !== undefined) return ['price', price];
  return undefined;
}

/** The item the draft describes, once `refusal` found nothing; the edited item's id and position are kept. */
function collected(draft: ItemDraft, jobId: number, item: JobItem | undefined): JobItem {
  // The quantity uses `||`, so both no value and 0 become one unit: "0.0004" rounds to 0
  // thousandths and ends as 1000. The price is taken as read, so "0" stays 0 cents and an empty
  // field stays undefined.
  return new JobItem({
    id: item?.id,
    jobId,
    name: draft.name.trim(),
    description: trimmedOrNothing(draft.description),
    // An empty or zero quantity is one unit.
    quantityMilli: readQuantity(draft.quantity).value || Quantities.ONE_UNIT,
    unit: draft.unit,
    material: trimmedOrNothing(draft.material),
    color: trimmedOrNothing(draft.color),
    finish: trimmedOrNothing(draft.finish),
    customization: trimmedOrNothing(draft.customization),
    priceCents: readMoney(draft.price).value,
    notes: trimmedOrNothing(draft.notes),
    position: item?.position ?? 0,
  });
}

/**
 * Two fields with this style share a row equally; `minWidth: 0` lets them shrink below the width
 * of their content.
 */
const half = { flex: '1 1 0', minWidth: 0 } as const;

function ItemDialog({ jobId, item, close }: { jobId: number; item: JobItem | undefined; close: CloseWith<JobItem> }) {
  // The function form builds the draft on the first render alone, so a later render does not
  // overwrite what was typed.
  const [draft, setDraft] = useState(() => initialDraft(item));
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<ItemField>();
  const isNew = item === undefined;
  const change = (changes: Partial<ItemDraft>) => {
    // A changed field loses its mark at once, before the next save judges it again. The cast lets
    // names such as `color` through, which `refusal` does not mark.
    for (const field of Object.keys(changes)) checks.clear(field as ItemField);
    // Merging into the latest draft, not the one this render saw, keeps both of two changes made
    // before the next render.
    setDraft((last) => ({ ...last, ...changes }));
  };

  // One field is marked per attempt, and the dialog then stays open with its draft; a second bad
  // entry shows at the next save.
  const save = () => {
    const refused = refusal(draft);
    if (refused) checks.refuse(...refused);
    else close(collected(draft, jobId, item));
  };

  return (
    <FormDialog title={isNew ? 'Nueva partida' : 'Editar partida'} onSubmit={save} onCancel={() => close(undefined)}>
      <SentenceField
        label="Nombre *"
        required
        autoFocus={isNew}
        {...checks.mark('name')}
        value={draft.name}
        onChange={(event) => change({ name: event.target.value })}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QuantityField
          label="Cantidad"
          value={draft.quantity}
          onChange={(quantity) => change({ quantity })}
          checkReadable
          errorText={checks.errorOf('quantity')}
          inputRef={checks.inputRef('quantity')}
          sx={half}
        />
        <UnitField units={ITEM_UNITS} value={draft.unit} onChange={(unit) => change({ unit })} sx={half} />
      </Box>
      <NoteField label="Descripción" rows={2} value={draft.description} onChange={(event) => change({ description: event.target.value })} />
      <SentenceField label="Material" value={draft.material} onChange={(event) => change({ material: event.target.value })} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SentenceField label="Color" value={draft.color} onChange={(event) => change({ color: event.target.value })} sx={half} />
        <SentenceField label="Acabado" value={draft.finish} onChange={(event) => change({ finish: event.target.value })} sx={half} />
      </Box>
      <SentenceField
        label="Personalización o grabado"
        value={draft.customization}
        onChange={(event) => change({ customization: event.target.value })}
      />
      <MoneyField
        label="Precio de referencia (opcional)"
        value={draft.price}
        onChange={(price) => change({ price })}
        checkReadable
        errorText={checks.errorOf('price')}
        inputRef={checks.inputRef('price')}
      />
      <NoteField label="Notas" rows={2} value={draft.notes} onChange={(event) => change({ notes: event.target.value })} />
    </FormDialog>
  );
}

/** A new item of the job (no `item` given) or a change of one; the caller saves it. Nothing when cancelled. */
export async function showItemDialog(context: ScreenContext, jobId: number, item?: JobItem): Promise<JobItem | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<JobItem>((close) => <ItemDialog jobId={jobId} item={item} close={close} />);
}
