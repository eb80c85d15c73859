/*
 * Mounts the signed money field in a small form that holds its state, then checks the chosen
 * segment, the typed text and the cents read back. Stored cents go in through signedAmountFrom,
 * edits come back through onChange, and signedCents turns the result into the number printed in an
 * output element. The tests read that element by its status role, so text and sign are checked
 * together after each step.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { stateWithoutDatabase } from '../test/no_database';
import { renderScreen } from '../test/render_screen';
import { signedAmountFrom, SignedMoneyField, signedCents } from './signed_money_field';

/** The field opened with stored cents, showing the cents it reads now. */
function Form({ stored }: { stored: number | undefined }) {
  // The initialiser runs on the first render only, so from then on the amount changes through the
  // field alone.
  const [amount, setAmount] = useState(() => signedAmountFrom(stored));
  return (
    <>
      <SignedMoneyField
        label="Efecto"
        directionLabel="Sentido"
        directions={{ raise: 'Sube', reduce: 'Baja' }}
        value={amount}
        onChange={setAmount}
      />
      <output>{String(signedCents(amount))}</output>
    </>
  );
}

/**
 * Lists the chosen segments, so comparing it with a one-element array also proves that no second
 * one is pressed.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
const amountField = () => screen.getByRole('textbox', { name: 'Efecto' }) as HTMLInputElement;

describe('SignedMoneyField', () => {
  it.each([
    [-150, 'Baja', '1.50', '-150'],
    [250_000, 'Sube', '2500.00', '250000'],
    [undefined, 'Sube', '', 'undefined'],
  ])('opened from %j cents shows %s with %j, read back as the same cents', async (stored, direction, text, cents) => {
    await renderScreen(<Form stored={stored} />, { state: stateWithoutDatabase() });
    expect(pressed()).toEqual([direction]);
    expect(amountField().value).toBe(text);
    expect(screen.getByRole('status').textContent).toBe(cents);
  });

  it('keeps an existing reduction while its amount is edited, and turns it into a raise only on its segment', async () => {
    const { user } = await renderScreen(<Form stored={-150} />, { state: stateWithoutDatabase() });
    await user.type(amountField(), '{Backspace}');
    // "1.5" still reads as 150 cents, and the direction kept beside the text makes it -150.
    expect([pressed(), amountField().value, screen.getByRole('status').textContent]).toEqual([['Baja'], '1.5', '-150']);
    await user.clear(amountField());
    await user.type(amountField(), '40');
    // Clearing leaves an empty text but keeps the direction, so "40" typed afterwards gives -4000.
    expect([pressed(), screen.getByRole('status').textContent]).toEqual([['Baja'], '-4000']);
    await user.click(screen.getByRole('button', { name: 'Sube' }));
    expect([pressed(), amountField().value, screen.getByRole('status').textContent]).toEqual([['Sube'], '40', '4000']);
    // The chosen segment tapped again keeps it.
    await user.click(screen.getByRole('button', { name: 'Sube' }));
    expect(pressed()).toEqual(['Sube']);
  });

  it('opens the decimal keypad: the sign is never asked of the keyboard', async () => {
    await renderScreen(<Form stored={undefined} />, { state: stateWithoutDatabase() });
    expect(amountField().getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByRole('group', { name: 'Sentido' })).toBeTruthy();
  });
});
