import { type Clock, systemClock } from '../utils/clock';
import { Dates } from '../utils/dates';
import type { AppDatabase } from './app_database';

/** What every repository holds: the shared database and the clock its stamps are read from. */
export abstract class Repository {
  readonly database: AppDatabase;
  protected readonly clock: Clock;

  constructor(database: AppDatabase, clock: Clock = systemClock) {
    this.database = database;
    this.clock = clock;
  }

  /** The current local moment as a stored moment text. */
  protected nowIso(): string {
    return Dates.iso(this.clock());
  }

  /** The date key of the local day, `days` from today (negative for the past). */
  protected dayKeyFromToday(days = 0): string {
    return Dates.key(Dates.plusDays(this.clock(), days));
  }
}
