import { Dates } from '../../core/utils/dates';
import type { AppointmentRepository } from '../agenda/appointment_repository';
import type { Appointment } from '../agenda/appointment_models';
import type { JobSummary } from '../jobs/job_models';
import type { JobRepository, OpenJobCounts } from '../jobs/job_repository';
import type { PaymentRepository } from '../payments/payment_repository';
import type { BusinessSettings } from '../settings/business_settings';

/** The days after today whose deliveries the dashboard lists. */
const DUE_SOON_DAYS = 7;
/** The deliveries listed, soonest first. */
export const DUE_SOON_SHOWN = 4;
/** The jobs with a balance listed, in workflow order. */
const BALANCES_SHOWN = 3;

const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** What the dashboard reads, each on demand: the app state gives them all. */
export interface HomeSources {
  readonly jobs: JobRepository;
  readonly payments: PaymentRepository;
  readonly agenda: AppointmentRepository;
  now(): Date;
}

/** One load of the dashboard. */
export interface HomeData {
  /** Local midnight of the day the figures were read for. */
  readonly today: Date;
  readonly counts: OpenJobCounts;
  readonly pendingTotal: number;
  /** Today's, all-day ones first. */
  readonly appointments: readonly Appointment[];
  /** Open jobs promised from today to seven days on, soonest first. */
  readonly dueSoon: readonly JobSummary[];
  /** The first open jobs with a balance, in workflow order (not the largest balances). */
  readonly topBalances: readonly JobSummary[];
}

const startOfDay = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());

/**
 * The day's figures, lists and alerts. The jobs are counted, not read: the job picker reads those
 * that can take a payment when "Cobrar" is tapped, so a workshop of thousands of jobs does not read
 * them all each time.
 */
export async function loadHome(sources: HomeSources): Promise<HomeData> {
  const today = startOfDay(sources.now());
  const jobs = sources.jobs;
  // Asked for all at once: the worker answers them one after another with no wait between.
  const [counts, pendingTotal, appointments, dueSoon, topBalances] = await Promise.all([
    jobs.openCounts(today),
    sources.payments.pendingTotal(),
    sources.agenda.forDate(today),
    jobs.dueBetween(today, Dates.plusDays(today, DUE_SOON_DAYS)),
    // The ids first: only the few listed jobs have their totals and counts read.
    jobs.firstWithBalance(BALANCES_SHOWN).then((ids) => jobs.summariesOf(ids)),
  ]);
  return { today, counts, pendingTotal, appointments, dueSoon, topBalances };
}

/** "Buenos días" before noon, "Buenas tardes" from 12 to 18 inclusive, "Buenas noches" from 19. */
function greetingFor(moment: Date): string {
  const hour = moment.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour <= 18) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The greeting, with the owner's name when one is set. */
export function greetingLine(moment: Date, ownerName: string): string {
  const name = ownerName.trim();
  return name === '' ? greetingFor(moment) : `${greetingFor(moment)}, ${name}`;
}

/** No backup ever, or as many whole days since the last one as the reminder asks for. */
export function isBackupDue(settings: Pick<BusinessSettings, 'lastBackupAt' | 'backupReminderDays'>, now: Date): boolean {
  const last = settings.lastBackupAt;
  if (!last) return true;
  const wholeDays = Math.trunc((now.getTime() - last.getTime()) / MS_PER_DAY);
  return wholeDays >= settings.backupReminderDays;
}

/** "1 encargo pasó su fecha comprometida." or "3 encargos pasaron su fecha comprometida.". */
export function lateJobsText(count: number): string {
  return count === 1 ? '1 encargo pasó su fecha comprometida.' : `${count} encargos pasaron su fecha comprometida.`;
}

/** A delivery promised for today or tomorrow stands out. */
export function isDueVerySoon(committedDate: string, today: Date): boolean {
  return committedDate <= Dates.key(Dates.plusDays(today, 1));
}
