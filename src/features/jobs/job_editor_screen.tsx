/*
 * Draws the job form and turns its text into a stored job. Each field has its own state, filled
 * once from the job being edited or from what was carried in for a new one. Saving checks the
 * title and the deposit first, then creates a Job or updates a copy of the given one, moves the
 * app state on and closes the page with the job's id. The client's id is kept apart from the
 * client shown, because the stored client is read after the form opens. Leaving with unsaved
 * changes passes through the discard guard.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Person from '@mui/icons-material/Person';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { AppForm } from '../../ui/app_form';
import { AppPage } from '../../ui/app_page';
import { BusyButton } from '../../ui/busy_button';
import { BRAND_GREEN, CARD_BORDER, CLIENT_AVATAR_FILL, cssColour } from '../../ui/colors';
import { AppCard } from '../../ui/components';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { pickDate } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { MoneyField, moneyInputText, optionalAmountError, readMoney } from '../../ui/number_fields';
import { usePage } from '../../ui/screen_context';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { DeliveryMode } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { Client } from '../clients/client_models';
import { pickClient } from '../clients/client_picker';
import { Job } from './job_models';

const TITLE_REQUIRED = 'Escribe un título para el encargo';

// Select values of "no category" and "no mode": texts no category or mode can be.
const NO_CATEGORY = '\u0000sin-categoria';
const NO_MODE = '\u0000por-definir';

/**
 * The modes that show the address field. This decides only what is drawn: the address is saved
 * whatever the mode. The entries are compared by identity, so a mode must be one of the
 * DeliveryMode objects, as those found through DeliveryMode.values are.
 */
const ADDRESS_MODES: readonly DeliveryMode[] = [DeliveryMode.entrega, DeliveryMode.instalacion];

/** What was typed for a new job before its full form opened. */
export interface TypedJob {
  readonly title: string;
  /** Its description. */
  readonly note: string;
}

export interface JobEditorScreenProps {
  /** The job to edit; a new one when not given. */
  readonly job?: Job;
  /** The client a new job starts with. */
  readonly client?: Client;
  /**
   * Fills the title and the description only where the job brings no value of its own.
   */
  readonly typed?: TypedJob;
}

/** The text trimmed, or undefined when nothing is left. */
function nullable(text: string): string | undefined {
  // " Calle Sur 12 " becomes "Calle Sur 12", and "  " becomes undefined, so an optional text is
  // never saved as blanks.
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

interface DateFieldProps {
  readonly label: string;
  /** A date key, or undefined for none. */
  readonly value: string | undefined;
  readonly onTap: () => void;
  readonly onClear: () => void;
}

/** A day of the job as a card: tapped to pick it, its cross to clear it. */
function DateField({ label, value, onTap, onClear }: DateFieldProps) {
  const now = useAppState().now();
  // A key such as 2026-03-20 is shown as "20 mar" when now is in March 2026. The same text goes
  // into the card's accessible name, so the day is announced along with its label.
  const shown = value ? Dates.shortDateOfKey(value, now) : 'Sin fecha';
  return (
    <Card
      elevation={0}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '20px',
        border: `1px solid ${cssColour(CARD_BORDER)}`,
        bgcolor: '#ffffff',
      }}
    >
      <CardActionArea
        onClick={onTap}
        aria-label={`${label}: ${shown}`}
        sx={{ flex: '1 1 auto', minWidth: 0, alignSelf: 'stretch', pl: 2, pr: value ? 0.5 : 2, py: 1.5 }}
      >
        <Typography variant="smallMuted" component="span" sx={{ display: 'block' }} noWrap>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {shown}
        </Typography>
      </CardActionArea>
      {/* Beside the card's tap area, not inside it: one control may not hold another. */}
      {value && (
        <IconButton size="small" aria-label={`Quitar ${label.toLowerCase()}`} onClick={onClear} sx={{ mr: 0.5 }}>
          <Close fontSize="small" />
        </IconButton>
      )}
    </Card>
  );
}

/** The full form of a job: creates one, or edits the data of one and keeps everything else it holds. */
export function JobEditorScreen({ job, client, typed }: JobEditorScreenProps) {
  const state = useAppState();
  const screen = useScreen();
  const page = usePage();
  const saving = useBusy();
  const categories = useAppSelector((current) => current.settings.categories);
  // Decides the heading, the button's label and whether the title takes the focus; the save itself
  // looks at job.
  const isNew = job === undefined;

  // Initial values are read only when the form mounts, so a job or typed text passed later would
  // not replace what is in the fields. The job's own value wins over the carried one.
  const [title, setTitle] = useState(job?.title ?? typed?.title ?? '');
  const [description, setDescription] = useState(job?.description ?? typed?.note ?? '');
  const [address, setAddress] = useState(job?.deliveryAddress ?? '');
  const [notes, setNotes] = useState(job?.notesInternal ?? '');
  // The deposit is held as text while it is edited and becomes cents again only on saving: 750
  // opens as "7.50".
  const [deposit, setDeposit] = useState(moneyInputText(job?.depositRequiredCents));
  // This id is what gets saved, and it is there from the first draw. Saving before the client's
  // name has arrived, or when it cannot be read, therefore still keeps the job's client.
  const [clientId, setClientId] = useState<number | undefined>(job?.clientId ?? client?.id);
  // Only for showing the name; it stays null for an existing job until the stored client is read.
  const [chosenClient, setChosenClient] = useState<Client | null>(client ?? null);
  const [category, setCategory] = useState<string | undefined>(job?.category);
  const [requestedDate, setRequestedDate] = useState<string | undefined>(job?.requestedDate);
  const [committedDate, setCommittedDate] = useState<string | undefined>(job?.committedDate);
  const [deliveryMode, setDeliveryMode] = useState<DeliveryMode | undefined>(job?.deliveryMode);
  const [titleError, setTitleError] = useState<string | undefined>();
  const [depositError, setDepositError] = useState<string | undefined>();
  const titleInput = useRef<HTMLInputElement>(null);
  const depositInput = useRef<HTMLInputElement>(null);
  // A client picked before the stored one arrives is the one that stays.
  const wasClientPicked = useRef(false);
  // Each value the user can edit has to be listed, or a change to it alone could be lost on
  // leaving without a question. The shown client is left out because it also changes when the
  // stored one arrives, which is no edit; its id stands for it.
  const isEdited = useIsChanged([title, description, address, notes, deposit, clientId, category, requestedDate, committedDate, deliveryMode?.name]);
  // Text carried from quick capture is unsaved from the start.
  const isCarried = typed !== undefined && (title !== '' || description !== '');
  useDiscardGuard(isEdited || isCarried);

  // There is something to read only when the job has a client and none was passed in; otherwise
  // this is undefined and the effect below does nothing.
  const storedClientId = client === undefined ? job?.clientId : undefined;
  useEffect(() => {
    if (storedClientId === undefined) return;
    void state.clients.byId(storedClientId).then(
      (found) => {
        // The answer may come after the form was left or after another client was picked, and in
        // both cases it is dropped. A client that no longer exists shows as none, while its id
        // stays in the form.
        if (screen.isShown() && !wasClientPicked.current) setChosenClient(found ?? null);
      },
      // Until it arrives, and for good when it cannot be read, the row says "Sin cliente".
      () => undefined,
    );
  }, [state, screen, storedClientId]);

  const choose = async () => {
    const choice = await pickClient(screen, clientId ?? null);
    // No choice means the picker was dismissed and nothing changes. Choosing "Sin cliente" gives a
    // choice whose client is null, which passes this check and clears both values below.
    if (!choice || !screen.isShown()) return;
    // A ref and not state, because the pending read in the effect must see the value of this
    // moment, not the one from the draw it started in.
    wasClientPicked.current = true;
    setChosenClient(choice.client);
    setClientId(choice.client?.id);
  };

  // Serves both days, with the flag choosing which one is read and which one is set.
  const chooseDate = async (committed: boolean) => {
    const current = committed ? committedDate : requestedDate;
    // The calendar opens on the day already set, or on today when there is none.
    const picked = await pickDate(screen, { initial: Dates.tryParseStamp(current) ?? state.now() });
    if (!picked || !screen.isShown()) return;
    // Stored as a day key, such as 2026-03-27, with no time of day.
    (committed ? setCommittedDate : setRequestedDate)(Dates.key(picked));
  };

  // Shared by the save and by typing, so both apply the same rule: blanks alone are no title.
  const checkTitle = (text: string) => (text.trim() === '' ? TITLE_REQUIRED : undefined);

  // Both checks run before either can stop the save, so two wrong fields show their messages
  // together. Only when both pass does the write begin.
  const save = async () => {
    const foundTitle = checkTitle(title);
    // An amount it cannot read, or one below zero, is said under the field instead of being dropped.
    const foundDeposit = optionalAmountError(deposit);
    setTitleError(foundTitle);
    setDepositError(foundDeposit);
    if (foundTitle || foundDeposit) {
      // The title comes first on the form, so it takes the focus when both are wrong.
      (foundTitle ? titleInput : depositInput).current?.focus();
      return;
    }
    // A refused write rejects inside this run, which skips the touch and the pop below: the form
    // stays open with what was typed.
    await saving.run(async () => {
      const edited = {
        clientId,
        title: title.trim(),
        category,
        description: nullable(description),
        deliveryMode,
        // Kept while hidden: a mode chosen by mistake must not lose the address typed.
        deliveryAddress: nullable(address),
        requestedDate,
        committedDate,
        depositRequiredCents: readMoney(deposit).value,
        notesInternal: nullable(notes),
      };
      let id: number;
      if (job === undefined) {
        // The new Job gets only the values of this form; the rest is left to the defaults of Job
        // and to the repository.
        id = await state.jobs.create(new Job(edited));
      } else {
        // Everything this form does not edit (status, price, block, cancellation, stamps) stays as it was.
        await state.jobs.update(job.copyWith(edited));
        // A job being edited was read from storage, so it already has its id.
        id = job.id!;
      }
      // Comes after the write, so the screens that load again because of it find the saved data.
      state.touch();
      // If the form was left while the write was running, the job is still saved and the other
      // screens still load again; only the closing is skipped.
      if (screen.isShown()) page?.pop(id);
    });
  };

  const isListedCategory = category !== undefined && categories.includes(category);
  // No category gives the sentinel and a listed one gives its own name. One no longer offered,
  // such as "Bordado", gives the empty value, which Material UI accepts without a matching entry;
  // the unlisted name itself would draw an out-of-range warning.
  const categoryValue = category === undefined ? NO_CATEGORY : isListedCategory ? category : '';

  return (
    <AppPage title={isNew ? 'Nuevo encargo' : 'Editar encargo'}>
      <AppForm onSubmit={() => void save()} sx={{ pt: 1, pb: 2 }}>
        <TextField
          label="¿Qué hay que hacer? *"
          placeholder="Ajustar vestido de novia / Mesa de parota"
          value={title}
          autoFocus={isNew}
          inputRef={titleInput}
          onChange={(event) => {
            setTitle(event.target.value);
            // Checked while typing only once an error is showing, so the message goes as soon as
            // the title is valid and a first attempt is not interrupted.
            if (titleError) setTitleError(checkTitle(event.target.value));
          }}
          error={titleError !== undefined}
          helperText={titleError}
          slotProps={{
            htmlInput: {
              inputMode: 'text',
              autoCapitalize: 'sentences',
              autoComplete: 'off',
              enterKeyHint: 'next',
              'aria-required': true,
            },
          }}
        />

        <AppCard padding="12px 16px" onTap={() => void choose()}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar aria-hidden sx={{ bgcolor: cssColour(CLIENT_AVATAR_FILL), color: cssColour(BRAND_GREEN) }}>
              <Person />
            </Avatar>
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <Typography variant="smallMuted" component="span" sx={{ display: 'block' }}>
                Cliente
              </Typography>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {chosenClient?.name ?? 'Sin cliente'}
              </Typography>
            </Box>
            <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
          </Box>
        </AppCard>

        {categories.length > 0 && (
          <TextField
            select
            label="Tipo de trabajo"
            value={categoryValue}
            onChange={(event) => setCategory(event.target.value === NO_CATEGORY ? undefined : event.target.value)}
            slotProps={{
              select: {
                // A category no longer offered stays the job's; it is shown, with no entry selected.
                displayEmpty: !isListedCategory && category !== undefined,
                // The empty value stands for the unlisted category, so the job's own name is drawn
                // for it. The sentinel is turned into its label, since its raw text is not meant
                // to be read.
                renderValue: (value) => (value === '' ? category : value === NO_CATEGORY ? 'Sin categoría' : String(value)),
              },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value={NO_CATEGORY}>Sin categoría</MenuItem>
            {categories.map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        )}

        <NoteField
          label="Descripción del trabajo"
          placeholder="Detalles que el cliente pidió"
          rows={3}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />

        <TextField
          select
          label="Forma de entrega"
          value={deliveryMode?.name ?? NO_MODE}
          onChange={(event) => setDeliveryMode(DeliveryMode.values.find((mode) => mode.name === event.target.value))}
        >
          <MenuItem value={NO_MODE}>Por definir</MenuItem>
          {DeliveryMode.values.map((mode) => (
            <MenuItem key={mode.name} value={mode.name}>
              {mode.label}
            </MenuItem>
          ))}
        </TextField>

        {deliveryMode && ADDRESS_MODES.includes(deliveryMode) && (
          <NoteField
            label="Dirección de entrega o instalación"
            rows={2}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
        )}

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateField
            label="Fecha solicitada"
            value={requestedDate}
            onTap={() => void chooseDate(false)}
            onClear={() => setRequestedDate(undefined)}
          />
          <DateField
            label="Fecha comprometida"
            value={committedDate}
            onTap={() => void chooseDate(true)}
            onClear={() => setCommittedDate(undefined)}
          />
        </Box>

        <MoneyField
          label="Anticipo requerido (opcional)"
          value={deposit}
          onChange={(text) => {
            setDeposit(text);
            // Rechecks only a deposit already refused. Text halfway through being typed, such as a
            // lone minus sign, brings up no message before the first save.
            if (depositError) setDepositError(optionalAmountError(text));
          }}
          errorText={depositError}
          helperText="Se calcula al aceptar un presupuesto; puedes ajustarlo aquí."
          inputRef={depositInput}
        />

        <NoteField
          label="Notas internas"
          helperText="Sólo para ti; no se comparten."
          rows={2}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />

        <BusyButton type="submit" fullWidth busy={saving.isBusy} icon={<Check />} sx={{ mt: 1 }}>
          {isNew ? 'Crear encargo' : 'Guardar cambios'}
        </BusyButton>
      </AppForm>
    </AppPage>
  );
}
