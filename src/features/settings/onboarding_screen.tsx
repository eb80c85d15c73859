/*
 * Collects the business data and the suggested deposit in one form, then saves them as settings
 * with onboarding marked complete. Each field keeps its raw text in component state, and nothing
 * is converted or trimmed until the form is submitted. Submitting checks the name and, when it is
 * shown, the percentage; an error stops there and moves the focus to its field. A form that passes
 * waits for the database to open, writes over a copy of the settings found there, and then asks
 * the browser for persistent storage.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppForm } from '../../ui/app_form';
import { BusyButton } from '../../ui/busy_button';
import { cssColour, MUTED_TEXT } from '../../ui/colors';
import { SectionTitle } from '../../ui/components';
import { useNoticeLeftForThisScreen } from '../../ui/next_screen_notice';
import { MoneyField, PercentField } from '../../ui/number_fields';
import { SegmentedButton } from '../../ui/segmented_button';
import { useBusy } from '../../ui/use_busy';
import { DEFAULT_CATEGORIES } from '../../core/db/seed';
import { Trade } from '../../core/domain/catalog';
import { platform } from '../../platform/platform';
import { DepositMode, DepositModeX } from './business_settings';
import {
  DEPOSIT_MODE_SEGMENTS,
  depositAmountCents,
  depositPercentBasisPoints,
  readWholeNumber,
  TradeField,
} from './settings_fields';

const NAME_REQUIRED = 'Escribe el nombre del negocio';
const PERCENT_OUT_OF_RANGE = 'Usa un porcentaje entre 0 y 100';
/**
 * Text rather than a number, because the field's state holds whatever is typed, including an empty
 * or half-written value.
 */
const DEFAULT_PERCENT_TEXT = '50';


/** Also drawn by index.html on a first start, before this code arrives: the two must read the same. */
export const ONBOARDING_LEAD =
  'Sin registro ni cuentas. Estos datos aparecen en tus presupuestos y mensajes; puedes cambiarlos después.';
/**
 * Undefined means valid. A name of spaces alone counts as empty; a name with spaces around it
 * passes and is trimmed when saved.
 */
function checkName(text: string): string | undefined {
  return text.trim() === '' ? NAME_REQUIRED : undefined;
}

/**
 * Both ends are allowed: 0 and 100 pass, 101 does not. Text that cannot be read as a whole number
 * gets the same message as one out of range.
 */
function checkPercent(text: string): string | undefined {
  const percent = readWholeNumber(text);
  return percent === undefined || percent < 0 || percent > 100 ? PERCENT_OUT_OF_RANGE : undefined;
}

// The user has data worth keeping from now on: ask the browser not to evict it.
async function askForPersistentStorage(): Promise<void> {
  // The settings are already saved when this runs, so a refusal or a failure is only logged. The
  // caller does not await it, and the catch keeps a failure from becoming an unhandled rejection.
  try {
    const isPersisted = await platform().storage.persist();
    console.info(isPersisted ? 'Almacenamiento persistente concedido.' : 'Almacenamiento persistente no concedido.');
  } catch (error) {
    console.info('No se pudo pedir almacenamiento persistente: ' + String(error));
  }
}

/**
 * The message under each checked field; an undefined entry means that field shows no error.
 */
interface FieldErrors {
  readonly name?: string;
  readonly percent?: string;
}

/** The first screen of a new installation: the business data and the suggested deposit. */
export function OnboardingScreen() {
  const state = useAppState();
  const saving = useBusy();
  // Deleting all data comes here, and may have something left to say.
  useNoticeLeftForThisScreen();
  const [businessName, setBusinessName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // This text and the fixed amount live here rather than in their fields, so switching the deposit
  // mode back and forth loses neither.
  const [percentText, setPercentText] = useState(DEFAULT_PERCENT_TEXT);
  const [amountText, setAmountText] = useState('');
  const [trade, setTrade] = useState<Trade>(Trade.otro);
  const [depositMode, setDepositMode] = useState<DepositMode>(DepositMode.percent);
  // Empty until the first submit, so no field is flagged while the user is still filling in the
  // form for the first time.
  const [errors, setErrors] = useState<FieldErrors>({});
  const nameInput = useRef<HTMLInputElement>(null);
  const percentInput = useRef<HTMLInputElement>(null);

  const isPercentShown = depositMode === DepositMode.percent;

  const finish = async () => {
    // With a fixed amount chosen the percentage field is not drawn, so an error on it could be
    // neither seen nor focused; it is left unchecked.
    const found: FieldErrors = {
      name: checkName(businessName),
      percent: isPercentShown ? checkPercent(percentText) : undefined,
    };
    // Replaces the whole object, which also clears messages from an earlier submit. The lines
    // below read `found`, because `errors` keeps its old value until the next render.
    setErrors(found);
    if (found.name || found.percent) {
      // When both fail, the name gets the focus, as it stands first on the screen.
      (found.name ? nameInput : percentInput).current?.focus();
      return;
    }
    await saving.run(async () => {
      // Drawn while the database still opened: what is saved stands on the database's own settings.
      await state.databaseOpened();
      // The database had its business already (the kept copy was lost): the shell takes over.
      if (state.settings.onboardingComplete) return;
      // Both deposit values are written whichever mode is chosen. The completed flag goes in the
      // same write as the business data, so neither is stored without the other.
      await state.saveSettings(
        state.settings.copyWith({
          businessName: businessName.trim(),
          ownerName: ownerName.trim(),
          phone: phone.trim(),
          address: address.trim(),
          trade: trade.name,
          depositMode,
          depositPercentBp: depositPercentBasisPoints(percentText),
          depositCents: depositAmountCents(amountText),
          categories: DEFAULT_CATEGORIES,
          onboardingComplete: true,
        }),
      );
      // Reached only when the save has succeeded: a rejected save leaves the callback before this
      // line and before the storage request.
      state.touch();
      // Not awaited, since some browsers ask the user first and the form should not stay busy
      // until that is answered.
      void askForPersistentStorage();
    });
  };

  return (
    <AppForm
      onSubmit={() => void finish()}
      sx={{
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        px: '20px',
        pt: 'calc(32px + env(safe-area-inset-top, 0px))',
        pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        gap: '14px',
      }}
    >
      <HandymanOutlined color="primary" aria-hidden sx={{ fontSize: 56 }} />
      <Typography variant="headline" component="h1">
        Configura tu negocio
      </Typography>
      <Typography sx={{ color: cssColour(MUTED_TEXT), mb: '6px' }}>
        {ONBOARDING_LEAD}
      </Typography>

      <TextField
        label="Nombre del negocio *"
        placeholder="Taller Quinzal"
        value={businessName}
        onChange={(event) => {
          setBusinessName(event.target.value);
          // Only a field already flagged is checked while typing, so its message goes away with
          // the first letter. The event's value is used because `businessName` still holds the
          // text of the last render.
          if (errors.name) setErrors((all) => ({ ...all, name: checkName(event.target.value) }));
        }}
        error={Boolean(errors.name)}
        helperText={errors.name}
        inputRef={nameInput}
        slotProps={{
          htmlInput: {
            inputMode: 'text',
            autoCapitalize: 'words',
            autoComplete: 'organization',
            enterKeyHint: 'next',
            'aria-required': true,
          },
        }}
      />
      <TextField
        label="Nombre del responsable"
        value={ownerName}
        onChange={(event) => setOwnerName(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'text', autoCapitalize: 'words', autoComplete: 'name', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Teléfono"
        placeholder="55 1234 5678"
        type="tel"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', autoCapitalize: 'off', autoComplete: 'tel', enterKeyHint: 'next' } }}
      />
      <TradeField label="Giro principal" value={trade} onChange={setTrade} />
      <TextField
        label="Dirección del taller (opcional)"
        multiline
        rows={2}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        // Two lines: its Enter starts the second one, and the next field is a tap away.
        slotProps={{
          htmlInput: { inputMode: 'text', autoCapitalize: 'sentences', autoComplete: 'street-address', enterKeyHint: 'enter' },
        }}
      />

      <Box sx={{ mt: '10px' }}>
        <SectionTitle title="Anticipo sugerido" subtitle="Se propone en cada presupuesto y puedes cambiarlo." />
        <SegmentedButton
          label="Anticipo sugerido"
          segments={DEPOSIT_MODE_SEGMENTS}
          value={depositMode.name}
          onChange={(name) => setDepositMode(DepositModeX.parse(name))}
        />
      </Box>

      {isPercentShown ? (
        <PercentField
          wholeNumber
          label="Porcentaje del total"
          value={percentText}
          onChange={(text) => {
            setPercentText(text);
            // As with the name, only a flagged field is checked again: after a rejected 150,
            // deleting the last digit leaves 15 and clears the message at once.
            if (errors.percent) setErrors((all) => ({ ...all, percent: checkPercent(text) }));
          }}
          errorText={errors.percent}
          inputRef={percentInput}
          enterKeyHint="done"
        />
      ) : (
        <MoneyField label="Importe fijo" prefix="$" value={amountText} onChange={setAmountText} enterKeyHint="done" />
      )}

      <BusyButton type="submit" fullWidth busy={saving.isBusy} icon={<Check />} sx={{ mt: '10px' }}>
        Empezar a usar la app
      </BusyButton>
      <Typography variant="note" sx={{ textAlign: 'center', color: cssColour(MUTED_TEXT) }}>
        Toda la información se guarda en este teléfono. Haz respaldos periódicos desde Ajustes.
      </Typography>
    </AppForm>
  );
}
