/*
 * Edits the deposit preferences and stores them in one save. Typed text stays in the caller's form
 * until submit, when the percentage and the amount are each read into either a refusal or a value.
 * One refusal stops the whole save; otherwise the values are written, the fields are drawn again
 * from the stored settings, and the notice names each number that was adjusted.
 */
import Box from '@mui/material/Box';
import Check from '@mui/icons-material/Check';
import { useAppState } from '../../ui/app_state_provider';
import { AppForm } from '../../ui/app_form';
import { BusyButton } from '../../ui/busy_button';
import { showAppMessage } from '../../ui/messages';
import { MoneyField, PercentField } from '../../ui/number_fields';
import { SegmentedButton } from '../../ui/segmented_button';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { DepositModeX } from './business_settings';
import { SettingsBlock } from './settings_block';
import { useRefusals } from './settings_refusals';
import { DEPOSIT_MODE_SEGMENTS, readDepositAmount, readDepositPercent, type TypedNumber } from './settings_fields';
import { savedNotice, storedFields, type SettingsForm, type SettingsFormProps } from './settings_form';

/**
 * Limits the redraw after a save to this block, leaving unsaved text in the business fields alone.
 */
const FIELDS = ['depositMode', 'depositPercent', 'depositAmount'] as const;

const reasonOf = (typed: TypedNumber) => ('refused' in typed ? typed.refused : undefined);

/** "Anticipo": how the deposit proposed on confirming a job is worked out. Both values are kept, whichever mode. */
export function DepositSection({ form, change }: SettingsFormProps) {
  const state = useAppState();
  const screen = useScreen();
  const saving = useBusy();
  const refusals = useRefusals();
  const edit = (changes: Partial<SettingsForm>) => {
    change(changes);
    refusals.clear(changes);
  };

  const savePreferences = async () => {
    // The result is a whole percentage: "12.5" is rounded to 13 and marked as adjusted, and "150"
    // is brought down to 100.
    const percent = readDepositPercent(form.depositPercent);
    const amount = readDepositAmount(form.depositAmount);
    // Both fields must be readable whichever mode is chosen, because both are stored: a word in
    // the fixed amount stops the save even in percentage mode.
    if ('refused' in percent || 'refused' in amount) {
      refusals.refuse({ depositPercent: reasonOf(percent), depositAmount: reasonOf(amount) }, FIELDS);
      return;
    }
    refusals.refuse({}, FIELDS);
    await saving.run(async () => {
      // The percentage is stored in basis points, so 13 becomes 1300, while the amount is already
      // in cents and goes in unchanged.
      await state.saveSettings(
        state.settings.copyWith({
          depositMode: form.depositMode,
          depositPercentBp: percent.value * 100,
          depositCents: amount.value,
        }),
      );
      state.touch();
      // Follows the write so that the fields show the stored numbers: a typed "12.5" now reads
      // "13".
      change(storedFields(state.settings, FIELDS));
      // The percent sign kept beside its number when the notice wraps.
      showAppMessage(
        screen,
        savedNotice('Preferencias guardadas.', [
          percent.isAdjusted && `El porcentaje se ajustó a ${percent.value}\u00a0%.`,
          amount.isAdjusted && `El importe fijo se ajustó a ${state.money(amount.value)}.`,
        ]),
      );
    });
  };

  return (
    <SettingsBlock title="Anticipo" subtitle="Sugerencia al confirmar un encargo">
      <AppForm onSubmit={() => void savePreferences()}>
        <SegmentedButton
          label="Anticipo"
          segments={DEPOSIT_MODE_SEGMENTS}
          value={form.depositMode.name}
          onChange={(name) => edit({ depositMode: DepositModeX.parse(name) })}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PercentField
            wholeNumber
            label="Porcentaje"
            value={form.depositPercent}
            onChange={(text) => edit({ depositPercent: text })}
            errorText={refusals.reasons.depositPercent}
            inputRef={refusals.inputRef('depositPercent')}
            sx={{ flex: '1 1 0' }}
          />
          <MoneyField
            label="Importe fijo"
            prefix="$"
            value={form.depositAmount}
            onChange={(text) => edit({ depositAmount: text })}
            errorText={refusals.reasons.depositAmount}
            inputRef={refusals.inputRef('depositAmount')}
            enterKeyHint="done"
            sx={{ flex: '1 1 0' }}
          />
        </Box>
        <BusyButton type="submit" fullWidth busy={saving.isBusy} icon={<Check />}>
          Guardar preferencias
        </BusyButton>
      </AppForm>
    </SettingsBlock>
  );
}
