import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMoney } from '../../ui/components';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { MoneyField, moneyInputText, QuantityField } from '../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { Money } from '../../core/utils/money';
import { Quantities } from '../../core/utils/quantities';
import { ITEM_UNITS } from '../jobs/item_models';
import { UnitField } from '../jobs/unit_field';
import { QuoteItem } from './quote_models';
import { lineAmount } from './quote_totals';

function LineDialog({ line, close }: { line: QuoteItem | undefined; close: CloseWith<QuoteItem> }) {
  const money = useMoney();
  const isNew = line === undefined;
  const [description, setDescription] = useState(line?.description ?? '');
  const [quantity, setQuantity] = useState(isNew ? '1' : Quantities.text(line.quantityMilli));
  const [unit, setUnit] = useState(line?.unit ?? ITEM_UNITS[0]);
  const [price, setPrice] = useState(isNew ? '' : moneyInputText(line.unitPriceCents));
  useDiscardGuard(useIsChanged([description, quantity, unit, price]));
  const descriptionInput = useRef<HTMLInputElement>(null);
  const quantityMilli = Quantities.typedOrOneUnit(quantity);
  const unitPriceCents = Money.tryParse(price) ?? 0;
  const amount = lineAmount(quantityMilli, unitPriceCents);

  const submit = () => {
    const trimmed = description.trim();
    if (trimmed === '') {
      descriptionInput.current?.focus();
      return;
    }
    close(
      new QuoteItem({
        id: line?.id,
        jobItemId: line?.jobItemId,
        description: trimmed,
        quantityMilli,
        unit,
        unitPriceCents,
        totalCents: amount,
        position: line?.position ?? 0,
      }),
    );
  };

  return (
    <FormDialog title={isNew ? 'Nuevo concepto' : 'Editar concepto'} submitLabel="Aceptar" onSubmit={submit} onCancel={() => close(undefined)}>
      <TextField
        label="Descripción *"
        placeholder="Ajuste de bastilla"
        autoFocus={isNew}
        inputRef={descriptionInput}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next', 'aria-required': true } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QuantityField label="Cantidad" value={quantity} onChange={setQuantity} sx={{ flex: '1 1 0', minWidth: 0 }} />
        <UnitField units={ITEM_UNITS} value={unit} onChange={setUnit} sx={{ flex: '1 1 0', minWidth: 0 }} />
      </Box>
      <MoneyField label="Precio por unidad" value={price} onChange={setPrice} enterKeyHint="done" />
      <Typography sx={{ fontWeight: 700 }}>{`Importe: ${money(amount)}`}</Typography>
    </FormDialog>
  );
}

/** A new line (no `line` given) or the line changed; nothing when cancelled. */
export function showLineDialog(context: ScreenContext, line: QuoteItem | undefined): Promise<QuoteItem | undefined> {
  if (!context.isShown()) return Promise.resolve(undefined);
  return context.overlays.showDialog<QuoteItem>((close) => <LineDialog line={line} close={close} />);
}
