/*
 * Opens the payment dialog through a rendered opener, works it as a user would and checks the
 * `Payment` it answers with. No database is involved: the dialog only collects, so its promise is
 * the whole result, and it settles when the dialog closes. A refused amount is therefore seen in
 * the dialog that stays open, and an accepted one by awaiting the answer. The clock is fixed
 * because a new movement takes its day from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { PaymentKind } from '../../core/domain/catalog';
import { stateWithoutDatabase } from '../../test/no_database';
import { renderOpener } from '../../test/render_screen';
import { AMOUNT_REQUIRED, showPaymentDialog, type PaymentDialogOptions } from './payment_dialog';
import { UNREADABLE_AMOUNT } from '../../ui/number_fields';
import { expectRefused } from '../../test/refusal';
import { Payment } from './payment_models';

/**
 * A stored movement with every field filled, so one lost in a correction shows up. Its kind, day
 * and creation time differ from what the dialog would give a new movement, which tells a kept
 * value from a default.
 */
const STORED = new Payment({
  id: 31,
  jobId: 4,
  kind: PaymentKind.liquidacion,
  amountCents: 123_450,
  method: 'Transferencia',
  reference: 'SPEI 889',
  note: 'Resto del vestido',
  paidAt: '2026-03-02',
  createdAt: new Date(2026, 2, 2, 18, 5, 11),
});

/**
 * Hands the pending answer back inside an object. Returned by itself, an async function would
 * adopt the promise, and the caller would wait for a dialog nobody has closed yet.
 */
async function open(kind: PaymentKind, options: PaymentDialogOptions = {}, currency = 'MXN') {
  const view = await renderOpener({ state: stateWithoutDatabase({ currency }) });
  let answer!: Promise<Payment | undefined>;
  // The braces matter: returning the promise would make this an asynchronous `act`, while the
  // answer only comes after the later clicks.
  act(() => {
    answer = showPaymentDialog(view.screen, 4, kind, options);
  });
  const dialog = await screen.findByRole('dialog');
  return { ...view, answer, dialog };
}

const field = (dialog: HTMLElement, name: string) => within(dialog).getByRole('textbox', { name }) as HTMLInputElement;

/**
 * Clears first, so it also serves for a second try over refused text. With empty text nothing is
 * typed and the field is saved blank.
 */
async function typeAmountAndSave(view: Awaited<ReturnType<typeof open>>, text: string) {
  const amount = field(view.dialog, 'Importe *');
  await view.user.clear(amount);
  if (text !== '') await view.user.type(amount, text);
  await view.user.click(within(view.dialog).getByRole('button', { name: 'Guardar' }));
}

beforeEach(() => {
  // Only `Date` is faked. `findBy…`, `waitFor` and the user events wait on timers, which have to
  // keep running. The month is zero-based: this is 9 March 2026, in local time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 9, 16, 45) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showPaymentDialog', () => {
  it('takes a new payment today in cash, the amount typed into a field led by the business currency', async () => {
    // A currency other than the helper's default, so the "S/" below can't come from a fixed
    // symbol.
    const view = await open(PaymentKind.abono, {}, 'PEN');
    const { dialog } = view;
    expect(within(dialog).getByRole('heading', { name: 'Registrar cobro' })).toBeTruthy();
    expect(within(dialog).getByRole('combobox', { name: 'Tipo' }).textContent).toBe('Abono');
    expect(within(dialog).getByRole('combobox', { name: 'Forma de pago' }).textContent).toBe('Efectivo');
    expect(within(dialog).getByText('Lunes 9 de marzo')).toBeTruthy();
    const amount = field(dialog, 'Importe *');
    // Only a new movement puts the cursor in the amount; the correction test expects the opposite.
    expect(document.activeElement).toBe(amount);
    expect(amount.getAttribute('inputmode')).toBe('decimal');
    expect(amount.parentElement!.querySelector('.MuiInputAdornment-root')!.textContent).toBe('S/');

    await view.user.type(amount, '1500');
    // Blank text counts as no reference, so the expected payment has none; the note below loses
    // its outer spaces.
    await view.user.type(field(dialog, 'Referencia (opcional)'), '   ');
    await view.user.type(field(dialog, 'Nota'), '  Primer abono ');
    await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // 1500 typed is 150_000 cents. The comparison covers the whole payment, so an unexpected id or
    // reference would fail it.
    expect(await view.answer).toEqual(
      new Payment({ jobId: 4, kind: PaymentKind.abono, amountCents: 150_000, method: 'Efectivo', note: 'Primer abono', paidAt: '2026-03-09' }),
    );
  });

  // The two sentences follow the order of the dialog's checks: text that can't be read is reported
  // as such first, and whatever is left without a value above zero asks for an amount. "-5" is
  // readable, so it belongs to the second group, and "0.0001" is a hundredth of a cent, which
  // leaves nothing to store.
  it.each([
    ['nothing', '', AMOUNT_REQUIRED],
    ['zero', '0', AMOUNT_REQUIRED],
    ['zero with decimals', '0.00', AMOUNT_REQUIRED],
    ['a negative amount', '-5', AMOUNT_REQUIRED],
    ['less than half a cent', '0.0001', AMOUNT_REQUIRED],
    ['text without digits', 'abc', UNREADABLE_AMOUNT],
    ['an exponent', '1e3', UNREADABLE_AMOUNT],
    ['a letter inside', '15o0', UNREADABLE_AMOUNT],
    ['letters after', '12abc', UNREADABLE_AMOUNT],
    ['thirteen whole digits', '1234567890123', UNREADABLE_AMOUNT],
  ])('keeps the dialog open as typed with the sentence under the amount for %s', async (_case, text, sentence) => {
    const view = await open(PaymentKind.anticipo);
    // A second field is filled in to show that a refusal costs the user nothing typed elsewhere.
    await view.user.type(field(view.dialog, 'Nota'), 'Primer pago');
    await typeAmountAndSave(view, text);
    const amount = field(view.dialog, 'Importe *');
    expectRefused(view.dialog, amount, sentence);
    // The field holds the raw text, not a number formatted back, so the user can correct the typo
    // in place.
    expect(amount.value).toBe(text);
    expect(field(view.dialog, 'Nota').value).toBe('Primer pago');

    // The sentence goes as soon as the amount is typed again; a valid one closes the dialog.
    await typeAmountAndSave(view, '1');
    // Resolves only because the dialog closed; had the earlier refusal still blocked it, this
    // would hang until the test timed out.
    expect((await view.answer)?.amountCents).toBe(100);
  });

  it('asks its check before closing: a refusal stays under the amount, what passes is answered', async () => {
    // `check` reads this variable on each call, so raising it later changes the verdict without
    // reopening the dialog.
    let limit = 5_000;
    const check = (typed: Payment) => Promise.resolve(typed.amountCents > limit ? 'El reembolso no puede ser mayor que lo recibido.' : undefined);
    const view = await open(PaymentKind.reembolso, { check });
    await typeAmountAndSave(view, '50.01');
    const amount = field(view.dialog, 'Importe *');
    // The check answers through a promise, so its sentence may appear after the click has been
    // handled.
    await waitFor(() => expectRefused(view.dialog, amount, 'El reembolso no puede ser mayor que lo recibido.'));
    limit = 5_001;
    // Saves again without retyping, so the check has to be asked anew. 5001 cents were above the
    // limit of 5000; now they equal it, and an amount equal to the limit passes.
    await view.user.click(within(view.dialog).getByRole('button', { name: 'Guardar' }));
    expect((await view.answer)?.amountCents).toBe(5_001);
  });

  // Separators are read by position: with both present the last one is the decimal mark, a lone
  // comma before one or two digits is decimal ("1,5" is 150 cents), and a lone dot before three
  // digits groups thousands ("1.234" is 1234 units, 123_400 cents). The currency sign and spaces
  // don't count.
  it.each([
    ['1,5', 150],
    ['12,50', 1_250],
    ['1,234.50', 123_450],
    ['1.234,50', 123_450],
    ['$ 99', 9_900],
    ['9,999,999.99', 999_999_999],
    ['1.234', 123_400],
    ['$ 1 234,50', 123_450],
  ])('reads %s as %i cents', async (text, cents) => {
    const view = await open(PaymentKind.abono);
    await typeAmountAndSave(view, text);
    expect((await view.answer)?.amountCents).toBe(cents);
  });

  it('titles a refund and hints that it subtracts, both following the kind chosen', async () => {
    const { dialog, user } = await open(PaymentKind.reembolso);
    expect(within(dialog).getByRole('heading', { name: 'Registrar reembolso' })).toBeTruthy();
    expect(within(dialog).getByText('Se descuenta del total pagado.')).toBeTruthy();

    await user.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    // Looked up on `screen` because the select's menu is rendered in a portal, outside the dialog
    // element.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Anticipo', 'Abono', 'Liquidación', 'Reembolso']);
    await user.click(screen.getByRole('option', { name: 'Abono' }));
    expect(within(dialog).getByRole('heading', { name: 'Registrar cobro' })).toBeTruthy();
    expect(within(dialog).queryByText('Se descuenta del total pagado.')).toBeNull();
  });

  it('opens a correction on the stored values and gives them back unchanged, id and creation time kept', async () => {
    // Opened with `abono` while the stored movement is a `liquidacion`: the stored kind has to win
    // over the argument.
    const { dialog, user, answer } = await open(PaymentKind.abono, { payment: STORED, jobLabel: 'ENC-0004 · Vestido de novia' });
    expect(within(dialog).getByRole('heading', { name: 'Corregir movimiento' })).toBeTruthy();
    expect(within(dialog).getByText('ENC-0004 · Vestido de novia')).toBeTruthy();
    expect(within(dialog).getByRole('combobox', { name: 'Tipo' }).textContent).toBe('Liquidación');
    // Shown without symbol but with grouping, so saving untouched also proves that this text reads
    // back as 123_450 cents.
    expect(field(dialog, 'Importe *').value).toBe('1,234.50');
    expect(document.activeElement).not.toBe(field(dialog, 'Importe *'));
    expect(within(dialog).getByRole('combobox', { name: 'Forma de pago' }).textContent).toBe('Transferencia');
    expect(within(dialog).getByText('Lunes 2 de marzo')).toBeTruthy();
    expect(field(dialog, 'Referencia (opcional)').value).toBe('SPEI 889');
    expect(field(dialog, 'Nota').value).toBe('Resto del vestido');

    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await answer).toEqual(STORED);
  });

  it('corrects into another kind, amount and method, on the job it was opened for', async () => {
    // The stored job is set to 99 while `open` passes 4, and the answer is expected to carry 4.
    // With no method stored, the first one offered is preselected.
    const { dialog, user, answer } = await open(PaymentKind.abono, { payment: STORED.copyWith({ method: undefined, jobId: 99 }) });
    expect(within(dialog).getByRole('combobox', { name: 'Forma de pago' }).textContent).toBe('Efectivo');
    await user.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    await user.click(screen.getByRole('option', { name: 'Reembolso' }));
    // A correction keeps its title whatever the kind.
    expect(within(dialog).getByRole('heading', { name: 'Corregir movimiento' })).toBeTruthy();
    await user.clear(field(dialog, 'Importe *'));
    await user.type(field(dialog, 'Importe *'), '300');
    await user.click(within(dialog).getByRole('combobox', { name: 'Forma de pago' }));
    await user.click(screen.getByRole('option', { name: 'Tarjeta' }));
    // An emptied reference has to disappear from the result instead of keeping the stored one,
    // which is why the expected payment below has none.
    await user.clear(field(dialog, 'Referencia (opcional)'));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await answer).toEqual(
      new Payment({
        id: 31,
        jobId: 4,
        kind: PaymentKind.reembolso,
        amountCents: 30_000,
        method: 'Tarjeta',
        note: 'Resto del vestido',
        paidAt: '2026-03-02',
        createdAt: STORED.createdAt,
      }),
    );
  });

  it('keeps a method stored some other way, and takes the day picked on the calendar', async () => {
    // "Cheque" isn't among the methods offered, so the dialog has to add it as a choice of its own
    // or the select would have no option for its value.
    const { dialog, user, answer } = await open(PaymentKind.abono, { payment: STORED.copyWith({ method: 'Cheque' }) });
    expect(within(dialog).getByRole('combobox', { name: 'Forma de pago' }).textContent).toBe('Cheque');
    await user.click(within(dialog).getByText('Lunes 2 de marzo'));
    // The calendar opens on top of the payment dialog, so the last match is taken.
    const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
    // The name is matched as a whole, so "5" doesn't also find 15 or 25.
    await user.click(within(calendar).getByRole('gridcell', { name: '5' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    expect(await within(dialog).findByText('Jueves 5 de marzo')).toBeTruthy();
    // Waits for the button because the dialog underneath is hidden from role queries while the
    // calendar is still closing.
    await user.click(await within(dialog).findByRole('button', { name: 'Guardar' }));
    expect(await answer).toEqual(STORED.copyWith({ method: 'Cheque', paidAt: '2026-03-05' }));
  });

  it('answers nothing when cancelled at once, or closed with back once the discard is confirmed', async () => {
    const cancelled = await open(PaymentKind.abono);
    await cancelled.user.type(field(cancelled.dialog, 'Importe *'), '100');
    // Cancelling closes directly, without the discard question, even though an amount was typed.
    await cancelled.user.click(within(cancelled.dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await cancelled.answer).toBeUndefined();

    // `open` looks for a single dialog, so this also needs the cancelled one to be gone.
    const backed = await open(PaymentKind.abono);
    await backed.user.type(field(backed.dialog, 'Importe *'), '100');
    // Back goes through the discard guard, which asks because the draft has changed. The call
    // doesn't come from a user event, so it needs its own `act`.
    act(() => backed.backStack.back());
    await backed.user.click(await screen.findByRole('button', { name: 'Descartar' }));
    expect(await backed.answer).toBeUndefined();
  });
});
