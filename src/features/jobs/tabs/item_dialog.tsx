import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useDiscardGuard, useIsChanged } from '../../../ui/discard_guard';
import { FormDialog } from '../../../ui/form_dialog';
import { NoteField, SentenceField } from '../../../ui/note_field';
import { MoneyField, moneyInputText, QuantityField } from '../../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../../ui/screen_context';
import { Money } from '../../../core/utils/money';
import { trimmedOrNothing } from '../../../core/utils/texts';
import { Quantities } from '../../../core/utils/quantities';
import { ITEM_UNITS, JobItem } from '../item_models';
import { UnitField } from '../unit_field';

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

/** The item the draft describes; the edited item's id and position are kept. */
function collected(draft: ItemDraft, jobId: number, item: JobItem | undefined): JobItem {
  return new JobItem({
    id: item?.id,
    jobId,
    name: draft.name.trim(),
    description: trimmedOrNothing(draft.description),
    quantityMilli: Quantities.typedOrOneUnit(draft.quantity),
    unit: draft.unit,
    material: trimmedOrNothing(draft.material),
    color: trimmedOrNothing(draft.color),
    finish: trimmedOrNothing(draft.finish),
    customization: trimmedOrNothing(draft.customization),
    // An amount that cannot be read is kept as no price, as an empty one is.
    priceCents: draft.price.trim() === '' ? undefined : Money.tryParse(draft.price),
    notes: trimmedOrNothing(draft.notes),
    position: item?.position ?? 0,
  });
}

const half = { flex: '1 1 0', minWidth: 0 } as const;

function ItemDialog({ jobId, item, close }: { jobId: number; item: JobItem | undefined; close: CloseWith<JobItem> }) {
  const [draft, setDraft] = useState(() => initialDraft(item));
  useDiscardGuard(useIsChanged(draft));
  const nameInput = useRef<HTMLInputElement>(null);
  const isNew = item === undefined;
  const change = (changes: Partial<ItemDraft>) => setDraft((last) => ({ ...last, ...changes }));

  const save = () => {
    // A blank name sends nothing; the field it needs takes the focus.
    if (draft.name.trim() === '') {
      nameInput.current?.focus();
      return;
    }
    close(collected(draft, jobId, item));
  };

  return (
    <FormDialog title={isNew ? 'Nueva partida' : 'Editar partida'} onSubmit={save} onCancel={() => close(undefined)}>
      <SentenceField
        label="Nombre *"
        required
        autoFocus={isNew}
        inputRef={nameInput}
        value={draft.name}
        onChange={(event) => change({ name: event.target.value })}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QuantityField label="Cantidad" value={draft.quantity} onChange={(quantity) => change({ quantity })} checkReadable sx={half} />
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
      <MoneyField label="Precio de referencia (opcional)" value={draft.price} onChange={(price) => change({ price })} checkReadable />
      <NoteField label="Notas" rows={2} value={draft.notes} onChange={(event) => change({ notes: event.target.value })} />
    </FormDialog>
  );
}

/** A new item of the job (no `item` given) or a change of one; the caller saves it. Nothing when cancelled. */
export async function showItemDialog(context: ScreenContext, jobId: number, item?: JobItem): Promise<JobItem | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<JobItem>((close) => <ItemDialog jobId={jobId} item={item} close={close} />);
}
