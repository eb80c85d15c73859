/*
 * Draws the business block of the settings screen and stores it along two paths. The typed fields
 * live in a form owned by the caller: edits go out through change, and nothing is stored until the
 * submit button checks the fields and writes them in one save. The logo and the categories bypass
 * that form, each writing the settings as soon as its picker or prompt is answered. These writes
 * all start from state.settings as it stands at that moment, so one carries over what another has
 * stored, and each is followed by state.touch().
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Check from '@mui/icons-material/Check';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { AppForm } from '../../ui/app_form';
import { BusyButton } from '../../ui/busy_button';
import { promptText, showAppMessage } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { ListRow } from '../../ui/rows';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { AppPaths } from '../../core/services/app_paths';
import { Money } from '../../core/utils/money';
import { platform } from '../../platform/platform';
import { useStoredImage } from '../attachments/stored_image';
import { SettingsBlock } from './settings_block';
import { useRefusals } from './settings_refusals';
import { readValidDays, TradeField } from './settings_fields';
import {
  nullIfEmpty,
  savedNotice,
  storedFields,
  type SettingsForm,
  type SettingsFormProps,
} from './settings_form';

/** The logo is printed small on every document: wider pictures are scaled down to this. */
const MAX_LOGO_WIDTH_PX = 1200;
const LOGO_JPEG_QUALITY = 0.85;
const LOGO_BOX_PX = 64;
const NAME_REQUIRED = 'Escribe el nombre del negocio.';
/**
 * The form keys this block owns. They go along with its refusals, and after a save they pick the
 * fields drawn again from the stored settings, so text still being typed in the deposit block is
 * not overwritten.
 */
const FIELDS = [
  'businessName',
  'ownerName',
  'phone',
  'dialCode',
  'address',
  'trade',
  'currency',
  'quoteValidDays',
  'quoteTerms',
  'quoteExclusions',
] as const;
const NO_CATEGORIES = 'Sin categorías · agrega atajos';

/** The categories typed in one line: split at every comma, trimmed, empty pieces dropped, order and repeats kept. */
function categoriesFrom(text: string): string[] {
  // Trimming comes before the filter, so a piece made of blanks is dropped too: "Bodas, , Trajes,"
  // splits into four pieces and leaves "Bodas" and "Trajes". A blank answer gives an empty list.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Where the stored logo lies; nothing when the stored path cannot name a file of the app. */
function storedLogoPath(relative: string): string | undefined {
  // This runs while the row is being drawn, where an exception would break the rendering. Caught
  // here, it becomes undefined and LogoPicture shows the broken-image icon instead.
  try {
    return AppPaths.file(relative);
  } catch {
    return undefined;
  }
}

const BROKEN_LOGO = <BrokenImageOutlined aria-label="No se pudo mostrar el logo" sx={{ color: 'text.secondary' }} />;

function StoredLogo({ path }: { path: string }) {
  const image = useStoredImage(path);
  if (image.failed) return BROKEN_LOGO;
  // Neither failed nor loaded yet: the box stays empty, so no error icon flashes before the
  // picture arrives.
  if (!image.url) return null;
  return (
    <Box component="img" src={image.url} alt="Logo del negocio" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
  );
}

/**
 * Split from StoredLogo because a hook cannot be called conditionally: the path is settled here,
 * and useStoredImage runs only in a component that has one.
 */
function LogoPicture({ relativePath }: { relativePath: string }) {
  const path = storedLogoPath(relativePath);
  return path === undefined ? BROKEN_LOGO : <StoredLogo path={path} />;
}

function LogoRow() {
  const state = useAppState();
  const logoPath = useAppSelector((current) => current.settings.logoPath);
  // Two flags, so the busy label appears on the pick button only for a pick, while the remove
  // button is disabled during either task.
  const loading = useBusy();
  const removing = useBusy();

  // The order protects the logo in use: the new file is stored, the settings are pointed at it,
  // and only then is the earlier file deleted. Deleting first would leave the settings naming a
  // missing picture if the save failed.
  const pickLogo = () =>
    loading.run(async () => {
      const picked = await platform().imagePicker.pickImage({
        source: 'gallery',
        maxWidthPx: MAX_LOGO_WIDTH_PX,
        quality: LOGO_JPEG_QUALITY,
      });
      if (!picked) return;
      const path = await AppPaths.storeLogo(picked);
      // Read before the save, because afterwards the settings name the new path and the earlier
      // file could no longer be found for deletion.
      const earlier = state.settings.logoPath;
      try {
        await state.saveSettings(state.settings.copyWith({ logoPath: path }));
      } catch (error) {
        // The settings still name the earlier logo: the new file would be left unused.
        await AppPaths.deleteQuietly(path);
        // Thrown again so that loading.run sees the failure, and so that the deletion of the
        // earlier file and the touch below are skipped.
        throw error;
      }
      // When both paths are equal, deleting the earlier one would remove the picture just stored.
      if (earlier && earlier !== path) await AppPaths.deleteQuietly(earlier);
      state.touch();
    });

  const removeLogo = () =>
    removing.run(async () => {
      const earlier = state.settings.logoPath;
      if (!earlier) return;
      // The settings let go of the file before it is deleted. If this save throws, the deletion is
      // not reached and the logo stays as it was.
      await state.saveSettings(state.settings.copyWith({ logoPath: null }));
      await AppPaths.deleteQuietly(earlier);
      state.touch();
    });

  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: LOGO_BOX_PX,
          height: LOGO_BOX_PX,
          flex: 'none',
          borderRadius: '16px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: (theme) => theme.palette.scheme.surfaceContainerHigh,
        }}
      >
        {logoPath ? (
          <LogoPicture relativePath={logoPath} />
        ) : (
          <StorefrontOutlined aria-label="Sin logo" sx={{ fontSize: 32, color: 'text.secondary' }} />
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          Logo del negocio
        </Typography>
        <Typography variant="smallMuted">Aparece en presupuestos y comprobantes.</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <BusyButton variant="outlined" busy={loading.isBusy} busyLabel="Cargando…" onClick={() => void pickLogo()}>
            {logoPath ? 'Cambiar' : 'Elegir imagen'}
          </BusyButton>
          {logoPath && (
            <Button disabled={removing.isBusy || loading.isBusy} onClick={() => void removeLogo()}>
              Quitar
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function CategoriesRow() {
  const state = useAppState();
  const screen = useScreen();
  const categories = useAppSelector((current) => current.settings.categories);
  const saving = useBusy();

  // The prompt starts from the stored names joined with ", ", which categoriesFrom takes apart
  // again, so confirming unchanged text keeps the list as long as no name contains a comma.
  const editCategories = () =>
    saving.run(async () => {
      const answer = await promptText(screen, 'Sepáralas con comas', 'Categorías de trabajo', {
        initial: state.settings.categories.join(', '),
        maxLines: 3,
        helper: 'Aparecen como atajos al crear un encargo.',
        confirmLabel: 'Guardar',
      });
      // Compared with undefined rather than tested for truth: an empty answer is still an answer
      // and clears the list. One that arrives after the screen has gone is dropped.
      if (answer === undefined || !screen.isShown()) return;
      await state.saveSettings(state.settings.copyWith({ categories: categoriesFrom(answer) }));
      state.touch();
    });

  return (
    // Edge to edge in its card, as a list row is.
    <Box sx={{ mx: -2 }}>
      <ListRow
        title="Categorías de trabajo"
        subtitle={categories.length > 0 ? categories.join(', ') : NO_CATEGORIES}
        subtitleLines={2}
        disabled={saving.isBusy}
        onTap={() => void editCategories()}
      />
    </Box>
  );
}

/** The currencies of the list, and the stored one too when it is none of them, so the list shows it. */
function currencyOptions(current: string): readonly string[] {
  // An unlisted code goes last, in a new array, so the shared Money.currencies is not altered. An
  // empty code adds no item.
  return current === '' || Money.currencies.includes(current) ? Money.currencies : [...Money.currencies, current];
}

/** "Negocio": the logo, who the business is, its trade and currency, its job categories and its quote defaults. */
export function BusinessSection({ form, change }: SettingsFormProps) {
  const state = useAppState();
  const screen = useScreen();
  const saving = useBusy();

  const refusals = useRefusals();
  // The fields of the form change through here, so a new value and the clearing of the refusal
  // shown for it go together.
  const edit = (changes: Partial<SettingsForm>) => {
    change(changes);
    refusals.clear(changes);
  };

  const saveBusiness = async () => {
    const validDays = readValidDays(form.quoteValidDays);
    const isNameBlank = form.businessName.trim() === '';
    // Both checks are made before either is reported, so a blank name and unreadable days are
    // shown in one attempt. The return also narrows validDays to the variant with a value, which
    // the callback below relies on.
    if (isNameBlank || 'refused' in validDays) {
      refusals.refuse(
        {
          businessName: isNameBlank ? NAME_REQUIRED : undefined,
          quoteValidDays: 'refused' in validDays ? validDays.refused : undefined,
        },
        FIELDS,
      );
      return;
    }
    // No reasons this time, in place of those a previous attempt may have left.
    refusals.refuse({}, FIELDS);
    await saving.run(async () => {
      const settings = state.settings;
      // A blank dial code does not erase the stored one: with "52" stored and the field empty,
      // "52" is written back and the notice says so. When both are empty, nothing was kept and
      // nothing is said.
      const isDialCodeKept = form.dialCode.trim() === '' && settings.dialCode !== '';
      await state.saveSettings(
        settings.copyWith({
          businessName: form.businessName.trim(),
          ownerName: form.ownerName.trim(),
          phone: form.phone.trim(),
          address: nullIfEmpty(form.address),
          dialCode: form.dialCode.trim() || settings.dialCode,
          trade: form.trade.name,
          currency: form.currency,
          quoteValidDays: validDays.value,
          quoteTerms: nullIfEmpty(form.quoteTerms),
          quoteExclusions: nullIfEmpty(form.quoteExclusions),
        }),
      );
      state.touch();
      // Shows what was stored instead of what was typed: 400 days turns into 365, and a name loses
      // its outer blanks. It reads state.settings anew, since the settings constant dates from
      // before the write.
      change(storedFields(state.settings, FIELDS));
      showAppMessage(
        screen,
        savedNotice('Datos del negocio guardados.', [
          isDialCodeKept && `Se mantuvo la lada ${settings.dialCode}.`,
          validDays.isAdjusted && `La vigencia se ajustó a ${validDays.value} ${validDays.value === 1 ? 'día' : 'días'}.`,
        ]),
      );
    });
  };

  // The props a text field spreads to tie it to one form key. The cast holds only for keys whose
  // value is a string; trade and depositMode hold objects and need controls of their own.
  const text = (key: keyof SettingsForm) => ({
    value: form[key] as string,
    onChange: (event: { target: { value: string } }) => edit({ [key]: event.target.value }),
    error: refusals.reasons[key] !== undefined,
    helperText: refusals.reasons[key],
    inputRef: refusals.inputRef(key),
  });

  return (
    <SettingsBlock title="Negocio">
      <AppForm onSubmit={() => void saveBusiness()}>
        <LogoRow />
        <TextField
          label="Nombre del negocio *"
          {...text('businessName')}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', autoComplete: 'organization', enterKeyHint: 'next', 'aria-required': true },
          }}
        />
        <TextField
          label="Tu nombre"
          {...text('ownerName')}
          slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'name', enterKeyHint: 'next' } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label="Lada"
            type="tel"
            {...text('dialCode')}
            sx={{ flex: '0 0 96px' }}
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel-country-code', enterKeyHint: 'next' } }}
          />
          <TextField
            label="Teléfono"
            type="tel"
            {...text('phone')}
            sx={{ flex: '1 1 auto' }}
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel-national', enterKeyHint: 'next' } }}
          />
        </Box>
        <NoteField
          label="Dirección del taller"
          rows={2}
          {...text('address')}
          slotProps={{ htmlInput: { autoComplete: 'street-address' } }}
        />
        <TradeField label="Oficio" value={form.trade} onChange={(trade) => edit({ trade })} />
        <TextField select label="Moneda" value={form.currency} onChange={(event) => edit({ currency: event.target.value })}>
          {currencyOptions(form.currency).map((code) => (
            <MenuItem key={code} value={code}>
              {`${code} · ${Money.symbolFor(code)}`}
            </MenuItem>
          ))}
        </TextField>
        <CategoriesRow />

        <Typography variant="titleStrong" component="h3" sx={{ mt: 1 }}>
          Datos del presupuesto
        </Typography>
        <TextField
          label="Vigencia del presupuesto (días)"
          {...text('quoteValidDays')}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <NoteField label="Condiciones" placeholder="Anticipo, tiempos, garantía…" rows={3} {...text('quoteTerms')} />
        <NoteField label="No incluye" rows={3} {...text('quoteExclusions')} />
        <BusyButton type="submit" fullWidth busy={saving.isBusy} icon={<Check />}>
          Guardar negocio
        </BusyButton>
      </AppForm>
    </SettingsBlock>
  );
}
