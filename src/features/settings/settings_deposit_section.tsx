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
import { DEPOSIT_MODE_SEGMENTS, depositAmountCents, depositPercentBasisPoints } from './settings_fields';
import type { SettingsFormProps } from './settings_form';

/** "Anticipo": how the deposit proposed on confirming a job is worked out. Both values are kept, whichever mode. */
export function DepositSection({ form, change }: SettingsFormProps) {
  const state = useAppState();
  const screen = useScreen();
  const saving = useBusy();

  const savePreferences = () =>
    saving.run(async () => {
      await state.saveSettings(
        state.settings.copyWith({
          depositMode: form.depositMode,
          depositPercentBp: depositPercentBasisPoints(form.depositPercent),
          depositCents: depositAmountCents(form.depositAmount),
        }),
      );
      state.touch();
      showAppMessage(screen, 'Preferencias guardadas.');
    });

  return (
    <SettingsBlock title="Anticipo" subtitle="Sugerencia al confirmar un encargo">
      <AppForm onSubmit={() => void savePreferences()}>
        <SegmentedButton
          label="Anticipo"
          segments={DEPOSIT_MODE_SEGMENTS}
          value={form.depositMode.name}
          onChange={(name) => change({ depositMode: DepositModeX.parse(name) })}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PercentField
            wholeNumber
            label="Porcentaje"
            value={form.depositPercent}
            onChange={(text) => change({ depositPercent: text })}
            sx={{ flex: '1 1 0' }}
          />
          <MoneyField
            label="Importe fijo"
            prefix="$"
            value={form.depositAmount}
            onChange={(text) => change({ depositAmount: text })}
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
