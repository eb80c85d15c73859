import { useCallback, useMemo, useState } from 'react';
import Stack from '@mui/material/Stack';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { useDiscardGuard } from '../../ui/discard_guard';
import { BusinessSection } from './settings_business_section';
import { DepositSection } from './settings_deposit_section';
import { formFrom, type SettingsForm } from './settings_form';
import { BackupSection } from './settings_backup_section';
import { AboutSection, PrivacySection } from './settings_privacy_section';
import { RemindersSection } from './settings_reminders_section';

/**
 * "Ajustes": the business settings after onboarding. The typed fields are filled once, from the
 * settings as they are when the screen opens, and again after a restore; the rest follows every change.
 */
export function SettingsScreen() {
  const state = useAppState();
  const [form, setForm] = useState<SettingsForm>(() => formFrom(state.settings));
  // Each fill draws the typed blocks anew, so no reason given for an earlier text stays under a field.
  const [filled, setFilled] = useState(0);
  // A save draws its fields again as stored: what still differs from the stored settings is unsaved.
  const stored = useAppSelector((current) => current.settings);
  useDiscardGuard(JSON.stringify(form) !== JSON.stringify(formFrom(stored)));
  const change = useCallback((changes: Partial<SettingsForm>) => setForm((current) => ({ ...current, ...changes })), []);
  const fill = useCallback(() => {
    setForm(formFrom(state.settings));
    setFilled((count) => count + 1);
  }, [state]);
  // The blocks without typed fields are not drawn again at every keystroke.
  const untyped = useMemo(
    () => (
      <>
        <RemindersSection />
        <BackupSection onRestored={fill} />
        <PrivacySection />
        <AboutSection />
      </>
    ),
    [fill],
  );

  return (
    <AppPage title="Ajustes" withBusinessName>
      <Stack spacing={2} sx={{ pb: 2 }}>
        <BusinessSection key={`business-${filled}`} form={form} change={change} />
        <DepositSection key={`deposit-${filled}`} form={form} change={change} />
        {untyped}
      </Stack>
    </AppPage>
  );
}
