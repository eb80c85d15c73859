import { AppDatabase } from '../core/db/app_database';
import { newSettingsRow } from '../core/db/seed';
import { AppPaths } from '../core/services/app_paths';
import { NotificationService } from '../core/services/notification_service';
import { type Clock, systemClock } from '../core/utils/clock';
import { Money } from '../core/utils/money';
import { AppointmentRepository } from '../features/agenda/appointment_repository';
import { AttachmentRepository } from '../features/attachments/attachment_repository';
import { liveRestoreLayout } from '../features/backup/live_layout';
import type { BackupPackage } from '../features/backup/backup_package';
import { BackupService } from '../features/backup/backup_service';
import type { BackupProgressOptions } from '../features/backup/backup_steps';
import { CsvExporter } from '../features/backup/csv_exporter';
import { RestoreSwap } from '../features/backup/restore_swap';
import { ChangeRepository } from '../features/changes/change_repository';
import { ClientRepository } from '../features/clients/client_repository';
import { DeliveryRepository } from '../features/deliveries/delivery_repository';
import { JobCostRepository } from '../features/costs/job_costs';
import type { PdfService } from '../features/exports/pdf_service';
import { ItemRepository } from '../features/jobs/item_repository';
import { JobRepository } from '../features/jobs/job_repository';
import { PaymentRepository } from '../features/payments/payment_repository';
import { QuoteRepository } from '../features/quotes/quote_repository';
import { ReportRepository } from '../features/reports/report_summary';
import { BusinessSettings } from '../features/settings/business_settings';
import { DataAdminService, type DeletionOutcome } from '../features/settings/data_admin_service';
import { KeptSettings } from '../features/settings/kept_settings';
import { SettingsRepository } from '../features/settings/settings_repository';
import { TemplateRepository } from '../features/sharing/message_templates';
import { TaskRepository } from '../features/tasks/task_repository';
import { platform } from '../platform/platform';
import type { SqlConnection } from '../platform/sqlite/sql_connection';

export type AppStateListener = () => void;

export interface AppStateStart {
  /** Settles once the app's first frame is on screen; the reminders wait for it. */
  readonly remindersAfter?: Promise<unknown>;
  /** The folders being made already (`AppPaths.init`), when the start began it. */
  readonly folders?: Promise<void>;
  /**
   * The database already being opened (`openUnlessRestoring`), when the start began it: nothing when
   * it found a restore cut short, and the database is then opened after the recovery.
   */
  readonly opened?: Promise<SqlConnection | undefined>;
}

/** The daily and backup reminders from the stored settings; the service logs its own failures. */
async function rescheduleFrom(settings: BusinessSettings): Promise<void> {
  const notifications = NotificationService.instance;
  await notifications.init();
  await notifications.rescheduleEverything(
    settings.backupReminderDays,
    settings.notifyEnabled,
    settings.notifyMinutes,
    settings.lastBackupAt,
  );
}

/**
 * The one application state every screen reads: the open database, the current settings, the data
 * revision that tells screens to reload, and the locked flag.
 */
export class AppState {
  private currentDatabase: AppDatabase;
  private currentSettings: BusinessSettings;
  private currentRevision = 0;
  private isLocked = false;
  private notified = 0;
  private readonly listeners = new Set<AppStateListener>();
  private readonly clock: Clock;
  private pdfService: Promise<PdfService> | undefined;
  /** The start's scheduling of the reminders; a later scheduling waits for it, so it cannot land after. */
  private startReminders: Promise<void> = Promise.resolve();
  private opening: Promise<void> = Promise.resolve();

  /** The clock is the device's unless a test hands in its own; every repository reads the time from it. */
  constructor(database: AppDatabase, settings: BusinessSettings, clock: Clock = systemClock) {
    this.currentDatabase = database;
    this.currentSettings = settings;
    this.clock = clock;
  }

  /**
   * Folders, and meanwhile a restore cut short finished or taken back, then the database and the settings.
   * The reminders are scheduled again from the stored settings after `start.remindersAfter` settles
   * (at start-up, the first frame on screen), or before `create` returns when it is not given.
   */
  static async create(start: AppStateStart = {}): Promise<AppState> {
    const { database, settings } = await AppState.openData(start);
    const state = new AppState(database, settings);
    state.isLocked = settings.lockEnabled;
    KeptSettings.write(settings);
    state.scheduleStartReminders(start.remindersAfter);
    if (!start.remindersAfter) await state.startReminders;
    return state;
  }

  /**
   * The state at once, from the settings the last start kept, or those of a new installation when
   * none were kept (onboarding is drawn while the engine still arrives). What is asked of its
   * database waits until the database is open and its own settings have replaced the kept ones, the
   * lock among them: no data are drawn before the lock is decided. `ready` is the state then, or the
   * failure to open.
   */
  static createAhead(start: AppStateStart = {}): { state: AppState; ready: Promise<AppState> } {
    const kept = KeptSettings.read() ?? BusinessSettings.fromRow(newSettingsRow(''));
    const adopted = AppState.openData(start).then(({ database, settings }) => {
      ahead.adopt(database, settings, start.remindersAfter);
      return database;
    });
    const ahead = new AppState(AppDatabase.whenOpened(adopted), kept);
    ahead.isLocked = kept.lockEnabled;
    ahead.opening = adopted.then(() => undefined);
    // The start shows a failure to open; whoever waits on the opening hears of it too.
    ahead.opening.catch(() => undefined);
    return { state: ahead, ready: adopted.then(() => ahead) };
  }

  /** Settles once the database is open and its own settings are the state's (at once for a state made by `create`). */
  databaseOpened(): Promise<void> {
    return this.opening;
  }

  private static async openData(start: AppStateStart): Promise<{ database: AppDatabase; settings: BusinessSettings }> {
    // A restore cut short by a closed tab or a dead battery is finished or taken back while the
    // folders are made (the recovery makes the folders it moves itself); nothing is read or written in
    // the database before both, even when it was opened meanwhile.
    const opened = start.opened ?? Promise.resolve(undefined);
    try {
      await Promise.all([start.folders ?? AppPaths.init(), RestoreSwap.recover(liveRestoreLayout())]);
    } catch (error) {
      void opened.then((early) => early?.close()).catch(() => undefined);
      throw error;
    }
    const early = await opened;
    const opening = AppDatabase.open(platform().sqlite, early);
    // Asked for beside the database's own first statements: one wait for the worker, not two. Read
    // again when the open changed the schema, or when this read failed.
    const settingsRead = early ? SettingsRepository.readFrom(early).catch(() => undefined) : undefined;
    const database = await opening;
    try {
      const settings = (database.wasMigrated ? undefined : await settingsRead) ?? (await new SettingsRepository(database).load());
      return { database, settings };
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  /** The database opened under a state drawn from the kept settings, and its own settings in their place. */
  private adopt(database: AppDatabase, settings: BusinessSettings, remindersAfter: Promise<unknown> | undefined): void {
    this.currentDatabase = database;
    // The database's lock counts where the kept one differs; where they agree, an unlock made meanwhile stays.
    if (settings.lockEnabled !== this.currentSettings.lockEnabled) this.isLocked = settings.lockEnabled;
    this.keepSettings(settings);
    this.scheduleStartReminders(remindersAfter);
    this.notify();
  }

  private scheduleStartReminders(after: Promise<unknown> = Promise.resolve()): void {
    const settings = this.currentSettings;
    this.startReminders = after
      .catch(() => undefined)
      .then(() => rescheduleFrom(settings))
      .catch((error: unknown) => console.debug('No se programaron los recordatorios: ' + String(error)));
  }

  /** The settings now, kept beside the database too for the next start's first frame. */
  private keepSettings(settings: BusinessSettings): void {
    this.currentSettings = settings;
    KeptSettings.write(settings);
  }

  /** The current time on the state's clock, for what a screen reckons from today. */
  now(): Date {
    return this.clock();
  }

  get database(): AppDatabase {
    return this.currentDatabase;
  }

  /**
   * The app's one PdfService, reading whichever database the state holds when a document is laid
   * out (a restore swaps it). Its code is fetched when a document may come (`PdfService.prepare`) or
   * is first asked for, never before the first frame; a failed fetch is tried again on the next call.
   */
  pdf(): Promise<PdfService> {
    this.pdfService ??= import('../features/exports/pdf_service').then(
      ({ PdfService }) => new PdfService(() => this.currentDatabase, this.clock),
      (error: unknown) => {
        this.pdfService = undefined;
        throw error;
      },
    );
    return this.pdfService;
  }

  get settings(): BusinessSettings {
    return this.currentSettings;
  }

  /** Moves by one on every data change; screens reload when it differs from the one they loaded. */
  get revision(): number {
    return this.currentRevision;
  }

  get locked(): boolean {
    return this.isLocked;
  }

  /** Moves on every notification, locking included: what a watching view compares. */
  get notifyCount(): number {
    return this.notified;
  }

  /** Bound, so it can be handed over as it is; the returned function unsubscribes. */
  readonly subscribe = (listener: AppStateListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    this.notified++;
    for (const listener of [...this.listeners]) listener();
  }

  /** After every successful write. */
  touch(): void {
    this.currentRevision++;
    this.notify();
  }

  money(cents: number): string {
    return Money.format(cents, { currency: this.currentSettings.currency });
  }

  get businessName(): string {
    return this.currentSettings.displayName;
  }

  setLocked(value: boolean): void {
    this.isLocked = value;
    this.notify();
  }

  async reloadSettings(): Promise<void> {
    this.keepSettings(await this.settingsRepo.load());
    this.touch();
  }

  async saveSettings(settings: BusinessSettings): Promise<void> {
    await this.settingsRepo.save(settings);
    this.keepSettings(settings);
    this.touch();
    await this.startReminders;
    await NotificationService.instance.rescheduleEverything(
      settings.backupReminderDays,
      settings.notifyEnabled,
      settings.notifyMinutes,
      settings.lastBackupAt,
    );
  }

  async markBackedUp(time: Date): Promise<void> {
    await this.settingsRepo.setLastBackup(time);
    await this.reloadSettings();
    // The pending reminder still counts from the previous backup; it must count from this one.
    const settings = this.currentSettings;
    await this.startReminders;
    await NotificationService.instance.scheduleBackupReminder(settings.backupReminderDays, settings.lastBackupAt);
  }

  /**
   * Puts an opened backup in place of the live data, after a preventive backup with the same
   * password, and opens the restored database; gives the preventive file's path. When the restored
   * database does not open, the previous data are put back and opened before the failure is passed on.
   */
  async restoreBackup(backup: BackupPackage, password: string, options: BackupProgressOptions = {}): Promise<string> {
    let preventive: string;
    try {
      preventive = await this.backups.apply(backup, AppPaths.attachments, AppPaths.backups, password, options);
    } catch (error) {
      // A refused or failed restore put the previous data back; they must be open again.
      if (this.currentDatabase.isClosed) await this.reopenAfterFailedRestore();
      throw error;
    }
    const swap = new RestoreSwap(liveRestoreLayout());
    let database: AppDatabase | undefined;
    try {
      database = await AppDatabase.open();
      const settingsRepo = new SettingsRepository(database, this.clock);
      // The restored row predates its own backup: the last backup is the one just restored.
      await settingsRepo.setLastBackup(backup.manifest.createdAt);
      this.keepSettings(await settingsRepo.load());
      this.currentDatabase = database;
    } catch (error) {
      await database?.close().catch(() => undefined);
      try {
        await swap.undoSwap();
      } catch (undoError) {
        // The next start takes the swap back from its journal.
        console.debug('No se pudo volver a los datos anteriores: ' + String(undoError));
      }
      await this.reopenAfterFailedRestore();
      throw error;
    }
    await swap.settle().catch((error: unknown) => {
      // Left for the next start, which clears it.
      console.debug('No se limpió la restauración: ' + String(error));
    });
    const notifications = NotificationService.instance;
    await notifications.cancelAll();
    const settings = this.currentSettings;
    await notifications.rescheduleEverything(
      settings.backupReminderDays,
      settings.notifyEnabled,
      settings.notifyMinutes,
      settings.lastBackupAt,
    );
    this.touch();
    return preventive;
  }

  private async reopenAfterFailedRestore(): Promise<void> {
    try {
      this.currentDatabase = await AppDatabase.open();
    } catch (error) {
      // The failure of the restore is the one to tell; the next start recovers the files.
      console.debug('No se pudo abrir la base de datos tras la restauración: ' + String(error));
    }
  }

  /**
   * Back to a first start: every record deleted and the defaults seeded again, the attachment and
   * export files deleted, no notification left, unlocked; onboarding shows next. Once the records
   * are gone the rest always follows, even when some file stayed behind (the outcome says so).
   */
  async deleteEverything(): Promise<DeletionOutcome> {
    const outcome = await this.dataAdmin.deleteEverything(AppPaths.attachments, AppPaths.exports);
    // The service logs its own failures and never throws.
    await NotificationService.instance.cancelAll();
    try {
      this.keepSettings(await this.settingsRepo.load());
    } finally {
      this.isLocked = false;
      this.touch();
    }
    return outcome;
  }

  dispose(): void {
    this.listeners.clear();
    void this.currentDatabase.close().catch((error: unknown) => {
      console.debug('No se cerró la base de datos: ' + String(error));
    });
  }

  get agenda(): AppointmentRepository {
    return new AppointmentRepository(this.currentDatabase, this.clock);
  }

  get jobs(): JobRepository {
    return new JobRepository(this.currentDatabase, this.clock);
  }

  get items(): ItemRepository {
    return new ItemRepository(this.currentDatabase, this.clock);
  }

  get clients(): ClientRepository {
    return new ClientRepository(this.currentDatabase, this.clock);
  }

  get deliveries(): DeliveryRepository {
    return new DeliveryRepository(this.currentDatabase, this.clock);
  }

  get payments(): PaymentRepository {
    return new PaymentRepository(this.currentDatabase, this.clock);
  }

  get attachments(): AttachmentRepository {
    return new AttachmentRepository(this.currentDatabase, this.clock);
  }

  get changes(): ChangeRepository {
    return new ChangeRepository(this.currentDatabase, this.clock);
  }

  get costs(): JobCostRepository {
    return new JobCostRepository(this.currentDatabase, this.clock);
  }

  get quotes(): QuoteRepository {
    return new QuoteRepository(this.currentDatabase, this.clock);
  }

  get tasks(): TaskRepository {
    return new TaskRepository(this.currentDatabase, this.clock);
  }

  get settingsRepo(): SettingsRepository {
    return new SettingsRepository(this.currentDatabase, this.clock);
  }

  get reports(): ReportRepository {
    return new ReportRepository(this.currentDatabase, this.clock);
  }

  get csv(): CsvExporter {
    return new CsvExporter(this.currentDatabase);
  }

  get templates(): TemplateRepository {
    return new TemplateRepository(this.currentDatabase, this.clock);
  }

  get dataAdmin(): DataAdminService {
    return new DataAdminService(this.currentDatabase, { clock: this.clock });
  }

  get backups(): BackupService {
    return new BackupService(this.currentDatabase, { now: this.clock });
  }
}
