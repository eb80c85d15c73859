import { beforeEach, vi } from 'vitest';
import { Dates } from '../core/utils/dates';

/**
 * With QUELVO_NOW set to a local moment ("2028-02-29T23:59"), every test starts with `Date` stopped
 * there; timers stay real. A test that fakes the clock itself and then restores real timers comes
 * back to that moment, not to the machine's clock.
 */
const fixedNowText = process.env.QUELVO_NOW?.trim();

if (fixedNowText) {
  const fixedNow = Dates.tryParseIso(fixedNowText);
  if (!fixedNow) throw new Error(`QUELVO_NOW no es un momento legible: "${fixedNowText}"`);
  const stopClock = () => {
    vi.useFakeTimers({ toFake: ['Date'], now: fixedNow });
  };
  const restoreRealTimers = vi.useRealTimers.bind(vi);
  vi.useRealTimers = () => {
    restoreRealTimers();
    stopClock();
    return vi;
  };
  beforeEach(stopClock);
}
