/*
 * Draws the reminders block of the settings screen, where a change is stored as soon as it is
 * made. The rows show a slice of the settings picked by `useAppSelector`, while the handlers read
 * `state.settings` afresh when they run. Each handler goes through the one shared `busy`, first
 * gets what it needs from the user or the phone, and then ends in `save`, which merges the change
 * into the current settings and touches the state.
 */
import Divider from '@mui/material/Divider';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { pickMinutes, promptText, showAppMessage } from '../../ui/messages';
import { SwitchRow, ListRow } from '../../ui/rows';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { AppLock } from '../../core/services/app_lock';
import { NotificationService } from '../../core/services/notification_service';
import { Dates } from '../../core/utils/dates';
import { everyDays } from '../../core/utils/texts';
import type { BusinessSettingsChanges } from './business_settings';
import { SettingsBlock } from './settings_block';
import { wholeNumberWithin } from './settings_fields';

const NO_PERMISSION = 'Este teléfono no dio permiso para avisos. Puedes activarlo en los ajustes del sistema.';
const NO_DEVICE_LOCK = 'Este teléfono no tiene PIN, patrón ni biometría configurados.';
/**
 * The prompt for the days is also given this number as the literal '7'; change them together.
 */
const DEFAULT_REMINDER_DAYS = 7;
/**
 * The prompt's helper text states this limit in words, so it has to follow any change here.
 */
const MAX_REMINDER_DAYS = 365;

/** "Cada 7 días · último 3 mar", "Cada día · sin respaldos aún". */
function backupReminderLine(days: number, lastBackupAt: Date | undefined, now: Date): string {
  const last = lastBackupAt ? `último ${Dates.shortDate(lastBackupAt, now)}` : 'sin respaldos aún';
  return `${everyDays(days)} · ${last}`;
}

/**
 * The part of the settings this block shows. A field added here must also go into the selector and
 * into `sameReminders`, or a change to that field alone would count as no change.
 */
interface ReminderSettings {
  readonly notifyEnabled: boolean;
  readonly notifyMinutes: number;
  readonly backupReminderDays: number;
  readonly lastBackupAt: Date | undefined;
  readonly lockEnabled: boolean;
}

/**
 * The selector builds a new object on each call, so comparing by identity would report a change
 * each time. The dates are compared by their milliseconds, because two Date objects for the same
 * moment are not `===`; two missing dates compare as undefined with undefined and match.
 */
const sameReminders = (a: ReminderSettings, b: ReminderSettings) =>
  a.notifyEnabled === b.notifyEnabled &&
  a.notifyMinutes === b.notifyMinutes &&
  a.backupReminderDays === b.backupReminderDays &&
  a.lastBackupAt?.getTime() === b.lastBackupAt?.getTime() &&
  a.lockEnabled === b.lockEnabled;

/** "Recordatorios": the daily notice and its time, the backup reminder and the lock at opening, as stored. */
export function RemindersSection() {
  const state = useAppState();
  const screen = useScreen();
  // One change at a time: a second tap while the phone asks for a permission or a fingerprint is dropped.
  const busy = useBusy();
  const reminders = useAppSelector(
    ({ settings }): ReminderSettings => ({
      notifyEnabled: settings.notifyEnabled,
      notifyMinutes: settings.notifyMinutes,
      backupReminderDays: settings.backupReminderDays,
      lastBackupAt: settings.lastBackupAt,
      lockEnabled: settings.lockEnabled,
    }),
    sameReminders,
  );
  const time = Dates.time(reminders.notifyMinutes);

  const save = async (changes: BusinessSettingsChanges) => {
    // `copyWith` starts from the settings as they are now, not from the rendered `reminders`, so
    // something stored while a dialog was open is not overwritten with an older value.
    await state.saveSettings(state.settings.copyWith(changes));
    // Reached only once the save has succeeded; a rejected save skips it.
    state.touch();
  };

  const toggleNotifications = (on: boolean) =>
    busy.run(async () => {
      // Permission is asked for only when turning the notice on. A refusal brings up the message,
      // and the choice is stored all the same.
      if (on && !(await NotificationService.instance.requestPermission())) showAppMessage(screen, NO_PERMISSION);
      await save({ notifyEnabled: on });
    });

  const pickNotificationTime = () =>
    busy.run(async () => {
      const minutes = await pickMinutes(screen, state.settings.notifyMinutes, { helpText: 'Hora del recordatorio diario' });
      // Compared with undefined rather than tested for truth, so that a picked value of 0 is still
      // saved.
      if (minutes === undefined || !screen.isShown()) return;
      await save({ notifyMinutes: minutes });
    });

  const setBackupReminderDays = () =>
    busy.run(async () => {
      const answer = await promptText(screen, '7', 'Recordar respaldo cada…', {
        initial: String(state.settings.backupReminderDays),
        helper: 'Días entre 1 y 365.',
        keyboardType: 'number',
        confirmLabel: 'Guardar',
      });
      // Only undefined stops here. An empty text is still an answer and goes on to
      // `wholeNumberWithin`, which gives the number to store.
      if (answer === undefined || !screen.isShown()) return;
      await save({ backupReminderDays: wholeNumberWithin(answer, DEFAULT_REMINDER_DAYS, 1, MAX_REMINDER_DAYS) });
    });

  // The same steps to turn it on and off: only the phone's owner may do either.
  const toggleLock = (value: boolean) =>
    busy.run(async () => {
      // Asked before authenticating, so a phone with no lock set up gets an explanation instead of
      // an unlock attempt that has nothing to check.
      if (!(await AppLock.isAvailable())) {
        showAppMessage(screen, NO_DEVICE_LOCK);
        return;
      }
      // A failed or cancelled unlock ends without a message and leaves the stored setting as it
      // was.
      if (!(await AppLock.authenticate()) || !screen.isShown()) return;
      await save({ lockEnabled: value });
    });

  // The switches are given the stored values, not a local copy, so a tap that ends without a save
  // changes nothing they show. The row for the time exists only while the daily notice is on.
  return (
    <SettingsBlock title="Recordatorios" isList>
      <SwitchRow
        title="Aviso diario de encargos"
        subtitle={`Todos los días a las ${time}`}
        checked={reminders.notifyEnabled}
        disabled={busy.isBusy}
        onChange={(on) => void toggleNotifications(on)}
      />
      {reminders.notifyEnabled && (
        <ListRow title="Hora del aviso" subtitle={time} disabled={busy.isBusy} onTap={() => void pickNotificationTime()} />
      )}
      <ListRow
        title="Recordar respaldo"
        subtitle={backupReminderLine(reminders.backupReminderDays, reminders.lastBackupAt, state.now())}
        disabled={busy.isBusy}
        onTap={() => void setBackupReminderDays()}
      />
      <Divider sx={{ my: 1 }} />
      <SwitchRow
        title="Pedir PIN o huella al abrir"
        subtitle="Usa la seguridad del teléfono. No cifra los datos."
        checked={reminders.lockEnabled}
        disabled={busy.isBusy}
        onChange={(value) => void toggleLock(value)}
      />
    </SettingsBlock>
  );
}
