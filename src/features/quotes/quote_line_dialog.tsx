/*
 * Asks for one quote line in a dialog and hands back a finished QuoteItem, or undefined when
 * cancelled. The inputs are kept as text and read into numbers on each render, so the amount shown
 * and the line returned come from the same values. Nothing is stored here; the caller decides what
 * to do with the line.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMoney } from '../../ui/components';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { MoneyField, moneyInputText, QuantityField, readMoney, readQuantity } from '../../ui/number_fields';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { Quantities } from '../../core/utils/quantities';
import { ITEM_UNITS } from '../jobs/item_models';
import { UnitField } from '../jobs/unit_field';
import { QuoteItem } from './quote_models';
import { lineAmount } from './quote_totals';

const DESCRIPTION_REQUIRED = 'Describe el concepto.';

type LineField = 'description' | 'quantity' | 'price';

// A line's price may be negative (a discount on its own line); an empty one is 0.
const PRICE_RULE = { whenEmpty: 'zero', signed: true } as const;

/**
 * Works for a new line and for an existing one, told apart by whether a line was given.
 */
function LineDialog({ line, close }: { line: QuoteItem | undefined; close: CloseWith<QuoteItem> }) {
  const money = useMoney();
  const isNew = line === undefined;
  const [description, setDescription] = useState(line?.description ?? '');
  // A new line starts with a quantity of 1, while an existing quantity is turned from its stored
  // integer back into editable text.
  const [quantity, setQuantity] = useState(isNew ? '1' : Quantities.text(line.quantityMilli));
  const [unit, setUnit] = useState(line?.unit ?? ITEM_UNITS[0]);
  // A new line starts blank and not with a 0 to delete first; PRICE_RULE makes the blank count as
  // 0.
  const [price, setPrice] = useState(isNew ? '' : moneyInputText(line.unitPriceCents));
  useDiscardGuard(useIsChanged([description, quantity, unit, price]));
  const checks = useFieldChecks<LineField>();
  const quantityRead = readQuantity(quantity);
  const priceRead = readMoney(price, PRICE_RULE);
  // While a field is refused the amount shown counts it as its empty value.
  const quantityMilli = quantityRead.value || Quantities.ONE_UNIT;
  const unitPriceCents = priceRead.value ?? 0;
  // The very number shown is the one stored as the line's total. A new line with its price still
  // blank has a unit price of 0, so it shows an amount of 0.
  const amount = lineAmount(quantityMilli, unitPriceCents);

  // Refuses one field at a time, in the order of the inputs. An edited line keeps its id, its link
  // to the job item and its position, so it stays the same line for the caller; a new one has no
  // id and position 0.
  const submit = () => {
    const trimmed = description.trim();
    if (trimmed === '') checks.refuse('description', DESCRIPTION_REQUIRED);
    else if (quantityRead.error !== undefined) checks.refuse('quantity', quantityRead.error);
    else if (priceRead.error !== undefined) checks.refuse('price', priceRead.error);
    else close(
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
  // Builds the change handler of a checked field: it stores the text and drops that field's
  // refusal, leaving those of the others.
  const typed = (field: LineField, set: (text: string) => void) => (text: string) => {
    set(text);
    checks.clear(field);
  };

  return (
    <FormDialog title={isNew ? 'Nuevo concepto' : 'Editar concepto'} submitLabel="Aceptar" onSubmit={submit} onCancel={() => close(undefined)}>
      <TextField
        label="Descripción *"
        placeholder="Ajuste de bastilla"
        autoFocus={isNew}
        {...checks.mark('description')}
        value={description}
        onChange={(event) => typed('description', setDescription)(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next', 'aria-required': true } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QuantityField
          label="Cantidad"
          value={quantity}
          onChange={typed('quantity', setQuantity)}
          checkReadable
          errorText={checks.errorOf('quantity')}
          inputRef={checks.inputRef('quantity')}
          sx={{ flex: '1 1 0', minWidth: 0 }}
        />
        <UnitField units={ITEM_UNITS} value={unit} onChange={setUnit} sx={{ flex: '1 1 0', minWidth: 0 }} />
      </Box>
      <MoneyField
        label="Precio por unidad"
        {...PRICE_RULE}
        value={price}
        onChange={typed('price', setPrice)}
        checkReadable
        errorText={checks.errorOf('price')}
        inputRef={checks.inputRef('price')}
        enterKeyHint="done"
      />
      <Typography sx={{ fontWeight: 700 }}>{`Importe: ${money(amount)}`}</Typography>
    </FormDialog>
  );
}

/** A new line (no `line` given) or the line changed; nothing when cancelled. */
export function showLineDialog(context: ScreenContext, line: QuoteItem | undefined): Promise<QuoteItem | undefined> {
  // Opening over a screen that is gone is treated like a cancel, so callers need no case of their
  // own.
  if (!context.isShown()) return Promise.resolve(undefined);
  // The promise settles with whatever the dialog passes to close.
  return context.overlays.showDialog<QuoteItem>((close) => <LineDialog line={line} close={close} />);
}
