/*
 * Covers the money, quantity and percent fields from two sides: typed into a rendered form, and as
 * plain calls to the readers behind them. In the form each field hands its screen both the raw
 * text and the value read from it, and an output element prints the three values for the tests to
 * compare. Values are whole numbers in small units: cents, thousandths and basis points. The table
 * tests pin down which texts are refused, and with which sentence.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { stateWithoutDatabase } from '../test/no_database';
import { renderScreen } from '../test/render_screen';
import { moveOnEnter } from './enter_key';
import {
  moneyInputText,
  MoneyField,
  NEGATIVE_AMOUNT,
  optionalAmountError,
  PercentField,
  QuantityField,
  readMoney,
  readPercent,
  readQuantity,
  UNREADABLE_AMOUNT,
  UNREADABLE_PERCENT,
  UNREADABLE_QUANTITY,
} from './number_fields';

/** The three fields in a form, each keeping its text and the value it read. */
function Form({ check = false }: { check?: boolean }) {
  // Text and value are kept side by side because the field is controlled by the text alone; the
  // value is undefined while the text is empty or refused.
  const [amount, setAmount] = useState({ text: '', value: undefined as number | undefined });
  const [quantity, setQuantity] = useState({ text: '', value: undefined as number | undefined });
  const [tax, setTax] = useState({ text: '', value: undefined as number | undefined });
  return (
    <form onKeyDown={moveOnEnter}>
      <MoneyField label="Anticipo" value={amount.text} onChange={(text, value) => setAmount({ text, value })} checkReadable={check} />
      <QuantityField label="Cantidad" unit="pza" value={quantity.text} onChange={(text, value) => setQuantity({ text, value })} />
      <PercentField label="Impuesto" value={tax.text} onChange={(text, value) => setTax({ text, value })} enterKeyHint="done" />
      <output>{[amount.value, quantity.value, tax.value].join('|')}</output>
    </form>
  );
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('number fields', () => {
  it('read what is typed with the money, quantity and percent readers', async () => {
    const { user } = await renderScreen(<Form />, { state: stateWithoutDatabase() });
    await user.type(field('Anticipo'), '1.234,50');
    await user.type(field('Cantidad'), '1,5');
    await user.type(field('Impuesto'), '16,5');
    // 1234.50 is 123450 cents, 1.5 is 1500 thousandths and 16.5 % is 1650 basis points. An
    // `output` element has the implicit role `status`, and `join` prints an undefined value as
    // nothing.
    expect(screen.getByRole('status').textContent).toBe('123450|1500|1650');
  });

  it('open the decimal keyboard whose "next" moves on to the next field', async () => {
    const { user } = await renderScreen(<Form />, { state: stateWithoutDatabase() });
    // `inputMode` only picks the on-screen keyboard; the fields remain text inputs, so they can
    // hold a decimal comma or an unreadable text.
    for (const name of ['Anticipo', 'Cantidad', 'Impuesto']) expect(field(name).getAttribute('inputmode')).toBe('decimal');
    expect(field('Anticipo').getAttribute('enterkeyhint')).toBe('next');
    expect(field('Impuesto').getAttribute('enterkeyhint')).toBe('done');

    await user.click(field('Anticipo'));
    // The Enter key press bubbles from the input to the form, where `moveOnEnter` handles it; the
    // field itself only sets the key's hint.
    await user.keyboard('5{Enter}');
    expect(document.activeElement).toBe(field('Cantidad'));
    await user.keyboard('2{Enter}');
    expect(document.activeElement).toBe(field('Impuesto'));
  });

  it('put the business currency before an amount, and follow a change of it', async () => {
    const { state } = await renderScreen(<Form />, { state: stateWithoutDatabase({ currency: 'PEN' }) });
    // Collects the adornments at both ends of the input, so comparing with a one-item list also
    // proves that nothing stands at the other end.
    const adornments = (name: string) =>
      [...field(name).parentElement!.querySelectorAll('.MuiInputAdornment-root')].map((adornment) => adornment.textContent);
    expect(adornments('Anticipo')).toEqual(['S/']);
    // Saving re-renders the money field through its selector on the settings, hence the `act`. The
    // symbol follows the currency because the form passes no `prefix` of its own.
    await act(() => state.saveSettings(state.settings.copyWith({ currency: 'EUR' })));
    expect(adornments('Anticipo')).toEqual(['€']);
    expect(adornments('Cantidad')).toEqual(['pza']);
    expect(adornments('Impuesto')).toEqual(['%']);
  });

  it('say under the field that a text cannot be read, once it is left, only where asked', async () => {
    const { user } = await renderScreen(<Form check />, { state: stateWithoutDatabase() });
    await user.type(field('Anticipo'), 'mil pesos');
    // Still focused, so nothing is said yet; typing in the next field clicks it first, and that
    // blur is what brings the message.
    expect(screen.queryByText(/Escribe un importe válido/)).toBeNull();
    await user.type(field('Cantidad'), 'dos');
    expect(screen.getByText('Escribe un importe válido, por ejemplo 1250.50.')).toBeTruthy();
    expect(field('Anticipo').getAttribute('aria-invalid')).toBe('true');
    // The quantity field was not asked to check.
    await user.click(field('Impuesto'));
    expect(screen.queryByText(/Escribe una cantidad válida/)).toBeNull();

    // The field still counts as left after this, so the text is judged again at each keystroke.
    // The message goes because empty, "2", "25" and "250" are all readable.
    await user.clear(field('Anticipo'));
    await user.type(field('Anticipo'), '250');
    expect(screen.queryByText(/Escribe un importe válido/)).toBeNull();
  });
});

describe('moneyInputText', () => {
  // Two decimals and a point are always written, with no thousands separator, and -5 cents keeps
  // its sign as "-0.05". Zero is an amount and opens as "0.00"; only null and undefined leave the
  // field empty.
  it.each([
    [150, '1.50'],
    [123456, '1234.56'],
    [-5, '-0.05'],
    [0, '0.00'],
    [null, ''],
    [undefined, ''],
  ])('%s cents open as %j', (cents, text) => {
    expect(moneyInputText(cents)).toBe(text);
  });
});

describe('optionalAmountError', () => {
  // Blank text is no error, since the amount may be left out. A lone "-" holds no number and is
  // unreadable, while "-20" reads as -2000 cents and is refused for its sign.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['0', undefined],
    ['1,250.50', undefined],
    ['doce', UNREADABLE_AMOUNT],
    ['-', UNREADABLE_AMOUNT],
    ['-20', NEGATIVE_AMOUNT],
  ])('%j gives %j', (text, error) => {
    expect(optionalAmountError(text)).toBe(error);
  });
});

describe('the fields\' readings', () => {
  // The readers run while this table is built, before any of its tests. Twelve whole digits are
  // the most a quantity or percentage may have, so thirteen are refused before parsing. Negative
  // quantities and percentages get the unreadable sentence, as those readers pass it for both
  // refusals; only money has a sentence for the sign.
  it.each([
    ['an empty optional amount', readMoney('  '), { value: undefined }],
    ['an empty amount that means 0', readMoney('', { whenEmpty: 'zero' }), { value: 0 }],
    ['a spaced amount with its symbol', readMoney('$ 1 234,50'), { value: 123_450 }],
    ['a negative amount where a sign is allowed', readMoney('-5', { signed: true }), { value: -500 }],
    ['a negative amount where none is', readMoney('-5'), { error: NEGATIVE_AMOUNT }],
    ['an exponent', readMoney('1e3'), { error: UNREADABLE_AMOUNT }],
    ['a letter inside', readMoney('15o0', { signed: true }), { error: UNREADABLE_AMOUNT }],
    ['letters after', readMoney('12abc'), { error: UNREADABLE_AMOUNT }],
    ['thirteen whole digits', readMoney('1234567890123'), { error: UNREADABLE_AMOUNT }],
    ['a quantity', readQuantity('1,5'), { value: 1500 }],
    ['an empty quantity', readQuantity(''), { value: undefined }],
    ['a negative quantity', readQuantity('-2'), { error: UNREADABLE_QUANTITY }],
    ['a quantity with an exponent', readQuantity('1e3'), { error: UNREADABLE_QUANTITY }],
    ['a quantity of thirteen whole digits', readQuantity('1234567890123'), { error: UNREADABLE_QUANTITY }],
    ['a percentage', readPercent('16,5'), { value: 1650 }],
    ['an empty percentage that means 0', readPercent('', { whenEmpty: 'zero' }), { value: 0 }],
    ['a negative percentage', readPercent('-5'), { error: UNREADABLE_PERCENT }],
    ['a percentage with letters', readPercent('16abc'), { error: UNREADABLE_PERCENT }],
  ])('%s', (_case, reading, expected) => {
    // `toEqual` treats an undefined property as absent, so `{ value: undefined }` here means a
    // reading with neither a value nor an error.
    expect(reading).toEqual(expected);
  });

  it('give the screen only what the field takes: a refused text gives no value, and says why once left', async () => {
    const { user } = await renderScreen(<Form check />, { state: stateWithoutDatabase() });
    await user.type(field('Anticipo'), '1e3');
    await user.type(field('Cantidad'), '-2');
    await user.type(field('Impuesto'), '16');
    // On the way to "1e3" the text "1" did read as 100 cents; the empty first place shows that a
    // later refusal clears the earlier value.
    expect(screen.getByRole('status').textContent).toBe('||1600');
    // `getByRole` throws on more than one match, so this also proves that the refused quantity,
    // not asked to check, stays silent.
    expect(screen.getByRole('alert').textContent).toBe(UNREADABLE_AMOUNT);
  });
});
