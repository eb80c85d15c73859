import { BusinessException } from '../errors/business_exception';

/**
 * Cents, thousandths and basis points arrive from forms and callers; anything but a safe integer
 * (NaN, undefined, "100", 1.5, Infinity) would be stored as it is or joined as text by a sum.
 * Each check refuses with the caller's own sentence, before anything is written.
 */
export class WholeNumbers {
  /** A safe integer of at least `atLeast`. */
  static require(value: unknown, message: string, atLeast: number = Number.MIN_SAFE_INTEGER): asserts value is number {
    if (!Number.isSafeInteger(value) || (value as number) < atLeast) throw new BusinessException(message);
  }

  /** One or more: an amount or a quantity that must be there. */
  static requirePositive(value: unknown, message: string): asserts value is number {
    WholeNumbers.require(value, message, 1);
  }

  /** Nothing (undefined or null) passes; anything else must be a safe integer. */
  static requireOrNothing(value: unknown, message: string): asserts value is number | null | undefined {
    if (value !== undefined && value !== null) WholeNumbers.require(value, message);
  }
}
