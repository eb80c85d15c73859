import { Dates } from '../../core/utils/dates';

/** The periods of the reports, in the order their chips are shown. */
export type ReportPeriod = 'thisMonth' | 'lastMonth' | 'last30' | 'thisYear' | 'custom';

export const REPORT_PERIODS: readonly { readonly period: ReportPeriod; readonly label: string }[] = Object.freeze([
  { period: 'thisMonth', label: 'Este mes' },
  { period: 'lastMonth', label: 'Mes pasado' },
  { period: 'last30', label: 'Últimos 30 días' },
  { period: 'thisYear', label: 'Este año' },
  { period: 'custom', label: 'Elegir fechas' },
]);

/** Only the days of start and end count, both included. */
export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

// Today counts as one of the thirty days.
const LAST_DAYS_BACK = 29;
const FIRST_CUSTOM_YEAR = 2020;

/** The range of a period at `now`; the custom period keeps the range it had. */
export function rangeFor(period: ReportPeriod, now: Date, current: ReportRange): ReportRange {
  switch (period) {
    case 'thisMonth':
      return { start: Dates.monthStart(now), end: now };
    case 'lastMonth': {
      const dayOfLastMonth = Dates.plusDays(Dates.monthStart(now), -1);
      return { start: Dates.monthStart(dayOfLastMonth), end: Dates.monthEnd(dayOfLastMonth) };
    }
    case 'last30':
      return { start: Dates.plusDays(now, -LAST_DAYS_BACK), end: now };
    case 'thisYear': {
      const firstOfJanuary = new Date(now);
      firstOfJanuary.setMonth(0, 1);
      firstOfJanuary.setHours(0, 0, 0, 0);
      return { start: firstOfJanuary, end: now };
    }
    case 'custom':
      return current;
  }
}

/** The days the custom range can be chosen from: 1 January 2020 to 31 December of next year. */
export function customRangeLimits(now: Date): ReportRange {
  return {
    start: Dates.parseKey(`${FIRST_CUSTOM_YEAR}-01-01`),
    end: Dates.parseKey(`${String(now.getFullYear() + 1).padStart(4, '0')}-12-31`),
  };
}
